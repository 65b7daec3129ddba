// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { describeConnectError, showBluetoothHelp } from './connectHelp';
import { mountLinkDom, shown } from './linkDom.test-support';

// The texts are matched by substring in lower case, so these cases pin which rule a real error
// message falls under.
describe('describeConnectError', () => {
  // Comparing only the start leaves the rest of each text free to change. The bare string has no
  // `message` and is read through `String(error)`. The MAC error holds none of the needles and
  // keeps its own wording behind the prefix. An empty `message` also falls back to
  // `String(error)`, hence `[object Object]`.
  it.each([
    { error: new Error('Must be handling a user gesture to show a permission request.'), starts: '请在点击「连接魔方」后' },
    { error: new Error('User cancelled the requestDevice() chooser.'), starts: '已取消选择' },
    { error: 'Bluetooth adapter not available.', starts: '当前环境不支持或蓝牙未开启：请确认系统蓝牙已打开，' },
    { error: new Error('Web Bluetooth API globally disabled: NOT SUPPORTED'), starts: '当前环境不支持或蓝牙未开启' },
    { error: new Error('Bluetooth permission has been blocked.'), starts: '浏览器未授予蓝牙权限' },
    { error: new Error('Unable to determine cube MAC address, connection is not possible!'), starts: '连接失败：Unable to determine cube MAC' },
    { error: { message: '' }, starts: '连接失败：[object Object]' },
  ])('$error → $starts', ({ error, starts }) => {
    expect(describeConnectError(error).startsWith(starts)).toBe(true);
  });

  it('"user gesture" wins over "permission" in the same text', () => {
    expect(describeConnectError(new Error('user gesture required for permission'))).toMatch(/^请在点击/);
  });
});

describe('showBluetoothHelp', () => {
  beforeEach(mountLinkDom);

  it.each([
    { secure: true, lines: 3 },
    { secure: false, lines: 4 },
  ])('secure page $secure: $lines bulleted lines, list and manual row hidden', ({ secure, lines }) => {
    // Unhiding the manual row first makes the last assertion prove that the call itself hid it.
    document.querySelector<HTMLElement>('.manual-mac')!.hidden = false;
    showBluetoothHelp(secure);
    const body = document.querySelector('.si-body')!;
    // Breaks stand between lines, not after them: 3 lines give 2 breaks, and 4 give 3.
    expect(body.querySelectorAll('br')).toHaveLength(lines - 1);
    const texts = [...body.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent!);
    expect(texts).toHaveLength(lines);
    expect(texts.every((t) => t.startsWith('· '))).toBe(true);
    expect(texts.at(-1)).toBe('· 想获得最稳定的体验，建议在手机上直接用本应用（安卓 App）连接魔方。');
    expect(shown('scanOverlay') && shown('scanInfo')).toBe(true);
    expect(shown('deviceList')).toBe(false);
    expect(document.querySelector<HTMLElement>('.manual-mac')!.hidden).toBe(true);
  });
});
