// Splits a solve into its stages (CFOP with its F2L pairs, or the seven layer-by-layer stages)
// and measures each one. Records may come from the store or the service with fields missing:
// every count, time and list is read defensively.
import type { TimedMove } from '../../session/core/results';
import { roundHalfUp } from '../../shell/numbers';
import { lblStages, lblStepBudget, type LblStageKey } from './stageBudgets';
import { moveTime, recordSolveMoves } from './timedMoves';

/**
 * The limit itself is no pause: a gap of 600 ms does not count, 601 ms does.
 */
export const PAUSE_GAP_MS = 600;
/**
 * Also exclusive: a gap of exactly 400 ms is no place to cut.
 */
export const PAIR_CUT_GAP_MS = 400;
/**
 * Three cuts make four chunks. It is also the least number of long gaps needed before gaps decide
 * the cuts at all.
 */
const PAIR_CUTS = 3;

export interface StageMetrics {
  steps: number;
  /**
   * Span from the first to the last move, so a single move has 0.
   */
  timeMs: number;
  /** 1 decimal. */
  tps: number;
  pauses: number;
  /**
   * Neighbouring pairs of quarter turns that undo each other, such as R R'.
   */
  wasted: number;
}

export interface StageSegment {
  key: string;
  label: string;
  color: string;
  moves: TimedMove[];
  stats: StageMetrics;
}

/**
 * The total's time and TPS come from the record, not from adding up the stages. Stage times leave
 * out the gaps between one stage's last move and the next stage's first.
 */
export interface Segmentation {
  stages: StageSegment[];
  total: { timeMs: number; moves: number; tps: number };
}

/** The fields of a record that segmentation reads. */
export interface SegmentableRecord {
  timeMs?: unknown;
  tps?: unknown;
  solveMoves?: unknown;
  stages?: unknown;
}

export type CfopSegmentKey = 'cross' | 'f2l-1' | 'f2l-2' | 'f2l-3' | 'f2l-4' | 'oll' | 'pll';

/**
 * The order matters: segmentCfopStages matches these entries to its move lists by index.
 */
export const CFOP_STAGES: readonly { key: CfopSegmentKey; label: string; color: string }[] = [
  { key: 'cross', label: 'Cross', color: '#4CAF50' },
  { key: 'f2l-1', label: 'F2L-1', color: '#FF9800' },
  { key: 'f2l-2', label: 'F2L-2', color: '#FFC107' },
  { key: 'f2l-3', label: 'F2L-3', color: '#FFEB3B' },
  { key: 'f2l-4', label: 'F2L-4', color: '#FFF176' },
  { key: 'oll', label: 'OLL', color: '#E91E63' },
  { key: 'pll', label: 'PLL', color: '#9C27B0' },
] as const;

export const lblStageColors: Readonly<Record<LblStageKey, string>> = Object.freeze({
  bottomCross: '#14b8a6',
  bottomCorners: '#2dd4bf',
  middleLayer: '#34d399',
  topCross: '#22d3ee',
  topOrient: '#5eead4',
  topCornerPerm: '#10b981',
  topEdgePerm: '#6ee7b7',
});

/** A finite number, else 0. */
export function numberOr0(v: unknown): number {
  // Numeric text is accepted, so '8.0' gives 8. Null, booleans and objects never reach Number(),
  // which would turn null into 0 and true into 1.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Walks the neighbouring pairs once and expects the moves in time order.
 */
export function computeStageMetrics(moves: readonly TimedMove[]): StageMetrics {
  const n = moves.length;
  if (n === 0) return { steps: 0, timeMs: 0, tps: 0, pauses: 0, wasted: 0 };
  // Times that run backwards, such as 500 then 100, would give -400; the clamp makes that 0, which
  // also sends tps to 0 below.
  const timeMs = Math.max(0, moveTime(moves[n - 1]) - moveTime(moves[0]));
  let pauses = 0;
  let wasted = 0;
  let a = moves[0]!;
  let ta = moveTime(a);
  for (let i = 1; i < n; i++) {
    const b = moves[i]!;
    const tb = moveTime(b);
    if (tb - ta > PAUSE_GAP_MS) pauses++;
    // The double negation treats a missing prime like false, so an undefined flag beside a false
    // one is not taken for a cancelling pair.
    if (a.face === b.face && !a.double && !b.double && !!a.prime !== !!b.prime) wasted++;
    a = b;
    ta = tb;
  }
  // The rate counts all n moves, not the n - 1 gaps: 10 moves over 2000 ms give 5. Without a
  // positive time it is 0, which avoids dividing by zero.
  return { steps: n, timeMs, tps: timeMs > 0 ? roundHalfUp((n / timeMs) * 1000, 1) : 0, pauses, wasted };
}

/** Up to four pairs: cut before the three largest gaps above 400 ms, else into quarters. */
export function splitF2lPairs(moves: readonly TimedMove[]): TimedMove[][] {
  const n = moves.length;
  if (n === 0) return [];
  // The copy keeps the caller's array out of the result.
  if (n <= 4) return [moves.slice()];
  const candidates: { at: number; gap: number }[] = [];
  for (let i = 1; i < n; i++) {
    const gap = moveTime(moves[i]) - moveTime(moves[i - 1]);
    // The index is that of the move after the gap, so this move opens the next pair.
    if (gap > PAIR_CUT_GAP_MS) candidates.push({ at: i, gap });
  }
  let cuts: number[];
  // With fewer than three long gaps, those found are ignored altogether. The chosen cuts are
  // sorted back into index order because the slicing loop below needs them ascending.
  if (candidates.length >= PAIR_CUTS) {
    // sort is stable, so equal gaps keep the earlier one first
    cuts = candidates
      .sort((a, b) => b.gap - a.gap)
      .slice(0, PAIR_CUTS)
      .map((c) => c.at)
      .sort((a, b) => a - b);
  } else {
    // Rounding up can put cuts past the end: 5 moves give 2, 4 and 6, hence chunks of 2, 2 and 1
    // and an empty fourth that is dropped.
    const c = Math.ceil(n / 4);
    cuts = [c, 2 * c, 3 * c];
  }
  const pairs: TimedMove[][] = [];
  let from = 0;
  // The added n closes the last chunk.
  for (const at of [...cuts, n]) {
    const chunk = moves.slice(from, Math.min(at, n));
    if (chunk.length > 0) pairs.push(chunk);
    from = Math.max(from, at);
  }
  return pairs;
}

function totalOf(record: SegmentableRecord, moveCount: number): Segmentation['total'] {
  return { timeMs: numberOr0(record.timeMs), moves: moveCount, tps: numberOr0(record.tps) };
}

function segment(key: string, label: string, color: string, moves: TimedMove[]): StageSegment {
  return { key, label, color, moves, stats: computeStageMetrics(moves) };
}

/**
 * Gives a whole count of at least 0: -4 and 'x' become 0, 3.7 becomes 3.
 */
function stageCount(stages: unknown, key: string): number {
  if (stages === null || typeof stages !== 'object') return 0;
  return Math.max(0, Math.trunc(numberOr0((stages as Record<string, unknown>)[key])));
}

/**
 * The stored PLL count is not read: PLL takes whatever follows the first three counts, so no move
 * is lost when the counts are missing or too small.
 */
export function segmentCfopStages(record: SegmentableRecord): Segmentation {
  const moves = recordSolveMoves(record);
  const n = moves.length;
  const c = stageCount(record.stages, 'cross');
  const f = stageCount(record.stages, 'f2l');
  const o = stageCount(record.stages, 'oll');
  // The bounds are running sums capped at n, so they never decrease. With 5 moves, cross 3 and f2l
  // 10 they are 3, 5 and 5.
  const b1 = Math.min(n, c);
  const b2 = Math.min(n, c + f);
  const b3 = Math.min(n, c + f + o);
  const pairs = splitF2lPairs(moves.slice(b1, b2));
  // Missing pairs are filled with empty lists to keep the seven positions in step with
  // CFOP_STAGES; the filter then drops the empty stages.
  const parts: TimedMove[][] = [moves.slice(0, b1), pairs[0] ?? [], pairs[1] ?? [], pairs[2] ?? [], pairs[3] ?? [], moves.slice(b2, b3), moves.slice(b3)];
  const stages = CFOP_STAGES.map((s, i) => segment(s.key, s.label, s.color, parts[i]!)).filter((s) => s.moves.length > 0);
  return { stages, total: totalOf(record, n) };
}

// The history tabs split every stored solve; the split depends on the move count alone.
const lblBudgets = new Map<number, Readonly<Record<LblStageKey, number>>>();

function lblBudget(n: number): Readonly<Record<LblStageKey, number>> {
  let b = lblBudgets.get(n);
  // Frozen because every later call with the same n gets this same object.
  if (!b) lblBudgets.set(n, (b = Object.freeze(lblStepBudget(n))));
  return b;
}

/**
 * Cuts at the running sums of the budget and keeps empty stages. The counts have to reach n in
 * total, or the moves at the end would belong to no stage.
 */
export function segmentLblStages(record: SegmentableRecord): Segmentation {
  const moves = recordSolveMoves(record);
  const n = moves.length;
  const counts = lblBudget(n);
  let sum = 0;
  let from = 0;
  const stages = lblStages.map((def) => {
    sum += counts[def.key];
    const to = Math.min(n, Math.max(0, sum));
    const part = moves.slice(from, Math.max(from, to));
    // The start never moves back, so stages cannot overlap even if a count were negative.
    from = Math.max(from, to);
    return segment(def.key, def.name, lblStageColors[def.key], part);
  });
  return { stages, total: totalOf(record, n) };
}
