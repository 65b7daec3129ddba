// Breadth-first searches over the 18 face turns that scramble following runs inside a face
// turn: how far the cube strayed from the scramble, and the path to a goal state.
import type { FaceMove } from '../cube/notation';
import {
  DOUBLE_MOVE_PERMS,
  FACELET_COUNT,
  FACELET_MOVE_PERMS,
  FaceletCube,
  INVERSE_MOVE_PERMS,
} from '../cube/facelet';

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

// One pool shared by all searches (they never overlap on the one UI thread), so a face turn
// that searches allocates no states: node n lives at pool[n * 54 .. n * 54 + 53].
// States are known by all 54 values; text keys cost too much here (three times the frame
// budget at the state limit), so seen states sit in an open-addressed table of node numbers,
// found by a hash and confirmed value by value.
const POOL_NODES = SEARCH_STATE_LIMIT + 1;
const TABLE_SIZE = 1 << 17;
const TABLE_MASK = TABLE_SIZE - 1;
let pool: Uint8Array | null = null;
let parentOf: Int32Array;
let turnOf: Int8Array;
let hashOf: Int32Array;
let table: Int32Array;

function hashValues(v: ArrayLike<number>, from: number): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < FACELET_COUNT; i++) h = Math.imul(h ^ v[from + i], 16777619);
  return h;
}

function sameValues(a: ArrayLike<number>, aFrom: number, b: ArrayLike<number>, bFrom: number): boolean {
  for (let i = 0; i < FACELET_COUNT; i++) if (a[aFrom + i] !== b[bFrom + i]) return false;
  return true;
}

/** Adds pool node `node` (its hash given) unless an equal state is known; true when it was new. */
function addIfNew(p: Uint8Array, node: number, h: number): boolean {
  const at = node * FACELET_COUNT;
  let slot = h & TABLE_MASK;
  for (let other = table[slot]; other >= 0; other = table[slot]) {
    if (hashOf[other] === h && sameValues(p, other * FACELET_COUNT, p, at)) return false;
    slot = (slot + 1) & TABLE_MASK;
  }
  table[slot] = node;
  hashOf[node] = h;
  return true;
}

/**
 * Shortest path (turn indexes into SEARCH_TURNS) from `start` to `target`, or null past the
 * depth or state limit. Every new state is compared with the target as soon as it is made.
 */
function searchPath(start: ArrayLike<number>, target: ArrayLike<number>, maxDepth: number): number[] | null {
  if (sameValues(start, 0, target, 0)) return [];
  if (!pool) {
    pool = new Uint8Array(POOL_NODES * FACELET_COUNT);
    parentOf = new Int32Array(POOL_NODES);
    turnOf = new Int8Array(POOL_NODES);
    hashOf = new Int32Array(POOL_NODES);
    table = new Int32Array(TABLE_SIZE);
  }
  const p = pool;
  table.fill(-1);
  p.set(start, 0);
  parentOf[0] = -1;
  turnOf[0] = -1;
  addIfNew(p, 0, hashValues(p, 0));
  const targetHash = hashValues(target, 0);
  let count = 1;
  let levelStart = 0;
  let levelEnd = 1;
  for (let depth = 1; depth <= maxDepth; depth++) {
    for (let n = levelStart; n < levelEnd; n++) {
      const from = n * FACELET_COUNT;
      // Turning the face just turned only reaches states of this or the previous level.
      const lastFace = turnOf[n] < 0 ? -1 : (turnOf[n] / 3) | 0;
      for (let m = 0; m < 18; m++) {
        if (((m / 3) | 0) === lastFace) continue;
        const perm = SEARCH_TABLES[m];
        const to = count * FACELET_COUNT;
        let h = 0x811c9dc5 | 0;
        for (let i = 0; i < FACELET_COUNT; i++) {
          const v = p[from + perm[i]];
          p[to + i] = v;
          h = Math.imul(h ^ v, 16777619);
        }
        if (!addIfNew(p, count, h)) continue;
        parentOf[count] = n;
        turnOf[count] = m;
        const node = count++;
        if (h === targetHash && sameValues(p, to, target, 0)) return pathTo(node);
        if (count > SEARCH_STATE_LIMIT) return null;
      }
    }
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
