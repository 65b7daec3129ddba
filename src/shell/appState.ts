// The page-wide main cube view and solve session, made once at load.
// Other modules read them through these getters; only the start-up sets them.
// The view may be waiting to be built (start-up builds it after the first screen is drawn):
// the first reader that needs it builds it then, so nothing sent to it is lost.

/** What the shell itself needs of the main 3D view. */
export interface MainCubeViewLike {
  onTurn?: ((face: string, prime: boolean, double: boolean) => void) | null;
  setTheme(name: string): void;
  resize(): void;
  /** Resolves once the view has drawn its first frame. */
  readonly firstFrame?: Promise<void>;
}

/** What the shell itself needs of the solve session. */
export interface SessionLike {
  phase: string;
  results: readonly unknown[];
  scramble: readonly string[];
  scrambleIndex: number;
  lastScrambleEvent?: { errorMove?: unknown } | null;
  /** Clock reading when the solve started, in the session's milliseconds. */
  startTime: number;
  handleMove(face: string, prime: boolean, double: boolean): void;
  /** Records a whole-cube rotation at t milliseconds into the solve. */
  recordTurn(axis: 'x' | 'y' | 'z' | null, prime: boolean, t: number): void;
  reset(): void;
}

let mainCubeView: MainCubeViewLike | null = null;
/** Builds the main view: null where it cannot start, undefined while its code is still loading. */
export type MainCubeViewBuilder = () => MainCubeViewLike | null | undefined;

let buildMainCubeView: MainCubeViewBuilder | null = null;
let onBuilt = new Set<(view: MainCubeViewLike) => void>();
let session: SessionLike | null = null;

/** The main view, built now if it is still waiting and its code is there; null until then or where it cannot start. */
export function getMainCubeView(): MainCubeViewLike | null {
  if (!mainCubeView && buildMainCubeView) {
    const view = buildMainCubeView();
    if (view === undefined) return null;
    buildMainCubeView = null;
    mainCubeView = view;
    if (mainCubeView) runOnBuilt(mainCubeView);
  }
  return mainCubeView;
}

/** True while the main view is still to be built (its code may be loading). */
export function mainCubeViewPending(): boolean {
  return !mainCubeView && buildMainCubeView !== null;
}

function runOnBuilt(view: MainCubeViewLike): void {
  const waiting = [...onBuilt];
  onBuilt.clear();
  for (const fn of waiting) fn(view);
}

/** Runs fn on the main view now if it is built, else once as soon as it is (never where it cannot start). */
export function whenMainCubeViewBuilt(fn: (view: MainCubeViewLike) => void): void {
  if (mainCubeView) fn(mainCubeView);
  else onBuilt.add(fn);
}

/** The main view only if it is built: for work its build does anyway (a resize, a theme). */
export function builtMainCubeView(): MainCubeViewLike | null {
  return mainCubeView;
}

/** Leaves the main view to be built by the first reader that needs it. */
export function deferMainCubeView(build: MainCubeViewBuilder): void {
  mainCubeView = null;
  buildMainCubeView = build;
}

export function getSession(): SessionLike | null {
  return session;
}

export function setMainCubeView(view: MainCubeViewLike | null): void {
  mainCubeView = view;
  buildMainCubeView = null;
  if (view) runOnBuilt(view);
  else onBuilt.clear();
}

export function setSession(s: SessionLike | null): void {
  session = s;
}

const FACE_LETTERS = new Set(['U', 'D', 'L', 'R', 'F', 'B']);

/**
 * The main view's turn callback: face turns of either case go to the session; slices
 * and rotations never do. Whatever the session throws is dropped so the view keeps animating.
 */
export function makeTurnWiring(getTarget: () => Pick<SessionLike, 'handleMove'> | null) {
  return (face: string, prime: boolean, double: boolean): void => {
    if (!FACE_LETTERS.has(String(face).toUpperCase())) return;
    try {
      getTarget()?.handleMove(face, prime, double);
    } catch {
      /* a session fault must not stop the 3D view */
    }
  };
}
