/*
 * Checks half-up rounding where binary fractions mislead: 1.005 to two places must give 1.01.
 * Halves go towards positive infinity, so -1.5 gives -1, and -0.4 gives 0 without a minus sign.
 */
import { describe, expect, it } from 'vitest';
import { fixedHalfUp, roundHalfUp } from './numbers';

describe('half-up rounding', () => {
  it.each([
    [1.45, 1, '1.5'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-1.5, 0, '-1'],
    [-0.4, 0, '0'],
    [3.14159, 2, '3.14'],
    [10, 2, '10.00'],
    [1e-7, 2, '0.00'],
  ])('%s to %s places gives %s', (x, d, text) => {
    expect(fixedHalfUp(x, d)).toBe(text);
  });

  it('passes non-finite values through', () => {
    expect(roundHalfUp(NaN, 2)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
  });
});
