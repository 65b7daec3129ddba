/*
 * Exercises the solve report from stage statistics to text and back. Suggestions are built from
 * hand-made stage stats, and the roadmap is then cut from that sorted list. Model replies and
 * cache entries both end in the same normalising step, so the reply cases also pin the shape that
 * a cached report comes back in. The cache key and the prompt lines are compared as exact text, so
 * a change of wording, rounding or separator shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { TimedMove } from '../../session/core/results';
import { buildLocalSuggestions, buildReportMessages, cachedReport, deepAnalysisCacheKey, readReportReply, roadmapFromSuggestions, solveLevel } from './solveReport';
import { computeStageMetrics, type StageSegment } from './stageSegments';

/**
 * The default stats trip no suggestion rule, so a case that overrides one rule's values gets that
 * rule's suggestion alone. The overrides are spread last and therefore win.
 */
const stage = (key: string, label: string, stats: Partial<StageSegment['stats']>, moves: TimedMove[] = []): StageSegment => ({
  key,
  label,
  color: '#fff',
  moves,
  stats: { steps: 5, timeMs: 1000, tps: 5, pauses: 0, wasted: 0, ...stats },
});

describe('solveLevel', () => {
  // Time alone doesn't settle the level: 25 s at 3.5 TPS misses the 20~35s row, which needs more
  // than 4 TPS, and drops to 35~60s. Upper bounds are exclusive, so 60000 ms is already '>60s'. A
  // method other than 'lbl' uses the general ladder, as the roux row shows.
  it.each([
    [3.5, 25000, 'cfop', '入门', '35~60s'],
    [4.2, 25000, 'cfop', '熟练', '20~35s'],
    [0.5, 19900, 'cfop', '高手', '<20s'],
    [9, 60000, 'roux', '初学', '>60s'],
    [1.5, 50000, 'lbl', '进阶', '55~90s'],
    [1.9, 50000, 'lbl', '熟练', '35~55s'],
    [1, 34999, 'lbl', '大师', '<35s'],
    [3, 90000, 'lbl', '初学者', '>90s'],
  ])('%d TPS over %i ms (%s) is %s', (tps, ms, method, label, range) => {
    expect(solveLevel(tps, ms, method)).toEqual({ label, range });
  });
});

describe('buildLocalSuggestions', () => {
  // Losses are rounded half up to one decimal: 2540 ms gives 2.5, 3 pauses × 0.5 give 1.5, and 3
  // wasted moves × 0.3 give 0.9. For step counts the loss is (steps - reference) × 0.25.
  // middleLayer has no entry of its own and falls back to 10, so 19 steps give 2.25, rounded to
  // 2.3.
  it.each([
    ['a slow stage', stage('cross', 'Cross', { tps: 2.4, timeMs: 2540 }), 'Cross手法提速', 2.5],
    ['3 pauses', stage('f2l-1', 'F2L-1', { pauses: 3 }), 'F2L-1消除卡顿', 1.5],
    ['3 wasted moves', stage('pll', 'PLL', { wasted: 3 }), 'PLL减少废步', 0.9],
    ['an OLL of 20 steps', stage('oll', 'OLL', { steps: 20 }), 'OLL优化步数', 2.5],
    ['a layer-by-layer stage of 19 steps', stage('middleLayer', '中层棱块', { steps: 19 }), '中层棱块优化步数', 2.3],
  ])('%s', (_name, s, title, loss) => {
    expect(buildLocalSuggestions([s])).toEqual([expect.objectContaining({ title, loss })]);
  });

  // Each row sits just outside a rule. A stage under 2 steps is skipped before its 4 pauses are
  // looked at, 1000 ms is not above 1000, 18 steps are not above 1.8 × 10, and pauses and wasted
  // moves count from 2 on.
  it.each([
    ['a stage of 1 step', stage('oll', 'OLL', { steps: 1, tps: 0, timeMs: 0, pauses: 4 })],
    ['slow but short', stage('cross', 'Cross', { tps: 2, timeMs: 1000 })],
    ['an OLL of exactly 18 steps', stage('oll', 'OLL', { steps: 18 })],
    ['one pause and one wasted move', stage('oll', 'OLL', { pauses: 1, wasted: 1 })],
  ])('%s gives nothing', (_name, s) => expect(buildLocalSuggestions([s])).toEqual([]));

  it('keeps the five largest losses, equal losses in stage order, and the roadmap repeats the first three', () => {
    // Seven candidates compete for five places. The F2L-1 wasted moves (0.6) fall off the end, and
    // the OLL pauses (1.0) lose the tie to Cross, which comes earlier in the stage order.
    const s = buildLocalSuggestions([
      stage('cross', 'Cross', { pauses: 2 }), // 1.0
      stage('f2l-1', 'F2L-1', { tps: 1, timeMs: 3000, pauses: 4, wasted: 2, steps: 20 }), // 3.0, 2.0, 0.6, 3.25
      stage('oll', 'OLL', { pauses: 2, wasted: 4 }), // 1.0, 1.2
    ]);
    expect(s.map((x) => [x.title, x.loss])).toEqual([
      ['F2L-1优化步数', 3.3],
      ['F2L-1手法提速', 3],
      ['F2L-1消除卡顿', 2],
      ['OLL减少废步', 1.2],
      ['Cross消除卡顿', 1],
    ]);
    expect(roadmapFromSuggestions(s)).toEqual(s.slice(0, 3).map(({ title, desc }) => ({ title, desc })));
    expect(s[1]!.desc).toBe('当前TPS仅1.0，说明该阶段动作还不够流畅。建议进入「练习」页针对F2L-1类型案例进行连练，目标TPS提升至3.5以上。');
  });
});

describe('reading the reply', () => {
  const body = { overall: '**快**', stages: [{ label: 'Cross', comment: '好' }], history: '', suggestions: [{ title: 'a', loss: 1.5, desc: 'b' }], roadmap: [{ title: 'p', desc: 'q' }] };

  it('reads the object out of prose around it', () => {
    expect(readReportReply(`好的，分析如下：\n${JSON.stringify(body)}\n希望有帮助。`)).toEqual(body);
  });

  // The first row has no braces and stops before parsing. The next two parse but are refused for
  // lacking a suggestions list, and the last one throws in JSON.parse, which is caught and turned
  // into null.
  it.each([
    ['no object', '无法分析'],
    ['no suggestions', JSON.stringify({ overall: 'x', roadmap: [] })],
    ['suggestions not a list', JSON.stringify({ suggestions: 'none' })],
    ['broken JSON', '{"suggestions": [}'],
  ])('fails on %s', (_name, text) => expect(readReportReply(text)).toBeNull());

  it('coerces bad shapes: numeric loss text, missing loss, non-object items, non-text fields', () => {
    const r = readReportReply(
      JSON.stringify({
        overall: 3,
        stages: 'x',
        suggestions: [{ title: 'a', loss: '1.2', desc: 'd' }, { title: 'b', loss: 'lots' }, 'junk', null, [1], { title: 7, loss: '2s', desc: {} }],
        roadmap: [null, { title: 'p' }],
      }),
    );
    // 'lots' leaves the loss out instead of setting it to 0, while '2s' loses its suffix and
    // becomes 2. A numeric title turns into text, but a numeric overall becomes empty because that
    // field accepts strings only.
    expect(r).toEqual({
      overall: '',
      stages: [],
      history: '',
      suggestions: [{ title: 'a', loss: 1.2, desc: 'd' }, { title: 'b', desc: '' }, { title: '7', loss: 2, desc: '' }],
      roadmap: [{ title: 'p', desc: '' }],
    });
  });

  it('takes a cache entry only with both lists', () => {
    // The report is rebuilt field by field, so extra entry data such as createdAt does not come
    // through.
    expect(cachedReport({ ...body, createdAt: 'x' })).toEqual(body);
    expect(cachedReport({ suggestions: [] })).toBeNull();
    expect(cachedReport(null)).toBeNull();
  });
});

describe('deepAnalysisCacheKey', () => {
  const solve = { scramble: ['R', 'U', "R'", 'F2', 'L', 'D', 'B', 'U2', "L'", 'F'], solveMoves: [{ face: 'r', prime: false, double: false, t: 100 }], timeMs: 100 };
  it('hashes the scramble and the timed moves, then the time and the first 16 scramble characters', () => {
    expect(deepAnalysisCacheKey(solve)).toMatch(/^korvanite-dacontent:[0-9a-f]{1,8}@100@RUR'F2LDBU2L'F$/);
    // The joined scramble is now 17 characters long, so the cut at 16 falls inside the last token
    // and R2 ends up as R.
    expect(deepAnalysisCacheKey({ ...solve, scramble: [...solve.scramble, 'D', 'R2'] }).split('@')[2]).toBe("RUR'F2LDBU2L'FDR");
  });

  it('is the same for the same solve replayed later and differs when a move time changes', () => {
    const a = deepAnalysisCacheKey({ ...solve, date: 1 } as never);
    expect(deepAnalysisCacheKey({ ...solve, date: 2 } as never)).toBe(a);
    // timeMs stays at 100 here, so the difference has to come from the hash of the timed moves.
    expect(deepAnalysisCacheKey({ ...solve, solveMoves: [{ face: 'r', prime: false, double: false, t: 101 }] })).not.toBe(a);
  });

  // A scramble that isn't an array leaves the last part empty, and a time that doesn't convert to
  // a finite number becomes 0.
  it.each([
    ['a text scramble', { scramble: 'R U', timeMs: 'x' }],
    ['nothing', {}],
  ])('stays readable for %s', (_name, record) => expect(deepAnalysisCacheKey(record)).toMatch(/^korvanite-dacontent:[0-9a-f]+@0@$/));
});

describe('the report messages', () => {
  it('lists each stage with steps, its pauses, wasted moves, a long gap before it and its history verdict', () => {
    const m = (t: number, face = 'U', prime = false): TimedMove => ({ face, prime, double: false, t });
    const cross = [m(0), m(100)];
    // The first move comes 900 ms after the last Cross move, above the 800 ms limit for mentioning
    // a gap. R followed by R' is the wasted move, and the 800 ms wait before U is the pause.
    const pair = [m(1000, 'R'), m(1100, 'R', true), m(1900)];
    const seg = {
      stages: [
        { key: 'cross', label: 'Cross', color: '', moves: cross, stats: computeStageMetrics(cross) },
        { key: 'f2l-1', label: 'F2L-1', color: '', moves: pair, stats: computeStageMetrics(pair) },
      ],
      total: { timeMs: 1900, moves: 5, tps: 2.63 },
    };
    const [system, user] = buildReportMessages({ seg, history: { cross: { tps: 25 }, 'f2l-1': { tps: 3.5 } }, inspectionMs: 0 });
    expect(system!.role).toBe('system');
    const lines = user!.content.split('\n');
    expect(lines).toContain('- 总用时 1.90s，总步数 5 步，总 TPS 2.6');
    expect(lines).toContain('- 观察(inspection)耗时 0.00s');
    expect(lines).toContain('1. Cross：步数 2，用时 0.10s，TPS 20.0；历史均值 TPS 25.0（低于历史均值）');
    // 3 moves in 0.9 s make 3.3 TPS, within 0.5 of the mean 3.5 and so level with it. Cross at 20
    // against 25 lies outside that band.
    expect(lines).toContain('2. F2L-1：步数 3，用时 0.90s，TPS 3.3；卡顿 1 次；废步 1 次；与前阶段间隔 0.90s 偏长；历史均值 TPS 3.5（持平历史均值）');
  });
});
