// Timed-move text ("R@100 U@200 R'@300"): its reader and printer, and the record a replay
// of the two inputs builds. The reader never fails; tokens it cannot read are dropped.
import { formatMove, type FaceMove } from '../../cube/notation';
import type { StageMoveCounts, TimedMove } from '../../session/core/results';
import { roundHalfUp } from '../../shell/numbers';

export interface TimedSolve {
  moves: TimedMove[];
  /** The largest move time, not the last one. */
  totalMs: number;
}

/** The solve that the deep-analysis page parses from typed-in text. Never stored. */
export interface AnalysisRecord {
  /** Moment of the replay, ms since the epoch. */
  date: number;
  timeMs: number;
  moves: number;
  tps: number;
  /** Tokens, or the empty text when the scramble input was empty. */
  scramble: string[] | '';
  solveMoves: TimedMove[];
  stages: StageMoveCounts;
}

// Face with an optional w and prime, a face with 1 or 2, or a bare slice; then an optional "@time".
const TIMED_TOKEN = /^([UDLRFB]w?'?|[UDLRFB][12]?|[MES])(?:@(\d+(?:\.\d+)?)?)?$/i;

export function parseTimedSolve(text: string | null | undefined): TimedSolve {
  const trimmed = String(text ?? '').trim();
  const moves: TimedMove[] = [];
  let totalMs = 0;
  if (trimmed === '') return { moves, totalMs };
  for (const token of trimmed.split(/\s+/)) {
    const m = TIMED_TOKEN.exec(token);
    if (!m) continue;
    const part = m[1]!;
    if (part.endsWith('1')) continue;
    const t = m[2] ? Number(m[2]) : 0;
    // Read in either case, kept as the face turn it is: lower case would be a wide turn.
    moves.push({ face: part[0]!.toUpperCase(), prime: part.endsWith("'"), double: part.endsWith('2'), t });
    if (t > totalMs) totalMs = t;
  }
  return { moves, totalMs };
}

/** Tokens of a move text; the empty text for an empty input. */
export function splitMoveText(text: string | null | undefined): string[] | '' {
  const s = String(text ?? '');
  if (s === '') return '';
  return s.split(/\s+/).filter((p) => p !== '');
}

/** `t` of a stored or parsed move; anything that is not a finite number counts as 0. */
export function moveTime(m: { t?: unknown } | null | undefined): number {
  const raw = m?.t;
  const t = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(t) ? t : 0;
}

/** The solve moves of a record from the store, the service or a replay; entries without a face are skipped. */
export function recordSolveMoves(record: { solveMoves?: unknown } | null | undefined): TimedMove[] {
  const list = record?.solveMoves;
  if (!Array.isArray(list)) return [];
  return list.filter((m): m is TimedMove => m !== null && typeof m === 'object' && typeof (m as FaceMove).face === 'string' && (m as FaceMove).face !== '');
}

/** Moves as timed-move text: each move, "@" and its whole milliseconds (0 without a time). */
export function timedMovesToText(moves: readonly TimedMove[]): string {
  return moves.map((m) => `${formatMove(m)}@${roundHalfUp(moveTime(m))}`).join(' ');
}

/** Shares of the move count: cross 14 %, F2L 43 %, OLL 18 %, PLL the rest. */
export function cfopSplitByShare(moves: readonly unknown[]): StageMoveCounts {
  const n = moves.length;
  const cross = Math.min(n, roundHalfUp(0.14 * n));
  const f2l = Math.min(n - cross, roundHalfUp(0.43 * n));
  const oll = Math.min(n - cross - f2l, roundHalfUp(0.18 * n));
  return { cross, f2l, oll, pll: n - cross - f2l - oll };
}

/** The record a replay builds from the scramble input and the parsed solve; null when no move was read. */
export function buildAnalysisRecord(scrambleText: string, solveText: string, now: number): AnalysisRecord | null {
  const { moves, totalMs } = parseTimedSolve(solveText);
  if (moves.length === 0) return null;
  return {
    date: now,
    timeMs: totalMs,
    moves: moves.length,
    tps: totalMs > 0 ? roundHalfUp((moves.length / totalMs) * 1000, 2) : 0,
    scramble: splitMoveText(scrambleText.trim()),
    solveMoves: moves,
    stages: cfopSplitByShare(moves),
  };
}
