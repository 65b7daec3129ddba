import { createCipheriv, createDecipheriv } from 'node:crypto';

/** One key-table entry as the simulated cube holds it. */
export interface SimKeyEntry {
  key: Uint8Array;
  iv: Uint8Array;
}

export function hexToBytes(hex: string): Uint8Array {
  const clean = hex.replace(/[^0-9a-fA-F]/g, '');
  if (clean.length % 2) throw new Error(`odd hex length: ${hex}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function bytesToHex(bytes: Uint8Array, sep = ''): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(sep);
}

export function entryFromHex(e: { key: string; iv: string }): SimKeyEntry {
  return { key: hexToBytes(e.key), iv: hexToBytes(e.iv) };
}

/**
 * The cube salts its cipher with its own MAC, last byte first.
 * Written from the hex digits backwards so it shares no parsing with the app.
 */
export function saltFromMac(mac: string): Uint8Array {
  const digits = mac.replace(/[\s:-]/g, '');
  if (!/^[0-9a-fA-F]{12}$/.test(digits)) throw new Error(`not a MAC: ${mac}`);
  const salt = new Uint8Array(6);
  for (let i = 0; i < 6; i++) {
    const at = 10 - 2 * i;
    salt[i] = Number.parseInt(digits.substring(at, at + 2), 16);
  }
  return salt;
}

/** Salted copy of an entry: the first six bytes of key and IV add the salt modulo 255. */
export function saltEntry(entry: SimKeyEntry, salt: Uint8Array): SimKeyEntry {
  const key = Uint8Array.from(entry.key);
  const iv = Uint8Array.from(entry.iv);
  for (let i = 0; i < 6; i++) {
    key[i] = (entry.key[i] + salt[i]) % 255;
    iv[i] = (entry.iv[i] + salt[i]) % 255;
  }
  return { key, iv };
}

/** The cube's frame cipher on Node's AES: each 16-byte block is a one-block CBC chain from the IV. */
export class SimCipher {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;

  constructor(entry: SimKeyEntry, mac: string) {
    const salted = saltEntry(entry, saltFromMac(mac));
    this.key = salted.key;
    this.iv = salted.iv;
  }

  private block(data: Uint8Array, at: number, forward: boolean): void {
    const c = forward
      ? createCipheriv('aes-128-cbc', this.key, this.iv)
      : createDecipheriv('aes-128-cbc', this.key, this.iv);
    c.setAutoPadding(false);
    const out = Buffer.concat([c.update(data.subarray(at, at + 16)), c.final()]);
    data.set(out, at);
  }

  /** Head block first, then the tail block (which overlaps the head below 32 bytes). */
  encrypt(plain: Uint8Array): Uint8Array<ArrayBuffer> {
    if (plain.length < 16) throw new Error('frame shorter than one block');
    const data = Uint8Array.from(plain);
    this.block(data, 0, true);
    if (data.length > 16) this.block(data, data.length - 16, true);
    return data;
  }

  decrypt(frame: Uint8Array): Uint8Array<ArrayBuffer> {
    if (frame.length < 16) throw new Error('frame shorter than one block');
    const data = Uint8Array.from(frame);
    if (data.length > 16) this.block(data, data.length - 16, false);
    this.block(data, 0, false);
    return data;
  }
}
