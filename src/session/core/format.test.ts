/*
 * Checks both text helpers by table: each row holds the arguments and the exact string they must
 * give.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, turnLabel } from './format';

describe('formatTime', () => {
  it.each([
    [9876.5, '9.87'],
    [65432, '1:05.43'],
    [600000, '10:00.00'],
    [59999.9, '59.99'],
    [60000, '1:00.00'],
    [0, '0.00'],
    [5, '0.00'],
    [NaN, '0.00'],
  ])('%s ms reads %s (hundredths cut, not rounded)', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('turnLabel', () => {
  // Prime and double are both set in the third row: the half turn wins, so no apostrophe appears.
  it.each([
    ['R', false, false, 'R'],
    ['U', true, false, "U'"],
    ['F', true, true, 'F2'],
    ['r', false, true, 'r2'],
  ])('%s prime=%s double=%s is %s', (face, prime, double, text) => {
    expect(turnLabel(face, prime, double)).toBe(text);
  });
});
