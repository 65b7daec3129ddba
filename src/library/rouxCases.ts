// Roux stages: the two blocks, the last-layer corners and the last six edges.
import { freezeRows } from './caseTypes';

/**
 * Describes the Roux solve in four tables, in the order the stages are done: left block, right
 * block, corners, last six edges. Rows go through freezeRows at import, and their groups are
 * spelled as in stageGroups.ts. In the block stages an empty alg means that the step is built
 * freely and only the text guides it.
 */
export const rouxFbCases = freezeRows([
  { id: 'r_fb_1', name: '先拼左面 1×2×3', group: '基础', alg: '', scenario: '桥式第一步在左侧拼出一个 1×2×3 的块，由左面中心、两个角块和三条棱组成。', tip: '先找最容易和左中心配成一组的底棱，再围绕它搭块，整步尽量控制在七八步以内。' },
  { id: 'r_fb_2', name: '先对好 BD 棱与 BL 角', group: '基础', alg: "R' D R", scenario: '左桥的底棱已经对好，需要把后方的角块和棱块配成一对放到左后位置。', tip: '搭块时多用 R、r 和 M 层调整，尽量不去转动已经放好的左面。' },
  { id: 'r_fb_3', name: '带中棱补全左桥', group: '基础', alg: '', scenario: '左桥只差前方最后一组角棱对，需要配好之后一次放入。', tip: '先在右侧或顶层把角棱配成对，再用 U 或 M 送到前方，最后一次左层动作收尾。' },
]);

/**
 * In the M' U2 M row the two slice turns cancel, so the M layer ends where it began and only the
 * U2 between them has changed which pieces it holds. The last row names R U R' in its tip as a
 * typical move, yet leaves alg empty.
 */
export const rouxSbCases = freezeRows([
  { id: 'r_sb_1', name: '右面搭 1×2×3', group: '基础', alg: '', scenario: '第二步在右侧拼出与左桥对称的 1×2×3 块，期间可以自由使用 M 层和 U 层。', tip: '先放好右下的底棱，再分别配前后两组角棱对，全程只用 R、r、U、M，不碰左桥。' },
  { id: 'r_sb_2', name: '用 M 层带棱角', group: '基础', alg: "M' U2 M", scenario: '右桥需要的棱块在顶层或 M 层里，要借 M 层把它送到合适的位置。', tip: 'M 层和 U 层的动作都不会破坏两个桥，搭右桥时可以放心用它们调整棱块。' },
  { id: 'r_sb_3', name: '两桥收尾对准', group: '基础', alg: '', scenario: '右桥的最后一组角棱对即将插入，插完后左右两个 1×2×3 块都已完成。', tip: "收尾前先看好最后一对的配色，用 R U R' 一类的短动作插入，别为插对打乱已搭好的块。" },
]);

/**
 * The first alg is the same as the T row in pllCases.ts; its edge swap does no harm here, since
 * the top edges are still unsolved at this stage. The Anti row is the Sune row read backwards with
 * every turn inverted: R U R' U R U2 R' becomes R U2 R' U' R U' R'.
 */
export const rouxCmllCases = freezeRows([
  { id: 'r_cmll_o', name: 'O 形·四角已定向只换角', group: '换角·O（精选）', alg: "R U R' U' R' F R2 U' R' U' R U R' F'", scenario: '顶层四个角已经全部朝上，只需要交换两个相邻角的位置。', tip: '这条就是三阶的 T 式换角，做之前先把需要互换的一对角放到右侧。' },
  { id: 'r_cmll_sune', name: 'Sune 形·翻一角', group: '定向·Sune（精选）', alg: "R U R' U R U2 R'", scenario: '顶层只有一个角的黄色朝上，其余三个角需要翻转，构成 Sune 形。', tip: 'CMLL 不必顾及 M 层的棱块，做小鱼时只看四个角的朝向和侧面颜色。' },
  { id: 'r_cmll_anti', name: 'Anti-Sune 形·翻一角(镜像)', group: '定向·Anti（精选）', alg: "R U2 R' U' R U' R'", scenario: '顶层只有一个角的黄色朝上，三个角的朝向与 Sune 形正好相反。', tip: '反小鱼是小鱼的逆序，两者要一起练，靠侧面颜色的方向区分它们。' },
  { id: 'r_cmll_note', name: 'CMLL 全貌（42 例）', group: '思路', alg: '', scenario: 'CMLL 一步完成顶层四个角的朝向和位置，共 42 种情况，按角块朝向分为八组。', tip: '可以先用定向加换角的两步法过渡，再按组逐步换成一步公式，识别时先数朝上的角。' },
]);

/**
 * An empty alg has another meaning here: r_lse_eo0 and r_lse_m0 are already solved, so there is
 * nothing to turn. The r_lse_eo2a alg is the one of r_lse_eo2 wrapped in U and U'. The group M层还原
 * is written without a blank, unlike the titles, and has to stay so to match its key in
 * stageGroups.ts.
 */
export const rouxLseCases = freezeRows([
  { id: 'r_lse_eo0', name: '棱已全定向', group: '棱朝向 EO', alg: '', scenario: '剩下的六条棱已经全部朝向正确，可以直接进入 UL/UR 步骤。', tip: '检查朝向时以顶面和底面中心的颜色为准，已定向就不做任何动作，立刻进入下一步。' },
  { id: 'r_lse_eo2', name: '两条相对棱需翻', group: '棱朝向 EO', alg: "F (R U R' U') F'", scenario: '有两条相对的棱朝向错误，其余棱已经正确。', tip: '先把两条错棱摆到公式要求的位置再一次翻好，做完后再快速检查一遍六条棱。' },
  { id: 'r_lse_eo2a', name: '两条相邻棱需翻', group: '棱朝向 EO', alg: "U F (R U R' U') F' U'", scenario: '有两条相邻的棱朝向错误，其余棱已经正确。', tip: "公式前后的 U 和 U' 是在调整错棱的位置，记住它们是为了把情况变成标准角度。" },
  { id: 'r_lse_eo4', name: '四条棱全需翻', group: '棱朝向 EO', alg: "F (R U R' U') (R U R' U') (R U R' U') F'", scenario: '顶层四条棱的朝向全部错误，需要一次全部翻好。', tip: "公式中间是三组 R U R' U'，记清次数，三组的节奏保持均匀。" },
  { id: 'r_lse_ulur1', name: 'UL/UR 直接插入', group: 'UL/UR 棱', alg: "U R2 U' R2", scenario: 'UL 和 UR 两条棱已在顶层，只差一次对位就能放到左右两侧。', tip: '先看清 UL、UR 两条棱的颜色，再用 U 调整，让两条棱一次到位。' },
  { id: 'r_lse_ulur2', name: 'UL/UR 错位修正', group: 'UL/UR 棱', alg: "R2 U R2 U' R2", scenario: 'UL 和 UR 两条棱已在顶层，但左右位置颠倒或者错开了。', tip: '用 R2 把其中一条暂时移开，调整顶层后再放回，动作很短但要看准方向。' },
  { id: 'r_lse_m0', name: 'M 层已还原', group: 'M层还原', alg: '', scenario: 'M 层四条棱已经全部归位，整个魔方已经还原。', tip: '做完 UL/UR 之后先看一眼 M 层，已还原就立刻停表，不要多转一步。' },
  { id: 'r_lse_m2', name: 'M 层两棱互换', group: 'M层还原', alg: 'M2', scenario: 'M 层有两条棱需要对调，一次 M2 就能修正。', tip: 'M2 可以用无名指连拨两下完成，比分两次转 M 更快更稳。' },
  { id: 'r_lse_mcycle', name: 'M 层三棱循环', group: 'M层还原', alg: "M' U M' U2 M' U M'", scenario: 'M 层有三条棱需要循环换位。', tip: "公式 M' U M' U2 M' U M' 节奏统一，U 层用食指拨，M 层用无名指推。" },
  { id: 'r_lse_mcycle2', name: 'M 层三棱循环(反)', group: 'M层还原', alg: "M U M U2 M U M'", scenario: 'M 层有三条棱需要按相反方向循环换位。', tip: '这是上一条的反向版本，出手前先确认循环方向，不要把两条公式混用。' },
]);
