/*
 * Tests the inverse of parsed move lists and of single move tokens. Lists are checked both field
 * by field and by their effect on a facelet cube, tokens by their text.
 */
import { describe, expect, it } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { parseAlgorithm } from '../cube/notation';
import { invertMoveList, invertMoveToken } from './moveInverse';

describe('invertMoveList', () => {
  it('reverses the moves, flips prime and keeps double and layer count', () => {
    // U2 comes back with prime set, which is still the same half turn, and 3u' keeps its count of
    // 3.
    expect(invertMoveList(parseAlgorithm("R U2 3u' F'"))).toEqual([
      { face: 'F', prime: false, double: false, count: 1 },
      { face: 'u', prime: false, double: false, count: 3 },
      { face: 'U', prime: true, double: true, count: 1 },
      { face: 'R', prime: true, double: false, count: 1 },
    ]);
  });

  it.each(["R U R' U'", "R U R' U R U2 R'", "F R U R' U' F'", "R U' R U R U R U' R' U' R2"])('undoes %s on the cube', (alg) => {
    const moves = parseAlgorithm(alg);
    const cube = new FaceletCube();
    // The inverse first brings the solved cube into the case position, then the algorithm itself
    // must solve it again.
    for (const m of [...invertMoveList(moves), ...moves]) cube.applyMove(m.face, m.prime, m.double);
    expect(cube.isSolved()).toBe(true);
  });
});

describe('invertMoveToken', () => {
  it.each([
    ['U2', 'U2'],
    ["R'", 'R'],
    ['F', "F'"],
    ["U2'", "U2'"],
  ])('%s becomes %s', (token, inverse) => {
    expect(invertMoveToken(token)).toBe(inverse);
  });
});
