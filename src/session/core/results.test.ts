/*
 * Covers reading the results entry, the timing of its writes and making room in a full store. The
 * writer tests replace the idle scheduler with a queue that is run by hand, so the list can change
 * between asking for a write and the write itself. The eviction tests register functions in a list
 * shared by the whole module, so each must unregister them before it ends.
 */
import { describe, expect, it } from 'vitest';
import { clearAiCaches } from '../../ai/client/jsonCache';
import { quotaStore, type QuotaStore } from '../quotaStore.test-support';
import {
  loadResults,
  registerStoreEvictor,
  RESULTS_KEY,
  ResultsWriter,
  writeWithEviction,
  type SolveRecord,
} from './results';
import type { KeyValueStore } from '../../shell/storage';

/**
 * Answers for RESULTS_KEY alone, so a read under another key would look like a missing entry.
 */
const storeWith = (text: string | null): KeyValueStore => ({
  getItem: (k) => (k === RESULTS_KEY ? text : null),
  removeItem: () => {},
  setItem: () => {},
});

describe('loadResults', () => {
  it.each([
    ['no store', null, []],
    ['no entry', storeWith(null), []],
    ['bad JSON', storeWith('[{'), []],
    ['JSON that is not a list', storeWith('{"date":"x"}'), []],
    ['a list, taken as stored', storeWith('[{"date":"a","extra":1},7]'), [{ date: 'a', extra: 1 }, 7]],
  ])('%s', (_name, store, expected) => {
    expect(loadResults(store)).toEqual(expected);
  });
});

describe('ResultsWriter', () => {
  // `set` replaces the list the writer reads through its callback, and `writes` collects the
  // stored texts in order.
  function setup() {
    const writes: string[] = [];
    const store: KeyValueStore = { getItem: () => null, setItem: (_k, v) => void writes.push(v), removeItem: () => {} };
    const queued: (() => void)[] = [];
    let list: SolveRecord[] = [];
    const writer = new ResultsWriter(store, () => list, (write) => {
      queued.push(write);
      // Cancelling takes the write out of the queue. ResultsWriter drops this function once the
      // write fires, so it is called only while the write is still queued.
      return () => queued.splice(queued.indexOf(write), 1);
    });
    const fire = () => queued.splice(0).forEach((w) => w());
    return { writes, queued, writer, fire, set: (l: unknown[]) => (list = l as SolveRecord[]) };
  }

  it('keeps one write pending and stores the list as it is when the write fires', () => {
    const s = setup();
    s.set([{ date: 'a' }]);
    s.writer.saveDeferred();
    s.writer.saveDeferred();
    // The list changes after both requests; storing `b` proves it is read when the write fires and
    // not when it was requested.
    s.set([{ date: 'b' }]);
    expect(s.queued).toHaveLength(1);
    s.fire();
    expect(s.writes).toEqual(['[{"date":"b"}]']);
    expect(s.writer.pending).toBe(false);
  });

  it('an immediate write cancels the pending one', () => {
    const s = setup();
    s.set([{ date: 'a' }, { date: 'b' }]);
    s.writer.saveDeferred();
    s.set([{ date: 'b' }]);
    s.writer.saveNow();
    expect(s.queued).toHaveLength(0);
    // With the queue already empty this adds nothing, so the one stored text is that of saveNow.
    s.fire();
    expect(s.writes).toEqual(['[{"date":"b"}]']);
  });

  it('ignores a store that refuses the write, and does nothing without a store', () => {
    const full: KeyValueStore = {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => new ResultsWriter(full, () => []).saveNow()).not.toThrow();
    let scheduled = 0;
    // The counter is the scheduler itself: without a store, saveDeferred must return before
    // scheduling anything.
    new ResultsWriter(null, () => [], () => (scheduled++, () => {})).saveDeferred();
    expect(scheduled).toBe(0);
  });
});

describe('a full store', () => {
  const record = { date: '2026-01-01T00:00:00.000Z', timeMs: 20000 } as SolveRecord;

  it('frees room through the registered evictors and keeps the solve', () => {
    const store = quotaStore(360, { 'korvanite-coachai:x': JSON.stringify({ text: 'a'.repeat(300) }) });
    const calls: string[] = [];
    // Registered in reverse on purpose: order 0 must still run before order 10. Once the caches
    // have freed enough the retry succeeds, so `later` is never asked.
    const off = [
      registerStoreEvictor(() => (calls.push('later'), false), 10),
      registerStoreEvictor((s) => {
        calls.push('caches');
        return clearAiCaches(s as QuotaStore);
      }, 0),
    ];
    try {
      new ResultsWriter(store, () => [record]).saveNow();
      expect(calls).toEqual(['caches']);
      expect(loadResults(store)).toEqual([record]);
      expect(store.getItem('korvanite-coachai:x')).toBeNull();
    } finally {
      // Runs even when an expectation fails, since a leftover evictor would also be asked in the
      // next test.
      off.forEach((f) => f());
    }
  });

  it('writes nothing and throws nothing when no evictor frees enough', () => {
    const store = quotaStore(60, { other: 'x'.repeat(40) });
    const off = registerStoreEvictor(() => false, 0);
    try {
      // The evictor reports false, so no second attempt is made and the first refusal decides the
      // result.
      expect(writeWithEviction(store, RESULTS_KEY, JSON.stringify([record]))).toBe(false);
      expect(store.getItem(RESULTS_KEY)).toBeNull();
    } finally {
      off();
    }
  });
});
