// Puts a Web-Bluetooth-shaped `navigator.bluetooth` into a page before it loads, and carries
// its GATT operations to a simulated cube in the test process. The cube enciphers and
// deciphers here, in Node; the page sees only the bytes, as it would over the air.
import type { Page } from 'playwright-core';
import { DEVICE_INFO_SERVICE, manufacturerBytesForMac, SIM_SERVICES, type SimCube } from './sim';

type BridgeOp = 'requestDevice' | 'watch' | 'connect' | 'startNotifications' | 'stopNotifications' | 'write' | 'disconnect';

/**
 * This and the service list are plain data, because they cross from Node into the page as the
 * answer to a call.
 */
export interface BridgeDeviceInfo {
  id: string;
  name: string;
}

export interface BridgeServiceInfo {
  uuid: string;
  characteristics: string[];
}

/** What the page's fake entry does; runs in the page, so it may use nothing from outside. */
function installPageBluetooth(): void {
  type Call = (op: string, arg?: unknown) => Promise<any>;
  const w = window as unknown as Record<string, any>;
  const call: Call = (op, arg) => w.__bleBridgeCall(op, arg ?? null);
  // One object per UUID. The app's listeners sit on that object, so frames must be dispatched on
  // the same one that getCharacteristic handed out.
  const characteristics = new Map<string, any>();
  let current: any = null;
  w.__bleNotifyTimes = [] as number[];

  // A view may cover only part of its buffer: a 20-byte view at offset 4 must yield those 20 bytes
  // and not the whole buffer.
  const toBytes = (value: any): number[] => {
    if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value));
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  };

  class FakeCharacteristic extends EventTarget {
    value: DataView | null = null;
    constructor(readonly uuid: string) {
      super();
    }
    async startNotifications() {
      await call('startNotifications', this.uuid);
      return this;
    }
    async stopNotifications() {
      await call('stopNotifications', this.uuid);
      return this;
    }
    async writeValue(value: any) {
      // Refused in the page, so a write after the link is lost rejects without reaching the
      // bridge.
      if (!current?.gatt.connected) throw new Error('GATT Server is disconnected. Cannot perform GATT operations.');
      await call('write', { uuid: this.uuid, bytes: toBytes(value) });
    }
  }

  class FakeService {
    constructor(
      readonly uuid: string,
      private readonly chars: string[],
    ) {}
    async getCharacteristic(uuid: string) {
      // Only the requested UUID is lowered, so the ids listed by the bridge have to be in lower
      // case to match.
      const id = String(uuid).toLowerCase();
      if (!this.chars.includes(id)) throw new Error(`No Characteristics matching UUID ${uuid} found in Service.`);
      let c = characteristics.get(id);
      if (!c) {
        c = new FakeCharacteristic(id);
        characteristics.set(id, c);
      }
      return c;
    }
  }

  class FakeDevice extends EventTarget {
    mac: string | null = null;
    readonly gatt: any;
    constructor(
      readonly id: string,
      readonly name: string,
    ) {
      super();
      // Inside the methods of `gatt`, `this` is the gatt object, so the device is kept under its
      // own name.
      const device = this;
      this.gatt = {
        connected: false,
        async connect() {
          const services: { uuid: string; characteristics: string[] }[] = await call('connect');
          // Set only after the bridge has answered; frames delivered earlier are dropped.
          device.gatt.connected = true;
          return { getPrimaryServices: async () => services.map((s) => new FakeService(s.uuid, s.characteristics)) };
        },
        disconnect() {
          if (!device.gatt.connected) return;
          // The page side goes down first and the bridge is told without waiting. The connected
          // flag makes a second call return at once, so one loss gives one event.
          device.linkLost();
          void call('disconnect');
        },
      };
    }
    linkLost() {
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      // The event comes in a later task, when `connected` already reads false; a listener added
      // right after the disconnect still hears it.
      setTimeout(() => this.dispatchEvent(new Event('gattserverdisconnected')), 0);
    }
    async watchAdvertisements(options?: { signal?: AbortSignal }) {
      const bytes: number[] = await call('watch');
      // The promise resolves before the advertisement arrives, as callers expect to wait for the
      // event. The signal is tested when the timer fires, so an abort in between suppresses it.
      setTimeout(() => {
        if (options?.signal?.aborted) return;
        const ev = new Event('advertisementreceived') as Event & { manufacturerData?: Map<number, DataView> };
        ev.manufacturerData = new Map([[0x0001, new DataView(Uint8Array.from(bytes).buffer)]]);
        this.dispatchEvent(ev);
      }, 5);
    }
  }

  const bluetooth = {
    async getAvailability() {
      return true;
    },
    async requestDevice(options: unknown) {
      const info: { id: string; name: string } = await call('requestDevice', options);
      // A new request drops the earlier device's characteristics, so listeners left on them get no
      // frames from the next cube.
      characteristics.clear();
      current = new FakeDevice(info.id, info.name);
      return current;
    },
  };
  // Defined on the prototype and configurable, so a page or test can still redefine or shadow it.
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });

  // Frames from the cube; every frame of one call arrives within one task.
  w.__bleBridgeDeliver = (uuid: string, frames: number[][]) => {
    const c = characteristics.get(uuid);
    // Frames are dropped if the app never fetched this characteristic or the link is already down.
    if (!c || !current?.gatt.connected) return;
    for (const f of frames) {
      w.__bleNotifyTimes.push(performance.now());
      // The value is replaced before each event, so a handler has to read it while the event runs;
      // afterwards it holds the next frame.
      c.value = new DataView(Uint8Array.from(f).buffer);
      c.dispatchEvent(new Event('characteristicvaluechanged'));
    }
  };
  w.__bleBridgeDrop = () => current?.linkLost();
}

/** One simulated cube behind the page's Bluetooth entry. */
export class BleBridge {
  /** Every operation the page asked for, in order. */
  readonly calls: BridgeOp[] = [];
  private cube: SimCube;
  private notifying = false;
  private connected = false;
  private queue: Uint8Array[] = [];
  /**
   * Tail of the chain of hand-overs. New work is appended here, so two deliveries never overlap
   * and frames keep their order.
   */
  private pumping: Promise<void> = Promise.resolve();
  /** While held, frames wait and then go to the page together: a burst within one task. */
  private held = false;

  private constructor(
    private readonly page: Page,
    cube: SimCube,
  ) {
    this.cube = cube;
    this.attach(cube);
  }

  /** Call before the page loads. */
  static async install(page: Page, cube: SimCube): Promise<BleBridge> {
    const bridge = new BleBridge(page, cube);
    // Both registrations take effect on the next navigation, which is why they must precede the
    // load: the init script puts the entry in place before the page's own scripts run.
    await page.exposeBinding('__bleBridgeCall', (_source, op: BridgeOp, arg: unknown) => bridge.handle(op, arg));
    await page.addInitScript(installPageBluetooth);
    return bridge;
  }

  get simCube(): SimCube {
    return this.cube;
  }

  /** The next device request gets this cube. */
  useCube(cube: SimCube): void {
    // The old cube is detached first, or its later frames would still enter the queue under the
    // new cube's characteristic.
    this.cube.onNotify = null;
    this.cube = cube;
    this.attach(cube);
  }

  /** Frames sent while `fn` runs reach the page in one task. */
  async burst(fn: () => void): Promise<void> {
    // Only frames sent before `fn` returns are held; it is synchronous, and work it starts for
    // later is not covered. The single schedule afterwards takes the whole queue in one call.
    this.held = true;
    try {
      fn();
    } finally {
      this.held = false;
    }
    this.schedule();
    await this.idle();
  }

  /** Waits until every frame sent so far has been handed to the page. */
  async idle(): Promise<void> {
    let last: Promise<void> | null = null;
    // More frames may be appended while this waits, so it repeats until the tail is the promise it
    // has just awaited.
    while (last !== this.pumping) {
      last = this.pumping;
      await last;
    }
  }

  /** The radio link drops, from the cube's side. */
  async dropLink(): Promise<void> {
    // Frames already sent go out before the link falls; once the page is marked disconnected it
    // would drop them.
    await this.idle();
    this.connected = false;
    this.notifying = false;
    await this.page.evaluate(() => (window as unknown as { __bleBridgeDrop(): void }).__bleBridgeDrop());
  }

  private attach(cube: SimCube): void {
    cube.onNotify = (frame) => {
      // Without a link or subscription a frame is lost, not kept for later.
      if (!this.connected || !this.notifying) return;
      this.queue.push(frame);
      if (!this.held) this.schedule();
    };
  }

  private schedule(): void {
    this.pumping = this.pumping.then(() => this.pump());
  }

  private async pump(): Promise<void> {
    // Three quick frames schedule three pumps. The first may take all of them, and the others then
    // find nothing to do.
    if (this.queue.length === 0) return;
    // Typed arrays become plain number lists for the trip into the page, and splice empties the
    // queue in the same step.
    const frames = this.queue.splice(0).map((f) => Array.from(f));
    const uuid = SIM_SERVICES[this.cube.generation].state;
    await this.page.evaluate(
      ([u, fs]) => (window as unknown as { __bleBridgeDeliver(u: string, f: number[][]): void }).__bleBridgeDeliver(u, fs),
      [uuid, frames] as const,
    );
  }

  private handle(op: BridgeOp, arg: unknown): unknown {
    // Logged before the operation is carried out, so ignored writes show up in the list too.
    this.calls.push(op);
    const ids = SIM_SERVICES[this.cube.generation];
    switch (op) {
      case 'requestDevice':
        return { id: `sim-${this.cube.mac}`, name: this.cube.name } satisfies BridgeDeviceInfo;
      case 'watch':
        return Array.from(manufacturerBytesForMac(this.cube.mac));
      case 'connect':
        this.connected = true;
        return [
          { uuid: DEVICE_INFO_SERVICE, characteristics: ['00002a29-0000-1000-8000-00805f9b34fb'] },
          { uuid: ids.service, characteristics: [ids.command, ids.state] },
        ] satisfies BridgeServiceInfo[];
      case 'startNotifications':
        // Only the state characteristic turns the frame flow on or off; other ids are accepted
        // without effect.
        if (arg === ids.state) this.notifying = true;
        return null;
      case 'stopNotifications':
        if (arg === ids.state) this.notifying = false;
        return null;
      case 'write': {
        const { uuid, bytes } = arg as { uuid: string; bytes: number[] };
        // Writes to another characteristic or without a link are ignored quietly and still answer
        // null.
        if (uuid === ids.command && this.connected) this.cube.receiveWrite(Uint8Array.from(bytes));
        return null;
      }
      case 'disconnect':
        this.connected = false;
        // A new connection starts silent: the page must ask for notifications again before frames
        // flow.
        this.notifying = false;
        return null;
    }
  }
}
