/*
 * Checks that separators, outer spaces and lower case are normalised, while 11 or 14 hex digits,
 * empty text and undefined all give null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMac } from './normalizeMac';

describe('normalizeMac', () => {
  it.each([
    { input: ' aa-bb-cc-dd-ee-ff ', out: 'AA:BB:CC:DD:EE:FF' },
    { input: 'a1b2c3d4e5f6', out: 'A1:B2:C3:D4:E5:F6' },
    { input: 'AA:BB:CC:DD:EE:F', out: null },
    { input: 'AA:BB:CC:DD:EE:FF:00', out: null },
    { input: '', out: null },
    { input: undefined, out: null },
  ])('$input → $out', ({ input, out }) => {
    expect(normalizeMac(input)).toBe(out);
  });
});
