/*
 * Checks how a cube report becomes a 54-letter facelet string. A report carries seven corners and
 * eleven edges; completeCubieState derives the last of each, toFaceletString draws the full state,
 * and readCubieState takes the partial one from a frame and completes it.
 */
import { describe, expect, it } from 'vitest';
import { BitReader, CubeFrameError } from './bitReader';
import { completeCubieState, readCubieState, sumArray, toFaceletString } from './facelets';
import { frame } from './frames.test-support';

const SOLVED = 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB';
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('completeCubieState', () => {
  it('completes a solved report to the solved cube', () => {
    const s = completeCubieState({ CP: range(7), CO: Array(7).fill(0), EP: range(11), EO: Array(11).fill(0) });
    expect(s).toEqual({ CP: range(8), CO: Array(8).fill(0), EP: range(12), EO: Array(12).fill(0) });
    expect(toFaceletString(s.CP, s.CO, s.EP, s.EO)).toBe(SOLVED);
  });

  // Corner twists must add up to a multiple of 3: 2+2+2+2 is 8, so the last corner gets 1.
  it.each([
    [[1, 1, 1, 0, 0, 0, 0], 0],
    [[2, 0, 0, 0, 0, 0, 0], 1],
    [[1, 0, 0, 0, 0, 0, 0], 2],
    [[2, 2, 2, 2, 0, 0, 0], 1],
  ])('completes corner twist %j with %i', (co, last) => {
    expect(completeCubieState({ CP: range(7), CO: co, EP: range(11), EO: Array(11).fill(0) }).CO[7]).toBe(last);
  });

  // Edge flips must add up to an even number, so the last edge is 1 exactly when the others sum to
  // an odd one.
  it.each([
    [[1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 1],
    [[1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0], 1],
    [[1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0],
  ])('completes edge flip %j with %i', (eo, last) => {
    expect(completeCubieState({ CP: range(7), CO: Array(7).fill(0), EP: range(11), EO: eo }).EO[11]).toBe(last);
  });

  it('fills the missing corner and edge of a scrambled report', () => {
    // Corners 0 to 7 sum to 28 and these seven to 25, leaving 3; the eleven edges already sum to
    // 66, leaving 0.
    const s = completeCubieState({ CP: [4, 1, 2, 0, 7, 5, 6], CO: Array(7).fill(0), EP: [8, 1, 2, 3, 11, 5, 6, 7, 4, 9, 10], EO: Array(11).fill(0) });
    expect(s.CP[7]).toBe(3);
    expect(s.EP[11]).toBe(0);
  });
});

describe('toFaceletString', () => {
  it('draws the cube after R', () => {
    const CP = [4, 1, 2, 0, 7, 5, 6, 3];
    // The twists total 6, a multiple of 3, as a reachable cube requires.
    const CO = [2, 0, 0, 1, 1, 0, 0, 2];
    const EP = [8, 1, 2, 3, 11, 5, 6, 7, 4, 9, 10, 0];
    expect(toFaceletString(CP, CO, EP, Array(12).fill(0))).toBe('UUFUUFUUFRRRRRRRRRFFDFFDFFDDDBDDBDDBLLLLLLLLLUBBUBBUBB');
  });

  it('draws the cube after F with its flipped edges', () => {
    const CP = [1, 5, 2, 3, 0, 4, 6, 7];
    const CO = [1, 2, 0, 0, 2, 1, 0, 0];
    const EP = [0, 9, 2, 3, 4, 8, 6, 7, 1, 5, 10, 11];
    const EO = [0, 1, 0, 0, 0, 1, 0, 0, 1, 1, 0, 0];
    expect(toFaceletString(CP, CO, EP, EO)).toBe('UUUUUULLLURRURRURRFFFFFFFFFRRRDDDDDDLLDLLDLLDBBBBBBBBB');
  });

  // The value −21 is what remains of 28 after seven corners of 7, so a report with duplicates must
  // end in CubeFrameError too.
  it.each([
    ['an edge value of 12', range(8), [...range(11), 12]],
    ['a corner value of 8', [...range(7), 8], range(12)],
    ['a negative corner', [7, 7, 7, 7, 7, 7, 7, -21], range(12)],
  ])('rejects %s as a bad frame', (_what, CP, EP) => {
    expect(() => toFaceletString(CP, Array(8).fill(0), EP, Array(12).fill(0))).toThrow(CubeFrameError);
  });
});

describe('readCubieState', () => {
  it('reads 3/2/4/1-bit fields at the layout offsets', () => {
    const layout = { cp: 12, co: 33, ep: 47, eo: 91 };
    const CP = [4, 1, 2, 0, 7, 5, 6];
    const CO = [2, 0, 0, 1, 1, 0, 0];
    const EP = [8, 1, 2, 3, 11, 5, 6, 7, 4, 9, 10];
    // The fields are adjacent: 12 + 7·3 = 33, 33 + 7·2 = 47, 47 + 11·4 = 91. No flip bits are
    // written, so they read as zero.
    const bytes = frame(20, [
      ...CP.map((v, i) => [12 + 3 * i, 3, v] as const),
      ...CO.map((v, i) => [33 + 2 * i, 2, v] as const),
      ...EP.map((v, i) => [47 + 4 * i, 4, v] as const),
    ]);
    const s = readCubieState(new BitReader(bytes), layout);
    expect(s.CP).toEqual([...CP, 3]);
    expect(s.CO).toEqual([...CO, 2]);
    expect(s.EP).toEqual([...EP, 0]);
    expect(sumArray(s.EO)).toBe(0);
  });
});
