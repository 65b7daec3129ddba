/*
 * Pins down the exact values and failures of BitReader on a fixed 8-byte message. Successful reads
 * are compared with hand-worked numbers, and failing reads are split into two kinds: an
 * unsupported width is a plain error, while a field outside the message is a CubeFrameError.
 */
import { describe, expect, it } from 'vitest';
import { BitReader, CubeFrameError } from './bitReader';
import { fromHex } from './frames.test-support';

describe('BitReader.getBitWord', () => {
  const msg = fromHex('a5 3c ff 00 12 34 56 78');

  // Offset 4, width 8 joins the low half of a5 to the high half of 3c, which gives 0x53.
  it.each([
    [0, 1, false, 1],
    [1, 3, false, 0b010],
    [4, 8, false, 0x53],
    [0, 16, false, 0xa53c],
    [0, 16, true, 0x3ca5],
    [4, 16, false, 0x53cf],
    [32, 32, false, 0x12345678],
    [32, 32, true, 0x78563412],
    [8, 32, false, 0x3cff0012],
  ])('offset %i width %i little-endian %s → %i', (offset, width, le, expected) => {
    expect(new BitReader(msg).getBitWord(offset, width, le)).toBe(expected);
  });

  it('reads 32-bit words as unsigned', () => {
    // The reader builds values by multiplying; a 32-bit shift would turn this word into -1.
    expect(new BitReader(fromHex('ff ff ff ff')).getBitWord(0, 32)).toBe(0xffffffff);
  });

  it('takes bits 47-54 and 55-62 as the two bytes of a 16-bit word at offset 47', () => {
    // bit 47 is the last bit of byte 5; bits 47..62 = 1 0000000 1111111 0 → bytes 0x80, 0xfe
    const m = fromHex('00 00 00 00 00 01 00 fe 00');
    expect(new BitReader(m).getBitWord(47, 16)).toBe(0x807f);
    expect(new BitReader(m).getBitWord(47, 16, true)).toBe(0x7f80);
  });

  it.each([0, 9, 12, 24, 64])('refuses width %i', (width) => {
    expect(() => new BitReader(msg).getBitWord(0, width)).toThrow('Unsupproted bit word length');
  });

  // Bit 60 plus width 8 ends at 68, beyond the 64 bits present.
  it.each([
    [63, 2],
    [60, 8],
    [56, 16],
    [40, 32],
    [64, 1],
    [-1, 4],
  ])('a field at %i of width %i past the end of 8 bytes fails as a bad frame', (offset, width) => {
    expect(() => new BitReader(msg).getBitWord(offset, width)).toThrow(CubeFrameError);
  });

  it('reads the very last bit and knows what fits', () => {
    const r = new BitReader(msg);
    expect(r.getBitWord(63, 1)).toBe(0);
    expect(r.getBitWord(48, 16)).toBe(0x5678);
    expect(r.fits(64)).toBe(true);
    expect(r.fits(65)).toBe(false);
  });
});
