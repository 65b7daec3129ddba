/*
 * Checks the thumbnail JSON files on disk against the generator, the case lists and the cube
 * model. The files are read once while the module loads, so a missing or unparsable file stops the
 * whole run before a test starts. The tests then compare file text, examine the drawn paths, and
 * run algorithms on cube states to confirm what the pictures show. Fills and outlines are pulled
 * from the SVG text by pattern and judged by position, so many checks depend on the order in which
 * paths are drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CASES_BY_STAGE } from '../../src/library/cases';
import { IDENTITY, algorithmMoves, applyMoves, caseState, faceOf } from './caseState';
import { COLORS_3X3, GREY, PAIR_OUTLINE, SLOT_PIECE_LABELS, draw2x2, drawPll } from './draw';
import { THUMB_DIR, THUMB_SETS, generateAll } from './generate';

/**
 * Raw text is kept beside the parsed form because the regeneration and size tests compare the
 * files exactly as written.
 */
const committed = Object.fromEntries(THUMB_SETS.map((n) => [n, readFileSync(join(THUMB_DIR, `${n}.json`), 'utf8')]));
const sets = Object.fromEntries(THUMB_SETS.map((n) => [n, JSON.parse(committed[n]!) as Record<string, string>]));

/**
 * Anchored at both ends, so an extra element or attribute on the root fails. The \1 forces ry to
 * equal rx; group 1 is the radius and group 2 the background. Path data may use only M, L, Q and
 * Z, so a drawing change that introduces arcs must widen this pattern.
 */
const SVG_SHAPE =
  /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" class="case-thumb" viewBox="0 0 280 280" width="280" height="280"><rect x="0" y="0" width="280" height="280" rx="(\d+)" ry="\1" fill="(#[0-9a-f]{6})"\/>(?:<path d="[MLQZ0-9., -]+"(?: [a-z-]+="[#0-9a-z.]+")+\/>)+<\/svg>$/;

const paths = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"([^>]*)\/>/g)].map((m) => ({ d: m[1]!, attrs: m[2]! }));
/**
 * Throws when a path has no fill attribute, so call it only on paths that carry one.
 */
const fill = (attrs: string) => /fill="([^"]+)"/.exec(attrs)![1];

/**
 * Compares each sticker's face with that of its own face's centre, at offset 4 of nine, so a
 * solved cube held in another orientation still passes.
 */
const isSolvedUpToRotation = (s: readonly number[]) =>
  Array.from({ length: 6 }, (_, f) => s.slice(f * 9, f * 9 + 9).every((l) => faceOf(l) === faceOf(s[f * 9 + 4]!))).every(Boolean);
/**
 * Stricter than the check above: each of the six centres must hold its own label, which rules out
 * a turned cube.
 */
const centresHome = (s: readonly number[]) => [4, 13, 22, 31, 40, 49].every((p) => s[p] === p);

describe('committed sets', () => {
  it.each(THUMB_SETS)('%s keys are the ids of its case list, in order', (name) => {
    expect(Object.keys(sets[name]!)).toEqual(CASES_BY_STAGE[name].map((c) => c.id));
  });

  it('regenerating in memory gives the committed files', () => {
    // This is an exact text comparison, so a change to an algorithm, a drawing or the
    // serialization needs the files written again.
    expect(generateAll()).toEqual(committed);
  });

  it.each([
    ['oll', '10', '#0d0d12'],
    ['pll', '10', '#0d0d12'],
    ['f2l', '10', '#0d0d12'],
    ['cll', '12', '#f5f5f5'],
    ['eg1', '12', '#f5f5f5'],
    ['eg2', '12', '#f5f5f5'],
  ])('%s pictures are one rounded background rect and paths only, nothing outside the picture', (name, radius, background) => {
    for (const [id, svg] of Object.entries(sets[name]!)) {
      const m = SVG_SHAPE.exec(svg);
      expect(m, id).not.toBeNull();
      expect([m![1], m![2]]).toEqual([radius, background]);
      expect(svg).not.toMatch(/href|url\(|<text|<script|<image|<use|on[a-z]+=/i);
    }
  });

  it.each([
    ['oll', 27],
    ['pll', 27],
    ['cll', 24],
    ['eg1', 24],
    ['eg2', 24],
  ] as const)('every %s picture draws the same %i outlines; only the fills change', (name, count) => {
    // The joining bar cannot occur in path data, so two different lists of outlines cannot join
    // into the same string.
    const outlines = Object.values(sets[name]!).map((svg) => paths(svg).map((p) => p.d).join('|'));
    expect(paths(Object.values(sets[name]!)[0]!)).toHaveLength(count);
    expect(new Set(outlines).size).toBe(1);
  });

  it('OLL and PLL share one template; corner points carry two decimals', () => {
    const d = paths(sets.oll!.o1!).map((p) => p.d);
    expect(paths(sets.pll!.t!).map((p) => p.d)).toEqual(d);
    expect(d[0]).toMatch(/^M\d+\.\d\d,\d+\.\d\d(L\d+\.\d\d,\d+\.\d\d){3}Z$/);
  });

  it('F2L pictures draw more than 27 paths, two more for every seen sticker of the pair', () => {
    for (const c of CASES_BY_STAGE.f2l) {
      const state = caseState(c.alg);
      // State positions 0 to 26 are the three visible faces. With three pair stickers among them,
      // the picture must have 27 + 2 × 3 = 33 paths, the extra six coming last.
      const seenPair = [...Array(27).keys()].filter((p) => SLOT_PIECE_LABELS.has(state[p]!)).length;
      const drawn = paths(sets.f2l![c.id]!);
      expect(drawn.length, c.id).toBe(27 + 2 * seenPair);
      expect(seenPair, c.id).toBeGreaterThan(0);
      expect(drawn.slice(27).every((p) => p.attrs.includes(`stroke="${PAIR_OUTLINE}"`))).toBe(true);
    }
  });

  it('cases with the same algorithm get the same picture', () => {
    expect(sets.cll!.cll_p13).toBe(sets.cll!.cll_p14);
    expect(sets.cll!.cll_u19).toBe(sets.cll!.cll_u20);
    // Guards against the equalities above passing merely because every picture is the same.
    expect(sets.cll!.cll_s1).not.toBe(sets.cll!.cll_s2);
  });

  it.each([
    ['pll', 90],
    ['oll', 240],
    ['f2l', 230],
    ['eg2', 360],
  ])('%s stays near its expected size (%i KB)', (name, kb) => {
    // The bounds are a quarter either side: 90 KB accepts sizes between 67.5 and 112.5 KB.
    expect(committed[name]!.length / 1024).toBeGreaterThan(kb * 0.75);
    expect(committed[name]!.length / 1024).toBeLessThan(kb * 1.25);
  });
});

describe('pictured states', () => {
  it.each(THUMB_SETS)('every %s state has its centres home and its algorithm solves it', (name) => {
    for (const c of CASES_BY_STAGE[name]) {
      const state = caseState(c.alg);
      expect(centresHome(state), c.id).toBe(true);
      // The algorithm may itself turn the whole cube, so the result is compared up to rotation.
      expect(isSolvedUpToRotation(applyMoves(state, algorithmMoves(c.alg))), c.id).toBe(true);
    }
  });

  it('each OLL picture shows as many yellow top stickers as its state has, OLL 27 six', () => {
    for (const c of CASES_BY_STAGE.oll) {
      const state = caseState(c.alg);
      const top = paths(sets.oll![c.id]!).slice(0, 9).map((p) => fill(p.attrs));
      // Compares counts only; where the yellow stickers lie is not checked here.
      expect(top.filter((f) => f === COLORS_3X3[0]).length, c.id).toBe(state.slice(0, 9).filter((l) => faceOf(l) === 0).length);
      expect(top.every((f) => f === COLORS_3X3[0] || f === GREY), c.id).toBe(true);
    }
    expect(paths(sets.oll!.o27!).slice(0, 9).filter((p) => fill(p.attrs) === COLORS_3X3[0])).toHaveLength(6);
  });

  // State faces are numbered top 0, right 1, front 2, but pictures draw top, front, right. That is
  // why drawing positions 9 to 14 are compared with colour 2 and 18 to 23 with colour 1.
  it('each PLL picture has nine yellow top stickers and its lower two layers in the front and right colours', () => {
    for (const c of CASES_BY_STAGE.pll) {
      const fills = paths(sets.pll![c.id]!).map((p) => fill(p.attrs));
      expect(fills.slice(0, 9), c.id).toEqual(Array(9).fill(COLORS_3X3[0]));
      // Drawing order: top 0-8, front 9-17, right 18-26; row 0 of a side face lies at the bottom.
      expect(fills.slice(9, 15), c.id).toEqual(Array(6).fill(COLORS_3X3[2]));
      expect(fills.slice(18, 24), c.id).toEqual(Array(6).fill(COLORS_3X3[1]));
    }
  });

  it.each([
    ['3×3', drawPll(IDENTITY), 9, ['#ffd500', '#009e60', '#ff7300']],
    ['2×2', draw2x2(IDENTITY), 4, ['#fdd835', '#43a047', '#ef6c00']],
  ] as const)('a solved %s shows yellow on top, green in front and orange on the right, as a real cube does', (_, svg, n, [top, front, right]) => {
    // Stickers are the last paths drawn: all 27 for the 3×3, but only the last 12 of the 2×2's 24.
    const fills = paths(svg).slice(-3 * n).map((p) => fill(p.attrs));
    expect(fills).toEqual([...Array(n).fill(top), ...Array(n).fill(front), ...Array(n).fill(right)]);
  });

  it('every committed 3×3 picture paints its right face orange and its front green where the case keeps them', () => {
    // Drawing positions 9-17 are the front face, 18-26 the right face; rows 0 and 1 are the lower two layers.
    for (const name of ['oll', 'pll'] as const) {
      for (const [id, svg] of Object.entries(sets[name]!)) {
        const fills = paths(svg).map((p) => fill(p.attrs));
        expect(fills.slice(9, 15), `${name} ${id}`).toEqual(Array(6).fill('#009e60'));
        expect(fills.slice(18, 24), `${name} ${id}`).toEqual(Array(6).fill('#ff7300'));
      }
    }
    for (const [id, svg] of Object.entries(sets.f2l!)) {
      const base = paths(svg).slice(0, 27).map((p) => fill(p.attrs));
      // Only the front and right centres are compared, since an unsolved pair can disturb other
      // stickers while centres stay home.
      expect([base[13], base[22]], `f2l ${id}`).toEqual(['#009e60', '#ff7300']);
    }
  });
});

describe('reading algorithms', () => {
  it('brackets and repeat digits do not drop moves', () => {
    expect(caseState("(R U R' U')3")).toEqual(caseState("R U R' U'"));
    expect(caseState("F (R U R' U') F'")).toEqual(caseState("F R U R' U' F'"));
    // Without this, a reader that found no moves at all would pass the comparisons above, as every
    // state would be solved.
    expect(caseState("(R U R' U')3")).not.toEqual(IDENTITY);
  });

  // Labels are home positions: 4 is the top centre, 13 right, 22 front and 40 left. So M' brings
  // the front centre to the top, and E carries it to the right.
  it.each([
    ["M'", 4, 22],
    ['M', 22, 4],
    ['E', 13, 22],
    ["E'", 40, 22],
  ])('%s moves as usually written: afterwards position %i holds label %i', (alg, position, label) => {
    expect(applyMoves(IDENTITY, algorithmMoves(alg))[position]).toBe(label);
  });

  it('an algorithm that begins with a rotation is shown as held before it, last layer on top', () => {
    expect(caseState("x R' U R' D2 R U' R' D2 R2 U'")).toSatisfy(centresHome);
    const held = caseState("x R' U R' D2 R U' R' D2 R2");
    // These are the corner positions of face 3, the bottom; finding its own stickers there shows
    // that the unsolved layer is not underneath.
    expect([27, 29, 33, 35].map((p) => faceOf(held[p]!))).toEqual([3, 3, 3, 3]);
    expect(caseState("L' U' L' U R U' L U x'")).toSatisfy(centresHome);
  });
});
