/*
 * Checks the piece-level cube against hand-written turn tables, against the separate FaceletCube
 * model and against its own conversions. Random states come from seeded generators, so each run
 * sees the same ones. Turns are compared in the model's sticker layout, and layouts are tested by
 * going out and back.
 */
import { describe, expect, it } from 'vitest';
import {
  MODEL_INDEX,
  MOVE_CUBIES,
  applyMovesToCubies,
  cubiesEqual,
  cubiesToFacelets,
  cubiesToModelFacelets,
  faceletsToCubies,
  modelFaceletsToCubies,
  moveIndex,
  multiplyCubies,
  solvedCubies,
} from './cubie';
import { randomCubies, seededRandom } from './cubie.test-support';
import { FaceletCube } from './facelet';

const SOLVED_TEXT = 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB';
const FACES = 'URFDLB';
/**
 * Same order as MOVE_CUBIES: three entries per face, quarter, half, prime. Index 5 gives face R (5
 * / 3 cut to 1) and prime (5 % 3 = 2).
 */
const TURNS = Array.from({ length: 18 }, (_, i) => ({
  index: i,
  face: FACES[(i / 3) | 0],
  prime: i % 3 === 2,
  double: i % 3 === 1,
}));

describe('cubie turns', () => {
  // Entry i names the piece that arrives at position i. For R, the stored twist 1494 is 2·729 + 27
  // + 9, so corners 0, 3 and 4 get 2, 1 and 1; the last corner follows as (15 − 4) % 3 = 2.
  it.each([
    ['U', 0, { cp: [3, 0, 1, 2, 4, 5, 6, 7], co: [0, 0, 0, 0, 0, 0, 0, 0], ep: [3, 0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11], eo: new Array(12).fill(0) }],
    ['R', 3, { cp: [4, 1, 2, 0, 7, 5, 6, 3], co: [2, 0, 0, 1, 1, 0, 0, 2], ep: [8, 1, 2, 3, 11, 5, 6, 7, 4, 9, 10, 0], eo: new Array(12).fill(0) }],
    ['F', 6, { cp: [1, 5, 2, 3, 0, 4, 6, 7], co: [1, 2, 0, 0, 2, 1, 0, 0], ep: [0, 9, 2, 3, 4, 8, 6, 7, 1, 5, 10, 11], eo: [0, 1, 0, 0, 0, 1, 0, 0, 1, 1, 0, 0] }],
  ])('decodes the stored quarter turn %s', (_name, index, expected) => {
    expect(MOVE_CUBIES[index]).toEqual(expected);
  });

  it('composes four quarter turns of every face to the identity', () => {
    for (let f = 0; f < 6; f++) {
      const q = MOVE_CUBIES[3 * f];
      expect(multiplyCubies(multiplyCubies(q, q), multiplyCubies(q, q))).toEqual(solvedCubies);
    }
  });

  it.each(TURNS)('turn $face (prime $prime, double $double) matches the facelet model', ({ index, face, prime, double }) => {
    const random = seededRandom(100 + index);
    for (let k = 0; k < 5; k++) {
      const s = randomCubies(random);
      const cube = FaceletCube.fromState(cubiesToModelFacelets(s)).applyMove(face, prime, double);
      // The state goes first and the turn second; multiplyCubies is not symmetric, so swapping
      // them would describe another cube.
      expect(Array.from(cube.state)).toEqual(cubiesToModelFacelets(multiplyCubies(s, MOVE_CUBIES[index])));
    }
  });

  it('matches the model on a plain R: facelets 2, 5 and 8 show green', () => {
    const f = cubiesToModelFacelets(applyMovesToCubies(solvedCubies, ['R']));
    // The U face has the same numbering in both layouts, so 2, 5 and 8 are its right column;
    // colour 2 is F in URFDLB.
    expect([f[2], f[5], f[8]]).toEqual([2, 2, 2]);
  });

  it.each([
    ['R2', 4],
    ["F'", 8],
    ['x', -1],
    ['M', -1],
    ['', -1],
    ['  U ', 0],
    ["r'", 5],
  ])('moveIndex(%j) is %i', (move, index) => {
    expect(moveIndex(move)).toBe(index);
  });

  it('reads records, and treats a wide turn as the face turn', () => {
    expect(moveIndex({ face: 'b', prime: true, double: false })).toBe(17);
    // With both flags set, double wins: 3 × 3 + 1 = 10.
    expect(moveIndex({ face: 'D', prime: true, double: true })).toBe(10);
    expect(moveIndex(null)).toBe(-1);
  });

  it('applies r as R, skips M, and leaves the given state alone', () => {
    const start = applyMovesToCubies(solvedCubies, ['U']);
    // A deep copy, since a second reference to `start` would change along with it and hide a write
    // to its arrays.
    const copy = structuredClone(start);
    expect(applyMovesToCubies(start, ['r', 'M', { face: 'U', prime: true, double: false }])).toEqual(applyMovesToCubies(start, ['R', "U'"]));
    expect(start).toEqual(copy);
  });
});

describe('sticker layouts', () => {
  it('reads the solved report as the solved state', () => {
    expect(faceletsToCubies(SOLVED_TEXT)).toEqual(solvedCubies);
    expect(cubiesToFacelets(solvedCubies)).toBe(SOLVED_TEXT);
  });

  it('goes from cubies to the report and back, and to the model layout and back', () => {
    const random = seededRandom(7);
    for (let k = 0; k < 50; k++) {
      const s = randomCubies(random);
      expect(faceletsToCubies(cubiesToFacelets(s))).toEqual(s);
      expect(modelFaceletsToCubies(cubiesToModelFacelets(s))).toEqual(s);
    }
  });

  it('maps the report onto the model layout one to one', () => {
    // 54 entries with 54 distinct values mean that no two report facelets share a place in the
    // model.
    expect(new Set(MODEL_INDEX).size).toBe(54);
    expect(MODEL_INDEX.slice(0, 9)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // In the third row, facelet 9 is the second sticker of the URF corner, which then reads U, U, F
  // and matches no piece in any twist.
  it.each([
    ['53 letters', SOLVED_TEXT.slice(1)],
    ['a foreign letter', 'X' + SOLVED_TEXT.slice(1)],
    ['a corner with two U colours', SOLVED_TEXT.slice(0, 9) + 'U' + SOLVED_TEXT.slice(10)],
    ['no text', 42],
  ])('gives nothing for %s', (_name, text) => {
    expect(faceletsToCubies(text)).toBeNull();
  });

  it('ignores white space and lets a repeated piece through to the solver', () => {
    expect(faceletsToCubies(SOLVED_TEXT.replace(/(.{9})/g, '$1 \n'))).toEqual(solvedCubies);
    // URF shown where UFL belongs: both positions report the same corner.
    const s = structuredClone(solvedCubies) as typeof solvedCubies;
    // Freezing solvedCubies does not reach its arrays, so this write needs the clone or it would
    // alter the shared solved state for other tests.
    s.cp[1] = 0;
    const read = faceletsToCubies(cubiesToFacelets(s));
    expect(read && cubiesEqual(read, s)).toBe(true);
  });
});
