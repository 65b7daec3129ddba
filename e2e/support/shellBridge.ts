// The phone and desktop shells for browser tests. The page gets the shell's marks and its
// Bluetooth face (the plugin module, swapped in by the browser-test build, or `desktopBridge`),
// and every operation is carried to a fake radio in the test process, which holds the
// simulated cubes. Callbacks come back in order, a batch per task.
import type { Page } from 'playwright-core';
import { FakeBleClient, FakeBleRadio, FakeDesktopBridge, type SimCube } from './sim';

export type ShellRoute = 'phone' | 'desktop';

type PageEvent =
  | { kind: 'scan'; result: unknown }
  | { kind: 'notify'; key: string; bytes: number[] }
  | { kind: 'disconnect'; id: string }
  | { kind: 'bridge'; event: unknown };

/** Runs in the page before it loads; may use nothing from outside. */
function installPageShell(route: ShellRoute): void {
  const w = window as unknown as Record<string, any>;
  const hub = { scan: null as any, notify: new Map<string, any>(), disconnect: new Map<string, any>(), bridgeListeners: [] as any[] };
  w.__shellBle = hub;
  w.__bleNotifyTimes = [] as number[];
  w.__shellBleDeliver = (events: any[]) => {
    for (const e of events) {
      try {
        if (e.kind === 'scan') hub.scan?.(e.result);
        else if (e.kind === 'notify') {
          w.__bleNotifyTimes.push(performance.now());
          hub.notify.get(e.key)?.(new DataView(Uint8Array.from(e.bytes).buffer));
        } else if (e.kind === 'disconnect') hub.disconnect.get(e.id)?.(e.id);
        else if (e.kind === 'bridge') {
          if (e.event?.type === 'notify') w.__bleNotifyTimes.push(performance.now());
          for (const l of hub.bridgeListeners) l(e.event);
        }
      } catch (err) {
        console.warn('[shell-fake] delivery failed', err);
      }
    }
  };
  const call = (op: string, ...args: unknown[]) => w.__shellBleCall(op, args);
  if (route === 'phone') {
    w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    return;
  }
  const ua = navigator.userAgent + ' vellicor-desktop Electron/30.0.0';
  Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => ua });
  w.desktopBridge = {
    ble: {
      initialize: (o: unknown) => call('initialize', o),
      diag: () => call('diag'),
      scanStart: () => call('scanStart'),
      scanStop: () => call('scanStop'),
      connect: (id: string, ms: number) => call('connect', id, ms),
      disconnect: (id: string) => call('disconnect', id),
      getServices: (id: string) => call('getServices', id),
      read: (id: string, s: string, c: string) => call('read', id, s, c),
      write: (id: string, s: string, c: string, data: string) => call('write', id, s, c, data),
      notifyStart: (id: string, s: string, c: string) => call('notifyStart', id, s, c),
      notifyStop: (id: string, s: string, c: string) => call('notifyStop', id, s, c),
      onBleEvent: (cb: unknown) => void hub.bridgeListeners.push(cb),
    },
  };
}

const lower = (s: unknown) => String(s).toLowerCase();

/** One fake radio behind the page's shell. */
export class ShellBridge {
  readonly radio: FakeBleRadio;
  readonly phone: FakeBleClient | null;
  readonly desktop: FakeDesktopBridge | null;
  private cube: SimCube | null = null;
  private queue: PageEvent[] = [];
  private pumping: Promise<void> = Promise.resolve();
  private held = false;
  private readonly silent = new Set<string>();

  private constructor(
    private readonly page: Page,
    readonly route: ShellRoute,
  ) {
    this.radio = new FakeBleRadio();
    if (route === 'phone') {
      this.phone = new FakeBleClient(this.radio);
      this.desktop = null;
    } else {
      this.phone = null;
      this.desktop = new FakeDesktopBridge(this.radio);
      this.desktop.ble.onBleEvent!((event) => this.emit({ kind: 'bridge', event }));
    }
  }

  /** Call before the page loads. */
  static async install(page: Page, route: ShellRoute): Promise<ShellBridge> {
    const bridge = new ShellBridge(page, route);
    await page.exposeBinding('__shellBleCall', (_source, op: string, args: unknown[]) => bridge.handle(op, args));
    await page.addInitScript(installPageShell, route);
    return bridge;
  }

  /** A cube the scan will find (or, silent, not find: it can then only be reached by its MAC). */
  addCube(cube: SimCube, opts: { silent?: boolean } = {}): void {
    this.cube = cube;
    const device = this.radio.addCube(cube);
    if (opts.silent) this.silent.add(device.id);
  }

  get simCube(): SimCube {
    if (!this.cube) throw new Error('no cube added');
    return this.cube;
  }

  /** Frames sent while `fn` runs reach the page in one task. */
  async burst(fn: () => void): Promise<void> {
    this.held = true;
    try {
      fn();
    } finally {
      this.held = false;
    }
    await new Promise((r) => setTimeout(r, 5));
    this.schedule();
    await this.idle();
  }

  /** Waits until every event so far has been handed to the page. */
  async idle(): Promise<void> {
    // Notifications leave the radio a task later.
    await new Promise((r) => setTimeout(r, 2));
    let last: Promise<void> | null = null;
    while (last !== this.pumping) {
      last = this.pumping;
      await last;
    }
  }

  /** The radio link drops, from the cube's side. */
  async dropLink(): Promise<void> {
    await this.idle();
    this.simCube.disconnect();
    await this.idle();
  }

  private emit(event: PageEvent): void {
    if (event.kind === 'scan' || (event.kind === 'bridge' && (event.event as { type?: string })?.type === 'scan-result')) {
      const id = event.kind === 'scan' ? (event.result as { device: { deviceId: string } }).device.deviceId : (event.event as { data: { deviceId: string } }).data.deviceId;
      if (this.silent.has(id)) return;
    }
    this.queue.push(event);
    if (!this.held) this.schedule();
  }

  private schedule(): void {
    this.pumping = this.pumping.then(() => this.pump());
  }

  private async pump(): Promise<void> {
    if (this.queue.length === 0) return;
    const events = this.queue.splice(0);
    await this.page
      .evaluate((es) => (window as unknown as { __shellBleDeliver(e: unknown[]): void }).__shellBleDeliver(es), events)
      .catch(() => {
        // The page went away.
      });
  }

  private async handle(op: string, args: unknown[]): Promise<unknown> {
    if (this.desktop) {
      const ble = this.desktop.ble as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      if (op === 'diag') return this.desktop.ble.diag ? this.desktop.ble.diag() : null;
      return ble[op](...args);
    }
    const c = this.phone!;
    const [id, s, ch, v] = args as [string, string, string, unknown];
    switch (op) {
      case 'initialize':
        return c.initialize();
      case 'requestLEScan':
        return c.requestLEScan({}, (result) => this.emit({ kind: 'scan', result }));
      case 'stopLEScan':
        return c.stopLEScan();
      case 'connect':
        return c.connect(id, (gone) => this.emit({ kind: 'disconnect', id: gone }));
      case 'disconnect':
        return c.disconnect(id);
      case 'getServices':
        return c.getServices(id);
      case 'read':
        return Array.from(new Uint8Array(((await c.read()) as DataView).buffer));
      case 'write':
        return c.write(id, s, ch, Uint8Array.from(v as number[]));
      case 'startNotifications': {
        const key = `${id}|${lower(s)}|${lower(ch)}`;
        return c.startNotifications(id, s, ch, (value) => {
          const view = value as DataView;
          this.emit({ kind: 'notify', key, bytes: Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) });
        });
      }
      case 'stopNotifications':
        return c.stopNotifications(id, s, ch);
    }
    throw new Error('unknown operation ' + op);
  }
}
