// The cube at the level of pieces: permutation and orientation of the 8 corners and 12 edges,
// the face turns as cubie states, and the conversions to and from sticker layouts.
import type { FaceMove } from './notation';

/** cp[i] is the corner at position i, co its twist; ep/eo likewise for the edges. */
export interface CubieState {
  cp: number[];
  co: number[];
  ep: number[];
  eo: number[];
}

/** Corner positions URF, UFL, ULB, UBR, DFR, DLF, DBL, DRB; U or D facelet first, then clockwise. */
export const CORNER_FACELETS: readonly (readonly [number, number, number])[] = [
  [8, 9, 20],
  [6, 18, 38],
  [0, 36, 47],
  [2, 45, 11],
  [29, 26, 15],
  [27, 44, 24],
  [33, 53, 42],
  [35, 17, 51],
];

/** Edge positions UR, UF, UL, UB, DR, DF, DL, DB, FR, FL, BL, BR. */
export const EDGE_FACELETS: readonly (readonly [number, number])[] = [
  [5, 10],
  [7, 19],
  [3, 37],
  [1, 46],
  [32, 16],
  [28, 25],
  [30, 43],
  [34, 52],
  [23, 12],
  [21, 41],
  [50, 39],
  [48, 14],
];

export const FACE_LETTERS = 'URFDLB';

export const FACTORIALS: readonly number[] = (() => {
  const f = [1];
  for (let i = 1; i <= 12; i++) f.push(f[i - 1] * i);
  return f;
})();

export function solvedState(): CubieState {
  return {
    cp: [0, 1, 2, 3, 4, 5, 6, 7],
    co: [0, 0, 0, 0, 0, 0, 0, 0],
    ep: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    eo: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  };
}

export const solvedCubies: Readonly<CubieState> = Object.freeze(solvedState());

export function cloneCubies(s: CubieState): CubieState {
  return { cp: s.cp.slice(), co: s.co.slice(), ep: s.ep.slice(), eo: s.eo.slice() };
}

export function cubiesEqual(a: CubieState, b: CubieState): boolean {
  const same = (x: number[], y: number[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  return same(a.cp, b.cp) && same(a.co, b.co) && same(a.ep, b.ep) && same(a.eo, b.eo);
}

/** The permutation of 0..n-1 with the given lexicographic rank (0 is the identity). */
export function permutationFromIndex(index: number, n: number): number[] {
  const pool = Array.from({ length: n }, (_, i) => i);
  const out: number[] = [];
  let rest = index;
  for (let i = n - 1; i >= 0; i--) {
    const f = FACTORIALS[i];
    const k = Math.floor(rest / f);
    rest -= k * f;
    out.push(pool.splice(k, 1)[0]);
  }
  return out;
}

export function setPermutationFromIndex(index: number): number[] {
  return permutationFromIndex(index, 8);
}

export function bitParity(n: number): number {
  let p = 0;
  for (let x = n; x > 0; x >>>= 1) p ^= x & 1;
  return p;
}

/** A solved cubie object whose `init` decodes the four numbers of a stored turn. */
export function createCubieCube() {
  const cube = {
    ...solvedState(),
    init(cornerIndex: number, twist: number, edgeIndex: number, flip: number) {
      cube.cp = setPermutationFromIndex(cornerIndex);
      let sum = 0;
      let t = twist;
      for (let i = 6; i >= 0; i--) {
        cube.co[i] = t % 3;
        sum += cube.co[i];
        t = Math.floor(t / 3);
      }
      cube.co[7] = (15 - sum) % 3;
      cube.ep = permutationFromIndex(edgeIndex, 12);
      for (let i = 0; i < 11; i++) cube.eo[i] = (flip >> i) & 1;
      cube.eo[11] = bitParity(flip);
      return cube;
    },
  };
  return cube;
}

/** Clockwise quarter turns of U, R, F, D, L, B as [corner index, twist, edge index, flip]. */
export const BASIC_MOVE_CUBIES: readonly (readonly [number, number, number, number])[] = [
  [15120, 0, 119750400, 0],
  [21021, 1494, 323403417, 0],
  [8064, 1236, 29441808, 802],
  [9, 0, 5880, 0],
  [1230, 412, 2949660, 0],
  [224, 137, 328552, 1160],
];

/** a followed by b. Twists 3 to 5 stand for mirrored orientations, which no turn produces. */
export function multiplyCubies(a: CubieState, b: CubieState): CubieState {
  const r = solvedState();
  for (let i = 0; i < 8; i++) {
    const j = b.cp[i];
    r.cp[i] = a.cp[j];
    const x = a.co[j];
    const y = b.co[i];
    let o = x < 3 ? (x + y) % 3 : (x + 3 - y) % 3;
    if (x < 3 !== y < 3) o += 3;
    r.co[i] = o;
  }
  for (let i = 0; i < 12; i++) {
    const j = b.ep[i];
    r.ep[i] = a.ep[j];
    r.eo[i] = b.eo[i] ^ a.eo[j];
  }
  return r;
}

function stripped(c: ReturnType<typeof createCubieCube>): CubieState {
  return { cp: c.cp, co: c.co, ep: c.ep, eo: c.eo };
}

/** 18 turns, per face U R F D L B: quarter, half, prime. Index = 3 × face + (0, 1, 2). */
export const MOVE_CUBIES: readonly Readonly<CubieState>[] = BASIC_MOVE_CUBIES.flatMap(([c, t, e, f]) => {
  const quarter = stripped(createCubieCube().init(c, t, e, f));
  const half = multiplyCubies(quarter, quarter);
  const prime = multiplyCubies(half, quarter);
  return [quarter, half, prime].map((s) => Object.freeze(s));
});

/** 0..17 for a face turn (text or record), -1 for anything else: slices, rotations, junk. */
export function moveIndex(move: unknown): number {
  let face: string;
  let prime: boolean;
  let double: boolean;
  if (typeof move === 'string') {
    const t = move.trim();
    if (!t) return -1;
    face = t[0].toUpperCase();
    prime = t.endsWith("'");
    double = t.endsWith('2');
  } else if (move && typeof move === 'object' && typeof (move as FaceMove).face === 'string') {
    const m = move as FaceMove;
    face = m.face.toUpperCase();
    prime = !!m.prime;
    double = !!m.double;
  } else {
    return -1;
  }
  const f = face.length === 1 ? FACE_LETTERS.indexOf(face) : -1;
  if (f < 0) return -1;
  return 3 * f + (double ? 1 : prime ? 2 : 0);
}

/** A copy of the state turned by each move in order; moves that are not face turns are skipped. */
export function applyMovesToCubies(state: CubieState, moves: readonly unknown[]): CubieState {
  let s = cloneCubies(state);
  for (const m of moves) {
    const i = moveIndex(m);
    if (i >= 0) s = multiplyCubies(s, MOVE_CUBIES[i]);
  }
  return s;
}

// ---- Sticker layouts ----

/** The 54-letter report (U R F D L B faces, each row by row as seen from outside). */
export function cubiesToFacelets(state: CubieState): string {
  const out: string[] = [];
  for (let f = 0; f < 6; f++) for (let k = 0; k < 9; k++) out.push(FACE_LETTERS[f]);
  for (let i = 0; i < 8; i++) {
    const home = CORNER_FACELETS[state.cp[i]];
    for (let k = 0; k < 3; k++) out[CORNER_FACELETS[i][(k + state.co[i]) % 3]] = FACE_LETTERS[Math.floor(home[k] / 9)];
  }
  for (let i = 0; i < 12; i++) {
    const home = EDGE_FACELETS[state.ep[i]];
    for (let k = 0; k < 2; k++) out[EDGE_FACELETS[i][(k + state.eo[i]) % 2]] = FACE_LETTERS[Math.floor(home[k] / 9)];
  }
  return out.join('');
}

function cubiesFromColours(colour: (facelet: number) => number): CubieState | null {
  const s = solvedState();
  for (let i = 0; i < 8; i++) {
    const seen = CORNER_FACELETS[i].map(colour);
    let found = false;
    for (let c = 0; c < 8 && !found; c++) {
      const home = CORNER_FACELETS[c].map((x) => Math.floor(x / 9));
      for (let f = 0; f < 3; f++) {
        if (home.every((h, k) => h === seen[(k + f) % 3])) {
          s.cp[i] = c;
          s.co[i] = f;
          found = true;
          break;
        }
      }
    }
    if (!found) return null;
  }
  for (let i = 0; i < 12; i++) {
    const seen = EDGE_FACELETS[i].map(colour);
    let found = false;
    for (let e = 0; e < 12 && !found; e++) {
      const home = EDGE_FACELETS[e].map((x) => Math.floor(x / 9));
      for (let f = 0; f < 2; f++) {
        if (home[0] === seen[f] && home[1] === seen[(f + 1) % 2]) {
          s.ep[i] = e;
          s.eo[i] = f;
          found = true;
          break;
        }
      }
    }
    if (!found) return null;
  }
  return s;
}

/**
 * Reads the 54-letter report. Only the pieces are identified: a piece used twice, a wrong twist
 * sum or a parity fault passes through, and the solver answers those with an error.
 */
export function faceletsToCubies(text: unknown): CubieState | null {
  if (typeof text !== 'string') return null;
  const t = text.replace(/\s+/g, '');
  if (t.length !== 54) return null;
  const colours: number[] = [];
  for (const ch of t) {
    const c = FACE_LETTERS.indexOf(ch);
    if (c < 0) return null;
    colours.push(c);
  }
  return cubiesFromColours((i) => colours[i]);
}

/**
 * Facelet i of the 54-letter report is facelet MODEL_INDEX[i] of the facelet cube model, whose
 * faces R, F, D, L and B are stored half a turn against the report's net.
 */
export const MODEL_INDEX: readonly number[] = Array.from({ length: 54 }, (_, i) => (i < 9 ? i : 9 * Math.floor(i / 9) + 8 - (i % 9)));

/** Colours (0 U .. 5 B) in the facelet cube model's layout. */
export function cubiesToModelFacelets(state: CubieState): number[] {
  const letters = cubiesToFacelets(state);
  const out = new Array<number>(54);
  for (let i = 0; i < 54; i++) out[MODEL_INDEX[i]] = FACE_LETTERS.indexOf(letters[i]);
  return out;
}

/** The facelet cube model's colours as pieces; nothing when a piece cannot be identified. */
export function modelFaceletsToCubies(state: ArrayLike<number>): CubieState | null {
  if (!state || state.length !== 54) return null;
  return cubiesFromColours((i) => {
    const v = state[MODEL_INDEX[i]];
    return Number.isInteger(v) && v >= 0 && v < 6 ? v : -1;
  });
}
