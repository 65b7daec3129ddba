// Method catalogues by cube order: which stages each method has, under which labels.
// Stages point at registry keys; their group lists come from STAGE_GROUPS.
import { STAGE_GROUPS, stageGroupsKey } from './stageGroups';

/**
 * key is the registry key used to fetch cases, so it keeps its lower-case form; label and sub are
 * display text and may differ between methods that share a stage.
 */
export interface MethodStage {
  readonly key: string;
  readonly label: string;
  readonly sub: string;
  readonly groups: readonly string[];
}

export interface MethodEntry {
  readonly id: string;
  readonly name: string;
  readonly badge: string;
  readonly desc: string;
  readonly stages: readonly MethodStage[];
  readonly showTimerTraining: boolean;
  /**
   * Left out by method() altogether, so the field is absent rather than false on the entries built
   * here.
   */
  readonly comingSoon?: boolean;
}

export type MethodCatalogue = Readonly<Record<string, MethodEntry>>;

/**
 * Kept apart because the stage "user" has no entry in STAGE_GROUPS.
 */
const USER_GROUPS: readonly string[] = Object.freeze(['我的公式']);

type StageRow = readonly [key: string, label: string, sub: string];

/**
 * Looks the groups up under the mapped key but stores the original one: "f2l" reads
 * STAGE_GROUPS.F2L and stays "f2l". The group array is passed on uncopied, so the oll stages of
 * cfop and lbl share one list.
 */
function stage([key, label, sub]: StageRow): MethodStage {
  const groups = key === 'user' ? USER_GROUPS : STAGE_GROUPS[stageGroupsKey(key)];
  // The catalogues are built while the module loads, so a mistyped stage key stops the import
  // instead of leaving a stage without groups.
  if (!groups) throw new Error(`no group order for stage ${key}`);
  return Object.freeze({ key, label, sub, groups });
}

/**
 * Rows stay plain tuples until this point; only cfop passes true for the timer flag.
 */
function method(id: string, name: string, badge: string, desc: string, stages: readonly StageRow[], showTimerTraining = false): MethodEntry {
  // Object.freeze covers one level, so the stages array is frozen here and each stage in stage().
  return Object.freeze({ id, name, badge, desc, stages: Object.freeze(stages.map(stage)), showTimerTraining });
}

/**
 * Argument order becomes key order, which the tests treat as card order. Two entries with the same
 * id would leave just the later one, so ids must be unique within a catalogue; lbl and lbl2 differ
 * although both display 层先法.
 */
function catalogue(...entries: MethodEntry[]): MethodCatalogue {
  return Object.freeze(Object.fromEntries(entries.map((m) => [m.id, m])));
}

export const METHODS = catalogue(
  method(
    'cfop',
    'CFOP',
    '竞速主流',
    '先做底层十字，再成对插入前两层，最后用 OLL 翻色、PLL 还原顶层。公式体系成熟，适合想系统提高速度的玩家。',
    [
      ['f2l', 'F2L', '前两层'],
      ['oll', 'OLL', '顶层朝向'],
      ['pll', 'PLL', '顶层还原'],
    ],
    true,
  ),
  method('lbl', '层先法', '新手友好', '一层一层地还原：先做底层十字和底角，再放中层棱，最后翻好顶层颜色并还原顶层。公式最少，最适合第一次学魔方的新手。', [
    ['lbl_cross', '底层十字', '第 1 层'],
    ['lbl_corner', '底角', '第 1 层'],
    ['lbl_middle', '中层棱', '第 2 层'],
    ['oll', '顶层翻色', '第 3 层'],
    ['pll', '顶层还原', '第 3 层'],
  ]),
  method('roux', '桥式 Roux', '块构筑', '先在左右两侧各搭一个 1×2×3 的桥，再用 CMLL 还原顶层四角，最后只用 M 层和 U 层解决六条棱。步数少，适合喜欢直觉搭块的玩家。', [
    ['roux_fb', '左桥', '第一块'],
    ['roux_sb', '右桥', '第二块'],
    ['roux_cmll', 'CMLL', '顶层四角'],
    ['roux_lse', 'LSE', '最后六棱'],
  ]),
  method('wvls', 'WVLS 冬变', '进阶竞速', '插入最后一组 F2L 的同时把顶层四个角全部翻成朝上，之后只剩 PLL。适合已经熟练 CFOP、想省掉 OLL 的进阶玩家。', [
    ['wv_intro', 'WV 基础', '思路'],
    ['wv', 'WV 公式', '带定向插对'],
  ]),
  method('zb', 'ZB 法', '进阶竞速', '插入最后一组 F2L 时顺带让顶层四条棱朝上，再用 ZBLL 一步还原整个顶层。公式量很大，适合追求极限速度的高阶玩家。', [
    ['zb_f2l', 'ZBF2L', '前两层定向'],
    ['zb_zbll', 'ZBLL', '顶层一步'],
  ]),
  method('user', '我的公式', '自定义', '这里收录你自己添加的公式，可以按自己的习惯整理、复习和计时练习。适合已有固定公式、想集中巩固的玩家。', [
    ['user', '我的公式', '自定义'],
  ]),
);

/**
 * ortega and lbl2 point at the same three registry stages under other labels, so editing those
 * case lists changes both methods.
 */
export const METHODS_2X2 = catalogue(
  method('ortega', 'Ortega 法', '二阶竞速', '先做好一个底面（不管侧面），再用 OLL 翻好顶面，最后用 PBL 一步还原上下两层。公式少而快，是二阶竞速最常用的方法。', [
    ['o2_first', '第一层', '直觉'],
    ['o2_oll', 'OLL', '顶层朝向'],
    ['o2_pbl', 'PBL', '一步还原'],
  ]),
  method('lbl2', '层先法', '新手友好', '先还原底层的四个角，再翻好顶面颜色，最后调整顶层角块的位置完成复原。步骤直观、公式很少，适合刚接触二阶的新手。', [
    ['o2_first', '底层', '第 1 层'],
    ['o2_oll', '顶层翻色', '第 2 层'],
    ['o2_pbl', '顶层还原', '第 2 层'],
  ]),
  method('clleg', 'CLL / EG 法', '二阶高阶', '做好一面后一步还原剩下的部分：CLL 要求底层已经还原，EG1、EG2 允许底层相邻或对角错位。适合冲击高水平成绩的二阶玩家。', [
    ['cll', 'CLL', '顶层四角'],
    ['eg1', 'EG1', '一步两层'],
    ['eg2', 'EG2', '一步两层'],
  ]),
);

export const METHODS_4X4 = catalogue(
  method('reduction4', '降阶法', '四阶主流', '先拼好六个中心，再把棱块两两配对，然后像三阶一样还原，并处理四阶特有的 OLL 与 PLL parity。适合刚开始玩四阶的玩家。', [
    ['red4_center', '中心块', '第 1 步'],
    ['red4_edge', '棱配对', '第 2 步'],
    ['red4_l2e', '最后两棱', '第 3 步'],
    ['red4_3x3', '3×3+奇偶', '第 4 步'],
  ]),
);

export const METHODS_5X5 = catalogue(
  method('reduction5', '降阶法', '五阶主流', '先拼好六个 3×3 中心，再把每条棱的三块配成一条，最后当作三阶还原，五阶不会出现 parity。适合已会四阶、想挑战五阶的玩家。', [
    ['red5_center', '中心块', '3×3'],
    ['red5_edge', '棱配对', '内+外'],
    ['red5_l2e', '最后两棱', 'L2E'],
    ['red5_3x3', '3×3', '无奇偶'],
  ]),
);

/** The catalogue of a cube order; every order other than "2x2", "4x4" and "5x5" gets the 3×3 one. */
export function getMethodsFor(order?: string | null): MethodCatalogue {
  // Matching is exact and case-sensitive: "4X4", an empty string, null and undefined fall through
  // to the 3×3 catalogue.
  switch (order) {
    case '2x2':
      return METHODS_2X2;
    case '4x4':
      return METHODS_4X4;
    case '5x5':
      return METHODS_5X5;
    default:
      return METHODS;
  }
}
