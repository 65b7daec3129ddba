import { describe, expect, it } from 'vitest';
import { profileFigures, filledStars, goalItems, joinDate, joinedText } from './profileFigures';
import { coachComputeProfile } from './skillProfile';

const NOW = new Date(2026, 7, 15, 9);
const rec = (timeMs: number, extra: Record<string, unknown> = {}) => ({ timeMs, date: '2026-05-02T10:00:00', ...extra });
const figures = (records: Record<string, unknown>[], stored?: unknown, method = 'cfop') =>
  profileFigures(records, coachComputeProfile(records, method), stored, NOW);

describe('profileFigures', () => {
  it('no results', () => {
    const f = figures([]);
    expect(f).toMatchObject({
      total: '0',
      best: '--',
      avg: '--',
      badge: '新人训练师',
      subBadge: '待定',
      score: '--',
      stars: 0,
      sampleInfo: '样本不足，建议完成更多还原（0/10）',
      goalBadge: '待定',
      stability: '--',
      jitter: '--',
      samples: '--',
      reliable: '低',
      reliableGood: false,
    });
    expect(joinedText(f.joined)).toBe('加入于 2026年8月');
    expect(f.dims.map((d) => d.note)).toEqual(['·暂无数据', '·暂无数据', '·暂无数据', '·暂无数据', '·暂未识别']);
    expect(f.dims.every((d) => d.score === '--' && d.tag === '完成还原后将自动评估')).toBe(true);
    expect(f.goals.map((g) => g.gain)).toEqual(['样本不足', '样本不足', '样本不足', '样本不足']);
  });

  it('one result of 35.2 s', () => {
    const f = figures([rec(35200)]);
    expect(f).toMatchObject({ bestTime: '35.200s', slowestTime: '35.200s', best: '35.20', stability: '--', jitter: '--', badge: '入门训练师', goalBadge: 'Sub35 → Sub30' });
  });

  it('times of 20 s and 30 s; an untimed record counts only in the totals', () => {
    const f = figures([rec(20000), rec(30000), rec(0)]);
    expect(f).toMatchObject({ stability: '80', jitter: '±5.0s', total: '3', samples: '3', avg: '25.00', sampleInfo: '基于 3 次有效样本 · 可信度 低' });
  });

  it('an F2L mean of 28 moves at 2.5 TPS', () => {
    const p = coachComputeProfile([rec(30000, { tps: 2.5, stages: { cross: 7, f2l: 28, oll: 12, pll: 12 } })], 'cfop');
    expect(goalItems(p)[1]).toEqual({ stage: 'F2L', now: '11.20s', target: '9.52s', gain: '\u22121.68s · 提升 15%' });
  });

  it('under layer-by-layer every goal reads "样本不足"', () => {
    const f = figures([rec(30000, { tps: 2.5, moves: 100, stages: { cross: 7, f2l: 28, oll: 12, pll: 12 } })], undefined, 'lbl');
    expect(f.goals.every((g) => g.gain === '样本不足')).toBe(true);
  });

  it('dimension tags by score', () => {
    const f = figures([rec(30000, { tps: 3.5, stages: { cross: 6, f2l: 30, oll: 12, pll: 40 } })]);
    const tags = Object.fromEntries(f.dims.map((d) => [d.key, [d.note, d.tag]]));
    expect(tags.cross).toEqual(['·1样本', '优势项']);
    expect(tags.f2l).toEqual(['·1样本', '尚可·需提升']);
    expect(tags.hand).toEqual(['·1样本', '优势项']);
  });

  it.each([
    [41, 3],
    [100, 5],
    [1, 1],
    [0, 1],
  ])('overall %i gives %i stars', (overall, k) => expect(filledStars(overall, 1)).toBe(k));
});

describe('joinDate', () => {
  it.each([
    ['a stored March 2025 date wins', '2025-03-09T08:00:00.000Z', [rec(1000)], '加入于 2025年3月'],
    ['an unreadable stored text falls back to the earliest record', 'soon', [rec(1, { date: '2026-06-01T10:00:00' }), rec(1, { date: '2026-04-01T10:00:00' })], '加入于 2026年4月'],
    ['nothing gives now', undefined, [], '加入于 2026年8月'],
  ])('%s', (_name, stored, records, text) => expect(joinedText(joinDate(stored, records, NOW))).toBe(text));
});

describe('profileFigures on full solves', () => {
  it('home, records and profile name one personal best', async () => {
    const { recordOf, ollPracticePlan, realHistory } = await import('../../records/core/realSolves.test-support');
    const { recordKpis } = await import('../../records/core/statistics');
    const { formatTime } = await import('../../session/core/format');
    const { fullSolves, homeSummary } = await import('./homeFigures');
    const results = [recordOf(ollPracticePlan), ...realHistory(5, 11)] as unknown as Record<string, unknown>[];
    const profile = figures(results).bestMs!;
    const home = homeSummary(fullSolves(results), formatTime, NOW).best;
    const records = recordKpis(results, NOW).find((c) => c.label === '最佳成绩')!.value;
    expect([home, records]).toEqual([formatTime(profile), formatTime(profile)]);
  });

  it('a stage practice is no solve: it sets neither the best nor the count', async () => {
    const { recordOf, ollPracticePlan, realHistory } = await import('../../records/core/realSolves.test-support');
    const solves = realHistory(5, 11);
    const f = figures([recordOf(ollPracticePlan), ...solves] as unknown as Record<string, unknown>[]);
    const best = Math.min(...solves.map((r) => r.timeMs));
    expect([f.total, f.best, f.bestMs]).toEqual(['5', (Math.round(best / 10) / 100).toFixed(2), best]);
  });
});
