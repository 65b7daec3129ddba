/*
 * Checks the timed-move text from both sides: what the reader accepts, drops and sums up, what the
 * printer writes, and the record built from the two. Most cases are tables that pair an input with
 * its whole expected result, so an extra or missing field fails too. The functions keep no state,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildAnalysisRecord, cfopSplitByShare, parseTimedSolve, recordSolveMoves, splitMoveText, timedMovesToText } from './timedMoves';

describe('parseTimedSolve', () => {
  it.each([
    ['R', { face: 'R', prime: false, double: false, t: 0 }],
    ["R'@300", { face: 'R', prime: true, double: false, t: 300 }],
    ['r2@1200', { face: 'R', prime: false, double: true, t: 1200 }],
    ['R2@1520.5', { face: 'R', prime: false, double: true, t: 1520.5 }],
    ['Rw@40', { face: 'R', prime: false, double: false, t: 40 }],
    ["Rw'@40", { face: 'R', prime: true, double: false, t: 40 }],
    ['m@500', { face: 'M', prime: false, double: false, t: 500 }],
    ['U@', { face: 'U', prime: false, double: false, t: 0 }],
  ])('reads %s', (token, move) => {
    // Lower case and a trailing w both fold to the plain face, and an "@" without digits counts as
    // time 0.
    expect(parseTimedSolve(token).moves).toEqual([move]);
  });

  // The F@7 behind each bad token shows that only that token is lost and reading goes on. R1@20
  // does match the token pattern; it is dropped by the separate check for a trailing 1.
  it.each(["M'@500", "R2'", 'Rw2', 'x@10', 'R@-5', 'R1@20', 'R@1.', 'RU@5', '@100'])('skips %s', (token) => {
    expect(parseTimedSolve(`${token} F@7`).moves).toEqual([{ face: 'F', prime: false, double: false, t: 7 }]);
  });

  it('splits on any run of blanks and takes the largest time as the total', () => {
    // The larger time comes first, so a total taken from the last move would be 100. The moves
    // keep their typed order.
    const r = parseTimedSolve(" \tR@500\n\n U@100  ");
    expect(r.moves.map((m) => m.t)).toEqual([500, 100]);
    expect(r.totalMs).toBe(500);
  });

  it.each([[''], ['   '], [null]])('reads nothing from %j', (text) => {
    expect(parseTimedSolve(text)).toEqual({ moves: [], totalMs: 0 });
  });
});

describe('splitMoveText', () => {
  // Only a truly empty text gives the empty text back; blanks alone are split and filtered down to
  // an empty list.
  it.each([
    ['', ''],
    ["R U  R'\nF2", ['R', 'U', "R'", 'F2']],
    ['  ', []],
  ])('%j', (text, out) => expect(splitMoveText(text)).toEqual(out));
});

describe('cfopSplitByShare', () => {
  // For 25 moves: 3.5 rounds to 4, 10.75 to 11, 4.5 to 5, and PLL takes the remaining 5, so the
  // four counts add up to the move count.
  it.each([
    [50, { cross: 7, f2l: 22, oll: 9, pll: 12 }],
    [25, { cross: 4, f2l: 11, oll: 5, pll: 5 }],
    [3, { cross: 0, f2l: 1, oll: 1, pll: 1 }],
    [0, { cross: 0, f2l: 0, oll: 0, pll: 0 }],
  ])('%i moves', (n, counts) => expect(cfopSplitByShare(new Array(n).fill(0))).toEqual(counts));
});

describe('the printer', () => {
  it('prints layer counts, suffixes and whole milliseconds, and reads back what it printed', () => {
    const text = timedMovesToText([
      { face: 'R', prime: true, double: false, t: 100.5 },
      { face: 'U', prime: false, double: true, t: 200 },
      { face: 'F', prime: false, double: false, count: 3, t: 250 },
      { face: 'L', prime: false, double: false } as never,
    ]);
    expect(text).toBe("R'@101 U2@200 3F@250 L@0");
    expect(timedMovesToText(parseTimedSolve("r@100 U@200 R'@300").moves)).toBe("R@100 U@200 R'@300");
  });

  it('keeps only solve-move entries that carry a face', () => {
    // Null, a number and an object without a face all fall out.
    expect(recordSolveMoves({ solveMoves: [null, 3, { face: 'R', prime: false, double: false, t: 5 }, { t: 9 }] })).toHaveLength(1);
    expect(recordSolveMoves({ solveMoves: 'R U' })).toEqual([]);
    expect(recordSolveMoves({})).toEqual([]);
  });
});

describe('buildAnalysisRecord', () => {
  it('builds the record of a replay from its two texts', () => {
    expect(buildAnalysisRecord(" R U R' ", "R@100 U@200 R'@300", 1234)).toEqual({
      date: 1234,
      timeMs: 300,
      moves: 3,
      tps: 10,
      scramble: ['R', 'U', "R'"],
      solveMoves: [
        { face: 'R', prime: false, double: false, t: 100 },
        { face: 'U', prime: false, double: false, t: 200 },
        { face: 'R', prime: true, double: false, t: 300 },
      ],
      stages: { cross: 0, f2l: 1, oll: 1, pll: 1 },
    });
  });

  // Two moves in 500 ms make 4 per second. Without times the total is 0, and the rate is set to 0
  // instead of dividing by it.
  it.each([
    ['R@500 U@100', 500, 4],
    ['R U', 0, 0],
    ['R@700 U@1400 F@2100', 2100, 1.43],
  ])('%s: time %i, tps %d', (text, timeMs, tps) => {
    expect(buildAnalysisRecord('', text, 0)).toMatchObject({ timeMs, tps, scramble: '' });
  });

  it('gives nothing without a readable move', () => {
    // The scramble is readable here, but only the solve text decides whether there is a record.
    expect(buildAnalysisRecord('R U', 'x@100 y@200', 0)).toBeNull();
  });
});
