// The coach page's radar: one axis per dimension, drawn at the device's pixel density
// in display units.
import { axisKeys, dimScoreOf, profileLabel } from '../core/commentTables';
import type { SkillProfile } from '../core/skillProfile';

export const RADAR_FALLBACK_TEXT = '当前环境不支持 Canvas，请使用最新版浏览器';

export interface RadarCanvas {
  width: number;
  height: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  getContext(kind: '2d'): RadarContext | null;
}

/** The part of the 2D context the radar uses. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'fillText'
  | 'measureText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface RadarEnv {
  pixelRatio: number;
  dark: boolean;
  /** The app's font setting; empty for the system interface font. */
  font: string;
  nextFrame(cb: () => void): void;
}

export interface RadarTarget {
  canvas: RadarCanvas;
  /** Shown with the fallback text when there is no 2D context. */
  fallback: { hidden: boolean; textContent: string | null } | null;
}

/** A label block: the bold label over its score, 29 px tall. */
export const LABEL_HH = 14.5;
/** Room between a corner of the outer ring and the label block beside it. */
export const LABEL_GAP = 12;
const EDGE = 2;
const RING_LABEL_DX = 10;
const RING_LABEL_DY = 4;

type Dir = readonly [number, number];

/**
 * The outer ring's radius: 28 px inside the canvas's half size, less where a label block
 * set beside its corner (LABEL_GAP away, outward) would leave the canvas — long side labels
 * on the eight-axis radar need that room.
 */
export function radarRadius(w: number, h: number, dirs: readonly Dir[], blocks: readonly { hw: number }[]): number {
  const cx = w / 2;
  const cy = h / 2;
  let r = Math.min(w, h) / 2 - 28;
  dirs.forEach(([c, s], i) => {
    const hw = blocks[i]!.hw;
    const o = LABEL_GAP + hw * Math.abs(c) + LABEL_HH * Math.abs(s);
    if (c > 0.01) r = Math.min(r, (w - EDGE - cx - hw) / c - o);
    if (c < -0.01) r = Math.min(r, (cx - EDGE - hw) / -c - o);
    if (s > 0.01) r = Math.min(r, (h - EDGE - cy - LABEL_HH) / s - o);
    if (s < -0.01) r = Math.min(r, (cy - EDGE - LABEL_HH) / -s - o);
  });
  return Math.max(r, 20);
}

/** The centre of an axis's label block: outside its corner of the outer ring, kept on the canvas. */
export function labelCentre(w: number, h: number, r: number, [c, s]: Dir, { hw }: { hw: number }): [number, number] {
  const o = LABEL_GAP + hw * Math.abs(c) + LABEL_HH * Math.abs(s);
  const x = w / 2 + (r + o) * c;
  const y = h / 2 + (r + o) * s;
  return [Math.min(Math.max(x, hw + EDGE), w - hw - EDGE), Math.min(Math.max(y, LABEL_HH + EDGE), h - LABEL_HH - EDGE)];
}

const SYSTEM_FONT = 'system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif';
const DATA = '#3949ab';

export function drawRadar(target: RadarTarget, profile: SkillProfile, env: RadarEnv): void {
  const { canvas, fallback } = target;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    if (fallback) {
      fallback.hidden = false;
      fallback.textContent = RADAR_FALLBACK_TEXT;
    }
    return;
  }
  if (fallback) fallback.hidden = true;

  const s = Math.max(1, env.pixelRatio || 1);
  const w = canvas.clientWidth || 320;
  const h = canvas.clientHeight || w;
  if (w <= 10) {
    // Not laid out yet: try again once it has a size.
    env.nextFrame(() => drawRadar(target, profile, env));
    return;
  }
  const pw = Math.round(w * s);
  if (canvas.width !== pw) {
    canvas.width = pw;
    canvas.height = Math.round(h * s);
  }
  ctx.setTransform(s, 0, 0, s, 0, 0);
  ctx.clearRect(0, 0, w, h);

  const cx = w / 2;
  const cy = h / 2;
  const keys = axisKeys(profile);
  const n = keys.length;
  const dirs = keys.map((_, i) => {
    const a = ((-90 + (i * 360) / n) * Math.PI) / 180;
    return [Math.cos(a), Math.sin(a)] as const;
  });
  const grid = env.dark ? 'rgba(255,255,255,0.18)' : 'rgba(45,39,32,0.16)';
  const text = env.dark ? '#e8e0d3' : '#2d2720';
  const family = env.font || SYSTEM_FONT;
  const scores = keys.map((k) => dimScoreOf(profile, k));
  const blocks = keys.map((k, i) => {
    const label = profileLabel(profile, k);
    const score = scores[i];
    const scoreText = score === null || score === undefined ? '无数据' : String(score);
    ctx.font = `bold 13px ${family}`;
    const lw = ctx.measureText(label).width;
    ctx.font = `11px ${family}`;
    const sw = ctx.measureText(scoreText).width;
    return { label, scoreText, hw: Math.max(lw, sw) / 2 + 1 };
  });
  const R = radarRadius(w, h, dirs, blocks);
  const at = (i: number, r: number): [number, number] => [cx + r * dirs[i]![0], cy + r * dirs[i]![1]];

  const polygon = (r: (i: number) => number) => {
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const [x, y] = at(i, r(i));
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
  };

  ctx.strokeStyle = grid;
  ctx.lineWidth = 1;
  for (let k = 1; k <= 5; k++) {
    polygon(() => (R * k) / 5);
    ctx.stroke();
  }
  // The outer ring's value, just right of its top corner, below the top label.
  ctx.fillStyle = text;
  ctx.font = `10px ${family}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText('100', cx + RING_LABEL_DX, cy - R - RING_LABEL_DY);

  for (let i = 0; i < n; i++) {
    const [x, y] = at(i, R);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  polygon((i) => (R * (scores[i] ?? 0)) / 100);
  ctx.fillStyle = 'rgba(57,73,171,0.30)';
  ctx.fill();
  ctx.strokeStyle = DATA;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.lineWidth = 1;
  for (let i = 0; i < n; i++) {
    const [x, y] = at(i, (R * (scores[i] ?? 0)) / 100);
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, Math.PI * 2);
    ctx.fillStyle = DATA;
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
  }

  ctx.textAlign = 'center';
  for (let i = 0; i < n; i++) {
    const { label, scoreText } = blocks[i]!;
    const [bx, by] = labelCentre(w, h, R, dirs[i]!, blocks[i]!);
    ctx.font = `bold 13px ${family}`;
    ctx.fillStyle = text;
    ctx.fillText(label, bx, by - LABEL_HH + 7);
    ctx.font = `11px ${family}`;
    ctx.fillStyle = DATA;
    ctx.fillText(scoreText, bx, by - LABEL_HH + 23);
  }
}
