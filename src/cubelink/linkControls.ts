// The connect controls and the status strip that show the link's state, and the disconnect
// that resets them: shared by the connect flow and the cube event handler.
import { getSession } from '../shell/appState';
import { byId, inlineIcon, setShown } from '../shell/dom';
import { runHook } from '../shell/hooks';
import { getCurrentTab } from '../shell/navigation';
import { endCubeEventSubscription, linkState, updateLinkState } from './connectState';
import { callLinkHook, mainLinkView } from './linkHooks';
import { updateCubeStatusModal } from './statusDialog';
import { stopScanAndDisconnectAll } from './transports/transport';

export type ConnKind = 'busy' | 'on' | '';

/** The strip's dot and text under the main cube view. */
export function setConnStatus(kind: ConnKind, text: string): void {
  const dot = byId('connDot');
  if (dot) dot.className = kind ? `status-dot ${kind}` : 'status-dot';
  const label = byId('connText');
  if (label) label.textContent = text;
}

export function hideStripItems(): void {
  for (const id of ['batItem', 'deviceItem', 'solvedItem']) setShown(id, false);
}

function connectIcon(connected: boolean): string {
  return connected ? inlineIcon('bluetooth', 18) + '<span class="bt-on-dot" aria-hidden="true"></span>' : inlineIcon('bluetooth', 18);
}

function armGestureOnTimerTab(): void {
  if (getCurrentTab() !== 'timer') return;
  const phase = getSession()?.phase ?? 'idle';
  runHook('applyTimerPhaseUi', phase);
  if (phase === 'finished') callLinkHook('armNextSolveGestureIfFinished');
}

/** Refreshes every connect control, the home cube card and the status dialog. */
export function updateConnectButtons(): void {
  const { cubeConnected: connected, batteryKnown } = linkState();
  for (const id of ['connectTopBtn', 'homeConnectBtn']) {
    const btn = byId(id);
    if (!btn) continue;
    btn.innerHTML = connectIcon(connected);
    btn.classList.toggle('connected', connected);
    btn.title = connected ? '已连接，点击断开魔方' : '未连接，点击连接魔方';
  }
  const main = byId('cubeConnectBtn');
  if (main) {
    main.textContent = connected ? '断开连接' : '连接魔方';
    main.classList.toggle('connected', connected);
    main.classList.remove('disabled');
  }
  const home = byId('homeCubeConnectBtn');
  if (home) {
    home.textContent = connected ? '断开魔方' : '连接魔方';
    home.classList.toggle('connected', connected);
  }
  const homeText = byId('homeCubeStatusText');
  if (homeText) homeText.textContent = connected ? '已连接 · 实时跟随' : '打乱 · 跟随操作';
  byId('homeCubeStatus')?.classList.toggle('connected', connected);
  setShown('homeCubeBattery', connected);
  const bat = byId('homeCubeBatteryText');
  if (bat) {
    if (!connected) bat.textContent = '--';
    else if (!batteryKnown) bat.textContent = '读取中…';
  }
  updateCubeStatusModal();
  armGestureOnTimerTab();
}

/** Ends the link and resets the link state; the session keeps its phase. */
export async function disconnectCube(): Promise<void> {
  const old = linkState().activeConnection;
  updateLinkState({ cubeConnected: false, homeCubeMirroring: false, activeConnection: null });
  endCubeEventSubscription();
  callLinkHook('setHomeCubeLive', false);
  if (!old) return;
  try {
    await old.disconnect();
  } catch {
    // Already gone.
  }
  try {
    await stopScanAndDisconnectAll();
  } catch {
    // Nothing left to close.
  }
  mainLinkView()?.setGyroEnabled?.(false);
  setConnStatus('', '未连接');
  updateConnectButtons();
  updateLinkState({ batteryKnown: false });
  hideStripItems();
}

