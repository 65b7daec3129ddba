// When a cube of pieces counts as solved. Used on target rotations (logic) and on displayed ones (visual).
import type { Vec3 } from './tables';

export interface QuatLike {
  x: number;
  y: number;
  z: number;
  w: number;
}

export interface PlacedPiece {
  home: Vec3;
  grid: Vec3;
}

const UNTURNED_EPS = 1e-6;
const CENTRE_ALIGN = 0.99;

function sameGrid(a: Vec3, b: Vec3): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

/** A piece at home is solved when unturned, or, for a face centre, turned about its own axis only. */
export function pieceSolved(piece: PlacedPiece, q: QuatLike): boolean {
  if (!sameGrid(piece.grid, piece.home)) return false;
  const len = Math.hypot(q.x, q.y, q.z);
  if (len <= UNTURNED_EPS) return true;
  const g = piece.home;
  const nonZero = (g[0] !== 0 ? 1 : 0) + (g[1] !== 0 ? 1 : 0) + (g[2] !== 0 ? 1 : 0);
  if (nonZero !== 1) return false;
  const along = g[0] !== 0 ? q.x : g[1] !== 0 ? q.y : q.z;
  return Math.abs(along / len) >= CENTRE_ALIGN;
}

export function isSolvedArrangement(pieces: readonly PlacedPiece[], rotations: readonly QuatLike[]): boolean {
  for (let i = 0; i < pieces.length; i++) if (!pieceSolved(pieces[i], rotations[i])) return false;
  return true;
}
