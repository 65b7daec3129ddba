// The built-in content of the four stage insight pages: the rows a page shows and analyses
// when a record has no timed moves, and the last-layer cases drawn without a library case.
import type { StageStep } from '../core/stageBudgets';

/**
 * The phase sits before the pair, so a row with a pair and no phase has to pass undefined in the
 * fourth place, as paired does.
 */
type Row = readonly [move: string, time: number, status: StageStep['status'], phase?: StageStep['phase'], pair?: number];

/**
 * The spreads add phase and pair only when they are truthy, so an absent one leaves no key on the
 * step, and a pair of 0 would be dropped. The list and its steps are both frozen, since the pages
 * share these constants.
 */
const rows = (list: readonly Row[]): readonly StageStep[] =>
  Object.freeze(
    list.map(([move, time, status, phase, pair]) => Object.freeze({ move, time, status, ...(phase ? { phase } : {}), ...(pair ? { pair } : {}) })),
  );

/**
 * The statuses are literals, not results of stepStatusOf: the 0.14 s row is 'bad' here, though a
 * recorded gap that short would be 'good'.
 */
export const crossInsightSample = rows([
  ['R', 0.12, 'good'],
  ['U', 0.15, 'good'],
  ["R'", 0.3, 'warn'],
  ['D', 0.1, 'good'],
  ["R'", 0.14, 'bad'],
  ["U'", 0.11, 'good'],
  ['F', 0.18, 'good'],
  ["D'", 0.4, 'warn'],
  ['R', 0.13, 'good'],
  ['D', 0.19, 'good'],
]);

/**
 * Rebuilds the rows from their first three fields, so a phase or pair written in the list is
 * replaced.
 */
const paired = (pair: number, list: readonly Row[]): Row[] => list.map(([m, t, s]) => [m, t, s, undefined, pair]);

/**
 * The pairs hold 7, 6, 6 and 6 rows. Their own numbers win over the quarter split in f2lPairOf.
 */
export const f2lInsightSample = rows([
  ...paired(1, [['R', 0.15, 'good'], ['U', 0.12, 'good'], ["R'", 0.18, 'good'], ["U'", 0.1, 'good'], ['R', 0.22, 'warn'], ['U', 0.14, 'good'], ["R'", 0.2, 'good']]),
  ...paired(2, [['F', 0.3, 'warn'], ['R', 0.25, 'bad'], ["U'", 0.18, 'good'], ["R'", 0.15, 'good'], ["F'", 0.35, 'bad'], ['U', 0.12, 'good']]),
  ...paired(3, [['y', 0.4, 'bad'], ['R', 0.2, 'good'], ['U', 0.16, 'good'], ["R'", 0.18, 'good'], ["U'", 0.14, 'good'], ['R', 0.22, 'warn']]),
  ...paired(4, [['U', 0.1, 'good'], ['R', 0.2, 'good'], ["U'", 0.15, 'good'], ["R'", 0.18, 'good'], ["U'", 0.12, 'good'], ['R', 0.22, 'good']]),
]);

/**
 * The nine 'exec' rows take 1.40 s. Against the seven moves of ollInsightSample, formulaDiff gives
 * +2 steps and 1.4 × 2 ÷ 9 = +0.31 s.
 */
export const ollInsightSampleSteps = rows([
  ['识别', 0.32, 'good', 'recog'],
  ['R', 0.14, 'good', 'exec'],
  ['U', 0.12, 'good', 'exec'],
  ["R'", 0.16, 'good', 'exec'],
  ["U'", 0.15, 'warn', 'exec'],
  ['R', 0.2, 'warn', 'exec'],
  ['U', 0.18, 'bad', 'exec'],
  ["R'", 0.14, 'good', 'exec'],
  ["U'", 0.16, 'warn', 'exec'],
  ['R', 0.15, 'good', 'exec'],
  ['AUF', 0.18, 'warn', 'auf'],
]);

/**
 * The fourteen 'exec' rows follow the formula of pllInsightSample move for move, so both
 * differences are zero.
 */
export const pllInsightSampleSteps = rows([
  ['识别', 0.45, 'warn', 'recog'],
  ['R', 0.1, 'good', 'exec'],
  ['U', 0.08, 'good', 'exec'],
  ["R'", 0.12, 'good', 'exec'],
  ["U'", 0.1, 'good', 'exec'],
  ["R'", 0.14, 'good', 'exec'],
  ['F', 0.16, 'warn', 'exec'],
  ['R2', 0.22, 'bad', 'exec'],
  ["U'", 0.12, 'good', 'exec'],
  ["R'", 0.14, 'good', 'exec'],
  ["U'", 0.1, 'good', 'exec'],
  ['R', 0.09, 'good', 'exec'],
  ['U', 0.08, 'good', 'exec'],
  ["R'", 0.1, 'good', 'exec'],
  ["F'", 0.12, 'good', 'exec'],
  ['AUF', 0.08, 'good', 'auf'],
]);

export const ollSampleColors = Object.freeze({ Y: '#ffd500', R: '#b71234', O: '#ff5800', B: '#0051ba', G: '#009e60', GRAY: '#b0b8c8' });
/** A 0 of the sample's top matrix. */
export const SAMPLE_EMPTY_COLOR = '#eef2f9';

type SideKey = keyof typeof ollSampleColors;
type Side = readonly [SideKey, SideKey, SideKey];

export interface LastLayerSample {
  name: string;
  desc?: string;
  sides: { top: Side; bottom: Side; left: Side; right: Side };
  /** 1: a yellow sticker on the top face. */
  matrix: readonly (readonly [number, number, number])[];
  /**
   * One move per entry.
   */
  formula: readonly string[];
}

/**
 * The freeze is shallow: sides, matrix and formula are kept from change by their readonly types at
 * most, so copy them before editing.
 */
export const ollInsightSample: LastLayerSample = Object.freeze({
  name: 'OLL 31 · Sune',
  sides: { top: ['B', 'Y', 'B'], bottom: ['G', 'Y', 'G'], left: ['O', 'Y', 'O'], right: ['R', 'Y', 'R'] },
  matrix: [
    [1, 0, 1],
    [0, 1, 0],
    [1, 0, 1],
  ],
  formula: "R U R' U R U2 R'".split(' '),
} as const);

export const pllInsightSample: LastLayerSample = Object.freeze({
  name: 'PLL T · T Perm',
  desc: '对角换 + 邻边换',
  sides: { top: ['B', 'R', 'B'], bottom: ['G', 'R', 'G'], left: ['O', 'O', 'B'], right: ['R', 'R', 'G'] },
  matrix: [
    [1, 1, 1],
    [1, 1, 1],
    [1, 1, 1],
  ],
  formula: "R U R' U' R' F R2 U' R' U' R U R' F'".split(' '),
} as const);
