/*
 * Checks preloadLinks on a small hand-written bundle: which chunks get a link and in what order,
 * and that an unknown module throws.
 */
import { describe, expect, it } from 'vitest';
import { preloadLinks } from './lowPriorityPreload';

/**
 * The view chunk imports both others, while the style sheet is an asset and is never searched for
 * the module.
 */
const bundle = {
  'assets/main.js': { type: 'chunk', fileName: 'assets/main.js', moduleIds: ['/app/src/main.ts'], imports: ['assets/runtime.js'] },
  'assets/view.js': { type: 'chunk', fileName: 'assets/view.js', moduleIds: ['/app/node_modules/three/build/three.module.js', '/app/src/cube/view/cubeView.ts'], imports: ['assets/main.js', 'assets/runtime.js'] },
  'assets/runtime.js': { type: 'chunk', fileName: 'assets/runtime.js', moduleIds: [] },
  'assets/main.css': { type: 'asset', fileName: 'assets/main.css' },
};

describe('low-priority preload of the 3D chunk', () => {
  it('names the chunk holding the module and the chunks it needs that the page does not load yet', () => {
    // The page already names main.js, so that import is dropped; the view's own chunk comes first,
    // then runtime.js.
    const page = '<script type="module" src="./assets/main.js"></script>';
    expect(preloadLinks(bundle, '/src/cube/view/cubeView.ts', './', page)).toBe(
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/view.js">' +
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/runtime.js">',
    );
  });

  it('fails the build when no chunk holds the module', () => {
    expect(() => preloadLinks(bundle, '/src/cube/view/gone.ts', './', '')).toThrow(/gone\.ts/);
  });
});
