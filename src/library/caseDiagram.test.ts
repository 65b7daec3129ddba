/*
 * Checks the flat last-layer drawing through its colours alone. Two known algorithms pin the
 * sticker counts, then each OLL and PLL case is taken apart into corners and edges to show that
 * the side rows sit beside the right face stickers.
 */
import { describe, expect, it } from 'vitest';
import { buildCaseDiagram } from './caseDiagram';
import { ollCases } from './ollCases';
import { pllCases } from './pllCases';

const YELLOW = '#ffd500';

describe('buildCaseDiagram', () => {
  // All three are falsy, so they return before any case state is computed.
  it.each([[''], [undefined], [null]])('gives nothing for %j', (alg) => {
    expect(buildCaseDiagram(alg)).toBeNull();
  });

  it('the T-perm shows an all-yellow face and side rows of the four side colours, three each', () => {
    const d = buildCaseDiagram(pllCases.find((c) => c.id === 't')!.alg)!;
    expect(d.center.flat()).toEqual(Array(9).fill(YELLOW));
    const sides = [...d.top, ...d.bottom, ...d.left, ...d.right];
    const counts: Record<string, number> = {};
    for (const c of sides) counts[c] = (counts[c] ?? 0) + 1;
    // Twelve side stickers, three per colour. A solved cube gives the same counts, so the next
    // check also requires that the top row is not all blue.
    expect(counts).toEqual({ '#b71234': 3, '#009e60': 3, '#ff5800': 3, '#0051ba': 3 });
    expect(d.top).not.toEqual(Array(3).fill('#0051ba'));
  });

  it('Sune leaves six yellow stickers on the face, the rest on the sides', () => {
    const d = buildCaseDiagram("R U R' U R U2 R'")!;
    expect(d.center.flat().filter((c) => c === YELLOW)).toHaveLength(6);
    // Six on the face and three on the sides make up the nine yellow stickers.
    expect([...d.top, ...d.bottom, ...d.left, ...d.right].filter((c) => c === YELLOW)).toHaveLength(3);
    expect(Object.keys(d)).toEqual(['center', 'top', 'bottom', 'left', 'right']);
  });
});

describe('every drawn piece is one cubie', () => {
  const R = '#b71234', G = '#009e60', Y = '#ffd500', O = '#ff5800', B = '#0051ba';
  // Sorts a copy, so a piece compares equal however it is twisted or flipped.
  const key = (colours: readonly string[]) => [...colours].sort().join(' ');
  // The last layer's pieces on the solved cube: four corners and four edges, each with yellow.
  const CORNERS = [[Y, R, G], [Y, G, O], [Y, O, B], [Y, B, R]].map(key).sort();
  const EDGES = [[Y, R], [Y, G], [Y, O], [Y, B]].map(key).sort();

  it.each([...ollCases, ...pllCases].map((c) => [c.id, c.alg]))('%s: each corner shows three stickers of one corner, each edge two of one edge', (_, alg) => {
    const d = buildCaseDiagram(alg)!;
    // Face rows from top to bottom, each read left to right.
    const [c0, c1, c2] = [d.center[0], d.center[1], d.center[2]];
    // the corners of the face with the side stickers beside them, clockwise from the top left
    const corners = [
      [c0[0], d.top[0], d.left[0]],
      [c0[2], d.top[2], d.right[0]],
      [c2[2], d.bottom[2], d.right[2]],
      [c2[0], d.bottom[0], d.left[2]],
    ];
    const edges = [
      [c0[1], d.top[1]],
      [c1[2], d.right[1]],
      [c2[1], d.bottom[1]],
      [c1[0], d.left[1]],
    ];
    // Both lists are sorted, so position is ignored but each piece must occur exactly once. A side
    // row listed backwards would pair corner stickers of different pieces and fail here.
    expect(corners.map(key).sort()).toEqual(CORNERS);
    expect(edges.map(key).sort()).toEqual(EDGES);
  });
});
