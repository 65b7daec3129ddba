// Each shell's Bluetooth LE client, loaded on demand as a chunk of its own.
import type { BleClient } from './bleClient';

/** The phone shell's plugin client, a chunk of its own. */
export async function loadPhoneBleClient(): Promise<BleClient> {
  const mod = await import('@capacitor-community/bluetooth-le');
  return mod.BleClient as unknown as BleClient;
}

/** The desktop client over the shell's bridge, a chunk of its own. */
export async function loadDesktopBleClient(): Promise<BleClient> {
  const mod = await import('./desktopClient');
  return mod.BleClient;
}
