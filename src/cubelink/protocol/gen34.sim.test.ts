/*
 * Runs one set of simulated scenarios over generations 3 and 4, then checks the frames in which
 * the two differ. The rig's cube queues notifications; step() and pump() pass them to the driver,
 * and the tests compare the events, the requests written back and the driver's move buffer.
 * Stepping matters in the recovery tests: the first step shows the history request, and the next
 * delivers the answer. Every test builds its own rig, so no serials or buffered moves carry over.
 */
import { describe, expect, it } from 'vitest';
import { BitWriter, Gen4Cube } from '../../../e2e/support/sim';
import { DriverRig, hex, moves } from './simRig.test-support';
import type { CubeCommand, CubeEvent } from './types';

type MoveEvent = Extract<CubeEvent, { type: 'MOVE' }>;

/**
 * Holds only the leading bytes of each command; padded() adds the zeros up to the generation's
 * message length.
 */
const GEN = {
  3: {
    length: 16,
    REQUEST_FACELETS: '68 01',
    REQUEST_HARDWARE: '68 04',
    REQUEST_BATTERY: '68 07',
    history: '68 03',
    /** A live move whose face bits are none of the six. */
    badFaceMove: (serial: number) =>
      new BitWriter(20).byte(0, 0x55).byte(1, 0x01).byte(2, 7).word(24, 4, 1234, true).word(56, 2, serial, true).bits(74, 6, 0x3f).bytes,
  },
  4: {
    length: 20,
    REQUEST_FACELETS: 'dd 04 00 ed 00 00',
    REQUEST_HARDWARE: 'df 03 00 00 00',
    REQUEST_BATTERY: 'dd 04 00 ef 00 00',
    history: 'd1 04',
    // Generation 4 has no mark byte, so each field sits 8 bits earlier than in generation 3: cube
    // time at 16 instead of 24, serial at 48 instead of 56, face at 66 instead of 74.
    badFaceMove: (serial: number) =>
      new BitWriter(20).byte(0, 0x01).byte(1, 7).word(16, 4, 1234, true).word(48, 2, serial, true).bits(66, 6, 0x3f).bytes,
  },
} as const;

/**
 * The prefix must not be longer than the message, since a negative count makes Array throw.
 */
function padded(prefix: string, length: number): string {
  const bytes = prefix.split(' ');
  return [...bytes, ...Array(length - bytes.length).fill('00')].join(' ');
}

function historyRequest(gen: 3 | 4, serial: number, count: number): string {
  const b = (n: number) => n.toString(16).padStart(2, '0');
  return padded(`${GEN[gen].history} ${b(serial)} 00 ${b(count)} 00`, GEN[gen].length);
}

describe.each([3, 4] as const)('generation %i', (gen) => {
  const rig = (opts: { serial?: number; battery?: number; name?: string } = {}) => new DriverRig(gen, opts);

  it.each(['REQUEST_FACELETS', 'REQUEST_HARDWARE', 'REQUEST_BATTERY'] as const)('sends %s as its bytes, zero-filled', (type) => {
    expect(hex(rig().driver.createCommandMessage({ type })!)).toBe(padded(GEN[gen][type], GEN[gen].length));
  });

  it('has no message for an unknown command', () => {
    expect(rig().driver.createCommandMessage({ type: 'NOPE' } as unknown as CubeCommand)).toBeUndefined();
  });

  it.each(['', "R U R' U'", "B2 L' D F2 U R' D'"])('decodes the facelets report after "%s"', async (scramble) => {
    const r = rig({ serial: 1000 });
    if (scramble) r.cube.turn(scramble);
    r.now = 4_000;
    const s = r.cube.state;
    expect(await r.open()).toEqual([
      { type: 'FACELETS', timestamp: 4_000, serial: r.cube.serial, facelets: r.cube.facelets, state: { CP: s.cp, CO: s.co, EP: s.ep, EO: s.eo } },
    ]);
  });

  it('ignores live moves until the first facelets report', async () => {
    const r = rig();
    r.cube.turn('R U');
    expect(await r.pump()).toEqual([]);
    // With serial and lastSerial both still -1 and nothing buffered, early moves cannot surface
    // later, once the stream opens.
    expect([r.driver.serial, r.driver.lastSerial, r.driver.moveBuffer.length]).toEqual([-1, -1, 0]);
  });

  it('hands out live moves 11, 12, 13 one per message with their 16-bit serial and the cube time', async () => {
    const r = rig({ serial: 10 });
    await r.open();
    // Keeps the result of each pump apart, to show that a live move comes out with its own message
    // instead of waiting for the next one.
    const out: MoveEvent[][] = [];
    for (const [t, text] of [[2_000, 'R'], [2_150, "U'"], [2_300, 'F']] as const) {
      r.now = t;
      r.cube.turn(text, 100);
      out.push((await r.pump()) as MoveEvent[]);
    }
    // The cube's clock has its own starting point, so the expected times are taken relative to the
    // first logged move, 100 apart, while the local times follow r.now.
    const c0 = r.cube.moveLog[0].cubeTime;
    expect(out).toEqual([
      [{ type: 'MOVE', timestamp: 2_000, serial: 11, localTimestamp: 2_000, cubeTimestamp: c0, face: 1, direction: 0, move: 'R' }],
      [{ type: 'MOVE', timestamp: 2_150, serial: 12, localTimestamp: 2_150, cubeTimestamp: c0 + 100, face: 0, direction: 1, move: "U'" }],
      [{ type: 'MOVE', timestamp: 2_300, serial: 13, localTimestamp: 2_300, cubeTimestamp: c0 + 200, face: 2, direction: 0, move: 'F' }],
    ]);
  });

  it('recovers lost move 14 from history: request serial 15 count 2, then 14 and 15 in order', async () => {
    const r = rig({ serial: 13 });
    await r.open();
    r.cube.loseNext().turn('D');
    r.cube.turn('L');
    // Move 15 arrives while 13 was the last one handed out, so it is held back and a history
    // request goes out instead. The request covers two moves back from 15, which includes the
    // missing 14.
    expect(await r.step()).toEqual([]);
    expect(r.written.map(hex)).toEqual([historyRequest(gen, 15, 2)]);
    const restored = (await r.step()) as MoveEvent[];
    // A restored move has neither a local nor a cube time. The live move 15 keeps both, even
    // though it had to wait for 14.
    expect(restored.map((e) => [e.serial, e.move, e.localTimestamp, e.cubeTimestamp === null])).toEqual([
      [14, 'D', null, true],
      [15, 'L', r.now, false],
    ]);
  });

  it('slots an 8-bit restored move in front of a 16-bit live serial', async () => {
    const r = rig({ serial: 700 });
    await r.open();
    r.cube.loseNext().turn("B'");
    r.cube.turn('R');
    const events = [...(await r.step()), ...(await r.step())];
    // The live serial 702 is even, so the request starts one lower, at 701, sent as its low byte
    // 189. Its two moves are 701 and 700, and 700 was already handed out, so only 701 comes back
    // as new.
    expect(r.written.map(hex)).toEqual([historyRequest(gen, 701 & 0xff, 2)]);
    // The restored move carries the 8-bit serial 189 while its live neighbour has 702. Code that
    // sorts or compares these events by serial has to allow for the two widths.
    expect(moves(events)).toEqual([
      [701 & 0xff, "B'"],
      [702, 'R'],
    ]);
  });

  // An even serial goes out one lower and an odd count one higher, so 20 and 3 become 19 and 4.
  // Serial 0 wraps to 255. The count also stops at serial 0: from serial 1 there are just two
  // moves, 1 and 0, although five were asked for. Serial 300 becomes 299, sent as 43.
  it.each([
    // asked serial, asked count, sent serial, sent count
    [20, 3, 19, 4],
    [0, 2, 255, 2],
    [15, 2, 15, 2],
    [1, 5, 1, 2],
    [300, 3, 299 & 0xff, 4],
  ])('requests history for serial %i count %i as serial %i count %i', async (serial, count, sentSerial, sentCount) => {
    const r = rig();
    await r.driver.requestMoveHistory(r.connection, serial, count);
    expect(r.written.map(hex)).toEqual([historyRequest(gen, sentSerial, sentCount)]);
  });

  it('asks history when a facelets report comes over 500 ms after the last live move and the cube is ahead', async () => {
    const r = rig({ serial: 9 });
    await r.open();
    r.now = 10_000;
    r.cube.turn('R');
    await r.pump();
    // Moves 11 to 13 are lost with no later live move to reveal the gap, so only a facelets report
    // can show that the cube is ahead.
    r.cube.loseNext(3).turn("U F' D");
    r.now = 10_400;
    r.cube.sendFacelets();
    expect(await r.pump()).toMatchObject([{ type: 'FACELETS', serial: 13 }]);
    // Just 400 ms have passed since the live move at 10,000, so the report is published but no
    // history is requested yet.
    expect(r.written).toEqual([]);
    r.now = 10_600;
    r.cube.sendFacelets();
    expect(await r.step()).toMatchObject([{ type: 'FACELETS', serial: 13, facelets: r.cube.facelets }]);
    // The cube is three moves ahead, 13 against 10, and the odd count 3 is raised to 4. The answer
    // therefore also holds move 10, which is not handed out a second time.
    expect(r.written.map(hex)).toEqual([historyRequest(gen, 13, 4)]);
    expect(moves(await r.pump())).toEqual([
      [11, 'U'],
      [12, "F'"],
      [13, 'D'],
    ]);
  });

  it('skips a live move whose face code is none of the six, but takes its serial', async () => {
    const r = rig({ serial: 3 });
    await r.open();
    // The move gives no event, yet the driver's serial becomes 4 and nothing stays in the buffer,
    // so the bad face does not hold up later moves.
    expect(await r.feedPlain(GEN[gen].badFaceMove(4))).toEqual([]);
    expect(r.driver.serial).toBe(4);
    expect(r.driver.moveBuffer).toEqual([]);
  });

  // This differs from generation 2, where a repeated serial is zero moves ahead and yields
  // nothing. Consumers of these events must drop duplicates themselves.
  it('hands a repeated live move out again with the same serial, for the dispatcher to drop', async () => {
    const r = rig();
    await r.open();
    r.cube.repeatNext().turn('R');
    r.cube.turn('U');
    expect(moves(await r.pump())).toEqual([
      [1, 'R'],
      [1, 'R'],
      [2, 'U'],
    ]);
  });

  // Sixteen waiting moves are still tolerated; the seventeenth makes the driver give up and
  // disconnect.
  it.each([
    [16, 0],
    [17, 1],
  ])('with %i moves waiting behind a gap disconnects %i times', async (waiting, disconnects) => {
    const r = rig();
    // With no history answer, the lost move 1 stays missing and each later U piles up behind it
    // instead of being handed out.
    r.cube.answerHistory = false;
    await r.open();
    r.cube.loseNext().turn('R');
    r.cube.turn(Array(waiting).fill('U').join(' '));
    expect(await r.pump()).toEqual([]);
    expect(r.driver.moveBuffer).toHaveLength(waiting);
    expect(r.disconnects).toBe(disconnects);
  });

  it('ignores a history answer that never connects to the moves handed out', async () => {
    // After R the last serial handed out is 51, while the history holds moves up to 40, all of
    // them behind it.
    const r = rig({ serial: 50 });
    await r.open();
    r.cube.turn('R');
    await r.pump();
    // History for long-past moves: outside (lastSerial, cube serial], nothing is injected.
    r.queue.push(r.cipher.encrypt(r.cube.historyFrame(40, 4)));
    expect(await r.pump()).toEqual([]);
    expect(r.driver.moveBuffer).toEqual([]);
  });

  it.each([
    [66, 66],
    [180, 100],
  ])('battery %i gives level %i', async (raw, level) => {
    const r = rig({ battery: raw });
    r.cube.sendBattery();
    expect(await r.pump()).toMatchObject([{ type: 'BATTERY', batteryLevel: level }]);
  });

  it('asks the connection to disconnect on the cube request, with no event', async () => {
    const r = rig();
    r.cube.sendDisconnectRequest();
    expect(await r.pump()).toEqual([]);
    expect(r.disconnects).toBe(1);
  });
});

describe('generation 3 frames', () => {
  // Generation 3 has five name characters, so the four-letter name ends in a NUL that is kept.
  // Each version part is a 4-bit value, which makes 15 the largest possible.
  it('decodes hardware: five untrimmed name characters and nibble versions, no gyro', async () => {
    const r = new DriverRig(3);
    r.cube.hardware = { ...r.cube.hardware, name: 'GAN3', hardwareVersion: [2, 9], softwareVersion: [1, 15] };
    r.now = 77;
    r.cube.sendHardware();
    expect(await r.pump()).toEqual([
      { type: 'HARDWARE', timestamp: 77, hardwareName: 'GAN3\0', hardwareVersion: '2.9', softwareVersion: '1.15', gyroSupported: false },
    ]);
  });

  it.each([
    ['a first byte other than 0x55', (b: Uint8Array) => (b[0] = 0x54)],
    ['a length of 0', (b: Uint8Array) => (b[2] = 0)],
  ])('ignores a battery frame with %s', async (_what, spoil) => {
    // The frame is valid apart from the one spoilt header byte, so the empty result can only come
    // from that byte.
    const r = new DriverRig(3, { battery: 50 });
    r.cube.sendBattery();
    // The queue holds encrypted frames, so this one is decrypted before a byte is changed and then
    // passed on as plain bytes.
    const plain = r.cipher.decrypt(r.queue.shift()!);
    spoil(plain);
    expect(await r.feedPlain(plain)).toEqual([]);
  });
});

describe('generation 4 frames', () => {
  const rig = () => new DriverRig(4);

  it('publishes hardware only once the date, name and both versions have come', async () => {
    const r = rig();
    r.cube.hardware = { ...r.cube.hardware, name: 'GAN12uiM', hardwareVersion: [1, 3], softwareVersion: [2, 5], productDate: [2024, 3, 9] };
    r.now = 500;
    r.cube.sendHardware();
    const perFrame: CubeEvent[][] = [];
    // Stepping one frame at a time shows which of them publishes; pump() would merge the results.
    while (r.queue.length) perFrame.push(await r.step());
    // The first four frames only store their parts, and the fifth completes the set and gives the
    // single event.
    expect(perFrame.map((e) => e.length)).toEqual([0, 0, 0, 0, 1]);
    expect(perFrame[4]).toEqual([
      { type: 'HARDWARE', timestamp: 500, hardwareName: 'GAN12uiM', hardwareVersion: '1.3', softwareVersion: '2.5', productDate: '2024-03-09', gyroSupported: true },
    ]);
  });

  it('publishes again on every part until a hardware request clears them', async () => {
    const r = rig();
    r.cube.hardware = { ...r.cube.hardware, name: 'GAN12ui', productDate: [987, 12, 31] };
    r.cube.sendHardware();
    await r.pump();
    r.cube.sendHardware();
    const again = await r.pump();
    // The parts from the first round are still stored, so each of the five frames finds a complete
    // set and publishes again. The short year also shows the padding to four digits: 987 becomes
    // 0987.
    expect(again).toHaveLength(5);
    expect(again[0]).toMatchObject({ hardwareName: 'GAN12ui', productDate: '0987-12-31', gyroSupported: false });
    // Merely building this message clears the stored parts, even though it is not sent here. After
    // that, the next round publishes once again.
    r.driver.createCommandMessage({ type: 'REQUEST_HARDWARE' });
    r.cube.sendHardware();
    expect((await r.pump()).length).toBe(1);
  });

  // The byte that holds the level moves with the length, so a reader with a fixed offset could
  // pass only one of these cases.
  it.each([3, 5, 1])('reads the battery level from the last payload byte with length %i', async (length) => {
    const r = rig();
    r.cube.battery = 42;
    r.queue.push(r.cipher.encrypt((r.cube as Gen4Cube).batteryFrameWithLength(length)));
    expect(await r.pump()).toMatchObject([{ type: 'BATTERY', batteryLevel: 42 }]);
  });

  it('decodes a gyro report', async () => {
    const r = rig();
    r.now = 12;
    // The values are rounded to 15-bit magnitudes: 0.75 × 32767 = 24575.25 is sent as 24575, and
    // 0.125 × 32767 = 4095.875 as 4096. Velocities of 7 and -7 are the limits of a sign bit with
    // three magnitude bits.
    (r.cube as Gen4Cube).sendGyro({ quaternion: { w: -0.75, x: 1, y: -0.5, z: 0.125 }, velocity: { x: 7, y: -1, z: -7 } });
    expect(await r.pump()).toEqual([
      {
        type: 'GYRO',
        timestamp: 12,
        quaternion: { w: -24575 / 32767, x: 1, y: -16384 / 32767, z: 4096 / 32767 },
        velocity: { x: 7, y: -1, z: -7 },
      },
    ]);
  });
});
