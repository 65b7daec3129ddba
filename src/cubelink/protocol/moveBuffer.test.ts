/*
 * Runs one set of move buffer tests against both serial-based drivers, then checks the helpers
 * they inherit. Each generation supplies builders for its live, history and facelets frames, so
 * the scenarios themselves don't depend on the wire layout. A scenario first sends a facelets
 * report to set the starting serial, then feeds moves with gaps and looks at the events returned
 * and the history requests recorded by the fake connection. In the drivers, serial follows the
 * cube while lastSerial follows the moves handed out, and many of the checks turn on the
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnection, frame, hex, type FrameField } from './frames.test-support';
import { Gen3Driver } from './gen3';
import { Gen4Driver } from './gen4';
import { HISTORY_FACE_CODES, LIVE_FACE_CODES, type SerialMoveDriver } from './moveBuffer';
import type { CubeMoveEvent } from './types';

interface Generation {
  name: string;
  make(now: () => number): SerialMoveDriver;
  live(serial: number, faceCode: number, direction?: number, cubeTime?: number): Uint8Array;
  /**
   * The length byte is passed separately from the moves, so a test can claim more data than the
   * frame holds. An honest length is one for the serial plus one for every two moves: 3 for four
   * moves.
   */
  history(serial: number, length: number, moves: [number, number][]): Uint8Array;
  facelets(serial: number): Uint8Array;
  /**
   * The first two bytes of a history request, as hex text.
   */
  historyHead: string;
}

/**
 * Places each piece at its own index and sets no orientation fields. Seven corners and eleven
 * edges are enough, since the driver works out the last of each.
 */
function solvedCubie(cp: number, ep: number): FrameField[] {
  return [...Array.from({ length: 7 }, (_, v) => [cp + 3 * v, 3, v] as const), ...Array.from({ length: 11 }, (_, v) => [ep + 4 * v, 4, v] as const)];
}

const GENERATIONS: Generation[] = [
  {
    name: 'generation 3',
    make: (now) => new Gen3Driver(now),
    // Generation 3 fields lie 8 bits later than those of generation 4, because the frame begins
    // with the 0x55 mark.
    live: (serial, faceCode, direction = 0, cubeTime = 0) =>
      frame(16, [[0, 8, 0x55], [8, 8, 0x01], [16, 8, 7], [24, 32, cubeTime, true], [56, 16, serial, true], [72, 2, direction], [74, 6, faceCode]]),
    // Each move takes 4 bits, a 3-bit face and a direction bit, with the newest move first.
    history: (serial, length, moves) =>
      frame(20, [[0, 8, 0x55], [8, 8, 0x06], [16, 8, length], [24, 8, serial], ...moves.flatMap(([f, d], c) => [[32 + 4 * c, 3, f] as const, [35 + 4 * c, 1, d] as const])]),
    facelets: (serial) => frame(20, [[0, 8, 0x55], [8, 8, 0x02], [16, 8, 16], [24, 16, serial, true], ...solvedCubie(40, 77)]),
    historyHead: '68 03',
  },
  {
    name: 'generation 4',
    make: (now) => new Gen4Driver(now),
    live: (serial, faceCode, direction = 0, cubeTime = 0) =>
      frame(20, [[0, 8, 0x01], [8, 8, 9], [16, 32, cubeTime, true], [48, 16, serial, true], [64, 2, direction], [66, 6, faceCode]]),
    history: (serial, length, moves) =>
      frame(20, [[0, 8, 0xd1], [8, 8, length], [16, 8, serial], ...moves.flatMap(([f, d], k) => [[24 + 4 * k, 3, f] as const, [27 + 4 * k, 1, d] as const])]),
    facelets: (serial) => frame(20, [[0, 8, 0xed], [8, 8, 16], [16, 16, serial, true], ...solvedCubie(32, 69)]),
    historyHead: 'd1 04',
  },
];

/**
 * The position in both code lists is the face number, so index 1 means R in live and in history
 * frames, although the codes themselves may differ.
 */
const [U, R, F] = LIVE_FACE_CODES;
const H = HISTORY_FACE_CODES;
const serials = (events: unknown[]) => (events as CubeMoveEvent[]).map((e) => e.serial);

describe.each(GENERATIONS)('$name move buffer', (gen) => {
  // Live moves are dropped until a facelets report has set the serial, so the scenarios start
  // here. The report must also decode to a solved cube.
  async function opened(serial = 10, now: () => number = () => 1000) {
    const d = gen.make(now);
    const c = fakeConnection();
    const [ev] = await d.handleStateEvent(c, gen.facelets(serial));
    expect(ev).toMatchObject({ type: 'FACELETS', serial, facelets: 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB' });
    return { d, c };
  }

  it('ignores live moves before the first facelets report', async () => {
    const d = gen.make(() => 0);
    expect(await d.handleStateEvent(fakeConnection(), gen.live(3, R))).toEqual([]);
    expect(d.serial).toBe(-1);
    expect(d.moveBuffer).toEqual([]);
  });

  it('hands out consecutive live moves at once', async () => {
    const { d, c } = await opened(10);
    const out = [];
    // Direction 1 adds the prime, while direction 2 leaves the plain face name. The cube time is
    // 5000 plus the serial, so each move's value can be recognised.
    for (const [s, code, dir] of [[11, R, 0], [12, U, 1], [13, F, 2]]) out.push(...(await d.handleStateEvent(c, gen.live(s, code, dir, 5000 + s))));
    expect(out).toMatchObject([
      { serial: 11, move: 'R', face: 1, direction: 0, cubeTimestamp: 5011, localTimestamp: 1000 },
      { serial: 12, move: "U'", face: 0, direction: 1 },
      { serial: 13, move: 'F', face: 2, direction: 2 },
    ]);
    // Consecutive serials leave no gap, so no history is requested.
    expect(c.sent).toEqual([]);
  });

  it('holds a move behind a gap, asks for history, and slots the restored move in', async () => {
    const { d, c } = await opened(13);
    // With 13 as the last known serial, 14 is missing, so 15 has to wait or the moves would be
    // handed out of order.
    expect(await d.handleStateEvent(c, gen.live(15, R))).toEqual([]);
    expect(c.sent.map(hex)).toEqual([`${gen.historyHead} 0f 00 02 00` + ' 00'.repeat(c.sent[0].length - 6)]);

    // The entries count down from serial 15. The buffered 15 is kept with its local time, and only
    // 14 is added, without times because history carries none.
    const restored = await d.handleStateEvent(c, gen.history(15, 2, [[H[1], 0], [H[2], 1]]));
    expect(restored).toMatchObject([
      { serial: 14, move: "F'", localTimestamp: null, cubeTimestamp: null },
      { serial: 15, move: 'R', localTimestamp: 1000 },
    ]);
    expect(d.lastSerial).toBe(15);
    expect(c.sent).toHaveLength(1);
  });

  it('finds a lost last move from a late facelets report', async () => {
    let t = 1000;
    const { d, c } = await opened(10, () => t);
    await d.handleStateEvent(c, gen.live(11, R));
    t = 1400;
    await d.handleStateEvent(c, gen.facelets(11));
    // The report agrees with the last move handed out, so nothing is missing.
    expect(c.sent).toEqual([]);
    // 12 and 13 are lost and nothing follows them.
    t = 2000;
    const [ev] = await d.handleStateEvent(c, gen.facelets(13));
    expect(ev).toMatchObject({ type: 'FACELETS', serial: 13 });
    // Serial 13 with count 4 covers 13 down to 10, which includes both lost moves.
    expect(hex(c.sent[0].subarray(0, 6))).toBe(`${gen.historyHead} 0d 00 04 00`);

    // The answer lists 13, 12, 11, 10; 11 and 10 are already handed out.
    const restored = await d.handleStateEvent(c, gen.history(13, 3, [[H[0], 0], [H[1], 0], [H[2], 0], [H[3], 0]]));
    // History lists the newest first, but the moves are handed out in ascending order.
    expect(serials(restored)).toEqual([12, 13]);
    expect(restored).toMatchObject([{ move: 'R' }, { move: 'U' }]);
  });

  it('turns an unknown face code into no move but keeps its serial', async () => {
    const { d, c } = await opened(10);
    expect(await d.handleStateEvent(c, gen.live(11, 0x03))).toEqual([]);
    // The cube's serial advances while lastSerial stays, which records that move 11 was seen but
    // not handed out.
    expect(d.serial).toBe(11);
    expect(d.lastSerial).toBe(10);
  });

  it('disconnects when 17 moves wait behind a gap, not at 16', async () => {
    const { d, c } = await opened(10);
    // Serial 11 never arrives, so 12 to 27 make 16 waiting moves, and 28 is the seventeenth.
    for (let s = 12; s < 28; s++) await d.handleStateEvent(c, gen.live(s, R));
    expect(d.moveBuffer).toHaveLength(16);
    expect(c.disconnects).toBe(0);
    await d.handleStateEvent(c, gen.live(28, R));
    expect(c.disconnects).toBe(1);
  });

  it('drops a history frame whose length runs past its end, and the next frame still decodes', async () => {
    const { d, c } = await opened(13);
    await d.handleStateEvent(c, gen.live(15, R));
    // The claimed length 200 can't fit in a 20-byte frame, so the frame is dropped whole and the
    // waiting move 15 survives for the valid answer below.
    expect(await d.handleStateEvent(c, gen.history(15, 200, [[H[1], 0], [H[2], 0]]))).toEqual([]);
    expect(d.moveBuffer).toHaveLength(1);
    expect(serials(await d.handleStateEvent(c, gen.history(15, 2, [[H[1], 0], [H[2], 0]])))).toEqual([14, 15]);
  });

  it('drops a facelets report with an impossible edge', async () => {
    const { d, c } = await opened(10);
    const bad = gen.facelets(12);
    bad[bad.length - 1] = 0xff;
    // Overwrites edge fields in both layouts with ones, so they read as 15, beyond the highest
    // edge index, 11.
    bad.fill(0xff, 8, 14);
    expect(await d.handleStateEvent(c, bad)).toEqual([]);
  });
});

describe('requestMoveHistory', () => {
  // An even serial is lowered to the odd one before it, so 0 wraps to 255, and an odd count is
  // raised to even. Only the low byte is sent, turning 0x1f0 into 0xef. The count also stops at
  // serial 0: from serial 1 there are just two moves, so 5 becomes 2.
  it.each([
    [15, 2, 15, 2],
    [20, 3, 19, 4],
    [0, 1, 255, 2],
    [1, 5, 1, 2],
    [0x1f1, 3, 0xf1, 4],
    [0x1f0, 3, 0xef, 4],
  ])('serial %i count %i is sent as %i, %i', async (serial, count, sentSerial, sentCount) => {
    const c = fakeConnection();
    await new Gen3Driver().requestMoveHistory(c, serial, count);
    expect(Array.from(c.sent[0])).toEqual([0x68, 0x03, sentSerial, 0, sentCount, 0, ...Array(10).fill(0)]);
  });

  it('ignores a failed send', async () => {
    const c = { sendCommandMessage: () => Promise.reject(new Error('GATT busy')), disconnect: async () => {} };
    // A rejected send must not reach the caller, or a busy link would make frame handling fail.
    await expect(new Gen4Driver().requestMoveHistory(c, 5, 2)).resolves.toBeUndefined();
  });
});

describe('isSerialInRange and injectMissedMoveToBuffer', () => {
  const d = new Gen3Driver();
  // Serials wrap after 255, so the range from 250 to 3 holds 255 and 1 but not 249. The two flags
  // decide whether the start and the end themselves belong to it.
  it.each([
    [10, 15, 12, false, false, true],
    [10, 15, 10, false, false, false],
    [10, 15, 10, true, false, true],
    [10, 15, 15, false, false, false],
    [10, 15, 15, false, true, true],
    [10, 15, 16, true, true, false],
    [250, 3, 255, false, false, true],
    [250, 3, 1, false, false, true],
    [250, 3, 249, false, false, false],
  ])('(%i, %i) holds %i (closed %s/%s): %s', (start, end, serial, cs, ce, expected) => {
    expect(d.isSerialInRange(start, end, serial, cs, ce)).toBe(expected);
  });

  const move = (serial: number): CubeMoveEvent => ({ type: 'MOVE', timestamp: 0, serial, localTimestamp: null, cubeTimestamp: null, face: 0, direction: 0, move: 'U' });

  // Only the direct predecessor of the front is taken. Accepting 13 before 15 would leave a hole
  // at 14, so history has to be fed newest first.
  it.each([
    ['the predecessor of the front', 14, [14, 15]],
    ['a serial already buffered', 15, [15]],
    ['one not next to the front', 13, [15]],
    ['one at or before the last handed out', 10, [15]],
  ])('with 15 buffered and 10 handed out, takes %s', (_what, serial, expected) => {
    const g = new Gen4Driver();
    g.lastSerial = 10;
    g.serial = 15;
    g.moveBuffer = [move(15)];
    g.injectMissedMoveToBuffer(move(serial));
    expect(g.moveBuffer.map((m) => m.serial)).toEqual(expected);
  });

  // With no front to compare with, the accepted serials run from just after lastSerial up to the
  // cube's own: 13 fits, 14 is ahead of the cube and 10 was already handed out.
  it.each([
    [13, [13]],
    [14, []],
    [10, []],
  ])('with an empty buffer and the cube at 13, takes %i up to and including the cube serial', (serial, expected) => {
    const g = new Gen4Driver();
    g.lastSerial = 10;
    g.serial = 13;
    g.injectMissedMoveToBuffer(move(serial));
    expect(g.moveBuffer.map((m) => m.serial)).toEqual(expected);
  });
});
