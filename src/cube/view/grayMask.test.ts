/*
 * Compares grayFaces, isPairPiece and normalizeGrayStage with fixed expected values. The first
 * table feeds single home positions and expects a whole mask in box-face order. The other piece
 * tests filter outerGridPositions, so they cover whole cubes of several orders and depend on its
 * x, y, z ordering where positions are listed.
 */
import { describe, expect, it } from 'vitest';
import { grayFaces, isPairPiece, normalizeGrayStage } from './grayMask';
import { outerGridPositions, type CubeOrder, type Vec3 } from './tables';

const N = [false, false, false, false, false, false];
const SIDES = [true, true, false, false, true, true];
const ALL = [true, true, true, true, true, true];

describe('grey faces of a piece', () => {
  it.each([
    // stage, enabled, home, mask (+x, −x, +y, −y, +z, −z)
    ['OLL', true, [1, 1, 1], SIDES],
    ['OLL', true, [0, 1, 0], SIDES],
    ['OLL', true, [1, 0, 1], N],
    ['OLL', true, [0.5, 0.5, -0.5], SIDES],
    ['OLL', true, [2, 1, 2], SIDES],
    ['F2L', true, [1, 1, 1], ALL],
    ['F2L', true, [1, 0, 1], N],
    ['F2L', true, [0, 2, 0], N],
    ['F2L', true, [0.5, 0.5, 0.5], N],
    ['PLL', true, [1, 1, 1], N],
    ['', true, [1, 1, 1], N],
    ['ZBLL', true, [1, 1, 1], N],
    ['OLL', false, [1, 1, 1], N],
    ['F2L', false, [1, 1, 1], N],
  ] as const)('%j (enabled %s) on %j', (stage, enabled, home, mask) => {
    expect(grayFaces(stage, enabled, home as Vec3)).toEqual(mask);
  });

  it.each([
    // order, stage, pieces with any grey face
    [3, 'F2L', 9],
    [3, 'OLL', 9],
    [5, 'F2L', 16],
    [5, 'OLL', 25 + 16],
    [2, 'F2L', 0],
    [4, 'F2L', 0],
    [4, 'OLL', 16 + 12],
  ] as const)('order %i, %s: %i pieces touched', (order, stage, n) => {
    // The counts follow from the y test of each stage. OLL takes y > 0: order 5 has 25 pieces at y
    // = 2 and a ring of 16 at y = 1. F2L takes y exactly 1, so order 5 gives just the ring, and
    // orders 2 and 4, whose coordinates are halves, give 0.
    const touched = outerGridPositions(order as CubeOrder).filter((h) => grayFaces(stage, true, h).some(Boolean));
    expect(touched).toHaveLength(n);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['OLL', 'OLL'],
    ['custom', 'custom'],
  ])('stage %j is stored as %j', (given, stored) => {
    expect(normalizeGrayStage(given)).toBe(stored);
  });
});

describe('pair outline', () => {
  it('outlines the down-front-right corner and front-right edge on order 3 only', () => {
    expect(outerGridPositions(3).filter(isPairPiece)).toEqual([
      [1, -1, 1],
      [1, 0, 1],
    ]);
    // Order 2 has coordinates of ±0.5, so the exact comparisons with 1, 0 and −1 match nothing.
    expect(outerGridPositions(2).filter(isPairPiece)).toEqual([]);
  });
});
