// Gestures made with the cube itself: two turns close the result and start the next solve.
// The decision is a pure function of the gesture state, the move's time and what is on screen;
// the state lives here and changes only through the functions below, all on one clock.
import { getSession } from '../../shell/appState';
import { getCurrentTab } from '../../shell/navigation';

/** Moves this soon after arming count for nothing, so the solving turn's own wobble cannot trigger. */
export const GESTURE_ARM_DELAY_MS = 1200;
/** Turns that complete a gesture. */
export const GESTURE_MOVES = 2;

export interface GestureState {
  resultGestureArmed: boolean;
  resultGestureNotBefore: number;
  resultGestureMoves: number;
  nextSolveGestureArmed: boolean;
  nextSolveGestureNotBefore: number;
  nextSolveGestureMoves: number;
}

export interface GestureScreen {
  /** The insight page or the floating insight window is shown. */
  insightOpen: boolean;
  resultModalVisible: boolean;
  currentTab: string;
  sessionFinished: boolean;
}

export type GestureAction = 'close-insight' | 'result-count' | 'result-start' | 'next-count' | 'next-start';

export interface GestureDecision {
  /** false: an ordinary move. */
  taken: boolean;
  action: GestureAction | null;
  state: GestureState;
}

export const initialGestureState = (): GestureState => ({
  resultGestureArmed: false,
  resultGestureNotBefore: 0,
  resultGestureMoves: 0,
  nextSolveGestureArmed: false,
  nextSolveGestureNotBefore: 0,
  nextSolveGestureMoves: 0,
});

const armedResult = (s: GestureState, now: number): GestureState => ({
  ...s,
  resultGestureArmed: true,
  resultGestureNotBefore: now + GESTURE_ARM_DELAY_MS,
  resultGestureMoves: 0,
});

const armedNext = (s: GestureState, now: number): GestureState => ({
  ...s,
  nextSolveGestureArmed: true,
  nextSolveGestureNotBefore: now + GESTURE_ARM_DELAY_MS,
  nextSolveGestureMoves: 0,
});

/** The first rule that applies to one cube move wins. */
export function decideGesture(state: GestureState, now: number, screen: GestureScreen): GestureDecision {
  if (screen.insightOpen) {
    let next: GestureState = { ...state, resultGestureArmed: false };
    // Opening the timer tab from elsewhere resets the session, so only a timer tab already open can be finished.
    if (screen.currentTab === 'timer' && screen.sessionFinished) next = armedNext(next, now);
    return { taken: true, action: 'close-insight', state: next };
  }
  if (state.resultGestureArmed && screen.resultModalVisible && now > state.resultGestureNotBefore) {
    const moves = state.resultGestureMoves + 1;
    if (moves >= GESTURE_MOVES) {
      return { taken: true, action: 'result-start', state: { ...state, resultGestureArmed: false, resultGestureMoves: moves } };
    }
    return { taken: true, action: 'result-count', state: { ...state, resultGestureMoves: moves } };
  }
  // While the result modal's own gesture is in charge, an older next-solve arming must not
  // count the solving turn's wobble in the modal's first 1200 ms: those turns stay ordinary.
  const resultGestureOwnsMoves = state.resultGestureArmed && screen.resultModalVisible;
  if (
    state.nextSolveGestureArmed &&
    !resultGestureOwnsMoves &&
    screen.currentTab === 'timer' &&
    screen.sessionFinished &&
    now > state.nextSolveGestureNotBefore
  ) {
    const moves = state.nextSolveGestureMoves + 1;
    if (moves >= GESTURE_MOVES) {
      return { taken: true, action: 'next-start', state: { ...state, nextSolveGestureArmed: false, nextSolveGestureMoves: moves } };
    }
    return { taken: true, action: 'next-count', state: { ...state, nextSolveGestureMoves: moves } };
  }
  return { taken: false, action: null, state };
}

// ---- the page's gesture state ----

let state = initialGestureState();
let clock: () => number = () => performance.now();

/** The one clock of every gesture time; tests pass their own. */
export function setGestureClock(now: () => number): void {
  clock = now;
}

export function gestureState(): Readonly<GestureState> {
  return state;
}

export function resetGestures(): void {
  state = initialGestureState();
}

/** Armed by the result modal for a full solve. */
export function armResultGesture(): void {
  state = armedResult(state, clock());
}

export function disarmResultGesture(): void {
  state = { ...state, resultGestureArmed: false };
}

/** Arms (or restarts) the next-solve gesture unconditionally. */
export function armNextSolveGesture(): void {
  state = armedNext(state, clock());
}

/**
 * What a connect, a refresh of the connect buttons or closing a stage insight page calls:
 * arms the next-solve gesture only on the timer tab with a finished session.
 */
export function armNextSolveGestureIfFinished(): boolean {
  if (getCurrentTab() !== 'timer' || getSession()?.phase !== 'finished') return false;
  armNextSolveGesture();
  return true;
}

/** Runs one move through the rules and keeps the new state. */
export function filterGesture(screen: GestureScreen): GestureDecision {
  const decision = decideGesture(state, clock(), screen);
  state = decision.state;
  return decision;
}
