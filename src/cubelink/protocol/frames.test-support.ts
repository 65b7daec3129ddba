// Builds plain (already deciphered) frames field by field, for driver tests.
import type { DriverConnection } from './types';

/** [bit offset, width, value, little-endian] */
export type FrameField = readonly [number, number, number, boolean?];

export function frame(length: number, fields: readonly FrameField[]): Uint8Array {
  const bytes = new Uint8Array(length);
  const put = (offset: number, width: number, value: number): void => {
    for (let i = 0; i < width; i++) {
      const bit = offset + i;
      const on = Math.floor(value / 2 ** (width - 1 - i)) % 2 === 1;
      if (on) bytes[bit >> 3] |= 1 << (7 - (bit & 7));
      else bytes[bit >> 3] &= ~(1 << (7 - (bit & 7)));
    }
  };
  for (const [offset, width, value, le] of fields) {
    if (le && width > 8) {
      for (let k = 0; k < width / 8; k++) put(offset + 8 * k, 8, Math.floor(value / 256 ** k) % 256);
    } else {
      put(offset, width, value);
    }
  }
  return bytes;
}

export const hex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
export const fromHex = (s: string): Uint8Array => Uint8Array.from(s.trim().split(/\s+/).filter(Boolean).map((h) => parseInt(h, 16)));

/** A connection that records what a driver sends and how often it disconnects. */
export function fakeConnection(): DriverConnection & { sent: Uint8Array[]; disconnects: number } {
  const c = {
    sent: [] as Uint8Array[],
    disconnects: 0,
    async sendCommandMessage(m: Uint8Array) {
      c.sent.push(m);
    },
    async disconnect() {
      c.disconnects++;
    },
  };
  return c;
}
