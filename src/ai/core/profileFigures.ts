// The profile page's figures from the session's results and their skill profile:
// badge, join date, stars, dimension rows, stage goals, stability and jitter.
import { fixedHalfUp, roundHalfUp } from '../../shell/numbers';
import { fullSolves, positiveTimes, sampleHint, type HomeRecord } from './homeFigures';
import { HAND_KEY, type HandSampleStats, type SkillProfile, type StageSampleStats } from './skillProfile';

const NO_VALUE = '--';
const GOALS = [60, 45, 30, 25, 20, 15, 12, 10, 8] as const;
const GOAL_STAGES = [
  ['CROSS', 'cross'],
  ['F2L', 'f2l'],
  ['OLL', 'oll'],
  ['PLL', 'pll'],
] as const;

export function trainerBadge(subSecs: number | null, count: number): string {
  if (subSecs === null) return count > 0 ? '新手训练师' : '新人训练师';
  if (subSecs <= 10) return '顶尖训练师';
  if (subSecs <= 15) return '高级训练师';
  if (subSecs <= 20) return '中级训练师';
  if (subSecs <= 30) return '进阶训练师';
  if (subSecs <= 45) return '入门训练师';
  return '初级训练师';
}

function validDate(v: unknown): Date | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The stored join date when valid, else the earliest record date, else now. */
export function joinDate(stored: unknown, records: readonly HomeRecord[], now: Date): Date {
  const kept = validDate(stored);
  if (kept) return kept;
  let earliest: Date | null = null;
  for (const r of records) {
    const d = validDate(r.date);
    if (d && (!earliest || d < earliest)) earliest = d;
  }
  return earliest ?? now;
}

export const joinedText = (d: Date) => `加入于 ${d.getFullYear()}年${d.getMonth() + 1}月`;

export function filledStars(overall: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(5, Math.max(1, Math.ceil(overall / 20)));
}

export type DimTone = 'good' | 'mid' | 'bad' | 'none';

export interface DimRow {
  key: string;
  label: string;
  note: string;
  score: string;
  pct: number;
  tag: string;
  tone: DimTone;
  wide: boolean;
}

function dimRow(key: string, label: string, score: number | null, n: number, missing: string, wide: boolean): DimRow {
  if (score === null || n < 1) return { key, label, note: missing, score: NO_VALUE, pct: 0, tag: '完成还原后将自动评估', tone: 'none', wide };
  const tone: DimTone = score >= 66 ? 'good' : score >= 40 ? 'mid' : 'bad';
  const tag = tone === 'good' ? '优势项' : tone === 'mid' ? '尚可·需提升' : '最大短板';
  return { key, label, note: `·${n}样本`, score: String(score), pct: Math.max(0, Math.min(100, score)), tag, tone, wide };
}

export function dimRows(p: SkillProfile): DimRow[] {
  const rows = p.dimKeys.map((key) => {
    const st = p.stats[key] as StageSampleStats | undefined;
    return dimRow(key, p.dimLabels[key] ?? key, p.dims[key] ?? null, st?.n ?? 0, '·暂无数据', false);
  });
  const hand = p.stats[HAND_KEY] as HandSampleStats | undefined;
  rows.push(dimRow(HAND_KEY, '手速', p.dims[HAND_KEY] ?? null, hand?.n ?? 0, '·暂未识别', true));
  return rows;
}

export function goalBadge(p: SkillProfile): string {
  const level = p.subLevel || '待定';
  if (p.subSecs === null) return level;
  const goal = GOALS.find((g) => g < p.subSecs!);
  return goal === undefined ? level : `${level} → Sub${goal}`;
}

export interface GoalItem {
  stage: string;
  now: string;
  target: string;
  gain: string;
}

export function goalItems(p: SkillProfile): GoalItem[] {
  const hand = p.stats[HAND_KEY] as HandSampleStats | undefined;
  const tps = hand?.avgTps ?? null;
  return GOAL_STAGES.map(([stage, key]) => {
    const st = p.method === 'lbl' ? undefined : (p.stats[key] as StageSampleStats | undefined);
    const steps = st?.avgSteps ?? null;
    if (steps === null || !st?.n || tps === null || !(tps > 0)) return { stage, now: NO_VALUE, target: NO_VALUE, gain: '样本不足' };
    const now = steps / tps;
    const target = Math.max(0.5, now * 0.85);
    const pct = roundHalfUp((1 - target / now) * 100);
    return { stage, now: `${fixedHalfUp(now, 2)}s`, target: `${fixedHalfUp(target, 2)}s`, gain: `\u2212${fixedHalfUp(now - target, 2)}s · 提升 ${pct}%` };
  });
}

export interface Consistency {
  stability: string;
  jitter: string;
}

/** Stability and jitter from the population spread of the times in seconds. */
export function consistency(times: readonly number[]): Consistency {
  if (times.length < 2) return { stability: NO_VALUE, jitter: NO_VALUE };
  const secs = times.map((t) => t / 1000);
  const m = secs.reduce((a, b) => a + b, 0) / secs.length;
  const sd = Math.sqrt(secs.reduce((a, b) => a + (b - m) ** 2, 0) / secs.length);
  return { stability: String(roundHalfUp(Math.min(100, Math.max(0, (1 - sd / m) * 100)))), jitter: `±${fixedHalfUp(sd, 1)}s` };
}

export interface ProfileFigures {
  total: string;
  best: string;
  avg: string;
  bestMs: number | null;
  meanMs: number | null;
  badge: string;
  joined: Date;
  subBadge: string;
  score: string;
  stars: number;
  bestTime: string;
  slowestTime: string;
  dims: DimRow[];
  sampleInfo: string;
  goalBadge: string;
  goals: GoalItem[];
  stability: string;
  jitter: string;
  samples: string;
  reliable: string;
  reliableGood: boolean;
}

/**
 * The figures of the full solves among the results: a stage practice's time is no solve time,
 * so the best here is the home page's best. The join date still reads every record.
 */
export function profileFigures(results: readonly HomeRecord[], p: SkillProfile, storedJoinedAt: unknown, now: Date): ProfileFigures {
  const records = fullSolves(results);
  const n = records.length;
  const times = positiveTimes(records).sort((a, b) => a - b);
  const bestMs = times.length ? times[0]! : null;
  const slowMs = times.length ? times[times.length - 1]! : null;
  const meanMs = times.length ? times.reduce((a, b) => a + b, 0) / times.length : null;
  const secs = (ms: number | null, d: number, unit = '') => (ms === null ? NO_VALUE : fixedHalfUp(ms / 1000, d) + unit);
  const { stability, jitter } = consistency(times);
  return {
    total: String(n),
    best: secs(bestMs, 2),
    avg: secs(meanMs, 2),
    bestMs,
    meanMs,
    badge: trainerBadge(p.subSecs, n),
    joined: joinDate(storedJoinedAt, results, now),
    subBadge: p.subBadge || '待定',
    score: n === 0 ? NO_VALUE : String(p.overall),
    stars: filledStars(p.overall, n),
    bestTime: secs(bestMs, 3, 's'),
    slowestTime: secs(slowMs, 3, 's'),
    dims: dimRows(p),
    sampleInfo: n === 0 ? sampleHint(0) : `基于 ${n} 次有效样本 · 可信度 ${p.reliability}`,
    goalBadge: goalBadge(p),
    goals: goalItems(p),
    stability,
    jitter,
    samples: n === 0 ? NO_VALUE : String(n),
    reliable: p.reliability || NO_VALUE,
    reliableGood: p.reliability === '极高' || p.reliability === '高',
  };
}
