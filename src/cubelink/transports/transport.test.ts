/*
 * Runs the Bluetooth route from choosing a client up to a full cube connection, with fake radios
 * in place of hardware. The first groups install the replacement entry on a made-up host and check
 * which client was loaded, what the entry returns and which radio calls were made, in order. The
 * next group puts a client straight into the shared transport state and works on the shims alone.
 * The last group joins both, sending a command and two turns through connectCube. Because that
 * state is shared by the module, it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBleClient, FakeBleRadio } from '../../../e2e/support/sim';
import { makeSimCube, TEST_KEY_TABLE } from '../linkDom.test-support';
import { connectCube } from '../protocol/connection';
import type { BleClient } from './bleClient';
import {
  BleDeviceShim,
  ensureBluetoothPolyfill,
  getBleClient,
  NO_DESKTOP_BRIDGE_MESSAGE,
  NOT_CHOSEN_MESSAGE,
  requestDevice,
  resetTransport,
  resolvePickerWithMac,
  setDevicePicker,
  setPendingManualMac,
  setPickerResolver,
  stopScanAndDisconnectAll,
  takePendingManualMac,
  type PickedDevice,
  type RouteHost,
} from './transport';
import { transport } from './transportState';

type Nav = { bluetooth?: any };
const MAC_ID = 'C1:D2:E3:F4:05:16';

/**
 * Builds a plain web host that tests change through `over`. The navigator and flags functions
 * return the same objects every time, so a test can read afterwards what the route wrote to them.
 */
function host(over: Partial<RouteHost> & { nav?: Nav } = {}) {
  const nav: Nav = over.nav ?? {};
  const flags: Record<string, unknown> = {};
  // Each client has its own radio, so the recorded calls show which of the two was used.
  const phone = new FakeBleClient(new FakeBleRadio());
  const desktop = new FakeBleClient(new FakeBleRadio());
  const h: RouteHost = {
    navigator: () => nav,
    flags: () => flags as never,
    isDesktop: () => false,
    hasDesktopBridge: () => false,
    platform: () => 'web',
    loadPhoneClient: vi.fn(async () => phone as BleClient),
    loadDesktopClient: vi.fn(async () => desktop as BleClient),
    ...over,
  };
  return { h, nav, flags, phone, desktop };
}

// The chosen client, open devices, last id and pending MAC outlive a single test, so a leftover
// would change the next one's result.
beforeEach(() => resetTransport());
afterEach(() => vi.useRealTimers());

describe('the route per host', () => {
  // Stands for the browser's own entry. It carries no __ganPatched mark, so the mark's absence
  // afterwards means it was not replaced.
  const own = { requestDevice: async () => ({}) };
  it.each([
    { name: 'browser with Web Bluetooth', over: { nav: { bluetooth: own } }, client: null, patched: false },
    { name: 'browser with Web Bluetooth, shell route forced', over: { nav: { bluetooth: own } }, force: true, client: 'phone', patched: true },
    { name: 'browser without Web Bluetooth', over: { nav: {} }, client: 'phone', patched: true },
    { name: 'phone shell', over: { nav: { bluetooth: own }, platform: () => 'android' }, client: 'phone', patched: true },
    { name: 'desktop shell with its bridge', over: { nav: { bluetooth: own }, isDesktop: () => true, hasDesktopBridge: () => true }, client: 'desktop', patched: true },
    { name: 'desktop shell without its bridge', over: { nav: { bluetooth: own }, isDesktop: () => true }, client: null, patched: true },
  ] as const)('$name', async ({ over, client, patched, ...rest }) => {
    // The navigator is copied because installing writes to it, and the row's own object should
    // stay as declared.
    const { h, nav, flags, phone, desktop } = host({ ...over, nav: { ...over.nav } });
    // Only one row has `force`, so its presence is tested instead of its value.
    if ('force' in rest) flags.__forceBlePolyfill = true;
    await ensureBluetoothPolyfill(h);
    expect(getBleClient()).toBe(client === 'phone' ? phone : client === 'desktop' ? desktop : null);
    expect(!!nav.bluetooth?.__ganPatched).toBe(patched);
    expect(flags.__btPolyfillInstalled).toBe(patched ? true : undefined);
    // The exact list shows that installing initializes the chosen client once and starts no scan
    // or connection.
    if (client) expect((client === 'phone' ? phone : desktop).radio.calls).toEqual(['initialize']);
  });

  it('the desktop entry without a bridge fails every request with the restart advice', async () => {
    const { h, nav } = host({ isDesktop: () => true });
    await ensureBluetoothPolyfill(h);
    // Installing succeeds even without a bridge, and the failure appears only when a device is
    // requested.
    await expect(nav.bluetooth.requestDevice({})).rejects.toThrow(NO_DESKTOP_BRIDGE_MESSAGE);
  });

  it("a browser's getter-only entry is replaced by defining the property", async () => {
    // The getter sits on the prototype and has no setter, so a plain assignment would throw in a
    // module's strict mode.
    const nav = Object.create({
      get bluetooth() {
        return undefined;
      },
    });
    const { h } = host({ nav });
    await ensureBluetoothPolyfill(h);
    expect(nav.bluetooth.__ganPatched).toBe(true);
    // Looks at the navigator's own property. defineProperty leaves these three flags false unless
    // they are given, so each must have been set on purpose.
    expect(Object.getOwnPropertyDescriptor(nav, 'bluetooth')).toMatchObject({ configurable: true, writable: true, enumerable: true });
  });

  it('a failed initialize still installs the route', async () => {
    const { h, nav, phone } = host();
    // The fake's initialize fails, yet the install must neither reject nor leave the entry out.
    phone.radio.switches.failInitialize = 'no adapter';
    await ensureBluetoothPolyfill(h);
    expect(nav.bluetooth.__ganPatched).toBe(true);
  });

  it('is chosen once: a repeat call and a call during a running one load nothing more', async () => {
    // The Promise constructor runs its function at once, so `release` is assigned before it is
    // used, which the `!` tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { h, phone } = host();
    h.loadPhoneClient = vi.fn(async () => {
      await gate;
      return phone;
    });
    const first = ensureBluetoothPolyfill(h);
    let secondDone = false;
    const second = ensureBluetoothPolyfill(h).then(() => (secondDone = true));
    // One microtask turn is enough: had the second call returned an already resolved promise, its
    // callback would have been queued first and secondDone would be true by now.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    // Covers the case after the route is complete, so the single load counted below holds for both
    // a running and a finished install.
    await ensureBluetoothPolyfill(h);
    expect(h.loadPhoneClient).toHaveBeenCalledTimes(1);
  });
});

describe('the replacement entry', () => {
  async function installed() {
    const t = host();
    await ensureBluetoothPolyfill(t.h);
    // Emptied in place because the radio keeps adding to this same array. It drops the
    // 'initialize' entry, so tests see only their own calls.
    t.phone.radio.calls.length = 0;
    return t;
  }

  it('a typed MAC skips the picker, closes everything first and names the device after the MAC', async () => {
    const { nav, phone } = await installed();
    // Only the last id is set, with no open device in the map, which accounts for the single
    // disconnect expected below.
    transport.lastDeviceId = 'AA:AA:AA:AA:AA:AA';
    const picker = vi.fn();
    setDevicePicker(picker);
    // Outer spaces, dashes and lower case are used on purpose, so the expected id also proves that
    // the typed text was normalised.
    setPendingManualMac(' c1-d2-e3-f4-05-16 ');
    const device = await nav.bluetooth.requestDevice({ filters: [{ namePrefix: 'GAN' }] });
    expect(picker).not.toHaveBeenCalled();
    expect(device).toMatchObject({ id: 'C1:D2:E3:F4:05:16', name: '手动连接 (C1:D2:E3:F4:05:16)', mac: 'C1:D2:E3:F4:05:16' });
    expect(phone.radio.calls).toEqual(['scanStop', 'disconnect AA:AA:AA:AA:AA:AA']);
    // The request used up the typed MAC, so it cannot be applied to a later request.
    expect(takePendingManualMac()).toBeNull();
  });

  // The first row's id holds 12 hex digits, so it yields a MAC while the id keeps its lower case.
  // 'dev-7' holds only three (d, e and 7), so its MAC is null, and its padded local name comes
  // back trimmed. The third row hands over a ready device shim instead of a scan result.
  it.each<[string, PickedDevice, { id: string; name: string; mac: string | null }]>([
    ['a scanned cube named by its MAC id', { device: { deviceId: 'c1:d2:e3:f4:05:16', name: 'GAN12uiM' } }, { id: 'c1:d2:e3:f4:05:16', name: 'GAN12uiM', mac: 'C1:D2:E3:F4:05:16' }],
    ['a scanned device known by its local name only', { device: { deviceId: 'dev-7' }, localName: ' AiCube-9 ' }, { id: 'dev-7', name: 'AiCube-9', mac: null }],
    ['the reconnected device', new BleDeviceShim('C1:D2:E3:F4:05:16', 'AiCube-1', 'C1:D2:E3:F4:05:16'), { id: 'C1:D2:E3:F4:05:16', name: 'AiCube-1', mac: 'C1:D2:E3:F4:05:16' }],
  ])('the picked device: %s', async (_name, picked, expected) => {
    await installed();
    const prefixes: string[][] = [];
    setDevicePicker(async (p) => {
      prefixes.push(p);
      return picked;
    });
    // The last filter has no name prefix and must be left out of the list the picker receives.
    const device = await requestDevice({ filters: [{ namePrefix: 'GAN' }, { namePrefix: 'MG' }, {} as never] });
    expect(prefixes).toEqual([['GAN', 'MG']]);
    expect(device).toMatchObject(expected);
  });

  it('a cancelled picker fails the request', async () => {
    await installed();
    // A picker that gives null means nothing was chosen, which must reject instead of returning an
    // empty device.
    setDevicePicker(async () => null);
    await expect(requestDevice({ filters: [] })).rejects.toThrow(NOT_CHOSEN_MESSAGE);
  });

  it('resolvePickerWithMac is false without a picker and completes an open one once', async () => {
    expect(resolvePickerWithMac('C1:D2:E3:F4:05:16')).toBe(false);
    const got: PickedDevice[] = [];
    // The first MAC uses up the resolver, so the second call returns false and `got` holds a
    // single device.
    setPickerResolver((d) => got.push(d));
    expect(resolvePickerWithMac('C1:D2:E3:F4:05:16')).toBe(true);
    expect(resolvePickerWithMac('C1:D2:E3:F4:05:16')).toBe(false);
    expect(got).toMatchObject([{ deviceId: 'C1:D2:E3:F4:05:16', name: '手动连接 (C1:D2:E3:F4:05:16)' }]);
  });

  it('stopScanAndDisconnectAll does nothing without a client, else closes the open ones and the last one, failures ignored', async () => {
    // Runs before anything is installed, so it must simply complete while there is no client.
    await stopScanAndDisconnectAll();
    const { phone } = await installed();
    transport.connectedDevices.set('A', new BleDeviceShim('A', 'a', null));
    transport.connectedDevices.set('B', new BleDeviceShim('B', 'b', null));
    // C is known only as the last device and is not in the map, so its disconnect shows that both
    // sources are used.
    transport.lastDeviceId = 'C';
    // A's disconnect is recorded and then fails. B and C must still be closed after it, and the
    // map must end up empty.
    phone.radio.disconnect = vi.fn(async (id: string) => {
      phone.radio.calls.push('disconnect ' + id);
      if (id === 'A') throw new Error('gone');
    });
    await stopScanAndDisconnectAll();
    expect(phone.radio.calls).toEqual(['scanStop', 'disconnect A', 'disconnect B', 'disconnect C']);
    expect(transport.connectedDevices.size).toBe(0);
  });
});

describe('the device and characteristic shims', () => {
  const GEN = { service: '6e400001-b5a3-f393-e0a9-e50e24dc4179', state: '28be4cb6-cd67-11e9-a32f-2a2ae2dbcce4' };

  async function connected() {
    // The function given to the radio runs each task it receives at once, so these tests need no
    // timers.
    const radio = new FakeBleRadio((task) => task());
    radio.addDevice('C1:D2:E3:F4:05:16', 'GAN-1');
    const client = new FakeBleClient(radio);
    // Set directly, so these tests do not depend on how the route picks a client.
    transport.bleClient = client;
    const device = new BleDeviceShim('C1:D2:E3:F4:05:16', 'GAN-1', 'C1:D2:E3:F4:05:16');
    const server = await device.gatt!.connect();
    return { radio, client, device, server };
  }

  it('connect records the device as the last one; a dropped link reports once and leaves it unconnected', async () => {
    const { radio, device } = await connected();
    expect(device.gatt!.connected).toBe(true);
    expect(transport.lastDeviceId).toBe('C1:D2:E3:F4:05:16');
    expect(transport.lastDeviceName).toBe('GAN-1');
    const heard: unknown[] = [];
    // The throwing listener is added first, so the second one hears the event only if the failure
    // is contained.
    device.addEventListener('gattserverdisconnected', () => {
      throw new Error('faulty listener');
    });
    device.addEventListener('gattserverdisconnected', (e) => heard.push(e));
    // The dropped link reports through the client's callback and the next line reports again by
    // hand, yet only one event may be heard.
    radio.dropLink(device.deviceId);
    device._fireDisconnect();
    expect(heard).toEqual([{}]);
    expect(device.gatt!.connected).toBe(false);
  });

  it('services come in list order, cached; characteristics are found by lower-cased uuid', async () => {
    const { server } = await connected();
    const services = await server.getPrimaryServices();
    expect(services.map((s) => s.uuid)).toEqual(['0000180a-0000-1000-8000-00805f9b34fb']);
    // Compares identity, not content: a fresh object would have lost the listeners set on the
    // earlier one.
    expect((await server.getPrimaryServices())[0]).toBe(services[0]);
    const a = await services[0].getCharacteristic('ABCD');
    expect(await services[0].getCharacteristic('abcd')).toBe(a);
    expect(a.uuid).toBe('abcd');
  });

  it('notifications start once, pass byte views and Base64 text, drop a bad value, and survive a throwing listener', async () => {
    const { client } = await connected();
    const starts = vi.spyOn(client, 'startNotifications');
    const { BleCharacteristicShim } = await import('./shims');
    const c = new BleCharacteristicShim('C1:D2:E3:F4:05:16', GEN.service, GEN.state);
    const got: number[][] = [];
    c.addEventListener('characteristicvaluechanged', () => {
      throw new Error('faulty listener');
    });
    c.addEventListener('characteristicvaluechanged', (e: { target: { value: DataView } }) =>
      got.push(Array.from(new Uint8Array(e.target.value.buffer, e.target.value.byteOffset, e.target.value.byteLength))),
    );
    await c.startNotifications();
    await c.startNotifications();
    expect(starts).toHaveBeenCalledTimes(1);
    // The fourth argument is the callback the shim gave the client, so calling it plays the part
    // of the radio.
    const deliver = starts.mock.calls[0][3];
    deliver(new DataView(Uint8Array.from([1, 2]).buffer));
    // Base64 for the bytes 3 and 4, as a client that passes text on would deliver it.
    deliver('AwQ=');
    // Decoding this fails, so it adds nothing to `got`, and the value after it must still arrive.
    deliver('not base64!');
    deliver(Uint8Array.from([5]));
    expect(got).toEqual([[1, 2], [3, 4], [5]]);
    // The stop is made to fail, yet the shim's call must not reject. The second stop finds the
    // flag already cleared, so the client is asked once.
    const stops = vi.spyOn(client, 'stopNotifications').mockRejectedValue(new Error('gone'));
    await c.stopNotifications();
    await c.stopNotifications();
    expect(stops).toHaveBeenCalledTimes(1);
  });
});

describe('connectCube over the replacement entry', () => {
  // The first id holds a full MAC, so the first question is answered from the device.
  // 'sim-device-7' holds only five hex digits, so device.mac is null and a second question with
  // allowManual true must follow.
  it.each([
    { name: 'an id that is the MAC gives the MAC at once', id: MAC_ID, prompted: false },
    { name: 'another id waits for advertisements, then asks for the MAC', id: 'sim-device-7', prompted: true },
  ])('$name', async ({ id, prompted }) => {
    const radio = new FakeBleRadio();
    const cube = makeSimCube(3, MAC_ID);
    radio.addCube(cube, { id });
    const { h, nav } = host();
    // Replaces the loader before the install, so the route gets a client on the radio that holds
    // the simulated cube.
    h.loadPhoneClient = async () => new FakeBleClient(radio);
    await ensureBluetoothPolyfill(h);
    setDevicePicker(async () => ({ device: { deviceId: id, name: cube.name } }));
    const asked: boolean[] = [];
    // Records each question in order. The shims never deliver an advertisement, so that wait runs
    // its full time and is cut to 30 ms here.
    const conn = await connectCube(
      async (device, allowManual) => {
        asked.push(allowManual);
        return allowManual ? MAC_ID : device.mac;
      },
      { bluetooth: nav.bluetooth, keyTable: TEST_KEY_TABLE, advertisementTimeoutMs: 30 },
    );
    expect(asked).toEqual(prompted ? [false, true] : [false]);
    expect(conn.deviceMAC).toBe(MAC_ID);
    const moves: string[] = [];
    // Subscribed before the command is sent, so the answer cannot be missed.
    conn.events$.subscribe((e) => {
      if (e.type === 'MOVE') moves.push(e.move);
      if (e.type === 'FACELETS') moves.push('facelets');
    });
    // The command goes out through the shims and the cube answers with its state first.
    await conn.sendCubeCommand({ type: 'REQUEST_FACELETS' });
    // Answers arrive asynchronously, so the list is polled. Waiting for the state before turning
    // fixes the order the final comparison expects.
    await vi.waitFor(() => expect(moves).toEqual(['facelets']));
    cube.turn('R');
    cube.turn("U'");
    await vi.waitFor(() => expect(moves).toEqual(['facelets', 'R', "U'"]));
    await conn.disconnect();
    // Closing the connection must reach the radio itself, not just the shared state.
    expect(radio.connected.has(id)).toBe(false);
  });
});
