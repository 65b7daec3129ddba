// Whole-cube rotations noticed from the gyro during a solve: orientation steps between samples
// add up, small ones (noise) decay, and each full rotation step is recorded with its axis.
import { getSession, type SessionLike } from '../shell/appState';
import type { Quaternion } from './linkHooks';

export const rotationStepDegrees = 55;
export const gyroNoiseDegrees = 18;
export const NOISE_DECAY_DEGREES = 10;

export type RotationAxis = 'x' | 'y' | 'z';

/** The angle between two orientations, in degrees. */
export function quaternionAngleDegrees(a: Quaternion, b: Quaternion): number {
  const dot = a.x * b.x + a.y * b.y + a.z * b.z + a.w * b.w;
  return (2 * Math.acos(Math.min(1, Math.abs(dot))) * 180) / Math.PI;
}

function multiply(a: Quaternion, b: Quaternion): Quaternion {
  return {
    w: a.w * b.w - a.x * b.x - a.y * b.y - a.z * b.z,
    x: a.w * b.x + a.x * b.w + a.y * b.z - a.z * b.y,
    y: a.w * b.y - a.x * b.z + a.y * b.w + a.z * b.x,
    z: a.w * b.z + a.x * b.y - a.y * b.x + a.z * b.w,
  };
}

const conj = (q: Quaternion): Quaternion => ({ x: -q.x, y: -q.y, z: -q.z, w: q.w });

/** The notation axis of the turn from prev to cur; the cube's z axis is the notation's y. */
export function dominantRotationAxis(prev: Quaternion, cur: Quaternion): RotationAxis {
  try {
    const rel = multiply(cur, conj(prev));
    const len = Math.hypot(rel.x, rel.y, rel.z);
    if (!(len >= 1e-6)) return 'y';
    const v = { x: rel.x / len, y: rel.y / len, z: rel.z / len, w: 0 };
    const r = multiply(multiply(cur, v), conj(cur));
    const ax = Math.abs(r.x);
    const ay = Math.abs(r.y);
    const az = Math.abs(r.z);
    if (![ax, ay, az].every(Number.isFinite)) return 'y';
    if (az >= ax && az >= ay) return 'y';
    if (ax >= ay) return 'x';
    return 'z';
  } catch {
    return 'y';
  }
}

export interface GyroRotationState {
  prev: Quaternion;
  accumulated: number;
}

type RotationSession = Pick<SessionLike, 'phase' | 'recordTurn' | 'startTime'>;

/** A detector over the session it is given and a millisecond clock. */
export function createGyroRotationDetector(session: () => RotationSession | null, now: () => number) {
  let state: GyroRotationState | null = null;
  const detect = (q: Quaternion): void => {
    const s = session();
    if (!s || s.phase !== 'solving') {
      state = null;
      return;
    }
    if (!state) {
      state = { prev: { ...q }, accumulated: 0 };
      return;
    }
    const t = now();
    const prev = state.prev;
    const angle = quaternionAngleDegrees(prev, q);
    state.prev = { ...q };
    if (!(angle >= gyroNoiseDegrees)) {
      state.accumulated = Math.max(0, state.accumulated - NOISE_DECAY_DEGREES);
      return;
    }
    const axis = dominantRotationAxis(prev, q);
    state.accumulated += angle;
    if (state.accumulated >= rotationStepDegrees) {
      state.accumulated %= rotationStepDegrees;
      s.recordTurn(axis, false, t - s.startTime);
    }
  };
  return { detect, state: () => state };
}

const pageDetector = createGyroRotationDetector(getSession, () => performance.now());

/** The dispatcher's hook for every "GYRO" sample. */
export function detectGyroRotation(q: Quaternion): void {
  pageDetector.detect(q);
}
