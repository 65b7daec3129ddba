// Flat drawing data of a last-layer case: the face and the side stickers around it.
import { THUMB_FACE_COLORS, caseStateFromAlg, dLayerSideFacelets, faceOfFacelet } from '../records/core/llRecognition';

export type Row3 = readonly [string, string, string];

export interface CaseDiagram {
  readonly center: readonly [Row3, Row3, Row3];
  readonly top: Row3;
  readonly bottom: Row3;
  readonly left: Row3;
  readonly right: Row3;
}

/** Side faces of the last layer by the edge of the drawing they border. */
const SIDE_FACES = { top: 5, bottom: 2, left: 4, right: 1 } as const;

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
  const sides = dLayerSideFacelets();
  const side = (face: number) => row(sides.filter((p) => faceOfFacelet(p) === face));
  return {
    center: [row([27, 28, 29]), row([30, 31, 32]), row([33, 34, 35])],
    top: side(SIDE_FACES.top),
    bottom: side(SIDE_FACES.bottom),
    left: side(SIDE_FACES.left),
    right: side(SIDE_FACES.right),
  };
}
