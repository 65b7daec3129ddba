import { describe, expect, it } from 'vitest';
import { phaseStats, type StageStep } from '../core/stageBudgets';
import { buildLocalStageInsight, localRating } from './localInsight';

/**
 * A neutral solve that rates 5: time equal to the mean, no excess, and a pause under the limit.
 * Each case overrides just the figures it is about.
 */
const base = { time: 10_000, mean: 10_000, excess: 0, maxPause: 0.3, bad: 0, warn: 0 };

describe('localRating', () => {
  // Losses add up before the clamp. The offset case runs 5 + 0.5 - 1 - 0.5 = 4; the last one runs
  // 5 - 1.5 - 1.5 - 1 - 1 - 0.5 = -0.5 and is raised to 1.
  it.each([
    ['ratio 1.3 loses 1.5', { time: 13_000 }, 3.5],
    ['ratio just under 1.3 loses 1', { time: 12_990 }, 4],
    ['ratio 1.1 loses 1', { time: 11_000 }, 4],
    ['ratio 1.02 loses nothing', { time: 10_200 }, 5],
    ['ratio above 1.02 loses 0.5', { time: 10_300 }, 4.5],
    ['ratio 0.85 gains 0.5, clamped to 5', { time: 8_500 }, 5],
    ['no history leaves the time out', { time: 20_000, mean: 0 }, 5],
    ['excess 4 loses 1', { excess: 4 }, 4],
    ['excess 8 loses 1.5', { excess: 8 }, 3.5],
    ['a pause above 0.6 loses 1', { maxPause: 0.61 }, 4],
    ['a pause of 0.6 loses nothing', { maxPause: 0.6 }, 5],
    ['three bad rows lose 1, two nothing', { bad: 3 }, 4],
    ['four warned rows lose 0.5', { warn: 4 }, 4.5],
    ['the gain makes up for a loss', { time: 8_000, excess: 4, warn: 4 }, 4],
    ['everything at once is clamped to 1', { time: 20_000, excess: 9, maxPause: 1, bad: 3, warn: 5 }, 1],
  ])('%s', (_w, change, rating) => {
    expect(localRating({ ...base, ...change })).toBe(rating);
  });
});

/**
 * Makes n identical rows; the defaults give ordinary good moves of the execution phase.
 */
const rows = (n: number, time: number, status: StageStep['status'] = 'good', phase: StageStep['phase'] = 'exec'): StageStep[] =>
  Array.from({ length: n }, () => ({ move: 'R', time, status, phase }));
/**
 * The statistics come from the same list as the rows, so the two can't disagree. The default input
 * has no time, history or rotations, which switches those rules off.
 */
const analyse = (stage: string, list: StageStep[], input: Partial<{ timeMs: number; history: number[]; turns: number }> = {}) =>
  buildLocalStageInsight(stage, list, phaseStats(list), { timeMs: 0, history: [], turns: 0, ...input });
const titles = (stage: string, list: StageStep[], input?: Parameters<typeof analyse>[2]) => analyse(stage, list, input).suggestions.map((s) => s.title);

describe('buildLocalStageInsight', () => {
  // Expected titles are in order: pause first, then history, then the stage's own. The f2l pair
  // sits on either side of an excess of 2 (26 and 25 against 24), and so does the pll pair (15 and
  // 14 against 13). A slow recognition row of 0.51 also counts as the longest pause, hence the
  // extra first title.
  it.each([
    ['cross, clean', 'cross', rows(5, 0.2), {}, ['一次看全四条棱']],
    ['cross with a bad row', 'cross', [...rows(4, 0.2), ...rows(1, 0.46, 'bad')], {}, ['少转冤枉步']],
    ['cross with a long pause and slower than before', 'cross', [...rows(4, 0.2), ...rows(1, 0.7, 'bad')], { timeMs: 3000, history: [2000, 2400] }, ['减少中段停顿', '对比历史，稳住节奏', '少转冤枉步']],
    ['f2l with rotations and excess', 'f2l', rows(26, 0.2), { turns: 2 }, ['减少转体', '压缩 F2L 步数']],
    ['f2l tight', 'f2l', rows(25, 0.2), {}, ['优先走已配好的对']],
    ['oll with a slow recognition', 'oll', [...rows(1, 0.51, 'warn', 'recog'), ...rows(7, 0.1)], {}, ['减少中段停顿', '识别 case 再套公式', '缩短 OLL 识别']],
    ['oll quick', 'oll', [...rows(1, 0.5, 'warn', 'recog'), ...rows(7, 0.1)], {}, ['识别 case 再套公式']],
    ['pll with excess', 'pll', rows(15, 0.1), {}, ['先看“车灯”方向', '避免来回试探']],
    ['pll tight', 'pll', rows(14, 0.1), {}, ['先看“车灯”方向']],
    ['a stage outside the four', 'roux', rows(3, 0.1), {}, ['保持并提速']],
  ])('%s', (_w, stage, list, input, expected) => {
    expect(titles(stage, list, input)).toEqual(expected);
  });

  it('fills the figures into the texts', () => {
    const list = [...rows(4, 0.2), ...rows(1, 0.7, 'bad')];
    const a = analyse('cross', list, { timeMs: 3000, history: [2000, 2400] });
    // Cutting at the first Chinese full stop keeps the part with the figures. The mean of 2000 and
    // 2400 is 2200 ms, so 3000 ms is 0.80 s slower.
    expect(a.suggestions.map((s) => [s.desc.split('。')[0], s.tag])).toEqual([
      ['最大停顿 0.70s', '流畅度'],
      ['本局比历史平均慢 0.80s（历史平均 2.20s）', '节奏'],
      ['十字 5 步（参考 5 步）', '规划'],
    ]);
    expect(a.suggestions[0]!.desc).toBe('最大停顿 0.70s。十字核心是规划：先一次看全 4 条棱，按顺序归位，减少边想边转。');
    expect(analyse('f2l', rows(26, 0.2), { turns: 2 }).suggestions.map((s) => s.desc.split(/[。，]/)[0])).toEqual(['本阶段有 2 次转体', '26 步比理想 24 步偏多']);
    expect(analyse('pll', rows(15, 0.1)).suggestions[1]!.desc).toMatch(/^PLL 比理想 13 步多，/);
    // The 0.56 s row triggers the pause suggestion as well, so the recognition text is read from
    // the end of the list.
    expect(analyse('oll', [...rows(1, 0.56, 'warn', 'recog'), ...rows(7, 0.1)]).suggestions.at(-1)!.desc).toMatch(/^识别耗时 0\.56s，/);
  });

  // A time of 3000 against 3040 differs by 0.04 s, under the 0.05 s limit, so no comparison
  // appears. Unknown stages show their key in capitals and an empty key gets a general label;
  // neither has a closing hint.
  it.each([
    ['faster than before', 'oll', { timeMs: 2500, history: [3000, 3200] }, '本次 OLL 用时 2.50s，比历史平均快 0.60s：9 步（参考 11 步）、TPS 4.5，最大停顿 0.40s。OLL 核心是识别：先判断 case（点状 / L / 十字 / 一字）再一口气套公式。'],
    ['slower than before', 'pll', { timeMs: 3000, history: [2900] }, '本次 PLL 用时 3.00s，比历史平均慢 0.10s：9 步（参考 13 步）、TPS 4.5，最大停顿 0.40s。PLL 核心是看“车灯”：先扫转角朝向判断案例，一次到位、不来回试探。'],
    ['within 0.05 s of the mean', 'f2l', { timeMs: 3000, history: [3040] }, '本次 F2L 用时 3.00s：9 步（参考 24 步）、TPS 4.5，最大停顿 0.40s。F2L 核心在选组与衔接：优先走已配好的角棱对，少转体、多走标态。'],
    ['the first solve of the stage', 'cross', { timeMs: 3000 }, '本次 十字(Cross) 用时 3.00s：9 步（参考 5 步）、TPS 4.5，最大停顿 0.40s。十字核心是规划：先一次看全 4 条棱，按顺序归位，减少边想边转。'],
    ['no time', 'zz', {}, '本次 ZZ：9 步（参考 40 步）、TPS 4.5，最大停顿 0.40s。'],
    ['no key', '', {}, '本次 本阶段：9 步（参考 40 步）、TPS 4.5，最大停顿 0.40s。'],
  ])('summary %s', (_w, stage, input, summary) => {
    // Nine moves of 2/9 s take 2 s together, which gives 4.5 TPS. The 0.4 s recognition row sets
    // the longest pause but is not one of the 9 steps.
    const list = [...rows(1, 0.4, 'good', 'recog'), ...rows(9, 2 / 9)];
    expect(analyse(stage, list, input).summary).toBe(summary);
  });

  it('leaves the pause out without rows, and the rating untouched by a first solve', () => {
    const a = analyse('cross', [], { timeMs: 3000 });
    expect(a.summary).toBe('本次 十字(Cross) 用时 3.00s：0 步（参考 5 步）、TPS 0.0。十字核心是规划：先一次看全 4 条棱，按顺序归位，减少边想边转。');
    expect(a.rating).toBe(5);
    // 3900 / 3000 is exactly the 1.3 limit and costs 1.5, in contrast to the first solve above,
    // which has no mean to be compared with.
    expect(analyse('cross', rows(5, 0.2), { timeMs: 3900, history: [3000] }).rating).toBe(3.5);
  });
});
