// Connecting and disconnecting the cube behind every connect button.
import { byId, setShown, showToast } from '../shell/dom';
import { phoneShellPlatform } from '../shell/host';
import { connectCube, type CubeConnection } from './protocol/connection';
import { handleCubeEvent } from './cubeEvents';
import { endCubeEventSubscription, linkState, updateLinkState } from './connectState';
import { describeConnectError, showBluetoothHelp } from './connectHelp';
import { disconnectCube, hideStripItems, setConnStatus, updateConnectButtons } from './linkControls';
import { callLinkHook, mainLinkView } from './linkHooks';
import { promptManualMac } from './manualMac';
import { ensureBluetoothPolyfill, getBluetoothCentral } from './transports/transport';
import type { MacProvider } from './protocol/types';

export const BATTERY_RETRY_MS = 2000;
const PICK_TOAST_MS = 5000;
const CONNECTED_TOAST_MS = 5000;
const FAILED_TOAST_MS = 9000;
const STREAM_ERROR_TOAST_MS = 7000;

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

export const platformBleHost: BleHost = {
  platform: () => phoneShellPlatform(),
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
