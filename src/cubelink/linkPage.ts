// The link's controls, wired once at start: connect buttons, the status dialog, the
// scan overlay's manual row, the home cube card and the timer tab's key.
import { FaceletCube } from '../cube/facelet';
import { getSession } from '../shell/appState';
import { byId, setShown, showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { getCurrentTab } from '../shell/navigation';
import { linkState, updateLinkState } from './connectState';
import { installBleDebugHud } from './debugPanel';
import { detectGyroRotation } from './gyroRotation';
import { disconnectCube, updateConnectButtons } from './linkControls';
import { callLinkHook, mainLinkView, registerLinkHooks } from './linkHooks';
import { BAD_MAC_TOAST, BAD_MAC_TOAST_MS, hideScanOverlay, manualField } from './manualMac';
import { openCubeStatus, toggleCubeConnection } from './linkEntry';
import { closeCubeStatus, isCubeStatusShown } from './statusDialog';
import { normalizeMac } from './transports/normalizeMac';
import { ensureBluetoothPolyfill, resolvePickerWithMac, setPendingManualMac } from './transports/transport';

export interface KeyInfo {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

const FUNCTION_KEY = /^F\d{1,2}$/;

function isTextEntry(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA') return true;
  return (el as HTMLElement).isContentEditable === true || el.getAttribute?.('contenteditable') === 'true';
}

/** Whether a key press may open the status dialog on the timer tab. */
export function keyOpensStatus(key: KeyInfo, focused: Element | null | undefined): boolean {
  if (key.key === 'Escape' || key.key === 'Tab' || FUNCTION_KEY.test(key.key)) return false;
  if (key.ctrlKey || key.metaKey || key.altKey) return false;
  return !isTextEntry(focused);
}

/** Any key on the timer tab without a cube opens the status dialog. */
export function onTimerTabKeyDown(event: KeyInfo): void {
  if (getCurrentTab() !== 'timer') return;
  if (linkState().cubeConnected) return;
  if (!byId('cubeStatusModal') || isCubeStatusShown()) return;
  if (!keyOpensStatus(event, globalThis.document?.activeElement)) return;
  openCubeStatus();
}

function onHomeCubeConnect(): void {
  const { cubeConnected, activeConnection } = linkState();
  if (!cubeConnected) {
    openCubeStatus();
    return;
  }
  // The connection's "DISCONNECT" event then runs the disconnect flow.
  if (activeConnection) activeConnection.disconnect().catch(() => {});
  else void disconnectCube();
}

function onHomeCubeReset(): void {
  const home = callLinkHook('homeCubeView');
  if (!home) return;
  home.resetToSolved();
  home.resetView?.();
  mainLinkView()?.resetToSolved();
  const session = getSession() as ({ phase: string; entityState?: unknown; reset(): void } & object) | null;
  if (session) {
    session.entityState = new FaceletCube();
    if (session.phase !== 'idle' && session.phase !== 'finished') session.reset();
  }
  updateLinkState({ cubeSyncMoves: null });
}

/** The general handler of "用此 MAC 连接": the picker, a waiting prompt, or a fresh connect to that MAC. */
export function onManualConnectClick(): void {
  const mac = normalizeMac(manualField()?.value);
  if (!mac) {
    showToast(BAD_MAC_TOAST, BAD_MAC_TOAST_MS);
    return;
  }
  if (resolvePickerWithMac(mac)) return;
  // A connect that waits in the MAC prompt takes the MAC through the prompt's own handler.
  if (linkState().connectBusy) return;
  hideScanOverlay();
  setPendingManualMac(mac);
  void toggleCubeConnection();
}

function on(id: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener('click', handler);
}

export function wireCubeStatus(): void {
  on('connectTopBtn', () => openCubeStatus());
  on('homeConnectBtn', () => openCubeStatus());
  on('cubeConnectBtn', () => void toggleCubeConnection());
  on('homeCubeConnectBtn', onHomeCubeConnect);
  on('homeCubeResetBtn', onHomeCubeReset);
  on('manualConnect', () => onManualConnectClick());
  on('cubeModalClose', () => closeCubeStatus());
  const modal = byId('cubeStatusModal');
  modal?.addEventListener('click', (e) => {
    if (e.target === modal) closeCubeStatus();
  });
  on('scanCancel', () => {
    setShown('scanOverlay', false);
    setShown('scanInfo', false);
  });
  globalThis.document?.addEventListener('keydown', (e) => onTimerTabKeyDown(e));
}

/** Hands the link's start-up work to the shell. */
export function registerLinkPage(): void {
  registerLinkHooks({ detectGyroRotation });
  registerHooks({
    wireCubeStatus,
    wireDebugPanel: () => installBleDebugHud(),
    prepareBluetoothRoute: () => ensureBluetoothPolyfill().catch(() => {}),
    updateConnectButtons,
  });
}
