/*
 * Checks how a solve record and a preferred method become the figures, grade and stage rows of the
 * result modal. Cases that vary a field spread one complete record and overwrite it. Where an
 * estimate applies, the expected rows come from the budget functions themselves, so the tests pin
 * which source is chosen and not the estimated numbers.
 */
import { describe, expect, it } from 'vitest';
import { cfopStepBudget, lblStages, lblStepBudget, rouxStepBudget } from '../../records/core/stageBudgets';
import { resultModalFields } from './resultFields';

/**
 * The stage counts add up to the 48 moves: 6 + 25 + 9 + 8.
 */
const solve = { timeMs: 12345, moves: 48, tps: 3.888, inspectionMs: 8450, stages: { cross: 6, f2l: 25, oll: 9, pll: 8 } };

describe('resultModalFields', () => {
  it('shows time, moves, one-decimal TPS and inspection rounded half up', () => {
    // 1.45 is held in binary slightly below its decimal value, so a plain toFixed(1) would give
    // 1.4 here.
    const f = resultModalFields({ ...solve, tps: 1.45, inspectionMs: 1450 }, 'cfop');
    expect([f.time, f.moves, f.tps, f.inspection, f.method]).toEqual(['12.34', 48, '1.5', '1.5s', 'CFOP']);
  });

  it.each([
    ['zero', { ...solve, tps: 0, inspectionMs: 0 }, 48],
    ['missing', { timeMs: 900 }, 0],
  ])('%s figures show 0.0 and --', (_n, record, moves) => {
    const f = resultModalFields(record, 'cfop');
    expect([f.tps, f.inspection, f.moves]).toEqual(['0.0', '--', moves]);
  });

  // grade boundaries: 50 and 80 moves; the layer-by-layer grade counts 45 moves fewer
  it.each([
    [50, 'cfop', '神人', '#e63946'],
    [51, 'cfop', '高手', '#f4a261'],
    [80, 'roux', '高手', '#f4a261'],
    [81, 'zb', '魔友', null],
    [95, 'lbl', '神人', '#e63946'],
    [100, 'lbl', '高手', '#f4a261'],
    [126, 'lbl', '魔友', null],
    [20, 'lbl', '神人', '#e63946'],
  ] as const)('%s moves with %s: %s', (moves, method, name, color) => {
    // With `lbl`, 95 moves are graded as 95 - 45 = 50 and 126 as 81, while 20 would fall below
    // zero and is held at 0.
    const g = resultModalFields({ ...solve, moves }, method).grade;
    expect([g.name, g.color]).toEqual([name, color]);
    expect(g.sub).not.toBe('');
  });

  it('CFOP rows use the solve’s own counts when cross, F2L and OLL were all seen', () => {
    expect(resultModalFields(solve, 'cfop').stages).toEqual([
      { name: '十字', value: 6 },
      { name: 'F2L', value: 25 },
      { name: 'OLL', value: 9 },
      { name: 'PLL', value: 8 },
    ]);
  });

  it.each([
    ['OLL skipped', { cross: 6, f2l: 25, oll: 0, pll: 17 }],
    ['no stages stored', undefined],
  ])('CFOP rows fall back to the estimate of the move count: %s', (_n, stages) => {
    const b = cfopStepBudget(48);
    // `wvls` has no branch of its own and takes the CFOP rows. An OLL count of 0 rejects the whole
    // stored set, so PLL shows its estimate too and not 17.
    expect(resultModalFields({ ...solve, stages }, 'wvls').stages.map((r) => r.value)).toEqual([b.cross, b.f2l, b.oll, b.pll]);
  });

  it('layer-by-layer shows its seven stages, Roux its four, from the move count', () => {
    const lbl = resultModalFields({ ...solve, moves: 110 }, 'lbl');
    expect(lbl.stages).toEqual(lblStages.map((s) => ({ name: s.name, value: lblStepBudget(110)[s.key] })));
    expect(lbl.method).toBe('层先法');
    const r = rouxStepBudget(48);
    expect(resultModalFields(solve, 'roux').stages).toEqual([
      { name: '左桥', value: r.fb },
      { name: '右桥', value: r.sb },
      { name: 'CMLL', value: r.cmll },
      { name: 'LSE', value: r.lse },
    ]);
  });
});
