// What the device picker shows, as plain data: the scanned devices in order with their
// labels, the hint after a quiet scan, and the text of a scan that would not start.
import type { BleScanResult } from './bleClient';
import type { BleBridgeDiagnostics } from './desktopBridge';

export const PREPARING_LINE = '正在准备蓝牙…';
export const HINT_AFTER_MS = 8000;

export interface SeenDevice {
  id: string;
  label: string;
  result: BleScanResult;
}

/** The device's name, else its local name, trimmed. */
export function scanLabel(result: BleScanResult): string {
  const name = result.device?.name || result.localName || result.device?.localName || '';
  return String(name).trim();
}

/** Devices named with one of the prefixes first, then labelled before unlabelled, else in arrival order. */
export function orderDevices(devices: readonly SeenDevice[], prefixes: readonly string[]): SeenDevice[] {
  const upper = prefixes.map((p) => p.toUpperCase());
  const rank = (d: SeenDevice) => {
    const label = d.label.toUpperCase();
    const named = upper.some((p) => label.startsWith(p));
    return (named ? 0 : 2) + (d.label ? 0 : 1);
  };
  return devices
    .map((d, i) => ({ d, i, r: rank(d) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.d);
}

/** One list line: the label (or a guess for an unnamed device), then the id. */
export function entryText(device: Pick<SeenDevice, 'id' | 'label'>): string {
  const label = device.label || '未知设备（疑似魔方） ' + device.id.slice(-4);
  return label + '  ·  ' + device.id;
}

export const QUIET_SCAN_HINT = {
  heading: '8 秒内未找到设备，请确认：',
  points: [
    '魔方已开机，并正在转动或摇一摇（魔方只在活动时广播信号）；',
    '已允许本应用的蓝牙 / 附近设备权限；',
    '手机的蓝牙已打开。',
  ],
  last: '仍然找不到时，请在下方「用此 MAC 连接」处填入魔方的 MAC 地址。',
} as const;

export const DESKTOP_SCAN_CHECKS =
  '桌面端请确认：① Windows 蓝牙已打开且电脑有蓝牙适配器；② 魔方已唤醒（转一面/摇一摇）；③ 若仍失败，把上面「日志文件」路径里的日志发我。④ 最稳的替代方案是用 Chrome 打开网页版（原生 Web Bluetooth，无需桥接）。';

export interface ScanFailureText {
  lines: string[];
  /** The bridge's diagnostics, when it gave them. */
  diagnostics: { heading: string; lines: string[]; logTail: string } | null;
}

function messageOf(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return m !== undefined && m !== null && m !== '' ? String(m) : String(err);
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The scan-failure text; every value in it is plain text, shown as such. */
export function scanFailureText(err: unknown, diag: BleBridgeDiagnostics | null): ScanFailureText {
  const lines = ['扫描启动失败（' + messageOf(err) + '）。', DESKTOP_SCAN_CHECKS];
  if (!diag) return { lines, diagnostics: null };
  const d: string[] = [
    '桥进程：' + (diag.processAlive ? '存活' : '未运行'),
    'ready=' + text(diag.ready),
    '退出码=' + (diag.exitCode === null || diag.exitCode === undefined ? '运行中' : text(diag.exitCode)),
  ];
  if (diag.spawnError) d.push('启动错误：' + text(diag.spawnError));
  if (diag.logPath) d.push('日志文件：' + text(diag.logPath));
  const tail = text(diag.logTail) || text(diag.stderrTail);
  return { lines, diagnostics: { heading: '诊断（桌面端）', lines: d, logTail: tail.slice(-800) } };
}
