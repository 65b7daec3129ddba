// The one seam between the link and the host's Bluetooth. A browser with Web Bluetooth keeps
// its own entry and chooser; the phone and desktop shells get a replacement entry of the same
// shape over their `BleClient`, with the page's own device picker.
import { isDesktopShell, phoneShellPlatform } from '../../shell/host';
import type { BluetoothCentral, CubeBleDevice, CubeRequestDeviceOptions } from '../protocol/types';
import { INIT_OPTIONS, type BleClient } from './bleClient';
import { loadDesktopBleClient, loadPhoneBleClient } from './clientLoaders';
import { desktopBle } from './desktopBridge';
import { normalizeMac } from './normalizeMac';
import { BleDeviceShim } from './shims';
import { transport, type PickedDevice } from './transportState';

export { BleDeviceShim } from './shims';
export type { PickedDevice } from './transportState';

export const NOT_CHOSEN_MESSAGE = '未选择魔方设备';
export const NO_DESKTOP_BRIDGE_MESSAGE =
  '桌面端的蓝牙桥未能加载，无法连接魔方。请重启应用；若问题持续，请重新安装或向开发者反馈。';

type BluetoothNavigator = { bluetooth?: (BluetoothCentral & { __ganPatched?: boolean }) | { requestDevice?: unknown; __ganPatched?: boolean } };
type RouteFlags = typeof globalThis & { __btPolyfillInstalled?: boolean; __forceBlePolyfill?: boolean };

/** The page's device picker: prefixes → the chosen device, or null on cancel. */
export type DevicePicker = (prefixes: string[]) => Promise<PickedDevice | null>;

let devicePicker: DevicePicker = async () => null;

/** The page hands its picker in; the replacement entry opens it for each request. */
export function setDevicePicker(picker: DevicePicker): void {
  devicePicker = picker;
}

export function getBleClient(): BleClient | null {
  return transport.bleClient;
}

export function lastDevice(): { id: string; name: string | null } | null {
  return transport.lastDeviceId ? { id: transport.lastDeviceId, name: transport.lastDeviceName } : null;
}

export function setPickerResolver(resolver: ((device: PickedDevice) => void) | null): void {
  transport.pickerResolver = resolver;
}

/** The Web-Bluetooth-shaped central that `connectCube` runs on, or undefined when the page has none. */
export function getBluetoothCentral(): BluetoothCentral | undefined {
  const nav = (globalThis as { navigator?: BluetoothNavigator }).navigator;
  const bt = nav?.bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? (bt as BluetoothCentral) : undefined;
}

/** What the route choice reads of the host; the page's own by default. */
export interface RouteHost {
  navigator(): BluetoothNavigator | undefined;
  flags(): RouteFlags;
  isDesktop(): boolean;
  hasDesktopBridge(): boolean;
  platform(): string;
  loadPhoneClient(): Promise<BleClient>;
  loadDesktopClient(): Promise<BleClient>;
}

export const platformRouteHost: RouteHost = {
  navigator: () => (globalThis as { navigator?: BluetoothNavigator }).navigator,
  flags: () => globalThis as RouteFlags,
  isDesktop: () => isDesktopShell(),
  hasDesktopBridge: () => !!desktopBle(),
  platform: () => {
    try {
      return phoneShellPlatform();
    } catch {
      return 'web';
    }
  },
  loadPhoneClient: loadPhoneBleClient,
  loadDesktopClient: loadDesktopBleClient,
};

/** By assignment; a browser's own entry is a getter, so then by defining the property. */
function putEntry(nav: BluetoothNavigator, entry: object): void {
  try {
    (nav as { bluetooth?: unknown }).bluetooth = entry;
  } catch {
    // A getter-only entry: defined below.
  }
  if (nav.bluetooth !== entry) Object.defineProperty(nav, 'bluetooth', { value: entry, configurable: true, writable: true, enumerable: true });
}

async function initializeQuietly(client: BleClient): Promise<void> {
  try {
    await client.initialize(INIT_OPTIONS);
  } catch {
    // The picker initialises again when it opens.
  }
}

/** Puts the replacement entry in place, once. */
export function installBluetoothPolyfill(host: RouteHost = platformRouteHost): void {
  const nav = host.navigator();
  if (!nav) return;
  if (nav.bluetooth?.__ganPatched) return;
  putEntry(nav, { __ganPatched: true, requestDevice });
}

async function chooseRoute(host: RouteHost): Promise<void> {
  const flags = host.flags();
  if (host.isDesktop()) {
    if (flags.__btPolyfillInstalled) return;
    if (host.hasDesktopBridge()) {
      transport.bleClient = await host.loadDesktopClient();
      await initializeQuietly(transport.bleClient);
      installBluetoothPolyfill(host);
    } else {
      const nav = host.navigator();
      const entry = {
        __ganPatched: true,
        requestDevice: async (): Promise<CubeBleDevice> => {
          throw new Error(NO_DESKTOP_BRIDGE_MESSAGE);
        },
      };
      if (nav) putEntry(nav, entry);
    }
    flags.__btPolyfillInstalled = true;
    return;
  }
  if (flags.__btPolyfillInstalled) return;
  if (host.platform() === 'web' && host.navigator()?.bluetooth && !flags.__forceBlePolyfill) return;
  transport.bleClient = await host.loadPhoneClient();
  await initializeQuietly(transport.bleClient);
  installBluetoothPolyfill(host);
  flags.__btPolyfillInstalled = true;
}

let routing: Promise<void> | null = null;

/** Chooses and installs the Bluetooth route once per page; a call while one runs waits for it. */
export function ensureBluetoothPolyfill(host: RouteHost = platformRouteHost): Promise<void> {
  if (!routing) {
    routing = chooseRoute(host).finally(() => {
      routing = null;
    });
  }
  return routing;
}

function pickedToDevice(picked: PickedDevice): BleDeviceShim {
  if (picked instanceof BleDeviceShim) return new BleDeviceShim(picked.deviceId, picked.name, normalizeMac(picked.deviceId));
  const scan = picked as { device?: { deviceId?: string; name?: string | null; localName?: string | null }; localName?: string | null };
  const id = String(scan.device?.deviceId ?? '');
  // The name the picker showed, so a cube seen only by its local name keeps it (and its key choice).
  const name = String(scan.device?.name || scan.localName || scan.device?.localName || '').trim();
  return new BleDeviceShim(id, name, normalizeMac(id));
}

/** The replacement entry's `requestDevice`: a typed MAC when one waits, else the picker. */
export async function requestDevice(options?: Partial<CubeRequestDeviceOptions>): Promise<CubeBleDevice> {
  const mac = takePendingManualMac();
  if (mac) {
    try {
      await stopScanAndDisconnectAll();
    } catch {
      // Nothing left to close.
    }
    return new BleDeviceShim(mac, `手动连接 (${mac})`, mac);
  }
  const prefixes = (options?.filters ?? []).map((f) => f?.namePrefix).filter((p): p is string => typeof p === 'string' && p !== '');
  const picked = await devicePicker(prefixes);
  if (!picked) throw new Error(NOT_CHOSEN_MESSAGE);
  return pickedToDevice(picked);
}

/** Stops scanning and closes every device of the replacement entry, the last one included. */
export async function stopScanAndDisconnectAll(): Promise<void> {
  const client = transport.bleClient;
  if (!client) return;
  try {
    await client.stopLEScan();
  } catch {
    // Not scanning.
  }
  const ids = [...transport.connectedDevices.keys()];
  transport.connectedDevices.clear();
  if (transport.lastDeviceId && !ids.includes(transport.lastDeviceId)) ids.push(transport.lastDeviceId);
  for (const id of ids) {
    try {
      await client.disconnect(id);
    } catch {
      // Already gone.
    }
  }
}

/** Hands a typed MAC to an open device picker; true when one took it. */
export function resolvePickerWithMac(mac: string): boolean {
  const resolver = transport.pickerResolver;
  if (!resolver) return false;
  transport.pickerResolver = null;
  resolver(new BleDeviceShim(mac, `手动连接 (${mac})`, mac));
  return true;
}

/** Keeps a typed MAC, normalised, for the next device request. */
export function setPendingManualMac(mac: string | null): void {
  transport.pendingManualMac = normalizeMac(mac);
}

/** The kept MAC, taken once. */
export function takePendingManualMac(): string | null {
  const mac = transport.pendingManualMac;
  transport.pendingManualMac = null;
  return mac;
}

/** Back to the state at load; for tests. */
export function resetTransport(): void {
  transport.bleClient = null;
  transport.connectedDevices.clear();
  transport.lastDeviceId = null;
  transport.lastDeviceName = null;
  transport.pendingManualMac = null;
  transport.pickerResolver = null;
  routing = null;
  devicePicker = async () => null;
}
