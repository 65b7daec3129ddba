// Geometry of the move-hint arrow: a ribbon circling the turning face's axis with a head in the turn's direction.
import { FACE_NORMALS, type FaceLetter, type Vec3 } from './tables';

export const ARROW_COLOR = '#FFEB3B';
export const ARROW_RADIUS = 2.3;
export const ARROW_HALF_WIDTH = 0.32;
export const ARROW_STEPS = 60;
export const HINT_SPIN_RATE = 3; // radians per second

export interface ArrowGeometryData {
  axis: Vec3;
  /** +1 for a prime turn (positive rotation about the axis), −1 otherwise. */
  sweep: 1 | -1;
  sweepAngle: number;
  /** Ribbon vertices, two per station (outer offset first), xyz triples. */
  ribbon: Float32Array;
  ribbonIndex: Uint16Array;
  /** Head triangle: tip, then the two base corners. */
  head: Float32Array;
}

type V = [number, number, number];
const cross = (a: Vec3, b: Vec3): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a: V): V => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** Two unit vectors spanning the plane of the circle around n. */
export function arrowBasis(n: Vec3): { f: V; k: V } {
  const d: Vec3 = Math.abs(n[1]) > 0.9 ? [1, 0, 0] : [0, 1, 0];
  const f = norm(cross(d, n));
  const k = norm(cross(n, f));
  return { f, k };
}

export function buildArrowGeometry(face: FaceLetter, prime: boolean, double: boolean): ArrowGeometryData {
  const n = FACE_NORMALS[face];
  const s: 1 | -1 = prime ? 1 : -1;
  const sweepAngle = double ? Math.PI : 0.75 * Math.PI;
  const { f, k } = arrowBasis(n);
  const point = (theta: number, o: number): V => {
    const c = ARROW_RADIUS * Math.cos(theta);
    const sn = ARROW_RADIUS * Math.sin(theta);
    return [
      n[0] * (1 + o) + f[0] * c + k[0] * sn,
      n[1] * (1 + o) + f[1] * c + k[1] * sn,
      n[2] * (1 + o) + f[2] * c + k[2] * sn,
    ];
  };
  const start = -Math.PI / 2;
  const ribbon = new Float32Array((ARROW_STEPS + 1) * 2 * 3);
  for (let i = 0; i <= ARROW_STEPS; i++) {
    const theta = start + (s * sweepAngle * i) / ARROW_STEPS;
    ribbon.set(point(theta, ARROW_HALF_WIDTH), i * 6);
    ribbon.set(point(theta, -ARROW_HALF_WIDTH), i * 6 + 3);
  }
  const ribbonIndex = new Uint16Array(ARROW_STEPS * 6);
  for (let i = 0; i < ARROW_STEPS; i++) {
    const a = i * 2;
    ribbonIndex.set([a, a + 1, a + 2, a + 1, a + 3, a + 2], i * 6);
  }
  const m = start + s * sweepAngle;
  const L = point(m, 0);
  const t = norm([
    f[0] * -Math.sin(m) * s + k[0] * Math.cos(m) * s,
    f[1] * -Math.sin(m) * s + k[1] * Math.cos(m) * s,
    f[2] * -Math.sin(m) * s + k[2] * Math.cos(m) * s,
  ]);
  const head = new Float32Array(9);
  for (let c = 0; c < 3; c++) {
    head[c] = L[c] + 0.55 * t[c];
    head[3 + c] = L[c] + 0.68 * n[c] - 0.1375 * t[c];
    head[6 + c] = L[c] - 0.68 * n[c] - 0.1375 * t[c];
  }
  return { axis: n, sweep: s, sweepAngle, ribbon, ribbonIndex, head };
}
