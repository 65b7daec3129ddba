// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { setMainCubeView, setSession, type MainCubeViewLike } from '../shell/appState';
import { linkState, resetLinkState, updateLinkState } from './connectState';
import { applyCubeFacelets, handleCubeEvent, hardwareLabel, moveOfEvent } from './cubeEvents';
import { bleStats } from './transports/bleStats';
import { clearLinkHooks, registerLinkHooks } from './linkHooks';
import { fakeView, mountLinkDom, shown, text } from './linkDom.test-support';
import type { CubeEvent } from './protocol/types';

/**
 * Must keep the index order of the dispatcher's own table: with face 1 and direction 0 as
 * defaults, `move(s)` stands for a plain R.
 */
const FACES = 'URFDLB';
/**
 * The serial may be undefined so that tests can send a move without one; the cast below only
 * satisfies the event type.
 */
function move(serial: number | undefined, face = 1, direction = 0): CubeEvent {
  return { type: 'MOVE', timestamp: 0, serial: serial as number, localTimestamp: 0, cubeTimestamp: 0, face, direction, move: FACES[face] + (direction ? "'" : '') };
}

let view: ReturnType<typeof fakeView>;
let home: ReturnType<typeof fakeView>;
let dispatched: string[];
let session: { phase: string; entityState: FaceletCube | null };

// The link state and the hooks outlive a test, so both are cleared before new ones go in. A
// leftover `lastMoveSerial` could make the first move of the next case look like a repeat.
beforeEach(() => {
  mountLinkDom();
  resetLinkState();
  clearLinkHooks();
  view = fakeView();
  home = fakeView();
  setMainCubeView(view as unknown as MainCubeViewLike);
  // Tests change `session.phase` and read `session.entityState` through this variable, so the code
  // under test must hold this very object.
  session = { phase: 'idle', entityState: null };
  setSession(session as never);
  dispatched = [];
  // Records each dispatched move as text, testing the double flag first: a double turn reads "R2"
  // whether or not it is prime.
  registerLinkHooks({ dispatchMove: (f, p, d) => dispatched.push(f + (d ? '2' : p ? "'" : '')), homeCubeView: () => home });
  // Counts are compared exactly below, so each case has to start without earlier statistics.
  delete (globalThis as { __bleStats?: unknown }).__bleStats;
});

describe('moves', () => {
  // Bit 0 of the direction means prime and a value of 2 or more means double, so 3 gives both.
  // Face 9 lies outside the table, so the letter comes from the first character of the move text
  // instead.
  it.each([
    { face: 0, direction: 0, move: 'U', want: { face: 'U', prime: false, double: false } },
    { face: 1, direction: 1, move: "R'", want: { face: 'R', prime: true, double: false } },
    { face: 5, direction: 2, move: 'B2', want: { face: 'B', prime: false, double: true } },
    { face: 3, direction: 3, move: "D2'", want: { face: 'D', prime: true, double: true } },
    { face: 9, direction: 0, move: 'L', want: { face: 'L', prime: false, double: false } },
  ])('face $face direction $direction → $move', ({ face, direction, move: m, want }) => {
    expect(moveOfEvent({ face, direction, move: m })).toEqual(want);
  });

  // Only the serial directly before counts: 7, 8, 7 passes three times. Values are compared
  // unwrapped, so 256 and 0 differ, and a missing serial is stored as null and never matches.
  it.each([
    { serials: [7, 7], passed: 1 },
    { serials: [7, 8, 7], passed: 3 },
    { serials: [255, 0, 0], passed: 2 },
    { serials: [256, 0], passed: 2 },
    { serials: [undefined, undefined], passed: 2 },
  ])('serials $serials: $passed dispatched, every one counted', ({ serials, passed }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const s of serials) handleCubeEvent(move(s));
    expect(dispatched).toHaveLength(passed);
    expect(log).toHaveBeenCalledTimes(serials.length - passed);
    if (passed < serials.length) expect(log.mock.calls[0][0]).toBe('[BLE-DUP] 跳过重复 serial');
    // The statistics are updated before the repeat check, so skipped moves are included here.
    expect(bleStats()).toMatchObject({ move: serials.length, lastMove: 'R' });
    log.mockRestore();
  });

  it('refreshes an open status dialog on each move', () => {
    updateLinkState({ cubeConnected: true });
    document.getElementById('cubeStatusModal')!.hidden = false;
    // The dispatch hook only records text in these tests, so the view is turned directly before
    // the event arrives.
    view.applyFaceMove('R');
    handleCubeEvent(move(1));
    expect(text('msEntity')).toBe('已转动 1 步 · 打乱/还原中');
  });
});

describe('battery, hardware and gyro', () => {
  it('battery shows the level everywhere, the home badge only while connected', () => {
    // The home badge is shown according to `cubeConnected`; without this the battery event would
    // leave it hidden.
    updateLinkState({ cubeConnected: true });
    handleCubeEvent({ type: 'BATTERY', timestamp: 0, batteryLevel: 57 });
    expect([text('batText'), text('msBat'), text('homeCubeBatteryText')]).toEqual(['57%', '57%', '57%']);
    expect(shown('batItem') && shown('msBatRow') && shown('homeCubeBattery')).toBe(true);
    expect(linkState().batteryKnown).toBe(true);
  });

  // Trailing zero bytes are stripped before the label is built. An empty name falls back to the
  // generic word, and an empty version drops the " v" part too.
  it.each([
    { hardwareName: 'GAN12uiM', hardwareVersion: '1.2', label: 'GAN12uiM v1.2' },
    { hardwareName: '', hardwareVersion: '', label: '魔方' },
    { hardwareName: 'GANi2\u0000\u0000\u0000', hardwareVersion: '2.0', label: 'GANi2 v2.0' },
  ])('hardware $hardwareName → $label', ({ hardwareName, hardwareVersion, label }) => {
    expect(hardwareLabel({ hardwareName, hardwareVersion })).toBe(label);
    handleCubeEvent({ type: 'HARDWARE', timestamp: 0, hardwareName, hardwareVersion, softwareVersion: '1.0', gyroSupported: false });
    expect([text('deviceText'), text('msDevice')]).toEqual([label, label]);
    expect(shown('deviceItem') && shown('msDeviceRow')).toBe(true);
  });

  it.each([
    { mirroring: true, homeGets: true },
    { mirroring: false, homeGets: false },
  ])('gyro reaches the home cube only while it mirrors ($mirroring)', ({ mirroring, homeGets }) => {
    const detect = vi.fn();
    // Adds to the hooks set up before each test: the mirroring case still needs `homeCubeView` to
    // be registered.
    registerLinkHooks({ detectGyroRotation: detect });
    updateLinkState({ homeCubeMirroring: mirroring });
    const quaternion = { x: 0, y: 0, z: 0.6, w: 0.8 };
    handleCubeEvent({ type: 'GYRO', timestamp: 0, quaternion, velocity: { x: 0, y: 0, z: 0 } });
    expect(view.gyro).toEqual(quaternion);
    expect(home.gyro).toEqual(homeGets ? quaternion : null);
    expect(detect).toHaveBeenCalledWith(quaternion);
  });
});

describe('sticker reports', () => {
  // Built from the same two turns the stub generator returns, so it is the state the session
  // should end up with.
  const scrambled = new FaceletCube().applyMove('R').applyMove('U', true);
  // Only the length matters: 54 characters pass the guard, and the stub generator ignores the
  // content.
  const facelets = 'x'.repeat(54);
  const generator = async () => [
    { face: 'R', prime: false, double: false },
    { face: 'U', prime: true, double: false },
  ];

  it.each([
    { phase: 'idle', takes: true },
    { phase: 'finished', takes: true },
    { phase: 'scramble', takes: false },
    { phase: 'inspection', takes: false },
    { phase: 'solving', takes: false },
  ])('phase $phase: views replay silently; the session takes the state: $takes', async ({ phase, takes }) => {
    session.phase = phase;
    await applyCubeFacelets(facelets, generator);
    expect(view.calls).toEqual(['reset', 'R:silent', "U':silent"]);
    expect(home.calls).toEqual(['reset', 'R:silent', "U':silent"]);
    expect(linkState().cubeSyncMoves).toHaveLength(2);
    if (takes) expect(session.entityState!.state).toEqual(scrambled.state);
    else expect(session.entityState).toBeNull();
  });

  // Each case returns before the first write: 53 characters fail the length guard, and a null
  // answer or a rejected generator ends the call before `cubeSyncMoves` is set.
  it.each([
    { name: 'short text', text: 'U'.repeat(53), gen: generator },
    { name: 'no answer', text: facelets, gen: async () => null },
    {
      name: 'solver failure',
      text: facelets,
      gen: async () => {
        throw new Error('load failed');
      },
    },
  ])('$name changes nothing', async ({ text: t, gen }) => {
    await applyCubeFacelets(t, gen);
    expect(view.calls).toEqual([]);
    expect(session.entityState).toBeNull();
    expect(linkState().cubeSyncMoves).toBeNull();
  });

  it('a failing view leaves the other view in step', async () => {
    // Each view is replayed inside its own try block, so this throw ends only the home replay and
    // the session update after it still runs.
    home.applyFaceMove = () => {
      throw new Error('lost context');
    };
    await applyCubeFacelets(facelets, generator);
    expect(view.calls).toEqual(['reset', 'R:silent', "U':silent"]);
    expect(session.entityState).not.toBeNull();
  });

  it('only the first report after connecting is applied', async () => {
    const solved = [...'URFDLB'].map((f) => f.repeat(9)).join('');
    const report = (f: string): CubeEvent => ({ type: 'FACELETS', timestamp: 0, serial: 0, facelets: f, state: { CP: [], CO: [], EP: [], EO: [] } });
    updateLinkState({ awaitingFacelets: true });
    // The flag is cleared synchronously, before the solver is awaited, so the second report is
    // dropped even while the first is still being worked out.
    handleCubeEvent(report(solved));
    handleCubeEvent(report(solved));
    expect(linkState().awaitingFacelets).toBe(false);
    // The same report applied by hand after both takes the same way through the solver chunk:
    // once it is done, a second report taken would be done too.
    await applyCubeFacelets(solved);
    // One reset comes from the first report and one from the direct call; a solved cube needs no
    // turns after either.
    expect(view.calls).toEqual(['reset', 'reset']);
  });
});
