// The 21 PLL cases, grouped by what they permute.
import { buildCfopTable, type CaseRow } from './caseTypes';
import { PLL_MOVE_NOTES } from './moveNotes';

/**
 * Supplies the PLL stage: each case is written as a short tuple, widened to a row object further
 * down and passed on with the PLL move notes. All five places are plain strings, so two swapped
 * texts would still compile; keep the order id, group, alg, scenario, tip. The group text is
 * spelled exactly like the PLL entries in stageGroups.ts, including the full-width brackets and
 * the long dash in Ga–Gd, and the rows follow the group order there. Many tips quote parts of the
 * alg, so a changed alg needs its tip changed too.
 */
const ROWS: readonly (readonly [id: string, group: string, alg: string, scenario: string, tip: string])[] = [
  ['ua', '三棱换（Ua/Ub）', "M2 U M U2 M' U M2", '角块全部归位，后面一整条已完成，其余三条棱逆时针轮换（前面的棱去右边）。',
    '全程只用 M 和 U，手不用换握：M2 用无名指、中指连推两下，U 用右手食指拨；和 Ub 只差两个 U 的方向。'],
  ['ub', '三棱换（Ua/Ub）', "M2 U' M U2 M' U' M2", '角块全部归位，后面一整条已完成，其余三条棱顺时针轮换（前面的棱去左边）。',
    '与 Ua 对称，把两个 U 换成 U\'；同样先把完成的那一条转到后面再做。'],
  ['h', '四棱换（H/Z）', "M2 U M2 U2 M2 U M2", '角块全部归位，两组相对的棱互换；四个侧面都是车灯，中间夹着对面的颜色。',
    'M2 U M2 U2 M2 U M2，M2 用无名指和中指连推两下；从任何一面看都一样，不用调整角度。'],
  ['z', '四棱换（H/Z）', "M' U M2 U M2 U M' U2 M2", '角块全部归位，两组相邻的棱互换；每个侧面都是车灯，中间夹着相邻面的颜色。',
    '先转 U 把互换的两组棱摆在前-左和右-后再做，做完再转 U 对齐顶层；和 H 一样全程只用 M 和 U。'],
  ['aa', '三角换（Aa/Ab）', "R' F R' B2 R F' R' B2 R2", '棱块全部归位，三个角顺时针轮换；后面是一对车灯，左前角已归位。',
    '这条写法等于转体后的 x R\' U R\' D2 R U\' R\' D2 R2，车灯放在后面直接做；它和 Ab 互为逆公式。'],
  ['ab', '三角换（Aa/Ab）', "R2 B2 R F R' B2 R F' R", '棱块全部归位，三个角逆时针轮换；右面是一对车灯，左前角已归位。',
    'Aa 倒着做就是它，也可写成 x R2 D2 R U R\' D2 R U\' R；车灯放在右面直接做。'],
  ['e', '四角换（E）', "R B' R' F R B R' F' R B R' F R B' R' F'", '棱块全部归位，四个角两两交换；四个侧面都没有车灯，每面的两个角颜色都不同。',
    '分四段各 4 步记：R B\' R\' F、R B R\' F\'、R B R\' F、R B\' R\' F\'，只有 B 和 F 的方向在变。'],
  ['t', '棱角换（T/F/Y/V）', "R U R' U' R' F R2 U' R' U' R U R' F'", '左面是车灯，右侧两个角交换，同时左、右两条棱交换。',
    '开头 R U R\' U\' 与 sexy move 相同，接着 R\' F R2 U\' R\' U\' R U R\' F\'；车灯放在左边，整条一口气做完。'],
  ['f', '棱角换（T/F/Y/V）', "R' U' F' R U R' U' R' F R2 U' R' U' R U R' U R", '左面一整条已完成，右侧两个角交换、前后两条棱交换；右面三个颜色互不相同。',
    '中段 R U R\' U\' R\' F R2 U\' R\' U\' R U R\' 就是 T-perm 去掉最后的 F\'，前面加 R\' U\' F\'，结尾补 U R。'],
  ['y', '棱角换（T/F/Y/V）', "F R U' R' U' R U R' F' R U R' U' R' F R F'", '右前和左后两个角对角交换，同时后、左两条棱交换；前面左侧和右面靠后各有一个 2×1 小块。',
    '前半 F (R U\' R\' U\' R U R\') F\' 是夹心，后半 R U R\' U\' R\' F R F\' 与 OLL 33 相同；两段衔接处不要停。'],
  ['v', '棱角换（T/F/Y/V）', "R' U R' U' R D' R' D R' U D' R2 U' R2 D R2", '左前是一个完整的 2×2 块，右前和左后两个角对角交换，同时右、后两条棱交换。',
    '公式里有 D 层：R\' U R\' U\' R D\' R\' D R\' U D\' R2 U\' R2 D R2，其中 U D\' 可以两手同时转；先把 2×2 块放在左前。'],
  ['ja', 'J 棱角换（Ja/Jb）', "R2 D R D' R F2 r' F r F2", '左面一整条已完成，右侧两个角交换，同时右、后两条棱交换；前面左侧有一个 2×1 小块。',
    '全程不转 U 层：R2 D R D\' R F2 之后接宽层 r\' F r，最后 F2 收尾；r\' F r 要两层一起转，别只转 R。'],
  ['jb', 'J 棱角换（Ja/Jb）', "R U R' F' R U R' U' R' F R2 U' R'", '左面一整条已完成，右侧两个角交换，同时前、右两条棱交换；前面右侧有一个 2×1 小块。',
    'R U R\' F\' 开头，后面 R U R\' U\' R\' F R2 U\' R\' 与 T-perm 的前九步相同；把整条放在左边直接做。'],
  ['na', 'N 棱角换（Na/Nb）', "R U R' U R U R' F' R U R' U' R' F R2 U' R' U2 R U' R'", '四个侧面各有一个 2×1 小块，正对每一面看都在右侧；左右两条棱交换，左前和右后两个角对角交换。',
    '分三段记：R U R\' U，接 Jb 的主体 R U R\' F\' R U R\' U\' R\' F R2 U\' R\'，再以 U2 R U\' R\' 收尾。'],
  ['nb', 'N 棱角换（Na/Nb）', "R' U R U' R' F' U' F R U R' F R' F' R U' R", '四个侧面各有一个 2×1 小块，正对每一面看都在左侧；左右两条棱交换，右前和左后两个角对角交换。',
    'R\' U R U\' R\' 开头，中间是 F\' U\' F R U R\' 和 F R\' F\' R 两段，最后 U\' R；与 Na 左右镜像，先看清前面小块在哪边。'],
  ['ra', 'R 棱角换（Ra/Rb）', "R U' R' U' R U R D R' U' R D' R' U2 R'", '左面是车灯，前面左侧有一个 2×1 小块；右侧两个角交换，同时左、后两条棱交换。',
    '中段 R D R\' U\' R D\' R\' 用到 D 层，D 用左手无名指拨；车灯放在左边直接做，结尾 U2 R\' 要干脆。'],
  ['rb', 'R 棱角换（Ra/Rb）', "R2 F R U R U' R' F' R U2 R' U2 R", '左面是车灯，左后方（后面靠左）有一个 2×1 小块；右侧两个角交换，同时前、左两条棱交换。',
    'R2 F 开头，R U R U\' R\' F\' 收住前半，再用 R U2 R\' U2 R 收尾；先把车灯放在左边。'],
  ['ga', 'G 三棱三角（Ga–Gd）', "R2 U R' U R' U' R U' R2 U' D R' U R D'", '左面是车灯，前面右侧有一个 2×1 小块（角和棱同色）；三个角和三条棱同时轮换。',
    'R2 U R\' U R\' U\' R U\' R2 之后接 U\' D R\' U R D\'；四种 G 先看车灯，再看 2×1 小块的位置来区分。'],
  ['gb', 'G 三棱三角（Ga–Gd）', "R' U' R U D' R2 U R' U R U' R U' R2 D", '左面是车灯，右面靠后有一个 2×1 小块；三个角和三条棱同时轮换。',
    'R\' U\' R 之后 U D\' 一起转，再接 R2 U R\' U R U\' R U\' R2 D；D 层用左手无名指。'],
  ['gc', 'G 三棱三角（Ga–Gd）', "R2 U' R U' R U R' U R2 U D' R U' R' D", '左面是车灯，后面靠右有一个 2×1 小块；三个角和三条棱同时轮换。',
    '和 Ga 的每一步方向都相反：R2 U\' R U\' R U R\' U R2 之后接 U D\' R U\' R\' D。'],
  ['gd', 'G 三棱三角（Ga–Gd）', "R U R' U' D R2 U' R U' R' U R' U R2 D'", '左面是车灯，右面靠前有一个 2×1 小块；三个角和三条棱同时轮换。',
    '和 Gb 的每一步方向都相反：R U R\' U\' 之后 D R2 U\' R U\' R\' U R\' U R2 D\'。'],
];

/**
 * The tuple is taken apart by position and rebuilt with field names, in the order of ROWS. The
 * display name comes from the id, not from a text of its own: 'ua' gives 'U' + 'a' + '-perm', so
 * Ua-perm, and the one-letter 'h' has an empty rest and gives H-perm. An empty id would have no
 * first character, and toUpperCase would throw while the module loads, because the exclamation
 * mark only quiets the type checker.
 */
const CASE_ROWS: CaseRow[] = ROWS.map(([id, group, alg, scenario, tip]) => ({
  id,
  name: `${id[0]!.toUpperCase()}${id.slice(1)}-perm`,
  group,
  alg,
  scenario,
  tip,
}));

/**
 * The table is built once, when the module is first imported. The stage name is upper case here,
 * as in STAGE_GROUPS, while thumbnail files and stored images use the lower-case 'pll';
 * stageGroupsKey translates from the lower form to the upper one.
 */
export const pllCases = buildCfopTable(CASE_ROWS, 'PLL', PLL_MOVE_NOTES);
