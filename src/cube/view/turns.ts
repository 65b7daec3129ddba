// Which pieces a turn moves and how: the part of a turn that needs no renderer.
import { faceNormal, type CubeOrder, type FaceLetter, type Vec3 } from './tables';

export type TurnKind = 'face' | 'wide' | 'slice' | 'whole';

export interface TurnPlan {
  axisFace: FaceLetter;
  kind: TurnKind;
  /** Outward normal of the axis face. */
  normal: Vec3;
  /** Radians about `normal`: −π/2 plain, +π/2 prime, doubled for a half turn. */
  angle: number;
  /** Index of the normal's axis (0 x, 1 y, 2 z). */
  axis: 0 | 1 | 2;
  /** Coordinates on `axis` of the layers that turn; null means every piece. */
  layers: readonly number[] | null;
}

const KIND_OF: Readonly<Record<string, readonly [FaceLetter, TurnKind]>> = {
  M: ['L', 'slice'],
  m: ['L', 'slice'],
  E: ['D', 'slice'],
  e: ['D', 'slice'],
  S: ['F', 'slice'],
  s: ['F', 'slice'],
  x: ['R', 'whole'],
  y: ['U', 'whole'],
  z: ['F', 'whole'],
  r: ['R', 'wide'],
  l: ['L', 'wide'],
  u: ['U', 'wide'],
  d: ['D', 'wide'],
  f: ['F', 'wide'],
  b: ['B', 'wide'],
};

/** The turn a move letter makes on a cube of the given order, or null for a letter with no face. */
export function planTurn(
  letter: unknown,
  prime: boolean,
  double: boolean,
  count: unknown,
  order: CubeOrder,
): TurnPlan | null {
  if (typeof letter !== 'string') return null;
  const known = KIND_OF[letter];
  const axisFace = known ? known[0] : letter.toUpperCase();
  const kind: TurnKind = known ? known[1] : 'face';
  const normal = faceNormal(axisFace);
  if (!normal) return null;
  const axis = (normal[0] !== 0 ? 0 : normal[1] !== 0 ? 1 : 2) as 0 | 1 | 2;
  const quarter = prime ? Math.PI / 2 : -Math.PI / 2;
  const angle = double ? quarter * 2 : quarter;
  let layers: number[] | null = null;
  if (kind === 'slice') layers = [0];
  else if (kind !== 'whole') {
    const n = typeof count === 'number' && count >= 1 ? count : kind === 'wide' ? 2 : 1;
    const sign = normal[axis];
    const h = (order - 1) / 2;
    layers = [];
    for (let j = 0; j < n && j < order; j++) layers.push(sign * (h - j));
  }
  return { axisFace: axisFace as FaceLetter, kind, normal, angle, axis, layers };
}

export function turnMoves(plan: TurnPlan, grid: Vec3): boolean {
  return plan.layers === null || plan.layers.includes(grid[plan.axis]);
}

const toHalf = (v: number) => Math.round(v * 2) / 2 + 0; // + 0 folds −0 into 0

/** A grid position turned by the plan's angle about its normal, snapped to the half grid. */
export function rotateGrid(plan: TurnPlan, g: Vec3): Vec3 {
  const [nx, ny, nz] = plan.normal;
  const c = Math.cos(plan.angle);
  const s = Math.sin(plan.angle);
  const dot = nx * g[0] + ny * g[1] + nz * g[2];
  const cx = ny * g[2] - nz * g[1];
  const cy = nz * g[0] - nx * g[2];
  const cz = nx * g[1] - ny * g[0];
  return [
    toHalf(g[0] * c + cx * s + nx * dot * (1 - c)),
    toHalf(g[1] * c + cy * s + ny * dot * (1 - c)),
    toHalf(g[2] * c + cz * s + nz * dot * (1 - c)),
  ];
}
