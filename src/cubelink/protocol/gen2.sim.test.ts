/*
 * Runs the generation 2 driver against a simulated cube. A test turns the cube or has it send a
 * report, pumps the waiting notifications through the driver, and compares the events with the
 * cube's own state and move log. Move tests call open() first, because the driver hands out no
 * move until a facelets report has set its serial. Setting r.now fixes the local clock, so
 * timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { BitWriter } from '../../../e2e/support/sim';
import { DriverRig, hex, moves } from './simRig.test-support';
import type { CubeCommand, CubeEvent } from './types';

/**
 * Pins the unscrambled case to a literal; the scrambled cases only compare the driver's result
 * with the simulator's.
 */
const SOLVED = 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB';

function rig(opts: { serial?: number; battery?: number; name?: string } = {}) {
  return new DriverRig(2, opts);
}

describe('generation 2 commands', () => {
  it.each([
    ['REQUEST_FACELETS', '04'],
    ['REQUEST_HARDWARE', '05'],
    ['REQUEST_BATTERY', '09'],
  ] as const)('%s is 20 bytes, byte 0 = %s', (type, first) => {
    const msg = rig().driver.createCommandMessage({ type });
    expect(hex(msg!)).toBe([first, ...Array(19).fill('00')].join(' '));
  });

  it('has no message for an unknown command', () => {
    expect(rig().driver.createCommandMessage({ type: 'REQUEST_RESET' } as unknown as CubeCommand)).toBeUndefined();
  });
});

describe('generation 2 facelets report', () => {
  it.each(['', "R U R' U'", "F2 D' L B2 U R'", "B L' D2 F U' R2 L"])('decodes the cube state after "%s"', async (scramble) => {
    const r = rig({ serial: 42 });
    if (scramble) r.cube.turn(scramble);
    r.discard();
    r.now = 7_000;
    const events = await r.open();
    const s = r.cube.state;
    // The eighth corner and twelfth edge in this state are not in the report. The driver works
    // them out from sums, so full equality also checks that completion.
    expect(events).toEqual([
      {
        type: 'FACELETS',
        timestamp: 7_000,
        serial: r.cube.serial,
        facelets: r.cube.facelets,
        state: { CP: s.cp, CO: s.co, EP: s.ep, EO: s.eo },
      },
    ]);
    if (!scramble) expect(r.cube.facelets).toBe(SOLVED);
  });

  it('drops a report that points outside the facelet tables, keeping the serial it opened', async () => {
    const r = rig({ serial: 9 });
    // Edge 13 fits the 4-bit field but lies outside 0 to 11. The eleven edges sent also sum to 68,
    // so the completed twelfth becomes 66 - 68 = -2. The index check throws, and handleStateEvent
    // turns that into an empty list.
    r.cube.setState({ ...r.cube.state, ep: [13, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0] });
    expect(await r.open()).toEqual([]);
    expect(r.driver.lastSerial).toBe(9);
    r.cube.setState({ cp: [0, 1, 2, 3, 4, 5, 6, 7], co: Array(8).fill(0), ep: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], eo: Array(12).fill(0) });
    r.cube.turn('R');
    // Serial 10 is exactly one ahead of the 9 kept from the rejected report, so one move comes out
    // and no second facelets report is needed.
    expect(moves(await r.pump())).toEqual([[10, 'R']]);
  });
});

describe('generation 2 moves', () => {
  it('ignores moves before the first facelets report', async () => {
    const r = rig();
    r.cube.turn('R U');
    expect(await r.pump()).toEqual([]);
    expect(r.driver.lastSerial).toBe(-1);
  });

  // In the first row L2 counts twice, so ten quarter turns take serial 10 to 20. A notification
  // carries seven slots, which leaves 14 to 20 and loses 11 to 13. The second row crosses the
  // 8-bit wrap: 254 plus three turns ends at serial 1.
  it.each([
    // start serial, turns (only the last notification arrives), serials handed out
    [10, "R U R' U' F D L2 B' U", [14, 15, 16, 17, 18, 19, 20]],
    [254, "R U F'", [255, 0, 1]],
    [5, 'D', [6]],
  ])('from serial %i, after "%s", hands out %j oldest first', async (start, turns, serials) => {
    const r = rig({ serial: start });
    await r.open();
    r.now = 50_000;
    // A half turn takes two serials and two notifications. Losing count - 1 of them leaves just
    // the last one to carry the whole batch.
    const count = turns.split(' ').reduce((n, t) => n + (t.endsWith('2') ? 2 : 1), 0);
    r.cube.loseNext(count - 1);
    const logged = r.cube.turn(turns, 150);
    const events = (await r.pump()) as Extract<CubeEvent, { type: 'MOVE' }>[];
    const expected = logged.slice(-serials.length);
    expect(events.map((e) => e.serial)).toEqual(serials);
    expect(events.map((e) => [e.face, e.direction, e.move])).toEqual(expected.map((m) => [m.face, m.direction, 'URFDLB'[m.face] + (m.direction ? "'" : '')]));
    expect(events.map((e) => e.localTimestamp)).toEqual([...Array(serials.length - 1).fill(null), 50_000]);
    // The cube clock starts at 0 and adds only the intervals of slots it reads. In the first row
    // serial 14 therefore gets 150, although three earlier turns were lost, and serial 20 gets
    // 1050.
    expect(events.map((e) => e.cubeTimestamp)).toEqual(serials.map((_, i) => 150 * (i + 1)));
    expect(events.every((e) => e.timestamp === 50_000)).toBe(true);
  });

  it('gives nothing for a repeated notification', async () => {
    const r = rig();
    await r.open();
    r.cube.repeatNext().turn('F');
    expect(moves(await r.pump())).toEqual([[1, 'F']]);
  });

  it('recovers a lost notification from the move slots of the next one', async () => {
    const r = rig();
    await r.open();
    r.cube.turn('R');
    // The F' notification has serial 3 while the driver is at 1, so it reads two slots: slot 1 for
    // U, then slot 0 for F'.
    r.cube.loseNext().turn('U');
    r.cube.turn("F'");
    expect(moves(await r.pump())).toEqual([
      [1, 'R'],
      [2, 'U'],
      [3, "F'"],
    ]);
  });

  it('falls back to the local time since the last batch when the cube sends no interval', async () => {
    const r = rig();
    await r.open();
    r.now = 5_000;
    // An interval of 0 is replaced by the clock minus the previous batch time. That time starts at
    // 0, so the first move gets 5000; the second adds 5300 - 5000 = 300.
    r.cube.turn('R', 0);
    const first = (await r.pump())[0] as Extract<CubeEvent, { type: 'MOVE' }>;
    r.now = 5_300;
    r.cube.turn('U', 0);
    const second = (await r.pump())[0] as Extract<CubeEvent, { type: 'MOVE' }>;
    expect([first.cubeTimestamp, second.cubeTimestamp]).toEqual([5_000, 5_300]);
  });
});

describe('generation 2 gyro, battery, hardware and disconnect', () => {
  it('decodes a gyro report as sign-and-magnitude parts', async () => {
    const r = rig();
    r.now = 321;
    // Each part is scaled to a 15-bit magnitude with a separate sign bit: 0.5 × 32767 = 16383.5 is
    // sent as 16384, so the decoded value is slightly off 0.5.
    r.cube.sendGyro({ quaternion: { w: 0.5, x: -0.25, y: 0, z: -1 }, velocity: { x: -7, y: 3, z: 0 } });
    expect(await r.pump()).toEqual([
      {
        type: 'GYRO',
        timestamp: 321,
        quaternion: { w: 16384 / 32767, x: -8192 / 32767, y: 0, z: -1 },
        velocity: { x: -7, y: 3, z: 0 },
      },
    ]);
  });

  it.each([
    [55, 55],
    [150, 100],
    [0, 0],
  ])('battery byte %i gives level %i', async (raw, level) => {
    const r = rig({ battery: raw });
    r.cube.sendBattery();
    expect(await r.pump()).toMatchObject([{ type: 'BATTERY', batteryLevel: level }]);
  });

  // The name field is eight characters wide. A five-letter name keeps its three NUL characters, so
  // callers that display it have to trim it themselves.
  it.each([
    ['GAN-i2ab', true, 'GAN-i2ab'],
    ['GANi2', false, 'GANi2\0\0\0'],
  ])('hardware named %j (gyro %s) decodes untrimmed', async (name, gyro, shown) => {
    const r = rig();
    r.cube.hardware = { ...r.cube.hardware, name, gyroSupported: gyro, hardwareVersion: [7, 12], softwareVersion: [2, 0] };
    r.now = 99;
    r.cube.sendHardware();
    expect(await r.pump()).toEqual([
      { type: 'HARDWARE', timestamp: 99, hardwareName: shown, hardwareVersion: '7.12', softwareVersion: '2.0', gyroSupported: gyro },
    ]);
  });

  it('asks the connection to disconnect on the cube request, with no event', async () => {
    const r = rig();
    r.cube.sendDisconnectRequest();
    expect(await r.pump()).toEqual([]);
    expect(r.disconnects).toBe(1);
  });

  // None of these types has a case in the driver's switch. The stream is opened first, so the
  // empty result cannot come from the rule that ignores early moves.
  it.each([0, 3, 7, 15])('ignores a message of type %i', async (type) => {
    const r = rig();
    await r.open();
    expect(await r.feedPlain(new BitWriter(20).bits(0, 4, type).bits(4, 8, 200).bytes)).toEqual([]);
  });
});
