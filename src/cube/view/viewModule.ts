// The 3D view's code (three.js and the view) is a chunk of its own: the first screen does not draw
// a cube, so the page loads it once that screen is up and builds its views from it.
export type CubeViewModule = typeof import('./cubeView');

let loaded: CubeViewModule | null = null;
let loading: Promise<CubeViewModule> | null = null;

/** Loads the view's code once; a failed load is tried again on the next call. */
export function loadCubeViewModule(): Promise<CubeViewModule> {
  loading ??= import('./cubeView').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The view's code if it has loaded, else null. */
export function loadedCubeViewModule(): CubeViewModule | null {
  return loaded;
}
