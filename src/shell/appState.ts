// The page-wide main cube view and solve session, made once at load.
// Other modules read them through these getters; only the start-up sets them.

/** What the shell itself needs of the main 3D view. */
export interface MainCubeViewLike {
  onTurn?: ((face: string, prime: boolean, double: boolean) => void) | null;
  setTheme(name: string): void;
  resize(): void;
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
let session: SessionLike | null = null;

export function getMainCubeView(): MainCubeViewLike | null {
  return mainCubeView;
}

export function getSession(): SessionLike | null {
  return session;
}

export function setMainCubeView(view: MainCubeViewLike | null): void {
  mainCubeView = view;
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
