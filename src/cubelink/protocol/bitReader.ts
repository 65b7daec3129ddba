// Reads fields out of a decrypted message taken as one string of bits: byte 0
// first, each byte most significant bit first. Lengths and offsets come from the
// radio, so every read is bounds-checked.

/** A cube frame that cannot be decoded: too short for its fields, or an impossible state. */
export class CubeFrameError extends Error {
  override name = 'CubeFrameError';
}

export class BitReader {
  private readonly bytes: Uint8Array;

  constructor(message: Uint8Array) {
    this.bytes = message;
  }

  get bitLength(): number {
    return this.bytes.length * 8;
  }

  /** True when bits [0, endBit) all lie inside the message. */
  fits(endBit: number): boolean {
    return Number.isInteger(endBit) && endBit >= 0 && endBit <= this.bitLength;
  }

  getBitWord(offset: number, width: number, littleEndian = false): number {
    if (width === 16 || width === 32) {
      this.check(offset, width);
      const n = width / 8;
      let value = 0;
      for (let k = 0; k < n; k++) {
        const b = this.bits(offset + 8 * k, 8);
        value = littleEndian ? value + b * 2 ** (8 * k) : value * 256 + b;
      }
      return value;
    }
    if (Number.isInteger(width) && width >= 1 && width <= 8) {
      this.check(offset, width);
      return this.bits(offset, width);
    }
    throw new Error('Unsupproted bit word length');
  }

  private check(offset: number, width: number): void {
    if (!Number.isInteger(offset) || offset < 0 || offset + width > this.bitLength) {
      throw new CubeFrameError(`frame of ${this.bytes.length} bytes has no field at bit ${offset} width ${width}`);
    }
  }

  private bits(offset: number, width: number): number {
    let value = 0;
    for (let i = 0; i < width; i++) {
      const bit = offset + i;
      value = value * 2 + ((this.bytes[bit >> 3] >> (7 - (bit & 7))) & 1);
    }
    return value;
  }
}
