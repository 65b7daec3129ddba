/*
 * Checks the render-loop decisions as plain functions, with no canvas or renderer. Tables of
 * inputs cover when a frame draws, when the dirty flag clears, the time step, the canvas size and
 * the source of the orientation. The field of view is checked twice: against fixed angles, and by
 * projecting the cube's corners from the home camera position.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasSize,
  dirtyAfterFrame,
  fieldOfView,
  frameDelta,
  orientationSource,
  shouldDraw,
  type FrameState,
} from './frameDecision';

const IDLE: FrameState = {
  dirty: false,
  moving: false,
  hinting: false,
  gyro: false,
  dragging: false,
  interacting: false,
  autoRotating: false,
  cameraMoved: false,
};
/**
 * Taken from the keys of IDLE, which the type forces to be complete, so a new FrameState field is
 * tested as well.
 */
const FLAGS = Object.keys(IDLE) as (keyof FrameState)[];

describe('when a frame draws', () => {
  it('an idle cube draws nothing', () => {
    expect(shouldDraw(IDLE)).toBe(false);
  });

  it.each(FLAGS)('%s alone draws', (flag) => {
    expect(shouldDraw({ ...IDLE, [flag]: true })).toBe(true);
  });

  // Auto-rotation lets the flag clear because it causes frames through its own field. The last row
  // shows that movement alone does not set a flag that was clear.
  it.each([
    // state, settle frames left, dirty afterwards
    [{ dirty: true }, 0, false],
    [{ dirty: true, moving: true }, 0, true],
    [{ dirty: true, hinting: true }, 0, true],
    [{ dirty: true, gyro: true }, 0, true],
    [{ dirty: true }, 3, true],
    [{ dirty: true, autoRotating: true, cameraMoved: true }, 0, false],
    [{ dirty: false, moving: true }, 0, false],
  ] as const)('after drawing %j with %i settle frames: dirty %s', (s, settle, dirty) => {
    expect(dirtyAfterFrame({ ...IDLE, ...s }, settle)).toBe(dirty);
  });

  // Half a second is capped at 0.1, and a clock that runs backwards gives 0, not a negative step.
  it.each([
    [1016, 1000, 0.016],
    [1500, 1000, 0.1],
    [1000, 1000, 0],
    [900, 1000, 0],
  ])('frame at %i after %i: dt %f', (now, last, dt) => {
    expect(frameDelta(now, last)).toBeCloseTo(dt);
  });
});

// The last row also covers distance 0, where the function substitutes a default to avoid dividing
// by zero.
describe('field of view', () => {
  const dist = Math.hypot(3.6, 3.8, 5.2);
  it.each([
    [500, 500, dist, 47.0],
    [800, 400, dist, 47.0],
    [450, 500, dist, 51.6],
    [100, 1000, dist, 75],
    [300, 600, 0, 75],
  ])('%i × %i at distance %f: %f degrees', (w, h, d, fov) => {
    expect(fieldOfView(w, h, d)).toBeCloseTo(fov, 1);
  });

  it.each([
    [500, 500],
    [800, 400],
    [400, 290],
    [450, 500],
  ])('shows every outer corner of the cube from the home position on %i × %i', (w, h) => {
    // Half the angle in radians: degrees times π/180, then halved.
    const half = (fieldOfView(w, h, dist) * Math.PI) / 360;
    const aspect = w / h;
    // Angle between the view axis and each corner, against the vertical and horizontal half angles.
    const eye = [3.6, 3.8, 5.2];
    const fwd = eye.map((c) => -c / dist);
    const up0 = [0, 1, 0];
    const dot = (a: number[], b: number[]) => a.reduce((s, v, i) => s + v * b[i], 0);
    const cross = (a: number[], b: number[]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
    const right = cross(fwd, up0).map((v, _, r) => v / Math.hypot(...r));
    const up = cross(right, fwd);
    for (const sx of [-1, 1]) for (const sy of [-1, 1]) for (const sz of [-1, 1]) {
      // Vector from the eye to a corner at 1.7 on each axis. Dividing its sideways parts by its
      // depth gives the tangents compared below; the horizontal limit is wider by the aspect.
      const rel = [1.7 * sx - eye[0], 1.7 * sy - eye[1], 1.7 * sz - eye[2]];
      const depth = dot(rel, fwd);
      expect(Math.abs(dot(rel, up) / depth)).toBeLessThanOrEqual(Math.tan(half));
      expect(Math.abs(dot(rel, right) / depth)).toBeLessThanOrEqual(Math.tan(half) * aspect);
    }
  });

  it.each([
    [[300.4, 199.6, 10, 10], { width: 300, height: 200 }],
    [[0, 0, 640, 480], { width: 640, height: 480 }],
    [[0, 0, 0, 0], { width: 320, height: 320 }],
  ] as const)('canvas size from %j', (args, size) => {
    expect(canvasSize(args[0], args[1], args[2], args[3])).toEqual(size);
  });
});

// The lock shuts out the gyro, and without the lock a known gyro reading wins over a hint.
describe('orientation target', () => {
  it.each([
    // lock, hint, gyro on, gyro known, source
    [true, true, true, true, 'hint'],
    [true, false, true, true, 'default'],
    [false, true, true, true, 'gyro'],
    [false, true, true, false, 'hint'],
    [false, true, false, true, 'hint'],
    [false, false, false, true, 'default'],
    [false, false, true, true, 'gyro'],
  ] as const)('lock %s, hint %s, gyro %s/%s → %s', (scrambleLock, hintShown, gyroEnabled, gyroKnown, source) => {
    expect(orientationSource({ scrambleLock, hintShown, gyroEnabled, gyroKnown })).toBe(source);
  });
});
