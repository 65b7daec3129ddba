import { afterEach, describe, expect, it, vi } from 'vitest';
import { coachComputeProfile, methodStageMetrics } from './skillProfile';

type Rec = Record<string, unknown>;
const cfopRec = (stages: Rec | null, extra: Rec = {}): Rec => ({ timeMs: 30000, tps: 2, moves: 60, stages, ...extra });

afterEach(() => vi.unstubAllGlobals());

describe('coachComputeProfile', () => {
  it('an empty list has no scores, no level and a warning per stage', () => {
    const p = coachComputeProfile([], 'cfop');
    expect(p.dims).toEqual({ cross: null, f2l: null, oll: null, pll: null, hand: null });
    expect(p).toMatchObject({ overall: 0, subSecs: null, subLevel: '待定', subBadge: '待定', reliability: '低', weakestKey: null, strongestKey: null });
    expect(p.warnings).toEqual([
      'CROSS 阶段仅 0 个样本',
      'F2L 阶段仅 0 个样本',
      'OLL 阶段仅 0 个样本',
      'PLL 阶段仅 0 个样本',
      '总体样本仅 0 次，建议累计到 30 次以上再做稳定评估',
    ]);
    expect(p.stats).toEqual({
      cross: { avgSteps: null, n: 0 },
      f2l: { avgSteps: null, n: 0 },
      oll: { avgSteps: null, n: 0 },
      pll: { avgSteps: null, n: 0 },
      hand: { avgTps: null, n: 0 },
      count: 0,
    });
  });

  it('scores the one CFOP record of the worked example', () => {
    const p = coachComputeProfile([{ stages: { cross: 6, f2l: 30, oll: 12, pll: 14 }, tps: 2.5, timeMs: 35000, moves: 62 }], 'cfop');
    expect(p.dims).toEqual({ cross: 84, f2l: 44, oll: 92, pll: 100, hand: 50 });
    expect(Object.keys(p.dims)).toEqual(['cross', 'f2l', 'oll', 'pll', 'hand']);
    expect(p.dimKeys).toEqual(['cross', 'f2l', 'oll', 'pll']);
    expect(p).toMatchObject({ method: 'cfop', overall: 74, subSecs: 35, subLevel: 'Sub35', subBadge: 'Sub35 稳定', reliability: '低' });
    expect([p.weakestKey, p.strongestKey]).toEqual(['f2l', 'pll']);
    expect(p.dimLabels.hand).toBe('手速');
    expect(p.dimMeta.f2l).toEqual({ sub: '一二层：完成 4 对 F2L 槽位的平均步数', opt: 16, next: 20 });
    expect(p.dimMeta.hand).toEqual({ sub: '手速 TPS：用时 / 总步数 的稳定速度', opt: 4, next: 4.5 });
  });

  it.each([
    ['12 s', [12000], 20, 'Sub20 高手'],
    ['mean of the newest five only', [20000, 30000, 40000, 50000, 60000, 900000], 40, 'Sub40 稳定'],
    ['a later time when the newest five have none', [0, 0, null, 'x', -5, 41000, 99000], 41, 'Sub41 稳定'],
    ['over a minute', [61000], 61, 'Sub61 继续加油'],
    ['exactly one minute', [60000], 60, 'Sub60 入门'],
    ['30.4 s rounds down', [30400], 30, 'Sub30 进阶'],
  ])('level: %s', (_name, times, subSecs, badge) => {
    const p = coachComputeProfile(times.map((t) => ({ timeMs: t })), 'cfop');
    expect(p.subSecs).toBe(subSecs);
    expect(p.subBadge).toBe(badge);
  });

  it.each([
    ['cross 3', { cross: 3 }, 'cross', 0],
    ['cross 4 and 30 included', [{ cross: 4 }, { cross: 30 }], 'cross', 2],
    ['f2l 81', { f2l: 81 }, 'f2l', 0],
    ['f2l 80 included', { f2l: 80 }, 'f2l', 1],
    ['oll 0', { oll: 0 }, 'oll', 0],
    ['oll 1 and 40 included', [{ oll: 1 }, { oll: 40 }], 'oll', 2],
    ['pll 41', { pll: 41 }, 'pll', 0],
    ['a text count', { pll: '12' }, 'pll', 0],
  ])('stage sample bounds: %s', (_name, stages, key, n) => {
    const list = (Array.isArray(stages) ? stages : [stages]).map((s) => cfopRec(s));
    expect(coachComputeProfile(list, 'cfop').stats[key]).toMatchObject({ n });
  });

  it.each([
    [0, 0],
    [15, 0],
    [14.9, 1],
    ['3', 0],
  ])('a TPS of %j gives %i speed samples', (tps, n) => {
    const p = coachComputeProfile([{ tps }], 'cfop');
    expect(p.stats.hand).toEqual({ avgTps: n ? tps : null, n });
    expect(p.dims.hand).toBe(n ? 100 : null);
  });

  it('floors: an F2L mean of 40 scores 5 and a TPS of 0.3 scores 10', () => {
    const p = coachComputeProfile([cfopRec({ f2l: 40 }, { tps: 0.3 })], 'cfop');
    expect(p.dims.f2l).toBe(5);
    expect(p.dims.hand).toBe(10);
  });

  it('means over several records, halves round up', () => {
    // cross mean 5.5 → 100 − 1.5 × 8 = 88; f2l mean 17.125 → 95.5 → 96
    const list = [cfopRec({ cross: 5, f2l: 17 }), cfopRec({ cross: 6, f2l: 17.25 })];
    const p = coachComputeProfile(list, 'cfop');
    expect(p.stats.cross).toEqual({ avgSteps: 5.5, n: 2 });
    expect(p.dims).toMatchObject({ cross: 88, f2l: 96 });
  });

  it('roux takes the CFOP rows and keeps its own id', () => {
    const p = coachComputeProfile([cfopRec({ cross: 6 })], 'roux');
    expect(p.method).toBe('roux');
    expect(p.dimKeys).toEqual(['cross', 'f2l', 'oll', 'pll']);
    expect(p.dims.cross).toBe(84);
  });

  it('two equal scores: the earlier is the weakest, the later the strongest', () => {
    // cross 9 → 60; TPS 3 → 60
    const p = coachComputeProfile([cfopRec({ cross: 9 }, { tps: 3 })], 'cfop');
    expect([p.weakestKey, p.strongestKey]).toEqual(['cross', 'hand']);
  });

  it('one scored dimension names neither weakest nor strongest', () => {
    const p = coachComputeProfile([{ tps: 3 }], 'cfop');
    expect([p.weakestKey, p.strongestKey]).toEqual([null, null]);
    expect(p.overall).toBe(60);
  });

  it('lbl splits the move count, whatever the detected CFOP stages say', () => {
    const p = coachComputeProfile([{ moves: 120, stages: { cross: 6, f2l: 30, oll: 12, pll: 14 }, tps: 2, timeMs: 60000 }], 'lbl');
    expect(p.dimKeys).toEqual(methodStageMetrics.lbl.map((r) => r.key));
    const avg = Object.fromEntries(p.dimKeys.map((k) => [k, (p.stats[k] as { avgSteps: number }).avgSteps]));
    expect(avg).toEqual({ bottomCross: 8, bottomCorners: 24, middleLayer: 27, topCross: 11, topOrient: 12, topCornerPerm: 18, topEdgePerm: 20 });
    expect(p.dims).toEqual({
      bottomCross: 100,
      bottomCorners: 100,
      middleLayer: 82,
      topCross: 88,
      topOrient: 82,
      topCornerPerm: 52,
      topEdgePerm: 46,
      hand: 40,
    });
    expect(p.dimLabels.topCornerPerm).toBe('顶层角块');
    expect(p.warnings[0]).toBe('底层十字 阶段仅 1 个样本');
  });

  it.each([
    [4, '低'],
    [5, '偏低'],
    [15, '中'],
    [30, '高'],
    [50, '极高'],
  ])('%i records give reliability %s', (n, reliability) => {
    const p = coachComputeProfile(Array.from({ length: n }, () => cfopRec({ cross: 5, f2l: 20, oll: 10, pll: 12 })), 'cfop');
    expect(p.reliability).toBe(reliability);
    expect(p.stats.count).toBe(n);
    expect(p.warnings.some((w) => w.startsWith('总体样本'))).toBe(n < 30);
    expect(p.warnings.some((w) => w.includes('阶段仅'))).toBe(n < 5);
  });

  it.each(['cfop', 'lbl'])('%s: entries that are not records give no samples but count as records', (method) => {
    const p = coachComputeProfile([null, 7, 'x', [1], cfopRec({ cross: 6 }, { timeMs: 25000, moves: 120 })], method);
    const first = p.dimKeys[0]!;
    expect(p.stats[first]).toMatchObject({ n: 1 });
    expect(p.stats.count).toBe(5);
    expect(p.subSecs).toBe(25);
  });

  it('lbl: a record without a move count gives no stage samples', () => {
    const p = coachComputeProfile([{ timeMs: 30000 }, { moves: 0 }, { moves: '120' }], 'lbl');
    expect(p.dimKeys.map((k) => p.dims[k])).toEqual(Array(7).fill(null));
    expect(p.overall).toBe(0);
  });

  it('without a method reads the stored preference, cfop when none is stored', () => {
    const stored = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: () => {} });
    expect(coachComputeProfile([]).method).toBe('cfop');
    stored.set('ganCubeMethodPref', 'lbl');
    expect(coachComputeProfile([]).dimKeys[0]).toBe('bottomCross');
  });
});
