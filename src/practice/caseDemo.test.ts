/*
 * Checks the step-by-step demo against a fake view, recorded control states and fake timers, so
 * playback runs without a page or real waiting. Each test builds a demo already sitting on its
 * case position, drives it through play, pause, steps, jumps or reset, and moves the clock by
 * hand. Results are read from the step number, the cube's state and the last progress mark. The
 * slider's text parsing is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseAlgorithm } from '../cube/notation';
import { CaseDemo, demoSpeedFromText } from './caseDemo';
import { invertMoveList } from './moveInverse';
import { FakeLearnView } from './practice.test-support';

/**
 * Four moves, which is where the totals in marks such as 0/4 and 4/4 come from.
 */
const SEXY = "R U R' U'";

/**
 * The order matters: the setup moves are the inverse of the algorithm, and seekDemo(0) applies
 * them to a solved cube. That gives the position which the algorithm then solves.
 */
function makeDemo(alg = SEXY) {
  const view = new FakeLearnView();
  const ui = { playEnabled: true, stepsEnabled: true, marks: [] as string[] };
  let speed = 320;
  const demo = new CaseDemo({
    view: () => view,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    // Reads the variable at each call, so setSpeed changes the pace of a demo that is already
    // running.
    speedMs: () => speed,
    controls: {
      setPlayEnabled: (on) => (ui.playEnabled = on),
      setStepsEnabled: (on) => (ui.stepsEnabled = on),
      markSteps: (n, total) => ui.marks.push(`${n}/${total}`),
    },
  });
  demo.demoMoves = parseAlgorithm(alg);
  demo.setupMoves = invertMoveList(demo.demoMoves);
  demo.seekDemo(0);
  return { demo, view, ui, setSpeed: (ms: number) => (speed = ms) };
}

// The demo's timer functions look up the global setTimeout when called, so they pick up the fake
// clock installed here.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('case demo', () => {
  it('starts on the case position and plays to solved; play is usable again one pause after the last move', () => {
    const { demo, view, ui } = makeDemo();
    expect(view.solved).toBe(false);
    expect(ui.marks.at(-1)).toBe('0/4');
    demo.playDemo();
    expect(ui.playEnabled).toBe(false);
    expect(demo.demoStep).toBe(1);
    // The first move is made by playDemo itself, so three pauses, at 320, 640 and 960 ms, bring
    // moves two to four.
    vi.advanceTimersByTime(320 * 3);
    expect(demo.demoStep).toBe(4);
    expect(view.solved).toBe(true);
    expect(ui.playEnabled).toBe(false);
    // The tick at 1280 ms finds no move left; only that tick ends playback and enables the button.
    vi.advanceTimersByTime(320);
    expect(ui.playEnabled).toBe(true);
    expect(demo.demoPlaying).toBe(false);
    expect(ui.marks.at(-1)).toBe('4/4');
  });

  it('a case without an algorithm has its play and step controls off, also after reset or stop; the next case with one turns them on', () => {
    const { demo, ui } = makeDemo('');
    expect([ui.playEnabled, ui.stepsEnabled]).toEqual([false, false]);
    // Each of these calls sets the play button again, and must do so from the number of moves, not
    // simply to on.
    demo.resetDemo();
    demo.stopDemo();
    demo.pauseDemo();
    expect([ui.playEnabled, ui.stepsEnabled]).toEqual([false, false]);
    demo.demoMoves = parseAlgorithm(SEXY);
    demo.setupMoves = invertMoveList(demo.demoMoves);
    // Assigning the move lists does not touch the controls; the seek is what updates them.
    demo.seekDemo(0);
    expect([ui.playEnabled, ui.stepsEnabled]).toEqual([true, true]);
  });

  it('pressing play at the end starts again from step 0', () => {
    const { demo, view } = makeDemo();
    demo.seekDemo(4);
    demo.playDemo();
    // Play first seeks back to 0 and then makes a move at once, hence 1 and not 0.
    expect(demo.demoStep).toBe(1);
    vi.runAllTimers();
    expect(view.solved).toBe(true);
  });

  it('pause stops the pending step, and a step already due after a pause does nothing', () => {
    const { demo, ui } = makeDemo();
    demo.playDemo();
    demo.pauseDemo();
    expect(ui.playEnabled).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(demo.demoStep).toBe(1);
    // Called directly to stand for a callback that was already due. The stop request set by the
    // pause is still in force, so the tick returns before making a move.
    demo.demoTick();
    expect(demo.demoStep).toBe(1);
    expect(demo.demoPlaying).toBe(false);
  });

  it('the slider read before each step sets the pace at once', () => {
    const { demo, setSpeed } = makeDemo();
    demo.playDemo();
    // The first pause was scheduled at 320 ms and keeps that length; the new value counts from the
    // timer set after step 2, so step 3 comes exactly 700 ms later.
    setSpeed(700);
    vi.advanceTimersByTime(320);
    expect(demo.demoStep).toBe(2);
    vi.advanceTimersByTime(699);
    expect(demo.demoStep).toBe(2);
    vi.advanceTimersByTime(1);
    expect(demo.demoStep).toBe(3);
  });

  it('stepping back from 1 shows the case position; at 0 it does nothing', () => {
    const { demo, view } = makeDemo();
    const casePosition = view.cube.key();
    demo.stepDemoForward();
    expect(demo.demoStep).toBe(1);
    demo.stepDemoBack();
    expect(demo.demoStep).toBe(0);
    expect(view.cube.key()).toBe(casePosition);
    // A seek would rebuild the position and record more turns, so an unchanged count shows that
    // nothing was replayed.
    const turns = view.turns.length;
    demo.stepDemoBack();
    expect(demo.demoStep).toBe(0);
    expect(view.turns.length).toBe(turns);
  });

  it('stepping forward while playing pauses first and stops at the end', () => {
    const { demo, ui } = makeDemo();
    demo.playDemo();
    demo.stepDemoForward();
    expect(demo.demoStep).toBe(2);
    expect(demo.demoPlaying).toBe(false);
    expect(ui.playEnabled).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(demo.demoStep).toBe(2);
    // From step 2 the three calls give 3, then 4, then no move, since the step never passes the
    // number of moves.
    demo.stepDemoForward();
    demo.stepDemoForward();
    demo.stepDemoForward();
    expect(demo.demoStep).toBe(4);
  });

  it('jump and reset land on exact positions, stop playback and set auto-rotation', () => {
    const { demo, view, ui } = makeDemo();
    demo.playDemo();
    demo.jumpToDemoStep(3);
    expect(demo.demoStep).toBe(3);
    expect(view.autoRotate).toBe(false);
    expect(ui.playEnabled).toBe(true);
    // Long enough for several ticks, so a timer that outlived the jump would show as a changed
    // step.
    vi.advanceTimersByTime(2000);
    expect(demo.demoStep).toBe(3);
    demo.stepDemoForward();
    expect(view.solved).toBe(true);
    // The demo is at its end here, so play restarts it, and the reset then has a pending step to
    // cancel.
    demo.playDemo();
    demo.resetDemo();
    expect(demo.demoStep).toBe(0);
    expect(demo.demoPlaying).toBe(false);
    expect(view.autoRotate).toBe(true);
    vi.runAllTimers();
    expect(demo.demoStep).toBe(0);
  });

  it('a case without an algorithm shows the solved cube and play does nothing', () => {
    const { demo, view, ui } = makeDemo('');
    // No moves also means no setup moves, so the seek leaves the cube as it was reset.
    expect(view.solved).toBe(true);
    demo.playDemo();
    expect(demo.demoPlaying).toBe(false);
    expect(ui.marks.at(-1)).toBe('0/0');
  });

  it('passes the layer count of wide turns to the view', () => {
    const { demo, view } = makeDemo("3u' R");
    // Drops the setup turns recorded while the demo was built, leaving just the single step to
    // compare.
    view.turns = [];
    demo.stepDemoForward();
    expect(view.turns).toEqual([{ face: 'u', prime: true, double: false, count: 3, silent: false }]);
  });
});

describe('demoSpeedFromText', () => {
  // Zero and unreadable text both fall back to 320; null is first turned into empty text, which
  // parses as not a number.
  it.each([
    ['480', 480],
    ['120', 120],
    ['0', 320],
    ['', 320],
    ['abc', 320],
    [null, 320],
  ])('%s gives %i ms', (text, ms) => {
    expect(demoSpeedFromText(text)).toBe(ms);
  });
});
