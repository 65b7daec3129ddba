/*
 * Tests the case checker at three levels: whole tables against the listing on disk, single stage
 * and algorithm pairs, and the sticker model beneath the 4×4 and 5×5 checks. A null from checkCase
 * means the case passes; otherwise the exact reason text is compared, so rewording a reason in
 * stageChecks breaks rows here. Tests that need user formulas build their own Map-backed store, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { FaceletCube } from '../../src/cube/facelet';
import { parseAlgorithm } from '../../src/cube/notation';
import { getCases } from '../../src/library/cases';
import { addUserFormula } from '../../src/library/userStore';
import { faceNormal } from '../../src/cube/view/tables';
import { algorithmMoves } from '../thumbs/caseState';
import { cubiePosition } from '../thumbs/draw';
import { FACES, solvedStickers, turnStickers, unpairedEdges, centresSolved } from './bigCube';
import { readKnownFailures } from './knownFailures';
import { allTables, checkCase, checkTables, formatFailure } from './stageChecks';

/**
 * Keeps only stage and id: "pll x: does no more than turn U" becomes "pll x". A listed case that
 * starts failing for another reason therefore still counts as known.
 */
const caseKey = (line: string) => line.slice(0, line.indexOf(':'));

describe('every case table against the cube model', () => {
  it('no case fails that is not in the committed listing of known failures', () => {
    const store = new Map<string, string>();
    const kv = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const known = new Set([...readKnownFailures()].map(caseKey));
    const found = checkTables(allTables(getCases('user', kv))).map(formatFailure);
    // Compared one way only: a listed case that now passes does not fail the test.
    expect(found.filter((line) => !known.has(caseKey(line)))).toEqual([]);
  });

  it('the user’s own formulas are checked too: a token that is no move is reported', () => {
    const store = new Map<string, string>();
    const kv = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    // The brackets become spaces and the lone 3 is skipped as a repeat digit, so this formula
    // yields no failure.
    addUserFormula({ name: '好的', alg: "(R U R' U')3" }, { store: kv });
    addUserFormula({ name: '打错了', alg: "R U R' Q U'" }, { store: kv });
    const failures = checkTables({ user: getCases('user', kv) });
    expect(failures.map((f) => f.reason)).toEqual(['has tokens that are no moves: Q']);
  });
});

describe('stage checks', () => {
  // When several conditions fail, the earliest in the stage's list is reported. For pll U2 the
  // lower layers are home and the top is oriented, and two more U turns solve the cube, so the
  // third reason comes out.
  it.each([
    ['oll', "R U R' U R U2 R'", null],
    ['oll', "R U R' U'", 'does not keep the first two layers'],
    ['oll', "R U R' U' R' F R2 U' R' U' R U R' F'", 'its case has the last layer oriented already'],
    ['oll', "r U R' U' r' F R F'", null],
    ['pll', "R U R' U' R' F R2 U' R' U' R U R' F'", null],
    ['pll', 'M2 U M U2 M\' U M2', null],
    ['pll', "R U R' U R U2 R'", 'does not keep the last layer oriented'],
    ['pll', 'U2', 'does no more than turn U'],
    ['f2l', "R U' R'", null],
    ['f2l', "L U L'", 'does not keep the other three slots'],
    ['f2l', 'U', 'its pair is in the front-right slot already'],
    ['lbl_middle', "U R U' R' U' F' U F", null],
    ['roux_sb', "R U R'", null],
    ['roux_sb', "L U L'", 'does not keep the first block'],
    ['roux_lse', "M' U2 M", null],
    ['roux_lse', "R U R'", 'does not keep the two blocks'],
    ['cll', "R U R' U R U2 R'", null],
    ['cll', "R U R'", 'does not keep the first layer'],
    ['eg1', "R U R'", 'leaves the first-layer corners out of that layer or not colour down'],
    ['eg2', 'R2 F2 R2', null],
    ['o2_pbl', 'R2 F2 R2', null],
  ] as const)('%s %s: %s', (stage, alg, reason) => {
    // Only o2_pbl reads the id: dia_dia stands for 0 bars on top and 0 below, which its row's
    // algorithm must produce.
    expect(checkCase(stage, { id: `o2_pbl_dia_dia`, alg })).toBe(reason);
  });

  it('an algorithm with a whole-cube rotation is judged from the holding it starts in', () => {
    // One holding that passes is enough, so the unmatched x' at the end of this algorithm does not
    // count against it.
    expect(checkCase('o2_oll', { id: 'x', alg: "L' U' L' U R U' L U x'" })).toBeNull();
    expect(checkCase('pll', { id: 'x', alg: "x R' U R' D2 R U' R' D2 R2 x'" })).toBeNull();
  });

  // The pair r U r' shows the stages pulling apart: an edge case must keep the centres, while a
  // centre case must disturb them.
  it.each([
    ['red4_edge', "u' R U R' F R' F' R u", null],
    ['red4_edge', "r U r'", 'does not keep the centres'],
    ['red4_center', "r U r'", null],
    ['red4_3x3', "r2 B2 U2 l U2 r' U2 r U2 F2 r F2 l' B2 r2", null],
    ['red5_edge', "3u' R U R' F R' F' R 3u", null],
    ['red5_l2e', "u' R U R' F R' F' R u", null],
  ] as const)('%s %s: %s', (stage, alg, reason) => {
    expect(checkCase(stage, { id: 'c', alg })).toBe(reason);
  });

  it('cases without an algorithm explain a step and pass', () => {
    expect(checkCase('zb_zbll', { id: 'zb_t1', alg: '' })).toBeNull();
  });
});

describe('the big-cube sticker model', () => {
  it('at order 3 turns as the facelet model does, sticker for sticker', () => {
    const alg = "R U2 F' L D B2 M E' S r' u f2 x y' z";
    const cube = new FaceletCube();
    for (const m of algorithmMoves(alg)) cube.applyMove(m.face, m.prime, m.double);
    const stickers = turnStickers(solvedStickers(3), parseAlgorithm(alg), 3);
    // The normal is part of the key because a corner or edge piece carries several stickers at one
    // position.
    const colourAt = new Map(stickers.map((st) => [`${st.pos.join()}|${st.normal.join()}`, st.colour]));
    const normals = FACES.map((f) => faceNormal(f)!.join());
    // Facelets run in blocks of nine in FACES order, so index 20 gives floor(20 / 9) = 2, the F
    // normal. Reordering FACES would break this lookup and the colour numbers alike.
    const fromStickers = Array.from({ length: 54 }, (_, i) => colourAt.get(`${cubiePosition(i).join()}|${normals[Math.floor(i / 9)]}`));
    expect(fromStickers).toEqual(Array.from(cube.state));
  });

  it('counts unpaired edges and unsolved centres on a 4×4', () => {
    const solved = solvedStickers(4);
    expect([centresSolved(solved, 4), unpairedEdges(solved, 4)]).toEqual([true, 0]);
    // Starts from new stickers since turnStickers changes its argument in place. The wide u also
    // carries an inner layer, which takes side centres to other faces.
    const sliced = turnStickers(solvedStickers(4), parseAlgorithm("u R U R'"), 4);
    expect(centresSolved(sliced, 4)).toBe(false);
    expect(unpairedEdges(sliced, 4)).toBeGreaterThan(0);
  });
});
