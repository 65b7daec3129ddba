// Random scrambles and the cross-solved scramble of F2L practice.
import { FACELET_COUNT, FaceletCube, isCrossOnFace, moveTable, CROSS_LAYOUT } from './facelet';
import { FACE_AXIS, FACE_TURNS, MOVE_SUFFIXES, SCRAMBLE_FACES, formatMove } from './notation';

/** n random face turns: never one face twice running, never three turns running on one axis. */
export function randomScramble(n = 20, random: () => number = Math.random): string[] {
  const out: string[] = [];
  let prevFace = '';
  let prevAxis = '';
  let run = 0;
  for (let k = 0; k < n; k++) {
    let face: (typeof SCRAMBLE_FACES)[number];
    do {
      face = SCRAMBLE_FACES[Math.floor(random() * 6)];
    } while (face === prevFace || (FACE_AXIS[face] === prevAxis && run >= 2));
    const axis = FACE_AXIS[face];
    run = axis === prevAxis ? run + 1 : 1;
    out.push(face + MOVE_SUFFIXES[Math.floor(random() * 3)]);
    prevFace = face;
    prevAxis = axis;
  }
  return out;
}

export function isUpCrossSolved(cube: FaceletCube): boolean {
  return isCrossOnFace(cube.state, 0);
}

const MAX_CROSS_DEPTH = 9;
const WRITTEN_SEARCH_STATE_LIMIT = 60000;

// The cross depends on four edges only. Each is tracked by where its colour-0 sticker sits among
// the 24 edge facelets, which gives its position and flip; a state is the four places in base 24.
const EDGE_PAIRS: readonly (readonly [number, number])[] = (() => {
  const pairs: [number, number][] = [];
  const isEdge = (i: number) => ((i % 9) & 1) === 1;
  // Two edge facelets on different faces belong to one edge when exactly the same turns move them.
  const together = (a: number, b: number) =>
    FACE_TURNS.every((m) => {
      const t = moveTable(m.face, m.prime, m.double)!;
      return (t[a] === a) === (t[b] === b);
    });
  for (let a = 0; a < FACELET_COUNT; a++) {
    if (!isEdge(a)) continue;
    for (let b = a + 1; b < FACELET_COUNT; b++) {
      if (isEdge(b) && Math.floor(a / 9) !== Math.floor(b / 9) && together(a, b)) pairs.push([a, b]);
    }
  }
  if (pairs.length !== 12) throw new Error('edge layout is inconsistent');
  return pairs;
})();

const EDGE_FACELETS: readonly number[] = EDGE_PAIRS.flat();
const SLOT_OF_FACELET = new Int8Array(FACELET_COUNT).fill(-1);
EDGE_FACELETS.forEach((f, slot) => (SLOT_OF_FACELET[f] = slot));

/** Per face turn: where the sticker in each of the 24 edge slots goes. */
const SLOT_MOVES: readonly Uint8Array[] = FACE_TURNS.map((m) => {
  const gather = moveTable(m.face, m.prime, m.double)!;
  const to = new Uint8Array(24);
  for (let dest = 0; dest < FACELET_COUNT; dest++) {
    const slot = SLOT_OF_FACELET[gather[dest]];
    if (slot >= 0) to[slot] = SLOT_OF_FACELET[dest];
  }
  return to;
});

const CROSS_STATES = 24 ** 4;
const UNREACHED = 255;
let crossDistance: Uint8Array | null = null;

const encode = (a: number, b: number, c: number, d: number) => ((a * 24 + b) * 24 + c) * 24 + d;

/** Turns away from the solved cross for every placement of the four cross edges; built once. */
function crossDistances(): Uint8Array {
  if (crossDistance) return crossDistance;
  const dist = new Uint8Array(CROSS_STATES).fill(UNREACHED);
  const home = CROSS_LAYOUT[0].edges.map((f) => SLOT_OF_FACELET[f]);
  const start = encode(home[0], home[1], home[2], home[3]);
  dist[start] = 0;
  let frontier = new Int32Array([start]);
  for (let depth = 0; frontier.length > 0; depth++) {
    const next: number[] = [];
    for (const code of frontier) {
      const d = code % 24;
      const c = Math.floor(code / 24) % 24;
      const b = Math.floor(code / 576) % 24;
      const a = Math.floor(code / 13824);
      for (const to of SLOT_MOVES) {
        const n = encode(to[a], to[b], to[c], to[d]);
        if (dist[n] === UNREACHED) {
          dist[n] = depth + 1;
          next.push(n);
        }
      }
    }
    frontier = Int32Array.from(next);
  }
  crossDistance = dist;
  return dist;
}

/**
 * Where the colour-0 sticker of each cross edge sits, in cross-layout order; null when the cube
 * does not hold each of the four edges exactly once (then only the whole-cube search can judge it).
 */
function crossEdgeSlots(state: ArrayLike<number>): number[] | null {
  const { sideCentres } = CROSS_LAYOUT[0];
  const slots: number[] = [];
  for (const centre of sideCentres) {
    const colour = state[centre];
    let found = -1;
    for (const [p, q] of EDGE_PAIRS) {
      const at = state[p] === 0 && state[q] === colour ? p : state[q] === 0 && state[p] === colour ? q : -1;
      if (at < 0) continue;
      if (found >= 0) return null;
      found = at;
    }
    if (found < 0) return null;
    slots.push(SLOT_OF_FACELET[found]);
  }
  return new Set(slots).size === 4 ? slots : null;
}

/**
 * Shortest face-turn sequence that solves the face-0 cross; of those, the first in FACE_TURNS
 * order, which is what a breadth-first search over FACE_TURNS returns. [] when solved already,
 * null when no sequence of at most 9 turns exists.
 */
export function findCrossSolution(cube: FaceletCube): string[] | null {
  if (isUpCrossSolved(cube)) return [];
  // Face turns never move centres, so a cube with another colour on top can never get the cross.
  if (cube.state[CROSS_LAYOUT[0].centre] !== 0) return null;
  const slots = crossEdgeSlots(cube.state);
  if (!slots) return wholeCubeCrossSearch(cube);
  const dist = crossDistances();
  let [a, b, c, d] = slots;
  let left = dist[encode(a, b, c, d)];
  if (left === UNREACHED || left > MAX_CROSS_DEPTH) return null;
  // Walking down the table, taking the first turn that brings the cross one step nearer, gives
  // the first shortest sequence in turn order.
  const path: string[] = [];
  while (left > 0) {
    for (let m = 0; m < SLOT_MOVES.length; m++) {
      const to = SLOT_MOVES[m];
      if (dist[encode(to[a], to[b], to[c], to[d])] !== left - 1) continue;
      [a, b, c, d] = [to[a], to[b], to[c], to[d]];
      path.push(formatMove(FACE_TURNS[m]));
      break;
    }
    left--;
  }
  return path;
}

/** Breadth-first search over whole-cube states, for cubes whose cross edges cannot be told apart. */
function wholeCubeCrossSearch(start: FaceletCube): string[] | null {
  const seen = new Set<string>([start.key()]);
  let level: { cube: FaceletCube; path: string[] }[] = [{ cube: start, path: [] }];
  for (let depth = 1; depth <= MAX_CROSS_DEPTH && level.length > 0; depth++) {
    const next: typeof level = [];
    for (const { cube, path } of level) {
      for (const m of FACE_TURNS) {
        const child = cube.clone().applyMove(m.face, m.prime, m.double);
        const key = child.key();
        if (seen.has(key)) continue;
        seen.add(key);
        const childPath = [...path, formatMove(m)];
        if (isUpCrossSolved(child)) return childPath;
        if (seen.size > WRITTEN_SEARCH_STATE_LIMIT) return null;
        next.push({ cube: child, path: childPath });
      }
    }
    level = next;
  }
  return null;
}

/** 20 random turns followed by the turns that solve the face-0 cross (for F2L practice). */
export function crossSolvedScramble(random: () => number = Math.random): string[] {
  for (let attempt = 0; attempt < 60; attempt++) {
    const scramble = randomScramble(20, random);
    const cube = new FaceletCube().applySequence(scramble);
    if (isUpCrossSolved(cube)) return scramble;
    const solution = findCrossSolution(cube);
    if (solution && solution.length > 0) {
      const joined = [...scramble, ...solution];
      if (isUpCrossSolved(new FaceletCube().applySequence(joined))) return joined;
    }
  }
  return randomScramble(20, random);
}
