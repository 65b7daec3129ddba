/*
 * Feeds hand-built plain frames straight into Gen2Driver, with no simulated cube or cipher between
 * them. Frames are written as bit offset, width and value, so these tests pin the exact bit
 * positions the driver reads. Move tests mostly set lastSerial directly instead of opening the
 * stream with a facelets report. The fake connection counts disconnects, and a clock passed to the
 * constructor makes timestamps predictable.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnection, frame, type FrameField } from './frames.test-support';
import { Gen2Driver } from './gen2';
import type { CubeMoveEvent } from './types';

/**
 * Only type, corner and edge numbers are written; both orientation fields stay 0 from the fresh
 * buffer. The driver completes the set with corner 28 - 21 = 7 and edge 66 - 55 = 11.
 */
const SOLVED_FACELETS: FrameField[] = [
  [0, 4, 4],
  ...Array.from({ length: 7 }, (_, v) => [12 + 3 * v, 3, v] as const),
  ...Array.from({ length: 11 }, (_, v) => [47 + 4 * v, 4, v] as const),
];
/**
 * Fields are written in order and a later one overwrites the same bits, so extra entries after the
 * spread can set the serial or spoil a piece.
 */
const faceletsFrame = (serial: number) => frame(20, [...SOLVED_FACELETS, [4, 8, serial]]);

/** slots: newest first, [face, direction, elapsed]. */
function movesFrame(serial: number, slots: [number, number, number][], length = 20): Uint8Array {
  const fields: FrameField[] = [[0, 4, 2], [4, 8, serial]];
  // Face and direction are packed five bits per slot from bit 12, while the intervals sit apart in
  // 16-bit words from bit 47. Slot 1 thus has its face at 17, its direction at 21 and its interval
  // at 63.
  slots.forEach(([face, dir, elapsed], f) => fields.push([12 + 5 * f, 4, face], [16 + 5 * f, 1, dir], [47 + 16 * f, 16, elapsed]));
  // The frame is built at full size and then cut, because the slot fields need bits up to 159
  // whatever length is asked for.
  return frame(20, fields).slice(0, length);
}

/**
 * Skips the opening facelets report by setting the serial by hand. Both time fields keep their
 * starting 0, so expected cube times are plain sums of the intervals.
 */
function driverAt(lastSerial: number, now: () => number = () => 1000): Gen2Driver {
  const d = new Gen2Driver(now);
  d.lastSerial = lastSerial;
  return d;
}

describe('Gen2Driver commands', () => {
  it.each([
    ['REQUEST_FACELETS', 0x04],
    ['REQUEST_HARDWARE', 0x05],
    ['REQUEST_BATTERY', 0x09],
  ] as const)('%s is 20 bytes with byte 0 = %i', (type, code) => {
    const expected = new Uint8Array(20);
    expected[0] = code;
    expect(new Gen2Driver().createCommandMessage({ type })).toEqual(expected);
  });

  it('has no message for other commands', () => {
    expect(new Gen2Driver().createCommandMessage({ type: 'REQUEST_RESET' as never })).toBeUndefined();
  });
});

describe('Gen2Driver moves', () => {
  // The intervals all differ, so reading the slots in the wrong order would change the running
  // cube times.
  const seven: [number, number, number][] = [
    [1, 0, 100],
    [2, 1, 110],
    [0, 0, 120],
    [3, 1, 130],
    [4, 0, 140],
    [5, 1, 150],
    [0, 1, 160],
  ];

  it('ignores moves until the first facelets report, which opens the stream', async () => {
    const d = new Gen2Driver(() => 1000);
    const c = fakeConnection();
    expect(await d.handleStateEvent(c, movesFrame(5, seven))).toEqual([]);
    expect(d.lastSerial).toBe(-1);
    const [ev] = await d.handleStateEvent(c, faceletsFrame(5));
    expect(ev).toMatchObject({ type: 'FACELETS', serial: 5, facelets: 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB' });
    expect(d.lastSerial).toBe(5);
    // All seven slots are filled, but serial 6 is just one ahead of 5, so only slot 0 is handed
    // out.
    expect(await d.handleStateEvent(c, movesFrame(6, seven))).toHaveLength(1);
  });

  it('hands out at most seven moves, oldest first, with the newest stamped locally', async () => {
    // Serial 20 is ten ahead of 10, but the slots reach back only to 14. The times add up from the
    // oldest slot: 160, then 160 + 150 = 310, and so on to 910.
    const d = driverAt(10);
    const events = (await d.handleStateEvent(fakeConnection(), movesFrame(20, seven))) as CubeMoveEvent[];
    expect(events.map((e) => e.serial)).toEqual([14, 15, 16, 17, 18, 19, 20]);
    expect(events.map((e) => e.move)).toEqual(["U'", "B'", 'L', "D'", 'U', "F'", 'R']);
    expect(events.map((e) => e.localTimestamp)).toEqual([null, null, null, null, null, null, 1000]);
    expect(events.map((e) => e.cubeTimestamp)).toEqual([160, 310, 450, 580, 700, 810, 910]);
    expect(d.lastSerial).toBe(20);
  });

  it('wraps serials at 256', async () => {
    // The distance is (1 - 254) mod 256 = 3, so slots 2, 1 and 0 are read, and slot 2 gets serial
    // (1 - 2) mod 256 = 255.
    const events = (await driverAt(254).handleStateEvent(fakeConnection(), movesFrame(1, seven))) as CubeMoveEvent[];
    expect(events.map((e) => e.serial)).toEqual([255, 0, 1]);
  });

  it('gives nothing for a repeated serial', async () => {
    const d = driverAt(10);
    await d.handleStateEvent(fakeConnection(), movesFrame(11, seven));
    expect(await d.handleStateEvent(fakeConnection(), movesFrame(11, seven))).toEqual([]);
  });

  it('falls back to local time since the previous batch when elapsed is 0', async () => {
    let t = 5000;
    const d = driverAt(0, () => t);
    await d.handleStateEvent(fakeConnection(), movesFrame(1, [[0, 0, 40]]));
    t = 5300;
    // Both slots have interval 0 and both get the full 300, because lastMoveTimestamp moves on
    // only after the whole batch has been read.
    const events = (await d.handleStateEvent(fakeConnection(), movesFrame(3, [[1, 0, 0], [2, 0, 0]]))) as CubeMoveEvent[];
    // first batch: 40; then the older move gets 5300 − 5000 = 300, the newer the same interval.
    expect(events.map((e) => e.cubeTimestamp)).toEqual([340, 640]);
    expect(d.lastMoveTimestamp).toBe(5300);
  });

  it('skips a slot whose face is not one of the six, keeping the serial count', async () => {
    // Slot 0 holds face 9, past the last valid index 5, so serial 12 gives no event. Slot 1 still
    // comes out as serial 11 with its own 60 on the cube clock.
    const events = (await driverAt(10).handleStateEvent(fakeConnection(), movesFrame(12, [[9, 0, 50], [2, 0, 60]]))) as CubeMoveEvent[];
    expect(events.map((e) => [e.serial, e.move, e.cubeTimestamp])).toEqual([[11, 'F', 60]]);
  });

  it('drops a move frame too short for its slots without touching the serial', async () => {
    // The slots end at bit 159 and 16 bytes hold only 128 bits. Keeping serial 10 matters: a later
    // complete frame can still hand out moves 11 and 12.
    const d = driverAt(10);
    expect(await d.handleStateEvent(fakeConnection(), movesFrame(12, seven, 16))).toEqual([]);
    expect(d.lastSerial).toBe(10);
  });
});

describe('Gen2Driver other messages', () => {
  it('decodes sign-and-magnitude gyro words and nibbles', async () => {
    // The top bit of each word or nibble is the sign and the rest the magnitude: 0xffff is -32767
    // / 32767 = -1, and 0b1001 is -1 rather than the -7 of two's complement.
    const bytes = frame(20, [
      [0, 4, 1],
      [4, 16, 0x7fff],
      [20, 16, 0x8000 | 16384],
      [36, 16, 0],
      [52, 16, 0xffff],
      [68, 4, 0b0111],
      [72, 4, 0b1111],
      [76, 4, 0b1001],
    ]);
    const [ev] = await new Gen2Driver(() => 7).handleStateEvent(fakeConnection(), bytes);
    expect(ev).toEqual({ type: 'GYRO', timestamp: 7, quaternion: { w: 1, x: -16384 / 32767, y: 0, z: -1 }, velocity: { x: 7, y: -7, z: -1 } });
  });

  it('reads hardware with the name byte for byte', async () => {
    // The NUL and the trailing space must both survive. The versions are pairs of separate bytes,
    // so 3 and 14 read as "3.14", not as a decimal number.
    const name = [0x47, 0x41, 0x4e, 0x33, 0x35, 0x36, 0x00, 0x20];
    const bytes = frame(20, [[0, 4, 5], [8, 8, 1], [16, 8, 2], [24, 8, 3], [32, 8, 14], ...name.map((b, l) => [40 + 8 * l, 8, b] as const), [104, 1, 1]]);
    const [ev] = await new Gen2Driver(() => 7).handleStateEvent(fakeConnection(), bytes);
    expect(ev).toEqual({ type: 'HARDWARE', timestamp: 7, hardwareName: 'GAN356\u0000 ', hardwareVersion: '1.2', softwareVersion: '3.14', gyroSupported: true });
  });

  it.each([
    [150, 100],
    [100, 100],
    [37, 37],
  ])('caps battery %i at %i', async (raw, level) => {
    const [ev] = await new Gen2Driver().handleStateEvent(fakeConnection(), frame(20, [[0, 4, 9], [8, 8, raw]]));
    expect(ev).toMatchObject({ type: 'BATTERY', batteryLevel: level });
  });

  it('asks the connection to disconnect on type 13 and ignores unknown types', async () => {
    const c = fakeConnection();
    const d = new Gen2Driver();
    expect(await d.handleStateEvent(c, frame(20, [[0, 4, 13]]))).toEqual([]);
    expect(c.disconnects).toBe(1);
    expect(await d.handleStateEvent(c, frame(20, [[0, 4, 7]]))).toEqual([]);
  });

  it('keeps the opening serial of an impossible facelets report but gives no event', async () => {
    const d = new Gen2Driver();
    // The last entry overwrites the first edge, 0, with 15. The serial is stored before the pieces
    // are checked, so 9 remains even though the report is dropped.
    const bad = frame(20, [...SOLVED_FACELETS, [4, 8, 9], [47, 4, 15]]);
    expect(await d.handleStateEvent(fakeConnection(), bad)).toEqual([]);
    expect(d.lastSerial).toBe(9);
  });
});
