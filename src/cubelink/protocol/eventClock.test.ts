/*
 * Checks that the event clock prefers its sources in a fixed order and cuts readings to whole
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { makeEventClock, nowMs, type ClockSources } from './eventClock';

describe('makeEventClock', () => {
  // The bigint division drops the remainder: 5_678_900_000n / 1000000n gives 5678n.
  it.each([
    ['the page clock first', { performance: { now: () => 1234.9 }, hrtime: () => 5000000000n, dateNow: () => 9 }, 1234],
    ['the process clock without a page clock', { hrtime: () => 5_678_900_000n, dateNow: () => 9 }, 5678],
    ['the wall clock last', { dateNow: () => 42.7 }, 42],
  ] as [string, ClockSources, number][])('uses %s, in whole milliseconds', (_what, sources, expected) => {
    expect(makeEventClock(sources)()).toBe(expected);
  });

  it('gives integers on this host', () => {
    expect(Number.isInteger(nowMs())).toBe(true);
  });
});
