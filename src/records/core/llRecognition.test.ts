/*
 * Checks last-layer recognition on facelet states built from the algorithm tables and from
 * recorded solves. The first tests pin the building blocks: side positions, pattern keys, and the
 * turning over, inverting and parsing of moves. The table tests then derive a state from an
 * algorithm's inverse, vary it by turns of the D layer, and expect the same case id back. Known
 * solves, an unoriented layer and solved cubes cover the remaining outcomes, including null.
 */
import { describe, expect, it } from 'vitest';
import { formatMove } from '../../cube/notation';
import { ollCases, pllCases } from '../../library/cases';
import {
  THUMB_FACE_COLORS,
  applyMovesToFacelets,
  caseSetupMoves,
  caseStateFromAlg,
  dFaceFacelets,
  dLayerSideFacelets,
  identityFacelets,
  invertCaseMoves,
  mirrorMoveZ2,
  ollPatternKey,
  parseAlgTokens,
  pllPatternKey,
  recognizeOll,
  recognizePll,
  turnDLayer,
} from './llRecognition';
import { ollSkipPlan, postAufPllPlan, preAufPllPlan, recordOf, tPracticeAufPlan, xcrossPlan } from './realSolves.test-support';

/**
 * Nine D facelets plus twelve side facelets make 21 positions, so 54 - 21 = 33 remain that a
 * last-layer case must leave untouched.
 */
const LAST_LAYER = new Set([...dFaceFacelets, ...dLayerSideFacelets()]);
const OUTSIDE_LL = identityFacelets.filter((p) => !LAST_LAYER.has(p));

const turnedOver = (alg: string) => parseAlgTokens(alg).map(mirrorMoveZ2);

/** The case seen from another side: the last layer turned k times before the case and back after. */
function conjugated(alg: string, k: number): number[] {
  // Setup tokens come back as strings, so each is parsed again to exactly one move; the `!` relies
  // on their all being in the strict grammar.
  const setup = caseSetupMoves(alg).map((t) => parseAlgTokens(t)[0]!);
  // Builds D^k C D^-k. The negative count is normalised by turnDLayer, so -1 becomes three quarter
  // turns.
  return turnDLayer(applyMovesToFacelets(turnDLayer(identityFacelets, k), setup), -k);
}

describe('frame and keys', () => {
  it('finds the 12 side positions next to D', () => {
    expect(dLayerSideFacelets()).toEqual([9, 10, 11, 18, 19, 20, 36, 37, 38, 45, 46, 47]);
    expect(OUTSIDE_LL).toHaveLength(33);
  });

  it('keys of the solved cube', () => {
    // The nine D positions come first in the key, then the twelve sides; on a solved cube the
    // first nine alone show face 3.
    expect(ollPatternKey(identityFacelets)).toBe('111111111' + '0'.repeat(12));
    expect(pllPatternKey(identityFacelets)).toBe('111222444555');
  });

  it('thumb colours per face', () => {
    expect(THUMB_FACE_COLORS).toEqual(['#ffffff', '#b71234', '#009e60', '#ffd500', '#ff5800', '#0051ba']);
  });
});

describe('moves of a case', () => {
  it('turns an algorithm over and inverts it into setup moves', () => {
    expect(turnedOver("R U R' U R U2 R'").map(formatMove).join(' ')).toBe("L D L' D L D2 L'");
    // Turned over, the algorithm is L D L' D L D2 L'; reading it backwards and flipping the
    // quarter turns gives this list, with D2 unchanged.
    expect(caseSetupMoves("R U R' U R U2 R'")).toEqual(['L', 'D2', "L'", "D'", 'L', "D'", "L'"]);
  });

  it.each([
    ['r', 'l'],
    ["u'", "d'"],
    ['F2', 'F2'],
    ["M'", "M'"],
    ['E', 'E'],
    ["S'", "S'"],
  ])('mirror of %s is %s', (from, to) => {
    expect(formatMove(mirrorMoveZ2(parseAlgTokens(from)[0]!))).toBe(to);
  });

  it('inverts a list: reversed, quarter turns flipped, half turns plain', () => {
    // The middle move has both flags set: a half turn is its own inverse, so its prime flag must
    // come out false instead of being flipped.
    const inv = invertCaseMoves([...parseAlgTokens('R'), { face: 'U', prime: true, double: true }, ...parseAlgTokens("F'")]);
    expect(inv).toEqual([
      { face: 'F', prime: false, double: false },
      { face: 'U', prime: false, double: true },
      { face: 'R', prime: true, double: false },
    ]);
  });

  it('drops tokens outside the strict grammar', () => {
    expect(parseAlgTokens("  (R U) Rw x' ").map(formatMove)).toEqual(["x'"]);
    expect(caseStateFromAlg('')).toEqual([...identityFacelets]);
  });

  it('leaves its input array alone', () => {
    // Callers reuse one state for several turns and share the identity array, so a function that
    // wrote to its input would spoil later results.
    const input = [...identityFacelets];
    applyMovesToFacelets(input, parseAlgTokens('R U'));
    turnDLayer(input, 1);
    expect(input).toEqual([...identityFacelets]);
  });
});

describe.each([
  ['OLL', ollCases],
  ['PLL', pllCases],
])('%s cases', (_, cases) => {
  it.each(cases.map((c) => [c.id, c.alg]))('%s: the inverse keeps every facelet outside the last layer, and the algorithm solves it', (_, alg) => {
    const state = caseStateFromAlg(alg);
    // Collecting the displaced positions, rather than testing a boolean, makes a failure list the
    // facelets that moved.
    expect(OUTSIDE_LL.filter((p) => state[p] !== p)).toEqual([]);
    // An algorithm whose tokens were all dropped would yield the solved state and pass the other
    // two checks, so that is ruled out here.
    expect(state).not.toEqual([...identityFacelets]);
    expect(applyMovesToFacelets(state, turnedOver(alg))).toEqual([...identityFacelets]);
  });
});

describe('recognizeOll', () => {
  it.each(ollCases.map((c) => [c.id, c.alg]))('%s is named from every side, with any turn of the layer before or after', (id, alg) => {
    const setup = caseSetupMoves(alg).map((t) => parseAlgTokens(t)[0]!);
    for (let before = 0; before < 4; before++) {
      for (let after = 0; after < 4; after++) {
        // Turning a solved layer beforehand permutes stickers of one colour on D, so the OLL
        // pattern stays the same; only the turn afterwards rotates it.
        const state = turnDLayer(applyMovesToFacelets(turnDLayer(identityFacelets, before), setup), after);
        expect(recognizeOll(state)?.id).toBe(id);
      }
    }
  });

  it('ignores everything but where the last-layer colour is', () => {
    const state = caseStateFromAlg(ollCases[26]!.alg);
    const scrambledLl = applyMovesToFacelets(state, parseAlgTokens("R U R' U R U2 R' U2 R' U' R U' R' U2 R").map(mirrorMoveZ2));
    expect(recognizeOll(scrambledLl)?.id).toBe(recognizeOll(state)?.id);
  });
});

describe('recognizePll', () => {
  it.each(pllCases.map((c) => [c.id, c.alg]))('%s is named after any turn of the layer', (id, alg) => {
    const state = caseStateFromAlg(alg);
    for (let n = 0; n < 4; n++) expect(recognizePll(turnDLayer(state, n))?.id).toBe(id);
  });

  it.each(pllCases.map((c) => [c.id, c.alg]))('%s is named from every side, with any turn of the layer before and after', (id, alg) => {
    for (const k of [0, 1, 2, 3]) {
      for (const after of [0, 1, 2, 3]) {
        // A turn before the case equals its conjugate followed by a turn after: D^k C = (D^k C
        // D^-k) D^k. These 16 combinations therefore cover turns on both sides.
        const got = recognizePll(turnDLayer(conjugated(alg, k), after))?.id ?? null;
        // Comparing k and the turn along with the id makes a failure name the alignment that was
        // missed.
        expect([k, after, got]).toEqual([k, after, id]);
      }
    }
  });

  it.each([
    ['a pre-AUF before the Jb-perm', preAufPllPlan, 'jb'],
    ['a T-perm with a D2 after it', postAufPllPlan, 't'],
    ['a Y-perm after an x-cross', xcrossPlan, 'y'],
    ['an Ra-perm after an OLL skip', ollSkipPlan, 'ra'],
    ['a T-perm practice turned into place and aligned after', tPracticeAufPlan, 't'],
  ])('%s: the state where the solve’s PLL starts is named', (_, plan, id) => {
    const r = recordOf(plan);
    // Stage values are used as move counts, so their sum is the index of the first PLL move and
    // the slice stops just before it.
    const start = r.stages.cross + r.stages.f2l + r.stages.oll;
    const state = applyMovesToFacelets(identityFacelets, [...parseAlgTokens(r.scramble.join(' ')), ...r.solveMoves.slice(0, start)]);
    expect(recognizePll(state)?.id).toBe(id);
  });

  it('an OLL state is no PLL case unless its layer happens to be oriented', () => {
    // An unoriented layer shows face 3 on some side, putting a 3 in the key, which an oriented
    // layer's key cannot contain.
    expect(recognizePll(caseStateFromAlg(ollCases[0]!.alg))).toBeNull();
  });
});

describe('skips', () => {
  it('a solved cube is no case', () => {
    expect(recognizeOll(identityFacelets)).toBeNull();
    expect(recognizePll(identityFacelets)).toBeNull();
    // The turned layer's key is 111222444555 rotated by three digits, which must not fall in any
    // case's orbit either.
    expect(recognizePll(turnDLayer(identityFacelets, 1))).toBeNull();
  });
});
