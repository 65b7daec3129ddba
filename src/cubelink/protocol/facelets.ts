// Completing a reported cubie state and turning it into the 54-letter facelet string
// (U, R, F, D, L, B faces, nine facelets each, row by row).
import { BitReader, CubeFrameError } from './bitReader';
import { CORNER_FACELETS, EDGE_FACELETS, FACE_LETTERS } from '../../cube/cubie';
import type { CubieStateReport } from './types';

// The cube reports its pieces in the same sticker layout the cubie model uses.
export { CORNER_FACELETS, EDGE_FACELETS } from '../../cube/cubie';

const FACES = FACE_LETTERS;

export function sumArray(list: readonly number[]): number {
  let s = 0;
  for (const v of list) s += v;
  return s;
}

/** Adds the last corner and edge that a report leaves out (7 corners, 11 edges given). */
export function completeCubieState(partial: CubieStateReport): CubieStateReport {
  const CP = partial.CP.slice(0, 7);
  const CO = partial.CO.slice(0, 7);
  const EP = partial.EP.slice(0, 11);
  const EO = partial.EO.slice(0, 11);
  CP.push(28 - sumArray(CP));
  CO.push((3 - (sumArray(CO) % 3)) % 3);
  EP.push(66 - sumArray(EP));
  EO.push((2 - (sumArray(EO) % 2)) % 2);
  return { CP, CO, EP, EO };
}

function checkIndices(values: readonly number[], count: number, limit: number, what: string): void {
  if (values.length !== count || !values.every((v) => Number.isInteger(v) && v >= 0 && v < limit)) {
    throw new CubeFrameError(`cube reported an impossible ${what}`);
  }
}

export function toFaceletString(CP: readonly number[], CO: readonly number[], EP: readonly number[], EO: readonly number[]): string {
  checkIndices(CP, 8, 8, 'corner permutation');
  checkIndices(CO, 8, Infinity, 'corner orientation');
  checkIndices(EP, 12, 12, 'edge permutation');
  checkIndices(EO, 12, Infinity, 'edge orientation');
  const out: string[] = [];
  for (let n = 0; n < 54; n++) out.push(FACES[Math.floor(n / 9)]);
  for (let n = 0; n < 8; n++) {
    for (let l = 0; l < 3; l++) {
      out[CORNER_FACELETS[n][(l + CO[n]) % 3]] = FACES[Math.floor(CORNER_FACELETS[CP[n]][l] / 9)];
    }
  }
  for (let n = 0; n < 12; n++) {
    for (let l = 0; l < 2; l++) {
      out[EDGE_FACELETS[n][(l + EO[n]) % 2]] = FACES[Math.floor(EDGE_FACELETS[EP[n]][l] / 9)];
    }
  }
  return out.join('');
}

/** Bit offsets of one generation's facelets report. */
export interface CubieLayout {
  cp: number;
  co: number;
  ep: number;
  eo: number;
}

/** Last bit (exclusive) a facelets report with this layout reads. */
export function cubieLayoutEnd(layout: CubieLayout): number {
  return Math.max(layout.cp + 21, layout.co + 14, layout.ep + 44, layout.eo + 11);
}

/** Reads 7 corners (3-bit CP, 2-bit CO) and 11 edges (4-bit EP, 1-bit EO) and completes them. */
export function readCubieState(reader: BitReader, layout: CubieLayout): CubieStateReport {
  const partial: CubieStateReport = { CP: [], CO: [], EP: [], EO: [] };
  for (let v = 0; v < 7; v++) {
    partial.CP.push(reader.getBitWord(layout.cp + 3 * v, 3));
    partial.CO.push(reader.getBitWord(layout.co + 2 * v, 2));
  }
  for (let v = 0; v < 11; v++) {
    partial.EP.push(reader.getBitWord(layout.ep + 4 * v, 4));
    partial.EO.push(reader.getBitWord(layout.eo + v, 1));
  }
  return completeCubieState(partial);
}
