// 4×4 and 5×5 reduction stages: centres, edge pairing, last two edges, the 3×3 phase.
import { freezeRows } from './caseTypes';

/**
 * Holds the case rows of the 4×4 and 5×5 stages, one table per stage, each passed through
 * freezeRows at import. Every row carries the same six fields, and its group is one of those
 * listed for the matching red4 or red5 stage in stageGroups.ts. An empty alg marks a row that only
 * explains an idea, so code that reads alg has to cope with ''.
 */
export const red4CenterCases = freezeRows([
  { id: 'red4_c_1', name: '搭底面中心·翻块', group: '基础', alg: "r U r'", scenario: '四阶底面中心已有部分同色块，需要把顶层的一对中心块翻下来补上。', tip: "r 层会带动底面中心，做完 U 之后一定要用 r' 把它转回去。" },
  { id: 'red4_c_2', name: '搭相邻中心·不破坏已完成的', group: '基础', alg: "u' R u", scenario: '两个相对的中心已经完成，现在要搭相邻侧面的中心，同时保护已完成的部分。', tip: '先用 u 层把目标中心移开，再用 R 调整，最后 u 回来复原，已完成的中心不会被拆。' },
  { id: 'red4_c_3', name: '中心块思路', group: '思路', alg: '', scenario: '四阶先完成六个 2×2 中心：先做相对的两面，再做剩下的四面。', tip: '最后两面中心最容易出错，先记住中心的配色顺序，避免拼到错误的位置。' },
]);

/**
 * These titles repeat the alg word for word, so edit both together. Only 基础 is used, the single
 * group STAGE_GROUPS lists for red4_edge.
 */
export const red4EdgeCases = freezeRows([
  { id: 'red4_e_1', name: "标准配对 u' R U R' F R' F' R u", group: '基础', alg: "u' R U R' F R' F' R u", scenario: '两半同色棱块已在左右中层对好，需要用 u 层配对后再不破坏中心地复原。', tip: "做完 u' 配对后用 R U R' F R' F' R 换上一条未配的棱，再 u 回去，中心就保持完整。" },
  { id: 'red4_e_2', name: "自由配对（直觉）r U r'", group: '基础', alg: "r U r'", scenario: '前几组棱配对时，可以直观地用宽层动作把两半棱块拼在一起。', tip: '前几条棱怎么配都行，只要记得把宽层转回，中心就不会被打乱。' },
  { id: 'red4_e_3', name: "翻转并重配 r U2 r'", group: '基础', alg: "r U2 r'", scenario: '两半棱块颜色相同但方向相反，不能直接配对。', tip: "用 r U2 r' 把其中一半翻过来再配对，动作前先看清哪一半需要翻。" },
  { id: 'red4_e_4', name: "提棱 t-slice d R U R' d'", group: '基础', alg: "d R U R' d'", scenario: '需要把已经配好的棱块移出中层，腾出位置给下一组配对。', tip: "d 层带动中层，R U R' 把旧棱换走，最后 d' 回来，节奏要稳。" },
]);

/**
 * In the second alg the same five moves stand before and after the d, and the closing d' takes
 * that wide turn back.
 */
export const red4L2eCases = freezeRows([
  { id: 'red4_l2e_1', name: "L2E·已对齐 r U' F R' U F' r'", group: '基础', alg: "r U' F R' U F' r'", scenario: '只剩最后两条棱没有配对，它们的两半都在中层。', tip: '最后两棱已没有空位可换，需要这条专用公式，做之前先把两半对齐到前面。' },
  { id: 'red4_l2e_2', name: "L2E·需翻转 (R F' U R' F) d (R F' U R' F d')", group: '基础', alg: "(R F' U R' F) d (R F' U R' F d')", scenario: '最后两条棱中有一半方向反了，需要翻转之后再配对。', tip: "公式前后两段对称，记住中间的 d 和结尾的 d'，宽层不要转错方向。" },
]);

/**
 * Turning a 3×3 flips edges only in even numbers, so one flipped edge cannot occur there; that is
 * why parity needs rows of its own here.
 */
export const red4Stage3x3Cases = freezeRows([
  { id: 'red4_p_oll', name: 'OLL parity（单棱翻面）', group: '基础', alg: "r2 B2 U2 l U2 r' U2 r U2 F2 r F2 l' B2 r2", scenario: '降成三阶后做到顶层时只有一条棱翻面，这是四阶特有的 OLL parity。', tip: '公式较长，按几段来记；这里的 r 转的是右侧两层，别只转了外层。' },
  { id: 'red4_p_pll', name: 'PLL parity（两棱互换）', group: '基础', alg: 'r2 U2 r2 u2 r2 u2', scenario: 'PLL 阶段出现两条棱对调，这在三阶上不可能出现，是四阶的 PLL parity。', tip: '公式很短，注意 r 和 u 都是两层一起转，做完后再接普通的 PLL 公式。' },
  { id: 'red4_p_tip', name: '3×3 阶段思路', group: '思路', alg: '', scenario: '中心和棱都完成后按三阶的方法还原，只需额外注意两种 parity。', tip: '把四阶当三阶复原时，中心的相对配色务必正确，否则容易被误认为 parity。' },
]);

/**
 * The second title writes the wide turn as Rw, while its alg uses the lower-case r found in the
 * other algs.
 */
export const red5CenterCases = freezeRows([
  { id: 'red5_c_1', name: "内十字 r' F r", group: '基础', alg: "r' F r", scenario: "五阶中心先用 r' F r 这样的动作，把中心块拼成十字形的内层。", tip: '五阶中心有固定的中心块，先围绕它拼出十字，再去补四个角。' },
  { id: 'red5_c_2', name: "补外翼 Rw U Rw'", group: '基础', alg: "r U r'", scenario: '内十字完成后，用宽层补齐中心四角的块，凑成完整的 3×3 中心。', tip: '补角块时注意它在中心里的位置，宽层动作完成后要立刻转回。' },
  { id: 'red5_c_3', name: '中心块思路', group: '思路', alg: '', scenario: '五阶先完成六个 3×3 中心，每个中心都以固定的中心块为准，配色不会弄错。', tip: '先做相对的两面，再做剩下四面；最后两面中心建议先拼成条再合并。' },
]);

/**
 * The first two algs share the core R U R' F R' F' R; only the wrapping turn differs, u' with u
 * against 3u' with 3u.
 */
export const red5EdgeCases = freezeRows([
  { id: 'red5_e_1', name: "外翼配对 u' R U R' F R' F' R u", group: '基础', alg: "u' R U R' F R' F' R u", scenario: '外翼棱块与中棱分开时，先用 u 层把外翼配到中棱的两侧。', tip: '思路与四阶配棱相同，配好之后记得用 u 转回，保护中心。' },
  { id: 'red5_e_2', name: "内棱配对 3u' R U R' F R' F' R 3u", group: '基础', alg: "3u' R U R' F R' F' R 3u", scenario: '内层的棱块需要借助上三层一起转的 3u 来配对。', tip: "3u' 同时转动上面三层，如果只转外层，会把已经配好的棱打散。" },
  { id: 'red5_e_3', name: "提棱 t-slice d R U R' d'", group: '基础', alg: "d R U R' d'", scenario: '已经配好的整条棱需要移出中层，为下一组配对腾出位置。', tip: "d R U R' d' 的节奏与四阶相同，做完后检查中心是否仍然完整。" },
]);

/**
 * The first alg equals that of red5_e_1, but the row has its own id and advice for the last two
 * edges.
 */
export const red5L2eCases = freezeRows([
  { id: 'red5_l2e_1', name: "L2E·通用 u' R U R' F R' F' R u", group: '基础', alg: "u' R U R' F R' F' R u", scenario: '只剩最后两条棱，需要用专门的手法把外翼和中棱配好。', tip: '五阶最后两棱可能出现单翼翻面的情况，看清之后再选公式。' },
  { id: 'red5_l2e_2', name: 'L2E 思路', group: '思路', alg: '', scenario: '五阶最后两棱要先配中棱、再配两侧外翼，有时需要专门的翻棱公式。', tip: '配最后两棱时不能动到中心和其他十条棱，每一步都要能原路转回。' },
]);

/**
 * This row is in 基础 although its alg is empty, so the group does not tell whether a row has moves.
 */
export const red5Stage3x3Cases = freezeRows([
  { id: 'red5_p_tip', name: '3×3 阶段·奇数阶无 parity', group: '基础', alg: '', scenario: '五阶是奇数阶，中心位置固定，降成三阶之后不会出现 parity。', tip: '如果降阶后仍出现单棱翻面，说明配棱时有一条配错了，需要回头检查。' },
]);
