// Tables shared by every cube view. No renderer imports, so decisions built on them run in Node.

export type Vec3 = readonly [number, number, number];
export type FaceLetter = 'U' | 'D' | 'F' | 'B' | 'R' | 'L';

export const FACE_COLORS: Readonly<Record<FaceLetter, string>> = {
  U: '#FFFFFF',
  D: '#FFD500',
  F: '#009E60',
  B: '#0051BA',
  R: '#C8102E',
  L: '#FF7300',
};

/**
 * How a view paints its faces. "white-top" is the cube as the smart cube names its faces: white
 * on top, green in front, red on the right. "yellow-top" is the same cube turned half a turn
 * about the front-back axis, as a solver holds it with the cross below: yellow on top, green in
 * front, orange on the right. Painting rather than turning keeps moves, masks, the pair outline
 * and the arrow in the view's own frame: U is always the top layer.
 */
export type StickerScheme = 'white-top' | 'yellow-top';

/** The smart cube's face (named by its centre) that lies at each place when held yellow on top; its own inverse. */
export const YELLOW_TOP_FACES: Readonly<Record<FaceLetter, FaceLetter>> = { U: 'D', D: 'U', R: 'L', L: 'R', F: 'F', B: 'B' };

/** The colour a face of the view shows, as the face of the standard cube that has it. */
export function paintedFace(scheme: StickerScheme, face: FaceLetter): FaceLetter {
  return scheme === 'yellow-top' ? YELLOW_TOP_FACES[face] : face;
}

/** Order in which sticker materials are built. */
export const FACE_ORDER: readonly FaceLetter[] = ['U', 'D', 'F', 'B', 'R', 'L'];

export const FACE_NORMALS: Readonly<Record<FaceLetter, Vec3>> = {
  U: [0, 1, 0],
  D: [0, -1, 0],
  R: [1, 0, 0],
  L: [-1, 0, 0],
  F: [0, 0, 1],
  B: [0, 0, -1],
};

/** Box face order of a piece (+x, −x, +y, −y, +z, −z) as face letters. */
export const BOX_FACES: readonly FaceLetter[] = ['R', 'L', 'U', 'D', 'F', 'B'];

export function isFaceLetter(letter: unknown): letter is FaceLetter {
  return typeof letter === 'string' && Object.prototype.hasOwnProperty.call(FACE_NORMALS, letter);
}

export function faceNormal(letter: unknown): Vec3 | null {
  return isFaceLetter(letter) ? FACE_NORMALS[letter] : null;
}

const AXIS_FACE_OF: Readonly<Record<string, FaceLetter>> = {
  M: 'L',
  m: 'L',
  E: 'D',
  e: 'D',
  S: 'F',
  s: 'F',
  x: 'R',
  X: 'R',
  y: 'U',
  Y: 'U',
  z: 'F',
  Z: 'F',
};

/** The face whose axis a move letter turns about, or null for a letter that is no move. */
export function moveAxisFace(letter: unknown): FaceLetter | null {
  if (typeof letter !== 'string' || letter.length !== 1) return null;
  const upper = letter.toUpperCase();
  if ('URFDLB'.includes(upper)) return upper as FaceLetter;
  return AXIS_FACE_OF[letter] ?? null;
}

export const CUBE_ORDERS = [2, 3, 4, 5] as const;
export type CubeOrder = (typeof CUBE_ORDERS)[number];

/** 2 to 5; anything else is the standard cube. */
export function normalizeOrder(n: unknown): CubeOrder {
  return (CUBE_ORDERS as readonly unknown[]).includes(n) ? (n as CubeOrder) : 3;
}

export const SPACING = 1.05;
/** Every order is scaled to this half size (piece half size 0.48 included). */
export const OUTER_HALF_SIZE = 1.7;

export function groupScale(order: CubeOrder): number {
  return OUTER_HALF_SIZE / (((order - 1) / 2) * SPACING + 0.48);
}

/** Grid coordinates of one axis: −(order − 1)/2 … +(order − 1)/2 in steps of 1. */
export function gridCoords(order: CubeOrder): number[] {
  const h = (order - 1) / 2;
  return Array.from({ length: order }, (_, i) => i - h);
}

/** Every grid position on the outside of the cube, x outermost, then y, then z. */
export function outerGridPositions(order: CubeOrder): Vec3[] {
  const h = (order - 1) / 2;
  const cs = gridCoords(order);
  const out: Vec3[] = [];
  for (const x of cs)
    for (const y of cs)
      for (const z of cs) {
        if (Math.abs(x) === h || Math.abs(y) === h || Math.abs(z) === h) out.push([x, y, z]);
      }
  return out;
}
