// Stored solve records for browser tests. The real ones truly solve their scramble in the
// cube's own frame and carry the stage counts their session marked; the synthetic ones below
// only have the session's shape and stay for tests of figures that read no moves, and for
// records that are meant to be broken.
import { realHistory, recordOf, type SolvePlan } from '../../src/records/core/realSolves.test-support';

export {
  caseEntry,
  crossPracticePlan,
  f2lPracticePlan,
  gaPracticePlan,
  lblPlan,
  ollPracticePlan,
  ollSkipPlan,
  plainCfopPlan,
  postAufPllPlan,
  preAufPllPlan,
  realHistory,
  recordOf,
  toCubeFrame,
  tPracticeAufPlan,
  xcrossPlan,
} from '../../src/records/core/realSolves.test-support';

/** A real solve first, then `count` earlier real full solves, newest first as the session keeps them. */
export function realResults(first: SolvePlan, count: number, seed = 1) {
  return [recordOf(first), ...realHistory(count, seed)];
}

const FACES = ['R', 'U', 'F', 'L', 'D', 'B'];

export interface StoredMove {
  face: string;
  prime: boolean;
  double: boolean;
  t: number;
}

/** n solve moves; a pause of `pauseMs` every `pauseEvery` moves, `stepMs` between the others. */
export function solveMovesOf(n: number, stepMs = 180, pauseEvery = 9, pauseMs = 700): StoredMove[] {
  const moves: StoredMove[] = [];
  let t = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0) t += i % pauseEvery === 0 ? pauseMs : stepMs;
    moves.push({ face: FACES[(i * 7) % 6]!, prime: i % 3 === 1, double: i % 5 === 4, t });
  }
  return moves;
}

export function storedRecord(n: number, opts: { date?: string; stepMs?: number; stages?: boolean } = {}) {
  const solveMoves = solveMovesOf(n, opts.stepMs);
  const timeMs = solveMoves.length ? solveMoves[solveMoves.length - 1]!.t + 40 : 0;
  const cross = Math.round(n * 0.12);
  const f2l = Math.round(n * 0.45);
  const oll = Math.round(n * 0.18);
  return {
    date: opts.date ?? '2026-02-20T10:00:00.000Z',
    timeMs,
    moves: n,
    tps: timeMs ? Math.round((n / timeMs) * 100000) / 100 : 0,
    inspectionMs: 4200,
    scramble: ['R', 'U2', "F'", 'L', 'D2', "B'", 'R2', 'U', "L'", 'F2'],
    solveMoves,
    stages: opts.stages === false ? undefined : { cross, f2l, oll, pll: n - cross - f2l - oll },
    scrambleMoves: [],
    stage: null,
    stageCase: null,
    turns: [],
  };
}

/** Newest first, as the session keeps them: `count` solves of 60 to 120 moves. */
export function storedHistory(count: number, minMoves = 60, maxMoves = 120) {
  return Array.from({ length: count }, (_, i) => {
    const n = minMoves + ((i * 37) % (maxMoves - minMoves + 1));
    return storedRecord(n, { date: new Date(Date.UTC(2026, 1, 20, 10) - i * 3600_000).toISOString(), stepMs: 150 + ((i * 13) % 90) });
  });
}
