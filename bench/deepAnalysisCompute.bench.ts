// bench: bundled
// The deep analysis's own work for one replay: parse the timed-move text, segment the solve and
// compute the four dashboard tabs and the local suggestions against 50 stored records.
import { storedHistory, storedRecord } from '../e2e/support/solveRecords';
import { compareWithHistory, historyStageTps, overallLevel, rankOfTime, stageTimeMeans, tpsTrend, type DashboardKind } from '../src/records/core/dashboardStats';
import { buildLocalSuggestions } from '../src/records/core/solveReport';
import { segmentCfopStages, segmentLblStages } from '../src/records/core/stageSegments';
import { buildAnalysisRecord, timedMovesToText } from '../src/records/core/timedMoves';
import { report, summarize, timeRuns } from './stats';

const RUNS = 400;
const history = storedHistory(50, 60, 120);

function analyse(kind: DashboardKind, scramble: string, text: string): number {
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

for (const [kind, n] of [
  ['lbl', 100],
  ['cfop', 60],
] as const) {
  const solve = storedRecord(n);
  const text = timedMovesToText(solve.solveMoves);
  const scramble = solve.scramble.join(' ');
  let sink = 0;
  const samples = timeRuns(RUNS, () => {
    sink += analyse(kind, scramble, text);
  });
  if (sink === 0) throw new Error('nothing computed');
  report(`deep_analysis.compute.${kind}-${n}-moves`, { ...summarize(samples), records: history.length, goal_median_ms: 2 });
}
