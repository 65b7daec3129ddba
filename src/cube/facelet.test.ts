/*
 * Checks the facelet cube from its turn tables up to its stage tests. The tables are held against
 * two written-out lists, then against each other on a cube with 54 distinct labels, then against
 * the colours of a turned solved cube. Sequence reading, text keys, copying and the cached cross
 * face build on those turns. Tests make their own cubes, so they share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import {
  DOUBLE_MOVE_PERMS,
  FACELET_COUNT,
  FACELET_MOVE_PERMS,
  FaceletCube,
  INVERSE_MOVE_PERMS,
  solvedFacelets,
  stateKey,
  type MoveLetter,
} from './facelet';

/**
 * Entry i names the facelet whose value lands on i after U'. Entry 15 is 24, so facelet 15 on R
 * takes the value 24 held on F.
 */
const U_PRIME_CHECK = [
  2, 5, 8, 1, 4, 7, 0, 3, 6, 9, 10, 11, 12, 13, 14, 24, 25, 26, 18, 19, 20, 21, 22, 23, 42, 43, 44, 27, 28, 29, 30,
  31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 51, 52, 53, 45, 46, 47, 48, 49, 50, 15, 16, 17,
];
/**
 * Entry 24 is 2 and entry 18 is 8: F is stored bottom row first, so 18 to 20 is its bottom row.
 */
const R_PRIME_CHECK = [
  0, 1, 47, 3, 4, 50, 6, 7, 53, 11, 14, 17, 10, 13, 16, 9, 12, 15, 8, 19, 20, 5, 22, 23, 2, 25, 26, 18, 28, 29, 21,
  31, 32, 24, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 33, 48, 49, 30, 51, 52, 27,
];

const LETTERS = Object.keys(FACELET_MOVE_PERMS) as MoveLetter[];
/**
 * Distinct labels show where each value went; on a coloured cube a swap between two facelets of
 * one colour would go unseen.
 */
const labelled = () => FaceletCube.fromState(Array.from({ length: FACELET_COUNT }, (_, i) => i));
const after = (moves: string) => new FaceletCube().applySequence(moves.split(' ').filter(Boolean));
const values = (cube: FaceletCube, idx: number[]) => idx.map((i) => cube.state[i]);

describe('turn tables', () => {
  it.each([
    ['U', U_PRIME_CHECK],
    ['R', R_PRIME_CHECK],
  ] as const)('prime %s matches its check table', (letter, table) => {
    expect(Array.from(FACELET_MOVE_PERMS[letter])).toEqual(table);
  });

  it('has exactly the 18 move letters', () => {
    expect([...LETTERS].sort()).toEqual([...'BDEFLMRSUbdflruxyz'].sort());
  });

  it.each(LETTERS)('%s: tables are permutations, plain undoes prime, half is plain twice, four quarters are nothing', (l) => {
    const identity = labelled().state;
    expect(new Set(FACELET_MOVE_PERMS[l]).size).toBe(FACELET_COUNT);
    expect(labelled().applyMove(l, true).applyMove(l).state).toEqual(identity);
    expect(labelled().applyMove(l, false, true).state).toEqual(labelled().applyMove(l).applyMove(l).state);
    expect(labelled().applyMove(l).applyMove(l).applyMove(l).applyMove(l).state).toEqual(identity);
    // A table that moves nothing would pass the three state checks above, so this rules it out.
    expect(labelled().applyMove(l).state).not.toEqual(identity);
    expect(INVERSE_MOVE_PERMS[l]).toHaveLength(FACELET_COUNT);
    expect(DOUBLE_MOVE_PERMS[l]).toHaveLength(FACELET_COUNT);
  });

  // Wide turns and rotations must agree with the face turns and slices they are made of.
  it.each([
    ['r', "R M"],
    ['l', "L M'"],
    ['u', 'U E'],
    ['d', "D E'"],
    ['f', 'F S'],
    ['b', "B S'"],
    ['x', "R M L'"],
    ['y', "U E D'"],
    ['z', "F S B'"],
  ])('%s turns like %s', (letter, parts) => {
    // M follows R's direction here and E follows U's, which is why r takes plain M but l takes M'.
    // The turns of a row share one axis, so their order makes no difference.
    const composed = labelled().applySequence(parts.split(' '));
    expect(labelled().applyMove(letter).state).toEqual(composed.state);
  });

  // Pins directions by colour: solved facelet i holds floor(i / 9). U' brings 24 to 15, which
  // gives 2; plain U brings 51 there, which gives 5.
  it.each([
    ["U'", [15, 16, 17], 2, [24, 25, 26], 4],
    ['U', [15, 16, 17], 5, [24, 25, 26], 1],
    ['R', [2, 5, 8], 2, [18, 21, 24], 3],
    ['M', [4], 2, [22], 3],
    ['E', [40], 2, [22], 1],
    ['S', [4], 4, [13], 0],
  ])('a solved cube after %s has %j holding %i and %j holding %i', (move, a, ca, b, cb) => {
    const cube = after(move);
    expect(values(cube, a)).toEqual(a.map(() => ca));
    expect(values(cube, b)).toEqual(b.map(() => cb));
  });

  it.each([['Q'], [''], [undefined], [null]])('letter %j leaves the cube unchanged and returns it', (face) => {
    const cube = after("R U F'");
    const before = Array.from(cube.state);
    expect(cube.applyMove(face as string)).toBe(cube);
    expect(Array.from(cube.state)).toEqual(before);
  });
});

describe('applySequence, turnInto and keys', () => {
  it('reads texts strictly, takes records with a face and skips the rest', () => {
    // Only R and U' count: 'm' and 'Rw' are refused as tokens, 7 and null are not records, and the
    // last record has no face.
    const cube = new FaceletCube().applySequence(['R', { face: 'U', prime: true }, 'm', 'Rw', 7, null, { prime: true }]);
    expect(cube.equals(new FaceletCube().applyMove('R').applyMove('U', true))).toBe(true);
  });

  it('reads nothing from a whole text, which is not a list', () => {
    expect(new FaceletCube().applySequence("R U'" as never).isSolved()).toBe(true);
  });

  it('lets double win over prime', () => {
    expect(new FaceletCube().applyMove('F', true, true).equals(after('F2'))).toBe(true);
  });

  it('turnInto writes the turned state without changing the cube', () => {
    const cube = after("R U2 B' D");
    const before = cube.key();
    // Reused for all four turns without clearing, so each call must overwrite all 54 values, even
    // for the unknown letter Q.
    const out = new Uint8Array(FACELET_COUNT);
    for (const [face, prime, double] of [['L', false, false], ['F', true, false], ['y', false, true], ['Q', false, false]] as const) {
      cube.turnInto(out, face, prime, double);
      expect(out).toEqual(cube.clone().applyMove(face, prime, double).state);
      expect(cube.key()).toBe(before);
    }
  });

  it('keys tell states apart exactly', () => {
    const a = after("R U R' U'");
    expect(a.key()).toBe(after("R U R' U'").key());
    expect(a.key()).not.toBe(after("R U R'").key());
    // Neighbouring values share a character: a swap of the two must still change the key.
    const swapped = labelled();
    // Labels 0 and 1 form the first character, low byte first: 0 + 1 * 256 = 256 before the swap,
    // 1 + 0 * 256 = 1 after.
    [swapped.state[0], swapped.state[1]] = [swapped.state[1], swapped.state[0]];
    expect(swapped.key()).not.toBe(labelled().key());
    expect(labelled().key()).toBe(stateKey(Array.from({ length: FACELET_COUNT }, (_, i) => i)));
  });
});

describe('equals and clone', () => {
  it.each([[null], [undefined], [{}]])('equals %j is false', (other) => {
    expect(new FaceletCube().equals(other as never)).toBe(false);
  });

  it('compares values, and a turned clone leaves its source unchanged', () => {
    const cube = after("F D'");
    const copy = cube.clone();
    expect(copy.equals(cube)).toBe(true);
    copy.applyMove('R');
    expect(copy.equals(cube)).toBe(false);
    expect(cube.equals(after("F D'"))).toBe(true);
    expect(new FaceletCube().equals({ state: [...solvedFacelets] })).toBe(true);
  });

  it('reset brings back the solved state and drops the cached cross', () => {
    const cube = after('x2');
    // This call fills the cache with 3; without it the check after reset could not catch a stale
    // value.
    expect(cube.getCrossFace()).toBe(3);
    cube.reset();
    expect(cube.isSolved()).toBe(true);
    expect(cube.getCrossFace()).toBe(0);
  });
});

/** Cross in place, but the top-layer corners shifted one quarter against the middle edges. */
function cornersShiftedByU(): FaceletCube {
  const cube = new FaceletCube().applyMove('U');
  // Facelets 1, 3, 5 and 7 hold 0 after U anyway; restoring 16, 25, 43 and 52 brings the cross
  // back. Corner facelet 15 still holds 5.
  for (const i of [1, 3, 5, 7, 16, 25, 43, 52]) cube.state[i] = solvedFacelets[i];
  return cube;
}

describe('stage tests', () => {
  type Row = [string, () => FaceletCube, number, number, boolean, boolean, boolean];
  it.each<Row>([
    // name, cube, cross face, slots, F2L, OLL, solved
    ['solved', () => new FaceletCube(), 0, 4, true, true, true],
    ['D only moves the last layer', () => after('D'), 0, 4, true, true, false],
    ['one R breaks the cross', () => after('R'), -1, 0, false, false, false],
    ['F2L pieces out, last face one colour', () => after("R L D2 R' L'"), 0, 2, false, true, false],
    ['one slot broken', () => after("R' D' R"), 0, 3, false, false, false],
    ['top corners shifted by a quarter', cornersShiftedByU, 0, 4, false, true, false],
    ['turned over with x2', () => after('x2'), 3, 4, false, true, false],
    ['turned over with M2 E', () => after('M2 E'), -1, 0, false, false, false],
  ])('%s', (_name, make, crossFace, slots, f2l, oll, solved) => {
    const cube = make();
    // After M2 E the 0 centre sits at 31 on face 3, but edges 30 and 32 still hold 3, so no cross
    // is found.
    expect(cube.getCrossFace()).toBe(crossFace);
    expect(cube.isCross()).toBe(crossFace !== -1);
    // Slots are counted at the best of four U positions, so the shifted corners score 4 after
    // three more U turns. isF2L compares in place without turning, hence false there and after x2.
    expect(cube.countF2LSlots()).toBe(slots);
    expect(cube.isF2L()).toBe(f2l);
    expect(cube.isOLL()).toBe(oll);
    expect(cube.isSolved()).toBe(solved);
  });

  it('drops the cached cross face on every turn', () => {
    const cube = new FaceletCube();
    expect(cube.getCrossFace()).toBe(0);
    cube.applyMove('F');
    // F puts a 4 on edge 7, so a cached 0 would now be wrong.
    expect(cube.getCrossFace()).toBe(-1);
    cube.applyMove('F', true).applyMove('x', false, true);
    expect(cube.getCrossFace()).toBe(3);
  });
});
