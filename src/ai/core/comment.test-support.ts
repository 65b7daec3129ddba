// Profiles for the comment tests: worked CFOP and layer-by-layer figures.
import type { SolveRecord } from '../../session/core/results';
import { coachComputeProfile } from './skillProfile';

export function solve(over: Partial<SolveRecord> = {}): SolveRecord {
  return {
    date: '2026-03-01T10:00:00.000Z',
    timeMs: 35000,
    moves: 62,
    tps: 2.5,
    inspectionMs: 0,
    scramble: [],
    solveMoves: [],
    stages: { cross: 6, f2l: 30, oll: 12, pll: 14 },
    scrambleMoves: [],
    stage: null,
    stageCase: null,
    turns: [],
    ...over,
  };
}

/** cross 84, f2l 44, oll 92, pll 100, hand 50; overall 74; weakest f2l, strongest pll. */
export const cfopProfile = () => coachComputeProfile([solve()], 'cfop');

/** Two 120-move solves scored on the seven layer-by-layer stages; weakest hand, strongest bottomCorners. */
export const lblProfile = () =>
  coachComputeProfile([solve({ timeMs: 95000, moves: 120, tps: 1.3 }), solve({ date: '2026-03-02T10:00:00.000Z', timeMs: 95000, moves: 120, tps: 1.3 })], 'lbl');

/** No records at all: every score null. */
export const emptyProfile = () => coachComputeProfile([], 'cfop');
