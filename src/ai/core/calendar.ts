// The training calendar's month: day cells with their counts, the totals line, month
// steps and the one-line detail of a tapped day. Dates are read in local time.
import type { HomeRecord } from './homeFigures';
import { positiveTimes } from './homeFigures';

export const WEEKDAY_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const HOT_COUNT = 5;

export interface CalendarDay {
  day: number;
  key: string;
  count: number;
  weekday: number;
  trained: boolean;
  hot: boolean;
  today: boolean;
}

export interface CalendarMonth {
  label: string;
  total: string;
  /** Empty cells before the 1st: its weekday number, Sunday 0. */
  leading: number;
  days: CalendarDay[];
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

export function dayKeyOf(year: number, month: number, day: number): string {
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

/** The local day key of a record's date, or null when it is not a date. */
export function recordDayKey(date: unknown): string | null {
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return null;
  return dayKeyOf(d.getFullYear(), d.getMonth(), d.getDate());
}

export function groupByDay<T extends HomeRecord>(list: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const r of list) {
    const key = recordDayKey(r.date);
    if (!key) continue;
    const g = groups.get(key);
    if (g) g.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

export function stepMonth(year: number, month: number, delta: 1 | -1): { year: number; month: number } {
  const m = month + delta;
  if (m < 0) return { year: year - 1, month: 11 };
  if (m > 11) return { year: year + 1, month: 0 };
  return { year, month: m };
}

/** `groups` is the list grouped by day, passed in when the same list is drawn again. */
export function buildCalendarMonth(
  list: readonly HomeRecord[],
  year: number,
  month: number,
  now: Date,
  groups: ReadonlyMap<string, readonly HomeRecord[]> = groupByDay(list),
): CalendarMonth {
  const monthPrefix = `${year}-${pad2(month + 1)}-`;
  let inMonth = 0;
  for (const [key, g] of groups) if (key.startsWith(monthPrefix)) inMonth += g.length;
  const todayKey = dayKeyOf(now.getFullYear(), now.getMonth(), now.getDate());
  const leading = new Date(year, month, 1).getDay();
  const last = new Date(year, month + 1, 0).getDate();
  const days: CalendarDay[] = [];
  for (let day = 1; day <= last; day++) {
    const key = dayKeyOf(year, month, day);
    const count = groups.get(key)?.length ?? 0;
    days.push({ day, key, count, weekday: (leading + day - 1) % 7, trained: count >= 1, hot: count >= HOT_COUNT, today: key === todayKey });
  }
  return { label: `${year}年${month + 1}月`, total: `累计 ${list.length} 次 · 本月 ${inMonth} 次`, leading, days };
}

export interface DayDetail {
  key: string;
  count: number;
  /** Null when none of the day's records has a time. */
  bestMs: number | null;
  meanMs: number | null;
  moves: number;
}

/** The figures of one day's records; `count` is the cell's count. */
export function dayDetail(
  key: string,
  count: number,
  list: readonly HomeRecord[],
  groups: ReadonlyMap<string, readonly HomeRecord[]> = groupByDay(list),
): DayDetail {
  const records = count > 0 ? (groups.get(key) ?? []) : [];
  const times = positiveTimes(records).sort((a, b) => a - b);
  let sum = 0;
  for (const t of times) sum += t;
  let moves = 0;
  for (const r of records) moves += typeof r.moves === 'number' && Number.isFinite(r.moves) ? r.moves : 0;
  return {
    key,
    count,
    bestMs: times.length ? times[0]! : null,
    meanMs: times.length ? Math.round(sum / times.length) : null,
    moves,
  };
}
