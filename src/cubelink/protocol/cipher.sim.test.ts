/*
 * Checks the app's cube cipher against three references: a published AES block, Node's own AES,
 * and the simulated cube's cipher. The app's cipher is seen here only through its output, so its
 * salted key is proved indirectly, by comparing one block with raw AES under the expected key and
 * IV. Frames of 16 and 20 bytes are then compared in both directions, since the overlap of the two
 * chunks in a 20-byte frame makes the order of steps matter.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hexToBytes, SimCipher, fixtureEntries } from '../../../e2e/support/sim';
import { Gen2Encrypter, saltFromMac } from './cipher';
import { APP_KEY_TABLE, hex } from './simRig.test-support';

const P16 = hexToBytes('00112233445566778899aabbccddeeff');
const P20 = Uint8Array.from({ length: 20 }, (_, i) => i);

function appCipher(entry: 0 | 1, mac: string): Gen2Encrypter {
  return new Gen2Encrypter(APP_KEY_TABLE[entry].key, APP_KEY_TABLE[entry].iv, saltFromMac(mac));
}

/** One raw AES block under a key and IV given outright, with no salting at all. */
function aesBlock(key: Uint8Array, iv: Uint8Array, block: Uint8Array): Uint8Array {
  // CBC over a single block is AES(block XOR iv), the same operation as one chunk of the app's
  // cipher. The input is exactly one block, so update returns the whole result and final is not
  // called.
  const c = createCipheriv('aes-128-cbc', key, iv);
  c.setAutoPadding(false);
  return new Uint8Array(c.update(block));
}

describe('cube cipher against the simulated cube', () => {
  it('is AES-128: the FIPS-197 example block with a zero salt and IV', () => {
    // With a zero IV the XOR changes nothing, and a zero salt leaves these key bytes as they are,
    // so the output is the bare AES block.
    const c = new Gen2Encrypter(hexToBytes('000102030405060708090a0b0c0d0e0f'), new Uint8Array(16), new Uint8Array(6));
    expect(hex(c.encrypt(P16))).toBe('69 c4 e0 d8 6a 7b 04 30 d8 cd b7 80 70 b4 c5 5a');
    expect(hex(c.decrypt(hexToBytes('69c4e0d86a7b0430d8cdb78070b4c55a')))).toBe(hex(P16));
  });

  it.each([
    ['AA:BB:CC:DD:EE:FF', 'ff ee dd cc bb aa'],
    ['aa-bb-cc-dd-ee-ff', 'ff ee dd cc bb aa'],
    ['01 23 45 67 89 ab', 'ab 89 67 45 23 01'],
  ])('salts %s as %s', (mac, salt) => {
    expect(hex(saltFromMac(mac))).toBe(salt);
  });

  it.each(['AA:BB:CC:DD:EE', 'AA:BB:CC:DD:EE:FF:00', 'GG:BB:CC:DD:EE:FF', ''])('refuses the MAC %j as a salt', (mac) => {
    expect(() => saltFromMac(mac)).toThrow('Salt must be 6 bytes (48-bit) long');
  });

  it.each([
    // entry, MAC, salted key, salted IV, a 16-byte frame, a 20-byte frame (all frozen from the simulated cube)
    [
      0,
      'AA:BB:CC:DD:EE:FF',
      '00efdfcfbfaf060708090a0b0c0d0e0f',
      '0ffcead8c6b409080706050403020100',
      '1b857bff3a97391e423cd8ef311eb165',
      'e797986a3ccb84fed2f6b1abc1a04cae78506c6d',
    ],
    [
      1,
      '01:23:45:67:89:AB',
      'bbbbbbbbbbbbdcfe1032547698badcfe',
      '9b5713ce8a462301efcdab8967452301',
      '5cb762dde28d9c3bce5b1f7ab9a1ad35',
      '3269dd488aef5f9a75863fbd3f96ab7e4340af3f',
    ],
  ] as const)('entry %i under %s: salted key and IV, 16- and 20-byte frames byte for byte', (entry, mac, key, iv, f16, f20) => {
    const sim = new SimCipher(fixtureEntries()[entry], mac);
    expect(hex(sim.key).replace(/ /g, '')).toBe(key);
    expect(hex(sim.iv).replace(/ /g, '')).toBe(iv);
    const app = appCipher(entry, mac);
    // The app's salted key shows through its output: one block equals raw AES under the expected key.
    expect(hex(app.encrypt(P16))).toBe(hex(aesBlock(hexToBytes(key), hexToBytes(iv), P16)));
    expect(hex(app.encrypt(P16))).toBe(hex(hexToBytes(f16)));
    // Twenty bytes take the two-chunk path, at offsets 0 and 4; the 16-byte frame above takes only
    // the first.
    expect(hex(app.encrypt(P20))).toBe(hex(hexToBytes(f20)));
    expect(hex(app.decrypt(hexToBytes(f20)))).toBe(hex(P20));
    // The simulated cube must be able to open what the app seals, which a round trip through the
    // app alone would not show.
    expect(hex(sim.decrypt(app.encrypt(P20)))).toBe(hex(P20));
  });

  it('adds the salt modulo 255: 0xF0 + 0x0F gives 0x00, 0xF0 + 0x3C gives 0x2D, bytes 6 to 15 untouched', () => {
    const key = hexToBytes('f0f0f0f0f0f0' + '11'.repeat(10));
    const iv = hexToBytes('f0f0f0f0f0f0' + '22'.repeat(10));
    // The last salt byte takes 0xf0 + 0x10 = 256 to 0x01, and the zero before it leaves 0xf0
    // alone. Adding modulo 256 would give 0xff, 0x2c and 0x00 where 0x00, 0x2d and 0x01 are
    // expected.
    const salt = Uint8Array.from([0x0f, 0x3c, 0x0f, 0x3c, 0x00, 0x10]);
    const expectedKey = hexToBytes('002d002df001' + '11'.repeat(10));
    const expectedIv = hexToBytes('002d002df001' + '22'.repeat(10));
    const c = new Gen2Encrypter(key, iv, salt);
    expect(hex(c.encrypt(P16))).toBe(hex(aesBlock(expectedKey, expectedIv, P16)));
  });

  it('enciphers a 20-byte frame as bytes 0-15, then bytes 4-19 as they then stand', () => {
    const app = appCipher(0, 'AA:BB:CC:DD:EE:FF');
    const sim = new SimCipher(fixtureEntries()[0], 'AA:BB:CC:DD:EE:FF');
    const manual = Uint8Array.from(P20);
    manual.set(aesBlock(sim.key, sim.iv, manual.subarray(0, 16)), 0);
    // This line must read the buffer after the first set: bytes 4 to 15 are enciphered twice,
    // bytes 0 to 3 and 16 to 19 once.
    manual.set(aesBlock(sim.key, sim.iv, manual.subarray(4, 20)), 4);
    expect(hex(app.encrypt(P20))).toBe(hex(manual));
    // P20 is shared by several tests, so encrypt has to work on a copy.
    expect(hex(P20)).toBe(hex(Uint8Array.from({ length: 20 }, (_, i) => i)));
  });

  it('does not give a 20-byte frame back when the head chunk is deciphered first', () => {
    const app = appCipher(0, 'AA:BB:CC:DD:EE:FF');
    const frame = app.encrypt(P20);
    const wrong = Uint8Array.from(frame);
    // Bytes 4 to 15 still carry the tail chunk's encryption at this point, so the head block is
    // not yet what the head step produced and deciphers to garbage.
    app.decryptChunk(wrong, 0);
    app.decryptChunk(wrong, 4);
    expect(hex(wrong)).not.toBe(hex(P20));
  });

  it.each([
    [new Uint8Array(15), 'Key must be 16 bytes (128-bit) long', 'key'],
    [new Uint8Array(17), 'Iv must be 16 bytes (128-bit) long', 'iv'],
    [new Uint8Array(5), 'Salt must be 6 bytes (48-bit) long', 'salt'],
  ])('checks lengths at construction (%#)', (bad, message, which) => {
    const ok16 = new Uint8Array(16);
    const ok6 = new Uint8Array(6);
    // Just one argument has the wrong length, so the message thrown must belong to that argument's
    // own check.
    const args: [Uint8Array, Uint8Array, Uint8Array] = [which === 'key' ? bad : ok16, which === 'iv' ? bad : ok16, which === 'salt' ? bad : ok6];
    expect(() => new Gen2Encrypter(...args)).toThrow(message);
  });

  it('refuses a frame shorter than one chunk and leaves its input unchanged', () => {
    const app = appCipher(0, 'AA:BB:CC:DD:EE:FF');
    expect(() => app.encrypt(new Uint8Array(15))).toThrow('Data must be at least 16 bytes long');
    expect(() => app.decrypt(new Uint8Array(15))).toThrow('Data must be at least 16 bytes long');
    const input = Uint8Array.from(P20);
    app.decrypt(app.encrypt(input));
    expect(hex(input)).toBe(hex(P20));
  });
});
