/*
 * Runs the connection code against in-memory Bluetooth fakes, so no radio or cube is needed. One
 * group goes through connectCube, checking the order of MAC lookup, salt, GATT link and service
 * match, and what is undone when a step fails. The other opens a CubeConnection directly, by
 * default with a cipher that changes nothing, pushes frames through the state characteristic's
 * listener and collects what events$ publishes. The fakes keep flags, counters and listener sets
 * that the tests read afterwards to see that links were closed and listeners removed.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Gen2Encrypter, saltFromMac } from './cipher';
import { connectCube, CubeConnection, NO_MAC_MESSAGE, NO_SERVICE_MESSAGE } from './connection';
import { frame, hex } from './frames.test-support';
import { Gen2Driver } from './gen2';
import { GEN2_SERVICE_UUID, GEN3_SERVICE_UUID, GEN4_SERVICE_UUID, MANUFACTURER_ID_LIST } from './identifiers';
import { KEY_TABLE_MISSING_MESSAGE, parseKeyTable } from './keyTable';
import type { BleListener, CubeCipher, CubeEvent, CubeRequestDeviceOptions, MacProvider } from './types';

/**
 * The two entries differ in both key and IV, so a test can tell from the encrypter which index was
 * picked.
 */
const TABLE = parseKeyTable([
  { key: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', iv: '00112233445566778899aabbccddeeff' },
  { key: 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf', iv: 'f0e0d0c0b0a090807060504030201000' },
]);
const MAC = 'AA:BB:CC:DD:EE:FF';

/**
 * Holds listeners in a Set per event type, so adding the same function twice registers it once and
 * removal works by identity. A count of 0 after a failure or disconnect therefore means that the
 * very functions that were added were removed.
 */
class Listeners {
  private readonly map = new Map<string, Set<BleListener>>();
  addEventListener(type: string, l: BleListener): void {
    if (!this.map.has(type)) this.map.set(type, new Set());
    this.map.get(type)!.add(l);
  }
  removeEventListener(type: string, l: BleListener): void {
    this.map.get(type)?.delete(l);
  }
  count(type: string): number {
    return this.map.get(type)?.size ?? 0;
  }
  emit(type: string, event: unknown): unknown[] {
    // The set is copied before the calls because onDisconnect removes its own listener while it
    // runs. The return values are kept so that notify can await the promises of async listeners.
    return [...(this.map.get(type) ?? [])].map((l) => l(event));
  }
}

class FakeCharacteristic extends Listeners {
  /**
   * Set failStart before connecting to make startNotifications reject; notifying then stays false.
   */
  writes: Uint8Array[] = [];
  notifying = false;
  failStart = false;
  constructor(readonly uuid: string) {
    super();
  }
  async startNotifications() {
    if (this.failStart) throw new Error('notifications refused');
    this.notifying = true;
  }
  async stopNotifications() {
    this.notifying = false;
  }
  async writeValue(v: Uint8Array) {
    this.writes.push(Uint8Array.from(v));
  }
  /** Delivers one value and waits until its events are published. */
  async notify(bytes: Uint8Array): Promise<void> {
    // Copying into a fresh array gives a buffer that holds exactly these bytes, even if the
    // argument is a view into a larger one.
    await Promise.all(this.emit('characteristicvaluechanged', { target: { value: new DataView(Uint8Array.from(bytes).buffer) } }));
  }
}

interface FakeOptions {
  name?: string;
  services?: string[];
  advertiseMac?: string | null;
  watch?: 'none' | 'fail';
}

/**
 * The chars map is shared with the services, so a test can put in a prepared characteristic before
 * connecting or look one up afterwards. The link starts closed; connect and disconnect flip the
 * flag, and disconnects counts each call even when already closed.
 */
function fakeDevice(opts: FakeOptions = {}) {
  const chars = new Map<string, FakeCharacteristic>();
  const gatt = {
    connected: false,
    disconnects: 0,
    async connect() {
      gatt.connected = true;
      return server;
    },
    disconnect() {
      gatt.disconnects++;
      gatt.connected = false;
    },
  };
  const server = {
    async getPrimaryServices() {
      return (opts.services ?? [GEN2_SERVICE_UUID]).map((uuid) => ({
        uuid,
        async getCharacteristic(c: string) {
          // Created on first request and then reused, so a characteristic seeded by a test under
          // the same UUID wins over a new one.
          if (!chars.has(c)) chars.set(c, new FakeCharacteristic(c));
          return chars.get(c)!;
        },
      }));
    },
  };
  const device = Object.assign(new Listeners(), {
    name: opts.name,
    mac: undefined as string | null | undefined,
    gatt,
    chars,
    watchSignal: undefined as AbortSignal | undefined,
    watchAdvertisements:
      opts.watch === 'none'
        ? undefined
        : async (o?: { signal?: AbortSignal }) => {
            if (opts.watch === 'fail') throw new Error('no scan');
            // Left undefined until watching starts, so the tests can tell "never watched" from
            // "watched, then aborted".
            device.watchSignal = o?.signal;
            if (opts.advertiseMac) {
              // The address goes out in reverse after three leading bytes: 11:22:33:44:55:66
              // becomes 0, 0, 0, 66, 55, 44, 33, 22, 11 in hex.
              const bytes = [0, 0, 0, ...opts.advertiseMac.split(':').map((h) => parseInt(h, 16)).reverse()];
              // Deferred by a timer so that the event comes after the watch call has returned;
              // emit does not queue, and an event without a listener would be lost.
              setTimeout(() => device.emit('advertisementreceived', { manufacturerData: new Map([[0x0001, new DataView(Uint8Array.from(bytes).buffer)]]) }), 1);
            }
          },
  });
  const requests: CubeRequestDeviceOptions[] = [];
  const bluetooth = {
    requests,
    async requestDevice(o: CubeRequestDeviceOptions) {
      requests.push(o);
      return device;
    },
  };
  return { device, gatt, bluetooth, chars };
}

/**
 * Records the second argument of each call: false is the silent first lookup, true the last
 * resort. Passing null yields a provider that finds nothing, since the default MAC replaces only
 * undefined.
 */
const macProvider = (mac: string | null = MAC): MacProvider & { calls: boolean[] } => {
  const calls: boolean[] = [];
  return Object.assign(async (_d: unknown, allow: boolean) => {
    calls.push(allow);
    return mac;
  }, { calls });
};

describe('connectCube', () => {
  // Undefined selects CUBE_KEY_TABLE while null is passed on as it is. Both have to fail before
  // requestDevice, so the user is not asked to pick a cube that could not be opened.
  it.each([
    ['no table given (the build has none under test)', undefined],
    ['an explicit null table', null],
  ])('fails in Chinese with %s, before asking for a device', async (_what, keyTable) => {
    const f = fakeDevice();
    await expect(connectCube(macProvider(), { bluetooth: f.bluetooth, keyTable })).rejects.toThrow(KEY_TABLE_MISSING_MESSAGE);
    expect(f.bluetooth.requests).toEqual([]);
  });

  it('asks for GAN, MG and AiCube devices with the three services and every company id', async () => {
    const f = fakeDevice();
    await connectCube(macProvider(), { bluetooth: f.bluetooth, keyTable: TABLE });
    const [req] = f.bluetooth.requests;
    expect(req.filters).toEqual([{ namePrefix: 'GAN' }, { namePrefix: 'MG' }, { namePrefix: 'AiCube' }]);
    expect(req.optionalServices).toEqual([GEN2_SERVICE_UUID, GEN3_SERVICE_UUID, GEN4_SERVICE_UUID]);
    expect(req.optionalManufacturerData).toHaveLength(256);
    // The ids step by 0x100 from 0x0001, so index 255 holds 0xff01.
    expect([req.optionalManufacturerData[0], req.optionalManufacturerData[1], req.optionalManufacturerData[255]]).toEqual([0x0001, 0x0101, 0xff01]);
    expect(MANUFACTURER_ID_LIST[2]).toBe(0x0201);
  });

  it('takes the MAC from the provider first, without watching advertisements', async () => {
    // The advertised address differs from the provider's, so the resulting MAC shows which source
    // won.
    const f = fakeDevice({ advertiseMac: '11:22:33:44:55:66' });
    const p = macProvider();
    const conn = await connectCube(p, { bluetooth: f.bluetooth, keyTable: TABLE });
    expect(p.calls).toEqual([false]);
    expect(conn.deviceMAC).toBe(MAC);
    expect(f.device.mac).toBe(MAC);
    expect(f.device.watchSignal).toBeUndefined();
  });

  it('falls back to the advertised MAC, then to the manual provider', async () => {
    const adv = fakeDevice({ advertiseMac: '11:22:33:44:55:66' });
    const p = macProvider(null);
    expect((await connectCube(p, { bluetooth: adv.bluetooth, keyTable: TABLE })).deviceMAC).toBe('11:22:33:44:55:66');
    expect(p.calls).toEqual([false]);
    // An aborted signal shows that the scan was stopped once the address had been found.
    expect(adv.device.watchSignal?.aborted).toBe(true);

    const quiet = fakeDevice({ advertiseMac: null });
    const calls: boolean[] = [];
    // Notes the flag, then answers only when manual entry is allowed. The lower-case, dashed
    // address must pass saltFromMac and come back from deviceMAC unchanged.
    const manual: MacProvider = async (_d, allow) => (calls.push(allow), allow ? 'a1-b2-c3-d4-e5-f6' : null);
    const conn = await connectCube(manual, { bluetooth: quiet.bluetooth, keyTable: TABLE, advertisementTimeoutMs: 10 });
    expect(calls).toEqual([false, true]);
    expect(conn.deviceMAC).toBe('a1-b2-c3-d4-e5-f6');
  });

  // Both rows end in findMac returning null, which happens before gatt.connect, so there is no
  // link to close.
  it.each([
    ['a provider that finds nothing', macProvider(null)],
    ['no provider', undefined],
  ])('fails with the MAC message with %s and no advertisement', async (_what, provider) => {
    const f = fakeDevice({ advertiseMac: null });
    await expect(connectCube(provider, { bluetooth: f.bluetooth, keyTable: TABLE, advertisementTimeoutMs: 10 })).rejects.toThrow(NO_MAC_MESSAGE);
    expect(f.gatt.connected).toBe(false);
  });

  // Entry 1 needs both a generation 2 service and a name starting with "AiCube" in that exact
  // case. The other rows show an unknown service being skipped, an upper-case UUID still matching,
  // and a missing name falling to entry 0.
  it.each([
    ['AiCube-X1', [GEN2_SERVICE_UUID], 1],
    ['AiCube-X1', ['0000180a-0000-1000-8000-00805f9b34fb', GEN3_SERVICE_UUID], 0],
    ['aicube-X1', [GEN2_SERVICE_UUID], 0],
    [undefined, [GEN2_SERVICE_UUID.toUpperCase()], 0],
    ['GAN12', [GEN4_SERVICE_UUID, GEN2_SERVICE_UUID], 0],
  ])('device %j offering %j uses key entry %i', async (name, services, entry) => {
    const f = fakeDevice({ name, services });
    const conn = await connectCube(macProvider(), { bluetooth: f.bluetooth, keyTable: TABLE });
    // A Gen2Encrypter serves as the reference for the generation 3 and 4 rows too, so the test
    // relies on all three deriving the same salted key and IV.
    const expected = new Gen2Encrypter(TABLE[entry].key, TABLE[entry].iv, saltFromMac(MAC));
    const enc = conn.encrypter as Gen2Encrypter;
    expect(hex(enc['_key'])).toBe(hex(expected['_key']));
    expect(hex(enc['_iv'])).toBe(hex(expected['_iv']));
  });

  it('closes the GATT link when no cube service is offered', async () => {
    const f = fakeDevice({ services: ['0000180a-0000-1000-8000-00805f9b34fb'] });
    await expect(connectCube(macProvider(), { bluetooth: f.bluetooth, keyTable: TABLE })).rejects.toThrow(NO_SERVICE_MESSAGE);
    // The error is thrown after connect has succeeded, so the catch block has to close the link,
    // and does so once.
    expect(f.gatt.disconnects).toBe(1);
    expect(f.gatt.connected).toBe(false);
  });

  it('closes the GATT link and leaves no listener when notifications cannot start', async () => {
    const f = fakeDevice();
    // Seeded under the UUID that connectCube looks up for the state characteristic, so the link
    // opens normally and fails only at startNotifications. Both listeners are attached before that
    // call and must be taken off again.
    const state = new FakeCharacteristic('28be4cb6-cd67-11e9-a32f-2a2ae2dbcce4');
    state.failStart = true;
    f.chars.set(state.uuid, state);
    await expect(connectCube(macProvider(), { bluetooth: f.bluetooth, keyTable: TABLE })).rejects.toThrow('notifications refused');
    expect(f.gatt.connected).toBe(false);
    expect(state.count('characteristicvaluechanged')).toBe(0);
    expect(f.device.count('gattserverdisconnected')).toBe(0);
  });

  // The salt is computed between the MAC lookup and gatt.connect, so a three-byte address fails
  // while the link is still closed.
  it('fails with the salt message on a MAC that is not six bytes, before opening the link', async () => {
    const f = fakeDevice();
    await expect(connectCube(macProvider('AA:BB:CC'), { bluetooth: f.bluetooth, keyTable: TABLE })).rejects.toThrow('Salt must be 6 bytes (48-bit) long');
    expect(f.gatt.connected).toBe(false);
  });
});

const plain: CubeCipher = { encrypt: (d) => Uint8Array.from(d), decrypt: (d) => Uint8Array.from(d) };
/**
 * Fields are bit offset, width and value. Type 4 is followed by corners 0 to 6 in 3 bits from bit
 * 12 and edges 0 to 10 in 4 bits from bit 47; twists and flips stay zero, which describes a solved
 * cube.
 */
const faceletsFrame = frame(20, [[0, 4, 4], [4, 8, 1], ...Array.from({ length: 7 }, (_, v) => [12 + 3 * v, 3, v] as const), ...Array.from({ length: 11 }, (_, v) => [47 + 4 * v, 4, v] as const)]);
/**
 * The level sits in the second byte, so the frame can be shortened to test the length limit
 * without losing it.
 */
const battery = (level: number, length = 20) => frame(length, [[0, 4, 9], [8, 8, level]]);

/**
 * Skips connectCube, so the MAC and the connected flag are set by hand; without the flag,
 * disconnect() would not call gatt.disconnect. The driver's clock reads 42 and the connection's
 * 99, so a timestamp tells who made the event. The subscription comes before any frame because a
 * Subject does not replay.
 */
async function openConnection(name?: string, mac?: string, cipher: CubeCipher = plain) {
  const f = fakeDevice({ name });
  f.device.mac = mac;
  f.gatt.connected = true;
  const cmd = new FakeCharacteristic('cmd');
  const state = new FakeCharacteristic('state');
  const driver = new Gen2Driver(() => 42);
  const conn = await CubeConnection.create(f.device, cmd, state, cipher, driver, { now: () => 99 });
  const events: CubeEvent[] = [];
  let completed = false;
  let errored = false;
  conn.events$.subscribe({ next: (e) => events.push(e), error: () => (errored = true), complete: () => (completed = true) });
  return { f, cmd, state, conn, events, driver, done: () => ({ completed, errored }) };
}

describe('CubeConnection', () => {
  it('reports placeholders for a device without name and MAC', async () => {
    const { conn, state } = await openConnection();
    expect([conn.deviceName, conn.deviceMAC]).toEqual(['GAN-XXXX', '00:00:00:00:00:00']);
    expect(state.notifying).toBe(true);
  });

  it('ignores values under 16 bytes and decodes 16-byte ones', async () => {
    const { state, events } = await openConnection();
    await state.notify(battery(50, 15));
    await state.notify(new Uint8Array(0));
    await state.notify(battery(50, 16));
    expect(events).toEqual([{ type: 'BATTERY', timestamp: 42, batteryLevel: 50 }]);
  });

  it('survives frames that do not decode and goes on with the next one', async () => {
    const { state, events, driver, done } = await openConnection();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await state.notify(faceletsFrame);
    const short = frame(16, [[0, 4, 2], [4, 8, 9]]);
    await state.notify(short);
    // Rejects a single call, so battery(10) is lost in onStateUpdate's catch. The listener's
    // promise still resolves, and battery(60) gets through after it.
    const boom = vi.spyOn(driver, 'handleStateEvent').mockRejectedValueOnce(new Error('driver bug'));
    await state.notify(battery(10));
    boom.mockRestore();
    await state.notify(battery(60));
    expect(events.map((e) => e.type)).toEqual(['FACELETS', 'BATTERY']);
    expect(done()).toEqual({ completed: false, errored: false });
    warn.mockRestore();
  });

  it('enciphers commands and sends nothing for a command the driver lacks', async () => {
    const key = Uint8Array.from({ length: 16 }, (_, i) => i);
    const cipher = new Gen2Encrypter(key, key, saltFromMac(MAC));
    const { conn, cmd } = await openConnection('GAN', MAC, cipher);
    await conn.sendCubeCommand({ type: 'REQUEST_BATTERY' });
    // The cast gets an unknown type past the compiler; the driver returns no message for it, so
    // the one write belongs to the battery request.
    await conn.sendCubeCommand({ type: 'REQUEST_NOTHING' as never });
    expect(cmd.writes).toHaveLength(1);
    expect(Array.from(cipher.decrypt(cmd.writes[0]))).toEqual([0x09, ...Array(19).fill(0)]);
  });

  it('publishes one DISCONNECT and closes the stream however often it ends', async () => {
    const { f, state, conn, events, done } = await openConnection('GAN-1', MAC);
    // Subscribed before the end on purpose: toArray emits on completion, and a subscriber arriving
    // after it would get an empty list.
    const all = firstValueFrom(conn.events$.pipe(toArray()));
    await conn.disconnect();
    await conn.disconnect();
    f.device.emit('gattserverdisconnected', {});
    await state.notify(battery(70));
    expect(events).toEqual([{ type: 'DISCONNECT', timestamp: 99 }]);
    expect(await all).toEqual([{ type: 'DISCONNECT', timestamp: 99 }]);
    expect(done()).toEqual({ completed: true, errored: false });
    // The second disconnect() finds the connection closed and the link down, so neither a second
    // event nor a second GATT call follows.
    expect(f.gatt.disconnects).toBe(1);
    expect(state.notifying).toBe(false);
    expect(state.count('characteristicvaluechanged')).toBe(0);
    expect(f.device.count('gattserverdisconnected')).toBe(0);
  });

  it('ends when the link drops, and when the cube asks to disconnect', async () => {
    const dropped = await openConnection();
    // No await is needed, because onDisconnect publishes and completes before its first await.
    dropped.f.device.emit('gattserverdisconnected', {});
    expect(dropped.events.map((e) => e.type)).toEqual(['DISCONNECT']);
    expect(dropped.done().completed).toBe(true);

    const asked = await openConnection();
    // The driver receives the connection as an argument, so a type 13 frame can end it from within
    // handleStateEvent. Unlike a dropped link, this also closes GATT.
    await asked.state.notify(frame(20, [[0, 4, 13]]));
    expect(asked.events.map((e) => e.type)).toEqual(['DISCONNECT']);
    expect(asked.f.gatt.connected).toBe(false);
  });
});
