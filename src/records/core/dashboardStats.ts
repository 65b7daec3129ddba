// The figures of the four dashboard tabs, computed from the analysed solve and the records it
// is compared with (newest first). Both dashboards share these; `kind` picks the CFOP or the
// layer-by-layer stage set. Every stored record is segmented through its one shared analysis.
import { roundHalfUp } from '../../shell/numbers';
import { guessMethod, lblStages } from './stageBudgets';
import { analyseSolve, rankAmong } from './solveAnalysis';
import { lblStageColors, numberOr0, type SegmentableRecord, type Segmentation, type StageMetrics } from './stageSegments';

export type DashboardKind = 'cfop' | 'lbl';

/** What the dashboards read of a stored result. */
export interface HistoryRecord extends SegmentableRecord {
  moves?: unknown;
  method?: unknown;
  stage?: unknown;
}

export type StageRating = '-' | '优秀' | '良好' | '需提升' | '急需提升';
export type BadgeStyle = 'success' | 'danger' | 'warning' | 'plain';

export function stageRating(m: StageMetrics): StageRating {
  if (m.steps === 0) return '-';
  if (m.tps >= 5 && m.pauses === 0) return '优秀';
  if (m.tps >= 3 && m.pauses <= 1) return '良好';
  if (m.tps >= 2) return '需提升';
  return '急需提升';
}

export function ratingStyle(r: string): BadgeStyle {
  return r === '优秀' ? 'success' : r === '急需提升' ? 'danger' : r === '需提升' ? 'warning' : 'plain';
}

/** Width in % of a stage's TPS bar: 6 TPS fills it, never below 5 %. */
export function stageBarWidth(tps: number): number {
  return Math.min(100, Math.max(5, (tps / 6) * 100));
}

/**
 * "k/n": the solve's place by stored time among the records it is compared with, itself
 * counted; a typed-in solve (not among them) counts as one more.
 */
export function rankOfTime(t: number, pool: readonly HistoryRecord[], included = true): string {
  const { k, n } = rankAmong(t, pool, included);
  return `${k}/${n}`;
}

function hasSolveMoves(r: HistoryRecord): boolean {
  return analyseSolve(r).moves.length > 0;
}

function hasStages(r: HistoryRecord): boolean {
  return r.stages !== null && typeof r.stages === 'object';
}

const mean = (xs: readonly number[]): number => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);

// ---- tab 2: the history trend ----

/** A result's TPS: its `tps` when not 0, else moves per second when both are set, else 0. */
export function recordTpsValue(r: HistoryRecord): number {
  const tps = numberOr0(r.tps);
  if (tps !== 0) return tps;
  const moves = numberOr0(r.moves);
  const timeMs = numberOr0(r.timeMs);
  return moves !== 0 && timeMs !== 0 ? moves / (timeMs / 1000) : 0;
}

export interface TrendBar {
  value: number;
  /** % of the chart height. */
  height: number;
  /** "#k", the oldest result being #1. */
  label: string;
  newest: boolean;
}

/** The newest 8 results, oldest first. */
export function tpsTrend(results: readonly HistoryRecord[]): TrendBar[] {
  const n = results.length;
  const taken = results.slice(0, 8);
  const values = taken.map(recordTpsValue);
  const scale = Math.max(4, ...values);
  return taken
    .map((_, i) => ({ value: values[i]!, height: Math.max(8, (values[i]! / scale) * 100), label: `#${n - i}`, newest: i === 0 }))
    .reverse();
}

export interface StageGroup {
  key: string;
  label: string;
  color: string;
}

export const CFOP_GROUPS: readonly StageGroup[] = [
  { key: 'cross', label: 'CROSS', color: '#f87171' },
  { key: 'f2l', label: 'F2L', color: '#fbbf24' },
  { key: 'oll', label: 'OLL', color: '#60a5fa' },
  { key: 'pll', label: 'PLL', color: '#a78bfa' },
];

export const LBL_GROUPS: readonly StageGroup[] = lblStages.map((s) => ({ key: s.key, label: s.name, color: lblStageColors[s.key] }));

export const groupsOf = (kind: DashboardKind): readonly StageGroup[] => (kind === 'lbl' ? LBL_GROUPS : CFOP_GROUPS);

/** The CFOP group of a segment key: every F2L pair is one F2L sample. */
const cfopGroupOf = (key: string): string => (key.startsWith('f2l') ? 'f2l' : key);

/** Per group, the stage figure of every segmented record that counts for it. */
function groupSamples(kind: DashboardKind, records: readonly HistoryRecord[], pick: (m: StageMetrics) => number): Map<string, number[]> {
  const samples = new Map<string, number[]>(groupsOf(kind).map((g) => [g.key, []]));
  for (const r of records) {
    if (!hasSolveMoves(r)) continue;
    if (kind === 'lbl') {
      for (const s of analyseSolve(r).lbl.stages) samples.get(s.key)!.push(pick(s.stats));
    } else if (hasStages(r)) {
      for (const s of analyseSolve(r).cfop.stages) samples.get(cfopGroupOf(s.key))!.push(pick(s.stats));
    }
  }
  return samples;
}

export interface StageTimeBar extends StageGroup {
  /** Seconds. */
  mean: number;
  height: number;
}

/** Mean stage times over the newest 5 results. */
export function stageTimeMeans(kind: DashboardKind, results: readonly HistoryRecord[]): { count: number; bars: StageTimeBar[] } {
  const taken = results.slice(0, 5);
  const samples = groupSamples(kind, taken, (m) => m.timeMs);
  const means = groupsOf(kind).map((g) => mean(samples.get(g.key)!) / 1000);
  const scale = Math.max(0.1, ...means);
  return { count: taken.length, bars: groupsOf(kind).map((g, i) => ({ ...g, mean: means[i]!, height: Math.max(5, (means[i]! / scale) * 100) })) };
}

// ---- tab 3: this solve against the history ----

/** Mean TPS per segment key over the newest 20 results, 1 decimal; keys without a sample are absent. */
export function historyStageTps(method: string, results: readonly HistoryRecord[]): Record<string, { tps: number }> {
  const sums = new Map<string, number[]>();
  for (const r of results.slice(0, 20)) {
    const moves = analyseSolve(r).moves.length;
    if (moves === 0) continue;
    let seg: Segmentation;
    if (method === 'lbl') {
      if (guessMethod(moves) !== 'lbl') continue;
      seg = analyseSolve(r).lbl;
    } else {
      if (!hasStages(r)) continue;
      seg = analyseSolve(r).cfop;
    }
    for (const s of seg.stages) {
      if (s.stats.tps > 0) (sums.get(s.key) ?? sums.set(s.key, []).get(s.key)!).push(s.stats.tps);
    }
  }
  const out: Record<string, { tps: number }> = {};
  for (const [key, xs] of sums) out[key] = { tps: roundHalfUp(mean(xs), 1) };
  return out;
}

export type DiffMark = 'up' | 'down' | 'equal';

export interface CompareRow {
  key: string;
  label: string;
  current: number;
  history: number;
  /** 1 decimal. */
  diff: number;
  mark: DiffMark;
}

export function diffText(d: number): string {
  const s = d.toFixed(1);
  return d > 0 ? `▲ +${s}` : d < 0 ? `▼ ${s}` : `— ${s}`;
}

function compareRow(key: string, label: string, current: number, history: number): CompareRow {
  // marked on the rounded difference, so 5.0 against 5.2 is not "down" by float noise
  const diff = roundHalfUp(current - history, 1);
  return { key, label, current, history, diff, mark: diff > 0.2 ? 'up' : diff < -0.2 ? 'down' : 'equal' };
}

export interface Comparison {
  /** The stage rows, then "综合 TPS". */
  rows: CompareRow[];
  radarLabels: string[];
  /** The line after "洞察：". */
  insight: string;
  radarMax: number;
}

const CFOP_RADAR_LABELS = ['十字', 'F2L', 'OLL', 'PLL'];

export function compareWithHistory(kind: DashboardKind, seg: Segmentation, results: readonly HistoryRecord[]): Comparison {
  const hist = historyStageTps(kind, results);
  const tpsOf = (key: string) => seg.stages.find((s) => s.key === key)?.stats.tps ?? 0;
  const hand = compareRow('hand', '综合 TPS', seg.total.tps, mean(results.slice(0, 20).map((r) => numberOr0(r.tps))));
  let stageRows: CompareRow[];
  let names: string[];
  if (kind === 'lbl') {
    stageRows = lblStages.map((s) => compareRow(s.key, s.name, tpsOf(s.key), hist[s.key]?.tps ?? 0));
    names = lblStages.map((s) => s.name);
  } else {
    const pairs = seg.stages.filter((s) => s.key.startsWith('f2l-')).map((s) => s.stats.tps);
    const histPairs = ['f2l-1', 'f2l-2', 'f2l-3', 'f2l-4'].filter((k) => hist[k]).map((k) => hist[k]!.tps);
    stageRows = [
      compareRow('cross', 'Cross', tpsOf('cross'), hist.cross?.tps ?? 0),
      compareRow('f2l', 'F2L', mean(pairs), mean(histPairs)),
      compareRow('oll', 'OLL', tpsOf('oll'), hist.oll?.tps ?? 0),
      compareRow('pll', 'PLL', tpsOf('pll'), hist.pll?.tps ?? 0),
    ];
    names = stageRows.map((r) => r.key.toUpperCase());
  }
  const rows = [...stageRows, hand];
  return {
    rows,
    radarLabels: [...(kind === 'lbl' ? names : CFOP_RADAR_LABELS), '手速'],
    insight: weakestStageInsight(stageRows.map((r, i) => ({ name: names[i]!, current: r.current, history: r.history }))),
    radarMax: Math.max(8, ...rows.flatMap((r) => [r.current, r.history])),
  };
}

/** Position of the stage furthest below its history mean; the first on ties, even when none is below. */
function weakestIndex(rows: readonly { current: number; history: number }[]): number {
  let best = 0;
  for (let i = 1; i < rows.length; i++) {
    if (rows[i]!.history - rows[i]!.current > rows[best]!.history - rows[best]!.current) best = i;
  }
  return best;
}

export function weakestStageInsight(stages: readonly { name: string; current: number; history: number }[]): string {
  if (stages.length === 0) return '';
  return `${stages[weakestIndex(stages)]!.name} 的 TPS 低于均值，建议专项强化。`;
}

// ---- tab 4: the overall level ----

export interface Stability {
  meanTps: number;
  sd: number;
  /** 0 to 100. */
  stability: number;
}

/** Population spread of the positive TPS values; 18 points off per TPS of spread. */
export function tpsStability(values: readonly number[]): Stability {
  const xs = values.filter((v) => v > 0);
  const m = mean(xs);
  const sd = xs.length ? Math.sqrt(mean(xs.map((v) => (v - m) ** 2))) : 0;
  return { meanTps: m, sd, stability: Math.min(100, Math.max(0, roundHalfUp(100 - sd * 18))) };
}

export type LevelStyle = 'expert' | 'advanced' | 'intermediate' | 'beginner';

const LEVELS: Readonly<Record<DashboardKind, readonly (readonly [belowS: number, label: string, style: LevelStyle])[]>> = {
  cfop: [
    [8, '专家', 'expert'],
    [15, '高手', 'advanced'],
    [30, '进阶', 'intermediate'],
    [Infinity, '新手', 'beginner'],
  ],
  lbl: [
    [35, '大师', 'expert'],
    [55, '熟练', 'advanced'],
    [90, '进阶', 'intermediate'],
    [Infinity, '初学者', 'beginner'],
  ],
};

export function dashboardLevel(kind: DashboardKind, meanSeconds: number): { label: string; style: LevelStyle } {
  const row = LEVELS[kind].find(([below]) => meanSeconds < below) ?? LEVELS[kind][3]!;
  return { label: row[1], style: row[2] };
}

const ADVICE: Readonly<Record<DashboardKind, Readonly<Record<string, string>>>> = {
  cfop: {
    专家: '已达 **专家级**（平均 {t}s / TPS {a}）！微操优化是关键，针对 **{names}** 进行心理计时训练，向 5s 俱乐部冲刺。',
    高手: '已达到 **高手** 水平。建议死磕 **{names}** 的非标情况与双向公式，将平均用时推进至 8s 以内。',
    进阶: '已具备 **进阶** 实力（平均 {t}s）。重点突破 **{names}**，目标稳定进入 12s 大关。',
    新手: '当前水平处于 **新手** 阶段（平均 {t}s）。建议每日专项练习 **{names}**，稳定后可将平均用时压入 20s 以内。',
  },
  lbl: {
    大师: '已达 **大师级**（平均 {t}s / TPS {a}）！层先法极致在于手法稳定与观察预判，针对 **{names}** 做专项提速，挑战 30s 内完成。',
    熟练: '已达到 **熟练** 水平（平均 {t}s）。建议重点打磨 **{names}** 的连贯性，将平均用时推进至 35s 以内。',
    进阶: '已具备 **进阶** 实力（平均 {t}s）。针对 **{names}** 反复练习，目标稳定进入 50s 大关。',
    初学者: '当前水平处于 **初学者** 阶段（平均 {t}s）。建议每日专项练习 **{names}**，熟练后可将平均用时压入 70s 以内。',
  },
};

/** The advice sentence of a level; its bold words are marked with ** for the page's bold markup. */
function levelAdvice(kind: DashboardKind, level: string, meanS: number, meanTps: number, weakNames: readonly string[]): string {
  const template = ADVICE[kind][level] ?? '';
  const names = weakNames.length ? weakNames.join('、') : '无明显短板';
  return template
    .replace('{t}', roundHalfUp(meanS, 1).toFixed(1))
    .replace('{a}', roundHalfUp(meanTps, 1).toFixed(1))
    .replace('{names}', names);
}

export const cfopLevelAdvice = (level: string, meanS: number, meanTps: number, weak: readonly string[]) => levelAdvice('cfop', level, meanS, meanTps, weak);
export const lblLevelAdvice = (level: string, meanS: number, meanTps: number, weak: readonly string[]) => levelAdvice('lbl', level, meanS, meanTps, weak);

export interface WeakStage {
  name: string;
  tps: number;
  /** 20 to 95. */
  score: number;
}

export interface OverallLevel {
  count: number;
  meanSeconds: number;
  stability: Stability;
  level: { label: string; style: LevelStyle };
  radarLabels: string[];
  /** Stage means, then the mean TPS. */
  radarValues: number[];
  radarMax: number;
  weak: WeakStage[];
  advice: string;
}

/** null without results. */
export function overallLevel(kind: DashboardKind, results: readonly HistoryRecord[]): OverallLevel | null {
  const n = results.length;
  if (n === 0) return null;
  const meanSeconds = results.reduce((a, r) => a + numberOr0(r.timeMs), 0) / n / 1000;
  const stability = tpsStability(results.map((r) => numberOr0(r.tps)));
  const level = dashboardLevel(kind, meanSeconds);
  const groups = groupsOf(kind);
  const samples = groupSamples(kind, results, (m) => m.tps);
  const stageMeans = groups.map((g) => mean(samples.get(g.key)!));
  const names = kind === 'lbl' ? groups.map((g) => g.label) : CFOP_RADAR_LABELS;
  const radarValues = [...stageMeans, stability.meanTps];
  const radarMax = Math.max(8, ...radarValues);
  const weak = stageMeans
    .map((tps, i) => ({ name: names[i]!, tps, score: roundHalfUp(Math.min(95, Math.max(20, (tps / radarMax) * 100))) }))
    .sort((a, b) => a.tps - b.tps)
    .slice(0, 3);
  return {
    count: n,
    meanSeconds,
    stability,
    level,
    radarLabels: [...names, '手速'],
    radarValues,
    radarMax,
    weak,
    advice: levelAdvice(kind, level.label, meanSeconds, stability.meanTps, weak.map((w) => w.name)),
  };
}
