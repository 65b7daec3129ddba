/*
 * Checks the command bytes and frame decoding of the generation 3 and 4 drivers. Inputs are built
 * with frame from fields of bit offset, width and value, so each test states the wire layout
 * beside the event it expects. A frame goes through handleStateEvent, which resolves to a list of
 * events, empty when the frame is ignored or only has a side effect. The drivers take an optional
 * clock, which is fixed where a timestamp is compared. One connection object is shared by the
 * tests, so disconnects are judged by the change in its counter.
 */
import { describe, expect, it } from 'vitest';
import { frame, type FrameField } from './frames.test-support';
import { Gen3Driver } from './gen3';
import { Gen4Driver } from './gen4';
import type { CubeCommandType, DriverConnection } from './types';

const conn: DriverConnection & { disconnects: number } = {
  disconnects: 0,
  async sendCommandMessage() {},
  async disconnect() {
    conn.disconnects++;
  },
};

/**
 * Commands have a fixed size, 16 bytes for generation 3 and 20 for generation 4, with zeros after
 * the meaningful head. A head longer than length would make Array throw on the negative size.
 */
const padded = (head: number[], length: number) => [...head, ...Array(length - head.length).fill(0)];

describe('generation 3 and 4 command messages', () => {
  it.each([
    ['REQUEST_FACELETS', [0x68, 0x01], [0xdd, 0x04, 0x00, 0xed]],
    ['REQUEST_HARDWARE', [0x68, 0x04], [0xdf, 0x03]],
    ['REQUEST_BATTERY', [0x68, 0x07], [0xdd, 0x04, 0x00, 0xef]],
  ] as [CubeCommandType, number[], number[]][])('%s', (type, g3, g4) => {
    expect(Array.from(new Gen3Driver().createCommandMessage({ type })!)).toEqual(padded(g3, 16));
    expect(Array.from(new Gen4Driver().createCommandMessage({ type })!)).toEqual(padded(g4, 20));
  });
});

/**
 * One 8-bit field per character, the first at bit offset at. 'GAN35' at 32 fills bits 32 to 71, so
 * the next field can start at 72.
 */
const chars = (text: string, at: number): FieldList => Array.from(text, (ch, i) => [at + 8 * i, 8, ch.charCodeAt(0)] as const);
type FieldList = FrameField[];

describe('Gen3Driver frames', () => {
  it('reads the hardware frame', async () => {
    // The name is followed by four 4-bit numbers: software 2 and 1, then hardware 1 and 3.
    // Swapping the pairs would swap the two versions in the event.
    const bytes = frame(16, [[0, 8, 0x55], [8, 8, 0x07], [16, 8, 9], ...chars('GAN35', 32), [72, 4, 2], [76, 4, 1], [80, 4, 1], [84, 4, 3]]);
    expect(await new Gen3Driver(() => 4).handleStateEvent(conn, bytes)).toEqual([
      { type: 'HARDWARE', timestamp: 4, hardwareName: 'GAN35', hardwareVersion: '1.3', softwareVersion: '2.1', gyroSupported: false },
    ]);
  });

  it.each([
    ['no 0x55 mark', frame(16, [[0, 8, 0x54], [8, 8, 0x10], [16, 8, 1], [24, 8, 50]])],
    ['length 0', frame(16, [[0, 8, 0x55], [8, 8, 0x10], [16, 8, 0], [24, 8, 50]])],
    ['an unknown code', frame(16, [[0, 8, 0x55], [8, 8, 0x33], [16, 8, 1]])],
  ])('ignores a frame with %s', async (_what, bytes) => {
    expect(await new Gen3Driver().handleStateEvent(conn, bytes)).toEqual([]);
  });

  it('caps the battery level and disconnects on 0x11', async () => {
    const d = new Gen3Driver();
    // The raw level 180 is above the percentage range and must come out as 100.
    expect(await d.handleStateEvent(conn, frame(16, [[0, 8, 0x55], [8, 8, 0x10], [16, 8, 1], [24, 8, 180]]))).toMatchObject([{ type: 'BATTERY', batteryLevel: 100 }]);
    // The counter is never reset between tests, so only the difference from this value is
    // meaningful.
    const before = conn.disconnects;
    expect(await d.handleStateEvent(conn, frame(16, [[0, 8, 0x55], [8, 8, 0x11], [16, 8, 1]]))).toEqual([]);
    expect(conn.disconnects).toBe(before + 1);
  });
});

describe('Gen4Driver frames', () => {
  const date = frame(20, [[0, 8, 0xfa], [8, 8, 5], [24, 16, 2023, true], [40, 8, 3], [48, 8, 7]]);
  // The length byte is one more than the character count, because the decoder subtracts one:
  // 'GAN12uiM' has 8 characters and sends 9.
  const name = (text: string) => frame(20, [[0, 8, 0xfc], [8, 8, text.length + 1], ...chars(text, 24)]);
  // Major and minor are 4 bits each, so neither can exceed 15.
  const version = (code: number, major: number, minor: number) => frame(20, [[0, 8, code], [8, 8, 2], [24, 4, major], [28, 4, minor]]);

  it('publishes hardware once all four parts have come, and again for each later part', async () => {
    const d = new Gen4Driver(() => 9);
    expect(await d.handleStateEvent(conn, name('GAN12uiM'))).toEqual([]);
    expect(await d.handleStateEvent(conn, date)).toEqual([]);
    expect(await d.handleStateEvent(conn, version(0xfd, 2, 4))).toEqual([]);
    // The minor number 10 is printed in decimal, giving '1.10' and not '1.a'.
    const hw = { type: 'HARDWARE', timestamp: 9, hardwareName: 'GAN12uiM', hardwareVersion: '1.10', softwareVersion: '2.4', productDate: '2023-03-07', gyroSupported: true };
    expect(await d.handleStateEvent(conn, version(0xfe, 1, 10))).toEqual([hw]);
    // Code 0xfb stores nothing, yet with all four parts held it still triggers another event.
    expect(await d.handleStateEvent(conn, frame(20, [[0, 8, 0xfb], [8, 8, 1]]))).toEqual([hw]);

    // Building the request clears the stored parts as a side effect, so the version frame that
    // follows is one part of four and gives no event.
    d.createCommandMessage({ type: 'REQUEST_HARDWARE' });
    expect(await d.handleStateEvent(conn, version(0xfe, 1, 10))).toEqual([]);
  });

  it('pads the product date and only the exact gyro model name sets gyroSupported', async () => {
    const d = new Gen4Driver();
    await d.handleStateEvent(conn, frame(20, [[0, 8, 0xfa], [8, 8, 5], [24, 16, 99, true], [40, 8, 1], [48, 8, 2]]));
    await d.handleStateEvent(conn, version(0xfd, 1, 0));
    await d.handleStateEvent(conn, version(0xfe, 1, 0));
    // The name arrives last here, which shows that the order of the parts doesn't matter.
    const [ev] = await d.handleStateEvent(conn, name('GAN12ui'));
    expect(ev).toMatchObject({ productDate: '0099-01-02', hardwareName: 'GAN12ui', gyroSupported: false });
  });

  // The level sits at byte length + 1, so length 18 reads byte 19, the last one of a 20-byte
  // frame.
  it.each([
    [3, 4, 77],
    [1, 2, 150],
    [18, 19, 42],
  ])('reads the battery at the last payload byte for length %i (byte %i)', async (length, byte, raw) => {
    const bytes = frame(20, [[0, 8, 0xef], [8, 8, length], [byte * 8, 8, raw]]);
    expect(await new Gen4Driver().handleStateEvent(conn, bytes)).toMatchObject([{ type: 'BATTERY', batteryLevel: Math.min(raw, 100) }]);
  });

  // Length 19 would put the battery level at byte 20, one past the end. Name length 40 asks for 39
  // characters, far more than the frame holds.
  it.each([
    ['a battery length past the end', frame(20, [[0, 8, 0xef], [8, 8, 19]])],
    ['a name length past the end', frame(20, [[0, 8, 0xfc], [8, 8, 40]])],
    ['an unknown code', frame(20, [[0, 8, 0x42], [8, 8, 1]])],
  ])('gives no event for %s', async (_what, bytes) => {
    expect(await new Gen4Driver().handleStateEvent(conn, bytes)).toEqual([]);
  });

  it('decodes the gyro frame', async () => {
    // The numbers are sign and magnitude, not two's complement: 0x8000 is minus zero and 0x8001 is
    // -1/32767. The 4-bit velocities work alike, so 0xb is the sign bit plus 3, giving -3.
    const bytes = frame(20, [[0, 8, 0xec], [8, 8, 12], [16, 16, 0x7fff], [32, 16, 0x8000], [48, 16, 0x8001], [64, 16, 1], [80, 4, 3], [84, 4, 0xb], [88, 4, 0]]);
    const [ev] = await new Gen4Driver(() => 2).handleStateEvent(conn, bytes);
    // toEqual tells -0 from 0, so the sign of x is part of the check.
    expect(ev).toEqual({ type: 'GYRO', timestamp: 2, quaternion: { w: 1, x: -0, y: -1 / 32767, z: 1 / 32767 }, velocity: { x: 3, y: -3, z: 0 } });
  });

  it('disconnects on 0xEA', async () => {
    const before = conn.disconnects;
    expect(await new Gen4Driver().handleStateEvent(conn, frame(20, [[0, 8, 0xea], [8, 8, 1]]))).toEqual([]);
    expect(conn.disconnects).toBe(before + 1);
  });
});
