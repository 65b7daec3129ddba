/*
 * Checks the solved rule first for one piece, with its home, its grid position and a three.js
 * quaternion, and then for a list of pieces. The cases separate the two conditions: being in
 * place, and being unturned or turned only about a face centre's own axis.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { isSolvedArrangement, pieceSolved } from './solvedRule';
import type { Vec3 } from './tables';

const about = (axis: Vec3, angle: number) => new Quaternion().setFromAxisAngle(new Vector3(...axis), angle);
/**
 * The identity rotation, whose vector part has length 0.
 */
const I = new Quaternion();

describe('solved rule of one piece', () => {
  it.each([
    // home, grid, rotation, solved
    ['unturned corner at home', [1, 1, 1], [1, 1, 1], I, true],
    ['corner turned a full turn', [1, 1, 1], [1, 1, 1], about([0, 1, 0], 2 * Math.PI), true],
    ['corner at home but twisted', [1, 1, 1], [1, 1, 1], about([1, 1, 1], (2 * Math.PI) / 3), false],
    ['edge flipped in place', [1, 1, 0], [1, 1, 0], about([1, 1, 0], Math.PI), false],
    ['corner elsewhere', [1, 1, 1], [1, 1, -1], I, false],
    ['U centre turned about its own axis', [0, 1, 0], [0, 1, 0], about([0, 1, 0], Math.PI / 2), true],
    ['U centre turned about another axis', [0, 1, 0], [0, 1, 0], about([1, 0, 0], Math.PI), false],
    ['order-5 centre turned about its axis', [0, 0, -2], [0, 0, -2], about([0, 0, 1], -Math.PI / 2), true],
    ['order-5 edge wing turned', [0, 2, 1], [0, 2, 1], about([0, 1, 0], Math.PI / 2), false],
    ['order-4 centre piece turned (not a face centre)', [0.5, 1.5, 0.5], [0.5, 1.5, 0.5], about([0, 1, 0], Math.PI / 2), false],
  ] as const)('%s: %s', (_name, home, grid, q, solved) => {
    // A full turn gives w = −1 with a vector part near 1e-16, under the 1e-6 limit, so it counts
    // as unturned. The order-4 centre has three non-zero coordinates, so it gets no allowance for
    // turning.
    expect(pieceSolved({ home: home as Vec3, grid: grid as Vec3 }, q)).toBe(solved);
  });
});

describe('solved rule of the whole cube', () => {
  it('order-4 centres must be at their own places, not merely show the right colour', () => {
    const a: Vec3 = [0.5, 1.5, 0.5];
    const b: Vec3 = [-0.5, 1.5, 0.5];
    const swapped = [
      { home: a, grid: b },
      { home: b, grid: a },
    ];
    // Both rotations are the identity, so position alone decides. Rotations are matched to pieces
    // by index.
    expect(isSolvedArrangement(swapped, [I, I])).toBe(false);
    expect(isSolvedArrangement(swapped.map((p) => ({ home: p.home, grid: p.home })), [I, I])).toBe(true);
  });
});
