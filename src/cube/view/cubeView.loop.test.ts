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
    compile() {
      return new Set();
    }
    getContext() {
      return { flush() {} };
    }
    dispose() {}
    render() {
      draws.count++;
    }
  }
  return { ...three, WebGLRenderer: CountingRenderer };
});

const { CubeView } = await import('./cubeView');
const { Quaternion, Vector3 } = await import('three');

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

  const TOWARD_CAMERA = new Vector3(0.55, 0.6, 1).normalize();
  const GYRO = { x: 0.2, y: 0.1, z: 0.3, w: 0.9 };
  it.each([
    // scramble lock, hint face, where the cube's back face ends up pointing
    [true, 'B', TOWARD_CAMERA],
    [true, null, new Vector3(0, 0, -1)],
    [false, 'B', null], // the gyro wins
  ] as const)('lock %s, hint %s, gyro reporting: B points to %j', (lock, hint, direction) => {
    const { view, frames } = harness();
    view.setGyroEnabled(true);
    view.setGyro(GYRO);
    view.setScrambleLock(lock);
    if (hint) view.showMoveHint({ face: hint, prime: false, double: false });
    frames(300);
    const shown = new Vector3(0, 0, -1).applyQuaternion(view.cubeGroup.quaternion);
    const sensorFrame = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), -Math.PI / 2);
    const gyro = sensorFrame.clone().multiply(new Quaternion(GYRO.x, GYRO.y, GYRO.z, GYRO.w).normalize()).multiply(sensorFrame.clone().invert());
    const expected = direction ?? new Vector3(0, 0, -1).applyQuaternion(gyro);
    expect(shown.distanceTo(expected)).toBeLessThan(1e-3);
    view.dispose();
  });
});

describe('hint arrow', () => {
  it('keeps one material across scramble steps and frees it with the view', () => {
    const { view } = harness();
    const disposed: unknown[] = [];
    const arrowMaterials = new Set<unknown>();
    for (const move of [{ face: 'R' }, { face: 'U', prime: true }, { face: 'F', double: true }, null, { face: 'L' }]) {
      view.showMoveHint(move);
      for (const child of view.hintGroup.children) {
        const material = (child as import('three').Mesh).material as import('three').Material;
        if (!arrowMaterials.has(material)) material.addEventListener('dispose', () => disposed.push(material));
        arrowMaterials.add(material);
      }
    }
    expect(arrowMaterials.size).toBe(1);
    expect(disposed).toEqual([]);
    view.dispose();
    expect(disposed).toHaveLength(1);
  });
});
