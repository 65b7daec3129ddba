// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPanelText, HUD_ID, installBleDebugHud } from './debugPanel';

/**
 * Ages in the table below are measured from this fixed clock: NOW - 400 floors to 0 s and reads
 * 刚刚, NOW - 12_700 floors to 12 s and reads 12s前.
 */
const NOW = 1_000_000;
/**
 * Picks one line by index: 1 is the raw count with its age, 3 the last move, 4 the diagnosis.
 */
const line = (stats: Parameters<typeof debugPanelText>[0], n: number) => debugPanelText(stats, NOW).split('\n')[n];

// The bridge, the record and the panel all hang on globalThis, so a leftover bridge would let the
// case without one install a panel.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete (globalThis as Record<string, unknown>).desktopBridge;
  delete (globalThis as Record<string, unknown>).__bleStats;
  delete (globalThis as Record<string, unknown>).__bleHud;
});

describe('the panel lines', () => {
  it('has five lines, starting with the title', () => {
    expect(debugPanelText(undefined, NOW).split('\n')).toEqual([
      '【BLE调试HUD】连上魔方后转动它',
      '原始通知: 0 次  (从未)',
      '解码转动: 0 次',
      '最近转动: -',
      '→ 两个都不动=桥没送通知',
    ]);
  });

  // The third row has moves but no notifications: the notification count is tested first, so it
  // decides the diagnosis.
  it.each([
    [{ notify: 3, move: 0, lastNotifyAt: NOW - 400 }, '原始通知: 3 次  (刚刚)', '→ 通知有但没解码'],
    [{ notify: 9, move: 4, lastNotifyAt: NOW - 12_700, lastMove: "R'" }, '原始通知: 9 次  (12s前)', '→ 链路通，看3D'],
    [{ notify: 0, move: 2 }, '原始通知: 0 次  (从未)', '→ 两个都不动=桥没送通知'],
  ])('%j', (stats, notifyLine, diagnosis) => {
    expect(line(stats, 1)).toBe(notifyLine);
    expect(line(stats, 4)).toBe(diagnosis);
  });

  it('shows the last move', () => {
    expect(line({ notify: 1, move: 1, lastMove: 'U2' }, 3)).toBe('最近转动: U2');
  });
});

describe('installBleDebugHud', () => {
  it('does nothing without the desktop bridge', () => {
    installBleDebugHud();
    expect(document.getElementById(HUD_ID)).toBeNull();
  });

  it('on the desktop shell makes the panel and rewrites it every 400 ms from the record', () => {
    // Faked before the install, so that the panel's interval lands on the fake clock and
    // Date.now() moves with it.
    vi.useFakeTimers();
    (globalThis as Record<string, unknown>).desktopBridge = { ble: {} };
    installBleDebugHud();
    const hud = document.getElementById(HUD_ID)!;
    expect(hud.textContent).toBe('BLE调试HUD 加载中…');
    expect((globalThis as Record<string, unknown>).__bleHud).toBe(hud);
    // Written after the install on purpose: the panel looks the record up again at each tick.
    (globalThis as Record<string, unknown>).__bleStats = { notify: 5, move: 0, lastNotifyAt: Date.now() };
    vi.advanceTimersByTime(400);
    expect(hud.textContent?.split('\n')[4]).toBe('→ 通知有但没解码');
  });

  it('a failure while setting up is logged and the app goes on', () => {
    (globalThis as Record<string, unknown>).desktopBridge = { ble: {} };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bridge lets the set-up pass its first check; the throw then comes before the interval is
    // started, so no timer is left running.
    const win = { desktopBridge: { ble: {} }, document: { createElement: () => { throw new Error('no dom'); } } } as never;
    expect(() => installBleDebugHud(win)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[bleHud] init failed', expect.any(Error));
  });
});
