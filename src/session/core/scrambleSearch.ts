// Breadth-first searches over the 18 face turns that scramble following runs inside a face
// turn: how far the cube strayed from the scramble, and the path to a goal state.
import type { FaceMove } from '../../cube/notation';
import { DOUBLE_MOVE_PERMS, FACELET_MOVE_PERMS, FaceletCube, INVERSE_MOVE_PERMS } from '../../cube/facelet';
import { FaceletStateStore } from '../../cube/faceletStore';

/** Both searches stop once more states than this have been seen. */
export const SEARCH_STATE_LIMIT = 40000;
export const DEVIATION_DEPTH_LIMIT = 11;
export const RESCUE_DEPTH_LIMIT = 12;

export interface Deviation {
  firstMove: FaceMove | null;
  depth: number;
}

const SEARCH_FACES = ['U', 'R', 'F', 'D', 'L', 'B'] as const;
/** U, U', U2, R, R', R2, ... B2: the search order decides which path is found first. */
const SEARCH_TURNS: readonly FaceMove[] = SEARCH_FACES.flatMap((face) => [
  { face, prime: false, double: false },
  { face, prime: true, double: false },
  { face, prime: false, double: true },
]);
const SEARCH_TABLES: readonly Uint8Array[] = SEARCH_FACES.flatMap((face) => [
  INVERSE_MOVE_PERMS[face],
  FACELET_MOVE_PERMS[face],
  DOUBLE_MOVE_PERMS[face],
]);

// One store shared by all searches (they never overlap on the one UI thread), sized for the
// state limit so a face turn that searches allocates nothing. Text keys cost too much here
// (three times the frame budget at the state limit); the store hashes the bytes instead.
// Node n's parent and the turn that made it sit beside it, for reading the path back.
const POOL_NODES = SEARCH_STATE_LIMIT + 1;
let store: FaceletStateStore | null = null;
let parentOf: Int32Array;
let turnOf: Int8Array;

/**
 * Shortest path (turn indexes into SEARCH_TURNS) from `start` to `target`, or null past the
 * depth or state limit. Every new state is compared with the target as soon as it is made.
 */
function searchPath(start: ArrayLike<number>, target: ArrayLike<number>, maxDepth: number): number[] | null {
  if (!store) {
    store = new FaceletStateStore(POOL_NODES);
    parentOf = new Int32Array(POOL_NODES);
    turnOf = new Int8Array(POOL_NODES);
  }
  const states = store;
  states.reset(start);
  if (states.equals(0, target)) return [];
  parentOf[0] = -1;
  turnOf[0] = -1;
  let levelStart = 0;
  let levelEnd = 1;
  for (let depth = 1; depth <= maxDepth; depth++) {
    for (let n = levelStart; n < levelEnd; n++) {
      // Turning the face just turned only reaches states of this or the previous level.
      const lastFace = turnOf[n] < 0 ? -1 : (turnOf[n] / 3) | 0;
      for (let m = 0; m < 18; m++) {
        if (((m / 3) | 0) === lastFace) continue;
        const node = states.addTurned(n, SEARCH_TABLES[m]);
        if (node < 0) continue;
        parentOf[node] = n;
        turnOf[node] = m;
        if (states.equals(node, target)) return pathTo(node);
        if (node >= SEARCH_STATE_LIMIT) return null;
      }
    }
    const count = states.size;
    if (count === levelEnd) return null;
    levelStart = levelEnd;
    levelEnd = count;
  }
  return null;
}

function pathTo(node: number): number[] {
  const path: number[] = [];
  for (let n = node; parentOf[n] >= 0; n = parentOf[n]) path.push(turnOf[n]);
  return path.reverse();
}

const turnAt = (m: number): FaceMove => ({ ...SEARCH_TURNS[m] });

/** How far the cube has strayed from goal state `index`, and the first turn back. */
export function measureDeviation(cube: FaceletCube, goals: readonly FaceletCube[], index: number): Deviation {
  const none: Deviation = { firstMove: null, depth: Infinity };
  const target = goals[index];
  if (!target || goals.some((g) => g.equals(cube))) return none;
  const path = searchPath(cube.state, target.state, DEVIATION_DEPTH_LIMIT);
  if (!path || path.length === 0) return none;
  return { firstMove: turnAt(path[0]), depth: path.length };
}

/** The turns from one cube to another: empty when equal, null when not found in the limits. */
export function findPathTo(from: FaceletCube, to: FaceletCube, maxDepth: number): FaceMove[] | null {
  const path = searchPath(from.state, to.state, maxDepth);
  return path && path.map(turnAt);
}
