// The layer-by-layer lesson: its seven steps, camera presets, target-face figures and the
// Chinese reading of moves. Pure data and text; the page draws them.
import { invertMoveToken } from './moveInverse';

export type CameraPreset = 'bottom' | 'front' | 'top';

export const ACADEMY_CAMERAS: Readonly<Record<CameraPreset, readonly [number, number, number]>> = {
  bottom: [3.8, -4.8, 5.4],
  front: [0.4, 1.2, 7.4],
  top: [3.6, 3.8, 5.2],
};

export interface AcademyStep {
  readonly camera: CameraPreset;
  readonly formula: readonly string[];
  readonly caption: string;
}

export const ACADEMY_STEP_MS = 430;

/** Steps 1 to 7 at indexes 0 to 6. */
export const ACADEMY_STEPS: readonly AcademyStep[] = [
  { camera: 'bottom', formula: [], caption: '① 底面白十字：把四个白色棱块逐个转到底面，侧面颜色与中心块对齐。' },
  { camera: 'bottom', formula: ['R', 'U', "R'", "U'"], caption: "② 底层角块：R U R' U'，重复 1～5 次把白色角块放进底角，完成第一层。" },
  {
    camera: 'front',
    formula: ["U'", "L'", 'U', 'L', 'U', 'F', "U'", "F'"],
    caption: "③ 中层棱块（左插）：U' L' U L U F U' F'，把前面的棱块插到左侧中层。",
  },
  { camera: 'top', formula: ['F', 'R', 'U', "R'", "U'", "F'"], caption: "④ 顶层十字：F R U R' U' F'，顶面出现黄十字。" },
  { camera: 'top', formula: ['R', 'U', "R'", 'U', 'R', 'U2', "R'"], caption: "⑤ 顶面全黄（小鱼）：R U R' U R U2 R'，重复 1～3 次直到顶面全黄。" },
  { camera: 'top', formula: ['U', 'R', "U'", "L'", 'U', "R'", "U'", 'L'], caption: "⑥ 顶角归位：U R U' L' U R' U' L，重复直到四个顶角都回到自己的位置。" },
  {
    camera: 'top',
    formula: ['R', "U'", 'R', 'U', 'R', 'U', 'R', "U'", "R'", "U'", 'R2'],
    caption: "⑦ 顶棱归位（逆时针）：R U' R U R U R U' R' U' R2，重复 1～2 次完成复原。",
  },
];

/** The step's formula followed by its inverse, so every pass starts from solved. */
export function academyLoop(formula: readonly string[]): string[] {
  return [...formula, ...[...formula].reverse().map(invertMoveToken)];
}

export interface ViewTurn {
  face: string;
  prime: boolean;
  double: boolean;
}

/**
 * A lesson move turns the layer it names on the cube as shown (yellow on top, blue in front).
 * The view rests turned half a turn about X, so U, D, F and B are its D, U, B and F layers.
 */
const SHOWN_TO_VIEW: Readonly<Record<string, string>> = { U: 'D', D: 'U', F: 'B', B: 'F', R: 'R', L: 'L' };

export function academyViewTurn(token: string): ViewTurn {
  const face = token.charAt(0);
  return { face: SHOWN_TO_VIEW[face] ?? face, prime: token.includes("'"), double: token.includes('2') };
}

export const ACADEMY_FIGURES: readonly string[] = [
  '.W.WWW.W.',
  'WWWWWWWWW',
  '...GRB...',
  '.Y.YYY.Y.',
  'YYYYYYYYY',
  'RYOYYYGYB',
  'RGOBYRGOB',
];

export const ACADEMY_FIGURE_CAPTIONS: readonly string[] = [
  '底面白十字',
  '底面全白（第一层完成）',
  '中层棱块归位',
  '顶面黄十字',
  '顶面全黄',
  '顶角侧色对齐',
  '顶层完全复原',
];

export const ACADEMY_PALETTE: Readonly<Record<string, string>> = {
  W: '#f4f4f4',
  Y: '#f4d23b',
  R: '#d23b3b',
  O: '#e8743b',
  G: '#3aa655',
  B: '#3b6fd2',
  '.': '#e7ddcb',
};

/** The 3×3 face figure of a step as SVG markup; built only from the fixed tables above. */
export function academyFaceSvg(rows: string): string {
  let cells = '';
  for (let i = 0; i < 9; i++) {
    const letter = rows.charAt(i);
    const fill = Object.hasOwn(ACADEMY_PALETTE, letter) ? ACADEMY_PALETTE[letter] : ACADEMY_PALETTE['.'];
    cells += `<rect x="${(i % 3) * 34}" y="${Math.floor(i / 3) * 34}" width="30" height="30" rx="4" fill="${fill}" stroke="#1c1c1c" stroke-width="1.5"/>`;
  }
  return `<svg class="aca-face" viewBox="0 0 98 98" width="98" height="98" role="img" aria-label="目标面图示">${cells}</svg>`;
}

const FACE_ZH: Readonly<Record<string, string>> = { U: '上', D: '下', R: '右', L: '左', F: '前', B: '后' };

export const MOVE_NAMES_ZH: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(FACE_ZH).flatMap(([face, zh]) => [
      [face, zh],
      [`${face}'`, `${zh}逆`],
      [`${face}2`, `${zh}两`],
    ]),
  ),
);

/** "R U R' U'" reads "右·上·右逆·上逆"; a token without a reading stays as written. */
export function algToChinese(alg: string): string {
  const tokens = alg.trim().split(/\s+/).filter(Boolean);
  return tokens.map((t) => (Object.hasOwn(MOVE_NAMES_ZH, t) ? MOVE_NAMES_ZH[t] : t)).join('·');
}
