/*
 * Checks that byte views share the caller's memory and that Base64 text either decodes to exact
 * bytes or fails. `bytesOf` reads through a view's offset and length, so a view with wrong bounds
 * shows up as wrong bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, toByteView, valueToByteView } from './byteViews';

const bytesOf = (v: DataView) => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));

describe('byte conversions', () => {
  const buffer = Uint8Array.from([9, 8, 7, 6]).buffer;
  it.each([
    ['a byte view as it is', new DataView(buffer, 1, 2), [8, 7]],
    ['a byte array over the same bytes', new Uint8Array(buffer, 2), [7, 6]],
    ['a raw buffer', buffer, [9, 8, 7, 6]],
  ])('toByteView: %s', (_name, value, bytes) => {
    const view = toByteView(value);
    expect(bytesOf(view)).toEqual(bytes);
    // `toBe` compares identity: a copy holding equal bytes would fail here.
    expect(view.buffer).toBe(buffer);
  });

  it.each([null, undefined, 'AQI=', [1, 2], 7])('toByteView fails on %s', (value) => {
    expect(() => toByteView(value)).toThrow('unsupported value type');
  });

  it.each([
    ['AQID', [1, 2, 3]],
    ['AQI=', [1, 2]],
    ['AQ==', [1]],
    ['AQ', [1]],
    ['', []],
    ['+/8=', [0xfb, 0xff]],
  ])('valueToByteView decodes Base64 %j', (text, bytes) => {
    expect(bytesOf(valueToByteView(text))).toEqual(bytes);
  });

  // 'é===' loses its padding first, leaving one character, and 1 % 4 === 1 fails on length before
  // the character is looked at.
  it.each(['A', 'AQ*D', 'AQ-_', 'é==='])('bad Base64 %j fails rather than giving other bytes', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it('encodes every length back to what it decodes', () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, hence each padding form.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
    }
  });
});
