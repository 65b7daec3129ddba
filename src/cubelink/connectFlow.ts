// Connecting and disconnecting the cube behind every connect button, and the connect
// controls and status strip that show the link's state.
import { getSession } from '../shell/appState';
import { byId, inlineIcon, setShown, showToast } from '../shell/dom';
import { runHook } from '../shell/hooks';
import { getCurrentTab } from '../shell/navigation';
import { connectCube, type CubeConnection } from './connection';
import { handleCubeEvent } from './cubeEvents';
import { endCubeEventSubscription, linkState, updateLinkState } from './connectState';
import { describeConnectError, showBluetoothHelp } from './connectHelp';
import { callLinkHook, mainLinkView } from './linkHooks';
import { promptManualMac } from './manualMac';
import { updateCubeStatusModal } from './statusDialog';
import { ensureBluetoothPolyfill, getBluetoothCentral, stopScanAndDisconnectAll } from './transport';
import type { MacProvider } from './types';

export const BATTERY_RETRY_MS = 2000;
const PICK_TOAST_MS = 5000;
const CONNECTED_TOAST_MS = 5000;
const FAILED_TOAST_MS = 9000;
const STREAM_ERROR_TOAST_MS = 7000;

export type ConnKind = 'busy' | 'on' | '';

export interface ConnectDeps {
  /** Opens a cube: the connect routine over the host's Bluetooth route. */
  connect(provider: MacProvider): Promise<CubeConnection>;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Runs after the connected state has been drawn. */
  afterPaint(fn: () => void): void;
  preloadSolver(): void;
  host: BleHost;
}

type ReferenceModule = { preloadTwoPhaseSolver(): unknown };
const referenceModules = import.meta.glob<ReferenceModule>('../cube/reference.ts');

function preloadSolver(): void {
  const load = Object.values(referenceModules)[0];
  if (!load) return;
  load()
    .then((mod) => mod.preloadTwoPhaseSolver())
    .catch(() => {
      // The generator asks again when it is needed.
    });
}

function afterPaint(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export const platformConnectDeps: ConnectDeps = {
  connect: (provider) => connectCube(provider, { bluetooth: getBluetoothCentral() }),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  afterPaint,
  preloadSolver,
  get host() {
    return platformBleHost;
  },
};

// ---- availability ----

export interface BleHost {
  /** The phone shell's platform name; "web" in a plain browser. A throwing test counts as the web. */
  platform(): string;
  isSecureContext(): boolean;
  bluetooth(): { requestDevice?: unknown } | undefined;
}

type CapacitorGlobal = typeof globalThis & { Capacitor?: { getPlatform?: () => string } };

export const platformBleHost: BleHost = {
  platform: () => (globalThis as CapacitorGlobal).Capacitor?.getPlatform?.() ?? 'web',
  isSecureContext: () => globalThis.isSecureContext === true,
  bluetooth: () => (globalThis as { navigator?: { bluetooth?: { requestDevice?: unknown } } }).navigator?.bluetooth,
};

/** True when a connect can be tried: any shell, or a secure page whose browser offers `requestDevice`. */
export function bleAvailable(host: BleHost = platformBleHost): boolean {
  let platform = 'web';
  try {
    platform = host.platform() || 'web';
  } catch {
    platform = 'web';
  }
  if (platform !== 'web') return true;
  return host.isSecureContext() && typeof host.bluetooth()?.requestDevice === 'function';
}

// ---- status displays ----

/** The strip's dot and text under the main cube view. */
export function setConnStatus(kind: ConnKind, text: string): void {
  const dot = byId('connDot');
  if (dot) dot.className = kind ? `status-dot ${kind}` : 'status-dot';
  const label = byId('connText');
  if (label) label.textContent = text;
}

function hideStripItems(): void {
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

// ---- connect and disconnect ----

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

function streamErrorText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return '蓝牙事件错误：' + (message ? String(message) : String(err));
}

/** Connect when no cube is connected, else disconnect. A second call while one runs returns at once. */
export async function toggleCubeConnection(overrides: Partial<ConnectDeps> = {}): Promise<void> {
  const deps: ConnectDeps = { ...platformConnectDeps, ...overrides };
  const start = linkState();
  if (start.connectBusy) return;
  if (start.cubeConnected && start.activeConnection) {
    updateLinkState({ connectBusy: true });
    try {
      await disconnectCube();
    } finally {
      updateLinkState({ connectBusy: false });
    }
    return;
  }
  if (!bleAvailable(deps.host)) {
    showBluetoothHelp(deps.host.isSecureContext());
    return;
  }

  updateLinkState({ connectBusy: true });
  setConnStatus('busy', '等待选择魔方…');
  showToast('请在系统蓝牙选择器里点选你的魔方', PICK_TOAST_MS);
  const btn = byId('cubeConnectBtn');
  if (btn) {
    btn.textContent = '连接中…';
    btn.classList.add('disabled');
  }

  let opened: CubeConnection | null = null;
  try {
    await ensureBluetoothPolyfill();
    opened = await deps.connect(promptManualMac);
    const conn = opened;
    // A new connection counts serials afresh: its first move must not match the old one's last.
    updateLinkState({ activeConnection: conn, lastMoveSerial: -1 });

    updateLinkState({ cubeConnected: true, homeCubeMirroring: true });
    mainLinkView()?.setGyroEnabled?.(true);
    setConnStatus('on', '已连接');
    updateConnectButtons();

    hideStripItems();
    showToast(`已连接 ${conn.deviceName} (${conn.deviceMAC})`, CONNECTED_TOAST_MS);
    const mac = byId('msMac');
    if (mac) mac.textContent = conn.deviceMAC;
    setShown('msMacRow', true);

    endCubeEventSubscription();
    // The solver's tables take a while to build; let the connected state reach the screen first.
    deps.afterPaint(() => deps.preloadSolver());

    updateLinkState({ awaitingFacelets: true });
    const subscription = conn.events$.subscribe({
      next: (event) => handleCubeEvent(event),
      error: (err) => showToast(streamErrorText(err), STREAM_ERROR_TOAST_MS),
      complete: () => void disconnectCube(),
    });
    // The stream may have closed during subscribe (the link dropped): keep no dead subscription.
    if (!subscription.closed) updateLinkState({ cubeEventSubscription: subscription });

    await conn.sendCubeCommand({ type: 'REQUEST_FACELETS' });
    await conn.sendCubeCommand({ type: 'REQUEST_HARDWARE' });
    await conn.sendCubeCommand({ type: 'REQUEST_BATTERY' });

    deps.setTimeout(() => {
      const now = linkState();
      if (now.cubeConnected && !now.batteryKnown && now.activeConnection) {
        now.activeConnection.sendCubeCommand({ type: 'REQUEST_BATTERY' }).catch(() => {});
      }
    }, BATTERY_RETRY_MS);

    callLinkHook('setHomeCubeLive', true);
  } catch (err) {
    // A connection opened by this attempt must not go on dispatching moves behind a failure.
    if (opened && linkState().activeConnection === opened) {
      endCubeEventSubscription();
      updateLinkState({ activeConnection: null, homeCubeMirroring: false });
      mainLinkView()?.setGyroEnabled?.(false);
      try {
        await opened.disconnect();
      } catch {
        // Already gone.
      }
    }
    updateLinkState({ cubeConnected: false });
    setConnStatus('', '连接失败');
    updateConnectButtons();
    showToast(describeConnectError(err), FAILED_TOAST_MS);
  } finally {
    updateLinkState({ connectBusy: false });
  }
}
