// The road of a cube move once the event handler has dropped a repeated serial: gestures of
// open screens, the automatic scramble of the timer tab, a running formula practice, then the
// per-frame queue that turns the main view (and the mirroring home view), whose turn callback
// feeds the session.
import { FaceletCube } from '../cube/facelet';
import { getMainCubeView, getSession, mainCubeViewPending, whenMainCubeViewBuilt } from '../shell/appState';
import { callLinkHook } from './linkHooks';
import { enqueueMove, homeCubeMirroring, isMoveFlushScheduled, setMoveFlushScheduled, takeQueuedMoves, type QueuedMove } from './linkState';

/** The part of a 3D view the queue turns. */
export interface TurnableView {
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number, silent?: boolean): void;
}

export interface DispatchDeps {
  /**
   * The gesture filter: true when the move was taken. It calls `applySilently` before it acts,
   * so a taken move still reaches the views and the believed cube, just not as a counted turn.
   */
  takeGesture(move: QueuedMove, applySilently: () => void): boolean;
  /** The timer page's decision: this move starts the scramble of the mode first. */
  autoScramble(): boolean;
  startForMode(): void;
  practiceActive(): boolean;
  onPracticeMove(face: string, prime: boolean, double: boolean): void;
  mainView(): TurnableView | null;
  /** True while the main view is still to be built: its moves wait for it instead of being lost. */
  mainViewComing(): boolean;
  /** Runs fn once the main view is built. */
  whenMainViewBuilt(fn: () => void): void;
  homeView(): TurnableView | null;
  requestFrame(cb: () => void): unknown;
}

const platformFrame = (cb: () => void): unknown =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16);

const defaults = (): DispatchDeps => ({
  takeGesture: () => false,
  autoScramble: () => false,
  startForMode: () => {},
  practiceActive: () => false,
  onPracticeMove: () => {},
  mainView: () => (getMainCubeView() as unknown as TurnableView | null) ?? null,
  mainViewComing: mainCubeViewPending,
  whenMainViewBuilt: (fn) => whenMainCubeViewBuilt(fn),
  homeView: () => callLinkHook('homeCubeView') ?? null,
  requestFrame: platformFrame,
});

let deps: DispatchDeps = defaults();

type Turn = { move: QueuedMove; silent: boolean };
/** Turns that came before the main view was built, in arrival order. */
let waiting: Turn[] = [];

/** Pages plug their part of the road in here; a later call replaces only what it names. */
export function configureDispatch(patch: Partial<DispatchDeps>): void {
  deps = { ...deps, ...patch };
}

/** Back to the defaults; for tests. */
export function resetDispatch(): void {
  deps = defaults();
  waiting = [];
}

export function queueMove(face: string, prime: boolean, double: boolean): void {
  enqueueMove({ face, prime, double });
  if (isMoveFlushScheduled()) return;
  setMoveFlushScheduled(true);
  deps.requestFrame(flushMoveQueue);
}

function turn(view: TurnableView | null, m: QueuedMove, silent: boolean): void {
  if (!view) return;
  try {
    view.applyFaceMove(m.face, m.prime, m.double, 1, silent);
  } catch (err) {
    console.warn('[cubelink] 3D 视图转动失败', err);
  }
}

/** Turns the main view (and the mirroring home view); before the main view is built they wait for it. */
function turnViews(turns: Turn[]): void {
  const main = deps.mainView();
  if (main === null && deps.mainViewComing()) {
    if (waiting.length === 0) deps.whenMainViewBuilt(releaseWaiting);
    waiting.push(...turns);
    return;
  }
  const all = waiting.length > 0 ? [...waiting.splice(0), ...turns] : turns;
  const home = homeCubeMirroring() ? deps.homeView() : null;
  for (const { move, silent } of all) {
    turn(main, move, silent);
    turn(home, move, silent);
  }
}

function releaseWaiting(): void {
  if (waiting.length > 0) turnViews([]);
}

/** Every waiting move, in arrival order, as a one-layer turn of the main view and the mirroring home view. */
export function flushMoveQueue(): void {
  setMoveFlushScheduled(false);
  const moves = takeQueuedMoves();
  if (moves.length === 0) return;
  turnViews(moves.map((move) => ({ move, silent: false })));
}

/**
 * A move taken as a gesture counts for nothing, but the physical cube did turn: the views turn
 * silently and the session's believed cube follows, so the mirror stays true. Moves still waiting
 * in the queue go first, to keep the order.
 */
export function applyMoveSilently(m: QueuedMove): void {
  flushMoveQueue();
  turnViews([{ move: m, silent: true }]);
  const session = getSession() as { entityState?: FaceletCube | null } | null;
  if (!session) return;
  try {
    session.entityState ??= new FaceletCube();
    session.entityState.applyMove(m.face, m.prime, m.double);
  } catch (err) {
    console.warn('[cubelink] 实体状态同步失败', err);
  }
}

/** A move that passed the serial check: gestures, automatic scramble, practice, then the queue. */
export function dispatchMove(face: string, prime: boolean, double: boolean): void {
  const move = { face, prime, double };
  if (deps.takeGesture(move, () => applyMoveSilently(move))) return;
  if (deps.autoScramble()) deps.startForMode();
  if (deps.practiceActive()) deps.onPracticeMove(face, prime, double);
  queueMove(face, prime, double);
}
