// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { currentTimerMode, forgetTimerMode, isStageTraining, loadTimerMode, normalizeTimerMode, setTimerMode, shouldAutoScramble, TIMER_MODE_KEY } from './timerModes';

/**
 * A store held in a Map. A missing key reads as null, as in the browser's store, and `data` is
 * exposed so a test can look at what was written without going through the code under test.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}
/**
 * Both reading and writing throw here, which stands for a store that is blocked or full.
 */
const throwing = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('full');
  },
  removeItem: () => {},
};

describe('stored timer mode', () => {
  // The mode in use sits in a module variable that outlives a test, so it has to be forgotten
  // along with the stored key. Otherwise the next `currentTimerMode` would return the mode of an
  // earlier test.
  afterEach(() => {
    forgetTimerMode();
    localStorage.removeItem(TIMER_MODE_KEY);
  });

  // The match is exact and case-sensitive, so 'PLL' falls back to formula just like an unknown
  // word.
  it.each([
    ['pll', 'pll'],
    ['custom', 'custom'],
    ['PLL', 'formula'],
    ['zb', 'formula'],
    ['', 'formula'],
  ])('stored %j starts in %s', (stored, mode) => {
    expect(loadTimerMode(memoryStore({ [TIMER_MODE_KEY]: stored }))).toBe(mode);
  });

  it('a missing value or a failing read gives formula', () => {
    expect(loadTimerMode(memoryStore())).toBe('formula');
    expect(loadTimerMode(throwing)).toBe('formula');
  });

  it('every change is stored and read back after a restart; a failing write is ignored', () => {
    const store = memoryStore();
    setTimerMode('f2l', store);
    expect(store.data.get(TIMER_MODE_KEY)).toBe('f2l');
    expect(loadTimerMode(store)).toBe('f2l');
    // The mode is assigned before it is written, so 'oll' is in use even though the store refused
    // it.
    expect(() => setTimerMode('oll', throwing)).not.toThrow();
    expect(currentTimerMode()).toBe('oll');
  });

  it('reads the page store once, on first use', () => {
    localStorage.setItem(TIMER_MODE_KEY, 'cross');
    expect(currentTimerMode()).toBe('cross');
    // This write comes after the first read filled the module variable, so it goes unseen until
    // `forgetTimerMode` runs.
    localStorage.setItem(TIMER_MODE_KEY, 'pll');
    expect(currentTimerMode()).toBe('cross');
  });

  it.each([
    ['cross', true],
    ['pll', true],
    ['formula', false],
    ['custom', false],
  ])('isStageTraining(%s) is %s', (mode, stage) => {
    expect(isStageTraining(mode)).toBe(stage);
    expect(normalizeTimerMode(mode)).toBe(mode);
  });
});

describe('shouldAutoScramble', () => {
  // Each false row fails exactly one of the conditions: the mode, the connection, the phase twice
  // (finished and scramble), then the tab.
  it.each([
    ['timer', 'idle', true, 'formula', true],
    ['timer', 'idle', true, 'pll', true],
    ['timer', 'idle', true, 'custom', false],
    ['timer', 'idle', false, 'formula', false],
    ['timer', 'finished', true, 'formula', false],
    ['timer', 'scramble', true, 'cross', false],
    ['practice', 'idle', true, 'formula', false],
  ] as const)('automatic scramble on %s, %s, connected %s, mode %s: %s', (tab, phase, connected, mode, yes) => {
    expect(shouldAutoScramble({ tab, phase, connected, mode })).toBe(yes);
  });
});
