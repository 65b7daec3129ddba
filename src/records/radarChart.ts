// Radar charts as vector markup: rings, spokes, labels and one polygon per series.
import { escapeHtml } from '../shell/dom';

export interface RadarSeries {
  values: readonly number[];
  stroke: string;
  fill: string;
}

export interface RadarColors {
  border?: string;
  text?: string;
}

const C = 120;
const R = 100;
const RINGS = [25, 50, 75, 100];
const LABEL_R = 118;

const fmt = (v: number) => String(Math.round(v * 100) / 100);

/** Point of axis k of n at a radius; axis 0 points up. */
export function radarPoint(k: number, n: number, radius: number): [number, number] {
  const a = ((-90 + (k * 360) / n) * Math.PI) / 180;
  return [C + radius * Math.cos(a), C + radius * Math.sin(a)];
}

/** The series' points, each value held within 0..max and scaled to the outer ring. */
export function radarPoints(values: readonly number[], max: number): [number, number][] {
  const n = values.length;
  return values.map((v, k) => radarPoint(k, n, R * Math.min(1, Math.max(0, max > 0 && Number.isFinite(v) ? v / max : 0))));
}

const poly = (pts: readonly [number, number][]) => pts.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ');

export function radarSvgMarkup(labels: readonly string[], series: readonly RadarSeries[], max: number, colors: RadarColors = {}): string {
  const n = labels.length;
  const border = escapeHtml(colors.border ?? '#232837');
  const text = escapeHtml(colors.text ?? '#b9c5e5');
  const parts: string[] = [];
  for (const r of RINGS) parts.push(`<polygon points="${poly(labels.map((_, k) => radarPoint(k, n, r)))}" fill="none" stroke="${border}" stroke-width="1"/>`);
  labels.forEach((_, k) => {
    const [x, y] = radarPoint(k, n, R);
    parts.push(`<line x1="${C}" y1="${C}" x2="${fmt(x)}" y2="${fmt(y)}" stroke="${border}" stroke-width="1"/>`);
  });
  labels.forEach((label, k) => {
    const [x, y] = radarPoint(k, n, LABEL_R);
    const anchor = x < 115 ? 'end' : x > 125 ? 'start' : 'middle';
    parts.push(`<text x="${fmt(x)}" y="${fmt(y + 4)}" font-size="11" fill="${text}" text-anchor="${anchor}">${escapeHtml(label)}</text>`);
  });
  for (const s of series) {
    const pts = radarPoints(s.values, max);
    parts.push(`<polygon points="${poly(pts)}" fill="${escapeHtml(s.fill)}" stroke="${escapeHtml(s.stroke)}" stroke-width="2.5"/>`);
    for (const [x, y] of pts) parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="3" fill="${escapeHtml(s.stroke)}"/>`);
  }
  return `<svg class="da-radar" viewBox="0 0 240 240" xmlns="http://www.w3.org/2000/svg" role="img" style="width:100%;max-width:280px">${parts.join('')}</svg>`;
}

/** Draws a radar into the host, replacing its content; nothing when the host is missing. */
export function renderRadarSvg(host: Element | null, labels: readonly string[], series: readonly RadarSeries[], max: number, colors?: RadarColors): void {
  if (!host) return;
  host.innerHTML = radarSvgMarkup(labels, series, max, colors);
}
