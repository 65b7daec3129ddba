// The 3D view's code (three.js and the view) is a chunk of its own: the first screen does not draw
// a cube, so the page loads it once that screen is up and builds its views from it.
import { lazyChunk } from '../../shell/lazyChunk';

export type CubeViewModule = typeof import('./cubeView');

const chunk = lazyChunk<CubeViewModule>(() => import('./cubeView'), { tag: '[view]' });

/** Loads the view's code once; a failed load is tried again on the next call. */
export const loadCubeViewModule = chunk.load;

/** The view's code if it has loaded, else null. */
export const loadedCubeViewModule = chunk.loaded;
