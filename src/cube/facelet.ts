// The logical 3x3 cube as 54 facelet values, turned through precomputed gather tables.
// Faces in storage order U R F D L B; facelet index = 9 * face + 3 * row + column.
import { parseMoveToken } from './notation';

export const FACELET_COUNT = 54;

export const solvedFacelets: readonly number[] = Object.freeze(
  Array.from({ length: FACELET_COUNT }, (_, i) => Math.floor(i / 9)),
);
const SOLVED_STATE = Uint8Array.from(solvedFacelets);

type Vec = readonly [number, number, number];

/** Outward normal of each face, x to R, y to U, z to F. */
const FACE_NORMALS: readonly Vec[] = [
  [0, 1, 0],
  [1, 0, 0],
  [0, 0, 1],
  [0, -1, 0],
  [-1, 0, 0],
  [0, 0, -1],
];

/** Cubie position of a facelet; R, F, D, L and B are stored half a turn against the usual net. */
function faceletPosition(face: number, row: number, col: number): Vec {
  switch (face) {
    case 0: return [col - 1, 1, row - 1];
    case 1: return [1, row - 1, col - 1];
    case 2: return [1 - col, row - 1, 1];
    case 3: return [1 - col, -1, row - 1];
    case 4: return [-1, row - 1, 1 - col];
    default: return [col - 1, row - 1, -1];
  }
}

/** Which layers a letter turns (by position along the turning axis) and the face whose clockwise turn it follows. */
const TURN_LAYERS = {
  U: { like: 0, layers: [1] },
  R: { like: 1, layers: [1] },
  F: { like: 2, layers: [1] },
  D: { like: 3, layers: [1] },
  L: { like: 4, layers: [1] },
  B: { like: 5, layers: [1] },
  u: { like: 0, layers: [0, 1] },
  r: { like: 1, layers: [0, 1] },
  f: { like: 2, layers: [0, 1] },
  d: { like: 3, layers: [0, 1] },
  l: { like: 4, layers: [0, 1] },
  b: { like: 5, layers: [0, 1] },
  x: { like: 1, layers: [-1, 0, 1] },
  y: { like: 0, layers: [-1, 0, 1] },
  z: { like: 2, layers: [-1, 0, 1] },
  S: { like: 2, layers: [0] },
  M: { like: 1, layers: [0] },
  E: { like: 0, layers: [0] },
} as const;

export type MoveLetter = keyof typeof TURN_LAYERS;
export type MoveTables = Readonly<Record<MoveLetter, Uint8Array>>;

const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Clockwise quarter turn seen from the tip of `axis`: v -> a(a.v) - a x v. */
function rotateClockwise(axis: Vec, v: Vec): Vec {
  const d = dot(axis, v);
  const cx = axis[1] * v[2] - axis[2] * v[1];
  const cy = axis[2] * v[0] - axis[0] * v[2];
  const cz = axis[0] * v[1] - axis[1] * v[0];
  return [axis[0] * d - cx, axis[1] * d - cy, axis[2] * d - cz];
}

/** A facelet's place as one number: its position and normal, each coordinate in -1..1, as base-3 digits. */
const placeKey = (pos: Vec, normal: Vec): number =>
  (((((pos[0] + 1) * 3 + pos[1] + 1) * 3 + pos[2] + 1) * 3 + normal[0] + 1) * 3 + normal[1] + 1) * 3 + normal[2] + 1;

const PLACES = Array.from({ length: FACELET_COUNT }, (_, i) => {
  const face = Math.floor(i / 9);
  return { pos: faceletPosition(face, Math.floor((i % 9) / 3), i % 3), normal: FACE_NORMALS[face] };
});

const FACELET_AT = (() => {
  const at = new Int16Array(3 ** 6).fill(-1);
  PLACES.forEach(({ pos, normal }, i) => (at[placeKey(pos, normal)] = i));
  return at;
})();

/** Prime turn in gather form: after the turn, facelet i holds what facelet table[i] held. */
function buildPrimeTable(letter: MoveLetter): Uint8Array {
  const { like, layers } = TURN_LAYERS[letter];
  const axis = FACE_NORMALS[like];
  const table = new Uint8Array(FACELET_COUNT);
  for (let i = 0; i < FACELET_COUNT; i++) {
    const { pos, normal } = PLACES[i];
    if (!(layers as readonly number[]).includes(dot(axis, pos))) {
      table[i] = i;
      continue;
    }
    // The plain turn carries facelet i to j, so the prime turn brings j's value back to i.
    const j = FACELET_AT[placeKey(rotateClockwise(axis, pos), rotateClockwise(axis, normal))];
    if (j < 0) throw new Error(`facelet ${i} has no image under ${letter}`);
    table[i] = j;
  }
  return table;
}

const LETTERS = Object.keys(TURN_LAYERS) as MoveLetter[];

function buildTables(make: (letter: MoveLetter) => Uint8Array): MoveTables {
  return Object.freeze(Object.fromEntries(LETTERS.map((l) => [l, make(l)]))) as MoveTables;
}

export const FACELET_MOVE_PERMS: MoveTables = buildTables(buildPrimeTable);

export const INVERSE_MOVE_PERMS: MoveTables = buildTables((l) => {
  const p = FACELET_MOVE_PERMS[l];
  const inv = new Uint8Array(FACELET_COUNT);
  for (let i = 0; i < FACELET_COUNT; i++) inv[p[i]] = i;
  return inv;
});

export const DOUBLE_MOVE_PERMS: MoveTables = buildTables((l) => {
  const p = FACELET_MOVE_PERMS[l];
  return Uint8Array.from(p, (v) => p[v]);
});

const PLAIN = new Map<string, Uint8Array>(Object.entries(INVERSE_MOVE_PERMS));
const PRIME = new Map<string, Uint8Array>(Object.entries(FACELET_MOVE_PERMS));
const DOUBLE = new Map<string, Uint8Array>(Object.entries(DOUBLE_MOVE_PERMS));

/** The gather table of a turn, or undefined for a letter outside the 18. `double` wins over `prime`. */
export function moveTable(face: unknown, prime = false, double = false): Uint8Array | undefined {
  if (typeof face !== 'string') return undefined;
  return (double ? DOUBLE : prime ? PRIME : PLAIN).get(face);
}

export interface CrossFaceLayout {
  edges: readonly number[];
  centre: number;
  sides: readonly number[];
  sideCentres: readonly number[];
}

export const CROSS_LAYOUT: Readonly<Record<0 | 3, CrossFaceLayout>> = {
  0: { edges: [5, 7, 3, 1], centre: 4, sides: [16, 25, 43, 52], sideCentres: [13, 22, 40, 49] },
  3: { edges: [30, 34, 32, 28], centre: 31, sides: [10, 19, 37, 46], sideCentres: [13, 22, 40, 49] },
};

/** Colour-0 cross on face 0 or 3: centre and edges hold 0, each side facelet matches its side centre. */
export function isCrossOnFace(state: ArrayLike<number>, face: 0 | 3): boolean {
  const { edges, centre, sides, sideCentres } = CROSS_LAYOUT[face];
  if (state[centre] !== 0) return false;
  for (let k = 0; k < 4; k++) {
    if (state[edges[k]] !== 0 || state[sides[k]] !== state[sideCentres[k]]) return false;
  }
  return true;
}

/**
 * Compact text key that identifies all 54 values: two bytes per character, 27 characters. Searches
 * make one per state, so it is written out rather than looped (no array, no spread).
 */
export function stateKey(s: ArrayLike<number>): string {
  return String.fromCharCode(
    s[0] | (s[1] << 8), s[2] | (s[3] << 8), s[4] | (s[5] << 8),
    s[6] | (s[7] << 8), s[8] | (s[9] << 8), s[10] | (s[11] << 8),
    s[12] | (s[13] << 8), s[14] | (s[15] << 8), s[16] | (s[17] << 8),
    s[18] | (s[19] << 8), s[20] | (s[21] << 8), s[22] | (s[23] << 8),
    s[24] | (s[25] << 8), s[26] | (s[27] << 8), s[28] | (s[29] << 8),
    s[30] | (s[31] << 8), s[32] | (s[33] << 8), s[34] | (s[35] << 8),
    s[36] | (s[37] << 8), s[38] | (s[39] << 8), s[40] | (s[41] << 8),
    s[42] | (s[43] << 8), s[44] | (s[45] << 8), s[46] | (s[47] << 8),
    s[48] | (s[49] << 8), s[50] | (s[51] << 8), s[52] | (s[53] << 8),
  );
}

const F2L_SLOTS: readonly (readonly number[])[] = [
  [8, 17, 24, 14, 21],
  [6, 26, 42, 23, 39],
  [0, 44, 51, 41, 48],
  [2, 15, 53, 12, 50],
];

/** Last layer per cross face: the opposite face and the side row next to it. */
const LAST_LAYER: Readonly<Record<0 | 3, ReadonlySet<number>>> = {
  0: new Set([27, 28, 29, 30, 31, 32, 33, 34, 35, 9, 10, 11, 18, 19, 20, 36, 37, 38, 45, 46, 47]),
  3: new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 15, 16, 17, 24, 25, 26, 42, 43, 44, 51, 52, 53]),
};

export class FaceletCube {
  static readonly _OPPOSITE: readonly number[] = [3, 4, 5, 0, 1, 2];

  state: Uint8Array;
  private _crossFace: 0 | 3 | null = null;

  constructor() {
    this.state = SOLVED_STATE.slice();
  }

  /** A cube holding a copy of the given 54 values (colours or labels). */
  static fromState(state: ArrayLike<number>): FaceletCube {
    const cube = new FaceletCube();
    cube.state.set(state);
    return cube;
  }

  reset(): this {
    this.state = SOLVED_STATE.slice();
    this._crossFace = null;
    return this;
  }

  /** Turns by one letter; an unknown letter leaves the cube unchanged. The layer count is never used. */
  applyMove(face: string | null | undefined, prime = false, double = false): this {
    const table = moveTable(face, prime, double);
    if (!table) return this;
    const old = this.state;
    const next = new Uint8Array(FACELET_COUNT);
    for (let i = 0; i < FACELET_COUNT; i++) next[i] = old[table[i]];
    this.state = next;
    this._crossFace = null;
    return this;
  }

  /**
   * Writes the state after one turn into `out` without changing this cube: lets a search test
   * a neighbour by its key before paying for a new cube.
   */
  turnInto(out: Uint8Array, face: string, prime = false, double = false): Uint8Array {
    const table = moveTable(face, prime, double);
    const s = this.state;
    if (!table) out.set(s);
    else for (let i = 0; i < FACELET_COUNT; i++) out[i] = s[table[i]];
    return out;
  }

  /**
   * Text entries go through the strict token reader (refused ones are skipped); records need a
   * face. Only a list is read: a whole text would otherwise be walked letter by letter.
   */
  applySequence(moves: readonly unknown[] | null | undefined): this {
    if (!Array.isArray(moves)) return this;
    for (const entry of moves) {
      if (typeof entry === 'string') {
        const m = parseMoveToken(entry);
        if (m) this.applyMove(m.face, m.prime, m.double);
      } else if (entry && typeof entry === 'object' && 'face' in entry) {
        const m = entry as { face: unknown; prime?: unknown; double?: unknown };
        if (typeof m.face === 'string') this.applyMove(m.face, !!m.prime, !!m.double);
      }
    }
    return this;
  }

  key(): string {
    return stateKey(this.state);
  }

  getCrossFace(): 0 | 3 | -1 {
    if (this._crossFace !== null) return this._crossFace;
    if (isCrossOnFace(this.state, 0)) this._crossFace = 0;
    else if (isCrossOnFace(this.state, 3)) this._crossFace = 3;
    return this._crossFace ?? -1;
  }

  isCross(): boolean {
    return this.getCrossFace() !== -1;
  }

  countF2LSlots(): number {
    const face = this.getCrossFace();
    if (face === -1) return 0;
    if (face === 3) return this.clone().applyMove('x', false, true).countF2LSlots();
    let best = 0;
    let turned = this.clone();
    for (let pre = 0; pre < 4 && best < 4; pre++) {
      if (pre > 0) turned = turned.applyMove('U');
      const s = turned.state;
      let count = 0;
      for (const slot of F2L_SLOTS) {
        if (slot.every((i) => s[i] === solvedFacelets[i])) count++;
      }
      if (count > best) best = count;
    }
    return best;
  }

  isF2L(): boolean {
    const face = this.getCrossFace();
    if (face === -1) return false;
    const lastLayer = LAST_LAYER[face];
    for (let i = 0; i < FACELET_COUNT; i++) {
      if (!lastLayer.has(i) && this.state[i] !== solvedFacelets[i]) return false;
    }
    return true;
  }

  isOLL(): boolean {
    const face = this.getCrossFace();
    if (face === -1) return false;
    const start = FaceletCube._OPPOSITE[face] * 9;
    const s = this.state;
    for (let i = start + 1; i < start + 9; i++) if (s[i] !== s[start]) return false;
    return true;
  }

  isSolved(): boolean {
    for (let i = 0; i < FACELET_COUNT; i++) if (this.state[i] !== solvedFacelets[i]) return false;
    return true;
  }

  equals(other: { state?: ArrayLike<number> } | null | undefined): boolean {
    const s = other?.state;
    if (!s) return false;
    for (let i = 0; i < FACELET_COUNT; i++) if (this.state[i] !== s[i]) return false;
    return true;
  }

  /** A new cube with a copy of the state; the cached cross face is not carried over. */
  clone(): FaceletCube {
    return FaceletCube.fromState(this.state);
  }
}
