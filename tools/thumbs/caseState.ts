// Case states for the thumbnails: the cube as held before a case's algorithm, in the model's
// own frame (U on top, F in front, R on the right), each facelet labelled by its home position.
import { FaceletCube, FACELET_COUNT } from '../../src/cube/facelet';
import { parseAlgorithm, type FaceMove } from '../../src/cube/notation';

export type Labels = readonly number[];

export const IDENTITY: Labels = Object.freeze(Array.from({ length: FACELET_COUNT }, (_, i) => i));

const CENTRES = [4, 13, 22, 31, 40, 49] as const;

export const faceOf = (label: number): number => Math.floor(label / 9);

/** The model's M and E turn like R and U; the usual notation turns them like L and D. */
function toModel(m: FaceMove): FaceMove {
  if ((m.face === 'M' || m.face === 'E') && !m.double) return { ...m, prime: !m.prime };
  return m;
}

/** Every token that names a move counts, brackets and repeat digits aside. */
export function algorithmMoves(alg: string): FaceMove[] {
  return parseAlgorithm(alg).map(toModel);
}

export function inverse(moves: readonly FaceMove[]): FaceMove[] {
  return moves
    .slice()
    .reverse()
    .map((m) => ({ face: m.face, prime: !m.prime && !m.double, double: m.double }));
}

export function applyMoves(state: Labels, moves: readonly FaceMove[]): number[] {
  const cube = FaceletCube.fromState(state);
  for (const m of moves) cube.applyMove(m.face, m.prime, m.double);
  return Array.from(cube.state);
}

const centreKey = (state: Labels) => CENTRES.map((p) => state[p]).join(',');

/** The 24 whole-cube rotations as x, y and z turns, found by their centre arrangements. */
const ROTATIONS: ReadonlyMap<string, readonly FaceMove[]> = (() => {
  const found = new Map<string, FaceMove[]>([[centreKey(IDENTITY), []]]);
  const queue: FaceMove[][] = [[]];
  while (queue.length) {
    const seq = queue.shift()!;
    for (const face of ['x', 'y', 'z']) {
      const next = [...seq, { face, prime: false, double: false }];
      const key = centreKey(applyMoves(IDENTITY, next));
      if (!found.has(key)) {
        found.set(key, next);
        queue.push(next);
      }
    }
  }
  return found;
})();

/** The 24 ways to hold the cube, each as the x, y and z turns that reach it from the usual one. */
export const WHOLE_CUBE_ROTATIONS: readonly (readonly FaceMove[])[] = [...ROTATIONS.values()];

/** The whole-cube rotation that the moves amount to, judged by where they take the centres. */
export function netRotation(moves: readonly FaceMove[]): readonly FaceMove[] {
  const rotation = ROTATIONS.get(centreKey(applyMoves(IDENTITY, moves)));
  if (!rotation) throw new Error('centres left in an impossible arrangement');
  return rotation;
}

/**
 * A solved cube turned by the algorithm's net rotation, then taken back through the inverse
 * algorithm: centres at home, and the algorithm leaves every face of one colour.
 */
export function caseState(alg: string): number[] {
  const moves = algorithmMoves(alg);
  return applyMoves(applyMoves(IDENTITY, netRotation(moves)), inverse(moves));
}
