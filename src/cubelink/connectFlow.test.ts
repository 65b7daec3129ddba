// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetooth, SIM_SERVICES, type AnySimCube, type Generation } from '../../e2e/support/sim';
import { makeSimCube, TEST_KEY_TABLE } from './linkDom.test-support';
import { setMainCubeView, setSession, type MainCubeViewLike, type SessionLike } from '../shell/appState';
import { bleAvailable, toggleCubeConnection, type BleHost, type ConnectDeps } from './connectFlow';
import { setConnStatus, updateConnectButtons } from './linkControls';
import { linkState, resetLinkState, updateLinkState } from './connectState';
import { connectCube } from './protocol/connection';
import { clearLinkHooks, registerLinkHooks } from './linkHooks';
import { fakeView, mountLinkDom, shown, text } from './linkDom.test-support';
import type { BluetoothCentral } from './protocol/types';
import { loadTwoPhaseSolver } from '../cube/reference';

const MAC = 'C1:D2:E3:F4:05:16';

/**
 * Each round waits for a zero-delay timer, which lets queued promise callbacks run first. Many
 * rounds are needed because one Bluetooth exchange is a chain of such steps. Work that takes real
 * time is not covered and needs vi.waitFor.
 */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A secure web page with the given Bluetooth entry. Tests of other hosts replace single functions
 * of it.
 */
const secureHost = (bt: unknown): BleHost => ({ platform: () => 'web', isSecureContext: () => true, bluetooth: () => bt as never });

/**
 * Puts one simulated cube behind a fake Bluetooth entry and builds the dependencies for
 * toggleCubeConnection. Deferred work is collected instead of run, so a test decides when a timer
 * fires or a paint has happened.
 */
function rig(generation: Generation, opts: { serial?: number; bt?: FakeBluetooth } = {}) {
  const bt = opts.bt ?? new FakeBluetooth();
  const cube: AnySimCube = makeSimCube(generation, MAC, opts.serial);
  const device = bt.addCube(cube);
  const timers: { fn: () => void; ms: number }[] = [];
  const painted: (() => void)[] = [];
  const preload = vi.fn();
  const deps: ConnectDeps = {
    // The real connectCube runs here, so these tests cover the protocol code as well as the flow
    // around it.
    connect: (provider) => connectCube(provider, { bluetooth: bt as unknown as BluetoothCentral, keyTable: TEST_KEY_TABLE, advertisementTimeoutMs: 200 }),
    // The delay is kept with the callback so that a test can find the timer it wants by its
    // length.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    afterPaint: (fn) => painted.push(fn),
    preloadSolver: preload,
    host: secureHost(bt),
  };
  // The characteristic that commands are written to. Tests count its writes or make them fail.
  const commandChar = device.services.find((s) => s.uuid === SIM_SERVICES[generation].service)!.characteristics.get(SIM_SERVICES[generation].command)!;
  return { bt, cube, device, deps, timers, painted, preload, commandChar };
}

let view: ReturnType<typeof fakeView>;
let session: SessionLike;
let dispatched: string[];

// The sticker report goes through the solver; loading its tables once up front keeps each
// connect's alignment within the test that caused it.
beforeAll(async () => {
  await loadTwoPhaseSolver();
}, 30_000);

// Link state, hooks, the main view and the session are shared by modules and outlive a test, so
// each test starts by replacing them. The hooks are cleared before the recorder is registered; the
// other order would remove it.
beforeEach(() => {
  mountLinkDom();
  resetLinkState();
  clearLinkHooks();
  view = fakeView();
  setMainCubeView(view as unknown as MainCubeViewLike);
  session = { phase: 'idle', results: [], scramble: [], scrambleIndex: 0, startTime: 0, handleMove() {}, recordTurn() {}, reset() {} };
  setSession(session);
  dispatched = [];
  // Writes a turn in the usual notation; a half turn gets 2 even when the prime flag is also set.
  registerLinkHooks({ dispatchMove: (f, p, d) => dispatched.push(f + (d ? '2' : p ? "'" : '')) });
});

afterEach(async () => {
  // Disconnects while the view and session are still set, and gives the handlers a few rounds to
  // finish before both become null. A test that already closed its link skips the call.
  await linkState().activeConnection?.disconnect();
  await settle(5);
  setMainCubeView(null);
  setSession(null);
});

describe('connecting a cube', () => {
  it.each([2, 3, 4] as const)('generation %i: shows the link, asks for stickers, hardware and battery, and dispatches turns', async (gen) => {
    const r = rig(gen);
    await toggleCubeConnection(r.deps);
    expect(text('toast')).toBe(`已连接 ${r.cube.name} (${MAC})`);
    expect(text('connText')).toBe('已连接');
    expect(document.getElementById('connDot')!.className).toBe('status-dot on');
    expect(text('msMac')).toBe(MAC);
    expect(shown('msMacRow')).toBe(true);
    expect(text('cubeConnectBtn')).toBe('断开连接');
    expect(view.gyroEnabled).toBe(true);
    // The solver waits for the connected state to be drawn.
    expect(r.preload).not.toHaveBeenCalled();
    // Running the collected callbacks plays the part of the browser's paint; only then may the
    // solver be preloaded.
    r.painted.forEach((fn) => fn());
    expect(r.preload).toHaveBeenCalledTimes(1);

    // The cube's answers arrive after the toggle has resolved, so the battery and device texts can
    // be read only after these rounds.
    await settle();
    expect(text('batText')).toBe('80%');
    expect(text('msBat')).toBe('80%');
    expect(text('homeCubeBatteryText')).toBe('80%');
    expect(text('deviceText')).toBe(text('msDevice'));
    // The m is optional in the pattern, so both GANsi and GANsim pass as the device name.
    expect(text('msDevice')).toMatch(/^GANsim? v1\.2$/);
    expect(shown('deviceItem') && shown('msDeviceRow') && shown('batItem')).toBe(true);
    // The first sticker report (a solved cube) put the view back to solved.
    await vi.waitFor(() => expect(view.calls).toEqual(['reset']));

    r.cube.turn("R U' F");
    await settle();
    // All three turns are made in one call, so this also checks that none is lost and their order
    // is kept.
    expect(dispatched).toEqual(['R', "U'", 'F']);
  });

  it('ignores a second request while one is running', async () => {
    const r = rig(3);
    // Not awaited on purpose: the second call must arrive while the first is still busy. Exactly
    // one device request shows that it returned without opening another chooser.
    const first = toggleCubeConnection(r.deps);
    await toggleCubeConnection(r.deps);
    await first;
    expect(r.bt.requests).toHaveLength(1);
    expect(linkState().cubeConnected).toBe(true);
  });

  it.each([
    { answers: true, extra: 0 },
    { answers: false, extra: 1 },
  ])('battery answered: $answers → $extra more battery request after 2 s', async ({ answers, extra }) => {
    const r = rig(2);
    // Silenced before connecting, so the request sent during the connect itself goes unanswered
    // and the home card keeps its reading text.
    if (!answers) r.cube.sendBattery = () => {};
    await toggleCubeConnection(r.deps);
    await settle();
    expect(text('homeCubeBatteryText')).toBe(answers ? '80%' : '读取中…');
    // Counted just before the timer fires, so the commands sent while connecting are left out of
    // the difference.
    const before = r.commandChar.writes.length;
    // The timer is found in both cases, so whether to ask again is decided when it fires, not when
    // it is set.
    const retry = r.timers.find((t) => t.ms === 2000)!;
    retry.fn();
    await settle();
    expect(r.commandChar.writes.length - before).toBe(extra);
  });

  it('a failure after the link opened closes that link and dispatches nothing more', async () => {
    const r = rig(3);
    // Writes fail but the link itself can open, so the connect breaks halfway and the flow has a
    // live link to close.
    r.commandChar.failWrites = true;
    await toggleCubeConnection(r.deps);
    expect(text('connText')).toBe('连接失败');
    expect(text('toast')).toBe('连接失败：GATT operation failed for unknown reason.');
    // The busy flag must be cleared as well, or a later attempt would be ignored as a second
    // request.
    expect(linkState()).toMatchObject({ cubeConnected: false, activeConnection: null, cubeEventSubscription: null, connectBusy: false });
    expect(r.device.gatt.connected).toBe(false);
    expect(view.gyroEnabled).toBe(false);
    expect(text('cubeConnectBtn')).toBe('连接魔方');
    expect(document.getElementById('cubeConnectBtn')!.classList.contains('disabled')).toBe(false);
    // The cube still turns after the failure; an event subscription left behind would show up in
    // dispatched.
    r.cube.turn('R');
    await settle();
    expect(dispatched).toEqual([]);
  });

  it('a cancelled chooser gives the retry text', async () => {
    const r = rig(2);
    // Choosing no device is how the fake chooser acts out a cancel.
    r.bt.choose = () => undefined;
    await toggleCubeConnection(r.deps);
    expect(text('toast')).toBe('已取消选择，可再次点击「连接魔方」重试。');
    expect(text('connText')).toBe('连接失败');
    expect(linkState().connectBusy).toBe(false);
  });

  it('without Bluetooth on an insecure page shows the help instead of connecting', async () => {
    const r = rig(2);
    // Only the secure-context answer changes; the Bluetooth entry is still there, so the insecure
    // page alone must stop the connect.
    await toggleCubeConnection({ ...r.deps, host: { ...secureHost(r.bt), isSecureContext: () => false } });
    expect(r.bt.requests).toHaveLength(0);
    expect(shown('scanOverlay') && shown('scanInfo')).toBe(true);
    expect(document.querySelector('.si-body')!.textContent).toMatch(/^· 当前页面既不是安全连接/);
  });
});

describe('disconnecting', () => {
  it('a link dropped by the cube leaves the session phase and the values, hides the rows', async () => {
    const r = rig(4);
    await toggleCubeConnection(r.deps);
    await settle();
    // Set by hand to act as a running solve, which a lost link must not end.
    session.phase = 'solving';
    // The drop starts at the cube, so the cleanup has to follow from the disconnect event and not
    // from a press of the button.
    r.cube.disconnect();
    await settle();
    expect(text('connText')).toBe('未连接');
    expect(session.phase).toBe('solving');
    expect(linkState()).toMatchObject({ cubeConnected: false, activeConnection: null, batteryKnown: false });
    expect(shown('msDeviceRow') || shown('msMacRow') || shown('msBatRow')).toBe(false);
    // Only the rows are hidden; their last texts remain, although batteryKnown is already false.
    expect(text('msMac')).toBe(MAC);
    expect(text('msBat')).toBe('80%');
    expect(shown('batItem') || shown('deviceItem')).toBe(false);
    expect(text('msEntity')).toBe('未连接');
    expect(view.gyroEnabled).toBe(false);
  });

  it('the toggle disconnects a connected cube', async () => {
    const r = rig(3);
    await toggleCubeConnection(r.deps);
    // The same call connects or disconnects depending on the current state, so the second one
    // closes the link.
    await toggleCubeConnection(r.deps);
    expect(text('connText')).toBe('未连接');
    expect(r.device.gatt.connected).toBe(false);
    expect(text('cubeConnectBtn')).toBe('连接魔方');
  });

  it('a new connection does not drop a first move whose serial equals the old last serial', async () => {
    // Both cubes start at serial 0, so the first turn of each carries the same serial. If the last
    // serial survived the reconnect, U would be dropped as a repeat of R and the list would end as
    // just R.
    const first = rig(2, { serial: 0 });
    await toggleCubeConnection(first.deps);
    await settle();
    first.cube.turn('R');
    await settle();
    // Closes the first link; without this the next toggle would disconnect instead of connecting
    // the second cube.
    await toggleCubeConnection(first.deps);

    const second = rig(2, { serial: 0 });
    await toggleCubeConnection(second.deps);
    await settle();
    second.cube.turn('U');
    await settle();
    expect(dispatched).toEqual(['R', 'U']);
  });
});

describe('bleAvailable', () => {
  const bt = { requestDevice() {} };
  it.each([
    { name: 'secure page with Web Bluetooth', platform: () => 'web', secure: true, entry: bt, ok: true },
    { name: 'insecure page', platform: () => 'web', secure: false, entry: bt, ok: false },
    { name: 'no requestDevice', platform: () => 'web', secure: true, entry: {}, ok: false },
    { name: 'phone shell without an entry', platform: () => 'android', secure: false, entry: undefined, ok: true },
    {
      name: 'throwing platform test counts as the web',
      platform: () => {
        throw new Error('x');
      },
      secure: true,
      entry: undefined,
      ok: false,
    },
  ])('$name → $ok', ({ platform, secure, entry, ok }) => {
    // The phone shell passes with neither a secure page nor a Bluetooth entry, so those two
    // conditions bind the web only. A platform test that throws falls under the web rules and
    // fails them here.
    expect(bleAvailable({ platform, isSecureContext: () => secure, bluetooth: () => entry as never })).toBe(ok);
  });
});

describe('connect controls', () => {
  it.each([
    {
      connected: false,
      batteryKnown: false,
      want: { title: '未连接，点击连接魔方', main: '连接魔方', home: '连接魔方', status: '打乱 · 跟随操作', battery: '--', badge: false, conn: '未连接' },
    },
    {
      connected: true,
      batteryKnown: false,
      want: { title: '已连接，点击断开魔方', main: '断开连接', home: '断开魔方', status: '已连接 · 实时跟随', battery: '读取中…', badge: true, conn: '已连接' },
    },
  ])('connected $connected', ({ connected, batteryKnown, want }) => {
    // The state is set directly, without a cube, so the labels can come only from these two flags.
    updateLinkState({ cubeConnected: connected, batteryKnown });
    // Added beforehand to show that the update removes it in both states.
    document.getElementById('cubeConnectBtn')!.classList.add('disabled');
    updateConnectButtons();
    for (const id of ['connectTopBtn', 'homeConnectBtn']) {
      const btn = document.getElementById(id)!;
      expect(btn.title).toBe(want.title);
      expect(btn.classList.contains('connected')).toBe(connected);
      // The icon must survive the update, so these two buttons show their state through title and
      // class; writing text content would remove the svg.
      expect(btn.querySelector('svg')).not.toBeNull();
    }
    const main = document.getElementById('cubeConnectBtn')!;
    expect([main.textContent, main.classList.contains('disabled')]).toEqual([want.main, false]);
    expect(text('homeCubeConnectBtn')).toBe(want.home);
    expect(text('homeCubeStatusText')).toBe(want.status);
    expect(text('homeCubeBatteryText')).toBe(want.battery);
    expect(shown('homeCubeBattery')).toBe(want.badge);
    expect(text('msConn')).toBe(want.conn);
    expect(document.getElementById('msConnDot')!.className).toBe(connected ? 'status-dot on' : 'status-dot');
  });

  it('a known battery level stays on the home card', () => {
    updateLinkState({ cubeConnected: true, batteryKnown: true });
    // Written by hand as if a report had come in. The update may put its reading text here only
    // while the level is unknown.
    document.getElementById('homeCubeBatteryText')!.textContent = '64%';
    updateConnectButtons();
    expect(text('homeCubeBatteryText')).toBe('64%');
  });

  it.each([
    { kind: 'busy', cls: 'status-dot busy' },
    { kind: 'on', cls: 'status-dot on' },
    { kind: '', cls: 'status-dot' },
  ] as const)('setConnStatus($kind)', ({ kind, cls }) => {
    setConnStatus(kind, '文字');
    // The whole class string is compared, so a leftover busy or on, or a trailing space for the
    // empty kind, would fail.
    expect(document.getElementById('connDot')!.className).toBe(cls);
    expect(text('connText')).toBe('文字');
  });
});
