/*
 * Checks four of the pruning tables against distances found without any symmetry reduction. A
 * plain breadth-first search covers each raw coordinate pair, using turns worked out directly from
 * the cubie arrays. Each raw pair is then looked up through its symmetry class and the conjugation
 * table, so a mistake in the classes, the class moves or the conjugations shows up as a differing
 * distance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as coords from './coords';
import { buildTables, nibble, type SymClasses, type Tables } from './tables';

const { MOVE_CO, MOVE_CP, MOVE_EO, MOVE_EP, N_ECOMB, N_FLIP, N_MOVES, N_PERM8, N_SLICE_PERM, N_SLICE_POS, N_TWIST, PHASE2_MOVES, SOLVED_SLICE, SOLVED_SLICE_POS } = coords;
const ALL_TURNS = Array.from({ length: N_MOVES }, (_, m) => m);

/** Plain breadth-first distances over raw coordinates a × b, no symmetry: the reference. */
function plainDistances(
  nA: number,
  nB: number,
  moveA: (a: number, m: number) => number,
  moveB: (b: number, m: number) => number,
  start: number,
  turns: readonly number[] = ALL_TURNS,
): Uint8Array {
  // Rows are indexed by a turn's place in `turns`, not by its number among the 18, so a phase-2
  // search has rows of 10.
  const n = turns.length;
  const rowA = Int32Array.from({ length: nA * n }, (_, k) => moveA((k / n) | 0, turns[k % n]));
  const rowB = Int32Array.from({ length: nB * n }, (_, k) => moveB((k / n) | 0, turns[k % n]));
  // 255 marks a pair not reached yet. Levels are expanded in order, so the first distance written
  // to a pair is its shortest.
  const dist = new Uint8Array(nA * nB).fill(255);
  let frontier = [start];
  dist[start] = 0;
  for (let d = 0; frontier.length; d++) {
    const next: number[] = [];
    for (const i of frontier) {
      const a = (i / nB) | 0;
      const b = i % nB;
      for (let m = 0; m < n; m++) {
        const j = rowA[a * n + m] * nB + rowB[b * n + m];
        if (dist[j] === 255) {
          dist[j] = d + 1;
          next.push(j);
        }
      }
    }
    frontier = next;
  }
  return dist;
}

/**
 * Place i receives the corner from place p with its twist, and the turn then adds its own twist
 * for place i, modulo 3.
 */
function twistMove(x: number, m: number): number {
  const co = new Array<number>(8).fill(0);
  coords.setTwist(co, x);
  return coords.twistOf(MOVE_CP[m].map((p, i) => (co[p] + MOVE_CO[m][i]) % 3));
}

function flipMove(x: number, m: number): number {
  const eo = new Array<number>(12).fill(0);
  coords.setFlip(eo, x);
  return coords.flipOf(MOVE_EP[m].map((p, i) => eo[p] ^ MOVE_EO[m][i]));
}

/**
 * x × 24 picks order rank 0 for the four edges. The turn may change that order, and the division
 * by 24 drops it again.
 */
function slicePosMove(x: number, m: number): number {
  const ep = new Array<number>(12).fill(0);
  coords.setSlice(ep, x * 24);
  return (coords.sliceOf(Array.from(MOVE_EP[m], (p) => ep[p])) / 24) | 0;
}

function cornerPermMove(x: number, m: number): number {
  const cp = new Array<number>(8).fill(0);
  coords.setPerm(cp, x, 8);
  return coords.permRank(Array.from(MOVE_CP[m], (p) => cp[p]), 8);
}

/**
 * Valid for phase-2 turns only: they keep the four middle-layer edges in their layer, so the
 * difference stays within 0..23.
 */
function slicePermMove(x: number, m: number): number {
  const ep = new Array<number>(12).fill(0);
  coords.setSlice(ep, SOLVED_SLICE + x);
  return coords.sliceOf(Array.from(MOVE_EP[m], (p) => ep[p])) - SOLVED_SLICE;
}

/** Places of the U-layer edges among the eight U/D edges (the corner-places rank reused). */
function edgePlacesMove(x: number, m: number): number {
  // 2 × x asks for even parity, and the shift drops the parity after the turn. The first eight
  // places suffice because phase-2 turns never bring in an edge from the middle layer.
  const ep = new Array<number>(8).fill(0);
  coords.setCcomb(ep, 2 * x);
  return coords.ccombOf(Array.from(MOVE_EP[m].subarray(0, 8), (p) => ep[p])) >> 1;
}

/**
 * Every raw entry read through its symmetry class must give its true distance, except that the
 * last, nearly empty levels may stand one or two lower (still a lower bound).
 */
function compare(reference: Uint8Array, lookup: (i: number) => number) {
  // A value above the true distance is counted apart because it would no longer be a lower bound.
  // With a top distance of 8, a true 8 may read 7 or 6 and a true 7 may read 6; anything else too
  // low is wrong.
  let wrong = 0;
  let tooHigh = 0;
  let lowered = 0;
  const top = reference.reduce((a, b) => Math.max(a, b), 0);
  for (let i = 0; i < reference.length; i++) {
    const h = lookup(i);
    if (h > reference[i]) tooHigh++;
    else if (h < reference[i]) {
      if (reference[i] >= top - 1 && h >= top - 2) lowered++;
      else wrong++;
    }
  }
  return { wrong, tooHigh, lowered };
}

/**
 * `start` is the flat index a × nB + b of the solved pair. Leaving out `turns` searches with all
 * 18.
 */
interface Case {
  nA: number;
  nB: number;
  moveA: (a: number, m: number) => number;
  moveB: (b: number, m: number) => number;
  start: number;
  turns?: readonly number[];
  /** The table, its first coordinate's classes and the conjugation table of the second (rows of `stride`). */
  table: (t: Tables) => { prune: Uint8Array; classes: SymClasses; conj: Uint16Array; stride: number };
}

/**
 * The solved first coordinate is 0 in each case, so `start` equals the solved second coordinate,
 * such as 494 for the slice places. The stride is 8 for twist classes and 16 for corner
 * permutation classes, matching the number of symmetries behind each.
 */
const CASES: [string, Case][] = [
  [
    'twist × slice places',
    { nA: N_TWIST, nB: N_SLICE_POS, moveA: twistMove, moveB: slicePosMove, start: SOLVED_SLICE_POS, table: (t) => ({ prune: t.pruneTwistSlice, classes: t.twistSym, conj: t.sliceConj, stride: 8 }) },
  ],
  ['twist × flip', { nA: N_TWIST, nB: N_FLIP, moveA: twistMove, moveB: flipMove, start: 0, table: (t) => ({ prune: t.pruneTwistFlip, classes: t.twistSym, conj: t.flipConj, stride: 8 }) }],
  [
    'corner permutation × middle-layer order',
    {
      nA: N_PERM8,
      nB: N_SLICE_PERM,
      moveA: cornerPermMove,
      moveB: slicePermMove,
      start: 0,
      turns: PHASE2_MOVES,
      table: (t) => ({ prune: t.pruneCpermSperm, classes: t.cpermSym, conj: t.spermConj, stride: 16 }),
    },
  ],
  [
    'corner permutation × U-edge places',
    {
      nA: N_PERM8,
      nB: N_ECOMB,
      moveA: cornerPermMove,
      moveB: edgePlacesMove,
      start: coords.ccombOf([0, 1, 2, 3, 4, 5, 6, 7]) >> 1,
      turns: PHASE2_MOVES,
      table: (t) => ({ prune: t.pruneCpermEcomb, classes: t.cpermSym, conj: t.ecombConj, stride: 16 }),
    },
  ],
];

describe('pruning tables', () => {
  let t: Tables;
  // Plain searches over a million states each: allow for a busy machine.
  beforeAll(() => {
    t = buildTables();
  }, 60_000);

  it.each(CASES)('%s, read through the symmetry classes, matches a plain search', (_name, c) => {
    const reference = plainDistances(c.nA, c.nB, c.moveA, c.moveB, c.start, c.turns);
    const { prune, classes, conj, stride } = c.table(t);
    const result = compare(reference, (i) => {
      // The low four bits name the symmetry that takes the first coordinate to its representative,
      // and the second coordinate must be conjugated by the same one. With packed = 35, nB = 495,
      // stride 8 and second coordinate 10, that is class 2 and symmetry 3, so the entry read is 2
      // × 495 + conj[83].
      const p = classes.packed[(i / c.nB) | 0];
      return nibble(prune, (p >> 4) * c.nB + conj[(i % c.nB) * stride + (p & 15)]);
    });
    // `lowered` is left out of the match, so the tolerated low entries do not fail the test.
    expect(result).toMatchObject({ wrong: 0, tooHigh: 0 });
  }, 60_000);
});
