// The three 2×2 stages shared by the Ortega and the 2×2 layer-by-layer methods.
import { freezeRows } from './caseTypes';

/**
 * The tips assume no centre pieces: the first corner may go anywhere and sets the colours that
 * later ones must match. Case 3 uses the same turns as the Sune case in the next list, here to
 * twist corners of the first layer.
 */
export const o2FirstCases = freezeRows([
  { id: 'o2_first_1', name: '一角归位', group: '基础', alg: "R U R'", scenario: '二阶第一层的第一个角块在顶层，正位于要放入的位置上方。', tip: '二阶没有中心可以参照，第一个角放在哪里都可以，后面的角块只需与它配色一致。' },
  { id: 'o2_first_2', name: '第二角对接', group: '基础', alg: "U R U' R'", scenario: '底层已放好一个角，第二个同色角块在顶层，需要与第一个角相邻对接。', tip: '先确认两个角块共同的侧面颜色，对在一起后再插入，这一步全靠角块之间的配色判断。' },
  { id: 'o2_first_3', name: '底层翻正', group: '基础', alg: "R U R' U R U2 R'", scenario: '底层四个角已经就位，但还有角块的底色朝向侧面，底面没有全部同色。', tip: 'Ortega 的第一步只要求底面一种颜色，不要求侧面对齐，侧面颜色留到 PBL 一步解决。' },
]);

/**
 * Unlike the stage above, each case has a group to itself, so adding one also means a new group
 * name in STAGE_GROUPS and GROUP_DESCRIPTIONS. Anti-Sune is Sune read backwards with each turn
 * reversed: R U R' U R U2 R' gives R U2 R' U' R U' R'. The closing x' of the last case turns the
 * whole cube, so whatever follows starts from a different hold.
 */
export const o2OllCases = freezeRows([
  { id: 'o2_oll_sune', name: '小鱼 Sune', group: '小鱼', alg: "R U R' U R U2 R'", scenario: '顶面只有一个角的黄色朝上，其余三个角的黄色都朝向侧面，形状像一条小鱼。', tip: "把朝上的黄角放在左前再做 R U R' U R U2 R'，与三阶的小鱼公式完全相同。" },
  { id: 'o2_oll_anti', name: '大鱼 Anti-Sune', group: '大鱼', alg: "R U2 R' U' R U' R'", scenario: '顶面只有一个角的黄色朝上，另外三个角的黄色朝向与小鱼正好相反。', tip: "这条公式是小鱼的逆序，先转 U 把鱼头摆到公式要求的位置，再做 R U2 R' U' R U' R'。" },
  { id: 'o2_oll_double', name: '双鱼 Double Fish', group: '双鱼', alg: 'R2 U2 R U2 R2', scenario: '顶面两个角的黄色朝上，另外两个角的黄色朝向侧面，看起来像两条并排的鱼。', tip: '公式只有五步，R2 每次都要转足 180°，动作干脆连贯，不要拖泥带水。' },
  { id: 'o2_oll_nofish', name: '无鱼 No Fish (H)', group: '无鱼', alg: "F (R U R' U') (R U R' U') F'", scenario: '顶面没有角的黄色朝上，四个角的黄色两两朝向左右两侧。', tip: "把两侧黄色对称的方向摆在左右，做 F (R U R' U') (R U R' U') F'，中间两段节奏要相同。" },
  { id: 'o2_oll_bugeyes', name: '虫眼 Bug Eyes', group: '虫眼', alg: "F R U R' U' F'", scenario: '顶面有两个角的黄色朝上，另一侧的两个角黄色朝同一方向，像一对虫子的眼睛。', tip: "把两只“眼睛”朝向公式要求的一侧后做 F R U R' U' F'，这是最常用的短公式之一。" },
  { id: 'o2_oll_cham', name: '变色龙 Chameleon', group: '变色龙', alg: "L' U' L U R U' R' F", scenario: '顶面两个角的黄色朝上，另外两个角的黄色分别朝向不同侧面，像变色龙一样难认。', tip: "这条公式左右手交替，先练熟 L' U' L U 的左手部分，再顺接右手的 R U' R' F。" },
  { id: 'o2_oll_ugly', name: '丑兄弟 Ugly Brother', group: '丑兄弟', alg: "L' U' L' U R U' L U x'", scenario: '顶面两个黄色朝上的角位于对角，另外两个角的黄色朝向两侧。', tip: "公式最后的 x' 是整体转体，做完之后记住魔方的朝向已经变了，接 PBL 前先看清楚。" },
]);

/**
 * In the first two cases the name gives the top layer's swap and then the bottom's: 相邻·无 swaps two
 * adjacent corners on top and leaves the solved bottom alone. Parentheses in alg only group turns
 * for reading. R2 F2 R2 is its own inverse, so doing it twice brings back the starting position.
 */
export const o2PblCases = freezeRows([
  { id: 'o2_pbl_adj_none', name: '相邻·无 (Adj/None)', group: '相邻·无', alg: "(R U R' U') R' F (R2 U' R' U') (R U R') F'", scenario: '顶层有两个相邻的角需要互换，底层已经完全还原。', tip: '先把顶层的一对车灯转到左面再做，这就是三阶 T 式换角在二阶上的用法。' },
  { id: 'o2_pbl_dia_none', name: '对角·无 (Diag/None)', group: '对角·无', alg: "F (R U' R' U') (R U R') F' (R U R' U') (R' F R F')", scenario: '顶层有两个对角的角需要互换，底层已经完全还原。', tip: "这条公式由三段组成：F 夹心、一组 R U R' U'、最后一组 R' F R F'，分段记忆更牢。" },
  { id: 'o2_pbl_adj_adj', name: '相邻·相邻 (Adj/Adj)', group: '相邻·相邻', alg: "(R2 U') B2 U2 (R2 U') R2", scenario: '顶层和底层各有一对相邻的角需要互换。', tip: '出手前先调整顶层和底层，让两层的车灯朝向同一侧，再开始做公式。' },
  { id: 'o2_pbl_adj_dia', name: '相邻·对角 (Adj/Diag)', group: '相邻·对角', alg: "(R U' R) F2 (R' U R')", scenario: '一层需要相邻换角，另一层需要对角换角。', tip: "公式 (R U' R) F2 (R' U R') 很短，关键是先把有车灯的那一层摆到正确的方向。" },
  { id: 'o2_pbl_dia_dia', name: '对角·对角 (Diag/Diag)', group: '对角·对角', alg: '(R2 F2 R2)', scenario: '顶层和底层都需要把对角的两个角互换。', tip: '公式只有 R2 F2 R2 三步，握稳魔方，三个半转一气呵成。' },
]);
