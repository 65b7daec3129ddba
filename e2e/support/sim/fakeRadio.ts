// The shells' Bluetooth as tests see it: one fake radio holding simulated cubes (and other
// devices), with two faces over it: a `BleClient` as the phone shell's plugin offers it, and
// the desktop shell's `desktopBridge` with Base64 values and one event callback. Switches make
// the scan fail, `initialize` hang or fail, and `diag` answer, hang or fail.
import type { BleClient, BleScanResult, BleServiceInfo } from '../../../src/cubelink/transports/bleClient';
import type { BleBridgeDiagnostics, BleBridgeEvent, DesktopBle } from '../../../src/cubelink/transports/desktopBridge';
import type { SimCube } from './simCube';
import { DEVICE_INFO_SERVICE, SIM_SERVICES } from './uuids';
import type { Scheduler } from './fakeBluetooth';

/**
 * `name` and `localName` are kept apart because both faces pass them on as separate fields.
 * Without a `cube` the device still advertises and connects, but offers only the
 * device-information service.
 */
export interface RadioDevice {
  id: string;
  name?: string | null;
  localName?: string | null;
  cube?: SimCube;
}

export interface RadioSwitches {
  /** This many scan starts fail before one succeeds; Infinity for every one. */
  failScanStarts: number;
  scanError: string;
  hangInitialize: boolean;
  failInitialize: string | null;
  /** Ids whose connect never completes. */
  hangConnect: Set<string>;
  /** Ids whose connect fails. */
  failConnect: Set<string>;
}

const nextTask: Scheduler = (task) => setTimeout(task, 0);
/**
 * A promise that never settles, for hanging operations; only a timeout of the caller's own gets
 * past it.
 */
const never = <T>() => new Promise<T>(() => {});
const lower = (s: string) => String(s).toLowerCase();

/**
 * Holds the state both faces work on: devices, links, active notifications and switches.
 * Operations come in as async methods, and results go out through three single callback slots. A
 * face claims these slots, so a radio should have one face only; a second would take over the
 * first one's events.
 */
export class FakeBleRadio {
  readonly devices: RadioDevice[] = [];
  readonly connected = new Set<string>();
  /** "id|service|characteristic" keys with notifications on. */
  readonly notifying = new Set<string>();
  /** Every operation asked for, with its device id where it has one. */
  readonly calls: string[] = [];
  readonly switches: RadioSwitches = {
    failScanStarts: 0,
    scanError: 'Bluetooth adapter not found',
    hangInitialize: false,
    failInitialize: null,
    hangConnect: new Set(),
    failConnect: new Set(),
  };
  scanning = false;
  onScanResult: ((d: RadioDevice) => void) | null = null;
  onNotify: ((key: string, bytes: Uint8Array) => void) | null = null;
  onLinkLost: ((id: string) => void) | null = null;

  constructor(readonly schedule: Scheduler = nextTask) {}

  /** A cube advertised under its MAC (or the id given), with its name unless told otherwise. */
  addCube(cube: SimCube, opts: { id?: string; name?: string | null; localName?: string | null } = {}): RadioDevice {
    // Only an undefined name falls back to the cube's own. An explicit null is kept, which gives a
    // cube that advertises no name.
    const device: RadioDevice = { id: opts.id ?? cube.mac, name: opts.name === undefined ? cube.name : opts.name, localName: opts.localName, cube };
    this.devices.push(device);
    this.attach(device, cube);
    return device;
  }

  addDevice(id: string, name?: string | null, localName?: string | null): RadioDevice {
    const device = { id, name, localName };
    this.devices.push(device);
    return device;
  }

  device(id: string): RadioDevice | undefined {
    return this.devices.find((d) => d.id === id);
  }

  /** One more advertisement of a device, while scanning. */
  advertise(device: RadioDevice): void {
    // `scanning` is tested when the task runs, so results queued by `scanStart` are dropped if the
    // scan stops first.
    if (this.scanning) this.onScanResult?.(device);
  }

  /** The link to a device drops, from the device's side. */
  dropLink(id: string): void {
    // `delete` returns false for a device that is not connected, so a repeated drop reports
    // nothing.
    if (!this.connected.delete(id)) return;
    // The separator is part of the prefix, so that dropping "a1" leaves the keys of "a10" alone.
    for (const k of [...this.notifying]) if (k.startsWith(id + '|')) this.notifying.delete(k);
    this.schedule(() => this.onLinkLost?.(id));
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // Hanging takes precedence over failing when both switches are set.
    if (this.switches.hangInitialize) return never();
    if (this.switches.failInitialize) throw new Error(this.switches.failInitialize);
  }

  async scanStart(): Promise<void> {
    this.calls.push('scanStart');
    // Counts down per attempt: with 2, the first two starts throw and the third succeeds. Infinity
    // minus one is still Infinity, so that setting never runs out.
    if (this.switches.failScanStarts > 0) {
      this.switches.failScanStarts -= 1;
      throw new Error(this.switches.scanError);
    }
    this.scanning = true;
    // Each device advertises once per scan start; more results need a call to `advertise`.
    for (const d of this.devices) this.schedule(() => this.advertise(d));
  }

  async scanStop(): Promise<void> {
    this.calls.push('scanStop');
    this.scanning = false;
  }

  async connect(id: string): Promise<void> {
    this.calls.push('connect ' + id);
    if (this.switches.hangConnect.has(id)) return never();
    // An id the radio does not know fails with the same error as one listed in `failConnect`.
    // Neither ends up in `connected`.
    if (this.switches.failConnect.has(id) || !this.device(id)) throw new Error('Connection timed out');
    this.connected.add(id);
  }

  /**
   * Clears the same state as `dropLink` but does not call `onLinkLost`, so a disconnect the app
   * asked for produces no disconnect event.
   */
  async disconnect(id: string): Promise<void> {
    this.calls.push('disconnect ' + id);
    this.connected.delete(id);
    for (const k of [...this.notifying]) if (k.startsWith(id + '|')) this.notifying.delete(k);
  }

  /**
   * Answers from the device list alone, with no check that the device is connected.
   */
  async getServices(id: string): Promise<BleServiceInfo[]> {
    const cube = this.device(id)?.cube;
    const list: BleServiceInfo[] = [{ uuid: DEVICE_INFO_SERVICE, characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb' }] }];
    if (cube) {
      const ids = SIM_SERVICES[cube.generation];
      list.push({ uuid: ids.service, characteristics: [{ uuid: ids.command }, { uuid: ids.state }] });
    }
    return list;
  }

  async read(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  async write(id: string, _service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    if (!this.connected.has(id)) throw new Error('Not connected');
    const cube = this.device(id)?.cube;
    // The service argument is ignored, and writes to other characteristics succeed without effect.
    // The cube handles the command within this call; its reply is deferred later, when a face
    // passes the notification on.
    if (cube && lower(characteristic) === SIM_SERVICES[cube.generation].command) cube.receiveWrite(bytes);
  }

  async notifyStart(id: string, service: string, characteristic: string): Promise<void> {
    if (!this.connected.has(id)) throw new Error('Not connected');
    // The key must match the one built in `attach` letter for letter, hence the lower case on both
    // UUIDs. An unknown characteristic is accepted but never receives anything.
    this.notifying.add(`${id}|${lower(service)}|${lower(characteristic)}`);
  }

  async notifyStop(id: string, service: string, characteristic: string): Promise<void> {
    this.notifying.delete(`${id}|${lower(service)}|${lower(characteristic)}`);
  }

  /**
   * Takes over the cube's output callbacks, so one cube can serve only one radio device at a time.
   */
  private attach(device: RadioDevice, cube: SimCube): void {
    const ids = SIM_SERVICES[cube.generation];
    cube.onNotify = (frame) => {
      const key = `${device.id}|${ids.service}|${ids.state}`;
      // Tested the moment the cube sends: frames emitted before `notifyStart` are lost, not held
      // back.
      if (!this.connected.has(device.id) || !this.notifying.has(key)) return;
      this.onNotify?.(key, frame);
    };
    cube.onDisconnect = () => this.dropLink(device.id);
  }
}

/**
 * Accepts a buffer or any view and copies just the viewed range. Other values, such as a plain
 * number array, are rejected.
 */
function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  throw new Error('unsupported value type');
}

/** The phone shell plugin's operation set over the radio; values as byte views. */
export class FakeBleClient implements BleClient {
  /**
   * Keyed by "id|service|characteristic" like the radio's `notifying` set, while
   * `disconnectHandlers` is keyed by device id.
   */
  private readonly notifyHandlers = new Map<string, (value: DataView) => void>();
  private readonly disconnectHandlers = new Map<string, (id: string) => void>();

  constructor(readonly radio: FakeBleRadio) {
    radio.onNotify = (key, bytes) => {
      // Copied before scheduling, so later changes to the cube's array cannot reach a delivery
      // still waiting. The handler is looked up inside the task, so a notification stopped in the
      // meantime is not delivered.
      const copy = Uint8Array.from(bytes);
      radio.schedule(() => this.notifyHandlers.get(key)?.(new DataView(copy.buffer)));
    };
    radio.onLinkLost = (id) => this.disconnectHandlers.get(id)?.(id);
  }

  initialize(): Promise<void> {
    return this.radio.initialize();
  }

  async requestLEScan(_options: unknown, callback: (result: BleScanResult) => void): Promise<void> {
    // Set before the scan starts, because `scanStart` queues the advertisements and a scheduler
    // that runs tasks at once would otherwise find no callback.
    this.radio.onScanResult = (d) => callback({ device: { deviceId: d.id, name: d.name ?? undefined }, localName: d.localName ?? undefined });
    await this.radio.scanStart();
  }

  async stopLEScan(): Promise<void> {
    await this.radio.scanStop();
    this.radio.onScanResult = null;
  }

  async connect(id: string, onDisconnect?: (id: string) => void): Promise<void> {
    // Registered ahead of the connect, so a drop right afterwards is reported. A later connect
    // without a callback keeps the earlier handler for that id.
    if (onDisconnect) this.disconnectHandlers.set(id, onDisconnect);
    await this.radio.connect(id);
  }

  disconnect(id: string): Promise<void> {
    return this.radio.disconnect(id);
  }

  getServices(id: string): Promise<BleServiceInfo[]> {
    return this.radio.getServices(id);
  }

  async read(): Promise<DataView> {
    const bytes = await this.radio.read();
    return new DataView(bytes.buffer);
  }

  write(id: string, service: string, characteristic: string, value: DataView | Uint8Array | ArrayBuffer): Promise<void> {
    return this.radio.write(id, service, characteristic, bytesOf(value));
  }

  async startNotifications(id: string, service: string, characteristic: string, callback: (value: unknown) => void): Promise<void> {
    this.notifyHandlers.set(`${id}|${lower(service)}|${lower(characteristic)}`, callback);
    await this.radio.notifyStart(id, service, characteristic);
  }

  async stopNotifications(id: string, service: string, characteristic: string): Promise<void> {
    this.notifyHandlers.delete(`${id}|${lower(service)}|${lower(characteristic)}`);
    await this.radio.notifyStop(id, service, characteristic);
  }
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Wrapping the Buffer in a new Uint8Array copies it into memory of its own, since a small Buffer
 * may share a larger pool.
 */
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** What `diag` does: answer, hang, fail; or the bridge offers no `diag` at all. */
export type DiagSwitch = BleBridgeDiagnostics | 'hang' | 'fail' | 'absent';

/** The desktop shell's `desktopBridge` over the radio: Base64 values, events through one callback. */
export class FakeDesktopBridge {
  readonly ble: DesktopBle;
  diag: DiagSwitch = { processAlive: true, ready: true, exitCode: null, logPath: 'C:\\vellicor\\ble-bridge.log', logTail: 'bridge ready\n' };
  /**
   * Callbacks are only ever added, so registering the same one twice delivers each event twice.
   */
  private listeners: ((e: BleBridgeEvent) => void)[] = [];

  constructor(readonly radio: FakeBleRadio) {
    // Claims the scan slot for the bridge's whole life, where the phone client sets it per scan.
    // Results go to whoever is registered at that time.
    radio.onScanResult = (d) => this.emit({ type: 'scan-result', data: { deviceId: d.id, name: d.name ?? undefined, localName: d.localName ?? undefined } });
    radio.onNotify = (key, bytes) => {
      // Encoding here fixes the content at the time of sending; only the delivery is put off.
      const data = b64(bytes);
      radio.schedule(() => this.emit({ type: 'notify', key, data }));
    };
    radio.onLinkLost = (id) => this.emit({ type: 'disconnect', deviceId: id });
    const bridge = this;
    const ble: DesktopBle = {
      initialize: () => radio.initialize(),
      scanStart: () => radio.scanStart(),
      scanStop: () => radio.scanStop(),
      connect: (id) => radio.connect(id),
      disconnect: (id) => radio.disconnect(id),
      getServices: (id) => radio.getServices(id),
      read: async () => b64(await radio.read()),
      write: (id, s, c, data) => radio.write(id, s, c, unb64(data)),
      notifyStart: (id, s, c) => radio.notifyStart(id, s, c),
      notifyStop: (id, s, c) => radio.notifyStop(id, s, c),
      onBleEvent: (cb) => void bridge.listeners.push(cb),
    };
    // A getter, so that changing `diag` after construction still takes effect. While it is
    // 'absent' the property reads as undefined, just as on a bridge without the method.
    Object.defineProperty(ble, 'diag', {
      enumerable: true,
      get: () => {
        if (bridge.diag === 'absent') return undefined;
        return async () => {
          // Read again at the call, so a function fetched earlier follows the current switch.
          const d = bridge.diag;
          if (d === 'hang') return never<BleBridgeDiagnostics>();
          if (d === 'fail') throw new Error('diag failed');
          return d as BleBridgeDiagnostics;
        };
      },
    });
    this.ble = ble;
  }

  /** One event to every registered callback, as the shell delivers it. */
  emit(event: BleBridgeEvent): void {
    for (const l of this.listeners) l(event);
  }
}
