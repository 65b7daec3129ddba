/** Writes fields into a frame as one bit string: byte 0 first, most significant bit first. */
export class BitWriter {
  readonly bytes: Uint8Array;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
  }

  /** An unsigned field of up to 32 bits, first bit most significant. */
  bits(offset: number, width: number, value: number): this {
    if (offset + width > this.bytes.length * 8) throw new Error(`field ${offset}+${width} past the frame`);
    for (let i = 0; i < width; i++) {
      const bit = Math.floor(value / 2 ** (width - 1 - i)) % 2;
      const pos = offset + i;
      const mask = 0x80 >> pos % 8;
      if (bit) this.bytes[pos >> 3] |= mask;
      else this.bytes[pos >> 3] &= ~mask;
    }
    return this;
  }

  /** A multi-byte word as consecutive 8-bit groups starting at any bit. */
  word(offset: number, byteCount: number, value: number, littleEndian: boolean): this {
    for (let k = 0; k < byteCount; k++) {
      const shift = littleEndian ? k : byteCount - 1 - k;
      this.bits(offset + 8 * k, 8, Math.floor(value / 256 ** shift) % 256);
    }
    return this;
  }

  byte(index: number, value: number): this {
    this.bytes[index] = value & 0xff;
    return this;
  }
}

/** Sign-and-magnitude word over 32767, as the cubes send quaternion parts. */
export function signMagnitude16(v: number): number {
  const mag = Math.min(0x7fff, Math.round(Math.abs(v) * 32767));
  return (v < 0 ? 0x8000 : 0) | mag;
}

/** Sign-and-magnitude nibble, as the cubes send angular velocity. */
export function signMagnitude4(v: number): number {
  const mag = Math.min(7, Math.abs(Math.trunc(v)));
  return (v < 0 ? 8 : 0) | mag;
}
