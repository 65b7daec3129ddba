/*
 * Checks the quaternion helpers and the rotation detector with orientations whose angles are known
 * in advance. Samples are built as turns about one axis and fed in order, since the detector
 * measures each against the one before and carries its sum from call to call. A fake session
 * collects the recorded rotations, and a stepping clock makes their times predictable. The phase
 * of that session decides whether samples count at all.
 */
import { describe, expect, it } from 'vitest';
import { createGyroRotationDetector, dominantRotationAxis, quaternionAngleDegrees } from './gyroRotation';
import type { Quaternion } from './linkHooks';

const ID: Quaternion = { x: 0, y: 0, z: 0, w: 1 };

/** The orientation `deg` degrees about the unit axis. */
function about(axis: 'x' | 'y' | 'z', deg: number): Quaternion {
  // A quaternion holds half the angle, hence 360 and not 180: for 90° h is 45°, and both sine and
  // cosine are about 0.707.
  const h = (deg * Math.PI) / 360;
  // The computed key has to follow the zeros, or they would overwrite it.
  return { x: 0, y: 0, z: 0, [axis]: Math.sin(h), w: Math.cos(h) } as Quaternion;
}

function rig(phase = 'solving') {
  const turns: [string | null, boolean, number][] = [];
  const session = { phase, startTime: 1000, recordTurn: (axis: 'x' | 'y' | 'z' | null, prime: boolean, t: number) => void turns.push([axis, prime, t]) };
  let clock = 1000;
  // Each read moves the clock 10 ms on from the start time, so the expected times below count the
  // reads: 10 for one, 20 for two.
  const detector = createGyroRotationDetector(() => session, () => (clock += 10));
  return { session, turns, detector, feed: (qs: Quaternion[]) => qs.forEach((q) => detector.detect(q)) };
}

describe('quaternion helpers', () => {
  it.each([
    [ID, about('y', 90), 90],
    [about('x', 10), about('x', 40), 30],
    // q and −q are one orientation.
    [ID, { x: 0, y: 0, z: 0, w: -1 }, 0],
  ])('angle %#', (a, b, deg) => {
    expect(quaternionAngleDegrees(a, b)).toBeCloseTo(deg, 6);
  });

  // The names differ from the quaternion's axes: its z gives y and its y gives z, while x stays.
  // Going from −60° about z to the identity is a turn of 60° about z.
  it.each([
    ['z from the identity is y', about('z', -60), ID, 'y'],
    ['x from the identity is x', ID, about('x', 60), 'x'],
    ['y from the identity is z', ID, about('y', 60), 'z'],
    ['no turn at all is y', ID, ID, 'y'],
    ['arithmetic failure is y', ID, { x: Number.NaN, y: 0, z: 0, w: 1 }, 'y'],
  ] as const)('%s', (_name, prev, cur, axis) => {
    expect(dominantRotationAxis(prev, cur)).toBe(axis);
  });
});

describe('detectGyroRotation', () => {
  // The steps add up to 70°, yet none is large enough by itself to enter the sum.
  it('steps of 10° never record and keep the accumulator at 0', () => {
    const { turns, detector, feed } = rig();
    feed([0, 10, 20, 30, 40, 50, 60, 70].map((d) => about('x', d)));
    expect(turns).toEqual([]);
    expect(detector.state()?.accumulated).toBe(0);
  });

  // The second step brings the sum to 60; a rotation takes 55 and leaves 5. The next 30 give 35,
  // short of another 55.
  it('steps of 30° record at the second step with 5 left, then reach 35', () => {
    const { turns, detector, feed } = rig();
    feed([about('x', 0), about('x', 30)]);
    expect(turns).toEqual([]);
    feed([about('x', 60)]);
    expect(turns).toEqual([['x', false, 20]]);
    expect(detector.state()?.accumulated).toBeCloseTo(5, 6);
    feed([about('x', 90)]);
    expect(detector.state()?.accumulated).toBeCloseTo(35, 6);
    expect(turns).toHaveLength(1);
  });

  // 120 holds 55 twice, but one sample records a single rotation; what stays is 120 − 110 = 10.
  it('one step of 120° records one rotation and keeps 10', () => {
    const { turns, detector, feed } = rig();
    feed([ID, about('z', 120)]);
    expect(turns).toEqual([['y', false, 10]]);
    expect(detector.state()?.accumulated).toBeCloseTo(10, 6);
  });

  it('samples outside solving record nothing and clear the state; the first one in solving only sets the reference', () => {
    const { session, turns, detector, feed } = rig('inspection');
    feed([ID, about('x', 90), about('x', 180)]);
    expect(detector.state()).toBeNull();
    session.phase = 'solving';
    // The last sample before was at 180°. Had it been kept as the reference, this one would be a
    // 90° step and would record.
    feed([about('x', 90)]);
    expect(turns).toEqual([]);
    expect(detector.state()?.accumulated).toBe(0);
    session.phase = 'finished';
    feed([about('x', 0)]);
    expect(detector.state()).toBeNull();
  });

  it('without a session nothing happens', () => {
    const detector = createGyroRotationDetector(() => null, () => 0);
    detector.detect(ID);
    expect(detector.state()).toBeNull();
  });
});
