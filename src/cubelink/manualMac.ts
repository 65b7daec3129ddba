// Typing the cube's MAC by hand when neither the device nor its advertisements give it.
import { byId, setShown, showToast } from '../shell/dom';
import { normalizeMac } from './transports/normalizeMac';
import type { CubeBleDevice } from './protocol/types';

export const BAD_MAC_TOAST = 'MAC 格式不对，应是 12 位十六进制，如 AA:BB:CC:DD:EE:FF';
export const BAD_MAC_TOAST_MS = 6000;
const FOCUS_DELAY_MS = 100;
export const MANUAL_MAC_HINT =
  '自动未能识别 MAC，请在下方填入（可在「手机系统蓝牙 → 已配对设备详情」查看，格式如 AA:BB:CC:DD:EE:FF）。';

export function manualField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('manualMac');
}

export function hideScanOverlay(): void {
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
      const mac = normalizeMac(field.value);
      if (!mac) {
        showToast(BAD_MAC_TOAST, BAD_MAC_TOAST_MS);
        return;
      }
      hideScanOverlay();
      done(mac);
    };
    const onCancel = () => {
      hideScanOverlay();
      done(null);
    };
    button.addEventListener('click', onConnect);
    cancel?.addEventListener('click', onCancel);
  });
}
