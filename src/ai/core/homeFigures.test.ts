/*
 * Checks the home page's figures: level, sample-size and trend labels, the summary and details
 * lines, and the download link. Many cases sit right at a threshold, so moving one by a single
 * step fails. Lists run from newest to oldest, which the trend and the latest time depend on. The
 * real formatTime is passed in, so the expected texts also fix its output.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../session/core/format';
import { detailsLine, downloadLinkOf, fullSolves, homeSummary, levelBadge, recentTrend, reliabilityLabel, safeDownloadUrl } from './homeFigures';

const solves = (...secs: number[]) => secs.map((s) => ({ timeMs: s * 1000, date: '2026-03-10T10:00:00' }));
/**
 * Months count from 0, so this is noon on 20 March 2026, local time. Passing it in keeps the
 * month's best independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 20, 12);

describe('levelBadge', () => {
  // The upper bounds are exclusive: exactly 20000 ms is no longer 高手. In the middle tier the
  // seconds round up, so 25.3 s reads Sub26.
  it.each([
    [19999, '高手 Sub20'],
    [20000, '稳定 Sub20'],
    [25300, '稳定 Sub26'],
    [34999, '稳定 Sub35'],
    [35000, '入门 Sub60'],
    [60000, '继续加油'],
  ])('%i ms → %s', (ms, text) => expect(levelBadge(ms)).toBe(text));
});

describe('reliabilityLabel', () => {
  // 5, 15, 30 and 50 are each the first count of their label.
  it.each([
    [4, '低'],
    [5, '偏低'],
    [15, '中'],
    [30, '高'],
    [50, '极高'],
  ])('%i solves → %s', (n, text) => expect(reliabilityLabel(n)).toBe(text));
});

describe('recentTrend', () => {
  it.each([
    ['3 solves', solves(20, 20, 20), '数据太少'],
    ['5 solves, nothing older', solves(20, 21, 22, 23, 24), '持续练习中'],
    // Newer five average 2.5 s faster than the sixth: 2.5 / 30 = 8.3 %.
    ['6 solves, a clear gain', solves(27.5, 27.5, 27.5, 27.5, 27.5, 30), '近 5 次明显提升 (+8%)'],
    ['10 solves, a steady gain', solves(20, 20, 20, 20, 20, 21, 21, 21, 21, 21), '近 5 次稳步提升'],
    ['10 solves, slower now', solves(21, 21, 21, 21, 21, 20, 20, 20, 20, 20), '近 5 次略有波动'],
    ['10 solves, flat (says 天)', solves(20, 20, 20, 20, 20, 20.1, 20.1, 20.1, 20.1, 20.1), '近 5 天基本持平'],
    ['only the newest ten count', [...solves(20, 20, 20, 20, 20, 21, 21, 21, 21, 21), ...solves(90, 90)], '近 5 次稳步提升'],
  ])('%s', (_name, list, text) => expect(recentTrend(list)).toBe(text));

  it('a record without a time counts but stays out of the means', () => {
    // Six records, so the trend is worked out: 20 s against 20.1 s is flat. Averaging the zero in
    // would give 16 s and a clear gain, while dropping the record would leave five and nothing
    // older to compare.
    expect(recentTrend([{ timeMs: 0 }, ...solves(20, 20, 20, 20, 20.1)])).toBe('近 5 天基本持平');
  });
});

describe('homeSummary', () => {
  it('shows dashes, "本月无" and count 0 without full solves (practice records are left out)', () => {
    const list = fullSolves([{ timeMs: 9000, stage: 'cross', date: '2026-03-10T10:00:00' }]);
    expect(homeSummary(list, formatTime, NOW)).toEqual({
      latestMs: null,
      heroTime: '--',
      grade: '--',
      trend: '--',
      reliability: '--',
      best: '--',
      month: '本月无',
      mean: '--',
      count: '0',
      tip: null,
    });
  });

  it('takes best, month best and mean from the timed solves only', () => {
    const list = [
      { timeMs: 0, date: '2026-03-19T10:00:00' },
      { timeMs: 30000, date: '2026-03-18T23:30:00' },
      { timeMs: 20000, date: '2026-02-28T10:00:00' },
    ];
    // The untimed newest record still counts towards 3, but the latest time is the 30 s solve
    // after it. The 20 s solve is from February, so it is the overall best and not the month's;
    // the mean is (30 + 20) / 2.
    expect(homeSummary(list, formatTime, NOW)).toMatchObject({
      latestMs: 30000,
      heroTime: '30.00',
      grade: '稳定 Sub30',
      best: '20.00',
      month: '30.00',
      mean: '25.00',
      count: '3',
      reliability: '低',
      tip: '样本不足，建议完成更多还原（3/10）',
      trend: '数据太少',
    });
  });

  // The tip disappears at five solves, although its text gives 10 as the goal.
  it.each([
    [4, '样本不足，建议完成更多还原（4/10）'],
    [5, null],
  ])('sample tip with %i solves', (n, tip) => {
    expect(homeSummary(solves(...Array(n).fill(20)), formatTime, NOW).tip).toBe(tip);
  });
});

describe('detailsLine', () => {
  it('summarises count, best, mean and worst', () => {
    // The mean is 20.866… s and shows as 20.86: the hundredths are cut off, not rounded.
    expect(detailsLine(solves(12.5, 20, 30.1), formatTime)).toBe('共 3 条 · 最佳 12.50 · 平均 20.86 · 最差 30.10');
  });
});

describe('package link address', () => {
  const ORIGIN = 'https://app.example.cn/';
  // A relative path is resolved against the origin, and only http and https results are kept. URL
  // parsing trims the leading space and lowercases the scheme, so the odd spelling is refused like
  // the plain one. The empty string is refused too, though it would resolve to the origin itself.
  it.each([
    ['https://cdn.example.cn/vellicor.apk', 'https://cdn.example.cn/vellicor.apk'],
    ['http://10.0.0.2/a.apk', 'http://10.0.0.2/a.apk'],
    ['/downloads/a.apk', 'https://app.example.cn/downloads/a.apk'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [42, null],
  ])('%s → %s', (url, href) => expect(safeDownloadUrl(url, ORIGIN)).toBe(href));

  // A link needs code 0 and an accepted address; the display name only replaces the default text.
  it.each([
    ['code 0 without displayName', { code: 0, data: { url: 'https://x.cn/a.apk' } }, { href: 'https://x.cn/a.apk', text: '下载 Android 应用' }],
    ['its own name', { code: 0, data: { url: 'https://x.cn/a.apk', displayName: '安卓版 1.2' } }, { href: 'https://x.cn/a.apk', text: '安卓版 1.2' }],
    ['a refused address', { code: 0, data: { url: 'javascript:void(0)' } }, null],
    ['an error code', { code: 1, data: { url: 'https://x.cn/a.apk' } }, null],
    ['no data', { code: 0 }, null],
  ])('%s', (_name, body, link) => expect(downloadLinkOf(body, ORIGIN)).toEqual(link));
});
