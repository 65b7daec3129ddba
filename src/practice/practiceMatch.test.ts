/*
 * Checks how reported turns are compared with a formula and how a formula becomes markup. Face
 * keys are tested on their own first, since the matcher relies on them to compare wide turns,
 * slices and rotations with outer turns. Matcher cases run a parsed formula against a list of
 * turns and compare the index reached, while one longer case checks the result of each single
 * step.
 */
import { describe, expect, it } from 'vitest';
import { parseAlgorithm } from '../cube/notation';
import { FormulaMatcher, practiceFaceKey, renderAlgHtml } from './practiceMatch';

describe('practiceFaceKey', () => {
  it.each([
    ['R', 'R'],
    ['r', 'R'],
    ["R'", 'R'],
    ['u2', 'U'],
    ['M', 'L'],
    ['E', 'D'],
    ['S', 'F'],
    ['x', 'R'],
    ['y', 'U'],
    ['z', 'F'],
    ['', ''],
    ['?', '?'],
  ])('%j → %j', (face, key) => expect(practiceFaceKey(face)).toBe(key));
});

/** Feeds turns ("U", "U'", "U2") and returns how far the matcher got. */
function follow(alg: string, turns: string): number {
  // Empty pieces are filtered out, so an empty turn list would feed nothing and return 0.
  const m = new FormulaMatcher(parseAlgorithm(alg));
  for (const t of turns.split(' ').filter(Boolean)) m.take(t[0]!, t.endsWith("'"), t.endsWith('2'));
  return m.expectedIndex;
}

// For U2, the turns U U' U end at index 0: the first U is held, U' has the other direction and
// clears the hold, and the last U only begins a new one.
describe('FormulaMatcher', () => {
  it.each([
    ['plain turns in order', "R U R' U'", "R U R' U'", 4],
    ['a prime is not its plain turn', "R'", 'R', 0],
    ['U2 by a reported U2', 'U2 R', 'U2 R', 2],
    ['U2 by two U turns', 'U2 R', 'U U R', 2],
    ["U2 by two U' turns", 'U2', "U' U'", 1],
    ["U then U' leaves the step", 'U2', "U U'", 0],
    ["a dropped hold needs two fresh turns", 'U2', "U U' U", 0],
    ['another move between drops the hold', 'U2', 'U R U', 0],
    ['a single U does not complete U2', 'U2', 'U', 0],
    ['a wide r is matched by R', "r U r'", "R U R'", 3],
    ['M by L', "M' U M", "L' U L", 3],
    ['E by D, S by F', 'E S', 'D F', 2],
    ['rotations by their face', 'x y z', 'R U F', 3],
    ['a wrong face changes nothing', 'R U', 'L F R B U', 2],
    ['turns after the end are ignored', 'R', 'R R R', 1],
  ])('%s', (_name, alg, turns, index) => expect(follow(alg, turns)).toBe(index));

  it('reports each step and holds the arrow on a half-turn step', () => {
    const m = new FormulaMatcher(parseAlgorithm('U2 R'));
    expect(m.take('U', false, false)).toBe('held');
    // A held quarter turn leaves the index alone, so the arrow still shows U until the second one
    // arrives.
    expect(m.nextMove?.face).toBe('U');
    expect(m.take('U', false, false)).toBe('matched');
    expect(m.take('L', false, false)).toBe('missed');
    expect(m.take('R', false, false)).toBe('matched');
    expect(m.finished).toBe(true);
    expect(m.take('R', false, false)).toBe('done');
  });
});

// In M2' the 2 is raised, but the prime stays as &#39; because it no longer follows a letter
// directly. In R22 and R2w the character after the 2 keeps it from being raised.
describe('renderAlgHtml', () => {
  it.each([
    ["R U R' U'", "R U R<sup>'</sup> U<sup>'</sup>"],
    ['R2 U2', 'R<sup>2</sup> U<sup>2</sup>'],
    ["M2' x2 y'", "M<sup>2</sup>&#39; x<sup>2</sup> y<sup>'</sup>"],
    ['2R', '2R'],
    ['R22', 'R22'],
    ['R2w', 'R2w'],
    ["(R U R')", "(R U R<sup>'</sup>)"],
    ['<b>"&"</b>', '&lt;b&gt;&quot;&amp;&quot;&lt;/b&gt;'],
    ["无固定手法'", '无固定手法&#39;'],
    ['', ''],
  ])('%j', (text, html) => expect(renderAlgHtml(text)).toBe(html));
});
