/*
 * Covers the chunk operations, the salting and the MAC parsing of the cube cipher without the
 * simulated cube. Whole-message results are rebuilt by hand, either from single chunk calls or
 * from the AES library, and compared byte for byte. The chunk methods overwrite the buffer they
 * are given, whereas encrypt and decrypt return a new one, so the tests copy a message before
 * working on it by chunks.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { Gen2Encrypter, Gen4Encrypter, saltFromMac } from './cipher';
import { fromHex, hex } from './frames.test-support';

const ZERO6 = new Uint8Array(6);
const ZERO16 = new Uint8Array(16);

describe('Gen2Encrypter', () => {
  it('matches the FIPS-197 C.1 AES-128 vector on one chunk', () => {
    const key = fromHex('00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f');
    const block = fromHex('00 11 22 33 44 55 66 77 88 99 aa bb cc dd ee ff');
    const enc = new Gen2Encrypter(key, ZERO16, ZERO6);
    const work = Uint8Array.from(block);
    enc.encryptChunk(work, 0);
    expect(hex(work)).toBe('69 c4 e0 d8 6a 7b 04 30 d8 cd b7 80 70 b4 c5 5a');
    enc.decryptChunk(work, 0);
    expect(hex(work)).toBe(hex(block));
  });

  // In the last row all three lengths are wrong, and the key is the one reported because it is
  // checked first.
  it.each([
    [new Uint8Array(15), ZERO16, ZERO6, 'Key must be 16 bytes (128-bit) long'],
    [ZERO16, new Uint8Array(17), ZERO6, 'Iv must be 16 bytes (128-bit) long'],
    [ZERO16, ZERO16, new Uint8Array(5), 'Salt must be 6 bytes (48-bit) long'],
    [new Uint8Array(1), new Uint8Array(1), new Uint8Array(1), 'Key must be 16 bytes (128-bit) long'],
  ])('checks lengths in order (%#)', (key, iv, salt, message) => {
    expect(() => new Gen2Encrypter(key, iv, salt)).toThrow(message);
  });

  it('adds the salt into the first six key and IV bytes modulo 255', () => {
    const key = fromHex('f0 f0 01 fe 10 00 aa bb cc dd ee ff 01 02 03 04');
    const iv = fromHex('f0 00 7f 80 ff 01 11 22 33 44 55 66 77 88 99 fe');
    const salt = fromHex('0f 3c 02 01 00 fe');
    const enc = new Gen2Encrypter(key, iv, salt);
    // Bracket access reaches the private fields past the type checker. Byte 3 is 0xfe + 0x01 =
    // 255, which wraps to 0x00.
    expect(hex(enc['_key'])).toBe('00 2d 03 00 10 fe aa bb cc dd ee ff 01 02 03 04');
    // Byte 4 is 0xff with a salt of 0x00 and still becomes 0x00, so a zero salt byte does not
    // preserve 0xff.
    expect(hex(enc['_iv'])).toBe('00 3c 81 81 00 00 11 22 33 44 55 66 77 88 99 fe');
    // The entry itself is left alone.
    expect(key[0]).toBe(0xf0);
  });

  it('enciphers a chunk as AES(block XOR iv), with no chaining between chunks', () => {
    const key = fromHex('2b 7e 15 16 28 ae d2 a6 ab f7 15 88 09 cf 4f 3c');
    const iv = fromHex('00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f');
    const enc = new Gen4Encrypter(key, iv, ZERO6);
    // At 32 bytes the head covers 0 to 15 and the tail 16 to 31, so nothing overlaps and each half
    // can be checked alone. Ordinary CBC would mix the first result into the second half.
    const msg = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    const expected = Uint8Array.from(msg);
    expected.set(cbc(key, iv, { disablePadding: true }).encrypt(msg.subarray(0, 16)), 0);
    expected.set(cbc(key, iv, { disablePadding: true }).encrypt(msg.subarray(16, 32)), 16);
    expect(hex(enc.encrypt(msg))).toBe(hex(expected));
  });

  it('enciphers a 20-byte message as bytes 0-15 then 4-19, and deciphers it in reverse order', () => {
    const enc = new Gen2Encrypter(fromHex('01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f 10'), fromHex('11 12 13 14 15 16 17 18 19 1a 1b 1c 1d 1e 1f 20'), fromHex('aa bb cc dd ee ff'));
    const msg = Uint8Array.from({ length: 20 }, (_, i) => 0x40 + i);
    const input = Uint8Array.from(msg);
    const sealed = enc.encrypt(msg);
    expect(hex(msg)).toBe(hex(input));

    const byHand = Uint8Array.from(msg);
    enc.encryptChunk(byHand, 0);
    enc.encryptChunk(byHand, 4);
    expect(hex(sealed)).toBe(hex(byHand));

    expect(hex(enc.decrypt(sealed))).toBe(hex(msg));
    const wrongOrder = Uint8Array.from(sealed);
    // Deciphering must start at offset 4, because that chunk was enciphered last and overlaps the
    // head in bytes 4 to 15.
    enc.decryptChunk(wrongOrder, 0);
    enc.decryptChunk(wrongOrder, 4);
    expect(hex(wrongOrder)).not.toBe(hex(msg));
  });

  // For 16 bytes the tail offset would be 16 - 16 = 0; without the length test in encrypt the same
  // block would be enciphered twice.
  it('treats a 16-byte message as one chunk', () => {
    const enc = new Gen2Encrypter(ZERO16, ZERO16, ZERO6);
    const msg = Uint8Array.from({ length: 16 }, (_, i) => i);
    const byHand = Uint8Array.from(msg);
    enc.encryptChunk(byHand, 0);
    expect(hex(enc.encrypt(msg))).toBe(hex(byHand));
  });

  it.each(['encrypt', 'decrypt'] as const)('%s refuses a message under 16 bytes', (op) => {
    const enc = new Gen2Encrypter(ZERO16, ZERO16, ZERO6);
    expect(() => enc[op](new Uint8Array(15))).toThrow('Data must be at least 16 bytes long');
  });
});

describe('saltFromMac', () => {
  // Separators may be mixed and repeated: a run counts as one split, and the empty parts left by
  // leading or trailing space are dropped.
  it.each(['AA:BB:CC:DD:EE:FF', 'aa-bb-cc-dd-ee-ff', ' aa bb\tcc  dd-ee:ff ', 'aa::bb--cc:dd:ee:ff'])('reverses the MAC bytes of %j', (mac) => {
    expect(hex(saltFromMac(mac))).toBe('ff ee dd cc bb aa');
  });

  // Twelve digits with no separator form one part rather than six, so they are refused even though
  // they spell six bytes.
  it.each(['AA:BB:CC:DD:EE', 'AA:BB:CC:DD:EE:FF:00', 'AA:BB:CC:DD:EE:GG', 'AABBCCDDEEFF', ''])('fails on %j like a wrong salt', (mac) => {
    expect(() => saltFromMac(mac)).toThrow('Salt must be 6 bytes (48-bit) long');
  });
});
