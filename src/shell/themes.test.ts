// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMainCubeView } from './appState';
import { applyFont, applySeason, currentSeason, initFont, resolveSeason, watchColorScheme, type Season } from './themes';

describe('season from the store and the host preference', () => {
  // Each row gives the stored keys, whether the host prefers light, and the season expected.
  // Together they fix the order: a valid season wins, then the legacy theme, then btncolor, then
  // the host. For example, theme nonsense matches nothing, so btncolor green decides and gives
  // spring.
  it.each<[string, Record<string, string>, boolean, Season]>([
    ['nothing stored, host prefers light', {}, true, 'autumn'],
    ['nothing stored, host prefers dark or says nothing', {}, false, 'winter'],
    ['stored season', { season: 'summer' }, false, 'summer'],
    ['stored season beats legacy keys', { season: 'spring', theme: 'dark' }, true, 'spring'],
    ['legacy theme paper', { theme: 'paper' }, false, 'spring'],
    ['legacy theme white', { theme: 'white' }, false, 'autumn'],
    ['legacy btncolor bluegrad alone', { btncolor: 'bluegrad' }, true, 'winter'],
    ['legacy theme first, then btncolor', { theme: 'nonsense', btncolor: 'green' }, false, 'spring'],
    ['a season that names no season is ignored', { season: 'monsoon' }, true, 'autumn'],
  ])('%s', (_name, stored, light, expected) => {
    expect(resolveSeason({ read: (k) => stored[k] ?? null, prefersLight: () => light })).toBe(expected);
  });

  it('a failing read moves on to the next step', () => {
    const read = (k: string) => {
      if (k === 'season' || k === 'theme') throw new Error('blocked');
      // Green alone would lead to spring, so the autumn expected below proves that this value was
      // not used.
      return k === 'btncolor' ? 'green' : null;
    };
    // The failing legacy read skips both legacy keys, so btncolor is not consulted.
    expect(resolveSeason({ read, prefersLight: () => true })).toBe('autumn');
    // With the store and the host preference both failing, the result is winter, the same as for a
    // host that does not prefer light.
    expect(resolveSeason({ read: () => { throw new Error('x'); }, prefersLight: () => { throw new Error('y'); } })).toBe('winter');
  });
});

type Listener = () => void;

/**
 * One dark flag stands behind every object the fake returns, so a single setDark call changes the
 * answer for light and dark queries together.
 */
function fakeMatchMedia(initialDark: boolean) {
  let dark = initialDark;
  const listeners: Listener[] = [];
  const mm = vi.fn((query: string) => ({
    // A getter, so an object obtained before setDark still reports the current state afterwards.
    get matches() {
      return query.includes('light') ? !dark : dark;
    },
    addEventListener: (_: string, fn: Listener) => listeners.push(fn),
  }));
  return {
    install: () => vi.stubGlobal('matchMedia', mm),
    setDark(v: boolean) {
      // The flag changes before the listeners run, so a listener that reads matches sees the new
      // value.
      dark = v;
      listeners.forEach((fn) => fn());
    },
  };
}

describe('applying seasons and fonts', () => {
  const root = () => document.documentElement;
  beforeEach(() => {
    localStorage.clear();
    // Dark is the known starting point, which lets a test tell an ignored season from an applied
    // one.
    root().setAttribute('data-theme', 'dark');
    root().removeAttribute('data-btncolor');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The view is held by appState, not by the page, so a fake would otherwise stay registered for
    // the next test.
    setMainCubeView(null);
  });

  // Columns are season, data-theme, data-btncolor and the 3D view's theme. The view knows only
  // light and dark here: paper and white both map to light.
  it.each<[Season, string, string, string]>([
    ['spring', 'paper', 'green', 'light'],
    ['summer', 'white', 'red', 'light'],
    ['autumn', 'white', 'yellow', 'light'],
    ['winter', 'dark', 'blue', 'dark'],
  ])('%s sets %s / %s and the main view to %s', (season, theme, btncolor, viewTheme) => {
    const setTheme = vi.fn();
    setMainCubeView({ setTheme, resize: () => {} });
    applySeason(season, true);
    expect(root().getAttribute('data-theme')).toBe(theme);
    expect(root().getAttribute('data-btncolor')).toBe(btncolor);
    expect(setTheme).toHaveBeenCalledWith(viewTheme);
    expect(localStorage.getItem('season')).toBe(season);
  });

  it('an unknown season changes nothing, and applying without the flag stores nothing', () => {
    applySeason('monsoon', true);
    expect(root().getAttribute('data-theme')).toBe('dark');
    expect(root().hasAttribute('data-btncolor')).toBe(false);
    // Applied without the flag, spring changes the page but leaves the store empty, so it does not
    // count as a choice by the user.
    applySeason('spring', false);
    expect(localStorage.getItem('season')).toBeNull();
  });

  it('follows the host from dark to light until the user picks a season', () => {
    const media = fakeMatchMedia(true);
    media.install();
    // Nothing is stored and the host is dark, so this applies winter; the false flag keeps it
    // unstored, which leaves the page free to follow the host.
    applySeason(currentSeason(), false);
    watchColorScheme();
    expect(root().getAttribute('data-theme')).toBe('dark');
    media.setDark(false);
    expect(root().getAttribute('data-btncolor')).toBe('yellow');
    applySeason('summer', true);
    // Following the host would give winter and blue here. Red shows that the stored summer holds.
    media.setDark(true);
    expect(root().getAttribute('data-btncolor')).toBe('red');
  });

  // The host goes from light to dark in each row. Blue means the page ended on winter's colour,
  // while yellow means it stayed on autumn, which the legacy theme white stands for.
  it.each([
    ['a stored legacy theme stops following the host', { theme: 'white' }, 'yellow'],
    ['a stored btncolor alone does not', { btncolor: 'blue' }, 'blue'],
    ['a stored season that names no season does not', { season: 'monsoon' }, 'blue'],
    ['a stored theme that maps to no season does not', { theme: 'neon' }, 'blue'],
  ])('%s', (_name, stored, afterSwitch) => {
    // The keys must be stored before currentSeason and watchColorScheme run, as the rows test how
    // earlier stored values affect them.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const media = fakeMatchMedia(false);
    media.install();
    applySeason(currentSeason(), false);
    watchColorScheme();
    media.setDark(true);
    expect(root().getAttribute('data-btncolor')).toBe(afterSwitch);
  });

  // An unknown choice such as comic falls back to kai, and kai is also what gets stored, not the
  // name passed in.
  it.each([
    ['kai', 'kai', "'STKaiti'"],
    ['brush', 'brush', "'STXingkai'"],
    ['system', 'system', 'system-ui'],
    ['comic', 'kai', "'STKaiti'"],
  ])('applyFont %s applies and stores %s', (choice, stored, stackStart) => {
    applyFont(choice);
    // Only the start of the font stack is compared, so the fallback fonts after it can change
    // freely.
    expect(root().style.getPropertyValue('--app-font').startsWith(stackStart)).toBe(true);
    expect(localStorage.getItem('appFont')).toBe(stored);
  });

  it('initFont uses the stored choice, else kai', () => {
    localStorage.setItem('appFont', 'system');
    expect(initFont()).toBe('system');
    // Once the key is gone the result is kai, although system was the font applied just before.
    localStorage.removeItem('appFont');
    expect(initFont()).toBe('kai');
  });
});
