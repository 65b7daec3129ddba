/*
 * Checks the solution insight calculations on small hand-made solve records, mostly with move
 * counts or times chosen to sit right at a threshold. Many tests go through prepareInsight, which
 * turns a record into ranges, recognition and cards in one call; others call the builders behind
 * it directly to isolate one rule. The tables run a single body over several rows, so a row's
 * title tells which rule broke. The expected Chinese strings are compared word for word, so a
 * change of card wording has to be made here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseMove, type FaceMove } from '../../cube/notation';
import { ollCases } from '../../library/cases';
import type { TimedMove } from '../../session/core/results';
import { caseSetupMoves } from '../core/llRecognition';
import {
  analyzeSolvePauses,
  buildCfopInsightStages,
  DEFAULT_SCRAMBLE_TEXT,
  detectSolveMethod,
  faceletsAfterMoves,
  insightStageRanges,
  lblStageRows,
  prepareInsight,
  recognizeLastLayer,
  rouxStageRows,
  validatedStageCounts,
} from './insightAnalysis';

/**
 * Move i gets the time i × gap, so the first is at 0 and the gaps are even. The filter drops the
 * empty string that split yields for empty text or outer blanks.
 */
const timed = (tokens: string, gap = 100): TimedMove[] =>
  tokens.split(/\s+/).filter(Boolean).map((t, i) => ({ ...parseMove(t), t: i * gap }));
const moves = (tokens: string): FaceMove[] => tokens.split(/\s+/).filter(Boolean).map(parseMove);
const ones = (n: number, face = 'R') => Array.from({ length: n }, (_, i) => ({ face, prime: false, double: false, t: i * 100 }));
const shown = (cards: { moves: number }[]) => cards.map((c) => c.moves);

describe('stage counts and ranges', () => {
  // With a total of 60 the PLL limit is max(20, 30) = 30, so 31 fails, and the sum limit is
  // max(90, 70) = 90, so 30 + 40 + 10 + 13 = 93 fails. Refused counts give the estimated cards 4,
  // 7, 7, 7, 6, 9, 20, which add up to 60 again. Missing counts are different: the object passes,
  // and its zeros stay zeros on the cards instead of being estimated.
  it.each([
    ['plausible counts pass', { cross: 7, f2l: 30, oll: 10, pll: 13 }, { cross: 7, f2l: 30, oll: 10, pll: 13 }, [7, 8, 8, 7, 7, 10, 13]],
    ['pll above max(20, total/2) fails', { cross: 7, f2l: 30, oll: 10, pll: 31 }, null, [4, 7, 7, 7, 6, 9, 20]],
    ['a sum above 1.5 × total fails', { cross: 30, f2l: 40, oll: 10, pll: 13 }, null, [4, 7, 7, 7, 6, 9, 20]],
    ['a negative count fails', { cross: -1, f2l: 30, oll: 10, pll: 13 }, null, [4, 7, 7, 7, 6, 9, 20]],
    ['missing counts count as 0', { f2l: 30 }, { cross: 0, f2l: 30, oll: 0, pll: 0 }, [0, 8, 8, 7, 7, 0, 0]],
    ['not an object', 'stages', null, [4, 7, 7, 7, 6, 9, 20]],
  ])('%s', (_name, stages, validated, cards) => {
    expect(validatedStageCounts(stages, 60)).toEqual(validated);
    const p = prepareInsight({ moves: 60, stages, scramble: ['R'] }, 'cfop');
    expect(p.validated).toEqual(validated);
    expect(shown(p.cards)).toEqual(cards);
  });

  it('a 55-move solve without stages gets the estimated CFOP ranges, also in the other views', () => {
    // The estimate for 55 moves is a cross of 4, pairs of 7, 6, 6 and 6, and an OLL of 8. The
    // running ends are therefore 4, 11, 17, 23, 29 and 37, and the last range takes what is left
    // up to 55.
    const expected = [[0, 4], [4, 11], [11, 17], [17, 23], [23, 29], [29, 37], [37, 55]];
    expect(insightStageRanges(55, null, 55)).toEqual(expected);
    const lbl = prepareInsight({ moves: 55, solveMoves: ones(55), scramble: ['R'] }, 'lbl');
    expect(lbl.ranges).toEqual(expected);
    expect(lbl.cards.map((c) => c.name)).toEqual(['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块归位', '顶层棱块归位']);
    expect(shown(lbl.cards)).toEqual(shown(lblStageRows(55)));
    expect(rouxStageRows(55)).toHaveLength(4);
  });

  // The running ends for these counts are 7, 15, 23, 30, 37 and 47. With only 20 timed moves,
  // those from 23 on are cut to 20, which leaves later ranges empty but still in order.
  it.each([
    ['ends past the solve are clamped and PLL runs to the last move', 60, { cross: 7, f2l: 30, oll: 10, pll: 13 }, 20, [[0, 7], [7, 15], [15, 20], [20, 20], [20, 20], [20, 20], [20, 20]]],
    ['neither counts nor moves', 60, null, 0, Array.from({ length: 7 }, () => [0, 0])],
    ['counts without moves', 60, { cross: 7, f2l: 30, oll: 10, pll: 13 }, 0, Array.from({ length: 7 }, () => [0, 0])],
  ])('%s', (_n, total, validated, n, expected) => {
    expect(insightStageRanges(total, validated, n)).toEqual(expected);
  });

  // The default scramble is display text only: the parsed scramble stays empty, so no reference
  // solution is built from it.
  it('a service record without scramble or timed moves gets the defaults', () => {
    const p = prepareInsight({ moves: 58, stages: undefined }, 'cfop');
    expect(p.scrambleText).toBe(DEFAULT_SCRAMBLE_TEXT);
    expect(p.scrambleMoves).toEqual([]);
    expect(p.baseSolution).toMatchObject({ moves: [], text: '', count: 0 });
    expect(p.ranges.every(([a, b]) => a === 0 && b === 0)).toBe(true);
    expect(p.recognition).toEqual({ oll: null, pll: null });
  });

  // The first row fills both fields to prove which one wins; the second shows that an empty
  // scrambleMoves list does not block scramble. The reference undoes the scramble move by move,
  // hence a count equal to the scramble's length.
  it.each([
    ['scrambleMoves first', { scrambleMoves: ['U', "R'"], scramble: ['F'] }, "U R'", 2],
    ['then scramble', { scrambleMoves: [], scramble: ['F2', 'D'] }, 'F2 D', 2],
    ['a scramble text', { scramble: "L B'" }, "L B'", 2],
  ])('raw scramble: %s', (_n, rec, text, count) => {
    const p = prepareInsight({ moves: 40, ...rec }, 'cfop');
    expect(p.scrambleText).toBe(text);
    expect(p.baseSolution.count).toBe(count);
  });
});

describe('CFOP cards', () => {
  // These add up to the f2l count of 25 used below. The builder takes the pair sizes as a separate
  // argument and doesn't compare them with f2l, so the test has to keep the two in step.
  const pairs = [7, 6, 6, 6];
  const cards = (v: { cross: number; f2l: number; oll: number; pll: number }) => buildCfopInsightStages(60, v, pairs, null, null);

  // The cross reference is 5, so 6 moves waste one and 7 waste two, where the callout begins.
  // Status and callout have separate limits: 7 is still ok although it already carries a callout.
  it.each([
    [6, 'ok', 1, false],
    [7, 'ok', 2, true],
    [9, 'warn', 4, true],
  ])('a cross of %i moves: %s, waste %i, callout %s', (c, st, waste, callout) => {
    const card = cards({ cross: c, f2l: 25, oll: 10, pll: 13 })[0]!;
    expect(card).toMatchObject({ st, wasteSteps: waste });
    expect(!!card.wasteCallout).toBe(callout);
  });

  // The PLL reference is 13 and its callout starts at 5 moves over, so 17 has none and 18 does.
  // The status turns to warn before that, as the first row shows.
  it.each([
    [17, 'warn', undefined],
    [18, 'warn', 'PLL 这段偏多 5 步，多半是「转了又退回」造成的。回放一下看哪段来回转，挑 1-2 个高频 PLL 把公式练到肌肉记忆。'],
    [23, 'bad', 'PLL 这段偏多 10 步，多半是「转了又退回」造成的。回放一下看哪段来回转，挑 1-2 个高频 PLL 把公式练到肌肉记忆。'],
  ])('a PLL of %i moves', (p, st, callout) => {
    const card = cards({ cross: 5, f2l: 25, oll: 10, pll: p })[6]!;
    expect(card.st).toBe(st);
    expect(card.wasteCallout).toBe(callout);
  });

  it('pair cards name both colour pairs, their sub-steps and a callout from 2 moves over', () => {
    // Pair 1 has 9 moves: 60% rounded up is 6 and 40% rounded down is 3. Pair 2 has 7, giving 5
    // and 2, but the lower bound of 3 lifts the second part, so the parts shown add up to 8 rather
    // than 7.
    const [, p1, p2] = buildCfopInsightStages(60, null, [9, 7, 6, 6], null, null);
    expect(p1).toMatchObject({
      name: '第 1 组 F2L',
      opt: 6,
      pairName: '蓝红',
      bestPair: '绿红',
      pairMatch: '不同组',
      subYours: '6 步变标志 3 步入槽',
      subBest: '4 步变标志 2 步入槽',
      analysis: '第 1 组 F2L 走了 蓝红 组，9 步完成。若改成最佳选择 绿红 组预计能省 1-2 步——观察时优先看场上已配好的对。',
    });
    expect(p1!.wasteCallout).toContain('多 3 步');
    expect(p2).toMatchObject({ opt: 7, subYours: '5 步变标志 3 步入槽' });
    expect(p2!.wasteCallout).toBeUndefined();
  });

  // The template guess changes above 11 moves for OLL and above 13 for PLL. A PLL of 13 is still
  // in the first group, and 14 is the first in the second.
  it.each([
    [10, 13, 'OLL case 识别建议：大概率是 2-黄棱系（如 L 形 / 一字形），用 Sune/Anti-Sune 系 · 推荐把高频 15 个 OLL 背熟', 'PLL case 识别建议：大概率是 T/F/Y/V 棱角换（最常用 4 个） · 推荐：T-perm、F-perm、Y-perm、V-perm、Ua、Ub、H'],
    [12, 14, 'OLL case 识别建议：可能是点状（4 角无黄）或 4 黄棱，用 Anti-Sune 或 OCLL · 推荐把高频 15 个 OLL 背熟', 'PLL case 识别建议：疑似出现多次试探（来回转），需先把 7 个高频 PLL 背熟 · 推荐：T-perm、F-perm、Y-perm、V-perm、Ua、Ub、H'],
  ])('template hints for OLL %i and PLL %i', (o, p, ollInfo, pllInfo) => {
    const c = cards({ cross: 5, f2l: 25, oll: o, pll: p });
    expect(c[5]).toMatchObject({ caseInfo: ollInfo, refLabel: '参考公式', ref: "R U R' U R U2 R'（Sune）" });
    expect(c[6]).toMatchObject({ caseInfo: pllInfo, refLabel: '参考公式' });
  });

  it('a recognised case gives its name, group, scenario and algorithm', () => {
    const oll = { id: 'x', name: 'OLL 27', group: '十字形', alg: "R U R' U R U2 R'", scenario: '<b>场景</b>', tip: '' };
    const pll = { id: 'y', name: 'T-perm', group: 'PLL', alg: "R U R' U'", scenario: '', tip: '提示' };
    const c = buildCfopInsightStages(60, null, pairs, oll, pll);
    expect(c[5]).toMatchObject({ caseInfo: '真·识别到 OLL case：OLL 27（十字形）。<b>场景</b>', refLabel: '识别 case 算法', ref: oll.alg });
    expect(c[6]).toMatchObject({ caseInfo: '真·识别到 PLL case：T-perm。提示', refLabel: '识别 case 算法', ref: pll.alg });
  });
});

describe('last-layer recognition', () => {
  // The case set up on a solved cube, four U turns that change nothing as cross and pairs, then the OLL.
  const ollCase = ollCases[0]!;
  // Four U turns make one full turn, so the cube still shows the case when the OLL range starts at
  // move index 4. The f2l count of 4 splits into four ranges of one move, which puts that start
  // where the test needs it.
  const record = {
    moves: 30,
    scramble: caseSetupMoves(ollCase.alg),
    solveMoves: timed("U U U U R U R' U' R' F R F'"),
    stages: { cross: 0, f2l: 4, oll: 4, pll: 4 },
  };

  // The wvls row matters most: it is shown in the CFOP view, yet recognition asks for the method
  // cfop itself, so it gets no case.
  it.each([
    ['cfop', ollCase.id],
    ['wvls', null],
    ['lbl', null],
    ['roux', null],
  ])('method %s', (method, id) => {
    expect(prepareInsight(record, method).recognition.oll?.id ?? null).toBe(id);
  });

  // A PLL of 99 is over the limit of 20 for a 30-move solve, so the counts are refused and
  // recognition is skipped. In the second check the empty solve list returns before anything is
  // replayed.
  it('needs validated counts and solve moves', () => {
    expect(prepareInsight({ ...record, stages: { cross: 0, f2l: 4, oll: 4, pll: 99 } }, 'cfop').recognition.oll).toBeNull();
    expect(recognizeLastLayer(moves('R U'), [], 0, 0)).toEqual({ oll: null, pll: null });
  });

  it('a failing recognition logs and falls back to nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws only when the replay reads the face, so the error arises inside the
    // guarded part. One solve move is passed because an empty list would return early and never
    // reach it.
    const broken = [{ get face(): string { throw new Error('bad move'); }, prime: false, double: false }];
    expect(recognizeLastLayer(broken, moves('R'), 0, 1)).toEqual({ oll: null, pll: null });
    expect(warn.mock.calls[0]![0]).toBe('[insight] 末层真·识别失败（已回退模板提示）：');
    warn.mockRestore();
  });

  it('facelets after moves are labelled by their solved place', () => {
    // On a solved cube each of the 54 stickers lies in its own place, so the labels are simply 0
    // to 53.
    expect(faceletsAfterMoves([])).toEqual(Array.from({ length: 54 }, (_, i) => i));
    expect(faceletsAfterMoves(moves("R R'"))).toEqual(faceletsAfterMoves([]));
    expect(faceletsAfterMoves(moves('R'))).not.toEqual(faceletsAfterMoves([]));
  });
});

describe('the moves on the cards', () => {
  // Without timed moves the seven ranges are all empty, so even the six-move reference has nothing
  // to show. In the second record the ranges follow the 12 timed moves: the first card takes
  // reference moves 0 to 3, and the next finds just the two that remain.
  it('a record without timed moves has no moves of the player; the reference fills the cards its ranges reach', () => {
    const p = prepareInsight({ moves: 60, scramble: ['R', "U'", 'F2', 'D', 'L', 'B'] }, 'cfop');
    expect(p.cards.map((c) => c.yours)).toEqual(Array(7).fill(''));
    expect(p.cards.map((c) => c.best)).toEqual(Array(7).fill(''));
    const timedRecord = { moves: 12, scramble: ['R', "U'", 'F2', 'D', 'L', 'B'], solveMoves: timed("B' L' D' F2 U R R U R' U' R' F") };
    const q = prepareInsight(timedRecord, 'lbl');
    expect(q.cards[0]!.yours).toBe("B' L' D' F2");
    expect(q.cards[0]!.best).toBe("B' L' D' F2");
    expect(q.cards[1]!.best).toBe("U R'");
  });
});

describe('pauses', () => {
  const at = (...ts: number[]) => ts.map((t) => ({ face: 'R', prime: false, double: false, t }));

  // The gaps are 300, 1700 and 300. The two short ones make 600 ms of turning, and 2300 − 600
  // leaves 1700 ms of pause. The long gap counts for the stage of the move that ends it, index 2,
  // which opens F2L.
  it('moves at 0, 300, 2000 and 2300 ms: one pause of 1700 ms before move 3', () => {
    const p = analyzeSolvePauses(at(0, 300, 2000, 2300), [[0, 2], [2, 4]], ['十字', 'F2L']);
    expect(p).toMatchObject({ totalMs: 2300, pauseCount: 1, maxPauseMs: 1700, maxPauseAtMove: 3, maxPauseStage: 1, avgGapMs: 300, turningMs: 600, pauseMs: 1700, totalMoves: 4 });
    expect(p!.stagePauses).toEqual([
      { name: '十字', count: 0, maxGapMs: 300 },
      { name: 'F2L', count: 1, maxGapMs: 1700 },
    ]);
    expect(p!.tpsOverall).toBeCloseTo(4 / 2.3);
    expect(p!.tpsTurning).toBeCloseTo(4 / 0.6);
  });

  // With nothing but pauses there is no short gap to average, so the average falls back to 5000 /
  // 2 = 2500, and the turning speed is 0 instead of a division by zero.
  it.each([
    ['fewer than two moves', at(100), null],
    ['no pause', at(0, 200, 400), { pauseCount: 0, maxPauseMs: 0, maxPauseAtMove: -1, maxPauseStage: -1, avgGapMs: 200 }],
    ['only pauses', at(0, 2000, 5000), { pauseCount: 2, maxPauseMs: 3000, maxPauseAtMove: 3, avgGapMs: 2500, turningMs: 0, tpsTurning: 0 }],
    ['missing t counts as 0', [{ face: 'R', prime: false, double: false }, { face: 'U', prime: false, double: false, t: 400 }], { totalMs: 400, avgGapMs: 400 }],
  ])('%s', (_n, list, expected) => {
    const p = analyzeSolvePauses(list, [[0, 10]], ['全程']);
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  // The 1900 ms gap ends at index 2, in the third range, which has no name. The overall figures
  // keep it, while the one named stage holds only move 0, which no gap leads up to.
  it('pauses in ranges past the names count overall only', () => {
    const p = analyzeSolvePauses(at(0, 100, 2000), [[0, 1], [1, 2], [2, 3]], ['左桥']);
    expect(p).toMatchObject({ pauseCount: 1, maxPauseStage: 2 });
    expect(p!.stagePauses).toEqual([{ name: '左桥', count: 0, maxGapMs: 0 }]);
  });
});

describe('method guess', () => {
  const counts = (oll: number, pll: number) => ({ cross: 6, f2l: 24, oll, pll });
  // In the 40-move rows the tail is the last 16 moves. Row two has exactly the three M turns
  // needed. Rows four and five share the same all-U tail and differ only in the counts, without
  // which the lbl guess cannot be made.
  it.each([
    ['9 moves', 'R U R U R U R U R', null, 'cfop', 'low'],
    ['3 M turns in the last 16 of 40', `${'R U '.repeat(12)}M U M U M U R U R U R U R U R U`, null, 'roux', 'high'],
    ['an OLL and a PLL count', 'R U '.repeat(20), counts(10, 13), 'cfop', 'high'],
    ['mostly U turns and a long PLL', `${'R '.repeat(24)}${'U '.repeat(16)}`, counts(0, 30), 'lbl', 'medium'],
    ['mostly U turns without counts', `${'R '.repeat(24)}${'U '.repeat(16)}`, null, 'cfop', 'low'],
  ])('%s', (_n, tokens, validated, method, confidence) => {
    expect(detectSolveMethod(moves(tokens), validated)).toMatchObject({ method, confidence });
  });
});
