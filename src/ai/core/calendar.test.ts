/*
 * Checks the calendar's month grid, its month steps and the figures of a single day. Fixed dates
 * and a fixed `NOW` go in, so the results do not depend on the day of the run. Month numbers count
 * from 0 throughout, while keys and labels count from 1.
 */
import { describe, expect, it } from 'vitest';
import { buildCalendarMonth, dayDetail, recordDayKey, stepMonth } from './calendar';

const NOW = new Date(2026, 7, 15, 9);
/**
 * Builds the date in local time and stores it as ISO text. Reading it back in local time gives the
 * same day, whatever the time zone of the machine.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0, extra: Record<string, unknown> = {}) => ({
  date: new Date(y, m, d, h, min).toISOString(),
  timeMs: 20000,
  moves: 50,
  ...extra,
});

describe('buildCalendarMonth', () => {
  it.each([
    ['1st on a Sunday', 2026, 1, 0, 28],
    ['1st on a Saturday', 2026, 7, 6, 31],
    ['leap February', 2024, 1, 4, 29],
    ['December', 2025, 11, 1, 31],
  ])('%s: empty cells and day count', (_name, y, m, leading, days) => {
    const month = buildCalendarMonth([], y, m, NOW);
    expect(month.leading).toBe(leading);
    expect(month.days).toHaveLength(days);
    expect(month.days[0]!.weekday).toBe(leading);
    expect(month.days.at(-1)!.day).toBe(days);
  });

  it('marks trained, hot and today, counts a 23:30 record on its local day, and totals', () => {
    // 5 + 4 + 1 records fall in August and one on 31 July: 11 in all, 10 in the month. Five in a
    // day is the lowest hot count, four just misses it.
    const list = [
      ...Array.from({ length: 5 }, () => at(2026, 7, 3)),
      ...Array.from({ length: 4 }, () => at(2026, 7, 4)),
      at(2026, 7, 14, 23, 30),
      at(2026, 6, 31),
    ];
    const month = buildCalendarMonth(list, 2026, 7, NOW);
    expect(month.label).toBe('2026年8月');
    expect(month.total).toBe('累计 11 次 · 本月 10 次');
    const day = (d: number) => month.days[d - 1]!;
    expect(day(3)).toMatchObject({ key: '2026-08-03', count: 5, trained: true, hot: true, today: false });
    expect(day(4)).toMatchObject({ count: 4, trained: true, hot: false });
    expect(day(14)).toMatchObject({ count: 1 });
    expect(day(15)).toMatchObject({ count: 0, trained: false, today: true });
    expect(buildCalendarMonth(list, 2026, 9, NOW).total).toBe('累计 11 次 · 本月 0 次');
  });

  // Such a record still counts in the overall total, which is the list's length.
  it('leaves records without a readable date off the grid', () => {
    expect(recordDayKey('not a date')).toBeNull();
    expect(buildCalendarMonth([{ date: 'x' }], 2026, 7, NOW).total).toBe('累计 1 次 · 本月 0 次');
  });
});

describe('stepMonth', () => {
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2025, 11, 1, { year: 2026, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
  ] as const)('%i-%i by %i', (y, m, d, out) => expect(stepMonth(y, m, d)).toEqual(out));
});

describe('dayDetail', () => {
  const list = [
    at(2026, 7, 3, 9, 0, { timeMs: 30000, moves: 60 }),
    at(2026, 7, 3, 23, 30, { timeMs: 20001, moves: undefined }),
    at(2026, 7, 3, 12, 0, { timeMs: 0, moves: 40 }),
    at(2026, 7, 4, 9, 0, { timeMs: 1000 }),
  ];
  // Mean: (30000 + 20001) / 2 = 25000.5, rounded to 25001. Moves: 60 + 0 + 40 = 100, the missing
  // value adding nothing.
  it('gives best, rounded mean and total moves of the day; an untimed record adds only its moves', () => {
    expect(dayDetail('2026-08-03', 3, list)).toEqual({ key: '2026-08-03', count: 3, bestMs: 20001, meanMs: 25001, moves: 100 });
  });
  it('a day without records', () => {
    expect(dayDetail('2026-08-09', 0, list)).toEqual({ key: '2026-08-09', count: 0, bestMs: null, meanMs: null, moves: 0 });
  });
});
