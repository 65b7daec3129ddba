// The 16 symmetries of the cube that keep the U-D axis (turns about it, the half turn that swaps
// U and D, and the left-right mirror). Conjugating by one of them keeps every search distance,
// so the pruning tables store one entry per class of conjugate states.
import { MOVE_CUBIES } from '../cubie';

/** Symmetry cubes; twists 3 to 5 mark mirrored orientations. */
export interface SymCube {
  cp: Int8Array;
  co: Int8Array;
  ep: Int8Array;
  eo: Int8Array;
}

export const N_SYM = 16;
/** Symmetries 0..7 keep the F-B axis too (no quarter turn about U-D), and with it the edge flip. */
export const N_SYM_FB = 8;

function cube(cp: number[], co: number[], ep: number[], eo: number[]): SymCube {
  return { cp: Int8Array.from(cp), co: Int8Array.from(co), ep: Int8Array.from(ep), eo: Int8Array.from(eo) };
}

/** Corners of a followed by b, into out (out may not alias a or b). */
export function mulCorners(aCp: Int8Array, aCo: Int8Array, bCp: Int8Array, bCo: Int8Array, oCp: Int8Array, oCo: Int8Array): void {
  for (let i = 0; i < 8; i++) {
    const j = bCp[i];
    oCp[i] = aCp[j];
    const x = aCo[j];
    const y = bCo[i];
    let o = x < 3 ? (x + y) % 3 : (x + 3 - y) % 3;
    if (x < 3 !== y < 3) o += 3;
    oCo[i] = o;
  }
}

export function mulEdges(aEp: Int8Array, aEo: Int8Array, bEp: Int8Array, bEo: Int8Array, oEp: Int8Array, oEo: Int8Array): void {
  for (let i = 0; i < 12; i++) {
    const j = bEp[i];
    oEp[i] = aEp[j];
    oEo[i] = bEo[i] ^ aEo[j];
  }
}

function mul(a: SymCube, b: SymCube): SymCube {
  const r: SymCube = { cp: new Int8Array(8), co: new Int8Array(8), ep: new Int8Array(12), eo: new Int8Array(12) };
  mulCorners(a.cp, a.co, b.cp, b.co, r.cp, r.co);
  mulEdges(a.ep, a.eo, b.ep, b.eo, r.ep, r.eo);
  return r;
}

function same(a: SymCube, b: SymCube): boolean {
  for (let i = 0; i < 8; i++) if (a.cp[i] !== b.cp[i] || a.co[i] !== b.co[i]) return false;
  for (let i = 0; i < 12; i++) if (a.ep[i] !== b.ep[i] || a.eo[i] !== b.eo[i]) return false;
  return true;
}

const IDENTITY = cube([0, 1, 2, 3, 4, 5, 6, 7], [0, 0, 0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], new Array(12).fill(0));
/** A quarter turn of the whole cube about U-D. */
const TURN_U4 = cube([3, 0, 1, 2, 7, 4, 5, 6], [0, 0, 0, 0, 0, 0, 0, 0], [3, 0, 1, 2, 7, 4, 5, 6, 11, 8, 9, 10], [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1]);
/** A half turn of the whole cube about F-B. */
const TURN_F2 = cube([5, 4, 7, 6, 1, 0, 3, 2], [0, 0, 0, 0, 0, 0, 0, 0], [6, 5, 4, 7, 2, 1, 0, 3, 9, 8, 11, 10], new Array(12).fill(0));
/** The mirror that swaps left and right. */
const MIRROR_LR = cube([1, 0, 3, 2, 5, 4, 7, 6], [3, 3, 3, 3, 3, 3, 3, 3], [2, 1, 0, 3, 6, 5, 4, 7, 9, 8, 11, 10], new Array(12).fill(0));

function closure(generators: SymCube[]): SymCube[] {
  const out = [IDENTITY];
  for (let i = 0; i < out.length; i++) {
    for (const g of generators) {
      const p = mul(out[i], g);
      if (!out.some((q) => same(q, p))) out.push(p);
    }
  }
  return out;
}

/** SYMS[0] is the identity; SYMS[0..7] keep the F-B axis. */
export const SYMS: readonly SymCube[] = (() => {
  const fb = closure([TURN_F2, mul(TURN_U4, TURN_U4), MIRROR_LR]);
  const all = [...fb, ...fb.map((s) => mul(s, TURN_U4))];
  if (fb.length !== N_SYM_FB || all.length !== N_SYM) throw new Error('symmetry group has the wrong size');
  return all;
})();

const indexOf = (c: SymCube) => SYMS.findIndex((s) => same(s, c));

/** SYM_MUL[a * 16 + b]: the symmetry a followed by b. */
export const SYM_MUL = Uint8Array.from({ length: N_SYM * N_SYM }, (_, k) => indexOf(mul(SYMS[(k / N_SYM) | 0], SYMS[k % N_SYM])));
export const SYM_INV = Uint8Array.from({ length: N_SYM }, (_, a) => {
  for (let b = 0; b < N_SYM; b++) if (SYM_MUL[a * N_SYM + b] === 0) return b;
  throw new Error('symmetry without inverse');
});

/** MOVE_CONJ[m * 16 + s]: the turn S × m × S⁻¹. */
export const MOVE_CONJ: Uint8Array = (() => {
  const table = new Uint8Array(18 * N_SYM);
  const moves = MOVE_CUBIES.map((m) => cube(m.cp, m.co, m.ep, m.eo));
  for (let m = 0; m < 18; m++) {
    for (let s = 0; s < N_SYM; s++) {
      const img = mul(mul(SYMS[s], moves[m]), SYMS[SYM_INV[s]]);
      const j = moves.findIndex((q) => same(q, img));
      if (j < 0) throw new Error('a symmetry maps a turn onto no turn');
      table[m * N_SYM + s] = j;
    }
  }
  return table;
})();
