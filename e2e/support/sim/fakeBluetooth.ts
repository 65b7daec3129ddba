/*
 * Mimics the Web Bluetooth objects in memory, so page code can talk to simulated cubes. Devices
 * are added first; `requestDevice` then picks one and fixes which services it shows, and the page
 * connects and looks up a characteristic. Writes travel to the cube through `onWrite`, and its
 * frames come back through `notify` as events. `gatt.connected` gates this traffic, and `linkLost`
 * clears it together with the notification flags. Cube traffic and the disconnect event pass
 * through one `Scheduler`, so a test can control when they arrive.
 */
import { SIM_SERVICES, DEVICE_INFO_SERVICE } from './uuids';
import type { SimCube } from './simCube';

/** Work runs as separate tasks, as a browser delivers Bluetooth events. */
export type Scheduler = (task: () => void) => void;
const nextTask: Scheduler = (task) => setTimeout(task, 0);

/**
 * Callers that branch on `err.name` see a NetworkError. It is a plain `Error`, so an `instanceof
 * DOMException` check would not match.
 */
function notSupported(message: string): Error {
  const err = new Error(message);
  err.name = 'NetworkError';
  return err;
}

/**
 * Copies the bytes, so a caller that reuses its buffer cannot alter a recorded write. For a view
 * only its own window is taken: offset 4 and length 16 give 16 bytes, not the whole buffer behind
 * it.
 */
function toBytes(value: BufferSource): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  const view = value as ArrayBufferView;
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

export class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;
  notifying = false;
  readonly writes: Uint8Array[] = [];
  /** Called with every write; the cube's `receiveWrite` for a command characteristic. */
  onWrite: ((bytes: Uint8Array) => void) | null = null;
  /** Makes the next writes fail, as a busy GATT link does. */
  failWrites = false;
  /** Makes `startNotifications` fail. */
  failNotifications = false;

  constructor(
    readonly uuid: string,
    readonly service: FakeService,
  ) {
    super();
  }

  async startNotifications(): Promise<this> {
    this.assertConnected();
    if (this.failNotifications) throw notSupported('GATT operation failed for unknown reason.');
    this.notifying = true;
    return this;
  }

  /**
   * Has no connection check, so cleanup after a lost link still resolves.
   */
  async stopNotifications(): Promise<this> {
    this.notifying = false;
    return this;
  }

  /**
   * The order matters: a write on a dead link or with `failWrites` set throws before it is
   * recorded, so `writes` holds only those that got through. `onWrite` gets the same array that is
   * kept in `writes`.
   */
  async writeValue(value: BufferSource): Promise<void> {
    this.assertConnected();
    if (this.failWrites) throw notSupported('GATT operation failed for unknown reason.');
    const bytes = toBytes(value);
    this.writes.push(bytes);
    this.onWrite?.(bytes);
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.writeValue(value);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.writeValue(value);
  }

  /**
   * Gives the value of the latest delivered notification, or an empty view before the first one;
   * the cube is not asked.
   */
  async readValue(): Promise<DataView> {
    this.assertConnected();
    return this.value ?? new DataView(new ArrayBuffer(0));
  }

  /** A notification from the peripheral; dropped unless the app listens. */
  notify(bytes: Uint8Array): void {
    // Checked at delivery, not when the cube sent the frame, so a frame still queued when the link
    // drops is lost.
    if (!this.notifying || !this.service.device.gatt.connected) return;
    const copy = Uint8Array.from(bytes);
    // Must be set before the event is dispatched, because listeners read the bytes from the
    // characteristic's `value`.
    this.value = new DataView(copy.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }

  private assertConnected(): void {
    if (!this.service.device.gatt.connected) throw notSupported('GATT Server is disconnected. Cannot perform GATT operations.');
  }
}

export class FakeService {
  readonly isPrimary = true;
  readonly characteristics = new Map<string, FakeCharacteristic>();

  constructor(
    readonly uuid: string,
    readonly device: FakeDevice,
    charUuids: string[],
  ) {
    // Keys are stored as given while `getCharacteristic` lower-cases what it looks up, so these
    // UUIDs must be passed in lower case.
    for (const u of charUuids) this.characteristics.set(u, new FakeCharacteristic(u, this));
  }

  async getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    const c = this.characteristics.get(String(uuid).toLowerCase());
    if (!c) throw Object.assign(new Error(`No Characteristics matching UUID ${uuid} found in Service.`), { name: 'NotFoundError' });
    return c;
  }

  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return [...this.characteristics.values()];
  }
}

export class FakeGattServer {
  connected = false;
  connectCount = 0;
  disconnectCount = 0;
  /** Makes `connect` fail, as an out-of-range cube does. */
  failConnect = false;

  constructor(readonly device: FakeDevice) {}

  async connect(): Promise<this> {
    // A failed attempt leaves `connected` and `connectCount` as they were; the count covers
    // successful connects only.
    if (this.failConnect) throw notSupported('Connection attempt failed.');
    this.connected = true;
    this.connectCount++;
    return this;
  }

  /** The app closes the link; the browser then fires the event too. */
  disconnect(): void {
    // Closing a link that is already down neither counts nor fires an event. `disconnectCount`
    // therefore tells the app's own closes from drops that start at the cube.
    if (!this.connected) return;
    this.disconnectCount++;
    this.device.linkLost();
  }

  async getPrimaryServices(): Promise<FakeService[]> {
    if (!this.connected) throw notSupported('GATT Server is disconnected.');
    // Services the page did not ask for are left out silently, so `getPrimaryService` reports a
    // forbidden service with the same NotFoundError as an absent one.
    return this.device.services.filter((s) => this.device.allowed(s.uuid));
  }

  async getPrimaryService(uuid: string): Promise<FakeService> {
    const all = await this.getPrimaryServices();
    const s = all.find((x) => x.uuid === String(uuid).toLowerCase());
    if (!s) throw Object.assign(new Error(`No Services matching UUID ${uuid} found in Device.`), { name: 'NotFoundError' });
    return s;
  }
}

export interface AdvertisingOptions {
  /** Company id the MAC rides under. */
  companyId?: number;
  /** Ms after `watchAdvertisements` starts before the first advertisement; null never advertises. */
  delayMs?: number | null;
  /** Makes `watchAdvertisements` fail. */
  failWatch?: boolean;
  /** Offer no `watchAdvertisements` at all, as older browsers. */
  unsupported?: boolean;
}

/** Nine manufacturer bytes whose last six are the MAC, last byte first. */
export function manufacturerBytesForMac(mac: string): Uint8Array {
  // The reversal puts the first MAC part at index 8 and the last at index 3, after the three fixed
  // bytes. The total is nine only if the text splits into six parts.
  const parts = mac.split(/[:\-\s]+/).map((h) => parseInt(h, 16));
  return Uint8Array.from([0x4a, 0x01, 0x00, ...parts.reverse()]);
}

export class FakeDevice extends EventTarget {
  readonly id: string;
  readonly gatt: FakeGattServer;
  readonly services: FakeService[] = [];
  mac?: string;
  watching = false;
  watchAbortedCount = 0;
  /** Services the page may use; set by `requestDevice`. */
  permitted: Set<string> | null = null;
  /**
   * Stays undefined when advertising is `unsupported`, so a page that tests for the method takes
   * its fallback path.
   */
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;

  constructor(
    readonly name: string | undefined,
    readonly advertisedMac: string,
    private readonly advertising: AdvertisingOptions,
    private readonly schedule: Scheduler,
  ) {
    super();
    this.id = `sim-${advertisedMac}`;
    this.gatt = new FakeGattServer(this);
    if (!advertising.unsupported) this.watchAdvertisements = (o) => this.watch(o);
  }

  /**
   * Present exactly when `watchAdvertisements` is. Stopping this way does not raise
   * `watchAbortedCount`, which counts aborts through a signal.
   */
  get unwatchAdvertisements(): (() => void) | undefined {
    return this.watchAdvertisements ? () => (this.watching = false) : undefined;
  }

  addService(uuid: string, charUuids: string[]): FakeService {
    const s = new FakeService(uuid, this, charUuids);
    this.services.push(s);
    return s;
  }

  /**
   * Before any `requestDevice` call has set `permitted`, every service is visible.
   */
  allowed(uuid: string): boolean {
    return !this.permitted || this.permitted.has(uuid);
  }

  /** Sends one advertisement now, whether or not anyone watches. */
  advertise(companyId = this.advertising.companyId ?? 0x0001, bytes = manufacturerBytesForMac(this.advertisedMac)): void {
    // Without a running watch the advertisement is dropped, which also covers a timer that fires
    // after the watch was aborted.
    if (!this.watching) return;
    const ev = new Event('advertisementreceived');
    const data = new Map<number, DataView>([[companyId, new DataView(Uint8Array.from(bytes).buffer)]]);
    Object.assign(ev, { device: this, name: this.name, manufacturerData: data, serviceData: new Map(), rssi: -60, uuids: [] });
    this.dispatchEvent(ev);
  }

  /** The link ends (range, power, or the app's own disconnect). */
  linkLost(): void {
    // Makes a second loss harmless: each connection ends with one `gattserverdisconnected` event
    // at most.
    if (!this.gatt.connected) return;
    this.gatt.connected = false;
    // Notifications do not survive a reconnect; the page has to call `startNotifications` again.
    for (const s of this.services) for (const c of s.characteristics.values()) c.notifying = false;
    // The state is already cleared when this task runs, so a listener sees `connected` as false
    // and may reconnect from within the handler.
    this.schedule(() => this.dispatchEvent(new Event('gattserverdisconnected')));
  }

  private async watch(options?: { signal?: AbortSignal }): Promise<void> {
    if (this.advertising.failWatch) throw notSupported('Advertisement watching failed.');
    const signal = options?.signal;
    // A signal aborted beforehand would never fire its event again, so it has to be caught here or
    // the watch would run on.
    if (signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    this.watching = true;
    signal?.addEventListener('abort', () => {
      this.watching = false;
      this.watchAbortedCount++;
    });
    // Tells undefined from null on purpose: undefined means 5 ms, null means no advertisement.
    // Using `??` would turn null into 5 as well.
    const delay = this.advertising.delayMs === undefined ? 5 : this.advertising.delayMs;
    if (delay !== null) setTimeout(() => this.advertise(), delay);
  }
}

export interface RequestDeviceOptions {
  filters?: { namePrefix?: string; name?: string; services?: string[] }[];
  optionalServices?: string[];
  optionalManufacturerData?: number[];
  acceptAllDevices?: boolean;
}

/** The `navigator.bluetooth` surface the app uses, with devices of the test's making. */
export class FakeBluetooth extends EventTarget {
  readonly devices: FakeDevice[] = [];
  readonly requests: RequestDeviceOptions[] = [];
  /** Picks from the matching devices; the first by default, nothing to cancel the chooser. */
  choose: (matches: FakeDevice[]) => FakeDevice | undefined = (m) => m[0];

  constructor(private readonly schedule: Scheduler = nextTask) {
    super();
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  addDevice(name: string | undefined, mac: string, advertising: AdvertisingOptions = {}): FakeDevice {
    const d = new FakeDevice(name, mac, advertising, this.schedule);
    this.devices.push(d);
    return d;
  }

  /** A device carrying a simulated cube on its generation's service, behind a device-information service; a null name advertises none. */
  addCube(cube: SimCube, advertising: AdvertisingOptions = {}, name: string | null = cube.name): FakeDevice {
    const d = this.addDevice(name ?? undefined, cube.mac, advertising);
    d.addService(DEVICE_INFO_SERVICE, ['00002a29-0000-1000-8000-00805f9b34fb']);
    const ids = SIM_SERVICES[cube.generation];
    // The command characteristic takes the page's writes and the state characteristic carries the
    // cube's notifications; the wiring below depends on these two ids.
    const svc = d.addService(ids.service, [ids.command, ids.state]);
    const command = svc.characteristics.get(ids.command)!;
    const state = svc.characteristics.get(ids.state)!;
    // The cube handles a command in a scheduled task. With the default scheduler the page's write
    // therefore resolves before any answer can arrive.
    command.onWrite = (bytes) => this.schedule(() => cube.receiveWrite(bytes));
    cube.onNotify = (frame) => this.schedule(() => state.notify(frame));
    // Called directly, since `linkLost` already schedules its event.
    cube.onDisconnect = () => d.linkLost();
    return d;
  }

  async requestDevice(options: RequestDeviceOptions): Promise<FakeDevice> {
    this.requests.push(options);
    const filters = options.filters ?? [];
    // Within one filter, prefix and exact name must both hold where given; across filters one
    // match is enough. A filter with neither matches nothing, and `services` in a filter does not
    // narrow the choice. A nameless device counts as an empty name for the prefix test.
    const matches = this.devices.filter(
      (d) =>
        options.acceptAllDevices ||
        filters.some((f) => (f.namePrefix === undefined || (d.name ?? '').startsWith(f.namePrefix)) && (f.name === undefined || d.name === f.name) && (f.namePrefix !== undefined || f.name !== undefined)),
    );
    const chosen = this.choose(matches);
    if (!chosen) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    // Permission comes from the filters' services plus `optionalServices`, in lower case. Each
    // request replaces the device's earlier set, so a service left out this time becomes hidden.
    const services = new Set<string>();
    for (const f of filters) for (const s of f.services ?? []) services.add(String(s).toLowerCase());
    for (const s of options.optionalServices ?? []) services.add(String(s).toLowerCase());
    chosen.permitted = services;
    return chosen;
  }
}
