// Statistics of the solve records: averages, counts by kind, tags, day places, the search
// line and the statistics cards. Stored records are taken as they are: an entry that is not
// an object is no record, and a field of the wrong type counts as missing.
import { movesToText } from '../../cube/notation';
import { formatTime } from '../../session/core/format';
import { fixedHalfUp } from '../../shell/numbers';

export type RecordLike = Record<string, unknown>;
export type RecordKind = 'solve' | 'cross' | 'f2l' | 'oll' | 'pll';
export type RecordTypeFilter = 'all' | RecordKind;
export type RecordsSortMode = 'new' | 'fast';

export const recordTypeTabs: readonly { readonly key: RecordTypeFilter; readonly label: string }[] = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'solve', label: '还原' },
  { key: 'cross', label: '十字' },
  { key: 'f2l', label: 'F2L' },
  { key: 'oll', label: 'OLL' },
  { key: 'pll', label: 'PLL' },
] as const);

export interface Chip {
  readonly text: string;
  readonly color: string;
}

export const stageKindChips: Readonly<Record<Exclude<RecordKind, 'solve'>, Chip>> = Object.freeze({
  cross: { text: '十字', color: '#34d399' },
  f2l: { text: 'F2L', color: '#38bdf8' },
  oll: { text: 'OLL', color: '#fb923c' },
  pll: { text: 'PLL', color: '#a78bfa' },
});

export function isRecord(v: unknown): v is RecordLike {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A finite number, or null for anything else. */
export function numField(rec: RecordLike, name: string): number | null {
  const v = rec[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The record's positive solve time, or null. */
export function positiveTime(rec: unknown): number | null {
  if (!isRecord(rec)) return null;
  const t = numField(rec, 'timeMs');
  return t !== null && t > 0 ? t : null;
}

export function recordKind(rec: RecordLike): RecordKind {
  const s = rec.stage;
  return s === 'cross' || s === 'f2l' || s === 'oll' || s === 'pll' ? s : 'solve';
}

export function matchesType(rec: RecordLike, filter: RecordTypeFilter): boolean {
  return filter === 'all' || recordKind(rec) === filter;
}

function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/**
 * Average of the positive times among the first n records: one or two give their mean,
 * three or more drop one lowest and one highest.
 */
export function averageOfN(list: readonly unknown[], n: number): number | null {
  const times: number[] = [];
  for (let i = 0; i < Math.min(n, list.length); i++) {
    const t = positiveTime(list[i]);
    if (t !== null) times.push(t);
  }
  if (times.length < 3) return mean(times);
  times.sort((a, b) => a - b);
  return mean(times.slice(1, -1));
}

export function meanTime(list: readonly unknown[]): number | null {
  const times: number[] = [];
  for (const r of list) {
    const t = positiveTime(r);
    if (t !== null) times.push(t);
  }
  return mean(times);
}

export function countByStage(list: readonly unknown[]): Record<RecordKind, number> {
  const counts: Record<RecordKind, number> = { solve: 0, cross: 0, f2l: 0, oll: 0, pll: 0 };
  for (const r of list) if (isRecord(r)) counts[recordKind(r)]++;
  return counts;
}

export function recordTags(rec: RecordLike): Chip[] {
  const tags: Chip[] = [];
  const stages = isRecord(rec.stages) ? rec.stages : {};
  const pll = numField(stages, 'pll');
  const cross = numField(stages, 'cross');
  const f2l = numField(stages, 'f2l');
  const tps = numField(rec, 'tps');
  const moves = numField(rec, 'moves');
  if (pll !== null && pll > 0 && pll <= 5) tags.push({ text: 'PLL 顺畅', color: '#34d399' });
  if (cross !== null && cross >= 7) tags.push({ text: '十字待优化', color: '#fb923c' });
  if (f2l !== null && f2l > 30) tags.push({ text: 'F2L 偏慢', color: '#f87171' });
  if (tps !== null && tps < 1.4) tags.push({ text: '失误较多', color: '#f87171' });
  else if (tps !== null && tps >= 3) tags.push({ text: '手速快', color: '#22d3ee' });
  if (moves !== null && moves > 70) tags.push({ text: '步数偏多', color: '#fb923c' });
  else if (moves !== null && moves < 45) tags.push({ text: '步数精简', color: '#34d399' });
  if (tags.length === 0) return [{ text: '稳定', color: '#a78bfa' }];
  return tags.slice(0, 3);
}

// ---- dates ----

interface ParsedDate {
  src: unknown;
  date: Date | null;
  day: number | null;
}

// Every render reads the dates of every record; parsing them once per record keeps that one cheap
// pass. An entry is used only while the record still holds the same date value.
const parsedDates = new WeakMap<object, ParsedDate>();

function parsed(rec: RecordLike): ParsedDate {
  const v = rec.date;
  const hit = parsedDates.get(rec);
  if (hit && hit.src === v) return hit;
  let date: Date | null = null;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    if (!Number.isNaN(d.getTime())) date = d;
  }
  const entry = { src: v, date, day: date ? localDayKey(date) : null };
  parsedDates.set(rec, entry);
  return entry;
}

/** The record's date, or null when it is missing or does not parse. Read it, never change it. */
export function recordDate(rec: RecordLike): Date | null {
  return parsed(rec).date;
}

/** The record's local calendar day as localDayKey gives it, or null without a date. */
export function recordDay(rec: RecordLike): number | null {
  return parsed(rec).day;
}

/** A number that names the local calendar day. */
export function localDayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const WEEKDAYS = '日一二三四五六';
const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "3月14日 · 周六 09:05" in local time; empty without a date. */
export function recordDateLine(rec: RecordLike): string {
  const d = recordDate(rec);
  if (!d) return '';
  return `${d.getMonth() + 1}月${d.getDate()}日 · 周${WEEKDAYS[d.getDay()]} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export const DAY_MEDALS = ['🥇', '🥈', '🥉'] as const;

const KIND_ORDER: readonly RecordKind[] = ['solve', 'cross', 'f2l', 'oll', 'pll'];

/**
 * Each record's place among the positive times of its local day and its kind (1 fastest), 0
 * for none: a stage practice is ranked among practices of its stage, a full solve among full
 * solves. One pass to group, then one sort per day and kind.
 */
export function dayPlaces(results: readonly unknown[]): number[] {
  const places = new Array<number>(results.length).fill(0);
  const times = new Array<number>(results.length).fill(0);
  const byDay = new Map<number, number[]>();
  results.forEach((r, i) => {
    const t = positiveTime(r);
    const day = t === null ? null : recordDay(r as RecordLike);
    if (t === null || day === null) return;
    times[i] = t;
    const key = day * 10 + KIND_ORDER.indexOf(recordKind(r as RecordLike));
    const list = byDay.get(key);
    if (list) list.push(i);
    else byDay.set(key, [i]);
  });
  for (const idx of byDay.values()) {
    // Array sort is stable: ties keep list order.
    idx.sort((a, b) => times[a]! - times[b]!);
    idx.forEach((ri, place) => (places[ri] = place + 1));
  }
  return places;
}

/** The medal of a day place 1 to 3; the empty text (a plain dot) otherwise. */
export function medalFor(place: number): string {
  return DAY_MEDALS[place - 1] ?? '';
}

/** The day badge of results[index]: a medal, or the empty text for a plain dot. */
export function recordDayBadge(results: readonly unknown[], index: number): string {
  return medalFor(dayPlaces(results)[index] ?? 0);
}

// ---- search and order ----

/** Scramble text, month/day, move count and TPS, blank-separated; zero or missing fields are empty. */
export function recordSearchLine(rec: RecordLike): string {
  const d = recordDate(rec);
  const moves = numField(rec, 'moves');
  const tps = numField(rec, 'tps');
  return [
    movesToText(Array.isArray(rec.scramble) || typeof rec.scramble === 'string' ? rec.scramble : ''),
    d ? `${d.getMonth() + 1}/${d.getDate()}` : '',
    moves ? String(moves) : '',
    tps ? String(tps) : '',
  ].join(' ');
}

interface SearchEntry {
  scramble: unknown;
  date: unknown;
  moves: unknown;
  tps: unknown;
  line: string;
}

const searchLines = new WeakMap<object, SearchEntry>();

/** The lower-case search line, kept per record while the fields it is made of stay the same. */
function searchLineLower(rec: RecordLike): string {
  const hit = searchLines.get(rec);
  if (hit && hit.scramble === rec.scramble && hit.date === rec.date && hit.moves === rec.moves && hit.tps === rec.tps) return hit.line;
  const line = recordSearchLine(rec).toLowerCase();
  searchLines.set(rec, { scramble: rec.scramble, date: rec.date, moves: rec.moves, tps: rec.tps, line });
  return line;
}

/** Indices of the record entries of the results list: stored order, or fastest first with ties in stored order. */
export function displayOrder(results: readonly unknown[], mode: RecordsSortMode): number[] {
  const order: number[] = [];
  results.forEach((r, i) => {
    if (isRecord(r)) order.push(i);
  });
  if (mode === 'fast') {
    // A missing time sorts last; equal keys (Infinity among them) keep stored order.
    const key = results.map((r) => (isRecord(r) ? (numField(r, 'timeMs') ?? Infinity) : Infinity));
    order.sort((a, b) => key[a]! - key[b]! || 0);
  }
  return order;
}

export interface RowFilter {
  type: RecordTypeFilter;
  /** Trimmed search text; empty keeps every record. */
  search: string;
}

/** The display order cut by the search text and the type filter. */
export function filterRows(results: readonly unknown[], order: readonly number[], f: RowFilter): number[] {
  const needle = f.search.toLowerCase();
  return order.filter((i) => {
    const r = results[i] as RecordLike;
    if (!matchesType(r, f.type)) return false;
    return !needle || searchLineLower(r).includes(needle);
  });
}

// ---- statistics cards ----

/** The records the cards cover: the display order cut by the type filter only. */
export function statisticsList(results: readonly unknown[], order: readonly number[], type: RecordTypeFilter): RecordLike[] {
  const list: RecordLike[] = [];
  for (const i of order) {
    const r = results[i] as RecordLike;
    if (matchesType(r, type)) list.push(r);
  }
  return list;
}

export interface KpiCard {
  readonly label: string;
  readonly color: string;
  /** "--" when absent. */
  readonly value: string;
  /** The small arrow after the day change. */
  readonly note?: string;
}

const NONE = '--';
const timeText = (ms: number | null) => (ms === null ? NONE : formatTime(ms));

/** Mean times of the records dated on the local day of `now` and on the day before. */
export function dayMeans(list: readonly unknown[], now: Date): { today: number | null; yesterday: number | null } {
  const today = localDayKey(now);
  const yesterday = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const todays: RecordLike[] = [];
  const yesterdays: RecordLike[] = [];
  for (const r of list) {
    const k = isRecord(r) ? recordDay(r) : null;
    if (k === today) todays.push(r as RecordLike);
    else if (k === yesterday) yesterdays.push(r as RecordLike);
  }
  return { today: meanTime(todays), yesterday: meanTime(yesterdays) };
}

/** Today's mean against yesterday's, in percent; null unless both exist and yesterday's is above 0. */
export function dayChange(means: { today: number | null; yesterday: number | null }): number | null {
  const { today, yesterday } = means;
  return today === null || yesterday === null || yesterday <= 0 ? null : ((today - yesterday) / yesterday) * 100;
}

/**
 * The eight cards over the statistics list (type-filtered, in display order). Under "all" the
 * count covers every record while the times are those of the full solves: a practice's stage
 * time is no solve time.
 */
export function recordKpis(all: readonly unknown[], now: Date, type: RecordTypeFilter = 'all'): KpiCard[] {
  const list = type === 'all' ? all.filter((r) => isRecord(r) && recordKind(r) === 'solve') : all;
  let best: number | null = null;
  for (const r of list) {
    const t = positiveTime(r);
    if (t !== null && (best === null || t < best)) best = t;
  }
  const means = dayMeans(list, now);
  const change = dayChange(means);
  const changeText = change === null ? NONE : `${roundedSign(change)}${fixedHalfUp(change, 1)}%`;
  return [
    { label: '总次数', color: '#eef1ff', value: String(all.length) },
    { label: '平均 5 次 · AO5', color: '#22d3ee', value: timeText(averageOfN(list, 5)) },
    { label: '最佳成绩', color: '#34d399', value: timeText(best) },
    { label: '平均 10 次 · AO10', color: '#fb923c', value: timeText(averageOfN(list, 10)) },
    { label: '今日平均', color: '#a78bfa', value: timeText(means.today) },
    { label: '平均 25 次 · AO25', color: '#f87171', value: timeText(averageOfN(list, 25)) },
    {
      label: '较昨日',
      color: change !== null && change > 0 ? '#f87171' : '#34d399',
      value: changeText,
      ...(change === null ? {} : { note: change <= 0 ? ' ↓' : ' ↑' }),
    },
    { label: '平均 12 次 · AO12', color: '#22d3ee', value: timeText(averageOfN(list, 12)) },
  ];
}

/** "+" for a change that prints as 0 or more; a negative figure carries its own "-". */
function roundedSign(change: number): string {
  return Number(fixedHalfUp(change, 1)) >= 0 ? '+' : '';
}

// ---- the record menu ----

export const MENU_WIDTH_ROOM = 150;
export const MENU_MARGIN = 8;

/**
 * Where a record menu opened at the pointer stands: kept 8 px from the left and 150 px from the
 * right edge, 8 px below the pointer, or above it when it would run past the bottom of the window.
 */
export function menuPosition(
  x: number,
  y: number,
  windowWidth: number,
  windowHeight = Infinity,
  menuHeight = 0,
): { left: number; top: number } {
  const left = Math.max(MENU_MARGIN, Math.min(x, windowWidth - MENU_WIDTH_ROOM));
  const below = y + MENU_MARGIN;
  const fitsBelow = below + menuHeight <= windowHeight - MENU_MARGIN;
  return { left, top: fitsBelow ? below : Math.max(MENU_MARGIN, y - MENU_MARGIN - menuHeight) };
}
