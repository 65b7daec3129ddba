/*
 * Runs the image address check over accepted and refused texts, then over values that are not
 * text.
 */
import { describe, expect, it } from 'vitest';
import { isSafeImageDataUrl } from './imageSafety';

describe('isSafeImageDataUrl', () => {
  // The prefix is compared by case, so "DATA:IMAGE/PNG" is refused, while a bare "data:image/"
  // passes because nothing has to follow it.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['DATA:IMAGE/PNG;base64,AAAA', false],
    ['data:image/png;base64,AA" onerror="alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:image/png;base64,AA AA', false],
    ['data:image/png;base64,AA\nAA', false],
    ['data:image/png;base64,AA\tAA', false],
    ['data:image/png;base64,AA\rAA', false],
    ['data:image/png;base64,AA"AA', false],
    ['data:image/png;base64,AA<AA', false],
    ['data:image/png;base64,AA>AA', false],
    ['data:image/', true],
  ])('%j -> %s', (value, expected) => {
    expect(isSafeImageDataUrl(value)).toBe(expected);
  });

  // Each row is spread into arguments, so the last passes an array whose string form alone would
  // be accepted.
  it.each([[null], [undefined], [42], [{}], [['data:image/png;base64,AA']]])('non-text %j is refused', (value) => {
    expect(isSafeImageDataUrl(value)).toBe(false);
  });
});
