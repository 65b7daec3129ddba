// Move tables (coordinate × turn → coordinate) and pruning tables (lower bounds on the turns
// still needed), all typed arrays built once by `buildTables`. The pruning tables keep one entry
// per symmetry class of their first coordinate, which makes them small and quick to build.
import * as coords from './coords';
import * as sym from './symmetry';

// Read once into locals: a loader may turn imported bindings into getters, too slow for the hot loops.
const { MOVE_CO, MOVE_CP, MOVE_EO, MOVE_EP, N_FLIP, N_MOVES, N_MOVES2, N_PERM8, N_SLICE_PERM, N_SLICE_POS, N_TWIST, PHASE2_MOVES, SOLVED_SLICE, SOLVED_SLICE_POS } = coords;
const { N_CCOMB, N_ECOMB, ccombOf, setCcomb } = coords;
const { permRank, setPerm, setSlice, setTwist, sliceOf, twistOf } = coords;
const { N_SYM, N_SYM_FB, SYMS, SYM_INV, MOVE_CONJ, mulCorners } = sym;

/** A coordinate split into classes: packed[raw] = 16 × class + symmetry taking raw to the class's representative. */
export interface SymClasses {
  packed: Uint16Array;
  reps: Uint16Array;
  /** Bit t set when symmetry t leaves the representative unchanged. */
  stab: Uint16Array;
}

export interface Tables {
  flipMove: Uint16Array; // 2048 × 18
  slicePosMove: Uint16Array; // 495 × 18
  twistSym: SymClasses; // under the 8 symmetries that keep F-B
  flipSym: SymClasses; // likewise
  twistClassMove: Uint16Array; // twist class × 18 → packed class and symmetry
  flipClassMove: Uint16Array; // flip class × 18
  flipRepConj: Uint16Array; // flip class × 8: the representative's flip conjugated
  sliceConj: Uint16Array; // 495 × 8
  flipConj: Uint16Array; // 2048 × 8
  // The pruning tables hold two entries a byte (see nibble): half the cache lines per lookup.
  pruneTwistSlice: Uint8Array; // twist class × slice position
  pruneFlipSlice: Uint8Array; // flip class × slice position
  pruneTwistFlip: Uint8Array; // twist class × flip
  cpermSym: SymClasses; // corner permutation under all 16
  epermSym: SymClasses; // U/D edge permutation under all 16
  cpermClassMove: Uint16Array; // class × 10 phase-2 turns → packed class and symmetry
  epermClassMove: Uint16Array;
  spermMove: Uint16Array; // 24 × 10
  spermConj: Uint16Array; // 24 × 16
  moveConj2: Uint8Array; // 10 × 16, phase-2 turn indices
  pruneCpermSperm: Uint8Array; // corner class × slice order
  ccombMove: Uint16Array; // 140 × 10
  ccombConj: Uint16Array; // 140 × 16
  ecombMove: Uint16Array; // 70 × 10: places of the U-layer edges among the U/D edges
  ecombConj: Uint16Array; // 70 × 16
  pruneEpermCcomb: Uint8Array; // U/D edge class × U-corner places and corner parity
  pruneCpermEcomb: Uint8Array; // corner class × U-edge places
}

/** Fills the half and prime turns of an 18-column table from its quarter turns. */
function completeFromQuarters(t: Uint16Array, n: number): void {
  for (let x = 0; x < n; x++) {
    const row = x * N_MOVES;
    for (let m = 0; m < N_MOVES; m += 3) {
      const h = t[t[row + m] * N_MOVES + m];
      t[row + m + 1] = h;
      t[row + m + 2] = t[h * N_MOVES + m];
    }
  }
}

// Scratch cubies for the conjugations below.
const aCp = new Int8Array(8);
const aCo = new Int8Array(8);
const bCp = new Int8Array(8);
const bCo = new Int8Array(8);
const cCp = new Int8Array(8);
const cCo = new Int8Array(8);
const scratch: number[] = new Array(12).fill(0);

/** S × (a) × S⁻¹ on the corners held in aCp/aCo, result in cCp/cCo. */
function conjCorners(s: number): void {
  const S = SYMS[s];
  const I = SYMS[SYM_INV[s]];
  mulCorners(S.cp, S.co, aCp, aCo, bCp, bCo);
  mulCorners(bCp, bCo, I.cp, I.co, cCp, cCo);
}

function resetCorners(): void {
  for (let i = 0; i < 8; i++) {
    aCp[i] = i;
    aCo[i] = 0;
  }
}

function twistConj(x: number, s: number): number {
  resetCorners();
  setTwist(scratch, x);
  for (let i = 0; i < 8; i++) aCo[i] = scratch[i];
  conjCorners(s);
  return twistOf(cCo);
}

/** Conjugating only moves edge orientations about: (S × x × S⁻¹).eo[i] = x.eo[S⁻¹.ep[i]], the orientation parts cancel. */
function flipConj(x: number, s: number): number {
  const place = SYMS[SYM_INV[s]].ep;
  let parity = 0;
  for (let i = 0; i < 11; i++) parity ^= (x >> i) & 1;
  const full = x | (parity << 11);
  let out = 0;
  for (let i = 0; i < 11; i++) out |= ((full >> place[i]) & 1) << i;
  return out;
}

const permOut = new Int8Array(12);

/** Slice coordinates and permutations need only positions: (S × x × S⁻¹)[i] = S[x[S⁻¹[i]]]. */
function sliceCoordConj(slice: number, s: number): number {
  setSlice(scratch, slice);
  const S = SYMS[s].ep;
  const I = SYMS[SYM_INV[s]].ep;
  for (let i = 0; i < 12; i++) permOut[i] = S[scratch[I[i]]];
  return sliceOf(permOut);
}

/**
 * Classes of the corner permutation, or of the U/D edges' one, under all 16 symmetries. Its own
 * loop, not classify's callback: only places matter, (S × x × S⁻¹)[i] = S[x[S⁻¹[i]]].
 */
function classifyPerm(corners: boolean): SymClasses {
  const place = new Int8Array(N_SYM * 8);
  const inverse = new Int8Array(N_SYM * 8);
  for (let s = 0; s < N_SYM; s++) {
    place.set((corners ? SYMS[s].cp : SYMS[s].ep).subarray(0, 8), s * 8);
    inverse.set((corners ? SYMS[SYM_INV[s]].cp : SYMS[SYM_INV[s]].ep).subarray(0, 8), s * 8);
  }
  const packed = new Uint16Array(N_PERM8).fill(0xffff);
  const reps: number[] = [];
  const stab: number[] = [];
  const p = new Array<number>(8).fill(0);
  const out = new Int8Array(8);
  for (let x = 0; x < N_PERM8; x++) {
    if (packed[x] !== 0xffff) continue;
    const c = reps.length;
    reps.push(x);
    setPerm(p, x, 8);
    let st = 1;
    packed[x] = c * 16;
    for (let t = 1; t < N_SYM; t++) {
      for (let i = 0; i < 8; i++) out[i] = place[t * 8 + p[inverse[t * 8 + i]]];
      const y = permRank(out, 8);
      if (y === x) st |= 1 << t;
      if (packed[y] === 0xffff) packed[y] = c * 16 + SYM_INV[t];
    }
    stab.push(st);
  }
  return { packed, reps: Uint16Array.from(reps), stab: Uint16Array.from(stab) };
}

function classify(n: number, nSym: number, conj: (x: number, s: number) => number): SymClasses {
  const packed = new Uint16Array(n).fill(0xffff);
  const reps: number[] = [];
  const stab: number[] = [];
  for (let x = 0; x < n; x++) {
    if (packed[x] !== 0xffff) continue;
    const c = reps.length;
    reps.push(x);
    let st = 0;
    for (let t = 0; t < nSym; t++) {
      const y = t === 0 ? x : conj(x, t);
      if (y === x) st |= 1 << t;
      if (packed[y] === 0xffff) packed[y] = c * 16 + SYM_INV[t];
    }
    stab.push(st);
  }
  return { packed, reps: Uint16Array.from(reps), stab: Uint16Array.from(stab) };
}

/** Rows of nSym: x × nSym + s → x conjugated by s. */
function conjTable(n: number, nSym: number, conj: (x: number, s: number) => number): Uint16Array {
  const t = new Uint16Array(n * nSym);
  for (let x = 0; x < n; x++) for (let s = 0; s < nSym; s++) t[x * nSym + s] = s === 0 ? x : conj(x, s);
  return t;
}

/** Entry i of a nibble table: the low half of byte i/2 for even i, the high half for odd. */
export function nibble(t: Uint8Array, i: number): number {
  return (t[i >> 1] >> ((i & 1) << 2)) & 15;
}

function packNibbles(u: Uint8Array): Uint8Array {
  const out = new Uint8Array((u.length + 1) >> 1);
  const pairs = u.length >> 1;
  let high = 0;
  for (let k = 0; k < pairs; k++) {
    const a = u[2 * k];
    const b = u[2 * k + 1];
    high |= a | b;
    out[k] = a | (b << 4);
  }
  if (u.length & 1) {
    out[pairs] = u[u.length - 1];
    high |= out[pairs];
  }
  if (high > 15) throw new Error('pruning depth does not fit four bits');
  return out;
}

/** Flip × 18 turns: an edge's orientation follows it and changes on F and B quarter turns. */
function buildFlipMove(): Uint16Array {
  const t = new Uint16Array(N_FLIP * N_MOVES);
  for (let m = 0; m < N_MOVES; m += 3) {
    const from = MOVE_EP[m];
    let flips = 0;
    for (let i = 0; i < 12; i++) flips |= MOVE_EO[m][i] << i;
    for (let x = 0; x < N_FLIP; x++) {
      let parity = 0;
      for (let i = 0; i < 11; i++) parity ^= (x >> i) & 1;
      t[x * N_MOVES + m] = (moveMask(x | (parity << 11), from) ^ flips) & (N_FLIP - 1);
    }
  }
  completeFromQuarters(t, N_FLIP);
  return t;
}

/** Slice places as a 12-bit mask of the positions holding middle-layer edges, and back. */
function slicePlaceMasks(): { maskOf: Uint16Array; placeOf: Uint16Array } {
  const maskOf = new Uint16Array(N_SLICE_POS);
  const placeOf = new Uint16Array(4096);
  const ep = new Array<number>(12).fill(0);
  for (let x = 0; x < N_SLICE_POS; x++) {
    setSlice(ep, x * 24);
    let mask = 0;
    for (let i = 0; i < 12; i++) if (ep[i] >= 8) mask |= 1 << i;
    maskOf[x] = mask;
    placeOf[mask] = x;
  }
  return { maskOf, placeOf };
}

/** Position i takes the piece from position from[i]: the mask bits move the same way. */
function moveMask(mask: number, from: ArrayLike<number>): number {
  let out = 0;
  for (let i = 0; i < 12; i++) out |= ((mask >> from[i]) & 1) << i;
  return out;
}

function buildSlicePosMove(masks: { maskOf: Uint16Array; placeOf: Uint16Array }): Uint16Array {
  const t = new Uint16Array(N_SLICE_POS * N_MOVES);
  for (let x = 0; x < N_SLICE_POS; x++) {
    for (let m = 0; m < N_MOVES; m++) t[x * N_MOVES + m] = masks.placeOf[moveMask(masks.maskOf[x], MOVE_EP[m])];
  }
  return t;
}

/** Twist class × 18 turns, from the representatives alone: the search needs no raw twist table. */
function twistClassMoves(classes: SymClasses): Uint16Array {
  const n = classes.reps.length;
  const t = new Uint16Array(n * N_MOVES);
  const o = new Array<number>(8).fill(0);
  const out = new Array<number>(8).fill(0);
  for (let c = 0; c < n; c++) {
    setTwist(o, classes.reps[c]);
    for (let m = 0; m < N_MOVES; m++) {
      const cp = MOVE_CP[m];
      const mco = MOVE_CO[m];
      for (let i = 0; i < 8; i++) out[i] = (o[cp[i]] + mco[i]) % 3;
      t[c * N_MOVES + m] = classes.packed[twistOf(out)];
    }
  }
  return t;
}

/** Class × 18 turns from a raw move table. */
function classMoveFromRaw(classes: SymClasses, rawMove: Uint16Array): Uint16Array {
  const n = classes.reps.length;
  const t = new Uint16Array(n * N_MOVES);
  for (let c = 0; c < n; c++) {
    const row = classes.reps[c] * N_MOVES;
    for (let m = 0; m < N_MOVES; m++) t[c * N_MOVES + m] = classes.packed[rawMove[row + m]];
  }
  return t;
}

/** Class × 10 phase-2 turns for a permutation of 8 pieces (corners, or U/D edges). */
function permClassMove(classes: SymClasses, movePerm: readonly Int8Array[]): Uint16Array {
  const n = classes.reps.length;
  const t = new Uint16Array(n * N_MOVES2);
  const p = new Array<number>(8).fill(0);
  const out = new Array<number>(8).fill(0);
  for (let c = 0; c < n; c++) {
    setPerm(p, classes.reps[c], 8);
    for (let j = 0; j < N_MOVES2; j++) {
      const mp = movePerm[PHASE2_MOVES[j]];
      for (let i = 0; i < 8; i++) out[i] = p[mp[i]];
      t[c * N_MOVES2 + j] = classes.packed[permRank(out, 8)];
    }
  }
  return t;
}

interface PruneSpace {
  nClass: number;
  nOther: number;
  nMoves: number;
  classMove: Uint16Array;
  otherMove: Uint16Array;
  /** Row length of otherConj: the number of symmetries the classes use. */
  stride: number;
  otherConj: Uint16Array;
  stab: Uint16Array;
  /** Pairs: a class fixed by some symmetry other than the identity, the start of its list in stabSyms. */
  stabilised: Int32Array;
  /** Those symmetries, each list ended by 0. */
  stabSyms: Uint8Array;
}

function stabiliserLists(stab: Uint16Array, stride: number): { stabilised: Int32Array; stabSyms: Uint8Array } {
  const pairs: number[] = [];
  const syms: number[] = [];
  stab.forEach((st, c) => {
    if (st === 1) return;
    pairs.push(c, syms.length);
    for (let s = 1; s < stride; s++) if ((st >> s) & 1) syms.push(s);
    syms.push(0);
  });
  return { stabilised: Int32Array.from(pairs), stabSyms: Uint8Array.from(syms) };
}

/** Expands one level into `out`; returns how many entries it added. Its own function keeps its JIT feedback apart. */
function expandLevel(p: PruneSpace, t: Uint8Array, frontier: Int32Array, count: number, out: Int32Array, next: number): number {
  const { nOther, nMoves, classMove, otherMove, otherConj, stab, stride } = p;
  let added = 0;
  for (let f = 0; f < count; f++) {
    const i = frontier[f];
    const c = (i / nOther) | 0;
    const rowC = c * nMoves;
    const rowO = (i - c * nOther) * nMoves;
    for (let m = 0; m < nMoves; m++) {
      const v = classMove[rowC + m];
      const c2 = v >> 4;
      const o2 = otherConj[otherMove[rowO + m] * stride + (v & 15)];
      const j = c2 * nOther + o2;
      if (t[j] !== 255) continue;
      t[j] = next;
      out[added++] = j;
      // A representative fixed by some symmetries stands for several entries of one distance.
      const st = stab[c2];
      if (st === 1) continue;
      for (let s = 1; s < stride; s++) {
        if (!((st >> s) & 1)) continue;
        const k = c2 * nOther + otherConj[o2 * stride + s];
        if (t[k] === 255) {
          t[k] = next;
          out[added++] = k;
        }
      }
    }
  }
  return added;
}

/**
 * For one class: where each turn lands (row start of the new class) and which row of `composed`
 * maps the other coordinate. composed[(m × stride + s) × nOther + o] is o turned by m, then
 * conjugated by s: one read per neighbour, in order of o, instead of two reads that jump about.
 */
function classRows(p: PruneSpace, c: number, dst: Int32Array, src: Int32Array): void {
  const { nOther, nMoves, classMove, stride } = p;
  for (let m = 0; m < nMoves; m++) {
    const v = classMove[c * nMoves + m];
    dst[m] = (v >> 4) * nOther;
    src[m] = (m * stride + (v & 15)) * nOther;
  }
}

function composeOther(p: PruneSpace): Uint16Array {
  const { nOther, nMoves, otherMove, otherConj, stride } = p;
  const out = new Uint16Array(nMoves * stride * nOther);
  for (let m = 0; m < nMoves; m++) {
    for (let s = 0; s < stride; s++) {
      const row = (m * stride + s) * nOther;
      for (let o = 0; o < nOther; o++) out[row + o] = otherConj[otherMove[o * nMoves + m] * stride + s];
    }
  }
  return out;
}

/**
 * Expands one level found by scanning the table class by class. Reached entries hold at most 15
 * and unreached ones 255, so a new entry is marked by arithmetic instead of a branch the
 * processor could not predict. The passes are functions of their own with no rarely taken
 * branch: a branch first taken late throws away the compiled loop.
 */
function expandScan(p: PruneSpace, composed: Uint16Array, t: Uint8Array, d: number, dst: Int32Array, src: Int32Array): void {
  const { nClass, nOther, nMoves } = p;
  const next = d + 1;
  for (let c = 0; c < nClass; c++) {
    classRows(p, c, dst, src);
    for (let o = 0, i = c * nOther; o < nOther; o++, i++) {
      if (t[i] !== d) continue;
      for (let m = 0; m < nMoves; m++) {
        const j = dst[m] + composed[src[m] + o];
        const x = t[j];
        const unreached = -(x >> 7);
        t[j] = (x & ~unreached) | (next & unreached);
      }
    }
  }
}

/** The entries a representative fixed by some symmetries stands for get its new distance too. */
function spreadStabilised(p: PruneSpace, t: Uint8Array, next: number): void {
  const { nOther, otherConj, stride, stabilised, stabSyms } = p;
  for (let k = 0; k < stabilised.length; k += 2) {
    const row = stabilised[k] * nOther;
    const syms = stabilised[k + 1];
    for (let o = 0; o < nOther; o++) {
      const isNew = -(((t[row + o] ^ next) - 1) >>> 31);
      for (let q = syms; stabSyms[q] !== 0; q++) {
        const j = row + otherConj[o * stride + stabSyms[q]];
        const x = t[j];
        const mark = -(x >> 7) & isNew;
        t[j] = (x & ~mark) | (next & mark);
      }
    }
  }
}

function countLevel(t: Uint8Array, level: number): number {
  let n = 0;
  for (let i = 0; i < t.length; i++) n += ((t[i] ^ level) - 1) >>> 31;
  return n;
}

/** Once most entries are reached, each unreached one looks for a neighbour on the level instead. */
function fillLevel(p: PruneSpace, composed: Uint16Array, t: Uint8Array, d: number, dst: Int32Array, src: Int32Array): number {
  const { nClass, nOther, nMoves } = p;
  let added = 0;
  for (let c = 0; c < nClass; c++) {
    classRows(p, c, dst, src);
    for (let o = 0, i = c * nOther; o < nOther; o++, i++) {
      if (t[i] !== 255) continue;
      for (let m = 0; m < nMoves; m++) {
        if (t[dst[m] + composed[src[m] + o]] === d) {
          t[i] = d + 1;
          added++;
          break;
        }
      }
    }
  }
  return added;
}

/** A level is filled once its frontier is at least half the unreached entries. */
const FILL_RATIO = 2;
/** The build stops when fewer than a sixty-fourth of the entries are left, or fewer than the last level found. */
const STOP_RATIO = 64;
/** A frontier list gives way to scanning once its turns would touch an eighth of the table. */
const SCAN_RATIO = 8;
// Frontier buffers shared by every build: fresh multi-megabyte arrays per level cost more in page faults than the level itself.
let frontierA = new Int32Array(0);
let frontierB = new Int32Array(0);

/** Breadth-first distances over (class, other coordinate), index = class × nOther + other. */
function buildSymPrune(
  classes: SymClasses,
  nOther: number,
  classMove: Uint16Array,
  otherMove: Uint16Array,
  otherConj: Uint16Array,
  nMoves: number,
  start: number,
): Uint8Array {
  const stride = otherConj.length / nOther;
  const p: PruneSpace = { nClass: classes.reps.length, nOther, nMoves, classMove, otherMove, otherConj, stride, stab: classes.stab, ...stabiliserLists(classes.stab, stride) };
  const total = p.nClass * nOther;
  if (frontierA.length < total) {
    frontierA = new Int32Array(total);
    frontierB = new Int32Array(total);
  }
  let frontier = frontierA;
  let next = frontierB;
  const t = new Uint8Array(total).fill(255);
  t[start] = 0;
  frontier[0] = start;
  let count = 1;
  let done = 1;
  const dst = new Int32Array(nMoves);
  const src = new Int32Array(nMoves);
  let composed: Uint16Array | null = null;
  let mode = 0; // 0: from the frontier list, 1: scanning, 2: filling
  for (let d = 0; done < total; d++) {
    // Small levels expand from their list; large ones scan the table; once few entries are left,
    // each looks for a neighbour on the level instead. Each mode leaves no list for the one before.
    if (mode === 0 && count * nMoves * SCAN_RATIO > total) mode = 1;
    if (mode < 2 && count * FILL_RATIO >= total - done) mode = 2;
    let added: number;
    if (mode === 0) {
      added = expandLevel(p, t, frontier, count, next, d + 1);
      [frontier, next] = [next, frontier];
    } else {
      composed ??= composeOther(p);
      if (mode === 1) {
        // Called from here, not from inside the scan: a call its compiled loop has never seen
        // made it start over in the interpreter.
        expandScan(p, composed, t, d, dst, src);
        spreadStabilised(p, t, d + 1);
        added = countLevel(t, d + 1);
      } else {
        added = fillLevel(p, composed, t, d, dst, src);
      }
    }
    count = added;
    if (added === 0) break;
    done += added;
    // The entries left are at least one level further, and that is their distance for nearly
    // all of them once the levels have begun to shrink: the bound is enough for them.
    if ((total - done) * STOP_RATIO < total || (mode === 2 || mode === 1) && total - done < added) {
      for (let i = 0; i < total; i++) if (t[i] === 255) t[i] = d + 2;
      break;
    }
  }
  return t;
}

/**
 * A small table of middle-layer order × U-corner places, thrown away: the level passes get
 * compiled with their types on it, where otherwise the first large table runs through them in
 * the interpreter (about 20 ms of the build, measured).
 */
function warmUpLevels(spermMove: Uint16Array, ccombMove: Uint16Array, ccombConj: Uint16Array): void {
  const n = N_SLICE_PERM;
  const classes: SymClasses = {
    packed: Uint16Array.from({ length: n }, (_, x) => x * 16),
    reps: Uint16Array.from({ length: n }, (_, x) => x),
    stab: new Uint16Array(n).fill(1),
  };
  buildSymPrune(classes, N_CCOMB, Uint16Array.from(spermMove, (x) => x * 16), ccombMove, ccombConj, N_MOVES2, 0);
}

export function buildTables(): Tables {
  const flipMove = buildFlipMove();
  const masks = slicePlaceMasks();
  const slicePosMove = buildSlicePosMove(masks);
  const twistSym = classify(N_TWIST, N_SYM_FB, twistConj);
  const flipSym = classify(N_FLIP, N_SYM_FB, flipConj);
  // A symmetry keeps the middle-layer edges in the middle layer: conjugating moves the mask by S⁻¹'s places.
  const sliceConj = conjTable(N_SLICE_POS, N_SYM_FB, (x, s) => masks.placeOf[moveMask(masks.maskOf[x], SYMS[SYM_INV[s]].ep)]);
  const flipConjT = conjTable(N_FLIP, N_SYM_FB, flipConj);
  const twistClassMove = twistClassMoves(twistSym);
  const flipClassMove = classMoveFromRaw(flipSym, flipMove);
  const flipRepConj = new Uint16Array(flipSym.reps.length * N_SYM_FB);
  for (let c = 0; c < flipSym.reps.length; c++) flipRepConj.set(flipConjT.subarray(flipSym.reps[c] * N_SYM_FB, (flipSym.reps[c] + 1) * N_SYM_FB), c * N_SYM_FB);

  const cpermSym = classifyPerm(true);
  const epermSym = classifyPerm(false);
  const cpermClassMove = permClassMove(cpermSym, MOVE_CP);
  const epermClassMove = permClassMove(epermSym, MOVE_EP);
  const spermMove = new Uint16Array(N_SLICE_PERM * N_MOVES2);
  const ep = new Array<number>(12).fill(0);
  const out = new Array<number>(12).fill(0);
  for (let p = 0; p < N_SLICE_PERM; p++) {
    setSlice(ep, SOLVED_SLICE + p);
    for (let j = 0; j < N_MOVES2; j++) {
      const mep = MOVE_EP[PHASE2_MOVES[j]];
      for (let i = 0; i < 12; i++) out[i] = ep[mep[i]];
      spermMove[p * N_MOVES2 + j] = sliceOf(out) - SOLVED_SLICE;
    }
  }
  const spermConj = conjTable(N_SLICE_PERM, N_SYM, (x, s) => sliceCoordConj(SOLVED_SLICE + x, s) - SOLVED_SLICE);
  const moveConj2 = new Uint8Array(N_MOVES2 * N_SYM);
  for (let j = 0; j < N_MOVES2; j++) {
    for (let s = 0; s < N_SYM; s++) moveConj2[j * N_SYM + s] = PHASE2_MOVES.indexOf(MOVE_CONJ[PHASE2_MOVES[j] * N_SYM + s] as never);
  }
  const ccombMove = new Uint16Array(N_CCOMB * N_MOVES2);
  const cp = new Array<number>(8).fill(0);
  const cpOut = new Array<number>(8).fill(0);
  for (let x = 0; x < N_CCOMB; x++) {
    setCcomb(cp, x);
    for (let j = 0; j < N_MOVES2; j++) {
      const mcp = MOVE_CP[PHASE2_MOVES[j]];
      for (let i = 0; i < 8; i++) cpOut[i] = cp[mcp[i]];
      ccombMove[x * N_MOVES2 + j] = ccombOf(cpOut);
    }
  }
  // Only places matter: (S × x × S⁻¹)[i] = S[x[S⁻¹[i]]].
  const ccombConj = conjTable(N_CCOMB, N_SYM, (x, s) => {
    setCcomb(cp, x);
    const S = SYMS[s].cp;
    const I = SYMS[SYM_INV[s]].cp;
    for (let i = 0; i < 8; i++) cpOut[i] = S[cp[I[i]]];
    return ccombOf(cpOut);
  });
  // Places of the U-layer edges among the U/D edges, without parity: a phase-2 turn and every
  // symmetry keep the U/D edges in the first eight places.
  const ecombMove = new Uint16Array(N_ECOMB * N_MOVES2);
  const ecombConj = new Uint16Array(N_ECOMB * N_SYM);
  for (let x = 0; x < N_ECOMB; x++) {
    setCcomb(cp, 2 * x);
    for (let j = 0; j < N_MOVES2; j++) {
      const mep = MOVE_EP[PHASE2_MOVES[j]];
      for (let i = 0; i < 8; i++) cpOut[i] = cp[mep[i]];
      ecombMove[x * N_MOVES2 + j] = ccombOf(cpOut) >> 1;
    }
    for (let s = 0; s < N_SYM; s++) {
      const S = SYMS[s].ep;
      const I = SYMS[SYM_INV[s]].ep;
      for (let i = 0; i < 8; i++) cpOut[i] = S[cp[I[i]]];
      ecombConj[x * N_SYM + s] = ccombOf(cpOut) >> 1;
    }
  }
  const solvedTwistClass = twistSym.packed[0] >> 4;
  const solvedFlipClass = flipSym.packed[0] >> 4;
  warmUpLevels(spermMove, ccombMove, ccombConj);
  const pruneCpermSperm = packNibbles(buildSymPrune(cpermSym, N_SLICE_PERM, cpermClassMove, spermMove, spermConj, N_MOVES2, 0));
  const pruneEpermCcomb = packNibbles(buildSymPrune(epermSym, N_CCOMB, epermClassMove, ccombMove, ccombConj, N_MOVES2, ccombOf([0, 1, 2, 3, 4, 5, 6, 7])));
  const pruneCpermEcomb = packNibbles(buildSymPrune(cpermSym, N_ECOMB, cpermClassMove, ecombMove, ecombConj, N_MOVES2, ccombOf([0, 1, 2, 3, 4, 5, 6, 7]) >> 1));
  const pruneTwistSlice = packNibbles(buildSymPrune(twistSym, N_SLICE_POS, twistClassMove, slicePosMove, sliceConj, N_MOVES, solvedTwistClass * N_SLICE_POS + SOLVED_SLICE_POS));
  const pruneFlipSlice = packNibbles(buildSymPrune(flipSym, N_SLICE_POS, flipClassMove, slicePosMove, sliceConj, N_MOVES, solvedFlipClass * N_SLICE_POS + SOLVED_SLICE_POS));
  const pruneTwistFlip = packNibbles(buildSymPrune(twistSym, N_FLIP, twistClassMove, flipMove, flipConjT, N_MOVES, solvedTwistClass * N_FLIP));
  // The frontier buffers are the size of the largest table: not worth keeping once it is built.
  frontierA = frontierB = new Int32Array(0);
  return {
    flipMove,
    slicePosMove,
    twistSym,
    flipSym,
    twistClassMove,
    flipClassMove,
    flipRepConj,
    sliceConj,
    flipConj: flipConjT,
    pruneTwistSlice,
    pruneFlipSlice,
    pruneTwistFlip,
    cpermSym,
    epermSym,
    cpermClassMove,
    epermClassMove,
    spermMove,
    spermConj,
    moveConj2,
    pruneCpermSperm,
    ccombMove,
    ccombConj,
    ecombMove,
    ecombConj,
    pruneCpermEcomb,
    pruneEpermCcomb,
  };
}

export function tableBytes(t: Tables): number {
  let sum = 0;
  for (const v of Object.values(t)) {
    if (ArrayBuffer.isView(v)) sum += v.byteLength;
    else for (const a of Object.values(v as SymClasses)) sum += a.byteLength;
  }
  return sum;
}
