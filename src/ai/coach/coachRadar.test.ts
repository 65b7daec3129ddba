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

function recordingContext(measure = (t: string) => t.length * 13) {
  const texts: Text[] = [];
  const strokes: string[] = [];
  const transforms: number[][] = [];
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
    beginPath() {},
    moveTo() {},
    lineTo: () => void lines++,
    closePath() {},
    stroke() {
      strokes.push(String(ctx.strokeStyle));
    },
    fill() {},
    arc() {},
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font, fill: String(ctx.fillStyle) });
    },
    measureText: (t: string) => ({ width: measure(t) }) as TextMetrics,
  };
  return { ctx: ctx as unknown as RadarContext, texts, strokes, transforms, lines: () => lines };
}

function canvas(clientWidth: number, clientHeight: number, ctx: RadarContext | null): RadarCanvas {
  return { width: 320, height: 320, clientWidth, clientHeight, getContext: () => ctx };
}

function env(over: Partial<RadarEnv> = {}): RadarEnv & { frames: (() => void)[] } {
  const frames: (() => void)[] = [];
  return { pixelRatio: 2, dark: false, font: '', nextFrame: (cb) => void frames.push(cb), frames, ...over };
}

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
    // The first axis points straight up; labels stay inside the canvas.
    const cross = rec.texts.find((t) => t.text === 'CROSS')!;
    expect(cross.x).toBeCloseTo(160);
    expect(cross.y).toBe(8);
    for (const t of rec.texts.filter((x) => x.font.startsWith('bold'))) {
      expect(t.x - (t.text.length * 13) / 2).toBeGreaterThanOrEqual(0);
      expect(t.x + (t.text.length * 13) / 2).toBeLessThanOrEqual(320);
    }
  });

  it('layer-by-layer: eight axes; no scores read "无数据"; dark theme colours', () => {
    const rec = recordingContext();
    drawRadar({ canvas: canvas(320, 320, rec.ctx), fallback: null }, lblProfile(), env({ dark: true }));
    expect(rec.texts.filter((t) => t.font.startsWith('bold'))).toHaveLength(8);
    expect(rec.strokes[0]).toBe('rgba(255,255,255,0.18)');
    expect(rec.texts.find((t) => t.text === '底层十字')!.fill).toBe('#e8e0d3');

    const empty = recordingContext();
    drawRadar({ canvas: canvas(320, 320, empty.ctx), fallback: null }, emptyProfile(), env());
    expect(empty.texts.filter((t) => t.font.startsWith('11px')).map((t) => t.text)).toEqual(Array(5).fill('无数据'));
  });

  it('a score wider than its label is pulled inside the canvas with it', () => {
    // Latin letters narrower than Chinese ones, as in a real font: "无数据" outruns "F2L".
    const rec = recordingContext((t) => [...t].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 13 : 7), 0));
    drawRadar({ canvas: canvas(320, 320, rec.ctx), fallback: null }, emptyProfile(), env());
    for (const t of rec.texts.filter((x) => x.text !== '100')) {
      const width = [...t.text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 13 : 7), 0);
      expect(t.x - width / 2, t.text).toBeGreaterThanOrEqual(0);
      expect(t.x + width / 2, t.text).toBeLessThanOrEqual(320);
    }
  });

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
    const c = { ...canvas(8, 8, rec.ctx), get clientWidth() { return box.w; }, get clientHeight() { return box.w; } };
    const e = env({ pixelRatio: 1 });
    drawRadar({ canvas: c, fallback: null }, cfopProfile(), e);
    expect(rec.texts).toHaveLength(0);
    expect(e.frames).toHaveLength(1);
    e.frames.shift()!();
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
