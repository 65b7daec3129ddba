// The cube message cipher: AES-128 on single 16-byte chunks, keyed per cube by
// adding the cube's MAC (reversed) into the provisioned key and IV.
import { cbc } from '@noble/ciphers/aes.js';

const BLOCK = 16;

export class Gen2Encrypter {
  private readonly _key: Uint8Array;
  private readonly _iv: Uint8Array;

  constructor(key: Uint8Array, iv: Uint8Array, salt: Uint8Array) {
    if (key.length !== 16) throw new Error('Key must be 16 bytes (128-bit) long');
    if (iv.length !== 16) throw new Error('Iv must be 16 bytes (128-bit) long');
    if (salt.length !== 6) throw new Error('Salt must be 6 bytes (48-bit) long');
    this._key = Uint8Array.from(key);
    this._iv = Uint8Array.from(iv);
    // The cube firmware adds modulo 255, not 256.
    for (let i = 0; i < 6; i++) {
      this._key[i] = (key[i] + salt[i]) % 255;
      this._iv[i] = (iv[i] + salt[i]) % 255;
    }
  }

  /** Replaces the 16 bytes at `offset` by AES(block XOR iv), each chunk in a fresh chain. */
  encryptChunk(bytes: Uint8Array, offset: number): void {
    const out = cbc(this._key, this._iv, { disablePadding: true }).encrypt(bytes.subarray(offset, offset + BLOCK));
    bytes.set(out, offset);
  }

  /** Inverse of encryptChunk: AES⁻¹(block) XOR iv. */
  decryptChunk(bytes: Uint8Array, offset: number): void {
    const out = cbc(this._key, this._iv, { disablePadding: true }).decrypt(bytes.subarray(offset, offset + BLOCK));
    bytes.set(out, offset);
  }

  /** Enciphers the head chunk, then (when longer) the tail chunk as it then stands. */
  encrypt(data: Uint8Array): Uint8Array {
    if (data.length < BLOCK) throw new Error('Data must be at least 16 bytes long');
    const out = Uint8Array.from(data);
    this.encryptChunk(out, 0);
    if (out.length > BLOCK) this.encryptChunk(out, out.length - BLOCK);
    return out;
  }

  /** Deciphers the tail chunk first, then the head chunk. */
  decrypt(data: Uint8Array): Uint8Array {
    if (data.length < BLOCK) throw new Error('Data must be at least 16 bytes long');
    const out = Uint8Array.from(data);
    if (out.length > BLOCK) this.decryptChunk(out, out.length - BLOCK);
    this.decryptChunk(out, 0);
    return out;
  }
}

/** Generations 3 and 4 use the same cipher. */
export const Gen3Encrypter = Gen2Encrypter;
export type Gen3Encrypter = Gen2Encrypter;
export const Gen4Encrypter = Gen2Encrypter;
export type Gen4Encrypter = Gen2Encrypter;

/**
 * The salt of a MAC text: its bytes in reverse order. Parts are split on runs of
 * ":", "-" or white space; anything but six hex bytes fails like a wrong-length salt.
 */
export function saltFromMac(mac: string): Uint8Array {
  const parts = mac.split(/[:\-\s]+/).filter((p) => p.length > 0);
  if (parts.length !== 6 || !parts.every((p) => /^[0-9a-fA-F]{1,2}$/.test(p))) {
    throw new Error('Salt must be 6 bytes (48-bit) long');
  }
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)).reverse());
}
