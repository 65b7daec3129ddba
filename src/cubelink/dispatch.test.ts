// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { setMainCubeView, setSession } from '../shell/appState';
import { handleCubeEvent } from './cubeEvents';
import { configureDispatch, dispatchMove, flushMoveQueue, resetDispatch, type TurnableView } from './dispatch';
import { clearLinkHooks, registerLinkHooks } from './linkHooks';
import { isMoveFlushScheduled, resetLinkState, updateLinkState } from './linkState';
import type { CubeEvent } from './protocol/types';

/**
 * The arguments of one turn in order: face, prime, double, layer count, silent.
 */
type Call = [string, boolean, boolean, number | undefined, boolean | undefined];
function fakeView() {
  const calls: Call[] = [];
  const view: TurnableView = { applyFaceMove: (f, p = false, d = false, c, s) => void calls.push([f, p, d, c, s]) };
  return { view, calls };
}

/**
 * Stands in for the browser's frame queue: callbacks pile up here until a test runs them.
 */
let frames: (() => void)[];
/**
 * The array is emptied before the callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const runFrame = () => frames.splice(0).forEach((cb) => cb());
/**
 * Only the serial varies; face, direction and move describe the same R turn each time.
 */
const moveEvent = (serial: number | undefined): CubeEvent => ({
  type: 'MOVE',
  timestamp: 0,
  serial: serial as number,
  localTimestamp: 0,
  cubeTimestamp: 0,
  face: 1,
  direction: 0,
  move: 'R',
});

// The resets come first: resetDispatch puts back the default dependencies and would undo the
// captured frame. The hook registered last is what carries a move from the event handler into
// dispatchMove.
beforeEach(() => {
  frames = [];
  resetLinkState();
  resetDispatch();
  configureDispatch({ requestFrame: (cb) => frames.push(cb) });
  clearLinkHooks();
  registerLinkHooks({ dispatchMove });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Session and main view are held outside the tests, so they would carry over into the next one.
afterEach(() => {
  setSession(null);
  setMainCubeView(null);
  vi.restoreAllMocks();
});

describe('the cube event handler into the dispatch', () => {
  it('a move event reaches the next frame’s flush; a repeated serial does not', () => {
    const main = fakeView();
    configureDispatch({ mainView: () => main.view });
    handleCubeEvent(moveEvent(41));
    // Same serial as before, so it is dropped before the dispatch: three events give two turns.
    handleCubeEvent(moveEvent(41));
    handleCubeEvent(moveEvent(42));
    runFrame();
    expect(main.calls).toEqual([
      ['R', false, false, 1, false],
      ['R', false, false, 1, false],
    ]);
  });
});

describe('the move queue', () => {
  it('moves of one frame are applied together, in arrival order, as one-layer turns; the home view only while mirroring', () => {
    const main = fakeView();
    const home = fakeView();
    configureDispatch({ mainView: () => main.view, homeView: () => home.view });
    dispatchMove('R', false, false);
    dispatchMove('U', true, false);
    dispatchMove('F', false, true);
    // The first move requests the frame and sets a flag; the other two see the flag and only join
    // the queue.
    expect(frames).toHaveLength(1);
    expect(main.calls).toEqual([]);
    runFrame();
    expect(main.calls).toEqual([
      ['R', false, false, 1, false],
      ['U', true, false, 1, false],
      ['F', false, true, 1, false],
    ]);
    expect(home.calls).toEqual([]);
    // Mirroring is read when the queue is flushed, so only D, flushed after this change, reaches
    // the home view.
    updateLinkState({ homeCubeMirroring: true });
    dispatchMove('D', false, false);
    runFrame();
    expect(home.calls).toEqual([['D', false, false, 1, false]]);
    // The flush clears the flag before it takes the moves; left set, it would keep later moves
    // from ever requesting a frame.
    expect(isMoveFlushScheduled()).toBe(false);
  });

  it('a faulty view does not stop the rest of the queue', () => {
    const calls: string[] = [];
    configureDispatch({
      mainView: () => ({
        applyFaceMove: (f: string) => {
          calls.push(f);
          // The error is caught around each single turn, so L still follows the failing R.
          if (f === 'R') throw new Error('boom');
        },
      }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    dispatchMove('R', false, false);
    dispatchMove('L', false, false);
    flushMoveQueue();
    expect(calls).toEqual(['R', 'L']);
  });
});

describe('dispatchMove', () => {
  it('a taken move is applied silently after the waiting ones, reaches the believed cube, and is not queued', () => {
    const main = fakeView();
    // Starts without a believed cube; the first silent move creates a solved one and turns it.
    const session = { phase: 'finished', entityState: null as FaceletCube | null, results: [], scramble: [], scrambleIndex: 0, startTime: 0, handleMove: vi.fn(), recordTurn: vi.fn(), reset: vi.fn() };
    setSession(session);
    const order: string[] = [];
    configureDispatch({
      mainView: () => main.view,
      takeGesture: (m, applySilently) => {
        if (m.face !== 'U') return false;
        // R is still queued at this point. Applying U flushes the queue first, so the filter goes
        // on only after both turns, and the views see them in arrival order.
        applySilently();
        order.push(`act after ${main.calls.length} turns`);
        return true;
      },
      onPracticeMove: () => order.push('practice'),
      practiceActive: () => true,
    });
    dispatchMove('R', false, false);
    dispatchMove('U', true, false);
    expect(main.calls).toEqual([
      ['R', false, false, 1, false],
      ['U', true, false, 1, true],
    ]);
    // Practice hears R only: a taken move returns before the practice step.
    expect(order).toEqual(['practice', 'act after 2 turns']);
    // Only U is on the believed cube. R went to the fake view as a normal turn, and that view
    // reports nothing back to the session.
    expect(session.entityState?.equals(new FaceletCube().applyMove('U', true))).toBe(true);
    // The frame requested for R still fires, but finds an empty queue and turns nothing.
    runFrame();
    expect(main.calls).toHaveLength(2);
  });

  it('on the idle timer tab with a cube, a move first starts the scramble of the mode, then goes to practice and the queue', () => {
    const session = { phase: 'idle', results: [], scramble: [], scrambleIndex: 0, startTime: 0, handleMove: vi.fn(), recordTurn: vi.fn(), reset: vi.fn() };
    setSession(session);
    const order: string[] = [];
    const main = fakeView();
    configureDispatch({
      mainView: () => main.view,
      autoScramble: () => true,
      // Notes how many turns the view had when the scramble started: 0 shows that it ran before
      // the triggering move was applied.
      startForMode: () => order.push(`scramble (${main.calls.length} turns)`),
      practiceActive: () => true,
      onPracticeMove: (f) => order.push(`practice ${f}`),
    });
    dispatchMove('R', false, false);
    runFrame();
    expect(order).toEqual(['scramble (0 turns)', 'practice R']);
    // Starting the scramble does not use the move up; it is queued and turned like any other.
    expect(main.calls).toHaveLength(1);
  });
});
