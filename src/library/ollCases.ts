// The 57 OLL cases, in table order; groups interleave by edge pattern.
import { buildCfopTable, type CaseRow } from './caseTypes';
import { OLL_MOVE_NOTES } from './moveNotes';

/**
 * Each of these four labels is the group stored on a case, the key into GROUP_TEXTS and a name the
 * stage's group list must contain, so changing one character has to be repeated in STAGE_GROUPS
 * and GROUP_DESCRIPTIONS.
 */
const DOT = '点状 · 0 黄棱朝上';
const ADJ = '双棱相邻 · 2 黄棱朝上';
const LINE = '双棱相对 · 2 黄棱朝上';
const CROSS = '十字 · 4 黄棱朝上（OCLL）';

/**
 * Computed keys with as const keep the four labels as literal types, which lets ALGS accept only a
 * group that has texts here. The wording depends on the table: it counts 8 cases for DOT and 7 for
 * CROSS, and quotes OLL 3, 4, 33 and 45 by number, so moving or renumbering rows means revisiting
 * it.
 */
const GROUP_TEXTS = {
  [DOT]: {
    scenario: '顶面四条棱都没有翻上来，只有中心是黄色，呈“点状”；再看四个角的黄色朝向来区分这 8 种情况。',
    tip: '点状公式普遍较长，按段记：常见结构是先翻好两条棱、再接一段普通 OLL，比如 OLL 3、OLL 4 就是 f R U R\' U\' f\'，转一下 U 后接 F R U R\' U\' F\'；两段之间不要停顿。',
  },
  [ADJ]: {
    scenario: '顶面有两条相邻的棱朝上，与中心组成小 L 形；先找到 L 的位置，再看角块的朝向（鱼形、闪电、大 L、W 等）定案。',
    tip: '这一组案例最多，常用 r U R\' U R U2 r\' 这类宽层公式和 F…F\' 夹心公式；出手前用 U 把 L 转到公式要求的角度，省掉试探。',
  },
  [LINE]: {
    scenario: '顶面有两条相对的棱朝上，与中心连成“一字”；把一字摆成公式要求的方向（多为横放），再看四个角区分案例。',
    tip: '一字型常用 F R U R\' U\' F\'（OLL 45）、R U R\' U\' R\' F R F\'（OLL 33）这类短公式或它们的变形；先看侧面黄色角贴纸的位置定案，再一口气做完。',
  },
  [CROSS]: {
    scenario: '顶面十字已经完成，只剩四个角的朝向：看角块黄色朝上的个数和侧面黄色的位置，区分小鱼、反小鱼、H、Pi、车灯、T 和斜角 7 种。',
    tip: '七个公式都很短，先把小鱼 R U R\' U R U2 R\' 和反小鱼练到不用想；它们也是两步 OLL 和很多其它公式的基础。',
  },
} as const;

/**
 * Rows run from o1 to o57 without gaps, split into 8 DOT, 27 ADJ, 15 LINE and 7 CROSS. Near twins
 * need care when editing: o3 and o4 differ only in the middle turn, U' against U. Lower-case
 * letters are wide turns, so r and R are different moves and case must be kept.
 */
const ALGS: readonly (readonly [id: string, group: keyof typeof GROUP_TEXTS, alg: string])[] = [
  ['o1', DOT, "R U2 R2 F R F' U2 R' F R F'"],
  ['o2', DOT, "R U' R2 D' r U r' D R2 U R'"],
  ['o3', DOT, "f R U R' U' f' U' F R U R' U' F'"],
  ['o4', DOT, "f R U R' U' f' U F R U R' U' F'"],
  ['o5', ADJ, "l' U2 L U L' U l"],
  ['o6', ADJ, "r U2 R' U' R U' r'"],
  ['o7', ADJ, "r U R' U R U2 r'"],
  ['o8', ADJ, "l' U' L U' L' U2 l"],
  ['o9', ADJ, "R U R' U' R' F R2 U R' U' F'"],
  ['o10', ADJ, "R U R' U R' F R F' R U2 R'"],
  ['o11', ADJ, "r' R2 U R' U R U2 R' U M'"],
  ['o12', ADJ, "r R2 U' R U' R' U2 R U' r' R"],
  ['o13', LINE, "F U R U2 R' U' R U R' F'"],
  ['o14', LINE, "R' F R U R' F' R F U' F'"],
  ['o15', LINE, "l' U' l L' U' L U l' U l"],
  ['o16', LINE, "r U r' R U R' U' r U' r'"],
  ['o17', DOT, "R U R' U R' F R F' U2 R' F R F'"],
  ['o18', DOT, "R U2 R2 F R F' U2 M' U R U' r'"],
  ['o19', DOT, "S' R U R' S U' R' F R F'"],
  ['o20', DOT, "r' R U R U R' U' r R' M' U R U' r'"],
  ['o21', CROSS, "R U R' U R U' R' U R U2 R'"],
  ['o22', CROSS, "R U2 R2 U' R2 U' R2 U2 R"],
  ['o23', CROSS, "R2 D' R U2 R' D R U2 R"],
  ['o24', CROSS, "r U R' U' r' F R F'"],
  ['o25', CROSS, "F R' F' r U R U' r'"],
  ['o26', CROSS, "R U2 R' U' R U' R'"],
  ['o27', CROSS, "R U R' U R U2 R'"],
  ['o28', ADJ, "r U R' U' r' R U R U' R'"],
  ['o29', ADJ, "R U R' U' R U' R' F' U' F R U R'"],
  ['o30', ADJ, "F U R U2 R' U' R U2 R' U' F'"],
  ['o31', ADJ, "R' U' F U R U' R' F' R"],
  ['o32', ADJ, "S R U R' U' R' F R f'"],
  ['o33', LINE, "R U R' U' R' F R F'"],
  ['o34', LINE, "R U R2 U' R' F R U R U' F'"],
  ['o35', ADJ, "R U2 R2 F R F' R U2 R'"],
  ['o36', ADJ, "L' U' L U' L' U L U L F' L' F"],
  ['o37', ADJ, "F R' F' R U R U' R'"],
  ['o38', ADJ, "R U R' U R U' R' U' R' F R F'"],
  ['o39', LINE, "L F' L' U' L U F U' L'"],
  ['o40', LINE, "R' F R U R' U' F' U R"],
  ['o41', ADJ, "R U R' U R U2 R' F R U R' U' F'"],
  ['o42', ADJ, "R' U' R U' R' U2 R F R U R' U' F'"],
  ['o43', ADJ, "R' U' F' U F R"],
  ['o44', ADJ, "F U R U' R' F'"],
  ['o45', LINE, "F R U R' U' F'"],
  ['o46', LINE, "R' U' R' F R F' U R"],
  ['o47', ADJ, "F R' F' R U2 R U' R' U R U2 R'"],
  ['o48', ADJ, "F R U R' U' R U R' U' F'"],
  ['o49', ADJ, "r U' r2 U r2 U r2 U' r"],
  ['o50', ADJ, "r' U r2 U' r2 U' r2 U r'"],
  ['o51', LINE, "F U R U' R' U R U' R' F'"],
  ['o52', LINE, "R U R' U R U' B U' B' R'"],
  ['o53', ADJ, "l' U' L U' L' U L U' L' U2 l"],
  ['o54', ADJ, "r U R' U R U' R' U R U2 r'"],
  ['o55', LINE, "R' F R U R U' R2 F' R2 U' R' U R U R'"],
  ['o56', LINE, "r U r' U R U' R' U R U' R' r U' r'"],
  ['o57', LINE, "R U R' U' M' U R U' r'"],
];

/**
 * The number shown comes from the id, not the position: o21 becomes "OLL 21" wherever it stands.
 * Scenario and tip are the group's, so all cases of a group carry the same two texts.
 */
const ROWS: CaseRow[] = ALGS.map(([id, group, alg]) => ({
  id,
  name: `OLL ${id.slice(1)}`,
  group,
  alg,
  ...GROUP_TEXTS[group],
}));

/**
 * This notes map also covers wide and slice turns, which rows such as o19 with S' and o18 with M'
 * rely on; the smaller F2L map lists neither.
 */
export const ollCases = buildCfopTable(ROWS, 'OLL', OLL_MOVE_NOTES);
