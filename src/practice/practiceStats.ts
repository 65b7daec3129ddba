// Per-case statistics of formula practice runs, kept under one key as an object by case id.
import { fixedHalfUp } from '../shell/numbers';
import { readKey, writeKey, type KeyValueStore } from '../shell/storage';

export const practiceStatsKey = 'gan_practice_stats';

export interface PracticeStat {
  bestMs: number;
  lastMs: number;
  count: number;
  bestTps: number;
  lastTps: number;
}

export type PracticeStats = Record<string, PracticeStat>;

const FIELDS = ['bestMs', 'lastMs', 'count', 'bestTps', 'lastTps'] as const;

function emptyStat(): PracticeStat {
  return { bestMs: 0, lastMs: 0, count: 0, bestTps: 0, lastTps: 0 };
}

/** A stored record with every field that is not a finite number read as 0. */
function readStat(raw: unknown): PracticeStat {
  const stat = emptyStat();
  if (!raw || typeof raw !== 'object') return stat;
  for (const f of FIELDS) {
    const v = (raw as Record<string, unknown>)[f];
    if (typeof v === 'number' && Number.isFinite(v)) stat[f] = v;
  }
  return stat;
}

export function loadPracticeStats(store?: KeyValueStore | null): PracticeStats {
  const text = store === undefined ? readKey(practiceStatsKey) : readKey(practiceStatsKey, store);
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: PracticeStats = {};
  for (const [id, raw] of Object.entries(parsed)) out[id] = readStat(raw);
  return out;
}

export function savePracticeStats(stats: PracticeStats, store?: KeyValueStore | null): void {
  const text = JSON.stringify(stats);
  if (store === undefined) writeKey(practiceStatsKey, text);
  else writeKey(practiceStatsKey, text, store);
}

export function practiceStatFor(stats: PracticeStats, caseId: string): PracticeStat {
  return Object.hasOwn(stats, caseId) ? stats[caseId]! : emptyStat();
}

export function runTps(ms: number, moves: number): number {
  const seconds = ms / 1000;
  return seconds > 0 ? moves / seconds : 0;
}

/** The case's record after one more run; 0 in a best field means none yet. */
export function addRun(stat: PracticeStat, ms: number, tps: number): PracticeStat {
  return {
    lastMs: ms,
    bestMs: stat.bestMs === 0 ? ms : Math.min(stat.bestMs, ms),
    count: stat.count + 1,
    lastTps: tps,
    bestTps: stat.bestTps === 0 ? tps : Math.max(stat.bestTps, tps),
  };
}

/** Reads, updates and writes the store for one finished run; returns the case's new record. */
export function recordPracticeRun(caseId: string, ms: number, moves: number, store?: KeyValueStore | null): PracticeStat {
  const stats = loadPracticeStats(store);
  const next = addRun(practiceStatFor(stats, caseId), ms, runTps(ms, moves));
  stats[caseId] = next;
  savePracticeStats(stats, store);
  return next;
}

export function secondsText(ms: number): string {
  return `${fixedHalfUp(ms / 1000, 2)}s`;
}

/** The four tiles, value above label. */
export function statTiles(stat: PracticeStat): { value: string; label: string }[] {
  return [
    { value: stat.bestMs > 0 ? secondsText(stat.bestMs) : '—', label: '最佳' },
    { value: stat.lastMs > 0 ? secondsText(stat.lastMs) : '—', label: '上次' },
    { value: String(stat.count), label: '练习次数' },
    { value: stat.bestTps > 0 ? fixedHalfUp(stat.bestTps, 2) : '—', label: '最佳TPS' },
  ];
}
