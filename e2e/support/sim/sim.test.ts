/*
 * Checks the simulator from the bottom up, so that a failure in a cube test can be told from one
 * in its parts. The cipher, bit writer and cubie turns are tried alone first, then whole cubes
 * whose frames are deciphered and read back bit by bit, then the fake Bluetooth layer that carries
 * them. The last suite compares the cubie turns with the app's own facelet cube, a separate
 * implementation of the same moves.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesToHex,
  createSimCube,
  cubiesToFacelets,
  FakeBluetooth,
  hexToBytes,
  quarterTurns,
  saltEntry,
  saltFromMac,
  SimCipher,
  SIM_SERVICES,
  solvedCubies,
  turnCubies,
  BitWriter,
  type Cubies,
} from './index';

const MAC = 'AA:BB:CC:DD:EE:FF';

/** A plain reader kept in the test so the writer is checked against a second hand. */
function read(bytes: Uint8Array, offset: number, width: number): number {
  // Bits count from the top of each byte: bit 47 is the lowest bit of byte 5. Doubling instead of
  // shifting keeps a value of 32 bits or more from turning negative.
  let v = 0;
  for (let i = 0; i < width; i++) v = v * 2 + ((bytes[(offset + i) >> 3] >> (7 - ((offset + i) % 8))) & 1);
  return v;
}

function apply(text: string, from: Cubies = solvedCubies()): Cubies {
  // Direction 1 is the primed turn, which turnCubies takes as its flag. A half turn comes out of
  // quarterTurns as quarter turns, so no case for it is needed here.
  return quarterTurns(text).reduce((s, q) => turnCubies(s, q.face, q.direction === 1), from);
}

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each round waits for a timer, which lets pending promise callbacks run first. Several rounds
 * cover chains in which one callback schedules the next.
 */
async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await tick();
}

describe('sim cipher', () => {
  it('is AES-128 underneath (FIPS-197 C.1 with zero salt and IV)', () => {
    const entry = { key: hexToBytes('000102030405060708090a0b0c0d0e0f'), iv: new Uint8Array(16) };
    const c = new SimCipher(entry, '00:00:00:00:00:00');
    expect(bytesToHex(c.encrypt(hexToBytes('00112233445566778899aabbccddeeff')))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
  });

  it.each([
    ['AA:BB:CC:DD:EE:FF', 'ffeeddccbbaa'],
    ['aa-bb-cc-dd-ee-ff', 'ffeeddccbbaa'],
    ['01:02:03:04:05:06', '060504030201'],
  ])('salts from %s as %s', (mac, salt) => {
    // The salt is the address bytes in reverse order, and neither the separator nor the letter
    // case changes it.
    expect(bytesToHex(saltFromMac(mac))).toBe(salt);
  });

  it('adds the salt modulo 255 to the first six bytes only', () => {
    const entry = { key: Uint8Array.from([0xf0, 0xf0, 0xff, 0, 1, 2, ...Array(10).fill(0xee)]), iv: new Uint8Array(16).fill(0xf0) };
    const salted = saltEntry(entry, Uint8Array.from([0x0f, 0x3c, 0x00, 0xff, 0, 0]));
    // Modulo 255 differs from byte overflow: 0xf0 + 0x3c is 300, which leaves 45 or 0x2d, and 0xff
    // with a salt of 0 becomes 0 because 255 itself wraps.
    expect(Array.from(salted.key.slice(0, 6))).toEqual([0x00, 0x2d, 0x00, 0x00, 1, 2]);
    expect(Array.from(salted.key.slice(6))).toEqual(Array(10).fill(0xee));
    expect(Array.from(salted.iv.slice(0, 2))).toEqual([0x00, 0x2d]);
  });

  it('round-trips a 20-byte frame only when the tail block is undone first', () => {
    const c = new SimCipher({ key: hexToBytes('00'.repeat(16)), iv: hexToBytes('11'.repeat(16)) }, MAC);
    const plain = Uint8Array.from({ length: 20 }, (_, i) => i * 7);
    const frame = c.encrypt(plain);
    expect(Array.from(c.decrypt(frame))).toEqual(Array.from(plain));
    // Head block decrypted first does not give the frame back.
    const wrong = new SimCipher({ key: c.key, iv: c.iv }, '00:00:00:00:00:00');
    // A 20-byte frame is covered by two 16-byte blocks, bytes 0 to 15 and 4 to 19, which share
    // twelve bytes. Undoing the head first works on bytes the tail block has enciphered a second
    // time.
    const head = wrong.decrypt(frame.slice(0, 16));
    const mixed = Uint8Array.from([...head, ...frame.slice(16)]);
    const tail = wrong.decrypt(mixed.slice(4));
    expect(Array.from([...mixed.slice(0, 4), ...tail])).not.toEqual(Array.from(plain));
  });
});

describe('bit writer', () => {
  it('writes words across byte boundaries, big- or little-endian', () => {
    // Starting at bit 47, the 16 bits touch bytes 5, 6 and 7, so the writer must split both value
    // bytes.
    const w = new BitWriter(8).word(47, 2, 0xabcd, false);
    expect(read(w.bytes, 47, 8)).toBe(0xab);
    expect(read(w.bytes, 55, 8)).toBe(0xcd);
    const le = new BitWriter(8).word(8, 4, 0x01020304, true);
    expect(Array.from(le.bytes.slice(1, 5))).toEqual([4, 3, 2, 1]);
  });
});

describe('sim cubie model', () => {
  it.each([
    ['R', 'UUFUUFUUF', 0],
    ['F', 'UUUUUULLL', 0],
    ['U', 'RRRFFFFFF', 18],
    ["R'", 'UUBUUBUUB', 0],
  ])('%s moves the stickers a turn should', (move, nine, at) => {
    // Faces follow in the order U, R, F, D, L, B with nine stickers each, so offset 18 is the
    // start of F. After U its top row shows the three R stickers.
    expect(cubiesToFacelets(apply(move)).slice(at, at + 9)).toBe(nine);
  });

  it.each(['R R R R', "R U R' U' R U R' U' R U R' U' R U R' U' R U R' U' R U R' U'", "F B' L2 D U' R2", 'D L B'])(
    'keeps the cube legal under %s',
    (seq) => {
      const s = apply(seq);
      const f = cubiesToFacelets(s);
      for (const face of 'URFDLB') expect(f.split(face).length - 1).toBe(9);
      // Legal turns keep the corner twists a multiple of 3 in total and the edge flips even. A
      // wrong twist table can break this while the sticker counts above still hold.
      expect(s.co.reduce((a, b) => a + b) % 3).toBe(0);
      expect(s.eo.reduce((a, b) => a + b) % 2).toBe(0);
    },
  );

  it('returns to solved after a move and its inverse, and after sexy-move order 6', () => {
    const solved = cubiesToFacelets(solvedCubies());
    expect(cubiesToFacelets(apply("F B' L2 D U' R2 R2 U D' L2 B F'"))).toBe(solved);
    // The repeated text ends in a space, so the move parser has to accept trailing blanks.
    expect(cubiesToFacelets(apply("R U R' U' ".repeat(6)))).toBe(solved);
    // Guards against a model in which turns do nothing, which would pass both checks above.
    expect(cubiesToFacelets(apply("R U R' U'"))).not.toBe(solved);
  });
});

describe('simulated cubes', () => {
  it('gen 2 move frames carry the serial and the newest seven moves, slot 0 newest', () => {
    const cube = createSimCube(2, { mac: MAC, serial: 250 });
    cube.turn("R U' F", 200);
    const plain = cube.cipher.decrypt(cube.sent.at(-1)!);
    // Three quarter turns after serial 250 give 253.
    expect(read(plain, 0, 4)).toBe(2);
    expect(read(plain, 4, 8)).toBe(253);
    // Slot f keeps its face at bit 12 + 5f, its direction at 16 + 5f and its elapsed time at 47 +
    // 16f. The last turn, F, therefore comes first as face 2, then U' as face 0 with direction 1,
    // then R.
    expect([0, 1, 2].map((f) => [read(plain, 12 + 5 * f, 4), read(plain, 16 + 5 * f, 1), read(plain, 47 + 16 * f, 16)])).toEqual([
      [2, 0, 200],
      [0, 1, 200],
      [1, 0, 200],
    ]);
  });

  it.each([2, 3, 4] as const)('gen %i answers facelets, battery and hardware commands over the fake device', async (gen) => {
    const cube = createSimCube(gen, { mac: MAC, battery: 66 });
    const bt = new FakeBluetooth();
    const device = bt.addCube(cube);
    const picked = await bt.requestDevice({ filters: [{ namePrefix: 'GAN' }], optionalServices: [SIM_SERVICES[gen].service] });
    expect(picked).toBe(device);
    const server = await picked.gatt.connect();
    const [svc] = await server.getPrimaryServices();
    expect(svc.uuid).toBe(SIM_SERVICES[gen].service);
    const state = await svc.getCharacteristic(SIM_SERVICES[gen].state);
    const command = await svc.getCharacteristic(SIM_SERVICES[gen].command);
    const got: Uint8Array[] = [];
    state.addEventListener('characteristicvaluechanged', (e) => {
      const v = (e.target as unknown as { value: DataView }).value;
      // The view may cover only part of its buffer, so its offset and length must be passed on.
      got.push(cube.cipher.decrypt(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
    });
    await state.startNotifications();
    // Each entry is the battery request of its generation, and the answer is recognised by the
    // level 66 set above.
    const commands: Record<number, number[]> = { 2: [0x09], 3: [0x68, 0x07], 4: [0xdd, 0x04, 0x00, 0xef] };
    // The command is padded to a full frame because receiveWrite ignores anything shorter than 16
    // bytes.
    const plain = new Uint8Array(gen === 3 ? 16 : 20);
    plain.set(commands[gen]);
    await command.writeValue(cube.cipher.encrypt(plain));
    await settle();
    expect(got).toHaveLength(1);
    expect(Array.from(got[0])).toContain(66);
  });

  it.each([3, 4] as const)('gen %i answers a history request newest first, empty slots marked', (gen) => {
    const cube = createSimCube(gen, { mac: MAC });
    cube.turn("R U F'");
    const frame = cube.historyFrame(3, 4);
    // Generation 3 places the serial and the slots one byte later than generation 4.
    const base = gen === 3 ? 24 : 16;
    expect(read(frame, base, 8)).toBe(3);
    const moves = [0, 1, 2, 3].map((c) => [read(frame, base + 8 + 4 * c, 3), read(frame, base + 11 + 4 * c, 1)]);
    // The turns have serials 1 to 3, so the fourth slot asks for serial 0, which was never logged,
    // and comes back as face code 7.
    expect(moves).toEqual([[3, 1], [1, 0], [5, 0], [7, 0]]);
    expect(frame[gen === 3 ? 2 : 1]).toBe(3);
  });

  it('loses, repeats and swaps notifications on request', () => {
    const cube = createSimCube(3, { mac: MAC });
    const serials = () => cube.sent.map((f) => read(cube.cipher.decrypt(f), 56, 8));
    cube.loseNext().turn('R');
    cube.repeatNext().turn('R');
    cube.swapNext().turn('R R');
    // Serial 1 is lost, 2 is delivered twice, and 3 is held until 4 has gone out. Each queued
    // fault is used up by one frame.
    expect(serials()).toEqual([2, 2, 4, 3]);
    expect(cube.lost).toHaveLength(1);
  });
});

describe('fake Web Bluetooth', () => {
  it('matches name prefixes and fails like a cancelled chooser', async () => {
    const bt = new FakeBluetooth();
    bt.addDevice('Phone', '11:22:33:44:55:66');
    const cube = bt.addDevice('MG-X', MAC);
    expect(await bt.requestDevice({ filters: [{ namePrefix: 'GAN' }, { namePrefix: 'MG' }] })).toBe(cube);
    // A real chooser rejects with the same error name when the user closes it.
    await expect(bt.requestDevice({ filters: [{ namePrefix: 'AiCube' }] })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('advertises the MAC reversed in the manufacturer data and stops on abort', async () => {
    const bt = new FakeBluetooth();
    const d = bt.addDevice('GAN', MAC, { companyId: 0x0101 });
    const ctrl = new AbortController();
    // The listener is attached before watching starts, so an early advertisement is not missed.
    const seen = new Promise<Map<number, DataView>>((resolve) =>
      d.addEventListener('advertisementreceived', (e) => resolve((e as unknown as { manufacturerData: Map<number, DataView> }).manufacturerData)),
    );
    await d.watchAdvertisements!({ signal: ctrl.signal });
    const data = await seen;
    const v = data.get(0x0101)!;
    expect(bytesToHex(new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice(3), ':').toUpperCase()).toBe('FF:EE:DD:CC:BB:AA');
    ctrl.abort();
    expect(d.watching).toBe(false);
  });

  it('fires gattserverdisconnected once when the cube drops or the app disconnects', async () => {
    const bt = new FakeBluetooth();
    const cube = createSimCube(4, { mac: MAC });
    const d = bt.addCube(cube);
    let fired = 0;
    d.addEventListener('gattserverdisconnected', () => fired++);
    await d.gatt.connect();
    cube.disconnect();
    // The link is already down here, so this call must not raise a second event; only the
    // reconnect below allows another.
    d.gatt.disconnect();
    await settle();
    expect(fired).toBe(1);
    expect(d.gatt.connected).toBe(false);
    await d.gatt.connect();
    d.gatt.disconnect();
    await settle();
    expect(fired).toBe(2);
  });
});

describe('sim cubie model against the app facelet cube', () => {
  it.each(["R U R' U'", "F2 B L' D2 U R' B2", "L D' B U2 F R2 D L'"])('agrees sticker for sticker after %s', async (seq) => {
    const { FaceletCube } = await import('../../../src/cube/facelet');
    const model = new FaceletCube().applySequence(seq.split(' ')).state;
    // The model stores every face but U a half turn against the usual net.
    const letters = Array.from({ length: 54 }, (_, n) => {
      // For the first R sticker, n = 9, this reads model entry 9 + 8 - 0 = 17.
      const face = Math.floor(n / 9);
      return 'URFDLB'[model[face === 0 ? n : 9 * face + 8 - (n % 9)]];
    }).join('');
    expect(cubiesToFacelets(apply(seq))).toBe(letters);
  });
});
