// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMoveSilently, dispatchMove, flushMoveQueue, resetDispatch } from '../cubelink/dispatch';
import { resetLinkState } from '../cubelink/linkState';
import { runBootstrap, startApp, NO_WEBGL_TEXT, type StartDeps } from './app';
import { getMainCubeView, getSession, makeTurnWiring, setMainCubeView, setSession, type MainCubeViewLike, type SessionLike } from './appState';
import { clearHooks, registerHooks } from './hooks';
import { getCurrentTab, switchTab } from './navigation';
import { loadPageMarkup, shown } from './shell.test-support';
import { afterNextPaint } from './dom';
import { isStartupSettled, markStartupSettled, resetStartupGate } from './startupGate';

/**
 * Builds new mocks on each call, so call counts from one test cannot leak into another.
 */
function fakeSession(): SessionLike {
  return { phase: 'idle', results: [], scramble: [], scrambleIndex: 0, lastScrambleEvent: null, startTime: 0, handleMove: vi.fn(), recordTurn: vi.fn(), reset: vi.fn() };
}

/**
 * onTurn starts as null, which lets a test tell whether start-up attached its own callback.
 */
function fakeView(): MainCubeViewLike {
  return { onTurn: null, setTheme: vi.fn(), resize: vi.fn() };
}

/** A view whose turns call its turn callback, as the real one does once a turn is applied. */
function turningView() {
  const view = {
    ...fakeView(),
    applyFaceMove: vi.fn((face: string, prime = false, double = false, _count?: number, silent = false) => {
      // Silent turns skip the callback. That is how the tests below separate turning the drawn
      // cube from reporting a move to the session.
      if (!silent) view.onTurn?.(face, prime, double);
    }),
  };
  return view;
}

/**
 * Waits for a zero-delay timer, by which time promise callbacks already queued have run. It needs
 * real timers and would hang under fake ones.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const page = globalThis as { __user?: unknown; __cube?: unknown; __session?: unknown };

describe('turn wiring', () => {
  // Face turns pass in either letter case and arrive unchanged, so "u" is expected as "u". Slice
  // moves and whole-cube rotations such as M and x must be held back.
  it.each([
    ['R', true],
    ['u', true],
    ['B', true],
    ['M', false],
    ['x', false],
    ['E', false],
  ])('%s reaches the session: %s', (face, reaches) => {
    const handleMove = vi.fn();
    makeTurnWiring(() => ({ handleMove }))(face, true, false);
    expect(handleMove).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(handleMove).toHaveBeenCalledWith(face, true, false);
  });

  // The callback runs inside the view's turn handling, so an exception from the session must not
  // escape into it.
  it('swallows what the session throws', () => {
    const wiring = makeTurnWiring(() => ({
      handleMove: () => {
        throw new Error('bad state');
      },
    }));
    expect(() => wiring('F', false, true)).not.toThrow();
  });
});

describe('start-up', () => {
  // Each test needs fresh markup, no stored season and no earlier user, since start-up reads or
  // writes all three.
  beforeEach(() => {
    loadPageMarkup();
    localStorage.clear();
    delete page.__user;
  });
  // Hooks, the main view, the session and the start-up gate live in modules shared by the tests
  // here, so each must be put back by hand.
  afterEach(() => {
    clearHooks();
    setMainCubeView(null);
    setSession(null);
    resetStartupGate();
    vi.restoreAllMocks();
  });

  it('shows the home tab first, then builds the view wired to the session in the stored season', async () => {
    localStorage.setItem('season', 'spring');
    const view = fakeView();
    const session = fakeSession();
    // Records the tab at the moment of building. The expected single "home" proves both the order
    // and that only one build took place.
    const tabAtBuild: string[] = [];
    const deps: StartDeps = {
      createMainView: vi.fn(() => {
        tabAtBuild.push(getCurrentTab());
        return view;
      }),
      createSession: () => session,
    };
    startApp(deps);
    await flush();
    expect(getCurrentTab()).toBe('home');
    expect(shown('homePage')).toBe(true);
    // The hidden main view waits until the first screens are up.
    await afterNextPaint();
    await flush();
    expect(deps.createMainView).not.toHaveBeenCalled();
    markStartupSettled();
    // The build follows the gate at some later point, so the test polls for it instead of assuming
    // a fixed number of ticks.
    await vi.waitFor(() => expect(deps.createMainView).toHaveBeenCalledTimes(1));
    expect(tabAtBuild).toEqual(['home']);
    // The stored "spring" season must reach the builder as the theme "paper"; the view's own
    // setTheme is then expected to receive "light".
    expect(deps.createMainView).toHaveBeenCalledWith(document.getElementById('cubeCanvas'), 'paper');
    expect(getMainCubeView()).toBe(view);
    expect(page.__cube).toBe(view);
    expect(page.__session).toBe(session);
    // Calls the attached callback directly, showing that a turn made on the view travels to the
    // session with its arguments intact.
    view.onTurn!('L', false, true);
    expect(session.handleMove).toHaveBeenCalledWith('L', false, true);
    expect(document.documentElement.getAttribute('data-theme')).toBe('paper');
    expect(view.setTheme).toHaveBeenLastCalledWith('light');
    expect(page.__user).toMatchObject({ name: '魔方选手', role: 'member' });
    expect(shown('toast')).toBe(false);
  });

  it('the timer tab builds the main view at once; one made in steps is set when it arrives and its first frame settles the start', async () => {
    let arrive!: (v: MainCubeViewLike) => void;
    let drawn!: () => void;
    // A promise runs its executor at once, so drawn is set here. arrive, in contrast, gets its
    // value only when start-up calls createMainView.
    const view = { ...fakeView(), firstFrame: new Promise<void>((r) => (drawn = r)) };
    const createMainView = vi.fn(() => new Promise<MainCubeViewLike>((r) => (arrive = r)));
    startApp({ createMainView, createSession: fakeSession });
    await flush();
    switchTab('timer');
    expect(createMainView).toHaveBeenCalledTimes(1);
    // The first build is still pending at this switch, so the count staying at one shows that a
    // waiting build is shared and not started again.
    switchTab('practice');
    expect(createMainView).toHaveBeenCalledTimes(1);
    expect(getMainCubeView()).toBeNull();
    arrive(view);
    await flush();
    expect(getMainCubeView()).toBe(view);
    expect(view.onTurn).toBeTypeOf('function');
    // The view has arrived but not drawn. The gate has to stay closed until the first frame, or
    // the held-back work would compete with it.
    expect(isStartupSettled()).toBe(false);
    drawn();
    await flush();
    expect(isStartupSettled()).toBe(true);
  });

  // Covers a rejected promise; the synchronous throw has its own test below. The gate must still
  // settle, because no first frame will come to open it.
  it('a view made in steps that fails shows the short message and lets the waiting work go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    startApp({ createMainView: () => Promise.reject(new Error('context lost')), createSession: fakeSession });
    await flush();
    switchTab('timer');
    await flush();
    expect(getMainCubeView()).toBeNull();
    expect(document.getElementById('cubeFallback')?.textContent).toBe(NO_WEBGL_TEXT);
    expect(isStartupSettled()).toBe(true);
  });

  // Nothing is awaited here: the builder returns its view directly and there is no code to load,
  // so flushing the queue must build, turn and report in one go.
  it('cube moves that arrive before the view is built build it, turn it and reach the session, in order', () => {
    // The link state and move queue are shared by the tests in this file, so leftovers would
    // change which moves are seen.
    resetLinkState();
    resetDispatch();
    const view = turningView();
    const session = fakeSession();
    const createMainView = vi.fn(() => view);
    startApp({ createMainView, createSession: () => session });
    expect(createMainView).not.toHaveBeenCalled();
    dispatchMove('R', false, false);
    dispatchMove('U', true, false);
    flushMoveQueue();
    expect(createMainView).toHaveBeenCalledTimes(1);
    // Only face, prime and double are compared; the turn count and silent flag are cut off by the
    // slice.
    expect(view.applyFaceMove.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['R', false, false],
      ['U', true, false],
    ]);
    expect(vi.mocked(session.handleMove).mock.calls).toEqual([
      ['R', false, false],
      ['U', true, false],
    ]);
  });

  // Loading is held open by hand while three turns arrive by two routes, queued moves and a silent
  // gesture. All must wait and keep their arrival order.
  it('cube moves that arrive while the view code loads wait for the view and turn it in order, a gesture silently', async () => {
    resetLinkState();
    resetDispatch();
    const view = turningView();
    const session = fakeSession();
    let codeArrives!: () => void;
    const loadMainView = vi.fn(() => new Promise<void>((resolve) => (codeArrives = resolve)));
    startApp({ createMainView: () => view, loadMainView, createSession: () => session });
    dispatchMove('R', false, false);
    flushMoveQueue();
    applyMoveSilently({ face: 'U', prime: true, double: false });
    dispatchMove('F', false, true);
    flushMoveQueue();
    expect(view.applyFaceMove).not.toHaveBeenCalled();
    // Two flushes and a gesture all needed the view, yet the loader may run only once.
    expect(loadMainView).toHaveBeenCalledTimes(1);
    codeArrives();
    await flush();
    // The gap in the destructuring skips the turn count, so the fourth value compared is the
    // silent flag, true only for the U gesture.
    expect(view.applyFaceMove.mock.calls.map(([face, prime, double, , silent]) => [face, prime, double, silent])).toEqual([
      ['R', false, false, false],
      ['U', true, false, true],
      ['F', false, true, false],
    ]);
    // U is absent although the view turned it: a silent turn does not call onTurn, so the session
    // sees R and then F.
    expect(vi.mocked(session.handleMove).mock.calls).toEqual([
      ['R', false, false],
      ['F', false, true],
    ]);
  });

  // A throwing builder must cost only the cube: the session is still registered, the home tab
  // shows, and the timer tab can be opened with its controls visible.
  it('without WebGL shows the short message where the cube would be and starts everything else', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const session = fakeSession();
    startApp({
      createMainView: () => {
        throw new Error('WebGL unavailable');
      },
      createSession: () => session,
    });
    await flush();
    expect(getMainCubeView()).toBeNull();
    expect(getSession()).toBe(session);
    expect(document.getElementById('cubeFallback')?.textContent).toBe(NO_WEBGL_TEXT);
    expect(document.getElementById('cubeFallback')?.parentElement?.id).toBe('mainViewport');
    expect(getCurrentTab()).toBe('home');
    switchTab('timer');
    expect(shown('mainPage') && shown('timerControls')).toBe(true);
    expect(session.reset).toHaveBeenCalled();
    expect(shown('toast')).toBe(false);
  });

  it('a page whose wiring throws does not stop the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    // One hook throws and the other is a plain mock, so a call to the mock shows that errors are
    // contained for each hook separately.
    registerHooks({
      wireFormulaLinks: () => {
        throw new Error('broken page');
      },
      wireSettings: later,
    });
    startApp({ createMainView: fakeView, createSession: fakeSession });
    await flush();
    expect(later).toHaveBeenCalled();
    expect(getCurrentTab()).toBe('home');
  });
});

describe('start-up chain', () => {
  beforeEach(async () => {
    // Chains started by earlier tests finish their waits first, so none reaches this test's hooks.
    await afterNextPaint();
    await flush();
    loadPageMarkup();
    // These tests call runBootstrap without startApp, so the session has to be set by hand.
    setSession(fakeSession());
  });
  afterEach(() => {
    clearHooks();
    setSession(null);
    vi.restoreAllMocks();
  });

  it('runs sign-in, headers, connect buttons, home, then sync and the coach name in order', async () => {
    const calls: string[] = [];
    const account = { name: 'alice', displayName: 'Alice' };
    registerHooks({
      ensureSignedIn: async () => {
        calls.push('signin');
        return account;
      },
      applyUserHeader: (u) => calls.push(`header:${(u as { name: string }).name}`),
      updateConnectButtons: () => calls.push('connect'),
      renderHome: () => calls.push('home'),
      // void discards the new length returned by push, so the hook resolves to undefined.
      syncResultsWithServer: async () => void calls.push('sync'),
      activeCoachName: () => 'Tavriel',
    });
    const coach = document.getElementById('aiCoachRoleAutoName')!;
    // Emptied first, so the name checked at the end can only have come from this run.
    coach.textContent = '';
    await runBootstrap();
    // The coach name hook does not write to this list; its effect is checked through the element's
    // text instead.
    expect(calls).toEqual(['signin', 'header:alice', 'connect', 'home', 'sync']);
    expect(page.__user).toBe(account);
    expect(coach.textContent).toBe('Tavriel');
  });

  // An Error contributes its message and any other value its own text, so the bare "offline" ends
  // the line as it stands.
  it.each([
    ['an error with a message', new Error('服务不可用'), '初始化失败：服务不可用'],
    ['a bare value', 'offline', '初始化失败：offline'],
  ])('a failing sign-in check (%s) shows the start-up failure line and stays put', async (_name, failure, line) => {
    // Fake timers let the test jump a full minute ahead and show that the failure toast has no
    // timer that hides it.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerHooks({ ensureSignedIn: () => Promise.reject(failure) });
    const before = getCurrentTab();
    await runBootstrap();
    expect(document.getElementById('toast')!.textContent).toBe(line);
    vi.advanceTimersByTime(60_000);
    expect(shown('toast')).toBe(true);
    expect(getCurrentTab()).toBe(before);
    // The console receives the original failure value, not the text built for the toast.
    expect(log).toHaveBeenCalledWith('[bootstrap] 主界面初始化失败:', failure);
    // restoreAllMocks does not bring real timers back, and the next beforeEach waits on a real
    // timeout, so this has to be done here.
    vi.useRealTimers();
  });
});
