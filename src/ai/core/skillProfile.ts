// The skill profile: stage scores from mean move counts, a hand-speed score from TPS, an
// overall score, a "Sub" level, a reliability grade and warnings about thin data.
// Pure: one pass over the records it is given (newest first); nothing is cached.
import { lblStepBudget, loadMethodPref } from '../../records/core/stageBudgets';
import { roundHalfUp } from '../../shell/numbers';

export interface ProfileDimRow {
  readonly key: string;
  readonly label: string;
  readonly sub: string;
  /** Reference mean move count: at or below it the score is 100. */
  readonly opt: number;
  /** Score points lost per move above `opt`. */
  readonly k: number;
  /** Next-tier target in moves. */
  readonly next: number;
}

export type ProfileTableMethod = 'cfop' | 'lbl';

const CFOP_ROWS: readonly ProfileDimRow[] = Object.freeze([
  { key: 'cross', label: 'CROSS', opt: 4, k: 8, next: 6, sub: '底层十字：完成 4 个十字棱块的速度' },
  { key: 'f2l', label: 'F2L', opt: 16, k: 4, next: 20, sub: '一二层：完成 4 对 F2L 槽位的平均步数' },
  { key: 'oll', label: 'OLL', opt: 11, k: 8, next: 13, sub: '顶面定向：还原顶层方向至全部黄色朝上' },
  { key: 'pll', label: 'PLL', opt: 14, k: 8, next: 16, sub: '顶面定位：完成顶面边角置换' },
] as const);

const LBL_ROWS: readonly ProfileDimRow[] = Object.freeze([
  { key: 'bottomCross', label: '底层十字', opt: 8, k: 6, next: 10, sub: '底层白十字：拼好十字并让侧面棱块颜色对齐' },
  { key: 'bottomCorners', label: '底层角块', opt: 24, k: 6, next: 28, sub: '底层 4 个角块归位的平均步数' },
  { key: 'middleLayer', label: '中层棱块', opt: 24, k: 6, next: 28, sub: '中层 4 条棱就位的平均步数' },
  { key: 'topCross', label: '顶层十字', opt: 9, k: 6, next: 11, sub: '顶层黄色十字做出' },
  { key: 'topOrient', label: '顶层翻色', opt: 9, k: 6, next: 11, sub: '顶层 4 角全部翻黄' },
  { key: 'topCornerPerm', label: '顶层角块', opt: 10, k: 6, next: 12, sub: '顶层角块位置摆正' },
  { key: 'topEdgePerm', label: '顶层棱块', opt: 11, k: 6, next: 13, sub: '顶层 3 条棱归位、整盘复原' },
] as const);

export const methodStageMetrics: Readonly<Record<ProfileTableMethod, readonly ProfileDimRow[]>> = Object.freeze({
  cfop: CFOP_ROWS,
  lbl: LBL_ROWS,
});

export const HAND_KEY = 'hand';
/** The hand-speed dimension; `opt` and `next` are turns per second. */
export const HAND_DIM = Object.freeze({ key: HAND_KEY, label: '手速', sub: '手速 TPS：用时 / 总步数 的稳定速度', opt: 4, next: 4.5 });

/** Inclusive bounds of a CFOP stage count that counts as a sample. */
const CFOP_SAMPLE_BOUNDS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  cross: [4, 30],
  f2l: [4, 80],
  oll: [1, 40],
  pll: [1, 40],
});

export const SUB_LEVEL_FLOOR = 20;
const NO_LEVEL = '待定';

export interface DimMeta {
  sub: string;
  opt: number;
  next: number;
}

export interface StageSampleStats {
  avgSteps: number | null;
  n: number;
}

export interface HandSampleStats {
  avgTps: number | null;
  n: number;
}

export type ProfileStats = Record<string, StageSampleStats | HandSampleStats | number> & { count: number };

export interface SkillProfile {
  method: string;
  /** Table keys in table order, then `hand`. */
  dims: Record<string, number | null>;
  dimKeys: string[];
  dimLabels: Record<string, string>;
  dimMeta: Record<string, DimMeta>;
  overall: number;
  subSecs: number | null;
  subLevel: string;
  subBadge: string;
  reliability: string;
  weakestKey: string | null;
  strongestKey: string | null;
  warnings: string[];
  stats: ProfileStats;
}

/** The rows a method is scored on: its own table when there is one, else the CFOP rows. */
export function profileRowsFor(method: string): readonly ProfileDimRow[] {
  return method === 'lbl' ? LBL_ROWS : CFOP_ROWS;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function field(rec: unknown, name: string): unknown {
  return rec !== null && typeof rec === 'object' ? (rec as Record<string, unknown>)[name] : undefined;
}

function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Score of a mean move count against a row: 5 to 100. */
export function dimScore(avgSteps: number, row: Pick<ProfileDimRow, 'opt' | 'k'>): number {
  return roundHalfUp(Math.max(5, Math.min(100, 100 - Math.max(0, avgSteps - row.opt) * row.k)));
}

/** Score of a mean TPS: 10 to 100. */
export function handScore(avgTps: number): number {
  return roundHalfUp(Math.max(10, Math.min(100, avgTps * 20)));
}

export function reliabilityFor(count: number): string {
  if (count >= 50) return '极高';
  if (count >= 30) return '高';
  if (count >= 15) return '中';
  if (count >= 5) return '偏低';
  return '低';
}

function badgeWord(subSecs: number): string {
  if (subSecs <= 20) return '高手';
  if (subSecs <= 30) return '进阶';
  if (subSecs <= 45) return '稳定';
  if (subSecs <= 60) return '入门';
  return '继续加油';
}

/** The level's text and badge; `subSecs` null gives "待定" for both. */
export function subLevelText(subSecs: number | null): { subLevel: string; subBadge: string } {
  if (subSecs === null) return { subLevel: NO_LEVEL, subBadge: NO_LEVEL };
  const subLevel = `Sub${subSecs}`;
  return { subLevel, subBadge: `${subLevel} ${badgeWord(subSecs)}` };
}

/** Stage samples of one record, pushed into `samples` by row key. */
function collectStageSamples(rec: unknown, lbl: boolean, samples: Map<string, number[]>): void {
  if (lbl) {
    // Without a move count there is nothing to split: the floors of an empty split would
    // otherwise pass as six perfect 3-move stages.
    const moves = num(field(rec, 'moves'));
    if (moves === null || moves <= 0) return;
    const budget = lblStepBudget(moves) as Record<string, number>;
    for (const row of LBL_ROWS) {
      const c = budget[row.key]!;
      if (c > 0 && c < 400) samples.get(row.key)!.push(c);
    }
    return;
  }
  const stages = field(rec, 'stages');
  if (stages === null || typeof stages !== 'object') return;
  for (const row of CFOP_ROWS) {
    const c = num((stages as Record<string, unknown>)[row.key]);
    const [lo, hi] = CFOP_SAMPLE_BOUNDS[row.key]!;
    if (c !== null && c >= lo && c <= hi) samples.get(row.key)!.push(c);
  }
}

/** The stable-sort pick: the first lowest and the last highest score in dimension order. */
function weakestAndStrongest(scored: readonly (readonly [string, number])[]): [string | null, string | null] {
  if (scored.length < 2) return [null, null];
  let weak = scored[0]!;
  let strong = scored[0]!;
  for (const d of scored) {
    if (d[1] < weak[1]) weak = d;
    if (d[1] >= strong[1]) strong = d;
  }
  return [weak[0], strong[0]];
}

export function coachComputeProfile(records: readonly unknown[] | null | undefined, method?: string | null): SkillProfile {
  const list = Array.isArray(records) ? records : [];
  const methodId = method || loadMethodPref();
  const rows = profileRowsFor(methodId);
  const lbl = methodId === 'lbl';

  const samples = new Map<string, number[]>(rows.map((r) => [r.key, []]));
  const tpsSamples: number[] = [];
  let firstTime: number | null = null;
  const recentTimes: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const rec = list[i];
    const tps = num(field(rec, 'tps'));
    if (tps !== null && tps > 0 && tps < 15) tpsSamples.push(tps);
    const t = num(field(rec, 'timeMs'));
    if (t !== null && t > 0) {
      if (firstTime === null) firstTime = t;
      if (i < 5) recentTimes.push(t);
    }
    collectStageSamples(rec, lbl, samples);
  }

  const dims: Record<string, number | null> = {};
  const dimLabels: Record<string, string> = {};
  const dimMeta: Record<string, DimMeta> = {};
  const stats = {} as ProfileStats;
  const warnings: string[] = [];
  const scored: [string, number][] = [];
  for (const row of rows) {
    const s = samples.get(row.key)!;
    const avg = mean(s);
    dims[row.key] = avg === null ? null : dimScore(avg, row);
    dimLabels[row.key] = row.label;
    dimMeta[row.key] = { sub: row.sub, opt: row.opt, next: row.next };
    stats[row.key] = { avgSteps: avg, n: s.length };
    if (s.length < 5) warnings.push(`${row.label} 阶段仅 ${s.length} 个样本`);
    if (dims[row.key] !== null) scored.push([row.key, dims[row.key]!]);
  }
  const avgTps = mean(tpsSamples);
  dims[HAND_KEY] = avgTps === null ? null : handScore(avgTps);
  dimLabels[HAND_KEY] = HAND_DIM.label;
  dimMeta[HAND_KEY] = { sub: HAND_DIM.sub, opt: HAND_DIM.opt, next: HAND_DIM.next };
  stats[HAND_KEY] = { avgTps, n: tpsSamples.length };
  if (dims[HAND_KEY] !== null) scored.push([HAND_KEY, dims[HAND_KEY]!]);

  const count = list.length;
  stats.count = count;
  if (count < 30) warnings.push(`总体样本仅 ${count} 次，建议累计到 30 次以上再做稳定评估`);

  const overallMean = mean(scored.map((d) => d[1]));
  const levelMs = mean(recentTimes) ?? firstTime;
  const subSecs = levelMs === null ? null : Math.max(SUB_LEVEL_FLOOR, roundHalfUp(levelMs / 1000));
  const [weakestKey, strongestKey] = weakestAndStrongest(scored);

  return {
    method: methodId,
    dims,
    dimKeys: rows.map((r) => r.key),
    dimLabels,
    dimMeta,
    overall: overallMean === null ? 0 : roundHalfUp(overallMean),
    subSecs,
    ...subLevelText(subSecs),
    reliability: reliabilityFor(count),
    weakestKey,
    strongestKey,
    warnings,
    stats,
  };
}
