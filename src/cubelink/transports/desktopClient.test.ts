/*
 * Runs the desktop client against a simulated bridge and radio, checking how bridge events reach
 * callbacks, how calls are translated for the bridge, and how a failed start is reported. Most
 * tests take a fresh client from `rig` and then either emit events, replace one bridge method, or
 * set a switch on the radio. The notification counters live on `globalThis`, so they are cleared
 * before each test, and real timers come back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBleRadio, FakeDesktopBridge } from '../../../e2e/support/sim';
import { createDesktopClient, diagnosticsSuffix, INIT_TIMEOUT_MS, NO_BRIDGE_MESSAGE, notifyKey } from './desktopClient';
import { DIAG_WAIT_MS } from './desktopBridge';

type Stats = { notify: number; move: number; lastNotifyLen?: number; lastNotifyAt?: number };
const stats = () => (globalThis as { __bleStats?: Stats }).__bleStats;

function rig() {
  // Tasks handed to this function run at once on the caller's stack, with no timer in between.
  const radio = new FakeBleRadio((task) => task());
  const bridge = new FakeDesktopBridge(radio);
  // The fixed clock is what makes `lastNotifyAt` exactly 5000 below.
  const client = createDesktopClient(bridge.ble, { now: () => 5000 });
  return { radio, bridge, client };
}

beforeEach(() => {
  // Without this, counts from an earlier test would add to the exact totals expected here;
  // `bleStats` makes a new record on the next write.
  delete (globalThis as { __bleStats?: unknown }).__bleStats;
});
afterEach(() => vi.useRealTimers());

describe('bridge events', () => {
  it('a notify without a handler still counts and is dropped; one with upper-case uuids reaches its lower-case key', async () => {
    const { bridge, client } = rig();
    bridge.emit({ type: 'notify', key: 'X|s|c', data: 'AQID' });
    // The length counts Base64 characters, not bytes: 'AQID' is 4 characters for 3 bytes.
    expect(stats()).toEqual({ notify: 1, move: 0, lastNotifyLen: 4, lastNotifyAt: 5000 });
    const got: number[][] = [];
    bridge.radio.addDevice('X');
    await bridge.radio.connect('X');
    await client.startNotifications('X', 'SVC-A', 'CHR-B', (v) => got.push(Array.from(new Uint8Array((v as DataView).buffer))));
    expect(notifyKey('X', 'SVC-A', 'CHR-B')).toBe('X|svc-a|chr-b');
    bridge.emit({ type: 'notify', key: 'X|svc-a|chr-b', data: 'BAU=' });
    // An event without data still reaches the handler, as an empty view, and sets the recorded
    // length to 0.
    bridge.emit({ type: 'notify', key: 'X|svc-a|chr-b' } as never);
    expect(got).toEqual([[4, 5], []]);
    expect(stats()).toMatchObject({ notify: 3, lastNotifyLen: 0 });
  });

  it('a bad Base64 value or a throwing handler drops that one event only', async () => {
    const { bridge, client } = rig();
    bridge.radio.addDevice('X');
    await bridge.radio.connect('X');
    const got: number[] = [];
    await client.startNotifications('X', 's', 'c', (v) => {
      const first = new Uint8Array((v as DataView).buffer)[0];
      // 'CQ==' decodes to 9 and throws here, while '!!' fails in the decoder and never gets this
      // far. The 2 from 'Ag==' must still arrive afterwards.
      if (first === 9) throw new Error('faulty handler');
      got.push(first);
    });
    for (const data of ['AQ==', '!!', 'CQ==', 'Ag==']) bridge.emit({ type: 'notify', key: 'X|s|c', data });
    bridge.emit(null as never);
    bridge.emit(undefined as never);
    expect(got).toEqual([1, 2]);
  });

  it('scan results reach the scan callback, disconnects the connect callback', async () => {
    const { bridge, client } = rig();
    const seen: unknown[] = [];
    // The request is not awaited because the callback has to be in place as soon as the call
    // returns. The empty catch keeps a later rejection from counting as unhandled.
    void client.requestLEScan({}, (r) => seen.push(r)).catch(() => {});
    bridge.emit({ type: 'scan-result', data: { deviceId: 'D1', name: 'GAN-1' } });
    expect(seen).toEqual([{ device: { deviceId: 'D1', name: 'GAN-1' } }]);
    bridge.radio.addDevice('D1');
    const dropped: string[] = [];
    await client.connect('D1', (id) => dropped.push(id));
    bridge.emit({ type: 'disconnect', deviceId: 'D1' });
    // The connect callback belongs to one device id, so another device's disconnect must not call
    // it.
    bridge.emit({ type: 'disconnect', deviceId: 'other' });
    expect(dropped).toEqual(['D1']);
  });
});

describe('operations', () => {
  it('stopLEScan after a failed scanStop keeps the scan callback', async () => {
    const { bridge, client } = rig();
    const seen: unknown[] = [];
    void client.requestLEScan({}, (r) => seen.push(r)).catch(() => {});
    // The rejection has to reach the caller, and results must keep flowing because a failed stop
    // does not end the scan for the client.
    bridge.ble.scanStop = async () => {
      throw new Error('bridge busy');
    };
    await expect(client.stopLEScan()).rejects.toThrow('bridge busy');
    bridge.emit({ type: 'scan-result', data: { deviceId: 'D2' } });
    expect(seen).toHaveLength(1);
  });

  it('a scan that will not start fails its request', async () => {
    const { radio, client } = rig();
    radio.switches.failScanStarts = 1;
    await expect(client.requestLEScan({}, () => {})).rejects.toThrow(radio.switches.scanError);
  });

  it.each([
    [undefined, 25000],
    [{ timeout: 12000 }, 12000],
  ])('connect with options %j asks the bridge for %i ms', async (options, ms) => {
    const { bridge, client } = rig();
    // The stub keeps the call away from the radio, so 'D' need not exist there. Only the timeout
    // passed on matters: 25000 when the options are missing.
    const connect = vi.spyOn(bridge.ble, 'connect').mockResolvedValue(undefined);
    await client.connect('D', undefined, options);
    expect(connect).toHaveBeenCalledWith('D', ms);
  });

  // Every answer here is something other than an array. The text 'list' has a length too, so
  // testing for `length` alone would let it through.
  it.each([[null], [{ uuid: 'x' }], ['list']])('getServices answered with %j gives an empty list', async (answer) => {
    const { bridge, client } = rig();
    bridge.ble.getServices = async () => answer;
    expect(await client.getServices('D')).toEqual([]);
  });

  it('write sends exactly the bytes a view covers, as Base64; read decodes', async () => {
    const { bridge, client } = rig();
    const write = vi.spyOn(bridge.ble, 'write').mockResolvedValue(undefined);
    const backing = Uint8Array.from([0, 1, 2, 3, 4]);
    // Offset 1 and length 3 cover bytes 1, 2, 3, which is 'AQID'. Encoding the whole backing
    // buffer would send all five bytes.
    await client.write('D', 's', 'c', new DataView(backing.buffer, 1, 3));
    await client.write('D', 's', 'c', backing.subarray(3));
    await client.write('D', 's', 'c', Uint8Array.from([255]).buffer);
    expect(write.mock.calls.map((c) => c[3])).toEqual(['AQID', 'AwQ=', '/w==']);
    // Text is refused even when it is valid Base64, since the client does the encoding itself.
    await expect(client.write('D', 's', 'c', 'AQID' as never)).rejects.toThrow('不支持的写入值类型');
    bridge.ble.read = async () => 'BwgJ';
    const view = (await client.read('D', 's', 'c')) as DataView;
    expect(Array.from(new Uint8Array(view.buffer))).toEqual([7, 8, 9]);
  });
});

describe('initialize', () => {
  it('without the bridge fails with the missing-interface message', async () => {
    // Creating the client without a bridge does not throw; the failure waits until `initialize`.
    await expect(createDesktopClient(undefined).initialize()).rejects.toThrow(NO_BRIDGE_MESSAGE);
  });

  it('a hanging bridge fails after 12 s with the diagnostics as JSON, members in order, tails cut', async () => {
    vi.useFakeTimers();
    const { radio, bridge, client } = rig();
    radio.switches.hangInitialize = true;
    // The stderr tail has 453 characters, and the cut keeps the last 400: 397 times 'e' plus
    // 'END'.
    bridge.diag = { exitCode: null, ready: false, processAlive: true, stderrTail: 'e'.repeat(450) + 'END', logTail: 'ignored' };
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timeout fires.
    const failed = client.initialize({ androidNeverForLocation: true }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(INIT_TIMEOUT_MS);
    const message = String(await failed);
    const [head, diag] = message.split('\n');
    expect(head).toBe('BLE 初始化超时');
    expect(diag.startsWith('[诊断] ')).toBe(true);
    const json = diag.slice('[诊断] '.length);
    // Key order is checked separately because `toEqual` ignores it. `powershellPath` and
    // `spawnError` were not given and stay out, and `logTail` is not reported.
    expect(Object.keys(JSON.parse(json))).toEqual(['alive', 'ready', 'exitCode', 'stderrTail', 'stdoutTail']);
    expect(JSON.parse(json)).toEqual({ alive: true, ready: false, exitCode: null, stderrTail: 'e'.repeat(397) + 'END', stdoutTail: '' });
  });

  it.each(['hang', 'fail', 'absent'] as const)('with diag that does %s, the failure comes without a suffix and in bounded time', async (mode) => {
    vi.useFakeTimers();
    const { radio, bridge, client } = rig();
    radio.switches.failInitialize = 'adapter missing';
    bridge.diag = mode;
    let message: string | null = null;
    void client.initialize().catch((e: Error) => (message = e.message));
    // The start fails at once, so this wait covers only the diagnostics. In the 'hang' case the
    // timer in `readDiagnostics` gives up with null after this time, and the original message
    // comes through alone.
    await vi.advanceTimersByTimeAsync(DIAG_WAIT_MS);
    expect(message).toBe('adapter missing');
  });

  it('the suffix keeps null values and every member the bridge gave', () => {
    // A null `spawnError` stays in the JSON, a missing stderr tail becomes empty text, and stdout
    // is cut from 250 to 200 characters, half the stderr limit.
    const suffix = diagnosticsSuffix({ processAlive: false, ready: false, powershellPath: 'C:\\ps.exe', spawnError: null, exitCode: 3, stdoutTail: 'o'.repeat(250) });
    expect(JSON.parse(suffix.replace('\n[诊断] ', ''))).toEqual({
      alive: false,
      ready: false,
      psPath: 'C:\\ps.exe',
      spawnError: null,
      exitCode: 3,
      stderrTail: '',
      stdoutTail: 'o'.repeat(200),
    });
  });
});
