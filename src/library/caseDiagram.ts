// Flat drawing data of a last-layer case: the face and the side stickers around it, drawn as
// the tables hold the cube (last layer up, B at the top of the drawing, F at the bottom).
import { THUMB_FACE_COLORS, caseStateFromAlg, faceOfFacelet } from '../records/core/llRecognition';

export type Row3 = readonly [string, string, string];

export interface CaseDiagram {
  readonly center: readonly [Row3, Row3, Row3];
  readonly top: Row3;
  readonly bottom: Row3;
  readonly left: Row3;
  readonly right: Row3;
}

/**
 * The model keeps the last layer on D; turned over (z2) it comes up with its rows as stored,
 * B and F staying behind and in front while L and R change sides. Each side row is listed in
 * the order the drawing runs (left to right, top to bottom), so the sticker next to each
 * corner of the face is the one of that corner's own piece.
 */
const SIDE_ROWS = {
  top: [47, 46, 45],
  bottom: [18, 19, 20],
  left: [9, 10, 11],
  right: [38, 37, 36],
} as const;

/** Nothing for an absent or empty algorithm, or when its case state cannot be computed. */
export function buildCaseDiagram(alg?: string | null): CaseDiagram | null {
  if (!alg) return null;
  let state: number[];
  try {
    state = caseStateFromAlg(alg);
  } catch {
    return null;
  }
  const colour = (p: number) => THUMB_FACE_COLORS[faceOfFacelet(state[p]!)]!;
  const row = (positions: readonly number[]) => positions.map(colour) as unknown as Row3;
  return {
    center: [row([27, 28, 29]), row([30, 31, 32]), row([33, 34, 35])],
    top: row(SIDE_ROWS.top),
    bottom: row(SIDE_ROWS.bottom),
    left: row(SIDE_ROWS.left),
    right: row(SIDE_ROWS.right),
  };
}
