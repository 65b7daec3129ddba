// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScrambleProgress } from './timerView';

const strip = () => document.getElementById('scrambleMoves')!;
/**
 * Writes the strip as short strings: + for done, * for current, ! for correction. "U'*!" is the
 * current move with a wrong turn pending.
 */
const marks = () =>
  [...strip().children].map((s) => `${s.textContent}${s.classList.contains('done') ? '+' : ''}${s.classList.contains('current') ? '*' : ''}${s.classList.contains('correction') ? '!' : ''}`);

beforeEach(() => {
  document.body.innerHTML = '<div id="scrambleMoves"></div><div id="scrambleMeta"></div><div id="tsMoves"></div><div id="tsMeta"></div>';
});

describe('scramble strip', () => {
  it('moves its marks along the same spans while a scramble is followed', () => {
    const scramble = ['R', "U'", 'F2'];
    renderScrambleProgress(scramble, 0, null);
    const spans = [...strip().children];
    renderScrambleProgress(scramble, 1, null);
    expect(marks()).toEqual(['R+', "U'*", 'F2']);
    renderScrambleProgress(scramble, 1, { face: 'L', prime: false, double: false });
    expect(marks()).toEqual(['R+', "U'*!", 'F2']);
    // An index equal to the scramble's length means it is complete: three moves done and none
    // current.
    renderScrambleProgress(scramble, 3, null);
    expect(marks()).toEqual(['R+', "U'+", 'F2+']);
    expect([...strip().children]).toEqual(spans);
    expect(strip().textContent).toBe("R U' F2");
    expect(document.getElementById('tsMoves')!.textContent).toBe("R U' F2");
  });

  // The second case has as many moves as the scramble before it, so a comparison by count alone
  // would leave the old letters in place.
  it.each([
    ['a new scramble', ['D', 'B'], 'D B'],
    ['a scramble of the same length', ['L', 'D', 'B2'], 'L D B2'],
  ])('redraws for %s', (_name, next, text) => {
    // Starts at index 2 so that there are done marks for the redraw to get rid of.
    renderScrambleProgress(['R', "U'", 'F2'], 2, null);
    renderScrambleProgress(next, 0, null);
    expect(strip().textContent).toBe(text);
    expect(marks()[0]).toBe(`${next[0]}*`);
    expect(marks().slice(1).every((m) => !/[+*!]/.test(m))).toBe(true);
  });

  it('an empty scramble leaves its text, and the next scramble draws again', () => {
    renderScrambleProgress(['R'], 0, null);
    // The message for an empty scramble is plain text that replaces the spans, which is why the
    // next draw has to build them again.
    renderScrambleProgress([], 0, null);
    expect(strip().children).toHaveLength(0);
    expect(strip().textContent).not.toBe('');
    renderScrambleProgress(['R'], 0, null);
    expect(marks()).toEqual(['R*']);
  });
});
