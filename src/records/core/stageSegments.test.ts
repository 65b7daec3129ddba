/*
 * Checks how a solve's timed moves are measured, cut into F2L pairs and split into CFOP or
 * layer-by-layer stages. Small builders make the moves, so that most cases need only a list of
 * times or a move count. Most assertions compare the sizes of the cuts, which shows where each
 * boundary fell. Broken records go through the same entry points as complete ones and must still
 * give usable stages and totals.
 */
import { describe, expect, it } from 'vitest';
import type { TimedMove } from '../../session/core/results';
import { computeStageMetrics, segmentCfopStages, segmentLblStages, splitF2lPairs } from './stageSegments';

/**
 * Each move is the same plain U turn, so no two neighbours cancel and the wasted count stays 0
 * whatever the times are.
 */
const at = (...times: number[]): TimedMove[] => times.map((t) => ({ face: 'U', prime: false, double: false, t }));
const mv = (text: string, t: number): TimedMove => ({ face: text[0]!, prime: text.endsWith("'"), double: text.endsWith('2'), t });
/**
 * Steps of 100 ms stay below both the 400 ms cut gap and the 600 ms pause gap, so these lists
 * trigger neither.
 */
const even = (n: number, step = 100) => at(...Array.from({ length: n }, (_, i) => i * step));

describe('computeStageMetrics', () => {
  // Wasted counts neighbouring pairs, not moves: R R' R holds two overlapping pairs that cancel,
  // hence 2. Three moves in 1201 ms give 2.498, rounded to 2.5. The move without t is timed as 0,
  // so the next one at 700 ms makes a pause.
  it.each([
    ['no moves', [], { steps: 0, timeMs: 0, tps: 0, pauses: 0, wasted: 0 }],
    ['one move', [mv('R', 900)], { steps: 1, timeMs: 0, tps: 0, pauses: 0, wasted: 0 }],
    ['10 moves over 2000 ms', at(0, 200, 400, 600, 800, 1000, 1200, 1400, 1600, 2000), { steps: 10, timeMs: 2000, tps: 5, pauses: 0, wasted: 0 }],
    ['R R\' R', [mv('R', 0), mv("R'", 100), mv('R', 200)], { steps: 3, timeMs: 200, tps: 15, pauses: 0, wasted: 2 }],
    ['R R2 is not wasted', [mv('R', 0), mv('R2', 100), mv("R'", 200)], { steps: 3, timeMs: 200, tps: 15, pauses: 0, wasted: 0 }],
    ['R then L\'', [mv('R', 0), mv("L'", 100)], { steps: 2, timeMs: 100, tps: 20, pauses: 0, wasted: 0 }],
    ['gaps of 600 and 601 ms', at(0, 600, 1201), { steps: 3, timeMs: 1201, tps: 2.5, pauses: 1, wasted: 0 }],
    ['a move without t', [{ face: 'U', prime: false, double: false } as TimedMove, mv('R', 700)], { steps: 2, timeMs: 700, tps: 2.9, pauses: 1, wasted: 0 }],
    ['times going back', at(500, 100), { steps: 2, timeMs: 0, tps: 0, pauses: 0, wasted: 0 }],
  ])('%s', (_name, moves, metrics) => {
    expect(computeStageMetrics(moves)).toEqual(metrics);
  });
});

describe('splitF2lPairs', () => {
  // In the tie case the gaps are 700 ms before index 3 and 600 ms before 6 and 8, giving sizes 3,
  // 3, 2, 1. With four long gaps (500, 1000, 700, 450) the 450 is dropped, so the cuts stand at 1,
  // 2 and 4.
  it.each([
    ['no moves', [], []],
    ['4 moves are one pair', at(0, 1000, 2000, 3000), [4]],
    ['the three largest gaps above 400 ms, earlier first on ties', at(0, 100, 200, 900, 1000, 1100, 1700, 1800, 2400), [3, 3, 2, 1]],
    ['10 moves without a long gap', even(10), [3, 3, 3, 1]],
    ['5 moves without a long gap', even(5), [2, 2, 1]],
    ['only two long gaps: quarters', at(0, 100, 550, 650, 750, 1650, 1750, 1850), [2, 2, 2, 2]],
    ['four long gaps: the smallest is not cut', at(0, 500, 1500, 1600, 2300, 2750), [1, 1, 2, 2]],
  ])('%s', (_name, moves, sizes) => {
    expect(splitF2lPairs(moves).map((p) => p.length)).toEqual(sizes);
  });
});

describe('segmentCfopStages', () => {
  it('cuts by the stored counts, pairs the F2L and drops empty stages', () => {
    const moves = even(20);
    // The text '8.0' must come out as the number 8. The total time is the stored 2500 ms, not the
    // 1900 ms that the moves span.
    const seg = segmentCfopStages({ timeMs: 2500, tps: '8.0', solveMoves: moves, stages: { cross: 4, f2l: 8, oll: 0, pll: 8 } });
    expect(seg.stages.map((s) => [s.key, s.moves.length])).toEqual([
      ['cross', 4],
      ['f2l-1', 2],
      ['f2l-2', 2],
      ['f2l-3', 2],
      ['f2l-4', 2],
      ['pll', 8],
    ]);
    expect(seg.stages[0]).toMatchObject({ label: 'Cross', color: '#4CAF50', stats: { steps: 4, timeMs: 300 } });
    expect(seg.total).toEqual({ timeMs: 2500, moves: 20, tps: 8 });
  });

  it('cuts ranges past the end short', () => {
    // F2L would end at 13 but stops at 5, leaving two moves. Four or fewer moves stay one pair,
    // and the OLL and PLL ranges are empty.
    const seg = segmentCfopStages({ solveMoves: even(5), stages: { cross: 3, f2l: 10, oll: 5 } });
    expect(seg.stages.map((s) => [s.key, s.moves.length])).toEqual([
      ['cross', 3],
      ['f2l-1', 2],
    ]);
  });

  it.each([
    ['no stages', { solveMoves: even(3) }, [['pll', 3]]],
    ['bad counts', { solveMoves: even(3), stages: { cross: 'x', f2l: -4, oll: null } }, [['pll', 3]]],
    ['no solve moves', { stages: { cross: 3 }, timeMs: 'soon', tps: {} }, []],
  ])('a record with %s', (_name, record, stages) => {
    const seg = segmentCfopStages(record);
    expect(seg.stages.map((s) => [s.key, s.moves.length])).toEqual(stages);
    // A NaN in either total makes the sum NaN, so one check covers both.
    expect(Number.isNaN(seg.total.timeMs + seg.total.tps)).toBe(false);
  });
});

describe('segmentLblStages', () => {
  it('keeps all seven stages and every move once', () => {
    const seg = segmentLblStages({ solveMoves: even(10) });
    // Unlike the CFOP split, empty stages stay in the list.
    expect(seg.stages.map((s) => s.moves.length)).toEqual([0, 0, 0, 1, 3, 3, 3]);
    expect(seg.stages.map((s) => s.label)).toEqual(['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块归位', '顶层棱块归位']);
    expect(seg.stages[0]).toMatchObject({ key: 'bottomCross', color: '#14b8a6', stats: { steps: 0 } });
  });

  it.each([0, 37, 100, 163])('%i moves land in exactly one stage each', (n) => {
    const moves = even(n);
    const seg = segmentLblStages({ solveMoves: moves });
    expect(seg.stages).toHaveLength(7);
    // Every move has its own time, so a lost, repeated or reordered move would break the equality.
    expect(seg.stages.flatMap((s) => s.moves)).toEqual(moves);
  });
});
