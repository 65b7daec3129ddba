// Typing the cube's MAC by hand when neither the device nor its advertisements give it.
import { byId, setShown, showToast } from '../shell/dom';
import { toggleCubeConnection } from './connectFlow';
import { linkState } from './connectState';
import { resolvePickerWithMac, setPendingManualMac } from './transport';
import type { CubeBleDevice } from './types';

export const BAD_MAC_TOAST = 'MAC 格式不对，应是 12 位十六进制，如 AA:BB:CC:DD:EE:FF';
const BAD_MAC_TOAST_MS = 6000;
const FOCUS_DELAY_MS = 100;
export const MANUAL_MAC_HINT =
  '自动未能识别 MAC，请在下方填入（可在「手机系统蓝牙 → 已配对设备详情」查看，格式如 AA:BB:CC:DD:EE:FF）。';

/** Six upper-case hex pairs joined by ":", from any text holding exactly 12 hex digits; else null. */
export function parseMac(text: unknown): string | null {
  if (text === undefined || text === null || text === '') return null;
  const hex = String(text).trim().toUpperCase().replace(/[^0-9A-F]/g, '');
  if (hex.length !== 12) return null;
  return hex.match(/../g)!.join(':');
}

function manualField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('manualMac');
}

function hideOverlay(): void {
  setShown('scanOverlay', false);
}

/** Shows only the manual row of the scan overlay, labelled with the chosen device. */
function showManualRow(deviceName: string): void {
  const overlay = byId('scanOverlay');
  if (!overlay) return;
  setShown('deviceList', false);
  setShown('scanInfo', false);
  const row = overlay.querySelector<HTMLElement>('.manual-mac');
  if (row) {
    row.hidden = false;
    const label = row.querySelector<HTMLElement>('.mm-label');
    if (label) {
      label.replaceChildren(
        document.createTextNode('已选择魔方：' + (deviceName || '未知')),
        document.createElement('br'),
        document.createTextNode(MANUAL_MAC_HINT),
      );
    }
  }
  overlay.hidden = false;
}

/** The MAC provider of the connect routine: the device's own MAC, or the user's typing when allowed. */
export function promptManualMac(device: CubeBleDevice, allowManual: boolean): Promise<string | null> {
  if (!allowManual) return Promise.resolve(device.mac || null);
  const button = byId('manualConnect');
  const cancel = byId('scanCancel');
  const field = manualField();
  if (!button || !field) return Promise.resolve(null);
  showManualRow(device.name ?? '');
  field.value = '';
  setTimeout(() => field.focus(), FOCUS_DELAY_MS);
  return new Promise((resolve) => {
    const done = (mac: string | null) => {
      button.removeEventListener('click', onConnect);
      cancel?.removeEventListener('click', onCancel);
      resolve(mac);
    };
    const onConnect = () => {
      const mac = parseMac(field.value);
      if (!mac) {
        showToast(BAD_MAC_TOAST, BAD_MAC_TOAST_MS);
        return;
      }
      hideOverlay();
      done(mac);
    };
    const onCancel = () => {
      hideOverlay();
      done(null);
    };
    button.addEventListener('click', onConnect);
    cancel?.addEventListener('click', onCancel);
  });
}

/** The general handler of "用此 MAC 连接": the picker, a waiting prompt, or a fresh connect to that MAC. */
export function onManualConnectClick(): void {
  const mac = parseMac(manualField()?.value);
  if (!mac) {
    showToast(BAD_MAC_TOAST, BAD_MAC_TOAST_MS);
    return;
  }
  if (resolvePickerWithMac(mac)) return;
  // A connect that waits in the MAC prompt takes the MAC through the prompt's own handler.
  if (linkState().connectBusy) return;
  hideOverlay();
  setPendingManualMac(mac);
  void toggleCubeConnection();
}
