// The one seam between the link and the host's Bluetooth. For now every host takes the
// browser route: the page's own Web Bluetooth entry and its own device chooser.
import type { BluetoothCentral } from '../protocol/types';

type BluetoothNavigator = { bluetooth?: BluetoothCentral & { requestDevice?: unknown } };

let pendingManualMac: string | null = null;

/** The Web-Bluetooth-shaped central that `connectCube` runs on, or undefined when the page has none. */
export function getBluetoothCentral(): BluetoothCentral | undefined {
  const nav = (globalThis as { navigator?: BluetoothNavigator }).navigator;
  const bt = nav?.bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? bt : undefined;
}

/** Chooses and installs the Bluetooth route once per page; the browser route needs nothing installed. */
export async function ensureBluetoothPolyfill(): Promise<void> {
  // The phone and desktop shells put their own entry in place here.
}

/** Stops scanning and closes every device the replacement entry opened; the browser route has none. */
export async function stopScanAndDisconnectAll(): Promise<void> {
  // Nothing to close on the browser route.
}

/** Hands a typed MAC to an open device picker; true when one took it. The browser chooser cannot. */
export function resolvePickerWithMac(_mac: string): boolean {
  return false;
}

/** Keeps a typed MAC for the next device request. */
export function setPendingManualMac(mac: string | null): void {
  pendingManualMac = mac;
}

/** The kept MAC, taken once. */
export function takePendingManualMac(): string | null {
  const mac = pendingManualMac;
  pendingManualMac = null;
  return mac;
}
