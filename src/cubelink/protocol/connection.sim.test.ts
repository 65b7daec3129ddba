/*
 * Runs the real connection code against a simulated cube behind a fake Bluetooth stack, from the
 * device request to the published events. The link helper connects and collects events and errors,
 * open asks for the facelets that start the move stream, and settle lets pending tasks finish
 * before a test looks at the results. The first group runs the same scenarios for generations 2, 3
 * and 4, including lost, swapped, repeated and malformed frames. The second covers how connecting
 * finds the MAC, the key entry and the service, and what it leaves behind on failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BitWriter,
  createSimCube,
  FakeBluetooth,
  quarterTurns,
  SIM_SERVICES,
  type AdvertisingOptions,
  type AnySimCube,
  type Generation,
} from '../../../e2e/support/sim';
import { Gen2Encrypter, saltFromMac } from './cipher';
import { connectCube, CubeConnection, NO_MAC_MESSAGE, NO_SERVICE_MESSAGE } from './connection';
import { Gen3Driver } from './gen3';
import { KEY_TABLE_MISSING_MESSAGE } from './keyTable';
import { APP_KEY_TABLE, hex, SIM_MAC } from './simRig.test-support';
import type { BluetoothCentral, CubeEvent, MacProvider } from './types';
import { seededRandom } from '../../cube/seededRandom.test-support';

const SCRAMBLE = "R U2 F' L D' B2 R' U F2 D L' B U' R2 F D2 L B' U2 R";

/** Bluetooth events and the app's awaits run as tasks; a few rounds let every reply land. */
async function settle(rounds = 30): Promise<void> {
  // A zero timeout ends the current task, so promise callbacks and queued events get to run
  // between rounds. It needs real timers: under fake ones it would wait until the clock was
  // advanced.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

interface Link {
  bt: FakeBluetooth;
  cube: AnySimCube;
  conn: CubeConnection;
  events: CubeEvent[];
  errors: unknown[];
  completed: () => boolean;
  clock: { t: number };
  of: <T extends CubeEvent['type']>(type: T) => Extract<CubeEvent, { type: T }>[];
}

interface LinkOptions {
  name?: string;
  serial?: number;
  advertising?: AdvertisingOptions;
  provider?: MacProvider;
}

async function link(gen: Generation, opts: LinkOptions = {}): Promise<Link> {
  const bt = new FakeBluetooth();
  const cube = createSimCube(gen, { mac: SIM_MAC, name: opts.name, serial: opts.serial });
  bt.addCube(cube, opts.advertising);
  const clock = { t: 1_000 };
  const conn = await connectCube(opts.provider ?? null, {
    bluetooth: bt as unknown as BluetoothCentral,
    keyTable: APP_KEY_TABLE,
    // The clock stands still at 1000 unless a test assigns clock.t, which is read anew on each
    // call.
    now: () => clock.t,
    advertisementTimeoutMs: 50,
  });
  const events: CubeEvent[] = [];
  const errors: unknown[] = [];
  let done = false;
  conn.events$.subscribe({ next: (e) => events.push(e), error: (e) => errors.push(e), complete: () => (done = true) });
  return {
    bt,
    cube,
    conn,
    events,
    errors,
    clock,
    // A function rather than a value, because done changes after this object has been returned.
    completed: () => done,
    // Filters the live array at each call, so results must be fetched again after more events
    // arrive.
    of: (type) => events.filter((e) => e.type === type) as never,
  };
}

/** What the app does right after connecting: the facelets report opens the move stream. */
async function open(l: Link): Promise<void> {
  await l.conn.sendCubeCommand({ type: 'REQUEST_FACELETS' });
  await settle();
  // Emptied in place: `of` holds this same array, and assigning a new one to l.events would leave
  // it reading the old events.
  l.events.length = 0;
}

/** The dispatcher drops a move whose serial repeats the previous one. */
function dispatched(events: CubeEvent[]): string[] {
  const out: string[] = [];
  let last: number | null = null;
  for (const e of events) {
    // Only neighbours are compared, so serials 1, 2, 2, 3 come out as three moves, while a repeat
    // further back would pass.
    if (e.type !== 'MOVE' || e.serial === last) continue;
    last = e.serial;
    out.push(e.move);
  }
  return out;
}

/**
 * Half turns become two quarter turns, so "F2" gives F, F, which is how the cube reports them.
 */
const quarterTexts = (text: string) => quarterTurns(text).map((q) => 'URFDLB'[q.face] + (q.direction ? "'" : ''));

/**
 * Only the leading bytes are listed. The test pads them with zeros to the length below, so the
 * generation 2 facelets request is 04 followed by nineteen zero bytes.
 */
const COMMAND_BYTES: Record<Generation, Record<'REQUEST_FACELETS' | 'REQUEST_HARDWARE' | 'REQUEST_BATTERY', string>> = {
  2: { REQUEST_FACELETS: '04', REQUEST_HARDWARE: '05', REQUEST_BATTERY: '09' },
  3: { REQUEST_FACELETS: '68 01', REQUEST_HARDWARE: '68 04', REQUEST_BATTERY: '68 07' },
  4: { REQUEST_FACELETS: 'dd 04 00 ed 00 00', REQUEST_HARDWARE: 'df 03 00 00 00', REQUEST_BATTERY: 'dd 04 00 ef 00 00' },
};
const COMMAND_LENGTH: Record<Generation, number> = { 2: 20, 3: 16, 4: 20 };

afterEach(() => {
  // Restores real timers even when a test fails midway; otherwise settle in later tests would
  // hang.
  vi.useRealTimers();
});

describe.each([2, 3, 4] as const)('generation %i through the fake device', (gen) => {
  it('connects: asks for GAN, MG and AiCube names with the three services, reads the MAC from the advertisement', async () => {
    const l = await link(gen);
    const [req] = l.bt.requests;
    expect(req.filters).toEqual([{ namePrefix: 'GAN' }, { namePrefix: 'MG' }, { namePrefix: 'AiCube' }]);
    expect(req.optionalServices).toEqual([SIM_SERVICES[2].service, SIM_SERVICES[3].service, SIM_SERVICES[4].service]);
    // The ids step by 0x0100, so 256 of them starting at 0x0001 run up to 0xff01 if the step holds
    // throughout.
    expect(req.optionalManufacturerData?.slice(0, 3)).toEqual([0x0001, 0x0101, 0x0201]);
    expect(req.optionalManufacturerData).toHaveLength(256);
    expect(l.conn.deviceMAC).toBe(SIM_MAC);
    expect(l.conn.deviceName).toBe(l.cube.name);
    // Watching must stop once the MAC is found, not go on for the life of the link.
    expect(l.bt.devices[0].watching).toBe(false);
  });

  it('answers facelets, hardware and battery requests, each command byte-exact on the wire', async () => {
    const l = await link(gen);
    // Turning first gives the cube a state other than solved and a serial other than its starting
    // one, so a default answer could not pass. open is not used here, which is why exactly one
    // FACELETS event is expected.
    l.cube.turn("R U' F2");
    await settle();
    l.cube.battery = 73;
    for (const type of ['REQUEST_FACELETS', 'REQUEST_HARDWARE', 'REQUEST_BATTERY'] as const) {
      await l.conn.sendCubeCommand({ type });
    }
    await settle();
    const wire = l.cube.commands.map(hex);
    expect(wire).toEqual(
      (['REQUEST_FACELETS', 'REQUEST_HARDWARE', 'REQUEST_BATTERY'] as const).map((t) => {
        const b = COMMAND_BYTES[gen][t].split(' ');
        return [...b, ...Array(COMMAND_LENGTH[gen] - b.length).fill('00')].join(' ');
      }),
    );
    expect(l.of('FACELETS')).toMatchObject([{ facelets: l.cube.facelets, serial: l.cube.serial }]);
    expect(l.of('HARDWARE')).toHaveLength(1);
    expect(l.of('HARDWARE')[0].hardwareVersion).toBe('1.2');
    expect(l.of('BATTERY')).toMatchObject([{ batteryLevel: 73 }]);
    expect(l.errors).toEqual([]);
  });

  it('streams a scramble turn by turn and ends on the facelets the cube reports', async () => {
    // Starting at 250 forces the 8-bit serial to wrap. The scramble holds 20 turns, six of them
    // half turns, so 26 moves follow: generation 2 counts 251 to 255 and then 0 to 20, while the
    // 16-bit serials run on to 276.
    const l = await link(gen, { serial: 250 });
    await open(l);
    for (const q of SCRAMBLE.split(' ')) {
      l.cube.turn(q);
      await settle(4);
    }
    await settle();
    const ms = l.of('MOVE');
    expect(ms.map((e) => e.move)).toEqual(quarterTexts(SCRAMBLE));
    // A null local timestamp marks a move restored after a loss, so this shows that every move
    // arrived live.
    expect(ms.every((e) => e.localTimestamp !== null)).toBe(true);
    const mask = gen === 2 ? 0xff : 0xffff;
    expect(ms.map((e) => e.serial)).toEqual(ms.map((_, i) => (251 + i) & mask));
    await l.conn.sendCubeCommand({ type: 'REQUEST_FACELETS' });
    await settle();
    expect(l.of('FACELETS').at(-1)!.facelets).toBe(l.cube.facelets);
  });

  it(gen === 2 ? 'recovers a lost notification from the move slots' : 'recovers a lost notification from the move history', async () => {
    const l = await link(gen);
    await open(l);
    l.cube.turn('R U');
    await settle();
    // F' is serial 3 and never reaches the app. Nothing reveals the gap until the next move
    // arrives with serial 4, so the count stays at two until then.
    l.cube.loseNext().turn("F'");
    await settle();
    expect(l.of('MOVE')).toHaveLength(2);
    l.cube.turn('L2 D');
    await settle();
    expect(l.of('MOVE').map((e) => e.move)).toEqual(['R', 'U', "F'", 'L', 'L', 'D']);
    const restored = l.of('MOVE')[2];
    if (gen === 2) {
      // The restored move has no local time, since no notification of its own was received. For
      // generations 3 and 4 the cube's time is missing as well.
      expect(restored).toMatchObject({ serial: 3, localTimestamp: null });
    } else {
      expect(restored).toMatchObject({ serial: 3, localTimestamp: null, cubeTimestamp: null });
      // Every live move behind the gap asks again until the answer lands.
      expect(new Set(l.cube.commands.slice(1).map((c) => hex(c.slice(0, 6))))).toEqual(new Set([`${gen === 3 ? '68 03' : 'd1 04'} 03 00 02 00`]));
    }
  });

  it('hands out two live moves that arrive swapped in serial order', async () => {
    const l = await link(gen);
    await open(l);
    l.cube.turn('R');
    // F' reaches the app before U, although U has the lower serial. The moves must still come out
    // in turn order, because applying them as they arrived would give a different cube.
    l.cube.swapNext().turn("U F'");
    l.cube.turn('L');
    await settle();
    expect(dispatched(l.events)).toEqual(['R', 'U', "F'", 'L']);
  });

  it('survives a swapped notification whose successor is repeated', async () => {
    const l = await link(gen);
    await open(l);
    l.cube.turn('R');
    // Combines both faults: U is delivered late and the frame that overtakes it comes twice.
    // Comparing after the dispatcher's filter allows a repeated event but no missing or misplaced
    // one.
    l.cube.swapNext().repeatNext().turn('U');
    l.cube.turn("F' L");
    await settle();
    expect(dispatched(l.events)).toEqual(['R', 'U', "F'", 'L']);
  });

  it('lets a duplicate frame through at most once past the dispatcher', async () => {
    const l = await link(gen);
    await open(l);
    l.cube.turn('R');
    l.cube.repeatNext().turn('U');
    l.cube.turn('F');
    await settle();
    expect(dispatched(l.events)).toEqual(['R', 'U', 'F']);
    // Generation 2 drops the repeat itself. The other two publish serial 2 twice and leave it to
    // the dispatcher.
    expect(l.of('MOVE').map((e) => e.serial)).toEqual(gen === 2 ? [1, 2, 3] : [1, 2, 2, 3]);
  });

  it('survives 1000 random and truncated frames with no exception and no event, then decodes the next turn', async () => {
    const l = await link(gen);
    await open(l);
    // A fixed seed per generation makes a failing run repeatable.
    const rnd = seededRandom(1000 + gen);
    const byte = () => Math.floor(rnd() * 256);
    const randomBytes = (n: number) => Uint8Array.from({ length: n }, byte);
    // Real frames to cut short: the cube's own move, facelets, battery and hardware messages.
    const real: Uint8Array[] = [];
    const tap = l.cube.onNotify;
    // While the handler is replaced, the cube's frames go into `real` and not to the app. It must
    // be put back before the loop, or none of the frames sent there would arrive.
    l.cube.onNotify = (f) => real.push(f);
    l.cube.sendFacelets();
    l.cube.sendBattery();
    l.cube.sendHardware();
    l.cube.onNotify = tap;
    const overlong = oversizedFrames(gen, randomBytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 1000; i++) {
      const kind = i % 3;
      // Lengths run from 0 to 15, always below the 16 bytes the cipher needs. Only the third kind
      // is long enough to be deciphered and reach the field checks, so it is sent through
      // sendPlain.
      if (kind === 0) l.cube.sendRaw(randomBytes(Math.floor(rnd() * 16)));
      else if (kind === 1) l.cube.sendRaw(real[i % real.length].slice(0, Math.floor(rnd() * 16)));
      else l.cube.sendPlain(overlong[i % overlong.length]());
    }
    await settle(60);
    // The connection logs a decode that threw; none may.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(l.events).toEqual([]);
    expect(l.errors).toEqual([]);
    expect(l.completed()).toBe(false);
    l.cube.turn('B');
    await settle();
    // Serial 1 is the first move after open, so this also shows that the bad frames did not
    // disturb the serial tracking.
    expect(l.of('MOVE')).toMatchObject([{ move: 'B', serial: 1 }]);
  });

  it.each([
    ['the link drops', (l: Link) => l.cube.disconnect()],
    ['the cube asks to disconnect', (l: Link) => l.cube.sendDisconnectRequest()],
    ['the app disconnects', (l: Link) => void l.conn.disconnect()],
  ])('publishes one DISCONNECT and closes the stream when %s', async (_how, end) => {
    const l = await link(gen);
    await open(l);
    end(l);
    await settle();
    // Disconnecting again after the link has ended must do nothing: the expectation below still
    // allows only one DISCONNECT, and no MOVE from the turn that follows.
    await l.conn.disconnect();
    l.cube.turn('R');
    await settle();
    expect(l.events.map((e) => e.type)).toEqual(['DISCONNECT']);
    expect(l.completed()).toBe(true);
    expect(l.bt.devices[0].gatt.connected).toBe(false);
  });
});

/** Frames that decipher to a known message whose fields or counts do not fit the frame. */
function oversizedFrames(gen: Generation, randomBytes: (n: number) => Uint8Array): (() => Uint8Array)[] {
  const cut = (plain: Uint8Array, n: number) => plain.slice(0, n);
  if (gen === 2) {
    // A move report needs all 20 bytes; a 16 to 19 byte one is cut short.
    return [16, 17, 18, 19].map((n) => () => {
      const b = randomBytes(20);
      // Keeps the low four bits random and sets the high four to 2, the type of a move report:
      // 0xa7 becomes 0x27.
      b[0] = (b[0] & 0x0f) | 0x20;
      return cut(b, n);
    });
  }
  if (gen === 3) {
    const head = (code: number, length: number, n = 20) => () => {
      const b = randomBytes(n);
      b.set([0x55, code, length]);
      return b;
    };
    // Lengths such as 255 and 40 claim more than the 20 bytes sent; the decoder must notice this
    // before reading the fields.
    return [head(0x06, 255), head(0x06, 40), head(0x02, 14, 16)];
  }
  const head = (code: number, length: number, n = 20) => () => {
    const b = randomBytes(n);
    b.set([code, length]);
    return b;
  };
  return [head(0xd1, 255), head(0xd1, 40), head(0xef, 19), head(0xef, 200), head(0xfc, 30), head(0xed, 14, 16)];
}

describe('connect routine', () => {
  it.each([0x0001, 0x0101, 0xff01])('reads the MAC from manufacturer data under company 0x%s', async (companyId) => {
    const l = await link(3, { advertising: { companyId } });
    expect(l.conn.deviceMAC).toBe(SIM_MAC);
  });

  it('takes the MAC from the provider first, without watching advertisements', async () => {
    // Lower case and dashes check that the provider's text is normalised or accepted as it stands.
    // The move decoded at the end proves that the right salt came out of it.
    const provider = vi.fn(async (_d: unknown, _manual: boolean) => SIM_MAC.toLowerCase().replace(/:/g, '-'));
    // With a null delay nothing is advertised, so the provider is the only possible source of the
    // MAC.
    const l = await link(4, { provider, advertising: { delayMs: null } });
    expect(provider).toHaveBeenCalledTimes(1);
    expect(provider.mock.calls[0][1]).toBe(false);
    await open(l);
    l.cube.turn('R');
    await settle();
    expect(l.of('MOVE')).toHaveLength(1);
  });

  it('fails with the MAC message when nothing advertises and the provider has nothing, asking it twice', async () => {
    const provider = vi.fn(async (_d: unknown, _manual: boolean) => null);
    await expect(link(2, { provider, advertising: { delayMs: null } })).rejects.toThrow(NO_MAC_MESSAGE);
    // The flag passed to the provider is false on the first request and true on the second, made
    // when the MAC is still unknown.
    expect(provider.mock.calls.map((c) => c[1])).toEqual([false, true]);
  });

  it('waits 10 s for an advertisement by default', async () => {
    vi.useFakeTimers();
    // The fake stack runs its tasks as microtasks here, so they proceed without the faked clock
    // and only the app's own timeout waits for it.
    const bt = new FakeBluetooth((task) => queueMicrotask(task));
    const cube = createSimCube(2, { mac: SIM_MAC });
    bt.addCube(cube, { delayMs: null });
    // The catch is attached at once, so the rejection is already handled when it occurs during a
    // timer advance.
    const done = connectCube(null, { bluetooth: bt as unknown as BluetoothCentral, keyTable: APP_KEY_TABLE }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms the app is still watching; one more millisecond ends the wait.
    expect(bt.devices[0].watching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(NO_MAC_MESSAGE);
    expect(bt.devices[0].watching).toBe(false);
  });

  // Choosing the wrong entry would decipher frames to garbage and no R would appear, so one
  // decoded move is proof enough. "MGAiCube" contains a second known name but begins with MG.
  it.each([
    [2, 'AiCube-X1'],
    [3, 'AiCube-X1'],
    [2, 'MGAiCube'],
    [2, 'GAN-i2'],
  ] as const)('generation %i cube named %s talks with the entry its name selects', async (gen, name) => {
    const l = await link(gen, { name });
    await open(l);
    l.cube.turn('R');
    await settle();
    expect(l.of('MOVE')).toMatchObject([{ move: 'R' }]);
  });

  it('fails without a GAN service and closes the link it opened', async () => {
    const bt = new FakeBluetooth();
    const d = bt.addDevice('GAN-odd', SIM_MAC);
    // These are the standard Battery Service and its level characteristic: the device connects
    // normally but offers none of the three cube services.
    d.addService('0000180f-0000-1000-8000-00805f9b34fb', ['00002a19-0000-1000-8000-00805f9b34fb']);
    await expect(connectCube(null, { bluetooth: bt as unknown as BluetoothCentral, keyTable: APP_KEY_TABLE, advertisementTimeoutMs: 50 })).rejects.toThrow(
      NO_SERVICE_MESSAGE,
    );
    expect(d.gatt.connectCount).toBe(1);
    expect(d.gatt.connected).toBe(false);
  });

  it('closes the link when notifications cannot start', async () => {
    const bt = new FakeBluetooth();
    const cube = createSimCube(3, { mac: SIM_MAC });
    const d = bt.addCube(cube);
    // The failure comes after the link is open and the service has been found, so connectCube has
    // to close the link itself before it rejects.
    d.services[1].characteristics.get(SIM_SERVICES[3].state)!.failNotifications = true;
    await expect(connectCube(null, { bluetooth: bt as unknown as BluetoothCentral, keyTable: APP_KEY_TABLE })).rejects.toThrow();
    expect(d.gatt.connected).toBe(false);
  });

  it('refuses to connect without a key table, before asking for a device', async () => {
    const bt = new FakeBluetooth();
    await expect(connectCube(null, { bluetooth: bt as unknown as BluetoothCentral, keyTable: null })).rejects.toThrow(KEY_TABLE_MISSING_MESSAGE);
    // An empty request list shows that the key table is checked before the user would see a device
    // chooser.
    expect(bt.requests).toEqual([]);
  });

  it('passes a cancelled chooser through unchanged', async () => {
    const bt = new FakeBluetooth();
    // No device was added, so the request is rejected as when a user closes the chooser. Checking
    // the name catches any wrapping of the error, which would hide the cancellation from callers.
    await expect(connectCube(null, { bluetooth: bt as unknown as BluetoothCentral, keyTable: APP_KEY_TABLE })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('ignores a 15-byte notification and decodes a 16-byte one', async () => {
    const l = await link(2);
    // Type 9 in the first four bits and the level in the second byte: 0x90, 0x40, then zeros.
    const battery = new BitWriter(16).bits(0, 4, 9).bits(8, 8, 64).bytes;
    // Carries level 1 instead of 64, so a short frame decoded by mistake would show up as a
    // second, different event. It is cut after enciphering, leaving 15 bytes on the wire.
    l.cube.sendRaw(l.cube.cipher.encrypt(new BitWriter(16).bits(0, 4, 9).bits(8, 8, 1).bytes).slice(0, 15));
    l.cube.sendPlain(battery);
    await settle();
    expect(l.events).toMatchObject([{ type: 'BATTERY', batteryLevel: 64 }]);
  });

  it('names a device with no name and no MAC "GAN-XXXX" and "00:00:00:00:00:00"', async () => {
    const bt = new FakeBluetooth();
    const cube = createSimCube(3, { mac: SIM_MAC });
    const d = bt.addCube(cube, {}, null);
    d.permitted = null;
    const svc = await (await d.gatt.connect()).getPrimaryService(SIM_SERVICES[3].service);
    const entry = APP_KEY_TABLE[0];
    // Built directly because connectCube fails when it finds no MAC. The cipher gets its salt
    // separately, so the connection can work while the device itself carries neither name nor
    // address.
    const conn = await CubeConnection.create(
      d as never,
      (await svc.getCharacteristic(SIM_SERVICES[3].command)) as never,
      (await svc.getCharacteristic(SIM_SERVICES[3].state)) as never,
      new Gen2Encrypter(entry.key, entry.iv, saltFromMac(SIM_MAC)),
      new Gen3Driver(),
    );
    expect([conn.deviceName, conn.deviceMAC]).toEqual(['GAN-XXXX', '00:00:00:00:00:00']);
  });
});
