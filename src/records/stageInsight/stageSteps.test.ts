/*
 * Checks the pure step, tile, pair and formula functions of the stage insight pages against
 * literal tables. Short move strings become solve records, buildStageSteps turns those into rows,
 * and phaseStats turns rows into the figures the score tiles read, so the tile cases also depend
 * on the real phaseStats. Times enter as cumulative milliseconds and leave as seconds per row.
 * Many cases sit exactly on a threshold, so changing a comparison from > to >= shows up here. The
 * console spy is the one piece of shared state, and its test restores it.
 */
import { describe, expect, it, vi } from 'vitest';
import { phaseStats, type StageStep } from '../core/stageBudgets';
import { buildStageSteps, detectXCross, f2lPairOf, f2lPairStats, formulaDiff, scoreTileContent, type InsightRecord } from './stageSteps';

/**
 * Reads the turn from the last character, so "R2" is double and "R'" is prime. Without a time the
 * t key is left out altogether, like a stored move that lacks it.
 */
const mv = (text: string, t?: number) => ({ face: text[0]!, prime: text.endsWith("'"), double: text.endsWith('2'), ...(t === undefined ? {} : { t }) });
/**
 * The numbers are clock readings since the start, not gaps: R at 100 and D2 at 300 make the D2 row
 * 0.2 s long.
 */
const solve = (...pairs: [string, number | undefined][]) => pairs.map(([m, t]) => mv(m, t));
/**
 * Rounds to the millisecond so that floating-point noise in the divided gaps cannot fail a
 * comparison.
 */
const brief = (rows: StageStep[] | null) => rows?.map((r) => [r.move, +r.time.toFixed(3), r.status, r.phase]);

describe('buildStageSteps', () => {
  // All three give null rather than an empty list; an inspection time without moves does not make
  // a recognition row by itself.
  it.each([
    ['no record', null],
    ['no moves', { inspectionMs: 800 }],
    ['an empty list', { solveMoves: [] }],
  ])('gives nothing for %s', (_w, record) => {
    expect(buildStageSteps(record as InsightRecord | null, 'oll')).toBeNull();
  });

  // The limits are exclusive: gaps of 280, 281, 450 and 451 ms read good, warn, warn and bad, and
  // an inspection of 600 ms is still good. In the last case the missing time resets the previous
  // reading to 0, so U takes max(0, 0 − 300) = 0 and F at 200 takes 0.2 s. The same turn changes
  // its text and phase with the stage, because the moves are re-read with the last layer up for
  // 'oll' and 'pll' alone.
  it.each([
    ['inspection 0: no recognition row', { inspectionMs: 0, solveMoves: solve(['R', 100]) }, 'cross', [['R', 0.1, 'good', 'exec']]],
    ['inspection 700 is a warned recognition row', { inspectionMs: 700, solveMoves: solve(['R', 100]) }, 'cross', [['识别', 0.7, 'warn', 'recog'], ['R', 0.1, 'good', 'exec']]],
    ['inspection 600 is still good', { inspectionMs: 600, solveMoves: solve(['R', 100]) }, 'f2l', [['识别', 0.6, 'good', 'recog'], ['R', 0.1, 'good', 'exec']]],
    ['a first move at 500 ms is bad', { solveMoves: solve(['F', 500]) }, 'f2l', [['F', 0.5, 'bad', 'exec']]],
    [
      'gaps at the 0.28 and 0.45 s edges',
      { solveMoves: solve(['R', 280], ['U', 561], ['R2', 1011], ["U'", 1462]) },
      'f2l',
      [['R', 0.28, 'good', 'exec'], ['U', 0.281, 'warn', 'exec'], ['R2', 0.45, 'warn', 'exec'], ["U'", 0.451, 'bad', 'exec']],
    ],
    // The cube's own frame: the cross on U, so the last layer turns on D; the rows read as the tables write them.
    ['a last D2 on OLL is the AUF, read as U2', { solveMoves: solve(['L', 100], ['D2', 300]) }, 'oll', [['R', 0.1, 'good', 'exec'], ['U2', 0.2, 'good', 'auf']]],
    ['a D before the PLL and a D\' after it are both AUF', { solveMoves: solve(['D', 100], ['L', 300], ["D'", 400]) }, 'pll', [['U', 0.1, 'good', 'auf'], ['R', 0.2, 'good', 'exec'], ["U'", 0.1, 'good', 'auf']]],
    ["a last U' on PLL turns the cross face: no AUF", { solveMoves: solve(['L', 100], ["U'", 300]) }, 'pll', [['R', 0.1, 'good', 'exec'], ["D'", 0.2, 'good', 'exec']]],
    ['the same D2 on the cross page stays exec, as recorded', { solveMoves: solve(['R', 100], ['D2', 300]) }, 'cross', [['R', 0.1, 'good', 'exec'], ['D2', 0.2, 'good', 'exec']]],
    ['a D in the middle of OLL is exec', { solveMoves: solve(['L', 100], ['D', 300], ['F', 400]) }, 'oll', [['R', 0.1, 'good', 'exec'], ['U', 0.2, 'good', 'exec'], ['F', 0.1, 'good', 'exec']]],
    ['a missing t counts as 0 and a backward gap as none', { solveMoves: solve(['R', 300], ['U', undefined], ['F', 200]) }, 'cross', [['R', 0.3, 'warn', 'exec'], ['U', 0, 'good', 'exec'], ['F', 0.2, 'good', 'exec']]],
  ])('%s', (_w, record, stage, rows) => {
    expect(brief(buildStageSteps(record as InsightRecord, stage))).toEqual(rows);
  });

  it('a lone closing AUF gives a stage with no executed move', () => {
    const stats = phaseStats(buildStageSteps({ inspectionMs: 400, solveMoves: solve(['D', 200]) }, 'pll'));
    // Despite their names, recogMs and aufMs hold seconds: 400 ms of inspection reads 0.4. The
    // step count takes in the AUF row but not the recognition row.
    expect(stats).toMatchObject({ recogMs: 0.4, stepCount: 1, aufMs: 0.2 });
  });
});

// Inserts on the D layer keep the U cross; the closing U is undone by the solve's first move.
const ONE_SLOT_LEFT = "R' D' R L D L' F D F' B D' B' U".split(' ');
/**
 * This list also ends in U, so an opening U' restores the cross at the first move, here with no
 * slot solved.
 */
const NO_SLOT_LEFT = "B' D' B L D L' F D F' L D L' L D' L' B D B' U".split(' ');

describe('detectXCross', () => {
  // The move number counts from 1: R and R' cancel, and the third move, U', completes the cross,
  // so at is 3. Zero pairs means the cross was found without a slot, while −1 in both fields means
  // there was nothing to judge.
  it.each([
    ['one slot solved with the cross', { scramble: ONE_SLOT_LEFT, solveMoves: solve(['R', 100], ["R'", 200], ["U'", 300]) }, { pairs: 1, at: 3 }],
    ['no slot solved with the cross', { scramble: NO_SLOT_LEFT, solveMoves: solve(["U'", 100]) }, { pairs: 0, at: 1 }],
    ['no scramble list', { solveMoves: solve(["U'", 100]) }, { pairs: -1, at: -1 }],
    ['no timed moves', { scramble: ONE_SLOT_LEFT, solveMoves: [] }, { pairs: -1, at: -1 }],
    ['a cross never made', { scramble: ['R'], solveMoves: solve(['U', 100]) }, { pairs: -1, at: -1 }],
  ])('%s', (_w, record, result) => {
    expect(detectXCross(record as InsightRecord)).toEqual(result);
  });

  it('logs a failure and reports no data', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws as soon as the replay reads the move's direction, which stands for a
    // damaged record. The caller must still get the no-data result, not the exception.
    const bad = { scramble: [], solveMoves: [{ face: 'R', get prime(): boolean { throw new Error('boom'); } }] } as unknown as InsightRecord;
    expect(detectXCross(bad)).toEqual({ pairs: -1, at: -1 });
    expect(warn).toHaveBeenCalledWith('[insight] XC 检测失败:', 'boom');
    warn.mockRestore();
  });
});

describe('score tiles', () => {
  const row = (move: string, time: number, phase?: StageStep['phase']): StageStep => ({ move, time, status: 'good', phase });
  // The stats come from the same rows the tile sees, so the two cannot disagree. The default XC
  // result is the no-data one.
  const ctx = (stage: string, rows: StageStep[], record: InsightRecord = {}, xc = { pairs: -1, at: -1 }) => ({ stage, rows, stats: phaseStats(rows), record, xc: () => xc });
  // Three steps count, R, U and U2, and the execution time includes the AUF: 0.3 + 0.7 + 0.2 = 1.2
  // s, hence 3 ÷ 1.2 = 2.5 TPS. The longest pause is the recognition row.
  const ollRows = [row('识别', 0.9, 'recog'), row('R', 0.3, 'exec'), row('U', 0.7, 'exec'), row('U2', 0.2, 'auf')];

  // The first matching rule decides, so labels that contain the words of two rules guard the rule
  // order. Equal longest pauses name the earlier row: 0.4 s at rows 2 and 3 gives step 2. A
  // rotation at 401 ms is placed before the first move at or after 400 ms, which is move 2; with
  // no such move the text says 0.
  it.each([
    // "配对识别" takes its own rule before "识别".
    ['🧩 配对识别', ctx('f2l', [row('识别', 0.5, 'recog')]), { value: '0.50', unit: 's/组', extra: '较快', cls: 'ci-good' }],
    ['🧩 配对识别', ctx('f2l', [row('识别', 0.9, 'recog')]), { value: '0.90', unit: 's/组', extra: '偏慢', cls: 'ci-warn' }],
    // "公式步数" contains "步" and is read by the steps rule, not the formula rule.
    ['📊 公式步数', ctx('oll', ollRows), { value: '3', unit: '/ 11', extra: '少 8 步', cls: 'ci-good' }],
    ['📊 总步数', ctx('f2l', Array.from({ length: 26 }, () => row('R', 0.1, 'exec'))), { value: '26', unit: '/ 24', extra: '冗余 +2', cls: 'ci-bad' }],
    ['📊 步数效率', ctx('cross', Array.from({ length: 5 }, () => row('R', 0.1, 'exec'))), { value: '5', unit: '/ 5', extra: '达标', cls: 'ci-good' }],
    ['📊 步数效率', ctx('other', [row('R', 0.1, 'exec')]), { value: '1', unit: '/ 0', extra: '冗余 +1', cls: 'ci-bad' }],
    ['🚀 执行 TPS', ctx('oll', ollRows), { value: '2.5', unit: '步/秒', extra: '优秀', cls: 'ci-good' }],
    ['⚡ 流畅度 (TPS)', ctx('cross', [row('R', 0.5, 'exec')]), { value: '2.0', unit: '步/秒', extra: '中等', cls: 'ci-good' }],
    ['⚡ 平均 TPS', ctx('f2l', [row('R', 1, 'exec')]), { value: '1.0', unit: '步/秒', extra: '偏慢', cls: 'ci-warn' }],
    ['⏸️ 最大停顿', ctx('oll', ollRows), { value: '0.9', unit: 's', extra: '第 1 步(观察)后', cls: 'ci-bad' }],
    ['⏸️ 最大停顿', ctx('cross', [row('R', 0.2), row('U', 0.4), row('F', 0.4)]), { value: '0.4', unit: 's', extra: '第 2 步后', cls: 'ci-good' }],
    ['⏸️ 最大停顿', ctx('cross', []), { value: '0.0', unit: 's', extra: '—', cls: 'ci-good' }],
    ['🔄 整体翻转', ctx('f2l', [], { turns: [] }), { value: '0', unit: '次', extra: '无转体', cls: 'ci-good' }],
    ['🔄 整体翻转', ctx('f2l', [], { turns: [{ t: 401 }, { t: 900 }], solveMoves: solve(['R', 100], ['U', 400], ['F', 700]) }), { value: '2', unit: '次', extra: '第 2 步前', cls: 'ci-bad' }],
    ['🔄 整体翻转', ctx('f2l', [], { turns: [{ t: 5000 }], solveMoves: solve(['R', 100]) }), { value: '1', unit: '次', extra: '第 0 步前', cls: 'ci-bad' }],
    ['🚀 XC 潜力', ctx('cross', [], {}, { pairs: 2, at: 4 }), { value: '顺带配好 2 组', unit: '', extra: '十字拼好时已顺带配好 2 组 F2L (XC)', cls: 'ci-good', color: '#3b8c4a' }],
    ['🚀 XC 潜力', ctx('cross', [], {}, { pairs: 0, at: 4 }), { value: '暂无顺带配对', unit: '', extra: '本局十字较纯净，可练 XC 提速', cls: '', color: '#5c6980' }],
    ['🚀 XC 潜力', ctx('cross', []), { value: '数据不足', unit: '', extra: '需打乱公式+逐步数据', cls: '', color: '#5c6980' }],
    ['⏱️ 识别时间', ctx('oll', [row('R', 0.1, 'exec')]), { value: '0.00', unit: 's', extra: '快速', cls: 'ci-good' }],
    ['⏱️ 识别时间', ctx('oll', [row('识别', 0.7, 'recog')]), { value: '0.70', unit: 's', extra: '中等', cls: 'ci-good' }],
    ['⏱️ 识别时间', ctx('oll', ollRows), { value: '0.90', unit: 's', extra: '偏慢', cls: 'ci-warn' }],
    ['⚡ 公式执行', ctx('oll', ollRows), { value: '1.20', unit: 's', extra: '快速', cls: 'ci-good' }],
    ['⚡ 公式执行', ctx('oll', [row('R', 1.9, 'exec')]), { value: '1.90', unit: 's', extra: '偏慢', cls: 'ci-warn' }],
    ['🔄 AUF 预判', ctx('oll', ollRows), { value: '0.20', unit: 's', extra: '可优化', cls: 'ci-warn' }],
    ['🔄 AUF 预判', ctx('pll', [row('U', 0.15, 'auf')]), { value: '0.15', unit: 's', extra: '顺畅', cls: 'ci-good' }],
  ])('%s', (label, c, content) => {
    expect(scoreTileContent(label, c)).toEqual(content);
  });

  // The XC result comes from replaying the solve, so it is passed as a function and called by the
  // XC rule alone. Null tells the page to leave the tile as it is.
  it('a tile that no rule names keeps its content, and the XC replay runs only for an XC tile', () => {
    const xc = vi.fn(() => ({ pairs: 1, at: 2 }));
    const c = { ...ctx('f2l', []), xc };
    expect(scoreTileContent('📦 空槽利用', c)).toBeNull();
    scoreTileContent('📊 总步数', c);
    expect(xc).not.toHaveBeenCalled();
  });
});

describe('F2L pairs', () => {
  const rows = (n: number, time = 0.1): StageStep[] => Array.from({ length: n }, () => ({ move: 'R', time, status: 'good' }));

  it('cuts real rows into quarters by index, keeping a row of its own pair', () => {
    const eight = rows(8);
    expect(eight.map((r, i) => f2lPairOf(r, i, 8))).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
    // Five rows do not divide evenly: index 1 gives floor(0.8) + 1 = 1 and index 2 gives
    // floor(1.6) + 1 = 2, so pair 1 takes the extra row.
    expect(rows(5).map((r, i) => f2lPairOf(r, i, 5))).toEqual([1, 1, 2, 3, 4]);
    expect(f2lPairOf({ move: 'y', time: 0.4, status: 'bad', pair: 3 }, 0, 25)).toBe(3);
  });

  // The pairs come out in number order although pair 2 is first in the list, and pair 3, which has
  // no rows, gets no entry instead of a zero one.
  it('sums each pair with its mean class and status counts', () => {
    const list: StageStep[] = [
      { move: 'R', time: 0.35, status: 'bad', pair: 2 },
      { move: 'U', time: 0.1, status: 'good', pair: 1 },
      { move: 'R', time: 0.25, status: 'warn', pair: 2 },
      { move: 'F', time: 0.3, status: 'warn', pair: 4 },
    ];
    // Pair 2 has a mean of (0.35 + 0.25) ÷ 2 = 0.3, which is still 'f2l-warn' because the bad
    // class starts above 0.3.
    expect(f2lPairStats(list).map((p) => [p.pair, p.count, +p.total.toFixed(2), +p.mean.toFixed(3), p.meanClass, p.good, p.warn, p.bad])).toEqual([
      [1, 1, 0.1, 0.1, 'f2l-good', 1, 0, 0],
      [2, 2, 0.6, 0.3, 'f2l-warn', 0, 1, 1],
      [4, 1, 0.3, 0.3, 'f2l-warn', 0, 1, 0],
    ]);
    // Two unpaired rows fall into pairs 1 and 3, so the first entry is a single row of 0.31 s,
    // just past the limit.
    expect(f2lPairStats(rows(2, 0.31))[0]!.meanClass).toBe('f2l-bad');
  });
});

describe('formula differences', () => {
  // Five moves in 1.0 s against seven give 1.0 × (5 − 7) ÷ 5 = −0.40 s. OLL writes a plus sign on
  // zero and colours both texts by the step difference; PLL writes zero bare and colours the time
  // by itself. That is why no executed move leaves the OLL time red and the PLL time green. With a
  // reference of 0 the whole execution time is the difference.
  it.each([
    // The samples: 9 executed moves in 1.4 s against Sune's 7 and the T perm's 14.
    ['oll', 9, 1.4, 7, { stepText: '+2', timeText: '+0.31s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
    ['pll', 14, 1.67, 14, { stepText: '0', timeText: '0.00s', stepColor: '#1b8c5c', timeColor: '#1b8c5c' }],
    ['oll', 5, 1.0, 7, { stepText: '-2', timeText: '-0.40s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
    ['oll', 7, 0.9, 7, { stepText: '+0', timeText: '+0.00s', stepColor: '#1b8c5c', timeColor: '#1b8c5c' }],
    ['pll', 15, 1.5, 14, { stepText: '+1', timeText: '+0.10s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
    ['pll', 12, 1.2, 14, { stepText: '-2', timeText: '-0.20s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
    // Only the closing AUF was turned: no executed move, no division by zero.
    ['oll', 0, 0, 7, { stepText: '-7', timeText: '+0.00s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
    ['pll', 0, 0, 14, { stepText: '-14', timeText: '0.00s', stepColor: '#c53e3e', timeColor: '#1b8c5c' }],
    // A case without a formula.
    ['pll', 3, 0.6, 0, { stepText: '+3', timeText: '+0.60s', stepColor: '#c53e3e', timeColor: '#c53e3e' }],
  ] as const)('%s: %i moves in %ss against %i', (stage, n, k, ref, diff) => {
    expect(formulaDiff(stage, n, k, ref)).toEqual(diff);
  });
});
