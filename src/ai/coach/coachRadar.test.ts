/*
 * Tests the radar without a browser canvas: a recording context notes every text, stroke,
 * transform and path that `drawRadar` produces, and the assertions read those records. Stub
 * canvases supply the display size, and a stub environment collects frame callbacks so that a test
 * decides when they run. The layout cases measure text with approximate glyph widths, turn each
 * text into a box and check the boxes against the outer ring, each other and the canvas edge.
 * Recorded coordinates are in display units, before the pixel ratio is applied.
 */
import { describe, expect, it } from 'vitest';
import { cfopProfile, emptyProfile, lblProfile } from '../core/comment.test-support';
import { drawRadar, RADAR_FALLBACK_TEXT, type RadarCanvas, type RadarContext, type RadarEnv } from './coachRadar';
import type { SkillProfile } from '../core/skillProfile';

interface Text {
  text: string;
  x: number;
  y: number;
  font: string;
  fill: string;
}

type Point = [number, number];

/**
 * Style properties are plain fields, and `stroke` and `fillText` copy the style in force at that
 * moment, so later changes do not alter a record. Each `beginPath` opens a new entry in `paths`,
 * which keeps drawing order. By default a character counts as 13 px wide.
 */
function recordingContext(measure: (t: string, font: string) => number = (t) => t.length * 13) {
  const texts: Text[] = [];
  const strokes: string[] = [];
  const transforms: number[][] = [];
  const paths: Point[][] = [];
  let lines = 0;
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    setTransform: (...a: number[]) => void transforms.push(a),
    clearRect() {},
    beginPath: () => void paths.push([]),
    moveTo: (x: number, y: number) => void paths.at(-1)!.push([x, y]),
    lineTo: (x: number, y: number) => {
      lines++;
      paths.at(-1)!.push([x, y]);
    },
    closePath() {},
    stroke() {
      strokes.push(String(ctx.strokeStyle));
    },
    fill() {},
    arc() {},
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font, fill: String(ctx.fillStyle) });
    },
    measureText: (t: string) => ({ width: measure(t, ctx.font) }) as TextMetrics,
  };
  return { ctx: ctx as unknown as RadarContext, texts, strokes, transforms, paths, lines: () => lines };
}

/**
 * The bitmap size starts at 320 by 320 whatever the display size, so the tests can tell that
 * drawing has changed it. A null context stands for an environment without canvas support.
 */
function canvas(clientWidth: number, clientHeight: number, ctx: RadarContext | null): RadarCanvas {
  return { width: 320, height: 320, clientWidth, clientHeight, getContext: () => ctx };
}

/**
 * Frame callbacks are queued in `frames` and not run, which lets a test step through them one at a
 * time.
 */
function env(over: Partial<RadarEnv> = {}): RadarEnv & { frames: (() => void)[] } {
  const frames: (() => void)[] = [];
  return { pixelRatio: 2, dark: false, font: '', nextFrame: (cb) => void frames.push(cb), frames, ...over };
}

/**
 * Two different texts can read "100": the outer ring's value in 10 px and a full score in 11 px.
 * Only the ring's value is left out, so PLL's score of 100 stays in the list.
 */
const labelsAndScores = (texts: Text[]) => texts.filter((t) => t.text !== '100' || t.font.startsWith('11px')).map((t) => t.text);

describe('coach radar', () => {
  it('draws at the pixel ratio in display units: rings, spokes, the polygon and each axis label with its score', () => {
    const rec = recordingContext();
    const c = canvas(320, 320, rec.ctx);
    drawRadar({ canvas: c, fallback: null }, cfopProfile(), env());
    expect([c.width, c.height]).toEqual([640, 640]);
    expect(rec.transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(labelsAndScores(rec.texts)).toEqual(['CROSS', '84', 'F2L', '44', 'OLL', '92', 'PLL', '100', '手速', '50']);
    // Five rings and five spokes in the grid colour, then the polygon outline.
    expect(rec.strokes.slice(0, 10)).toEqual(Array(10).fill('rgba(45,39,32,0.16)'));
    expect(rec.strokes[10]).toBe('#3949ab');
    // The first axis points straight up: its label is centred above the centre.
    const cross = rec.texts.find((t) => t.text === 'CROSS')!;
    // The cosine of -90 degrees is not exactly 0 in floating point, so x is compared
    // approximately. With 13 px per character the F2L label limits the radius to about 108.6,
    // which puts CROSS at a y of about 17.
    expect(cross.x).toBeCloseTo(160);
    expect(cross.y).toBeLessThan(40);
  });

  // Glyph widths as a real font gives them: Chinese characters a full size, Latin ones about half.
  const fontPx = (font: string) => Number(/(\d+)px/.exec(font)![1]);
  // Spreading the string walks it by code point. "CROSS" at 13 px comes to 5 × 0.55 × 13 = 35.75,
  // and "底层十字" to 4 × 13 = 52.
  const width = (t: string, font: string) => [...t].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.55) * fontPx(font), 0);
  type Box = { name: string; x0: number; y0: number; x1: number; y1: number };
  // Texts are drawn with a middle baseline, so the box extends half the font size above and below
  // y.
  const boxOf = (t: Text): Box => {
    const w = width(t.text, t.font);
    const half = fontPx(t.font) / 2;
    // The ring value is left-aligned; labels and scores are centred.
    const x0 = t.text === '100' && t.font.startsWith('10px') ? t.x : t.x - w / 2;
    return { name: t.text, x0, y0: t.y - half, x1: x0 + w, y1: t.y + half };
  };
  // The comparisons are strict: boxes that merely touch do not count as overlapping.
  const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
  const inside = ([x, y]: Point, b: Box, pad: number) => x > b.x0 - pad && x < b.x1 + pad && y > b.y0 - pad && y < b.y1 + pad;

  it.each([
    ['CFOP at 320 px', cfopProfile, 320],
    ['CFOP at 280 px', cfopProfile, 280],
    ['layer-by-layer at 320 px', lblProfile, 320],
    ['layer-by-layer at 280 px', lblProfile, 280],
    ['no data at 320 px', emptyProfile, 320],
  ])('%s: every text clear of the outer ring, of the other texts and of the canvas edge', (_name, profile, size) => {
    const rec = recordingContext(width);
    drawRadar({ canvas: canvas(size, size, rec.ctx), fallback: null }, profile(), env());
    const boxes = rec.texts.map(boxOf);
    // The five rings are the first paths drawn, from the inside out, so index 4 is the outer one.
    // `closePath` records no point; the modulo below joins the last corner to the first.
    const outer = rec.paths[4]!;
    const edges = outer.map((p, i) => [p, outer[(i + 1) % outer.length]!] as const);
    for (const b of boxes) {
      expect([b.x0 >= 0, b.y0 >= 0, b.x1 <= size, b.y1 <= size], b.name).toEqual([true, true, true, true]);
      for (const [[ax, ay], [bx, by]] of edges) {
        // Points along the ring's edges, corners included, stay out of every text.
        for (let k = 0; k <= 40; k++) {
          const p: Point = [ax + ((bx - ax) * k) / 40, ay + ((by - ay) * k) / 40];
          // The pad of 2 asks for that many pixels of clearance around a text, beyond not touching
          // the ring.
          expect(inside(p, b, 2), `${b.name} on the ring at ${p.map(Math.round)}`).toBe(false);
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i]!, boxes[j]!), `${boxes[i]!.name} / ${boxes[j]!.name}`).toBe(false);
    }
  });

  it('layer-by-layer: eight axes; no scores read "无数据"; dark theme colours', () => {
    const rec = recordingContext();
    drawRadar({ canvas: canvas(320, 320, rec.ctx), fallback: null }, lblProfile(), env({ dark: true }));
    // Only axis labels are drawn in bold, so counting bold texts counts the axes.
    expect(rec.texts.filter((t) => t.font.startsWith('bold'))).toHaveLength(8);
    expect(rec.strokes[0]).toBe('rgba(255,255,255,0.18)');
    expect(rec.texts.find((t) => t.text === '底层十字')!.fill).toBe('#e8e0d3');

    const empty = recordingContext();
    drawRadar({ canvas: canvas(320, 320, empty.ctx), fallback: null }, emptyProfile(), env());
    expect(empty.texts.filter((t) => t.font.startsWith('11px')).map((t) => t.text)).toEqual(Array(5).fill('无数据'));
  });

  // A client size of 0 falls back to 320 for the width, and the height then takes the width; at a
  // ratio of 2 both become 640. In the second case 300 × 200 becomes 600 × 400.
  it.each<[string, number, number, number, number]>([
    ['a hidden canvas is drawn at 320 px', 0, 0, 640, 640],
    ['a wide, short canvas keeps its own height', 300, 200, 600, 400],
  ])('%s', (_name, cw, ch, pw, ph) => {
    const rec = recordingContext();
    const c = canvas(cw, ch, rec.ctx);
    drawRadar({ canvas: c, fallback: null }, cfopProfile(), env());
    expect([c.width, c.height]).toEqual([pw, ph]);
  });

  it('a canvas 8 px wide is drawn on a later frame, once it has a size', () => {
    const rec = recordingContext();
    const box = { w: 8 };
    // The getters read `box.w` on each access, so the canvas can gain a size between frames.
    const c = { ...canvas(8, 8, rec.ctx), get clientWidth() { return box.w; }, get clientHeight() { return box.w; } };
    const e = env({ pixelRatio: 1 });
    drawRadar({ canvas: c, fallback: null }, cfopProfile(), e);
    expect(rec.texts).toHaveLength(0);
    expect(e.frames).toHaveLength(1);
    e.frames.shift()!();
    // Still 8 px wide, so the retry draws nothing and queues exactly one further try.
    expect(e.frames).toHaveLength(1);
    box.w = 300;
    e.frames.shift()!();
    expect(rec.texts.length).toBeGreaterThan(0);
    expect(c.width).toBe(300);
  });

  it('without a 2D context shows the fallback text', () => {
    const fallback = { hidden: true, textContent: '' as string | null };
    drawRadar({ canvas: canvas(320, 320, null), fallback }, cfopProfile() as SkillProfile, env());
    expect(fallback).toEqual({ hidden: false, textContent: RADAR_FALLBACK_TEXT });
  });
});
