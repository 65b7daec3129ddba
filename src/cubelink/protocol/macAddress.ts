// The cube's MAC from its advertisements: the manufacturer data ends with the MAC, last byte first.
import { MANUFACTURER_ID_LIST } from './identifiers';
import type { BleListener, CubeBleDevice, ManufacturerData } from './types';

export const ADVERTISEMENT_WAIT_MS = 10000;

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return undefined;
}

/** Nine bytes: bytes 2..10 of a raw block, or the head of the first listed company's value in a map. */
export function getManufacturerBytes(data: ManufacturerData | null | undefined): Uint8Array | undefined {
  if (!data) return undefined;
  const block = asBytes(data);
  if (block) return block.slice(2, 11);
  const map = data as ReadonlyMap<number, unknown>;
  if (typeof map.has !== 'function' || typeof map.get !== 'function') return undefined;
  for (const id of MANUFACTURER_ID_LIST) {
    if (map.has(id)) return asBytes(map.get(id))?.slice(0, 9);
  }
  return undefined;
}

/** "AA:BB:CC:DD:EE:FF" from the last six manufacturer bytes reversed, or "" when there are fewer. */
export function macFromManufacturerData(data: ManufacturerData | null | undefined): string {
  const bytes = getManufacturerBytes(data);
  if (!bytes || bytes.length < 6) return '';
  return Array.from(bytes.slice(bytes.length - 6))
    .reverse()
    .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
    .join(':');
}

/** Waits for the first advertisement of the device; null on no support, a failed watch or timeout. */
export function waitForAdvertisedMac(
  device: CubeBleDevice,
  timeoutMs: number = ADVERTISEMENT_WAIT_MS,
): Promise<string | null> {
  if (typeof device.watchAdvertisements !== 'function') return Promise.resolve(null);
  return new Promise<string | null>((resolve) => {
    const abort = new AbortController();
    let done = false;
    const finish = (mac: string | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      device.removeEventListener('advertisementreceived', onAdvertisement);
      abort.abort();
      resolve(mac);
    };
    const onAdvertisement: BleListener = (event: { manufacturerData?: ManufacturerData } | null | undefined) => {
      finish(macFromManufacturerData(event?.manufacturerData) || null);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    device.addEventListener('advertisementreceived', onAdvertisement);
    try {
      device.watchAdvertisements!({ signal: abort.signal }).catch(() => finish(null));
    } catch {
      finish(null);
    }
  });
}
