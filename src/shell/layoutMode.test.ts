// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decideUiMode, installUiModeSwitch, toggledUiMode, UI_MODE_KEY, type UiMode } from './layoutMode';
import type { KeyValueStore } from './storage';

/**
 * Copies init, so writes never reach the object a test passed in, and exposes the copy as data so
 * a test can check what was stored without going through getItem.
 */
function memoryStore(init: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...init };
  return {
    data,
    // A missing key gives null, as the KeyValueStore interface demands, and parseStoredUiMode
    // turns that into no choice.
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  };
}

describe('layout decision', () => {
  // The rows sit on both sides of WIDE_MIN_WIDTH. At 879 a stored desktop still gives mobile, and
  // at 880 it holds, because the comparison is >=. The phone shell rows show that this check comes
  // before width and choice: stored desktop at 1920 is still mobile.
  it.each<[boolean, UiMode | null, number, UiMode]>([
    [false, null, 1280, 'desktop'],
    [false, null, 880, 'desktop'],
    [false, null, 879, 'mobile'],
    [false, 'desktop', 879, 'mobile'],
    [false, 'desktop', 880, 'desktop'],
    [false, 'mobile', 1920, 'mobile'],
    [true, 'desktop', 1920, 'mobile'],
    [true, null, 1920, 'mobile'],
  ])('phone shell %s, stored %s, width %s → %s', (phoneShell, stored, width, expected) => {
    expect(decideUiMode({ phoneShell, stored, width })).toBe(expected);
  });

  // Null means the click is dropped. The width guard applies only when desktop is the target, so
  // mobile at 879 gives null while desktop at 879 can still go to mobile.
  it.each<[UiMode, number, UiMode | null]>([
    ['desktop', 1280, 'mobile'],
    ['mobile', 1280, 'desktop'],
    ['mobile', 879, null],
    ['desktop', 879, 'mobile'],
  ])('a click from %s at %s px leads to %s', (current, width, expected) => {
    expect(toggledUiMode(current, width)).toBe(expected);
  });
});

describe('layout switch on the page', () => {
  const root = () => document.documentElement;
  // The width must be set before the event is sent, because the resize handler reads innerWidth
  // while dispatchEvent is running. The property stays configurable so that later calls can define
  // it again.
  const setWidth = (w: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    window.dispatchEvent(new Event('resize'));
  };

  beforeEach(() => {
    // Must come before installUiModeSwitch, which queues apply at 400 and 1000 ms; on the fake
    // clock those run only when a test advances it.
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="ui-mode-btn"></button>';
    // The mode and the apk class sit on the root element, which a new body does not replace, so
    // they are cleared by hand.
    root().removeAttribute('data-ui');
    root().classList.remove('apk');
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
  });
  afterEach(() => {
    vi.useRealTimers();
    // The bridge is a property of the shared window; left there, the following tests would run as
    // a phone shell.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it('follows resizes: narrow is mobile, wide brings the stored desktop choice back', () => {
    // No resize event is needed here, since the first apply during installation reads innerWidth
    // itself.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 879 });
    installUiModeSwitch({ win: window, store: memoryStore({ [UI_MODE_KEY]: 'desktop' }) });
    expect(root().getAttribute('data-ui')).toBe('mobile');
    // The narrow window changed only data-ui. The stored choice was kept, so at 1024 decideUiMode
    // returns desktop again.
    setWidth(1024);
    expect(root().getAttribute('data-ui')).toBe('desktop');
    setWidth(600);
    expect(root().getAttribute('data-ui')).toBe('mobile');
  });

  it('the button stores the other mode and refuses desktop in a narrow window', () => {
    const store = memoryStore();
    installUiModeSwitch({ win: window, store });
    const btn = document.getElementById('ui-mode-btn')!;
    expect(btn.classList.contains('is-desktop')).toBe(true);
    expect(btn.getAttribute('aria-label')).toBe('切换到手机布局');
    // The click reads the present mode from data-ui, finds mobile as the other one, then updates
    // the store, the remembered choice, the attribute and the button text.
    btn.click();
    expect(root().getAttribute('data-ui')).toBe('mobile');
    expect(store.data[UI_MODE_KEY]).toBe('mobile');
    expect(btn.title).toBe('当前手机布局，点击切换为电脑');
    // A wide window with mobile stored stays mobile on resize.
    setWidth(1400);
    expect(root().getAttribute('data-ui')).toBe('mobile');
    setWidth(700);
    // At 700 px toggledUiMode returns null, so the handler leaves before it writes to the store or
    // the page.
    btn.click();
    expect(root().getAttribute('data-ui')).toBe('mobile');
    expect(store.data[UI_MODE_KEY]).toBe('mobile');
  });

  it('a phone shell bridge that appears late turns the page mobile with apk on the next apply', () => {
    installUiModeSwitch({ win: window, store: memoryStore({ [UI_MODE_KEY]: 'desktop' }) });
    expect(root().getAttribute('data-ui')).toBe('desktop');
    // Set after the first apply, so the page stays desktop until the 400 ms timer runs apply,
    // which asks for the phone shell again.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    vi.advanceTimersByTime(400);
    expect(root().getAttribute('data-ui')).toBe('mobile');
    expect(root().classList.contains('apk')).toBe(true);
    // The resize handler also asks for the phone shell; without that, 1600 px with desktop stored
    // would switch the page back.
    setWidth(1600);
    expect(root().getAttribute('data-ui')).toBe('mobile');
  });

  it('in the phone shell the layout button is removed', () => {
    (window as { Capacitor?: unknown }).Capacitor = {};
    installUiModeSwitch({ win: window, store: memoryStore() });
    // refreshButton removes the button first, so wireButton then finds none and adds no click
    // listener.
    expect(document.getElementById('ui-mode-btn')).toBeNull();
    expect(root().classList.contains('apk')).toBe(true);
  });

  it('an unreadable store counts as no choice', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {},
    };
    // readKey turns the thrown error into null, and at 1280 px no choice means desktop.
    installUiModeSwitch({ win: window, store: broken });
    expect(root().getAttribute('data-ui')).toBe('desktop');
    // writeKey swallows the failed write, so the click still changes the page; the choice then
    // lives only in the switch's own variable.
    document.getElementById('ui-mode-btn')!.click();
    expect(root().getAttribute('data-ui')).toBe('mobile');
  });
});
