// Which sticker faces turn grey for a stage, judged by a piece's home position so the mask travels with it.
import type { Vec3 } from './tables';

/** Box faces in +x, −x, +y, −y, +z, −z order; true means grey. */
export type FaceMask = readonly [boolean, boolean, boolean, boolean, boolean, boolean];

const NONE: FaceMask = [false, false, false, false, false, false];
const ALL: FaceMask = [true, true, true, true, true, true];
const SIDES: FaceMask = [true, true, false, false, true, true];

/** The stored stage: the text given, or empty (no masking) when none is. Unknown stages mask nothing. */
export function normalizeGrayStage(stage: unknown): string {
  return typeof stage === 'string' ? stage : '';
}

export function grayFaces(stage: string, enabled: boolean, home: Vec3): FaceMask {
  if (!enabled || !stage) return NONE;
  if (stage === 'OLL') return home[1] > 0 ? SIDES : NONE;
  if (stage === 'F2L') return home[1] === 1 ? ALL : NONE;
  return NONE;
}

/** The front-right F2L pair: the down-front-right corner and the front-right middle edge on the standard cube. */
export function isPairPiece(home: Vec3): boolean {
  return home[0] === 1 && home[2] === 1 && (home[1] === -1 || home[1] === 0);
}
