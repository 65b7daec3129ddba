// What the user reads when Bluetooth cannot be used or a connect fails.
import { byId, setShown } from '../shell/dom';

/**
 * Put ahead of the general lines when the page is insecure, since switching browser or turning
 * Bluetooth on would not help there.
 */
export const INSECURE_PAGE_LINE =
  '当前页面既不是安全连接（HTTPS）也不是本机地址，浏览器因此禁用了网页蓝牙；请改用 https:// 地址或在本机（localhost）打开本页面。';

export const BLUETOOTH_HELP_LINES = [
  '当前浏览器可能不支持网页蓝牙（Web Bluetooth），请使用 Chrome 或 Edge 桌面版。',
  '请确认电脑 / 手机的系统蓝牙已经开启。',
  '想获得最稳定的体验，建议在手机上直接用本应用（安卓 App）连接魔方。',
] as const;

/** The help lines, the insecure-page line first when it applies. */
export function bluetoothHelpLines(secureContext: boolean): string[] {
  // Both branches build a new array, so a caller may alter the result without touching the shared
  // constant.
  return secureContext ? [...BLUETOOTH_HELP_LINES] : [INSECURE_PAGE_LINE, ...BLUETOOTH_HELP_LINES];
}

/**
 * Only a plain `false` or a throwing read counts as insecure. A host that leaves `isSecureContext`
 * undefined gets the three general lines, unlike the connect check, which wants exactly `true`.
 */
function isSecureContextSafe(): boolean {
  try {
    return globalThis.isSecureContext !== false;
  } catch {
    return false;
  }
}

/** The scan overlay with only its info box: why no cube can be connected here. */
export function showBluetoothHelp(secureContext: boolean = isSecureContextSafe()): void {
  const overlay = byId('scanOverlay');
  if (!overlay) return;
  const info = byId('scanInfo');
  if (info) {
    const title = info.querySelector<HTMLElement>('.si-title');
    if (title) title.textContent = '暂时无法连接魔方';
    const body = info.querySelector<HTMLElement>('.si-body');
    if (body) {
      // Clears the lines of an earlier call, which would otherwise pile up each time the help
      // opens.
      body.replaceChildren();
      bluetoothHelpLines(secureContext).forEach((line, i) => {
        if (i > 0) body.appendChild(document.createElement('br'));
        body.appendChild(document.createTextNode('· ' + line));
      });
    }
    info.hidden = false;
  }
  setShown('deviceList', false);
  const manual = overlay.querySelector<HTMLElement>('.manual-mac');
  if (manual) manual.hidden = true;
  overlay.hidden = false;
}

/**
 * The first matching rule wins, so order matters: "user gesture to show a permission request" must
 * meet the gesture rule before the `permission` one. Needles must be lower case, because they are
 * searched in lowercased text.
 */
const CONNECT_ERROR_RULES = [
  { needles: ['user gesture', 'user activation'], text: '请在点击「连接魔方」后，立即在浏览器弹出的蓝牙设备列表里点选你的魔方。' },
  { needles: ['user cancelled', 'cancelled'], text: '已取消选择，可再次点击「连接魔方」重试。' },
  {
    needles: ['not supported', 'not available', 'adapter'],
    text: '当前环境不支持或蓝牙未开启：请确认系统蓝牙已打开，并使用 Chrome 或 Edge 浏览器，通过 https:// 或本机（localhost）地址打开本页面。',
  },
  { needles: ['permission'], text: '浏览器未授予蓝牙权限，请在地址栏允许蓝牙后重试。' },
] as const;

/**
 * Takes whatever was thrown: a string or null has no usable `message` and goes through `String`,
 * so null reads "null".
 */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (message !== undefined && message !== null && message !== '') return String(message);
  return String(error);
}

/** The one-line user text for a failed connect. */
export function describeConnectError(error: unknown): string {
  const text = errorText(error);
  const lower = text.toLowerCase();
  for (const rule of CONNECT_ERROR_RULES) {
    if (rule.needles.some((n) => lower.includes(n))) return rule.text;
  }
  // Uses the text before lowercasing, so an unknown error shows as it was reported.
  return '连接失败：' + text;
}
