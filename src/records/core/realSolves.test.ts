/*
 * Replays each fixture record on a separate facelet cube and compares the move at which a stage
 * first holds with the counts the record stores. Full solves are held to every stage boundary,
 * practices to their target alone. recordOf hands out one shared object per plan, so the tests
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import { FaceletCube } from '../../cube/facelet';
import {
  crossPracticePlan,
  f2lPracticePlan,
  gaPracticePlan,
  lblPlan,
  ollPracticePlan,
  ollSkipPlan,
  plainCfopPlan,
  postAufPllPlan,
  preAufPllPlan,
  realHistory,
  recordOf,
  tPracticeAufPlan,
  xcrossPlan,
  type SolvePlan,
} from './realSolves.test-support';

const FULL: [string, SolvePlan][] = [
  ['plain CFOP', plainCfopPlan],
  ['pre-AUF at PLL', preAufPllPlan],
  ['post-AUF D2 at PLL', postAufPllPlan],
  ['x-cross', xcrossPlan],
  ['OLL skip', ollSkipPlan],
  ['layer by layer', lblPlan],
];
const PRACTICES: [string, SolvePlan][] = [
  ['cross', crossPracticePlan],
  ['F2L', f2lPracticePlan],
  ['OLL', ollPracticePlan],
  ['Ga exact', gaPracticePlan],
  ['T with AUFs', tPracticeAufPlan],
];

/** The first number of solve moves after which each stage test holds, replayed on the facelet model. */
function firstHolds(scramble: readonly string[], moves: readonly { face: string; prime: boolean; double: boolean }[]) {
  const cube = new FaceletCube().applySequence(scramble);
  const at: Record<'cross' | 'f2l' | 'oll' | 'solved', number | null> = { cross: null, f2l: null, oll: null, solved: null };
  // Each test waits for the stage before it, so a state that passes isOLL before F2L is done is
  // not marked. One call may mark several stages: an OLL skip gives f2l and oll the same number.
  const mark = (n: number) => {
    if (at.cross === null && cube.isCross()) at.cross = n;
    if (at.cross !== null && at.f2l === null && cube.isF2L()) at.f2l = n;
    if (at.f2l !== null && at.oll === null && cube.isOLL()) at.oll = n;
    if (at.oll !== null && at.solved === null && cube.isSolved()) at.solved = n;
  };
  // Stages the scramble leaves solved have to be marked at 0: an OLL practice starts with its
  // cross and F2L done.
  mark(0);
  moves.forEach((m, i) => {
    cube.applyMove(m.face, m.prime, m.double);
    mark(i + 1);
  });
  // By now cube has run through all the moves, so a second one is played only as far as the cross
  // to count its slots.
  return { at, slotsAtCross: at.cross === null ? 0 : new FaceletCube().applySequence(scramble).applySequence(moves.slice(0, at.cross)).countF2LSlots() };
}

describe('real-solve fixtures', () => {
  it.each(FULL)('%s: the timed moves solve the scramble and each stage first holds where its counts end', (_, plan) => {
    const r = recordOf(plan);
    const { at } = firstHolds(r.scrambleMoves, r.solveMoves);
    const s = r.stages;
    // Stored counts are lengths while the replay gives positions, hence the running sums: the
    // plain solve's 7, 27, 8 and 15 turns end its stages at 7, 34, 42 and 57.
    expect(at).toEqual({ cross: s.cross, f2l: s.cross + s.f2l, oll: s.cross + s.f2l + s.oll, solved: r.moves });
    expect(r).toMatchObject({ moves: r.solveMoves.length, stage: null, stageCase: null, turns: [] });
    expect(r.scramble.length).toBeLessThanOrEqual(21);
    expect(r.timeMs).toBeGreaterThan(r.solveMoves.at(-1)!.t - 1);
    expect(r.solveMoves.every((m) => /^[URFDLB]$/.test(m.face))).toBe(true);
  });

  it.each(PRACTICES)('%s practice: the session stops where the stage is reached and counts it alone', (_, plan) => {
    const r = recordOf(plan);
    const { at } = firstHolds(r.scrambleMoves, r.solveMoves);
    // A PLL practice reaches its target when the whole cube is solved.
    const reached = { cross: at.cross, f2l: at.f2l, oll: at.oll, pll: at.solved }[r.stage!];
    expect(reached).toBe(r.moves);
    expect(r.stages[r.stage!]).toBe(r.moves);
  });

  it('the x-cross solves a pair with its cross; the OLL skip has no OLL moves; the layer-by-layer solve is long', () => {
    const x = recordOf(xcrossPlan);
    expect(firstHolds(x.scrambleMoves, x.solveMoves).slotsAtCross).toBe(1);
    expect(recordOf(ollSkipPlan).stages.oll).toBe(0);
    expect(recordOf(lblPlan).moves).toBeGreaterThanOrEqual(100);
  });

  it('a history of distinct real full solves, newest first', () => {
    const h = realHistory(6, 5);
    expect(new Set(h.map((r) => r.scramble.join(' '))).size).toBe(6);
    // ISO date strings sort as text in time order; the sort works on a fresh array, not on h.
    expect(h.map((r) => r.date)).toEqual([...h.map((r) => r.date)].sort().reverse());
    for (const r of h) expect(new FaceletCube().applySequence(r.scramble).applySequence(r.solveMoves).isSolved()).toBe(true);
  });
});
