/*
 * Checks the renderer-free turn logic on real grid positions instead of on the plan's fields
 * alone. A move letter becomes a plan through planTurn, turnMoves picks the pieces it carries, and
 * rotateGrid gives their new positions. The last table covers the cube orders those positions are
 * built from.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrder, outerGridPositions, type CubeOrder, type Vec3 } from './tables';
import { planTurn, rotateGrid, turnMoves } from './turns';

/**
 * Throws when there is no plan, so an unknown letter cannot pass for a turn that moves no pieces,
 * such as M on order 2.
 */
function moved(letter: string, order: CubeOrder, count?: number): Vec3[] {
  const plan = planTurn(letter, false, false, count, order);
  if (!plan) throw new Error(`no plan for ${letter}`);
  return outerGridPositions(order).filter((g) => turnMoves(plan, g));
}

/**
 * The numeric comparison matters: the default sort compares text and would put -0.5 before -1.5.
 */
const distinct = (gs: Vec3[], axis: number) => [...new Set(gs.map((g) => g[axis]))].sort((a, b) => a - b);

describe('pieces a turn moves', () => {
  it.each([
    // letter, order, count, pieces moved, layer coordinates on the turn's axis
    ['R', 3, undefined, 9, [1]],
    ['r', 3, undefined, 17, [0, 1]],
    ['L', 3, undefined, 9, [-1]],
    ['l', 3, 1, 9, [-1]],
    ['U', 2, undefined, 4, [0.5]],
    ['u', 2, undefined, 8, [-0.5, 0.5]],
    ['D', 4, undefined, 16, [-1.5]],
    ['d', 4, undefined, 28, [-1.5, -0.5]],
    ['3r', 5, 3, 0, []], // the digit is no letter: parsing happens before the view
    ['r', 5, 3, 25 + 16 + 16, [0, 1, 2]],
    ['F', 5, 2, 25 + 16, [1, 2]],
    ['B', 5, undefined, 25, [-2]],
    ['M', 3, undefined, 8, [0]],
    ['E', 5, undefined, 16, [0]],
    ['S', 3, undefined, 8, [0]],
    ['M', 2, undefined, 0, []],
    ['E', 4, undefined, 0, []],
    ['x', 3, undefined, 26, [-1, 0, 1]],
    ['y', 4, undefined, 56, [-1.5, -0.5, 0.5, 1.5]],
    ['z', 5, undefined, 98, [-2, -1, 0, 1, 2]],
  ] as const)('%s on order %i (count %s) moves %i pieces', (letter, order, count, n, layers) => {
    if (letter === '3r') {
      // The text 3r has no entry of its own, and 3R is no face, so planTurn returns null.
      expect(planTurn(letter, false, false, count, order)).toBeNull();
      return;
    }
    const plan = planTurn(letter, false, false, count, order)!;
    const gs = moved(letter, order, count);
    // A wide turn without a count takes two layers. Slices take coordinate 0, which exists on odd
    // orders only, so M on order 2 and E on order 4 have a plan but move nothing.
    expect(gs).toHaveLength(n);
    expect(distinct(gs, plan.axis)).toEqual(layers);
  });

  it.each(['X', 'Q', '', 'w', '2'])('letter %j names no face and plans nothing', (letter) => {
    // Whole-cube letters are known in lower case only here, so X is refused although moveAxisFace
    // accepts it.
    expect(planTurn(letter, false, false, undefined, 3)).toBeNull();
  });

  it('a count beyond the cube turns every layer, no more', () => {
    // The layer loop also stops at the order, so a count of 9 gives the layers 1, 0 and −1.
    expect(moved('R', 3, 9)).toHaveLength(26);
  });
});

describe('where a turn carries a piece', () => {
  // rotateGrid does not check whether the piece lies in a turning layer, so each case must name
  // one that does.
  const turn = (letter: string, g: Vec3, prime = false, double = false, order: CubeOrder = 3) =>
    rotateGrid(planTurn(letter, prime, double, undefined, order)!, g);

  it.each([
    // plain R is clockwise seen from R: the up-right edge goes to the back
    ['R', [1, 1, 0], false, false, [1, 0, -1]],
    ['R', [1, 1, 0], true, false, [1, 0, 1]],
    ['R', [1, 1, 0], false, true, [1, -1, 0]],
    ['R', [1, 1, 0], true, true, [1, -1, 0]],
    // plain U sends the front to the left
    ['U', [0, 1, 1], false, false, [-1, 1, 0]],
    ['F', [0, 1, 1], false, false, [1, 0, 1]],
    // slices turn like L, D and F
    ['M', [0, 1, 0], false, false, [0, 0, 1]],
    ['E', [0, 0, 1], false, false, [1, 0, 0]],
    ['S', [0, 1, 0], false, false, [1, 0, 0]],
    // whole-cube turns follow R, U, F
    ['x', [0, 0, 1], false, false, [0, 1, 0]],
    ['y', [0, 0, 1], false, false, [-1, 0, 0]],
  ] as const)('%s (prime %s, double %s) takes %j to %j', (letter, g, prime, double, to) => {
    // For plain R on [1, 1, 0] the angle is −π/2, so the sine is −1. The normal crossed with the
    // position is [0, 0, 1], which turns into [0, 0, −1]; the part along the normal, [1, 0, 0],
    // stays, giving [1, 0, −1].
    expect(turn(letter, g as Vec3, prime, double)).toEqual(to);
  });

  it('keeps half-grid coordinates exact on even orders', () => {
    // Cosines of quarter turns come out near 6e-17 instead of 0; snapping to halves removes that
    // error, which exact layer lookups rely on.
    expect(turn('R', [1.5, 0.5, -0.5], false, false, 4)).toEqual([1.5, -0.5, -0.5]);
    expect(turn('U', [0.5, 0.5, 0.5], true, false, 2)).toEqual([0.5, 0.5, -0.5]);
  });

  it('four quarter turns bring every piece home', () => {
    // Wide f on order 5 turns the layers z = 2 and z = 1; pieces elsewhere are kept as they are.
    const plan = planTurn('f', false, false, undefined, 5)!;
    for (const g of outerGridPositions(5)) {
      let p: Vec3 = g;
      for (let i = 0; i < 4; i++) p = turnMoves(plan, p) ? rotateGrid(plan, p) : p;
      expect(p).toEqual(g);
    }
  });
});

describe('orders', () => {
  it.each([
    [2, 2, 8],
    [3, 3, 26],
    [4, 4, 56],
    [5, 5, 98],
    [7, 3, 26],
    ['4', 3, 26],
    [undefined, 3, 26],
  ] as const)('order %j builds order %i with %i outer pieces', (n, order, pieces) => {
    expect(normalizeOrder(n)).toBe(order);
    // The outer count is n³ − (n − 2)³, for example 125 − 27 = 98 for order 5. The text '4' is not
    // the number 4, so it falls back to order 3.
    expect(outerGridPositions(normalizeOrder(n))).toHaveLength(pieces);
  });
});
