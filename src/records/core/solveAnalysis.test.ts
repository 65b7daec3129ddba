/*
 * Pins down how a solve record is read, from single moves up to its rank among other solves. The
 * move helpers get short hand-written algorithms with known answers, while analyseSolve gets
 * records of real solves or bare objects holding just the fields under test. Fixture records are
 * shared between tests and the analysis cache is keyed by object, so a test that changes a record
 * must copy it first.
 */
import { describe, expect, it } from 'vitest';
import { formatMove, type FaceMove } from '../../cube/notation';
import { parseAlgTokens } from './llRecognition';
import { caseEntry, ollPracticePlan, plainCfopPlan, recordOf, xcrossPlan } from './realSolves.test-support';
import { analyseSolve, mergeHalfTurns, rankAmong, sameKind, splitAuf, toTableFrame } from './solveAnalysis';

const moves = (text: string) => parseAlgTokens(text);
const text = (ms: readonly FaceMove[]) => ms.map(formatMove).join(' ');
const T = caseEntry('t').alg;

describe('splitAuf: last-layer turns outside the algorithm', () => {
  // The last two columns count moves, so a closing U2 is 1. When the algorithm is found whole,
  // what lies outside it is AUF; otherwise the U turns at each end are counted, less the
  // algorithm's own. 'U U' is shorter than T and has no other move to split at, so both turns
  // count as before.
  it.each([
    ['the algorithm alone', T, T, 0, 0],
    ['a turn before and a half turn after', `U ${T} U2`, T, 1, 1],
    ['two turns before', `U U' ${T}`, T, 2, 0],
    // an algorithm that ends on a turn of the last layer keeps that turn as its own
    ['its own closing U turn', "R U R' U'", "R U R' U'", 0, 0],
    ['its own closing U turn, then an AUF', "R U R' U' U2", "R U R' U'", 0, 1],
    // played some other way: the layer turns at either end, less the algorithm's own
    ["another algorithm's moves", "U F R U' R' F' U'", T, 1, 1],
    ['no algorithm known', "U F R U' R' F' U'", null, 1, 1],
    ['only layer turns', 'U U', T, 2, 0],
  ])('%s', (_, played, alg, before, after) => {
    const r = splitAuf(moves(played), alg);
    expect([r.aufBefore, r.aufAfter]).toEqual([before, after]);
  });

  it('finds the algorithm played from another side and reads it from the table’s front', () => {
    // Relabels the side faces so that one quarter turn in splitAuf (L to F, F to R) undoes it; U
    // has no entry and stays.
    const fromLeft = moves(`U ${T}`).map((m) => ({ ...m, face: ({ F: 'L', L: 'B', B: 'R', R: 'F' } as Record<string, string>)[m.face] ?? m.face }));
    const r = splitAuf(fromLeft, T);
    expect([r.aufBefore, r.aufAfter, text(r.moves)]).toEqual([1, 0, `U ${T}`]);
  });
});

describe('the table’s frame', () => {
  // Pairs are taken from the left and only from quarter turns, so U U U gives U2 U and R2 R is not
  // joined.
  it.each([
    ['two quarter turns one way are a half turn', 'R R', 'R2'],
    ['a turn and its undo stay two', "R R'", "R R'"],
    ['three quarter turns', 'U U U', 'U2 U'],
    ['a recorded half turn stays', 'R2 R', 'R2 R'],
  ])('%s', (_, recorded, merged) => {
    expect(text(mergeHalfTurns(moves(recorded)).moves)).toBe(merged);
  });

  it('turns the cube over when the cross was built on U, and leaves it when on D', () => {
    expect(text(toTableFrame(moves("L D L' D2"), 0))).toBe("R U R' U2");
    expect(text(toTableFrame(moves("R U R'"), 3))).toBe("R U R'");
  });
});

describe('analyseSolve', () => {
  it('is made once per record and again when its moves change', () => {
    // The copy gets its own cache entry, and replacing its solveMoves leaves the shared fixture
    // whole.
    const r = { ...recordOf(plainCfopPlan) };
    const a = analyseSolve(r);
    expect(analyseSolve(r)).toBe(a);
    r.solveMoves = r.solveMoves.slice(0, 10);
    expect(analyseSolve(r)).not.toBe(a);
    expect(analyseSolve(r).moves).toHaveLength(10);
  });

  it('reads a real solve: its kind, stored time, the cross face and the stage ranges the session marked', () => {
    const r = recordOf(xcrossPlan);
    const a = analyseSolve(r);
    expect([a.kind, a.timeMs, a.crossFace, a.sessionStages]).toEqual(['solve', r.timeMs, 0, r.stages]);
    expect(a.stageRanges.cross).toEqual([0, 11]);
    // Found by replaying the scramble, not from the stored counts, so it confirms the 11 turns
    // above; R2 in the plan counts as two.
    expect(a.xcross).toEqual({ pairs: 1, at: 11 });
    expect(a.lastLayerPlay('pll').entry?.id).toBe('y');
    expect(analyseSolve(recordOf(ollPracticePlan)).kind).toBe('oll');
  });

  it('cuts typed-in text without stages by share', () => {
    // With no stored time the largest move time is used, 49 * 100 = 4900; the four share counts
    // add up to all 50 moves.
    const a = analyseSolve({ solveMoves: Array.from({ length: 50 }, (_, t) => ({ face: 'R', prime: false, double: false, t: t * 100 })) });
    expect([a.sessionStages, a.counts, a.timeMs]).toEqual([null, { cross: 7, f2l: 22, oll: 9, pll: 12 }, 4900]);
  });
});

describe('comparing a solve with others', () => {
  const pool = [{ timeMs: 9000 }, { timeMs: 7000, stage: 'oll' }, { timeMs: 8000, stage: null }];
  it('full solves with full solves, practices with practices of their stage', () => {
    expect(sameKind(pool, 'solve')).toEqual([pool[0], pool[2]]);
    expect(sameKind(pool, 'oll')).toEqual([pool[1]]);
  });
  it('ranks by stored time; a typed-in solve counts as one more', () => {
    // Only strictly faster times count, so 8000 does not rank behind itself. The typed-in 8500 is
    // behind 8000 and raises n from 2 to 3.
    expect(rankAmong(8000, sameKind(pool, 'solve'), true)).toEqual({ k: 1, n: 2 });
    expect(rankAmong(8500, sameKind(pool, 'solve'), false)).toEqual({ k: 2, n: 3 });
  });
});

describe('the scramble an analysis replays', () => {
  it('reads it as the solution insight does', async () => {
    const { parseFaceMoveList } = await import('../../cube/reference');
    // Covers a list of tokens, one string with uneven spaces, and move objects mixed with junk;
    // entries that do not start with a face letter, such as x, 3Fw and the empty one, are dropped.
    for (const raw of [["R", "U2", "x", "Rw'", "3Fw", ""], "R  U' F2", [{ face: 'L', prime: true, double: false }, 7, null]]) {
      expect(analyseSolve({ scramble: raw }).scrambleMoves).toEqual(parseFaceMoveList(raw));
    }
    expect(analyseSolve({ scramble: ['R'], scrambleMoves: ['F', 'B'] }).scrambleMoves).toEqual(parseFaceMoveList(['F', 'B']));
  });
});
