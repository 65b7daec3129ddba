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
  const R = Math.min(w, h) / 2 - 28;
  const keys = axisKeys(profile);
  const n = keys.length;
  const angle = (i: number) => ((-90 + (i * 360) / n) * Math.PI) / 180;
  const at = (i: number, r: number): [number, number] => [cx + r * Math.cos(angle(i)), cy + r * Math.sin(angle(i))];
  const grid = env.dark ? 'rgba(255,255,255,0.18)' : 'rgba(45,39,32,0.16)';
  const text = env.dark ? '#e8e0d3' : '#2d2720';
  const family = env.font || SYSTEM_FONT;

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
  ctx.fillStyle = text;
  ctx.font = `10px ${family}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const [tx, ty] = at(0, R + 14);
  ctx.fillText('100', tx - 8, ty - 2);

  for (let i = 0; i < n; i++) {
    const [x, y] = at(i, R);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  const scores = keys.map((k) => dimScoreOf(profile, k));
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
    const [ax, ay] = at(i, R + 22);
    const label = profileLabel(profile, keys[i]!);
    const score = scores[i];
    const scoreText = score === null ? '无数据' : String(score);
    ctx.font = `11px ${family}`;
    const scoreWidth = ctx.measureText(scoreText).width;
    ctx.font = `bold 13px ${family}`;
    // Side and bottom labels would run off the canvas; they are pulled just inside it, by the
    // wider of the label and its score ("无数据" is wider than a short label).
    const half = Math.max(ctx.measureText(label).width, scoreWidth) / 2 + 2;
    const x = Math.min(Math.max(ax, half), w - half);
    const y = Math.min(Math.max(ay, 8), h - 24);
    ctx.fillStyle = text;
    ctx.fillText(label, x, y);
    ctx.font = `11px ${family}`;
    ctx.fillStyle = DATA;
    ctx.fillText(scoreText, x, y + 16);
  }
}
