// Coordinates of the two-phase search: small whole numbers that each describe one aspect of the
// cube (corner twist, edge flip, where the middle-layer edges are, piece permutations).
import { MOVE_CUBIES, type CubieState } from '../cubie';

export const N_TWIST = 2187; // 3^7
export const N_FLIP = 2048; // 2^11
export const N_SLICE_POS = 495; // C(12, 4): positions of the four middle-layer edges
export const N_PERM8 = 40320; // 8!
export const N_SLICE_PERM = 24; // 4!
export const N_MOVES = 18;

/** Phase-2 turns (U, D and the half turns of the side faces) as indices into the 18 turns. */
export const PHASE2_MOVES = [0, 1, 2, 4, 7, 9, 10, 11, 13, 16] as const;
export const N_MOVES2 = PHASE2_MOVES.length;

/** Index of the four slice edges in solved position (8..11), and the slice coordinate of solved. */
export const SOLVED_SLICE_POS = 494;

const FACT = [1, 1, 2, 6, 24, 120, 720, 5040, 40320];

const BINOMIAL: number[][] = (() => {
  const c: number[][] = [];
  for (let n = 0; n <= 12; n++) {
    c.push([]);
    for (let k = 0; k <= 4; k++) c[n].push(k === 0 ? 1 : n < k ? 0 : c[n - 1][k - 1] + (c[n - 1][k] ?? 0));
  }
  return c;
})();

export function twistOf(co: ArrayLike<number>): number {
  let t = 0;
  for (let i = 0; i < 7; i++) t = t * 3 + co[i];
  return t;
}

export function setTwist(co: number[], twist: number): void {
  let sum = 0;
  for (let i = 6; i >= 0; i--) {
    co[i] = twist % 3;
    sum += co[i];
    twist = (twist / 3) | 0;
  }
  co[7] = (15 - sum) % 3;
}

export function flipOf(eo: ArrayLike<number>): number {
  let f = 0;
  for (let i = 0; i < 11; i++) f |= eo[i] << i;
  return f;
}

export function setFlip(eo: number[], flip: number): void {
  let p = 0;
  for (let i = 0; i < 11; i++) {
    eo[i] = (flip >> i) & 1;
    p ^= eo[i];
  }
  eo[11] = p;
}

/** Set bits of each byte. */
const POPCOUNT = Uint8Array.from({ length: 256 }, (_, x) => {
  let c = 0;
  for (; x; x &= x - 1) c++;
  return c;
});

/** Lexicographic rank of p[0..n-1], a permutation of 0..n-1 (n at most 8). */
export function permRank(p: ArrayLike<number>, n: number): number {
  // The values after position i smaller than p[i] are those below it not yet seen.
  let r = 0;
  let seen = 0;
  for (let i = 0; i < n - 1; i++) {
    const v = p[i];
    r += (v - POPCOUNT[seen & ((1 << v) - 1)]) * FACT[n - 1 - i];
    seen |= 1 << v;
  }
  return r;
}

export function setPerm(p: number[], rank: number, n: number): void {
  let used = 0;
  for (let i = 0; i < n; i++) {
    const f = FACT[n - 1 - i];
    let k = (rank / f) | 0;
    rank -= k * f;
    let v = 0;
    for (;; v++) {
      if (used & (1 << v)) continue;
      if (k === 0) break;
      k--;
    }
    used |= 1 << v;
    p[i] = v;
  }
}

/** Slice coordinate: 24 × (rank of the slice edges' positions) + rank of their order. */
export function sliceOf(ep: ArrayLike<number>): number {
  let comb = 0;
  let k = 0;
  const order = [0, 0, 0, 0];
  for (let i = 0; i < 12; i++) {
    if (ep[i] >= 8) {
      order[k] = ep[i] - 8;
      k++;
      comb += BINOMIAL[i][k];
    }
  }
  return comb * 24 + permRank(order, 4);
}

export function setSlice(ep: number[], slice: number): void {
  let comb = (slice / 24) | 0;
  const order = [0, 0, 0, 0];
  setPerm(order, slice % 24, 4);
  ep.fill(-1);
  for (let k = 4; k >= 1; k--) {
    let p = 11;
    while (BINOMIAL[p][k] > comb) p--;
    comb -= BINOMIAL[p][k];
    ep[p] = 8 + order[k - 1];
  }
  let other = 0;
  for (let i = 0; i < 12; i++) if (ep[i] < 0) ep[i] = other++;
}

export const SOLVED_SLICE = SOLVED_SLICE_POS * 24;

/** The corner and edge arrays of each turn, flat, for the hot loops. */
export const MOVE_CP = MOVE_CUBIES.map((m) => Int8Array.from(m.cp));
export const MOVE_CO = MOVE_CUBIES.map((m) => Int8Array.from(m.co));
export const MOVE_EP = MOVE_CUBIES.map((m) => Int8Array.from(m.ep));
export const MOVE_EO = MOVE_CUBIES.map((m) => Int8Array.from(m.eo));

export function inverseCubies(s: CubieState): CubieState {
  const r: CubieState = { cp: new Array(8), co: new Array(8), ep: new Array(12), eo: new Array(12) };
  for (let i = 0; i < 8; i++) {
    r.cp[s.cp[i]] = i;
    r.co[s.cp[i]] = (3 - s.co[i]) % 3;
  }
  for (let i = 0; i < 12; i++) {
    r.ep[s.ep[i]] = i;
    r.eo[s.ep[i]] = s.eo[i];
  }
  return r;
}

export const N_CCOMB = 140; // C(8, 4) places of the U-layer corners × parity of the corner permutation
export const N_ECOMB = 70; // C(8, 4) places of the U-layer edges among the eight U/D edges

function parityOf(p: ArrayLike<number>, n: number): number {
  let s = 0;
  for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) if (p[j] < p[i]) s ^= 1;
  return s;
}

export function ccombOf(cp: ArrayLike<number>): number {
  let comb = 0;
  let k = 0;
  for (let i = 0; i < 8; i++) {
    if (cp[i] < 4) {
      k++;
      comb += BINOMIAL[i][k];
    }
  }
  return comb * 2 + parityOf(cp, 8);
}

export function setCcomb(cp: number[], x: number): void {
  let comb = x >> 1;
  cp.fill(-1);
  for (let k = 4; k >= 1; k--) {
    let p = 7;
    while (BINOMIAL[p][k] > comb) p--;
    comb -= BINOMIAL[p][k];
    cp[p] = k - 1;
  }
  let d = 4;
  for (let i = 0; i < 8; i++) if (cp[i] < 0) cp[i] = d++;
  if (parityOf(cp, 8) !== (x & 1)) {
    const a = cp.indexOf(4);
    const b = cp.indexOf(5);
    cp[a] = 5;
    cp[b] = 4;
  }
}
