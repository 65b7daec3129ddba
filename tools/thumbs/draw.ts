// The thumbnail pictures: a 3×3 cube in slight perspective and a 2×2 cube in isometric view,
// both seen from above the front-right top corner, as SVG text of 280 × 280.
import { faceOf, type Labels } from './caseState';

type Vec3 = readonly [number, number, number];
type Point = readonly [number, number];

const SIZE = 280;
const SVG_OPEN = `<svg xmlns="http://www.w3.org/2000/svg" class="case-thumb" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">`;

/** Model faces seen in the picture, in drawing order: top (U), front (F), right (R). */
const SEEN_FACES = [0, 2, 1] as const;

/** Cubie position of a facelet, each coordinate −1, 0 or 1: x to R, y to U, z to F. */
export function cubiePosition(index: number): Vec3 {
  const face = faceOf(index);
  const row = Math.floor((index % 9) / 3) - 1;
  const col = (index % 3) - 1;
  switch (face) {
    case 0: return [col, 1, row];
    case 1: return [1, row, col];
    case 2: return [-col, row, 1];
    case 3: return [-col, -1, row];
    case 4: return [-1, row, -col];
    default: return [col, row, -1];
  }
}

const NORMALS: Readonly<Record<number, Vec3>> = { 0: [0, 1, 0], 1: [1, 0, 0], 2: [0, 0, 1] };

/**
 * The four corners, in order round the square, of a sticker of half-width s on a cube of the
 * given half-size; `cell` is the distance between neighbouring sticker centres.
 */
function stickerCorners(index: number, half: number, cell: number, s: number): Vec3[] {
  const n = NORMALS[faceOf(index)]!;
  const p = cubiePosition(index);
  const c = [0, 1, 2].map((k) => (n[k] ? n[k]! * half : p[k]! * cell)) as unknown as Vec3;
  const axes = [0, 1, 2].filter((k) => n[k] === 0);
  const at = (da: number, db: number): Vec3 => {
    const v: [number, number, number] = [c[0], c[1], c[2]];
    v[axes[0]!] += da * s;
    v[axes[1]!] += db * s;
    return v;
  };
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

const fmt = (v: number) => {
  const t = v.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
};
const pt = ([x, y]: Point) => `${fmt(x)},${fmt(y)}`;

function quadPath(points: readonly Point[]): string {
  return `M${points.map(pt).join('L')}Z`;
}

/** A four-cornered path with each corner rounded by a quadratic curve of about r pixels. */
function roundedPath(points: readonly Point[], r: number): string {
  const toward = (a: Point, b: Point): Point => {
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy);
    return [a[0] + (dx / len) * r, a[1] + (dy / len) * r];
  };
  const n = points.length;
  const out = (i: number) => toward(points[i]!, points[(i + 1) % n]!);
  const into = (i: number) => toward(points[i]!, points[(i + n - 1) % n]!);
  let d = `M${pt(out(0))}`;
  for (let k = 1; k <= n; k++) {
    const i = k % n;
    d += `L${pt(into(i))}Q${pt(points[i]!)} ${pt(out(i))}`;
  }
  return d + 'Z';
}

// ---- 3×3: slight perspective from above the front-right top corner ----

const EYE: Vec3 = [6.2, 7.6, 7.4];

function perspective(): (p: Vec3) => Point {
  const len = Math.hypot(...EYE);
  const f: Vec3 = [-EYE[0] / len, -EYE[1] / len, -EYE[2] / len];
  const rl = Math.hypot(f[2], f[0]);
  const r: Vec3 = [-f[2] / rl, 0, f[0] / rl];
  const u: Vec3 = [r[1] * f[2] - r[2] * f[1], r[2] * f[0] - r[0] * f[2], r[0] * f[1] - r[1] * f[0]];
  const raw = (p: Vec3): Point => {
    const d = [p[0] - EYE[0], p[1] - EYE[1], p[2] - EYE[2]];
    const z = d[0]! * f[0] + d[1]! * f[1] + d[2]! * f[2];
    return [(d[0]! * r[0] + d[1]! * r[1] + d[2]! * r[2]) / z, -(d[0]! * u[0] + d[1]! * u[1] + d[2]! * u[2]) / z];
  };
  // Fit the cube's outline into the frame with a margin.
  const corners: Point[] = [];
  for (const x of [-1.5, 1.5]) for (const y of [-1.5, 1.5]) for (const z of [-1.5, 1.5]) corners.push(raw([x, y, z]));
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = (SIZE - 40) / Math.max(x1 - x0, y1 - y0);
  const ox = SIZE / 2 - ((x0 + x1) / 2) * scale;
  const oy = SIZE / 2 - ((y0 + y1) / 2) * scale;
  return (p) => {
    const [x, y] = raw(p);
    return [ox + x * scale, oy + y * scale];
  };
}

/** The 27 seen facelets in drawing order, with their outlines. */
export const SEEN_3X3: readonly { readonly index: number; readonly d: string }[] = (() => {
  const project = perspective();
  return SEEN_FACES.flatMap((face) =>
    Array.from({ length: 9 }, (_, k) => {
      const index = face * 9 + k;
      return { index, d: quadPath(stickerCorners(index, 1.5, 1, 0.47).map(project)) };
    }),
  );
})();

/**
 * Per model face (U R F D L B), the colours a real cube shows with yellow on top and green in
 * front: orange on the right, red on the left, white below, blue behind.
 */
export const COLORS_3X3 = Object.freeze(['#ffd500', '#ff7300', '#009e60', '#ffffff', '#c8102e', '#0051ba'] as const);
export const GREY = '#5a5a6e';
export const PAIR_OUTLINE = '#00d4ff';

const sticker3 = (d: string, fill: string) => `<path d="${d}" fill="${fill}" stroke="#111111" stroke-width="1" stroke-linejoin="round"/>`;

function frame3x3(body: string): string {
  return `${SVG_OPEN}<rect x="0" y="0" width="${SIZE}" height="${SIZE}" rx="10" ry="10" fill="#0d0d12"/>${body}</svg>`;
}

/** Top face and the top rows of the front and right faces. */
const TOP_LAYER = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 24, 25, 26, 15, 16, 17]);

const colourOf = (label: number) => COLORS_3X3[faceOf(label)]!;

/** Top layer: yellow where the case has yellow, grey elsewhere; the two lower layers in their colours. */
export function drawOll(state: Labels): string {
  const fillAt = (index: number) => {
    const label = state[index]!;
    if (!TOP_LAYER.has(index)) return colourOf(label);
    return faceOf(label) === 0 ? COLORS_3X3[0] : GREY;
  };
  return frame3x3(SEEN_3X3.map(({ index, d }) => sticker3(d, fillAt(index))).join(''));
}

export function drawPll(state: Labels): string {
  return frame3x3(SEEN_3X3.map(({ index, d }) => sticker3(d, colourOf(state[index]!))).join(''));
}

/** Home positions of the front-right slot's pieces: the D-F-R corner and the F-R edge. */
export const SLOT_PIECE_LABELS: ReadonlySet<number> = new Set([33, 18, 11, 21, 14]);
/** Seen positions that belong to the front-right slot. */
const SLOT_PLACES = new Set([18, 21, 11, 14]);

/**
 * The first two layers in their colours but for the front-right slot, the top layer grey but for
 * its centre, and the slot's corner and edge wherever they sit, outlined over a halo.
 */
export function drawF2l(state: Labels): string {
  const base: string[] = [];
  const pair: string[] = [];
  for (const { index, d } of SEEN_3X3) {
    const label = state[index]!;
    if (SLOT_PIECE_LABELS.has(label)) {
      base.push(sticker3(d, colourOf(label)));
      pair.push(`<path d="${d}" fill="none" stroke="${PAIR_OUTLINE}" stroke-width="4" stroke-linejoin="round" opacity="0.35"/>`);
      pair.push(`<path d="${d}" fill="${colourOf(label)}" stroke="${PAIR_OUTLINE}" stroke-width="2" stroke-linejoin="round"/>`);
    } else if (index === 4) base.push(sticker3(d, COLORS_3X3[0]));
    else base.push(sticker3(d, TOP_LAYER.has(index) || SLOT_PLACES.has(index) ? GREY : colourOf(label)));
  }
  return frame3x3(base.join('') + pair.join(''));
}

// ---- 2×2: isometric ----

/** The same scheme in the 2×2 pictures' palette. */
export const COLORS_2X2 = Object.freeze(['#fdd835', '#ef6c00', '#43a047', '#ffffff', '#e53935', '#1e88e5'] as const);

const ISO_SCALE = 60;
const COS30 = Math.cos(Math.PI / 6);
const isometric = (p: Vec3): Point => [SIZE / 2 + (p[0] - p[2]) * COS30 * ISO_SCALE, SIZE / 2 + (-p[1] + (p[0] + p[2]) / 2) * ISO_SCALE];

/** The corner facelets of the seen faces stand for the 2×2 cube's 12 seen stickers. */
export const SEEN_2X2: readonly { readonly index: number; readonly base: string; readonly tile: readonly Point[] }[] = SEEN_FACES.flatMap((face) =>
  [0, 2, 6, 8].map((k) => {
    const index = face * 9 + k;
    return {
      index,
      base: roundedPath(stickerCorners(index, 1, 0.5, 0.46).map(isometric), 5),
      tile: stickerCorners(index, 1, 0.5, 0.36).map(isometric),
    };
  }),
);

export function draw2x2(state: Labels): string {
  const bases = SEEN_2X2.map((s) => `<path d="${s.base}" fill="#1a1a1a"/>`);
  const tiles = SEEN_2X2.map((s) => `<path d="${roundedPath(s.tile, 4)}" fill="${COLORS_2X2[faceOf(state[s.index]!)]}"/>`);
  return `${SVG_OPEN}<rect x="0" y="0" width="${SIZE}" height="${SIZE}" rx="12" ry="12" fill="#f5f5f5"/>${bases.join('')}${tiles.join('')}</svg>`;
}
