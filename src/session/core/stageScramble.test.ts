/*
 * Checks how a practice scramble is chosen for each stage. Case drawing is tested with fixed
 * random values and small tables, so the expected id can be worked out by hand. The full choice
 * runs on seeded generators, mostly with the real case library, and is judged by properties of the
 * moves, not by exact sequences.
 */
import { describe, expect, it } from 'vitest';
import { FaceletCube } from '../../cube/facelet';
import { isUpCrossSolved } from '../../cube/scramble';
import type { CaseEntry } from '../../library/cases';
import { chooseStageScramble, pickTrainingCase, plainFaceTurnPattern } from './stageScramble';

const entry = (id: string, alg: string): CaseEntry => ({ id, name: `名${id}`, group: 'G', alg, scenario: '', tip: '' });
// A small seeded generator: a constant or short cycle could keep the scrambler redrawing forever.
const seeded = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

describe('pickTrainingCase', () => {
  // Only A and C count as plain: B has the tokens r and M, and the brackets in D fail the pattern.
  const table = [entry('A', "R U R' U'"), entry('B', "r U R' U' M"), entry('C', "R U2 R' F2"), entry('D', "(R U R')")];

  // Two candidates remain, so the index is floor(r * 2): 0.49 gives 0 and 0.5 gives 1.
  it.each([
    [0, 'A'],
    [0.49, 'A'],
    [0.5, 'C'],
    [0.999, 'C'],
  ])('draws uniformly among the plain-turn cases (random %s gives %s)', (r, id) => {
    expect(pickTrainingCase('oll', () => r, table)?.id).toBe(id);
  });

  it('falls back to all cases when none is plain, and to nothing for an empty table', () => {
    const wide = [entry('W1', 'r U x'), entry('W2', 'M2 U')];
    // No entry is plain, so both stay candidates: floor(0.7 * 2) is 1, the second.
    expect(pickTrainingCase('pll', () => 0.7, wide)?.id).toBe('W2');
    expect(pickTrainingCase('pll', () => 0.3, [])).toBeNull();
  });

  it.each([
    ['R', true],
    ["U'", true],
    ['F2', true],
    ['r', false],
    ["R2'", false],
    ['M', false],
    ['x', false],
  ])('plain face turn %s: %s', (token, ok) => {
    expect(plainFaceTurnPattern.test(token)).toBe(ok);
  });
});

describe('chooseStageScramble', () => {
  it('cross: 20 random turns without a case; f2l: a scramble that keeps the cross', () => {
    const cross = chooseStageScramble('cross', seeded(1));
    expect(cross.moves).toHaveLength(20);
    expect(cross.stageCase).toBeNull();
    const f2l = chooseStageScramble('f2l', seeded(2));
    expect(isUpCrossSolved(new FaceletCube().applySequence(f2l.moves))).toBe(true);
  });

  it.each(['oll', 'pll'] as const)('%s: the setup of a library case, which the case algorithm then solves', (stage) => {
    const s = chooseStageScramble(stage, seeded(3));
    expect(s.fallbackToast).toBeNull();
    expect(s.stageCase).toMatchObject({ id: expect.any(String), name: expect.any(String), group: expect.any(String) });
    expect(s.moves.length).toBeGreaterThan(0);
    expect(s.moves.every((t) => plainFaceTurnPattern.test(t))).toBe(true);
  });

  it('an empty OLL table falls back to 20 random turns and names the stage in capitals', () => {
    // An empty array is not nullish, so it replaces the library table instead of falling back to
    // it.
    const s = chooseStageScramble('oll', seeded(4), { oll: [] });
    expect(s).toMatchObject({ stageCase: null, fallbackToast: 'OLL 案例不可用，改用整颗随机打乱' });
    expect(s.moves).toHaveLength(20);
  });
});
