/*
 * Exercises the figures drawn from stored records: averages, counts, tags, day places, search,
 * ordering, the statistics cards and the menu position. Dates are built from local wall-clock
 * parts and "now" is fixed, so day boundaries fall alike in any time zone. The card cases run the
 * full path from display order through the type filter to the cards, while other cases call one
 * function directly. Junk entries and fields of the wrong type are mixed in to show that they are
 * skipped or count as missing.
 */
import { describe, expect, it } from 'vitest';
import {
  averageOfN,
  countByStage,
  dayChange,
  dayMeans,
  dayPlaces,
  displayOrder,
  filterRows,
  meanTime,
  menuPosition,
  recordDateLine,
  recordDayBadge,
  recordKpis,
  recordSearchLine,
  recordTags,
  statisticsList,
  type RecordLike,
} from './statistics';

const secs = (...s: number[]) => s.map((v) => ({ timeMs: v * 1000 }));
/** A local wall-clock date as the stored ISO text. */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();
/**
 * Months count from 0 here, so this is 14 March 2026, 18:00 local time; the at helper takes 1 to
 * 12.
 */
const NOW = new Date(2026, 2, 14, 18, 0);

describe('averageOfN and meanTime', () => {
  // Zeros leave before the trimming: 30, 10 and 20 remain, the 10 and the 30 are dropped, and 20 s
  // is left. With 10, 10, 20, 30 only one of the lowest goes, so the mean of 10 and 20 is 15 s.
  // The text '9000' is not converted.
  it.each([
    ['10–50 s over 5', secs(10, 20, 30, 40, 50), 5, 30000],
    ['two values give their mean', secs(10, 20), 5, 15000],
    ['an empty list', [], 5, null],
    ['zeros dropped, the middle of the three left', [...secs(30, 0, 10), { timeMs: 0 }, ...secs(20)], 5, 20000],
    ['equal lowest values drop only one', secs(10, 10, 20, 30), 4, 15000],
    ['only the first n records', secs(10, 20, 30, 1000, 2000), 3, 20000],
    ['bad entries and text times count as missing', [null, 'x', { timeMs: '9000' }, ...secs(12, 14)], 5, 13000],
  ])('%s', (_name, list, n, expected) => {
    expect(averageOfN(list, n)).toBe(expected);
  });

  // No trimming here: the result is the plain mean of 10 and 20 s, as 0, -3 and the bare 7 are no
  // usable times.
  it('meanTime takes every positive time', () => {
    expect(meanTime([...secs(10, 0, 20), 7, { timeMs: -3 }])).toBe(15000);
    expect(meanTime(secs(0))).toBeNull();
  });
});

describe('countByStage', () => {
  it('counts practice stages by their key and everything else as solves', () => {
    // The four solves are the null, empty, unknown and absent stages. The entries null and 5 are
    // no records and are counted nowhere.
    const list = [{ stage: 'oll' }, { stage: 'oll' }, { stage: 'cross' }, { stage: null }, { stage: '' }, { stage: 'zbll' }, {}, null, 5];
    expect(countByStage(list)).toEqual({ solve: 4, cross: 1, f2l: 0, oll: 2, pll: 0 });
  });
});

describe('statistics cards', () => {
  // Listed newest first, because displayOrder keeps the stored order in "new" mode and the
  // averages take records from the front.
  const results: RecordLike[] = [
    { timeMs: 40000, date: at(2026, 3, 14, 9) },
    { timeMs: 12000, date: at(2026, 3, 14, 8), stage: 'oll' },
    { timeMs: 30000, date: at(2026, 3, 13) },
    { timeMs: 20000, date: at(2026, 3, 13) },
    { timeMs: 50000, date: at(2026, 3, 12) },
    { timeMs: 10000, date: at(2026, 3, 12) },
    { timeMs: 60000, date: at(2026, 3, 11) },
    { timeMs: 14000, date: at(2026, 3, 10), stage: 'oll' },
  ];
  // Keyed by label, so a case can name the cards it checks regardless of their position.
  const cards = (mode: 'new' | 'fast', type: 'all' | 'oll') =>
    Object.fromEntries(recordKpis(statisticsList(results, displayOrder(results, mode), type), NOW, type).map((c) => [c.label, c.value]));

  it('count every record but time only the full solves under "all"', () => {
    // solves 40 30 20 50 10 → drop 10 and 50 → 30; today's only solve is the 40 s one
    expect(cards('new', 'all')).toMatchObject({ 总次数: '8', '平均 5 次 · AO5': '30.00', 最佳成绩: '10.00', 今日平均: '40.00' });
  });

  it('cover the five fastest in sort mode "fast"', () => {
    // solves 10 20 30 40 50 → drop 10 and 50 → 30; the 12 s and 14 s OLL practices are no solves
    expect(cards('fast', 'all')['平均 5 次 · AO5']).toBe('30.00');
  });

  // Two practices of 12 and 14 s are too few to trim, so AO5 and AO10 both give 13. Yesterday has
  // only full solves, which leaves the day change absent.
  it('cover only the filtered type', () => {
    expect(cards('new', 'oll')).toMatchObject({
      总次数: '2',
      '平均 5 次 · AO5': '13.00',
      最佳成绩: '12.00',
      '平均 10 次 · AO10': '13.00',
      今日平均: '12.00',
      较昨日: '--',
    });
  });

  it('show "--" for every absent figure of an empty list', () => {
    // Only the count has a value for an empty list; the other seven cards have nothing to show.
    expect(recordKpis([], NOW).map((c) => c.value)).toEqual(['0', '--', '--', '--', '--', '--', '--', '--']);
  });

  // 39.99 against 40 s is a change of -0.025 %, which prints as 0.0 and therefore gets a plus
  // sign. Arrow and colour follow the unrounded change, so it still points down; no change at all
  // counts as down too.
  it.each([
    ['faster today', 30, 40, '-25.0%', ' ↓', '#34d399'],
    ['the same', 40, 40, '+0.0%', ' ↓', '#34d399'],
    ['slower today', 44, 40, '+10.0%', ' ↑', '#f87171'],
    ['a tiny gain rounds to zero', 39.99, 40, '+0.0%', ' ↓', '#34d399'],
  ])('较昨日 %s', (_name, today, yesterday, value, note, color) => {
    // The records lie ten minutes apart on either side of midnight, so the calendar day separates
    // them, not elapsed time.
    const list = [
      { timeMs: today * 1000, date: at(2026, 3, 14, 0, 5) },
      { timeMs: yesterday * 1000, date: at(2026, 3, 13, 23, 55) },
    ];
    const card = recordKpis(list, NOW).find((c) => c.label === '较昨日')!;
    expect([card.value, card.note, card.color]).toEqual([value, note, color]);
  });

  it('较昨日 is absent without yesterday, and the day before a month start is the last of the month', () => {
    expect(dayChange(dayMeans([{ timeMs: 1000, date: at(2026, 3, 14) }], NOW))).toBeNull();
    // The day before 1 March is asked for as day 0, which Date turns into 28 February in 2026. 30
    // s against 20 s is 50 % slower.
    const list = [
      { timeMs: 30000, date: at(2026, 3, 1, 1) },
      { timeMs: 20000, date: at(2026, 2, 28, 23) },
    ];
    expect(dayChange(dayMeans(list, new Date(2026, 2, 1, 10)))).toBe(50);
  });
});

describe('recordTags', () => {
  // The first row earns four tags and loses the last, as tags are kept in the order of the checks.
  // The "nothing notable" row sits just outside the limits: PLL 6 (at most 5), cross 6 (at least
  // 7), F2L 30 (above 30), TPS 2.9 (at least 3), moves 45 (below 45).
  it.each([
    ['cut to the first three', { stages: { pll: 4, cross: 8, f2l: 31 }, tps: 1.2 }, ['PLL 顺畅', '十字待优化', 'F2L 偏慢']],
    ['fast hands and a short solve', { stages: { pll: 9, cross: 6, f2l: 30 }, tps: 3, moves: 44 }, ['手速快', '步数精简']],
    ['slow hands win over fast ones, long solves', { tps: 1.3, moves: 71 }, ['失误较多', '步数偏多']],
    ['PLL 0 is no tag', { stages: { pll: 0 }, tps: 2, moves: 60 }, ['稳定']],
    ['nothing notable', { stages: { pll: 6, cross: 6, f2l: 30 }, tps: 2.9, moves: 45 }, ['稳定']],
    ['fields of the wrong type count as missing', { stages: 'x', tps: '1', moves: '90' }, ['稳定']],
  ])('%s', (_name, rec, texts) => {
    expect(recordTags(rec as RecordLike).map((t) => t.text)).toEqual(texts);
  });
});

describe('day badges', () => {
  it('rank the positive times of each local day; the rest get a dot', () => {
    // The 30 s solve is fourth and gets no medal. The 5 s entry would be fastest, but without a
    // readable date it belongs to no day.
    const list = [
      { timeMs: 20000, date: at(2026, 3, 14, 10) },
      { timeMs: 15000, date: at(2026, 3, 14, 11) },
      { timeMs: 25000, date: at(2026, 3, 14, 12) },
      { timeMs: 30000, date: at(2026, 3, 14, 13) },
      { timeMs: 0, date: at(2026, 3, 14, 14) },
      { timeMs: 5000, date: 'not a date' },
      'junk',
    ];
    expect(list.map((_, i) => recordDayBadge(list, i))).toEqual(['🥈', '🥇', '🥉', '', '', '', '']);
  });

  it('split at local midnight, with ties in list order', () => {
    // 00:00 belongs to the day it starts, so the 22 s solve ranks second on the 13th. The two
    // equal times on the 14th take places 1 and 2 in list order.
    const list = [
      { timeMs: 25000, date: at(2026, 3, 14, 0, 1) },
      { timeMs: 20000, date: at(2026, 3, 13, 23, 59) },
      { timeMs: 25000, date: at(2026, 3, 14, 0, 2) },
      { timeMs: 22000, date: at(2026, 3, 13, 0, 0) },
    ];
    expect(dayPlaces(list)).toEqual([1, 1, 2, 2]);
  });
});

describe('date line and search line', () => {
  it('write the local date and weekday', () => {
    // Hours and minutes are padded to two digits, month and day are not.
    expect(recordDateLine({ date: at(2026, 3, 14, 9, 5) })).toBe('3月14日 · 周六 09:05');
    expect(recordDateLine({ date: at(2026, 12, 6, 23, 59) })).toBe('12月6日 · 周日 23:59');
    expect(recordDateLine({ date: 'garbage' })).toBe('');
    expect(recordDateLine({})).toBe('');
  });

  it('joins scramble, month/day, moves and TPS, leaving zero fields empty', () => {
    expect(recordSearchLine({ scramble: ['R', "U'", 'F2'], date: at(2026, 3, 14), moves: 52, tps: 2.35 })).toBe("R U' F2 3/14 52 2.35");
    // Four empty fields joined by blanks leave three blanks.
    expect(recordSearchLine({ scramble: 7, date: 'x', moves: 0 })).toBe('   ');
  });

  // The junk entry holds index 3, so the expected rows skip it: results are indices into this
  // list, not positions among the records.
  const results = [
    { scramble: ['R2', 'U'], date: at(2026, 3, 14), moves: 52, tps: 2 },
    { scramble: ['L'], date: at(2026, 3, 1), moves: 60, tps: 1.5, stage: 'oll' },
    { scramble: ['B'], date: at(2026, 1, 3), moves: 52, tps: 5.2 },
    'junk',
    { scramble: ['D'], date: at(2026, 3, 14), moves: 70, tps: 3, stage: 'oll' },
  ];
  const rows = (search: string, type: 'all' | 'oll' = 'all') => filterRows(results, displayOrder(results, 'new'), { search, type });

  // Matching is by substring and ignores case: r2 finds the R2 in the scramble. 52 matches two
  // move counts, while a TPS of 5.2 would not match.
  it.each([
    ['3/14', [0, 4]],
    ['52', [0, 2]],
    ['r2', [0]],
    ['', [0, 1, 2, 4]],
    ['nothing', []],
  ])('search %j keeps rows %j', (search, expected) => {
    expect(rows(search)).toEqual(expected);
  });

  it('search and type filter together', () => {
    // The text 3/1 is also the start of 3/14, so row 4 stays. Row 0 matches the text too but is no
    // OLL practice.
    expect(rows('3/1', 'oll')).toEqual([1, 4]);
  });
});

describe('displayOrder', () => {
  it('fast mode sorts by time with ties and missing times in stored order', () => {
    // Both the empty record and the text time '5' sort as Infinity. Their difference is NaN, which
    // the comparator turns into 0, so they stay last in stored order.
    const list = [{ timeMs: 30 }, { timeMs: 10 }, {}, { timeMs: 10 }, 'x', { timeMs: '5' }, { timeMs: 20 }];
    expect(displayOrder(list, 'new')).toEqual([0, 1, 2, 3, 5, 6]);
    expect(displayOrder(list, 'fast')).toEqual([1, 3, 6, 0, 2, 5]);
  });
});

describe('menuPosition', () => {
  // The left edge is held between 8 and 360 - 150 = 210. Without a window height the menu always
  // stands below the pointer, here at 400 + 8.
  it.each([
    [5, 8],
    [300, 210],
    [100, 100],
  ])('at x %i on a 360 px screen stands at left %i', (x, left) => {
    expect(menuPosition(x, 400, 360)).toEqual({ left, top: 408 });
  });

  // The lowest allowed bottom edge is 860 - 8 = 852. At y 500 the menu ends at 708 and fits; at y
  // 700 it would end at 908, so it moves up to 700 - 8 - 200 = 492.
  it.each([
    ['fits below', 500, { top: 508 }],
    ['runs past the bottom: above the pointer', 700, { top: 492 }],
    ['no room either way: at the top edge', 150, { top: 158 }],
  ])('a 200 px menu on an 860 px high screen %s', (_name, y, expected) => {
    expect(menuPosition(100, y, 400, 860, 200)).toMatchObject(expected);
    // A menu taller than the window fits nowhere: 830 - 8 - 900 is negative, so the top is held at
    // the 8 px margin.
    expect(menuPosition(100, 830, 400, 860, 900).top).toBe(8);
  });
});
