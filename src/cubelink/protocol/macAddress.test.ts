/*
 * Checks how a MAC is taken from manufacturer data and how the wait for an advertisement ends. The
 * first part passes maps and raw blocks straight to the parsing functions. The second uses a fake
 * device whose listener set and abort signal show whether waitForAdvertisedMac has cleaned up
 * after success, failure or timeout.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from './frames.test-support';
import { getManufacturerBytes, macFromManufacturerData, waitForAdvertisedMac } from './macAddress';
import type { BleListener, CubeBleDevice } from './types';

const view = (s: string) => new DataView(fromHex(s).buffer);

describe('manufacturer data', () => {
  // The MAC is the last six of the nine bytes, reversed: 33 44 55 66 77 88 becomes
  // 88:77:66:55:44:33. Without the cut to nine, the long value would give AA:99:88:77:66:55. The
  // two-company map lists 0x0101 first to show that insertion order doesn't decide.
  it.each([
    ['a map under 0x0001', new Map([[0x0001, view('00 11 22 33 44 55 66 77 88')]]), '88:77:66:55:44:33'],
    ['the first company in list order', new Map([[0x0101, view('ff ff ff ff ff ff ff ff ff')], [0x0001, view('00 11 22 33 44 55 66 77 88')]]), '88:77:66:55:44:33'],
    ['a long value cut to nine bytes', new Map([[0x0201, view('00 11 22 33 44 55 66 77 88 99 aa')]]), '88:77:66:55:44:33'],
    ['one raw block, bytes 2 to 10', fromHex('01 00 00 11 22 33 44 55 66 77 88 99'), '88:77:66:55:44:33'],
    ['a company outside the list', new Map([[0x0002, view('00 11 22 33 44 55 66 77 88')]]), ''],
    ['fewer than six bytes', new Map([[0x0001, view('0a 0b 0c 0d 0e')]]), ''],
    ['nothing', undefined, ''],
  ])('%s', (_what, data, mac) => {
    expect(macFromManufacturerData(data)).toBe(mac);
  });

  it('gives exactly nine bytes from a map value', () => {
    expect(hex(getManufacturerBytes(new Map([[0x0001, view('00 11 22 33 44 55 66 77 88 99')]]))!)).toBe('00 11 22 33 44 55 66 77 88');
  });
});

/**
 * Without a watch function the property is undefined, which is how the code under test recognises
 * a device that lacks support.
 */
function device(watch?: (o?: { signal?: AbortSignal }) => Promise<unknown>) {
  const listeners = new Set<BleListener>();
  const d: CubeBleDevice & { listeners: Set<BleListener>; signal?: AbortSignal } = {
    listeners,
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    watchAdvertisements: watch
      ? (o) => {
          // Keeps the signal so that a test can see whether the watch was aborted.
          d.signal = o?.signal;
          return watch(o);
        }
      : undefined,
  };
  return d;
}

describe('waitForAdvertisedMac', () => {
  it('gives null at once without advertisement support', async () => {
    expect(await waitForAdvertisedMac(device())).toBeNull();
  });

  // The failed watch has a long timeout, so its null comes from the rejection. The second watch
  // succeeds but calls no listener, so only the 15 ms timer can end it.
  it.each([
    ['a failed watch', () => Promise.reject(new Error('denied')), 10000],
    ['no advertisement in time', () => Promise.resolve(), 15],
  ])('gives null after %s, cleaning up', async (_what, watch, timeout) => {
    const d = device(watch);
    expect(await waitForAdvertisedMac(d, timeout)).toBeNull();
    expect(d.listeners.size).toBe(0);
    expect(d.signal?.aborted).toBe(true);
  });

  it('takes the first advertisement', async () => {
    const d = device(async () => {
      // Iterates over a copy, because the listener removes itself from the set when called.
      setTimeout(() => [...d.listeners].forEach((l) => l({ manufacturerData: new Map([[0x0001, view('00 11 22 33 44 55 66 77 88')]]) })), 1);
    });
    expect(await waitForAdvertisedMac(d, 1000)).toBe('88:77:66:55:44:33');
    expect(d.listeners.size).toBe(0);
    expect(d.signal?.aborted).toBe(true);
  });
});
