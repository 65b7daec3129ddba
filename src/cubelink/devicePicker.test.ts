// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBleClient, FakeBleRadio, FakeDesktopBridge } from '../../e2e/support/sim';
import { pickBleDevice } from './devicePicker';
import { mountLinkDom, shown, text } from './linkDom.test-support';
import { DESKTOP_SCAN_CHECKS, QUIET_SCAN_HINT } from './transports/deviceList';
import { resetTransport, resolvePickerWithMac, type PickedDevice } from './transports/transport';
import { transport } from './transportState.test-support';

/**
 * Serves both as the id of the last cube and as the MAC typed by hand.
 */
const LAST = 'C1:D2:E3:F4:05:16';
const PREFIXES = ['GAN', 'MG', 'AiCube'];

/**
 * Replaced for each test; the helpers below act on whichever radio is current when they are
 * called.
 */
let radio: FakeBleRadio;

/**
 * The picker fetches its client once, on opening, so this has to run before open().
 */
function setup() {
  radio = new FakeBleRadio();
  transport.bleClient = new FakeBleClient(radio);
}

/**
 * The flag lets a test assert that the picker is still open; awaiting a promise that stays pending
 * would hang the test.
 */
function open(): { result: Promise<PickedDevice | null>; settled: () => boolean } {
  let done = false;
  const result = pickBleDevice(PREFIXES).finally(() => (done = true));
  return { result, settled: () => done };
}

const entries = () => [...document.querySelectorAll<HTMLButtonElement>('#deviceList .device-item')];
const title = () => document.querySelector('.scan-title')?.textContent;
/**
 * Even with 0 ms this lets pending promise steps run, which the picker's chain of initialise,
 * disconnect and scan needs before a device can show up.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A connect to `id` that completes when the test says. */
function heldConnect(id: string) {
  // A promise executor runs at once, so release is assigned before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the method is replaced, so that other ids still connect in the ordinary way.
  const plain = radio.connect.bind(radio);
  radio.connect = async (target: string) => {
    if (target !== id) return plain(target);
    radio.calls.push('connect ' + target);
    await gate;
    // The cube counts as connected only from here, so a disconnect sent while the gate was shut
    // has not closed it.
    radio.connected.add(target);
  };
  return () => release();
}

beforeEach(() => {
  vi.useFakeTimers();
  mountLinkDom();
  resetTransport();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { desktopBridge?: unknown }).desktopBridge;
});

describe('the list', () => {
  it('shows the preparing line at once, then the devices: named with a prefix first, labelled before unlabelled', async () => {
    // Added in an order unlike the expected one, so the result has to come from the sorting: the
    // two prefix matches, GAN-i3 trimmed and mg-2 despite its lower case, then Phone, then the
    // unlabelled device.
    radio.addDevice('P-0001', 'Phone');
    radio.addDevice('U-0002');
    radio.addDevice('G-0003', ' GAN-i3 ');
    radio.addDevice('M-0004', null, 'mg-2');
    open();
    expect(shown('scanOverlay')).toBe(true);
    expect(title()).toBe('选择你的魔方');
    // No tick has passed yet: everything up to this line happens synchronously within the call,
    // while the scan waits for the preparation.
    expect(text('deviceList')).toBe('正在准备蓝牙…');
    expect(shown('scanInfo')).toBe(false);
    await tick();
    expect(entries().map((e) => e.textContent)).toEqual([
      'GAN-i3  ·  G-0003',
      'mg-2  ·  M-0004',
      'Phone  ·  P-0001',
      '未知设备（疑似魔方） 0002  ·  U-0002',
    ]);
  });

  it('keeps the first label of a device and shows a name holding markup as text', async () => {
    const quiet = radio.addDevice('Q-1');
    open();
    await tick();
    quiet.name = 'GAN-late';
    // The second report of Q-1 carries a name, but its id is already known and the result is
    // dropped. The device therefore stays unlabelled and sorts below H-2, which came later.
    radio.advertise(quiet);
    radio.addDevice('H-2', '<img src=x onerror="window.hit=1">GAN');
    radio.advertise(radio.device('H-2')!);
    expect(entries().map((e) => e.textContent)).toEqual(['<img src=x onerror="window.hit=1">GAN  ·  H-2', '未知设备（疑似魔方） Q-1  ·  Q-1']);
    expect(document.querySelector('#deviceList img')).toBeNull();
  });

  it('after 8 s with nothing found the hint replaces the list; with a device found it does not', async () => {
    open();
    // One millisecond short of the hint; the timer runs from the opening of the picker, not from
    // the start of the scan.
    await tick(7999);
    expect(text('deviceList')).toBe('正在准备蓝牙…');
    await tick(1);
    expect(text('deviceList')).toBe(QUIET_SCAN_HINT.heading + QUIET_SCAN_HINT.points.join('') + QUIET_SCAN_HINT.last);
    expect(document.querySelectorAll('#deviceList li')).toHaveLength(3);

    // The first picker never completed, so page, transport and radio are set up anew for the
    // second half.
    mountLinkDom();
    resetTransport();
    setup();
    radio.addDevice('G-1', 'GAN-1');
    open();
    // Well past the hint's moment: one seen device is enough to keep the list.
    await tick(9000);
    expect(entries()).toHaveLength(1);
  });
});

describe('completion', () => {
  it('a clicked entry completes the picker once, stops the scan and hides the overlay', async () => {
    radio.addDevice('G-1', 'GAN-1');
    const { result } = open();
    await tick();
    entries()[0].click();
    // A clicked entry hands back the scan result itself, with the device nested inside, unlike the
    // flat device of a typed MAC or a reconnect.
    expect(await result).toEqual({ device: { deviceId: 'G-1', name: 'GAN-1' }, localName: undefined });
    // The picker does not wait for the scan to stop before it resolves, so the stop gets a tick to
    // finish.
    await tick();
    expect(radio.scanning).toBe(false);
    expect(shown('scanOverlay')).toBe(false);
    // Completion also unregisters the picker, so a MAC typed afterwards finds nobody to take it.
    expect(resolvePickerWithMac(LAST)).toBe(false);
  });

  it('cancel completes with nothing, before the preparation has even finished', async () => {
    // Initialisation never ends here, so no scan starts; cancel still works because its listener
    // is attached before the preparation begins.
    radio.switches.hangInitialize = true;
    const { result } = open();
    document.getElementById('scanCancel')!.click();
    expect(await result).toBeNull();
    expect(shown('scanOverlay')).toBe(false);
  });

  it('a typed MAC completes the open picker with a device named after it', async () => {
    const { result } = open();
    await tick();
    expect(resolvePickerWithMac(LAST)).toBe(true);
    expect(await result).toMatchObject({ deviceId: LAST, name: `手动连接 (${LAST})`, mac: LAST });
  });
});

describe('the reconnect to the last cube', () => {
  beforeEach(() => {
    // A known last cube makes the picker connect by itself; the blocks without this line only
    // scan.
    transport.lastDeviceId = LAST;
  });

  it.each([
    ['keeps its real name, so its key choice holds', 'AiCube-7', 'AiCube-7'],
    ['without a known name is labelled as the last cube', null, `上次魔方 (${LAST})`],
  ])('%s', async (_name, known, expected) => {
    // The label comes from this stored name, not from the scan: in the second row the radio
    // advertises AiCube-7 and the result still carries the fallback label.
    transport.lastDeviceName = known;
    radio.addDevice(LAST, 'AiCube-7');
    const { result } = open();
    await tick();
    expect(await result).toMatchObject({ deviceId: LAST, name: expected, mac: LAST });
    expect(radio.calls).toContain(`connect ${LAST}`);
  });

  it('shows its title while it runs; another device chosen meanwhile closes the last one at once and again when the reconnect lands late', async () => {
    radio.addDevice(LAST, 'GAN-old');
    radio.addDevice('G-2', 'GAN-new');
    // Keeps the reconnect pending so that the choice of G-2 falls in the middle of it.
    const release = heldConnect(LAST);
    const { result } = open();
    await tick();
    expect(title()).toBe('正在重连上次魔方，同时扫描…');
    entries().find((e) => e.textContent?.includes('G-2'))!.click();
    expect((await result as { device: { deviceId: string } }).device.deviceId).toBe('G-2');
    expect(radio.calls.filter((c) => c === `disconnect ${LAST}`)).toHaveLength(2); // preparation, then the choice
    release();
    await tick();
    // The third disconnect comes from the late landing: the picker is done and the chosen id is
    // G-2, so the last cube is closed once more.
    expect(radio.calls.filter((c) => c === `disconnect ${LAST}`)).toHaveLength(3);
    expect(radio.connected.has(LAST)).toBe(false);
  });

  it('a reconnect landing after a cancel does not leave the cube open', async () => {
    radio.addDevice(LAST, 'GAN-old');
    const release = heldConnect(LAST);
    const { result } = open();
    await tick();
    document.getElementById('scanCancel')!.click();
    expect(await result).toBeNull();
    // After a cancel no id was chosen, which also differs from the last cube's id, so the landing
    // connection is closed.
    release();
    await tick();
    expect(radio.connected.has(LAST)).toBe(false);
  });

  it('a failed reconnect leaves the picker open for the scan', async () => {
    // The rejection is swallowed: the promise stays pending and the same device still appears as
    // an entry to click.
    radio.switches.failConnect.add(LAST);
    radio.addDevice(LAST, 'GAN-old');
    const { settled } = open();
    await tick(100);
    expect(settled()).toBe(false);
    expect(entries()).toHaveLength(1);
  });
});

describe('a scan that will not start', () => {
  it('is tried once more', async () => {
    // Only the first start fails; the second attempt follows without a delay, so a tick of 0 ms
    // covers both.
    radio.switches.failScanStarts = 1;
    radio.addDevice('G-1', 'GAN-1');
    open();
    await tick();
    expect(radio.calls.filter((c) => c === 'scanStart')).toHaveLength(2);
    expect(entries()).toHaveLength(1);
  });

  it('then shows why, with the desktop checks, until the hint replaces it', async () => {
    // Both attempts fail, which is what brings up the failure text.
    radio.switches.failScanStarts = Infinity;
    open();
    await tick();
    expect(text('deviceList')).toBe(`扫描启动失败（${radio.switches.scanError}）。\n${DESKTOP_SCAN_CHECKS}`);
    // A failed scan leaves the set of seen devices empty, so the hint timer still fires and
    // overwrites the failure.
    await tick(8000);
    expect(text('deviceList')).toContain(QUIET_SCAN_HINT.heading);
  });

  it('adds the desktop diagnostics, every value as text and the last 800 characters of the log', async () => {
    // The bridge gets a radio of its own; the failing scan runs on the client installed by
    // setup().
    const bridge = new FakeDesktopBridge(new FakeBleRadio());
    bridge.diag = {
      processAlive: false,
      ready: false,
      exitCode: 1,
      spawnError: '<b>spawn failed</b>',
      logPath: 'C:\\logs\\ble.log',
      logTail: 'x'.repeat(900) + '<script>bad()</script>',
    };
    (globalThis as { desktopBridge?: unknown }).desktopBridge = bridge;
    radio.switches.failScanStarts = Infinity;
    open();
    await tick();
    const diag = document.querySelector('#deviceList .sf-diag')?.textContent;
    expect(diag).toBe(['诊断（桌面端）', '桥进程：未运行', 'ready=false', '退出码=1', '启动错误：<b>spawn failed</b>', '日志文件：C:\\logs\\ble.log'].join('\n'));
    // The tail is 900 filler characters plus 22 of markup, 922 in all; the cut at 800 keeps 778 of
    // the filler and the whole markup at the end.
    const log = document.querySelector('#deviceList .sf-log')?.textContent ?? '';
    expect(log).toHaveLength(800);
    expect(log.endsWith('<script>bad()</script>')).toBe(true);
    expect(document.querySelector('#deviceList script, #deviceList b')).toBeNull();
  });

  it('a hanging diag still shows the failure, without the block', async () => {
    const bridge = new FakeDesktopBridge(new FakeBleRadio());
    // The failure is drawn only after the diagnostics have been read or given up, hence the
    // advance of 2000 ms.
    bridge.diag = 'hang';
    (globalThis as { desktopBridge?: unknown }).desktopBridge = bridge;
    radio.switches.failScanStarts = Infinity;
    open();
    await tick(2000);
    expect(text('deviceList')).toContain('扫描启动失败');
    expect(document.querySelector('#deviceList .sf-diag')).toBeNull();
  });
});
