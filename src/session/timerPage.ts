// Hands the timer tab, the result modal and the gestures to the start-up, and plugs the
// gesture filter and the automatic scramble into the cube move dispatch.
import { parseMoveToken } from '../cube/notation';
import { updateConnectButtons } from '../cubelink/linkControls';
import { handleCubeEvent } from '../cubelink/cubeEvents';
import { configureDispatch, dispatchMove } from '../cubelink/dispatch';
import { registerLinkHooks } from '../cubelink/linkHooks';
import { isCubeConnected, updateLinkState } from '../cubelink/linkState';
import { getSession } from '../shell/appState';
import { registerHooks } from '../shell/hooks';
import { getCurrentTab } from '../shell/navigation';
import { takeAsGesture } from './gestureFilter';
import { armNextSolveGestureIfFinished } from './core/gestures';
import { callPageLink } from './pageLinks';
import { wireResultModal } from './resultModal';
import { currentTimerMode, shouldAutoScramble } from './core/timerModes';
import { startForMode, wireSessionEvents, wireTimerTab } from './timerTab';
import { timerSession } from './core/timerAccess';
import { applyTimerPhaseUi, renderScrambleProgress, updateTimerSelect } from './timerView';
import './timer.css';

/**
 * Connects both directions: the dispatch gets the rules it asks about each move, and the link
 * hooks get the dispatch. Nothing is connected until the start-up runs this as a hook.
 */
function wireGestures(): void {
  configureDispatch({
    takeGesture: takeAsGesture,
    // The state is gathered anew on each call, so a change of tab, phase or mode counts from the
    // next move. Without a session the phase is undefined and the answer is false.
    autoScramble: () =>
      shouldAutoScramble({ tab: getCurrentTab(), phase: getSession()?.phase, connected: isCubeConnected(), mode: currentTimerMode() }),
    startForMode,
    // With no practice page registered the call yields nothing, which `!!` turns into false.
    practiceActive: () => !!callPageLink('practiceActive'),
    onPracticeMove: (face, prime, double) => callPageLink('onPracticeMove', face, prime, double),
  });
  registerLinkHooks({ dispatchMove, armNextSolveGestureIfFinished: () => void armNextSolveGestureIfFinished() });
}

/**
 * Without a session this draws an empty scramble at index 0 with no wrong turn.
 */
function refreshScrambleLine(): void {
  const s = timerSession();
  renderScrambleProgress(s?.scramble ?? [], s?.scrambleIndex ?? 0, s?.lastScrambleEvent?.errorMove ?? null);
}

/**
 * Only puts the functions in the hook table; the wiring itself happens when each hook is run by
 * name.
 */
export function registerTimerPage(): void {
  registerHooks({
    wireGestures,
    wireResultModal,
    wireSessionEvents,
    wireTimerTab,
    applyTimerPhaseUi,
    renderScrambleProgress,
    updateTimerSelect,
  });

  if (__E2E__) {
    // Browser tests feed cube turns through the real event handler, with serials of their own.
    let serial = 0;
    // Turns a token into the event a cube would send: "U'" gives face 0 and direction 1, "R2"
    // gives face 1 and direction 2. An unreadable token throws before the serial moves on, so it
    // leaves no gap in the numbering.
    const entry = (token: string) => {
      const m = parseMoveToken(token);
      if (!m) throw new Error(`not a face turn: ${token}`);
      serial += 1;
      handleCubeEvent({
        type: 'MOVE',
        timestamp: performance.now(),
        serial,
        localTimestamp: null,
        cubeTimestamp: null,
        face: 'URFDLB'.indexOf(m.face),
        direction: m.double ? 2 : m.prime ? 1 : 0,
        move: token,
      });
    };
    // The flag is changed before the redraws, so they run with the new connection state in place.
    entry.setConnected = (flag: boolean) => {
      updateLinkState({ cubeConnected: flag });
      updateConnectButtons();
      refreshScrambleLine();
    };
    (window as unknown as { __testDispatchMove: typeof entry }).__testDispatchMove = entry;
  }
}
