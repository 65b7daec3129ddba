/*
 * Exercises reading the stored results and the timing of their writes, with stub stores in place
 * of a real one. The writer takes its list through a getter and its delay through a scheduler, so
 * the tests hold the deferred writes in an array and fire them by hand. That lets the list change
 * between the request and the write, which shows which version ends up stored.
 */
import { describe, expect, it } from 'vitest';
import { loadResults, RESULTS_KEY, ResultsWriter, type KeyValueStore, type SolveRecord } from './results';

/**
 * Answers only under `RESULTS_KEY`, so a read under another key would find nothing and fail the
 * list case.
 */
const storeWith = (text: string | null): KeyValueStore => ({
  getItem: (k) => (k === RESULTS_KEY ? text : null),
  setItem: () => {},
});

describe('loadResults', () => {
  // The stray 7 in the last row shows that entries are not filtered or reshaped.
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
  function setup() {
    const writes: string[] = [];
    const store: KeyValueStore = { getItem: () => null, setItem: (_k, v) => void writes.push(v) };
    const queued: (() => void)[] = [];
    let list: SolveRecord[] = [];
    // Keeps the write instead of timing it, and returns a canceller that takes that same write out
    // of the queue.
    const writer = new ResultsWriter(store, () => list, (write) => {
      queued.push(write);
      return () => queued.splice(queued.indexOf(write), 1);
    });
    // The queue is emptied before its writes run, so nothing fires twice.
    const fire = () => queued.splice(0).forEach((w) => w());
    return { writes, queued, writer, fire, set: (l: unknown[]) => (list = l as SolveRecord[]) };
  }

  it('keeps one write pending and stores the list as it is when the write fires', () => {
    const s = setup();
    s.set([{ date: 'a' }]);
    s.writer.saveDeferred();
    s.writer.saveDeferred();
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
    s.fire();
    expect(s.writes).toEqual(['[{"date":"b"}]']);
  });

  it('ignores a store that refuses the write, and does nothing without a store', () => {
    const full: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => new ResultsWriter(full, () => []).saveNow()).not.toThrow();
    let scheduled = 0;
    // The counter goes up only if the scheduler is called, so 0 means nothing was even queued.
    new ResultsWriter(null, () => [], () => (scheduled++, () => {})).saveDeferred();
    expect(scheduled).toBe(0);
  });
});
