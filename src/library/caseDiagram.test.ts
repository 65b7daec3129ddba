/*
 * Checks the flat last-layer drawing on input that yields none, on one case that permutes pieces
 * and on one that twists corners, by counting sticker colours rather than listing positions.
 */
import { describe, expect, it } from 'vitest';
import { buildCaseDiagram } from './caseDiagram';
import { pllCases } from './pllCases';

const YELLOW = '#ffd500';

describe('buildCaseDiagram', () => {
  it.each([[''], [undefined], [null]])('gives nothing for %j', (alg) => {
    expect(buildCaseDiagram(alg)).toBeNull();
  });

  it('the T-perm shows an all-yellow face and side rows of the four side colours, three each', () => {
    const d = buildCaseDiagram(pllCases.find((c) => c.id === 't')!.alg)!;
    expect(d.center.flat()).toEqual(Array(9).fill(YELLOW));
    const sides = [...d.top, ...d.bottom, ...d.left, ...d.right];
    const counts: Record<string, number> = {};
    for (const c of sides) counts[c] = (counts[c] ?? 0) + 1;
    expect(counts).toEqual({ '#b71234': 3, '#009e60': 3, '#ff5800': 3, '#0051ba': 3 });
    // Four solid sides would pass the counts too, so the top row must not be that one solid blue.
    expect(d.top).not.toEqual(Array(3).fill('#0051ba'));
  });

  it('Sune leaves six yellow stickers on the face, the rest on the sides', () => {
    const d = buildCaseDiagram("R U R' U R U2 R'")!;
    expect(d.center.flat().filter((c) => c === YELLOW)).toHaveLength(6);
    // The layer has nine yellow stickers, so three remain.
    expect([...d.top, ...d.bottom, ...d.left, ...d.right].filter((c) => c === YELLOW)).toHaveLength(3);
    expect(Object.keys(d)).toEqual(['center', 'top', 'bottom', 'left', 'right']);
  });
});
