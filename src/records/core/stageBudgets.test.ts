/*
 * Pins the numeric rules behind the stage views: how a move total is split into stages, how counts
 * are graded against references, and how step rows are reduced to statistics. The budget tables
 * mix ordinary totals with very small ones, where the per-stage floors outweigh the proportions.
 * The method preference is tested through injected stores, so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  cfopStepBudget,
  f2lPairReference,
  gradeByMoves,
  guessMethod,
  insightReference,
  lblStepBudget,
  loadMethodPref,
  phaseStats,
  referenceDiffText,
  rouxStepBudget,
  saveMethodPref,
  splitF2lCount,
  stageTimes,
  stepStatus,
  type StageStep,
} from './stageBudgets';

/**
 * Returns null for a missing key, as browser storage does, and exposes the map so that a test can
 * check the raw key and value.
 */
function memoryStore(init: Record<string, string> = {}) {
  const map = new Map(Object.entries(init));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/**
 * Throws on reading as well as writing, so both catch branches of the preference functions are
 * reached.
 */
const brokenStore = {
  getItem: (): string | null => {
    throw new Error('denied');
  },
  setItem: (): void => {
    throw new Error('QuotaExceededError');
  },
};

describe('method preference', () => {
  it('defaults to cfop and round-trips a saved method', () => {
    const store = memoryStore();
    expect(loadMethodPref(store)).toBe('cfop');
    saveMethodPref('roux', store);
    // Checks the literal key: changing it would leave preferences already stored under this name
    // unread.
    expect(store.map.get('ganCubeMethodPref')).toBe('roux');
    expect(loadMethodPref(store)).toBe('roux');
  });

  it.each([['nonsense'], ['']])('an unusable stored value %j reads as cfop', (v) => {
    expect(loadMethodPref(memoryStore({ ganCubeMethodPref: v }))).toBe('cfop');
  });

  it('a failing or missing store reads cfop and ignores writes', () => {
    expect(loadMethodPref(brokenStore)).toBe('cfop');
    expect(() => saveMethodPref('lbl', brokenStore)).not.toThrow();
    // null has to be passed explicitly, since leaving the argument out would select the default
    // page store.
    expect(loadMethodPref(null)).toBe('cfop');
  });
});

describe('guessMethod and gradeByMoves', () => {
  // The threshold of 100 is inclusive, and a missing count is treated as 0.
  it.each([
    [99, 'cfop'],
    [100, 'lbl'],
    [undefined, 'cfop'],
  ] as const)('guessMethod(%s) = %s', (n, m) => {
    expect(guessMethod(n)).toBe(m);
  });

  it.each([
    [50, '神人', '大神级', '#e63946'],
    [51, '高手', '精英级', '#f4a261'],
    [80, '高手', '精英级', '#f4a261'],
    [81, '魔友', '解法评级', null],
  ])('%i moves grade as %s', (n, name, sub, color) => {
    expect(gradeByMoves(n)).toEqual({ name, sub, color });
  });
});

describe('stage budgets', () => {
  // PLL takes what the other three stages leave, but at least 10. For 60 moves that is 60 - 4 - 27
  // - 9 = 20. For 30 the floors 4, 16 and 8 leave 2, which is raised to 10, so the parts add up to
  // 38 and not to n.
  it.each([
    [60, { cross: 4, f2l: 27, oll: 9, pll: 20 }],
    [100, { cross: 7, f2l: 45, oll: 15, pll: 33 }],
    [50, { cross: 4, f2l: 23, oll: 8, pll: 15 }],
    [30, { cross: 4, f2l: 16, oll: 8, pll: 10 }],
    [0, { cross: 4, f2l: 16, oll: 8, pll: 10 }],
  ])('cfopStepBudget(%i)', (n, expected) => {
    expect(cfopStepBudget(n)).toEqual(expected);
  });

  // The rounding remainder goes to the largest count. For 120 the rounded parts add up to 119, so
  // middleLayer rises from 26 to 27. For 10 every part sits at the floor of 3, making 21, and the
  // first one absorbs -11 and ends at -8. Callers must therefore expect negative counts for tiny
  // totals.
  it.each([
    [120, [8, 24, 27, 11, 12, 18, 20]],
    [100, [7, 20, 22, 9, 10, 15, 17]],
    [21, [3, 4, 1, 3, 3, 3, 4]],
    [16, [3, 3, -2, 3, 3, 3, 3]],
    [10, [-8, 3, 3, 3, 3, 3, 3]],
  ])('lblStepBudget(%i) in stage order, always summing to n', (n, expected) => {
    const b = lblStepBudget(n);
    expect([b.bottomCross, b.bottomCorners, b.middleLayer, b.topCross, b.topOrient, b.topCornerPerm, b.topEdgePerm]).toEqual(expected);
    expect(Object.values(b).reduce((a, c) => a + c, 0)).toBe(n);
  });

  // The floor is 4 here. For 14 the parts start as 4, 4, 4 and 5, and lse, the largest, gives back
  // the 3 surplus moves.
  it.each([
    [45, [9, 9, 11, 16]],
    [16, [4, 4, 4, 4]],
    [20, [4, 4, 5, 7]],
    [14, [4, 4, 4, 2]],
    [10, [-2, 4, 4, 4]],
  ])('rouxStepBudget(%i)', (n, expected) => {
    const b = rouxStepBudget(n);
    expect([b.fb, b.sb, b.cmll, b.lse]).toEqual(expected);
  });

  // The remainder is handed out one by one from the first pair: 27 is 4 × 6 + 3, hence 7, 7, 7, 6.
  // Below 4 the minimum of 1 per pair makes the sum exceed n.
  it.each([
    [27, [7, 7, 7, 6]],
    [30, [8, 8, 7, 7]],
    [7, [2, 2, 2, 1]],
    [0, [1, 1, 1, 1]],
    [4, [1, 1, 1, 1]],
    [-5, [1, 1, 1, 1]],
  ])('splitF2lCount(%i)', (n, expected) => {
    expect(splitF2lCount(n)).toEqual(expected);
  });
});

describe('references', () => {
  // The status depends on the excess over the reference: up to 3 is ok, 4 to 9 is warn, 10 or more
  // is bad. Being under the reference is ok too.
  it.each([
    [8, 'ok'],
    [2, 'ok'],
    [9, 'warn'],
    [14, 'warn'],
    [15, 'bad'],
  ] as const)('stepStatus(%i, 5) = %s', (moves, status) => {
    expect(stepStatus(moves, 5)).toBe(status);
  });

  it.each([
    [13, 13, '与参考持平'],
    [16, 13, '比参考多 3 步'],
    [10, 13, '比参考少 3 步'],
  ])('referenceDiffText(%i, %i)', (m, r, t) => {
    expect(referenceDiffText(m, r)).toBe(t);
  });

  it('insight and card references', () => {
    expect(['cross', 'f2l', 'oll', 'pll', 'lbl', ''].map(insightReference)).toEqual([5, 24, 11, 13, 40, 40]);
    expect([0, 1, 2, 3, 4, 9].map(f2lPairReference)).toEqual([6, 7, 7, 7, 7, 7]);
  });
});

describe('phaseStats', () => {
  it('of no rows is all zeros', () => {
    const zero = { recogMs: 0, execTime: 0, stepCount: 0, tps: 0, maxPause: 0, aufMs: 0 };
    expect(phaseStats([])).toEqual(zero);
    expect(phaseStats(undefined)).toEqual(zero);
  });

  it('takes only the first recog row, adds up the auf rows and counts every exec and auf row', () => {
    const rows: StageStep[] = [
      { move: '识别', time: 1.5, status: 'warn', phase: 'recog' },
      { move: 'R', time: 0.25, status: 'good', phase: 'exec' },
      { move: 'U', time: 0.25, status: 'good', phase: 'exec' },
      { move: '识别', time: 2, status: 'bad', phase: 'recog' },
      { move: "U'", time: 0.5, status: 'good', phase: 'auf' },
      { move: 'U', time: 1, status: 'good', phase: 'auf' },
    ];
    // Execution covers the exec and auf rows: 0.25 + 0.25 + 0.5 + 1 = 2 s over 4 rows, so 2 TPS.
    // The longest pause looks at all rows, so the second recognition row sets it although recogMs
    // ignores that row.
    expect(phaseStats(rows)).toEqual({ recogMs: 1.5, execTime: 2, stepCount: 4, tps: 2, maxPause: 2, aufMs: 1.5 });
  });

  it('without exec rows has no tps but still a pause and recognition', () => {
    const rows: StageStep[] = [
      { move: '识别', time: 0.8, status: 'good', phase: 'recog' },
      { move: 'R', time: 3, status: 'bad' },
    ];
    expect(phaseStats(rows)).toMatchObject({ stepCount: 0, tps: 0, maxPause: 3, recogMs: 0.8 });
  });
});

describe('stageTimes', () => {
  it('leaves out the current record, other stages and zero times', () => {
    // The same object must sit in the results, because the current record is excluded by identity
    // and not by comparing fields.
    const current = { stage: 'oll', timeMs: 3000 };
    const results = [current, { stage: 'oll', timeMs: 4100 }, { stage: 'pll', timeMs: 2000 }, { stage: 'oll', timeMs: 0 }, { timeMs: 9000 }, { stage: 'oll', timeMs: 3900 }];
    expect(stageTimes('oll', current, results)).toEqual([4100, 3900]);
  });

  it('right after the first solve of a stage gives nothing', () => {
    const current = { stage: 'f2l', timeMs: 12000 };
    expect(stageTimes('f2l', current, [current])).toEqual([]);
    expect(stageTimes('f2l', current, undefined)).toEqual([]);
  });
});
