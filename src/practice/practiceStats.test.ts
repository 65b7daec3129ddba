/*
 * Runs the practice statistics against an in-memory store and checks both the returned records and
 * what is read back. Runs are recorded one after another on the same store, so each expectation
 * builds on the one before. The remaining cases feed in damaged text, wrongly typed fields and a
 * store that refuses writes, none of which may stop a run from being recorded or throw.
 */
import { describe, expect, it } from 'vitest';
import { loadPracticeStats, practiceStatsKey, recordPracticeRun, statTiles } from './practiceStats';

/**
 * Exposes its map as `data`, so a test can look at the raw stored text.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('practice statistics', () => {
  it('a first run sets both bests; later runs keep the better values', () => {
    const store = memoryStore();
    // 8 moves in 2000 ms are 4 per second; the next runs give 2 and then 8, so the best time and
    // best TPS change only on the third.
    expect(recordPracticeRun('Sune', 2000, 8, store)).toEqual({ bestMs: 2000, lastMs: 2000, count: 1, bestTps: 4, lastTps: 4 });
    expect(recordPracticeRun('Sune', 4000, 8, store)).toEqual({ bestMs: 2000, lastMs: 4000, count: 2, bestTps: 4, lastTps: 2 });
    expect(recordPracticeRun('Sune', 1000, 8, store)).toMatchObject({ bestMs: 1000, count: 3, bestTps: 8 });
    expect(Object.keys(JSON.parse(store.data.get(practiceStatsKey)!))).toEqual(['Sune']);
  });

  it('a run of no moves gives TPS 0.00 and a later run still sets the best TPS', () => {
    const store = memoryStore();
    const stat = recordPracticeRun('T', 1500, 0, store);
    expect(stat.lastTps).toBe(0);
    // The run counts and has a time, but a best TPS of 0 is shown as a dash.
    expect(statTiles(stat).map((t) => t.value)).toEqual(['1.50s', '1.50s', '1', '—']);
    expect(recordPracticeRun('T', 1000, 5, store).bestTps).toBe(5);
  });

  it('tiles of a case never practised', () => {
    expect(statTiles({ bestMs: 0, lastMs: 0, count: 0, bestTps: 0, lastTps: 0 }).map((t) => `${t.value} ${t.label}`)).toEqual([
      '— 最佳',
      '— 上次',
      '0 练习次数',
      '— 最佳TPS',
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a damaged store (%s) reads as empty and the next run starts it afresh', (_name, text) => {
    const store = memoryStore({ [practiceStatsKey]: text });
    expect(loadPracticeStats(store)).toEqual({});
    expect(recordPracticeRun('A', 1000, 1, store).count).toBe(1);
  });

  it('fields of the wrong type read as their defaults', () => {
    // The string '900' is not converted but read as 0, meaning no best yet, so the later 1200 ms
    // run becomes the best while the count goes on from 3.
    const store = memoryStore({ [practiceStatsKey]: JSON.stringify({ A: { bestMs: '900', count: 3, lastTps: null }, B: 'x' }) });
    expect(loadPracticeStats(store)).toEqual({
      A: { bestMs: 0, lastMs: 0, count: 3, bestTps: 0, lastTps: 0 },
      B: { bestMs: 0, lastMs: 0, count: 0, bestTps: 0, lastTps: 0 },
    });
    expect(recordPracticeRun('A', 1200, 6, store)).toMatchObject({ bestMs: 1200, count: 4 });
  });

  it('a failed write is ignored', () => {
    // Reading still works here; only the write throws.
    const store = { ...memoryStore(), setItem: () => { throw new Error('full'); } };
    expect(() => recordPracticeRun('A', 1000, 1, store)).not.toThrow();
  });
});
