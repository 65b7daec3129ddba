// The desktop shell's link debug panel: live counts of raw notifications and decoded moves,
// and one line on where the link breaks.
import { peekBleStats, type BleStats } from './transports/bleStats';
import { desktopBle } from './transports/desktopBridge';

export const HUD_ID = 'bleDebugHud';
export const HUD_REFRESH_MS = 400;

function age(lastAt: number | undefined, now: number): string {
  if (!lastAt) return '从未';
  const n = Math.floor((now - lastAt) / 1000);
  return n < 1 ? '刚刚' : `${n}s前`;
}

/** The panel's five lines for the debug record at wall-clock `now`. */
export function debugPanelText(stats: Partial<BleStats> | undefined, now: number): string {
  const notify = Number(stats?.notify) || 0;
  const move = Number(stats?.move) || 0;
  const diagnosis = notify === 0 ? '→ 两个都不动=桥没送通知' : move === 0 ? '→ 通知有但没解码' : '→ 链路通，看3D';
  return [
    '【BLE调试HUD】连上魔方后转动它',
    `原始通知: ${notify} 次  (${age(stats?.lastNotifyAt, now)})`,
    `解码转动: ${move} 次`,
    `最近转动: ${stats?.lastMove || '-'}`,
    diagnosis,
  ].join('\n');
}

/** Run once at start: the panel, on the desktop shell with its bridge only. */
export function installBleDebugHud(win: typeof globalThis = globalThis): void {
  if (!desktopBle(win)) return;
  try {
    const doc = win.document;
    const hud = doc.createElement('div');
    hud.id = HUD_ID;
    hud.className = 'ble-debug-hud';
    hud.setAttribute('aria-hidden', 'true');
    hud.textContent = 'BLE调试HUD 加载中…';
    doc.body.appendChild(hud);
    (win as { __bleHud?: HTMLElement }).__bleHud = hud;
    setInterval(() => {
      hud.textContent = debugPanelText(peekBleStats(), Date.now());
    }, HUD_REFRESH_MS);
  } catch (err) {
    console.warn('[bleHud] init failed', err);
  }
}
