/** A 3x3 cube as corner and edge permutation and orientation, in the sim's own tables. */
export interface Cubies {
  cp: number[];
  co: number[];
  ep: number[];
  eo: number[];
}

export const FACES = 'URFDLB';

// Each face turn as "position i now holds the piece that was at cp[i]", with the twist it adds.
const TURNS: Record<string, Cubies> = {
  U: { cp: [3, 0, 1, 2, 4, 5, 6, 7], co: [0, 0, 0, 0, 0, 0, 0, 0], ep: [3, 0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11], eo: Array(12).fill(0) },
  R: { cp: [4, 1, 2, 0, 7, 5, 6, 3], co: [2, 0, 0, 1, 1, 0, 0, 2], ep: [8, 1, 2, 3, 11, 5, 6, 7, 4, 9, 10, 0], eo: Array(12).fill(0) },
  F: { cp: [1, 5, 2, 3, 0, 4, 6, 7], co: [1, 2, 0, 0, 2, 1, 0, 0], ep: [0, 9, 2, 3, 4, 8, 6, 7, 1, 5, 10, 11], eo: [0, 1, 0, 0, 0, 1, 0, 0, 1, 1, 0, 0] },
  D: { cp: [0, 1, 2, 3, 5, 6, 7, 4], co: [0, 0, 0, 0, 0, 0, 0, 0], ep: [0, 1, 2, 3, 5, 6, 7, 4, 8, 9, 10, 11], eo: Array(12).fill(0) },
  L: { cp: [0, 2, 6, 3, 4, 1, 5, 7], co: [0, 1, 2, 0, 0, 2, 1, 0], ep: [0, 1, 10, 3, 4, 5, 9, 7, 8, 2, 6, 11], eo: Array(12).fill(0) },
  B: { cp: [0, 1, 3, 7, 4, 5, 2, 6], co: [0, 0, 1, 2, 0, 0, 2, 1], ep: [0, 1, 2, 11, 4, 5, 6, 10, 8, 9, 3, 7], eo: [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 1, 1] },
};

// Sticker positions of each corner and edge slot (U, R, F, D, L, B faces of nine, row by row).
const CORNER_STICKERS = [
  [8, 9, 20], [6, 18, 38], [0, 36, 47], [2, 45, 11],
  [29, 26, 15], [27, 44, 24], [33, 53, 42], [35, 17, 51],
] as const;
const EDGE_STICKERS = [
  [5, 10], [7, 19], [3, 37], [1, 46], [32, 16], [28, 25],
  [30, 43], [34, 52], [23, 12], [21, 41], [50, 39], [48, 14],
] as const;

export function solvedCubies(): Cubies {
  return { cp: [0, 1, 2, 3, 4, 5, 6, 7], co: Array(8).fill(0), ep: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], eo: Array(12).fill(0) };
}

export function cloneCubies(c: Cubies): Cubies {
  return { cp: [...c.cp], co: [...c.co], ep: [...c.ep], eo: [...c.eo] };
}

/** One clockwise quarter turn of a face, or counter-clockwise (three quarter turns). */
export function turnCubies(state: Cubies, face: number, counterClockwise = false): Cubies {
  const t = TURNS[FACES[face]];
  if (!t) throw new Error(`no face ${face}`);
  let s = state;
  for (let n = counterClockwise ? 3 : 1; n > 0; n--) {
    s = {
      cp: t.cp.map((from) => s.cp[from]),
      co: t.cp.map((from, i) => (s.co[from] + t.co[i]) % 3),
      ep: t.ep.map((from) => s.ep[from]),
      eo: t.ep.map((from, i) => (s.eo[from] + t.eo[i]) % 2),
    };
  }
  return s;
}

/** The 54 sticker letters, U face first. */
export function cubiesToFacelets(c: Cubies): string {
  const out = Array.from({ length: 54 }, (_, n) => FACES[Math.floor(n / 9)]);
  CORNER_STICKERS.forEach((slot, pos) => {
    const home = CORNER_STICKERS[c.cp[pos]];
    for (let k = 0; k < 3; k++) out[slot[(k + c.co[pos]) % 3]] = FACES[Math.floor(home[k] / 9)];
  });
  EDGE_STICKERS.forEach((slot, pos) => {
    const home = EDGE_STICKERS[c.ep[pos]];
    for (let k = 0; k < 2; k++) out[slot[(k + c.eo[pos]) % 2]] = FACES[Math.floor(home[k] / 9)];
  });
  return out.join('');
}

/** Quarter turns of a move text such as "R U2 F'": a double is two clockwise quarters, as a cube reports it. */
export function quarterTurns(text: string): { face: number; direction: 0 | 1 }[] {
  const out: { face: number; direction: 0 | 1 }[] = [];
  for (const token of text.trim().split(/\s+/).filter(Boolean)) {
    const m = /^([URFDLB])(2|'|)$/.exec(token);
    if (!m) throw new Error(`not a face turn: ${token}`);
    const face = FACES.indexOf(m[1]);
    if (m[2] === '2') out.push({ face, direction: 0 }, { face, direction: 0 });
    else out.push({ face, direction: m[2] === "'" ? 1 : 0 });
  }
  return out;
}
