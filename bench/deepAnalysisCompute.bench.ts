// bench: bundled
// The deep analysis's own work for one replay: parse the timed-move text, segment the solve and
// compute the four dashboard tabs and the local suggestions against 50 stored records, and
// against 50 real solves of their scrambles.
import { plainCfopPlan, realHistory, recordOf, storedHistory, storedRecord } from '../e2e/support/solveRecords';
import { compareWithHistory, historyStageTps, overallLevel, rankOfTime, stageTimeMeans, tpsTrend, type DashboardKind } from '../src/records/core/dashboardStats';
import { buildLocalSuggestions } from '../src/records/core/solveReport';
import { segmentCfopStages, segmentLblStages } from '../src/records/core/stageSegments';
import { buildAnalysisRecord, timedMovesToText } from '../src/records/core/timedMoves';
import { report, summarize, timeRuns } from './stats';

const RUNS = 400;
const synthetic = storedHistory(50, 60, 120);
/**
 * The plan's own record leads this list, so the `cfop-real` case below is compared with a history
 * that contains the same solve.
 */
const real = [recordOf(plainCfopPlan), ...realHistory(49)];

/**
 * Parsing and segmenting happen on every call, so both are in the measured time. The segments feed
 * the history comparison and the suggestions; the trend, means, level and stage speeds need only
 * the kind and the history. The returned sum of result sizes has no meaning of its own: it makes
 * each result used and lets the caller see that something was computed.
 */
function analyse(kind: DashboardKind, scramble: string, text: string, history: readonly object[]): number {
  const record = buildAnalysisRecord(scramble, text, 0)!;
  const seg = kind === 'lbl' ? segmentLblStages(record) : segmentCfopStages(record);
  const rank = rankOfTime(record.timeMs, history);
  const trend = tpsTrend(history);
  const means = stageTimeMeans(kind, history);
  const compare = compareWithHistory(kind, seg, history);
  const overall = overallLevel(kind, history);
  const h = historyStageTps(kind, history);
  const local = buildLocalSuggestions(seg.stages);
  return rank.length + trend.length + means.count + compare.rows.length + (overall?.count ?? 0) + Object.keys(h).length + local.length;
}

// The second entry is the move count the solve must have, checked after the runs.
for (const [kind, n, label, solve, history] of [
  ['lbl', 100, 'lbl-100-moves', storedRecord(100), synthetic],
  ['cfop', 60, 'cfop-60-moves', storedRecord(60), synthetic],
  ['cfop', 57, 'cfop-real-57-moves', recordOf(plainCfopPlan), real],
] as const) {
  // Turning the moves into text stays outside the timed callback, so only reading it back is
  // measured.
  const text = timedMovesToText(solve.solveMoves);
  const scramble = solve.scramble.join(' ');
  let sink = 0;
  const samples = timeRuns(RUNS, () => {
    sink += analyse(kind, scramble, text, history);
  });
  // Throws before `report`, so a solve of the wrong length or an empty analysis never yields a
  // figure.
  if (sink === 0 || solve.moves !== n) throw new Error('nothing computed');
  report(`deep_analysis.compute.${label}`, { ...summarize(samples), records: history.length, goal_median_ms: 2 });
}
