// What the home page shows, computed from the session's results: grade, trend,
// reliability, metrics, the coach card's lock and the package link's address.
import { roundHalfUp } from '../../shell/numbers';
import { reliabilityFor } from './skillProfile';

export interface HomeRecord {
  date?: unknown;
  timeMs?: unknown;
  moves?: unknown;
  tps?: unknown;
  stage?: unknown;
}

export const COACH_UNLOCK_COUNT = 10;
const NO_VALUE = '--';

/** A positive finite time, else null: such records count but stay out of every time figure. */
export function timeOf(rec: HomeRecord | null | undefined): number | null {
  const t = rec?.timeMs;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : null;
}

/** The full solves: results without a practice stage, in stored order (newest first). */
export function fullSolves<T extends HomeRecord>(results: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(results)) return [];
  return results.filter((r) => r !== null && typeof r === 'object' && !r.stage);
}

export function positiveTimes(list: readonly HomeRecord[]): number[] {
  const out: number[] = [];
  for (const r of list) {
    const t = timeOf(r);
    if (t !== null) out.push(t);
  }
  return out;
}

function meanOf(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

export function levelBadge(ms: number): string {
  if (ms < 20000) return '高手 Sub20';
  if (ms < 35000) return `稳定 Sub${Math.ceil(ms / 1000)}`;
  if (ms < 60000) return '入门 Sub60';
  return '继续加油';
}

export function reliabilityLabel(count: number): string {
  return reliabilityFor(count);
}

export function recentTrend(list: readonly HomeRecord[]): string {
  if (list.length < 4) return '数据太少';
  const newer = list.slice(0, 5);
  const older = list.slice(5, 10);
  const newMean = meanOf(positiveTimes(newer));
  const oldMean = meanOf(positiveTimes(older));
  if (older.length === 0 || newMean === null || oldMean === null) return '持续练习中';
  const n = newer.length;
  const d = oldMean - newMean;
  if (d > 2000) return `近 ${n} 次明显提升 (+${roundHalfUp((d / oldMean) * 100)}%)`;
  if (d > 200) return `近 ${n} 次稳步提升`;
  if (d < -500) return `近 ${n} 次略有波动`;
  return `近 ${n} 天基本持平`;
}

function sameMonth(dateValue: unknown, now: Date): boolean {
  if (typeof dateValue !== 'string' && typeof dateValue !== 'number') return false;
  const d = new Date(dateValue);
  return !Number.isNaN(d.getTime()) && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
}

export interface HomeSummary {
  /** The latest solve with a time, or null. */
  latestMs: number | null;
  heroTime: string;
  grade: string;
  trend: string;
  reliability: string;
  best: string;
  month: string;
  mean: string;
  count: string;
  /** The sample tip, shown for 1 to 4 solves. */
  tip: string | null;
}

export function sampleHint(count: number): string {
  return `样本不足，建议完成更多还原（${count}/${COACH_UNLOCK_COUNT}）`;
}

/** The hero and the four metrics of a list of full solves, newest first. */
export function homeSummary(list: readonly HomeRecord[], format: (ms: number) => string, now: Date): HomeSummary {
  const times = positiveTimes(list);
  let latestMs: number | null = null;
  for (const r of list) {
    latestMs = timeOf(r);
    if (latestMs !== null) break;
  }
  const monthTimes = positiveTimes(list.filter((r) => sameMonth(r.date, now)));
  const mean = meanOf(times);
  const any = list.length > 0;
  return {
    latestMs,
    heroTime: latestMs === null ? NO_VALUE : format(latestMs),
    grade: latestMs === null ? NO_VALUE : levelBadge(latestMs),
    trend: any ? recentTrend(list) : NO_VALUE,
    reliability: any ? reliabilityLabel(list.length) : NO_VALUE,
    best: times.length ? format(Math.min(...times)) : NO_VALUE,
    month: monthTimes.length ? format(Math.min(...monthTimes)) : '本月无',
    mean: mean === null ? NO_VALUE : format(mean),
    count: String(list.length),
    tip: list.length >= 1 && list.length <= 4 ? sampleHint(list.length) : null,
  };
}

/** The details line: count, best, mean and worst of the list. */
export function detailsLine(list: readonly HomeRecord[], format: (ms: number) => string): string {
  const times = positiveTimes(list);
  const fmt = (v: number | null) => (v === null ? NO_VALUE : format(v));
  const best = times.length ? Math.min(...times) : null;
  const worst = times.length ? Math.max(...times) : null;
  return `共 ${list.length} 条 · 最佳 ${fmt(best)} · 平均 ${fmt(meanOf(times))} · 最差 ${fmt(worst)}`;
}

/**
 * The package link's target when it is an http or https address (a relative one is read
 * against the page), else null: anything else would run or open whatever the reply says.
 */
export function safeDownloadUrl(url: unknown, pageOrigin: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const parsed = new URL(url.trim(), pageOrigin);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface DownloadLink {
  href: string;
  text: string;
}

/** The link to show from the service's reply body, or null. */
export function downloadLinkOf(body: unknown, pageOrigin: string): DownloadLink | null {
  if (!body || typeof body !== 'object') return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 0 || !data || typeof data !== 'object') return null;
  const { url, displayName } = data as { url?: unknown; displayName?: unknown };
  const href = safeDownloadUrl(url, pageOrigin);
  if (!href) return null;
  return { href, text: typeof displayName === 'string' && displayName.trim() ? displayName : '下载 Android 应用' };
}
