/*
 * Tests the cube gestures at two levels. The table and counting tests pass a hand-built state, a
 * time and a screen straight to decideGesture, so neither the clock nor the stored state takes
 * part. The last block drives the state kept in the gestures module through its arm, disarm and
 * filter functions, with time read from a variable the test moves. That state outlives a single
 * test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  armNextSolveGesture,
  armResultGesture,
  decideGesture,
  disarmResultGesture,
  filterGesture,
  gestureState,
  initialGestureState,
  resetGestures,
  setGestureClock,
  type GestureScreen,
  type GestureState,
} from './gestures';

/**
 * Moment of arming: the not-before time built from it is 11200, so a move at 11200 is still
 * ordinary and one at 11201 counts.
 */
const ARMED_AT = 10_000;
/**
 * Defaults to a screen on which an armed next-solve gesture can count; a row overrides only what
 * its case changes.
 */
const screen = (over: Partial<GestureScreen> = {}): GestureScreen => ({
  insightOpen: false,
  resultModalVisible: false,
  currentTab: 'timer',
  sessionFinished: true,
  ...over,
});
/**
 * The moves argument presets the turns already counted, so 1 makes the next counted turn the one
 * that completes the gesture.
 */
const resultArmed = (moves = 0): GestureState => ({
  ...initialGestureState(),
  resultGestureArmed: true,
  resultGestureNotBefore: ARMED_AT + 1200,
  resultGestureMoves: moves,
});
const nextArmed = (moves = 0): GestureState => ({
  ...initialGestureState(),
  nextSolveGestureArmed: true,
  nextSolveGestureNotBefore: ARMED_AT + 1200,
  nextSolveGestureMoves: moves,
});

describe('decideGesture', () => {
  it.each([
    // rule 2: the result gesture
    ['result, before the delay', resultArmed(), ARMED_AT + 500, screen({ resultModalVisible: true }), false, null],
    ['result, exactly at the not-before time', resultArmed(), ARMED_AT + 1200, screen({ resultModalVisible: true }), false, null],
    ['result, first turn after the delay', resultArmed(), ARMED_AT + 1201, screen({ resultModalVisible: true }), true, 'result-count'],
    ['result, second turn', resultArmed(1), ARMED_AT + 3000, screen({ resultModalVisible: true }), true, 'result-start'],
    ['result armed but the modal hidden', resultArmed(1), ARMED_AT + 3000, screen(), false, null],
    // rule 3: the next-solve gesture
    ['next, before the delay', nextArmed(), ARMED_AT + 1000, screen(), false, null],
    ['next, first turn after the delay', nextArmed(), ARMED_AT + 1300, screen(), true, 'next-count'],
    ['next, second turn', nextArmed(1), ARMED_AT + 1300, screen(), true, 'next-start'],
    ['next on another tab', nextArmed(1), ARMED_AT + 1300, screen({ currentTab: 'home' }), false, null],
    ['next with the session no longer finished', nextArmed(1), ARMED_AT + 1300, screen({ sessionFinished: false }), false, null],
    ['nothing armed', initialGestureState(), ARMED_AT + 5000, screen({ resultModalVisible: true }), false, null],
    // an older next-solve arming must not count the wobble of a fresh result's first 1200 ms
    ['next armed, the result modal up within its delay', { ...nextArmed(1), resultGestureArmed: true, resultGestureNotBefore: ARMED_AT + 5000 }, ARMED_AT + 4000, screen({ resultModalVisible: true }), false, null],
    // rule 1 wins over everything, armed or not, at any time
    ['insight open, nothing armed', initialGestureState(), 0, screen({ insightOpen: true, sessionFinished: false }), true, 'close-insight'],
    ['insight open before the result delay', resultArmed(), ARMED_AT + 1, screen({ insightOpen: true, resultModalVisible: true }), true, 'close-insight'],
  ] as const)('%s', (_name, state, now, scr, taken, action) => {
    const d = decideGesture(state, now, scr);
    expect(d.taken).toBe(taken);
    expect(d.action).toBe(action);
    // A move that is not taken must hand back an equal state: a turn inside the delay neither
    // counts nor disarms.
    if (!taken) expect(d.state).toEqual(state);
  });

  it('counts the first turn and disarms on the second, for both gestures', () => {
    const r1 = decideGesture(resultArmed(), ARMED_AT + 1500, screen({ resultModalVisible: true }));
    expect(r1.state).toMatchObject({ resultGestureArmed: true, resultGestureMoves: 1 });
    // The second call gets r1.state because decideGesture returns a new state and leaves its
    // argument alone; the count survives only in the result.
    const r2 = decideGesture(r1.state, ARMED_AT + 1600, screen({ resultModalVisible: true }));
    expect(r2.state.resultGestureArmed).toBe(false);
    const n1 = decideGesture(nextArmed(), ARMED_AT + 1500, screen());
    const n2 = decideGesture(n1.state, ARMED_AT + 1600, screen());
    expect([n1.state.nextSolveGestureMoves, n2.state.nextSolveGestureArmed]).toEqual([1, false]);
  });

  it.each([
    ['on the timer tab with a finished session', 'timer', true, true],
    ['on the timer tab mid-solve', 'timer', false, false],
    ['on another tab (opening the timer resets the session)', 'records', true, false],
  ])('closing an insight view %s arms the next-solve gesture: %s', (_n, tab, finished, arms) => {
    // The result gesture starts armed with one turn counted, so the next check proves that closing
    // the insight view drops it on any of these tabs.
    const d = decideGesture(resultArmed(1), 50_000, screen({ insightOpen: true, currentTab: tab, sessionFinished: finished }));
    expect(d.state.resultGestureArmed).toBe(false);
    expect(d.state.nextSolveGestureArmed).toBe(arms);
    // 50000 + 1200 = 51200: the delay runs from the closing move, and that move is not counted.
    if (arms) expect(d.state).toMatchObject({ nextSolveGestureNotBefore: 51_200, nextSolveGestureMoves: 0 });
  });
});

describe('the page gesture state', () => {
  let t = 0;
  // This restores the arming and the counts but not the clock, so each test here installs its own
  // and sets t itself.
  afterEach(() => resetGestures());

  it('arms on the injected clock; a later arming restarts the count', () => {
    setGestureClock(() => t);
    t = 1000;
    armResultGesture();
    armNextSolveGesture();
    expect(gestureState()).toMatchObject({ resultGestureNotBefore: 2200, nextSolveGestureNotBefore: 2200 });
    // Both gestures are past 2200 now; the result gesture gets the turn because its modal is
    // visible.
    t = 2300;
    expect(filterGesture(screen({ resultModalVisible: true })).action).toBe('result-count');
    // Arming again at 2300 gives 2300 + 1200 = 3500 and drops the counted turn, so the move at
    // 3501 is a first turn again instead of 'result-start'.
    armResultGesture();
    expect(gestureState()).toMatchObject({ resultGestureMoves: 0, resultGestureNotBefore: 3500 });
    t = 3501;
    expect(filterGesture(screen({ resultModalVisible: true })).action).toBe('result-count');
  });

  it('a disarmed result gesture lets moves through, and the next-solve gesture takes over', () => {
    setGestureClock(() => t);
    t = 0;
    armResultGesture();
    armNextSolveGesture();
    // Without this call the result gesture would own the moves while its modal is visible, and the
    // turn at 5000 would read 'result-count'.
    disarmResultGesture();
    t = 5000;
    expect(filterGesture(screen({ resultModalVisible: true })).action).toBe('next-count');
  });
});
