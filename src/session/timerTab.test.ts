// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { configureDispatch, dispatchMove, flushMoveQueue, resetDispatch } from '../cubelink/dispatch';
import { clearLinkHooks } from '../cubelink/linkHooks';
import { resetLinkState, updateLinkState } from '../cubelink/linkState';
import { METHOD_PREF_KEY } from '../records/core/stageBudgets';
import { deferMainCubeView, getMainCubeView, makeTurnWiring, setMainCubeView, setSession, getSession, type MainCubeViewLike } from '../shell/appState';
import { clearHooks, runHook } from '../shell/hooks';
import { switchTab } from '../shell/navigation';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import { armNextSolveGestureIfFinished, resetGestures, setGestureClock } from './core/gestures';
import { clearTimerPageLinks, registerTimerPageLinks } from './pageLinks';
import { showSolveResult } from './resultModal';
import type { SolveRecord } from './core/results';
import { SolveSession } from './core/solveSession';
import { forgetTimerMode, TIMER_MODE_KEY, type TimerMode } from './core/timerModes';
import { registerTimerPage } from './timerPage';

/** A view without WebGL: keeps the turns on a facelet cube and reports turns and solves like the real one. */
class FakeView {
  cube = new FaceletCube();
  /**
   * Guards `onSolved`, so it fires on the change from unsolved to solved and not on every turn of
   * a solved cube.
   */
  wasSolved = true;
  turns: string[] = [];
  onTurn: ((f: string, p: boolean, d: boolean) => void) | null = null;
  onSolved: (() => void) | null = null;
  /** What the timer tab set: scrambleLock, autoRotate, gyro. */
  settings: Record<string, boolean> = {};
  setScrambleLock(flag: boolean) {
    this.settings.scrambleLock = flag;
  }
  setAutoRotateAllowed(flag: boolean) {
    this.settings.autoRotate = flag;
  }
  setGyroEnabled(flag: boolean) {
    this.settings.gyro = flag;
  }
  setTheme() {}
  resize() {}
  /**
   * A silent turn moves the cube and is logged, but is not reported to `onTurn`. That mark in the
   * log is how the tests tell a turn taken as a gesture from an ordinary one. `onTurn` runs before
   * `onSolved`, so the last turn has been reported by the time the solve is.
   */
  applyFaceMove(face: string, prime = false, double = false, _count?: number, silent = false) {
    this.cube.applyMove(face, prime, double);
    this.turns.push(face + (double ? '2' : prime ? "'" : '') + (silent ? ' (silent)' : ''));
    if (!silent) this.onTurn?.(face, prime, double);
    if (!this.wasSolved && this.cube.isSolved()) {
      this.wasSolved = true;
      this.onSolved?.();
    } else if (!this.cube.isSolved()) this.wasSolved = false;
  }
  /**
   * Marked as solved already, so a reset is not reported as a solve. The log of turns is kept.
   */
  resetToSolved() {
    this.cube = new FaceletCube();
    this.wasSolved = true;
  }
}

/**
 * The clock in milliseconds, read by both the gestures and the session. It moves only when a test
 * moves it.
 */
let now = 0;
let view: FakeView;
let viewsBuilt = 0;
let session: SolveSession;
const toast = () => document.getElementById('toast')!.textContent;
/** The toast stays exactly `ms`: still shown a millisecond before, gone at it. */
function expectToastLasts(ms: number): void {
  const el = document.getElementById('toast')!;
  // Needs the toast to be fresh, with no fake time passed since it was shown. For 3500 it must
  // still be there at 3499 and be gone at 3500.
  vi.advanceTimersByTime(ms - 1);
  expect(el.classList.contains('show')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(el.classList.contains('show')).toBe(false);
}
/**
 * R becomes R', R' becomes R, and U2 stays as it is because a half turn undoes itself.
 */
const inverse = (t: string) => (t.endsWith('2') ? t : t.endsWith("'") ? t[0] : `${t}'`);

/**
 * Sends one turn through the real dispatch. The queue is flushed by hand because the frame request
 * set in `start` never calls back.
 */
function turn(token: string): void {
  const face = token[0];
  dispatchMove(face, token.endsWith("'"), token.endsWith('2'));
  flushMoveQueue();
}

/** With buildLater the main view waits to be built, as at start-up before the first screen is drawn. */
function start(mode: TimerMode, connected = true, buildLater = false): void {
  loadPageMarkup();
  now = 1000;
  setGestureClock(() => now);
  // Stored before the page is wired, since the mode is read from the store only on first use and
  // then kept.
  localStorage.setItem(TIMER_MODE_KEY, mode);
  view = new FakeView();
  // Gets `getSession` itself rather than a session, because the session is created further down.
  view.onTurn = makeTurnWiring(getSession);
  viewsBuilt = 0;
  if (buildLater) {
    deferMainCubeView(() => {
      viewsBuilt++;
      return view as unknown as MainCubeViewLike;
    });
  } else setMainCubeView(view as unknown as MainCubeViewLike);
  // No store and no frames: results stay in the session's memory, and time passes only through
  // `now`.
  session = new SolveSession({ store: null, now: () => now, requestFrame: () => 0, cancelFrame: () => {}, random: Math.random });
  setSession(session as never);
  registerTimerPage();
  configureDispatch({ requestFrame: () => 0 });
  // Runs by hand what the start-up would run. The names are known only after `registerTimerPage`
  // has filled the hook table.
  for (const hook of ['wireGestures', 'wireResultModal', 'wireSessionEvents', 'wireTimerTab'] as const) runHook(hook);
  updateLinkState({ cubeConnected: connected });
  // Comes last, since opening the tab is what builds a deferred view, and by then the hooks and
  // the connection are in place.
  switchTab('timer');
}

/** Follows the session's scramble, skips the inspection and solves with the inverse, a turn per 100 ms. */
function solveWholeScramble(): void {
  // Copied before the first turn, because the same list is needed again for the way back.
  const scramble = [...session.scramble];
  for (const t of scramble) turn(t);
  // Undoing takes the reverse order as well as the inverse of each turn: R U2 F' is solved by F U2
  // R'. With 100 ms before each turn, the solve times do not collapse to zero.
  for (const t of [...scramble].reverse().map(inverse)) {
    now += 100;
    turn(t);
  }
}

// Link, dispatch, gestures, page links and timer mode all keep state in their modules, so each
// test has to start by clearing them.
beforeEach(() => {
  resetLinkState();
  resetDispatch();
  resetGestures();
  clearLinkHooks();
  clearTimerPageLinks();
  forgetTimerMode();
  // Only these two are faked. Toasts and effects run on them, while the session and the gestures
  // take their time from `now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Real timers come back first, then everything `start` registered or stored is removed, so nothing
// is carried into the next test.
afterEach(() => {
  vi.useRealTimers();
  clearHooks();
  setSession(null);
  setMainCubeView(null);
  localStorage.clear();
});

describe('typed scrambles', () => {
  it('R U X is refused with the message naming X, and the session is untouched', () => {
    start('custom');
    expect(shown('timerCustomWrap')).toBe(true);
    expect(shown('timerStartBtn')).toBe(false);
    (document.getElementById('tsCustomInput') as HTMLInputElement).value = 'R U X';
    document.getElementById('tsCustomApply')!.click();
    expect(toast()).toBe("不支持的记号：X（目前仅支持 U/R/F/D/L/B，可加 ' 或 2）");
    // One bad token refuses the whole text: the valid R and U before it are not kept as a shorter
    // scramble.
    expect([session.phase, session.scramble]).toEqual(['idle', []]);
  });

  it('markup typed into the scramble stays text on the page', () => {
    start('custom');
    // Called on the session directly, because the input field would refuse this text as a notation
    // before it could be drawn.
    session.startCustomScramble(['<img src=x onerror=alert(1)>', 'R']);
    expect(document.querySelector('#tsMoves img')).toBeNull();
    expect(document.querySelector('#tsMoves .scramble-move')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('after a finished typed solve the start button reads 再来一局 and brings the input back without a scramble', () => {
    start('custom');
    const input = document.getElementById('tsCustomInput') as HTMLInputElement;
    input.value = "R U2 F'";
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(session.scramble).toEqual(['R', 'U2', "F'"]);
    // The counter shows the step to do next, so it reads 1 of 3 before the first turn.
    expect(document.getElementById('tsMeta')!.textContent).toBe('第 1/3 步 · 剩余 3 步 · 自定义');
    solveWholeScramble();
    expect(session.phase).toBe('finished');
    expect(document.getElementById('timerStartText')!.textContent).toBe('再来一局');
    document.getElementById('timerStartBtn')!.click();
    expect(session.phase).toBe('idle');
    expect(shown('timerCustomWrap')).toBe(true);
    // The scramble and its inverse cancel out, so the believed cube is solved again.
    expect(session.entityState?.isSolved()).toBe(true);
  });
});

describe('scramble recovery on the page', () => {
  // Nine turns that put the believed cube far from each goal state of the short scramble R U F.
  const FAR = "F B' L2 D R' U2 B L' D2";

  // The last two columns are the expected scramble index and length. In the first row D and L
  // follow the correct R, so the new rest is L' D' to undo them and then U F, which makes 4. The
  // second row gets a whole new scramble of 20.
  it.each([
    ['a two-turn slip rebuilds the rest', 'formula', ['D', 'L'], null, '已自动更新剩余打乱公式，直接从当前位置继续即可', 0, 4],
    ['a slip too deep starts a fresh stage scramble', 'cross', ['U'], FAR, '偏离过大，已为你重新生成一套全新打乱，继续完成即可', 0, 20],
  ] as const)('%s, with its toast', (_name, mode, slips, far, text, index, length) => {
    start(mode);
    // The cross row starts a stage scramble so that the end of the test can show its target
    // surviving the new scramble. The other row is a typed scramble, hence the extra label
    // expected in the line below the moves.
    if (mode === 'cross') session.startStageScramble('cross', ['R', 'U', 'F']);
    else session.startCustomScramble(['R', 'U', 'F']);
    turn('R');
    // Replaces only the believed cube; the goal states still belong to R U F. The next slip is
    // therefore measured from far away.
    if (far) session.entityState = new FaceletCube().applySequence(far.split(' '));
    for (const t of slips) turn(t);
    expect(toast()).toBe(text);
    expectToastLasts(3500);
    expect([session.phase, session.scrambleIndex, session.scramble.length]).toEqual(['scramble', index, length]);
    expect(document.getElementById('tsMeta')!.textContent).toBe(`第 1/${length} 步 · 剩余 ${length} 步${mode === 'formula' ? ' · 自定义' : ''}`);
    if (mode === 'cross') expect(session.stageTarget).toBe('cross');
  });
});

describe('insight views', () => {
  it('are fetched once a scramble begins, not before', () => {
    const prefetchInsightView = vi.fn();
    const prefetchStageInsight = vi.fn();
    start('formula');
    registerTimerPageLinks({ prefetchInsightView, prefetchStageInsight });
    expect(prefetchInsightView).not.toHaveBeenCalled();
    // In formula mode with a cube connected, the first turn on the idle tab begins the scramble,
    // and that is the moment the views are asked for.
    turn('R');
    expect(session.phase).toBe('scramble');
    expect(prefetchInsightView).toHaveBeenCalled();
    expect(prefetchStageInsight).toHaveBeenCalled();
  });
});

describe('a main view built after the timer tab was wired', () => {
  it('built as the timer tab opens, it takes the settings of the phase shown', () => {
    start('formula', true, true);
    expect(viewsBuilt).toBe(1);
    // Asking again must return the view already built, so the count stays at 1.
    getMainCubeView();
    expect(viewsBuilt).toBe(1);
    // These are the settings of the idle phase: no scramble lock, with rotation and gyro allowed.
    expect(view.settings).toEqual({ scrambleLock: false, autoRotate: true, gyro: true });
  });

  it('built as the timer tab opens, it counts the first move and reports the solve', () => {
    start('formula', true, true);
    turn('R');
    expect(viewsBuilt).toBe(1);
    expect(session.phase).toBe('scramble');
    // The lock follows the phase, so it has changed from false to true with the first turn.
    expect(view.settings.scrambleLock).toBe(true);
    turn("R'");
    solveWholeScramble();
    expect(session.phase).toBe('finished');
    expect(shown('resultModal')).toBe(true);
  });
});

describe('result modal and gestures', () => {
  it('two turns within 1200 ms are ordinary; two later turns close the modal and start the next scramble', () => {
    start('formula');
    turn('R'); // the idle timer tab with a cube: this turn starts the scramble and counts against it
    expect(session.phase).toBe('scramble');
    turn("R'");
    solveWholeScramble();
    expect(shown('resultModal')).toBe(true);
    expect(document.getElementById('rsMoves')!.textContent).toBe(String(session.results[0].moves));

    // 600 ms after the solve is still inside the wait, so both turns reach the view as ordinary
    // ones, without the silent mark.
    now += 600;
    turn('U');
    turn("U'");
    expect(view.turns.slice(-2)).toEqual(['U', "U'"]);
    expect(shown('resultModal')).toBe(true);

    // Now 1600 ms have passed since the solve, which is beyond 1200. F is the first turn that
    // counts and D the second, and it takes both to start the next solve.
    now += 1000;
    turn('F');
    expect(shown('resultModal')).toBe(true);
    turn('D');
    expect(shown('resultModal')).toBe(false);
    expect(session.phase).toBe('scramble');
    expect(toast()).toBe('已开新一把，请跟着 3D 箭头在实体魔方上完成打乱');
    expectToastLasts(5000);
    // Counted for nothing, yet the view and the believed cube both followed.
    expect(view.turns.slice(-2)).toEqual(['F (silent)', 'D (silent)']);
    // The two gesture turns neither began nor ended a solve, so the list has not grown.
    expect(session.results).toHaveLength(1);
    // The earlier U and U' cancelled out, so the cube stands F D away from solved. The new
    // scramble must start from there, which is why its first goal state equals the view's cube and
    // not a solved one.
    expect(session.entityState!.equals(view.cube)).toBe(true);
    expect(session._goalStates[0].equals(view.cube)).toBe(true);
  });

  it('one late turn leaves the modal open; closing it resets nothing and the next solve counts from 0', () => {
    start('formula');
    turn('R');
    turn("R'");
    solveWholeScramble();
    now += 1300;
    // The first late turn is taken but closes nothing, as it needs a second one.
    turn('L');
    expect(shown('resultModal')).toBe(true);
    document.getElementById('btnCloseResult')!.click();
    expect(shown('resultModal')).toBe(false);
    expect(session.phase).toBe('finished');
    // Closing by the button disarmed the gesture, so this turn is logged without the silent mark.
    // It also undoes L, leaving the cube solved for the next scramble.
    turn("L'");
    expect(view.turns.at(-1)).toBe("L'");
    document.getElementById('timerStartBtn')!.click();
    solveWholeScramble();
    // If the L from the first modal were still counted, this single B would close the new one.
    now += 1300;
    turn('B');
    expect(shown('resultModal')).toBe(true);
  });

  it('with the insight window open, one turn closes it, leaves the modal closed and opens the timer tab', () => {
    start('formula');
    const closeWindow = vi.fn();
    registerTimerPageLinks({ closeInsightWindow: closeWindow });
    switchTab('records');
    document.getElementById('aiInsightWindow')!.hidden = false;
    // An open insight view needs only one turn and no waiting time, unlike the result modal.
    turn('R');
    expect(shown('aiInsightWindow')).toBe(false);
    expect(closeWindow).toHaveBeenCalled();
    expect(shown('resultModal')).toBe(false);
    expect(shown('mainPage')).toBe(true);
    expect(view.turns).toEqual(['R (silent)']);
    // A connected cube on the idle timer tab would normally start a scramble, but a turn taken as
    // a gesture does not go on to do that, even though it has just opened that tab.
    expect(session.phase).toBe('idle');
  });

  it('a cross practice result opens its insight page; the armed next-solve gesture starts the next cross scramble', () => {
    start('cross');
    const showStageInsight = vi.fn();
    registerTimerPageLinks({ showStageInsight });
    document.querySelector<HTMLElement>('#timerSelect [data-entry="cross"]')!.click();
    expect(session.stageTarget).toBe('cross');
    expect(toast()).toBe('十字练习：先跟着 3D 箭头完成打乱，再复原 到目标阶段');
    expectToastLasts(5200);
    const scramble = [...session.scramble];
    for (const t of scramble) turn(t);
    for (const t of [...scramble].reverse().map(inverse)) {
      // The cross can be complete before the whole inverse is done. Stopping there keeps leftover
      // turns from following the finish.
      if (session.phase === 'finished') break;
      now += 100;
      turn(t);
    }
    expect(session.phase).toBe('finished');
    expect(showStageInsight).toHaveBeenCalledWith('cross', session.results[0]);
    // A stage result goes to its own page and returns before the modal is filled or shown.
    expect(shown('resultModal')).toBe(false);

    // Closing the insight page on the timer tab arms the gesture; turns before 1200 ms stay ordinary.
    expect(armNextSolveGestureIfFinished()).toBe(true);
    // At exactly 1200 ms the turn is still ordinary, so the wait has to be exceeded, not just
    // reached.
    now += 1200;
    turn('L');
    expect(view.turns.at(-1)).toBe('L');
    now += 1201;
    // First of the two turns that count: the session stays finished until U follows.
    turn('R');
    expect(session.phase).toBe('finished');
    turn('U');
    expect(session.phase).toBe('scramble');
    expect(session.stageTarget).toBe('cross');
    expect(toast()).toBe('已开新一把，请跟着 3D 箭头在实体魔方上完成打乱');
    // This start comes from the gesture filter, which shows the toast for 4000 ms. A start from
    // the result modal shows the same text for 5000 ms.
    expectToastLasts(4000);
  });
});

describe('result modal fields on the page', () => {
  // A full solve of 15 seconds where only the number of moves differs, with the speed derived from
  // it: 120 moves give 8 turns per second. With `stage` null it opens the modal and not an insight
  // page.
  const record = (moves: number): SolveRecord => ({
    date: '2026-01-01T00:00:00.000Z',
    timeMs: 15_000,
    moves,
    tps: moves / 15,
    inspectionMs: 0,
    scramble: [],
    solveMoves: [],
    stages: { cross: 0, f2l: 0, oll: 0, pll: 0 },
    scrambleMoves: [],
    stage: null,
    stageCase: null,
    turns: [],
  });

  it('a 魔友 grade after a 神人 grade shows its name in the default colour', () => {
    start('formula');
    showSolveResult(record(40));
    expect(document.getElementById('rtName')!.style.color).not.toBe('');
    // Shown over the first result without closing it, so the colour set for 40 moves is still on
    // the element and must be removed.
    showSolveResult(record(120));
    expect(document.getElementById('rtName')!.textContent).toBe('魔友');
    expect(document.getElementById('rtName')!.style.color).toBe('');
  });

  it('a layer-by-layer preference shows the seven stage rows', () => {
    start('formula');
    // Set after the start on purpose: the preference is loaded each time a full solve is shown, so
    // it takes effect without a restart.
    localStorage.setItem(METHOD_PREF_KEY, 'lbl');
    showSolveResult(record(100));
    expect(document.getElementById('rtName')!.textContent).toBe('高手');
    expect(document.querySelectorAll('#resultStages .result-stage-row')).toHaveLength(7);
    expect(document.getElementById('rsMethod')!.textContent).toBe('层先法');
  });
});
