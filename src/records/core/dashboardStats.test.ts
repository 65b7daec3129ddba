/*
 * Checks the figures a dashboard derives from solve records, from single-stage ratings up to the
 * overall level and its advice. The record builders space moves evenly, so stage times and TPS can
 * be worked out by hand: a stage lasts from its first move to its last, and its TPS is its move
 * count over that span. Result lists run newest first. Labels and advice are compared as exact
 * text, so a change of wording breaks these tests as surely as a change of threshold.
 */
import { describe, expect, it } from 'vitest';
import type { TimedMove } from '../../session/core/results';
import {
  cfopLevelAdvice,
  compareWithHistory,
  dashboardLevel,
  diffText,
  historyStageTps,
  lblLevelAdvice,
  overallLevel,
  rankOfTime,
  recordTpsValue,
  stageBarWidth,
  stageRating,
  stageTimeMeans,
  tpsStability,
  tpsTrend,
  weakestStageInsight,
  type HistoryRecord,
} from './dashboardStats';
import { segmentCfopStages } from './stageSegments';

/**
 * The first move is at 0, so `n` moves span `(n - 1) * step` ms: 20 moves at 100 ms last 1900 ms,
 * not 2000.
 */
const moves = (n: number, step: number): TimedMove[] => Array.from({ length: n }, (_, i) => ({ face: 'RU'[i % 2]!, prime: false, double: false, t: i * step }));

/** 20 moves 100 ms apart in stages 4/8/4/4: cross 4 moves over 300 ms. */
const cfopRecord = (step = 100, extra: Partial<HistoryRecord> = {}): HistoryRecord => ({
  timeMs: 19 * step,
  tps: 10,
  solveMoves: moves(20, step),
  stages: { cross: 4, f2l: 8, oll: 4, pll: 4 },
  ...extra,
});

describe('stageRating', () => {
  it.each([
    [{ steps: 0, tps: 0, pauses: 0 }, '-'],
    [{ steps: 8, tps: 5, pauses: 0 }, '优秀'],
    [{ steps: 8, tps: 5, pauses: 1 }, '良好'],
    [{ steps: 12, tps: 3.4, pauses: 1 }, '良好'],
    [{ steps: 12, tps: 3.4, pauses: 2 }, '需提升'],
    [{ steps: 12, tps: 2, pauses: 5 }, '需提升'],
    [{ steps: 12, tps: 1.9, pauses: 0 }, '急需提升'],
  ])('%j is %s', (m, rating) => {
    expect(stageRating({ timeMs: 1, wasted: 0, ...m })).toBe(rating);
  });

  // The rows fit a scale where 6 TPS fills the bar: 0.2 would give 3.3 and is raised to 5, 3 gives
  // 50, and 7 would give 117 and is cut to 100.
  it.each([
    [0.2, 5],
    [3, 50],
    [7, 100],
  ])('a stage at %d TPS has a bar %d %% wide', (tps, width) => expect(stageBarWidth(tps)).toBeCloseTo(width));
});

describe('rankOfTime', () => {
  // The record without a time ranks as 0 ms, ahead of the others. So 7000 is second, and 9000 is
  // third because its equal does not push it back.
  const results = [{ timeMs: 9000 }, { timeMs: 7000 }, { timeMs: 9000 }, {}];
  it.each([
    [7000, true, '2/4'],
    [9000, true, '3/4'],
    [0, true, '1/4'],
    // a typed-in solve is not among the stored ones: it counts as one more
    [8000, false, '3/5'],
  ])('%i ms (among them: %s) ranks %s', (t, included, rank) => expect(rankOfTime(t, results, included)).toBe(rank));
  it('is 1/1 for a typed-in solve with no results', () => expect(rankOfTime(5000, [], false)).toBe('1/1'));
});

describe('the history trend', () => {
  it('takes the newest 8, oldest first, numbered from the oldest result', () => {
    // TPS equals the label number here: the newest result has 11 and is `#11`, the oldest has 1
    // and is `#1`.
    const results = Array.from({ length: 11 }, (_, i) => ({ tps: 11 - i }));
    const bars = tpsTrend(results);
    expect(bars.map((b) => b.label)).toEqual(['#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11']);
    expect(bars.at(-1)).toMatchObject({ value: 11, height: 100, newest: true });
    expect(bars.filter((b) => b.newest)).toHaveLength(1);
  });

  // A numeric string is accepted. A TPS of 0 is worked out from moves and time, 30 over 10 s
  // giving 3, and without a time it stays 0.
  it.each([
    [{ tps: '2.5' }, 2.5],
    [{ tps: 0, moves: 30, timeMs: 10000 }, 3],
    [{ tps: 0, moves: 30 }, 0],
    [{ tps: 'fast' }, 0],
  ])('the value of %j is %d', (r, v) => expect(recordTpsValue(r)).toBe(v));

  it('keeps low bars visible against a scale of at least 4', () => {
    // The newest result comes last: 2 of 4 is 50 %, while 0.1 of 4 would be 2.5 % and is raised to
    // 8.
    expect(tpsTrend([{ tps: 2 }, { tps: 0.1 }]).map((b) => b.height)).toEqual([8, 50]);
  });

  it('averages each F2L pair as one sample and skips records it cannot segment', () => {
    const { count, bars } = stageTimeMeans('cfop', [cfopRecord(), cfopRecord(200), { timeMs: 5 }, { solveMoves: moves(5, 100) }]);
    // The count covers all four records, although only the first two supply stage times.
    expect(count).toBe(4);
    // cross spans 300 and 600 ms; each pair of 2 moves spans 100 or 200 ms
    expect(bars.map((b) => [b.label, b.mean])).toEqual([
      ['CROSS', 0.45],
      ['F2L', 0.15],
      ['OLL', 0.45],
      ['PLL', 0.45],
    ]);
    expect(bars.map((b) => b.height)).toEqual([100, (0.15 / 0.45) * 100, 100, 100]);
  });

  it('counts every layer-by-layer stage, empty ones as 0, whatever the method', () => {
    const { bars } = stageTimeMeans('lbl', [{ solveMoves: moves(10, 100), method: 'cfop' }]);
    // 0.2 s is the span of three moves 100 ms apart. The record's own `cfop` method does not
    // exclude it.
    expect(bars.map((b) => b.mean)).toEqual([0, 0, 0, 0, 0.2, 0.2, 0.2]);
    expect(bars[0]!.height).toBe(5);
  });
});

describe('historyStageTps', () => {
  it('means the positive stage TPS of the newest 20 CFOP records', () => {
    const results = [cfopRecord(100), cfopRecord(200), { solveMoves: moves(20, 100) }];
    const h = historyStageTps('cfop', results);
    // cross: 4 moves over 300 ms = 13.3, over 600 ms = 6.7
    expect(h.cross).toEqual({ tps: 10 });
    expect(Object.keys(h).sort()).toEqual(['cross', 'f2l-1', 'f2l-2', 'f2l-3', 'f2l-4', 'oll', 'pll']);
    // No history gives an empty object rather than zeros, so callers must expect a stage key to be
    // absent.
    expect(historyStageTps('cfop', [])).toEqual({});
  });

  it('reads only solves of 100 moves or more for the layer-by-layer method', () => {
    expect(historyStageTps('lbl', [cfopRecord()])).toEqual({});
    expect(Object.keys(historyStageTps('lbl', [{ solveMoves: moves(100, 100) }]))).toHaveLength(7);
  });
});

describe('compareWithHistory', () => {
  it('compares with zeros when there is no history', () => {
    const c = compareWithHistory('cfop', segmentCfopStages(cfopRecord()), []);
    // F2L is averaged over its pairs: 2 moves in 100 ms make 20 TPS, whereas 8 moves over the
    // whole 700 ms would make 11.4. The last row takes the record's stored `tps` of 10, not 20
    // moves over 1.9 s.
    expect(c.rows.map((r) => [r.label, r.current, r.history, r.mark])).toEqual([
      ['Cross', 13.3, 0, 'up'],
      ['F2L', 20, 0, 'up'],
      ['OLL', 13.3, 0, 'up'],
      ['PLL', 13.3, 0, 'up'],
      ['综合 TPS', 10, 0, 'up'],
    ]);
    expect(c.radarLabels).toEqual(['十字', 'F2L', 'OLL', 'PLL', '手速']);
    expect(c.radarMax).toBe(20);
    // every difference is negative: the least negative, first in stage order, is named
    expect(c.insight).toBe('CROSS 的 TPS 低于均值，建议专项强化。');
  });

  it('names the stage furthest below its history and marks differences beyond 0.2', () => {
    // At double the step each stage has half its historic TPS. F2L loses most, 10 against 20,
    // while the cross loses about 6.7.
    const c = compareWithHistory('cfop', segmentCfopStages(cfopRecord(200, { tps: 5 })), [cfopRecord(100, { tps: 5.2 })]);
    expect(c.rows.map((r) => r.mark)).toEqual(['down', 'down', 'down', 'down', 'equal']);
    // The exact match needs a rounded value, since 5 - 5.2 in floating point is slightly below
    // -0.2. A difference of exactly 0.2 still counts as equal.
    expect(c.rows.at(-1)!.diff).toBe(-0.2);
    expect(c.insight).toBe('F2L 的 TPS 低于均值，建议专项强化。');
  });

  it.each([
    [0.5, '▲ +0.5'],
    [-1.2, '▼ -1.2'],
    [0, '— 0.0'],
  ])('a difference of %d reads %s', (d, text) => expect(diffText(d)).toBe(text));

  it('names a layer-by-layer stage by its name', () => {
    expect(weakestStageInsight([{ name: '底层十字', current: 3, history: 3 }, { name: '中层棱块', current: 1, history: 2 }])).toBe('中层棱块 的 TPS 低于均值，建议专项强化。');
  });
});

describe('the overall level', () => {
  it.each([
    [[3, 5], 1, 82],
    [[4, 4, 4], 0, 100],
    [[0, 'x', 2], 0, 100],
    [[], 0, 100],
  ])('TPS %j: sd %d, stability %i', (tps, sd, stability) => {
    // The non-numeric entry becomes 0 here, before the call. Zeros are left out of the deviation,
    // so `[0, 'x', 2]` has one sample and a deviation of 0.
    expect(tpsStability(tps.map(Number).map((v) => (Number.isFinite(v) ? v : 0)))).toMatchObject({ sd, stability });
  });

  // An upper limit belongs to the next level: 14.9 s and 15.0 s differ. The two methods have
  // separate scales, so 34.9 s earns a high label in one while 30 s is the beginner's in the
  // other.
  it.each([
    ['cfop', 7.9, '专家'],
    ['cfop', 14.9, '高手'],
    ['cfop', 15.0, '进阶'],
    ['cfop', 30, '新手'],
    ['lbl', 34.9, '大师'],
    ['lbl', 55, '进阶'],
    ['lbl', 90, '初学者'],
  ] as const)('%s at a mean of %d s is %s', (kind, s, label) => expect(dashboardLevel(kind, s).label).toBe(label));

  it('gives nothing without results', () => expect(overallLevel('cfop', [])).toBeNull());

  it('rates the three slowest stages against the radar maximum', () => {
    // The third record has neither TPS nor moves. It counts towards `count` and the mean time, but
    // not towards the stability or the radar values.
    const o = overallLevel('cfop', [cfopRecord(100, { timeMs: 14900, tps: 3 }), cfopRecord(200, { timeMs: 14900, tps: 5 }), { timeMs: 14900 }])!;
    expect(o).toMatchObject({ count: 3, level: { label: '高手', style: 'advanced' }, stability: { stability: 82 } });
    expect(o.meanSeconds).toBeCloseTo(14.9);
    // Cross, OLL and PLL average 13.3 and 6.7, F2L averages 20 and 10, and the last value is the
    // mean of the stored 3 and 5.
    expect(o.radarValues.map((v) => Math.round(v * 10) / 10)).toEqual([10, 15, 10, 10, 4]);
    expect(o.radarMax).toBe(15);
    // A score is the share of the radar maximum: 10 of 15 gives 67. The lower hand speed value of
    // 4 is not listed, because it is not a stage.
    expect(o.weak).toEqual([
      { name: '十字', tps: 10, score: 67 },
      { name: 'OLL', tps: 10, score: 67 },
      { name: 'PLL', tps: 10, score: 67 },
    ]);
    expect(o.advice).toBe('已达到 **高手** 水平。建议死磕 **十字、OLL、PLL** 的非标情况与双向公式，将平均用时推进至 8s 以内。');
  });

  // Figures are shown to one decimal, with 5.25 going up to 5.3, and an empty list of weak stages
  // gets its own wording. The titles use the case index, as the texts are long.
  it.each([
    [cfopLevelAdvice('专家', 7.44, 5.25, ['F2L']), '已达 **专家级**（平均 7.4s / TPS 5.3）！微操优化是关键，针对 **F2L** 进行心理计时训练，向 5s 俱乐部冲刺。'],
    [lblLevelAdvice('初学者', 95, 1, []), '当前水平处于 **初学者** 阶段（平均 95.0s）。建议每日专项练习 **无明显短板**，熟练后可将平均用时压入 70s 以内。'],
  ])('advice %#', (text, expected) => expect(text).toBe(expected));
});
