// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The loop's drawing decisions, with a renderer that only counts its draws.
const draws = { count: 0 };
vi.mock('three', async (importOriginal) => {
  const three = await importOriginal<typeof import('three')>();
  class CountingRenderer {
    domElement: HTMLCanvasElement;
    outputColorSpace = '';
    constructor(opts: { canvas?: HTMLCanvasElement } = {}) {
      this.domElement = opts.canvas ?? document.createElement('canvas');
    }
    setClearColor() {}
    setPixelRatio() {}
    setSize() {}
    dispose() {}
    render() {
      draws.count++;
    }
  }
  return { ...three, WebGLRenderer: CountingRenderer };
});

const { CubeView } = await import('./cubeView');

function harness() {
  const canvas = document.createElement('canvas');
  canvas.checkVisibility = () => true;
  document.body.append(canvas);
  const queue: (() => void)[] = [];
  let t = 0;
  const view = new CubeView(canvas, {
    requestFrame: (cb) => queue.push(cb),
    cancelFrame: () => {},
    now: () => t,
  });
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      t += 16;
      const due = queue.splice(0);
      for (const cb of due) cb();
    }
  };
  return { view, frames };
}

beforeEach(() => {
  draws.count = 0;
});

describe('render loop', () => {
  it('a still cube stops drawing', () => {
    const { view, frames } = harness();
    frames(5);
    const before = draws.count;
    frames(30);
    expect(draws.count).toBe(before);
    view.dispose();
  });

  it.each([
    // scramble lock, still drawing once everything has settled
    [false, true],
    [true, false],
  ])('gyro enabled and reporting, scramble lock %s: keeps drawing %s', (lock, drawing) => {
    const { view, frames } = harness();
    view.setGyroEnabled(true);
    view.setGyro({ x: 0, y: 0, z: 0.3, w: 0.95 });
    view.setScrambleLock(lock);
    frames(200);
    const before = draws.count;
    frames(30);
    expect(draws.count > before).toBe(drawing);
    view.dispose();
  });
});
