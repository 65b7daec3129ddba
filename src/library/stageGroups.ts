// Group order and group descriptions of every built-in stage. The three CFOP stages are held
// under their upper-case names; stageGroupsKey maps a stage key to the key used here.

/** A frozen lookup without prototype, so keys such as "toString" find nothing. */
function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  // Object.assign copies the entries onto an object that inherits nothing. With a plain literal, a
  // lookup of "toString" would return the inherited function, and a ?? fallback after it would
  // never apply. The freeze is shallow: arrays or objects held as values stay changeable unless
  // they are frozen on their own.
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/**
 * Only stages whose two names differ need an entry; the match is case-sensitive.
 */
const CFOP_KEYS: Readonly<Record<string, string>> = table({ f2l: 'F2L', oll: 'OLL', pll: 'PLL' });

/** The key under which STAGE_GROUPS and GROUP_DESCRIPTIONS hold a stage. */
export function stageGroupsKey(stageKey: string): string {
  // A key without an entry comes back unchanged: 'pll' gives 'PLL', while 'roux_fb' and 'PLL' give
  // themselves, so applying it twice does no harm. An unknown stage also passes through, and the
  // later table lookup then yields undefined although its type does not say so.
  return CFOP_KEYS[stageKey] ?? stageKey;
}

/**
 * BASIC and IDEA serve both as list entries and as description keys below. The case files write
 * the same two words out as literals, so changing a constant alone would part the rows from their
 * group.
 */
const BASIC = '基础';
const IDEA = '思路';

/**
 * Character code 65 is 'A', so index 0 gives EG1-A; a count of 13 ends at EG1-M and one of 12 at
 * EG2-L. Beyond 26 the codes leave the alphabet.
 */
const eg = (prefix: 'EG1' | 'EG2', count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String.fromCharCode(65 + i)}`);

/**
 * The order inside each array is the group order. Each array is frozen separately because table()
 * freezes only the outer object. This constant has to stand above DESCRIPTIONS, whose EG entries
 * read it while the module loads.
 */
export const STAGE_GROUPS: Readonly<Record<string, readonly string[]>> = table(
  Object.fromEntries(
    Object.entries({
      F2L: ['标态', '简单', '藏棱', '藏角', '拆分'],
      OLL: ['点状 · 0 黄棱朝上', '双棱相邻 · 2 黄棱朝上', '双棱相对 · 2 黄棱朝上', '十字 · 4 黄棱朝上（OCLL）'],
      PLL: [
        '三棱换（Ua/Ub）',
        '四棱换（H/Z）',
        '三角换（Aa/Ab）',
        '四角换（E）',
        '棱角换（T/F/Y/V）',
        'J 棱角换（Ja/Jb）',
        'N 棱角换（Na/Nb）',
        'R 棱角换（Ra/Rb）',
        'G 三棱三角（Ga–Gd）',
      ],
      lbl_cross: [BASIC],
      lbl_corner: [BASIC],
      lbl_middle: [BASIC],
      o2_first: [BASIC],
      o2_oll: ['小鱼', '大鱼', '双鱼', '无鱼', '虫眼', '变色龙', '丑兄弟'],
      o2_pbl: ['相邻·无', '对角·无', '相邻·相邻', '相邻·对角', '对角·对角'],
      roux_fb: [BASIC],
      roux_sb: [BASIC],
      roux_cmll: ['换角·O（精选）', '定向·Sune（精选）', '定向·Anti（精选）', IDEA],
      roux_lse: ['棱朝向 EO', 'UL/UR 棱', 'M层还原'],
      zb_f2l: [BASIC],
      zb_zbll: [
        'T 形（扩展中）',
        'U 形（扩展中）',
        'L 形（扩展中）',
        'Pi 形（扩展中）',
        'H 形（扩展中）',
        'Sune 形（扩展中）',
        'Anti-Sune 形（扩展中）',
        'P 形（扩展中）',
        'Double-Sune 形（扩展中）',
        IDEA,
      ],
      wv_intro: [BASIC],
      wv: ['朝向 O/U（扩展中）', '朝向 T/L（扩展中）', '朝向 H/Pi（扩展中）', '朝向 Sune（扩展中）', IDEA],
      red4_center: [BASIC, IDEA],
      red4_edge: [BASIC],
      red4_l2e: [BASIC],
      red4_3x3: [BASIC, IDEA],
      red5_center: [BASIC, IDEA],
      red5_edge: [BASIC],
      red5_l2e: [BASIC, IDEA],
      red5_3x3: [BASIC],
      cll: ['Sune', 'Anti-Sune', 'Pi', 'U', 'T', 'L', 'H', '其他', '伪CLL', '补充'],
      eg1: eg('EG1', 13),
      eg2: eg('EG2', 12),
    }).map(([k, groups]) => [k, Object.freeze(groups)]),
  ),
);

/** The EG groups carry only their number, in group order: "EG1 第 1 组" and so on. */
function egDescriptions(prefix: 'EG1' | 'EG2'): Record<string, string> {
  // The EG stages are held under lower-case keys, so 'EG1' is looked up as 'eg1'; a missing key
  // would throw at import. Numbers come from the position: EG1-A becomes "EG1 第 1 组" and EG1-M
  // "EG1 第 13 组", so inserting a group renumbers those after it.
  return Object.fromEntries(STAGE_GROUPS[prefix.toLowerCase()]!.map((g, i) => [g, `${prefix} 第 ${i + 1} 组`]));
}

/**
 * The inner keys repeat the group names of STAGE_GROUPS character by character. The type is only
 * string to string, so the compiler does not notice a misspelt or forgotten group; its lookup just
 * gives undefined. The brackets in [BASIC] matter: without them the key would be the word BASIC
 * instead of its value.
 */
const DESCRIPTIONS: Record<string, Record<string, string>> = {
  F2L: {
    标态: '角块和棱块已在顶层配好或处在标准插入位置，三四步即可入槽。',
    简单: '角块和棱块都在顶层但还没连成一对，先配对再插入。',
    藏棱: '棱块藏在右前槽里、角块在顶层，需要把棱块连带提出后配对。',
    藏角: '角块藏在右前槽里、棱块在顶层，需要先把角块带出来配对。',
    拆分: '角块和棱块都在槽里却没有归位，要先一起提出再重新配对。',
  },
  OLL: {
    '点状 · 0 黄棱朝上': '顶面四条棱都没有翻上来，只有中心是黄色，像一个点。',
    '双棱相邻 · 2 黄棱朝上': '两条相邻的黄棱朝上，与中心组成一个小 L 形。',
    '双棱相对 · 2 黄棱朝上': '两条相对的黄棱朝上，与中心连成一字形。',
    '十字 · 4 黄棱朝上（OCLL）': '顶面十字已经完成，只需要翻好四个角。',
  },
  PLL: {
    '三棱换（Ua/Ub）': '四个角已还原，三条棱循环换位，侧面有一整条同色。',
    '四棱换（H/Z）': '四个角已还原，四条棱两两互换，分对面互换的 H 和相邻互换的 Z。',
    '三角换（Aa/Ab）': '棱块都已还原，三个角循环换位，侧面能看到一对车灯。',
    '四角换（E）': '棱块都已还原，四个角两两对换，侧面看不到车灯。',
    '棱角换（T/F/Y/V）': '一对角和一对棱同时互换，按车灯和色块的位置区分 T、F、Y、V。',
    'J 棱角换（Ja/Jb）': '侧面有一整条 1×3 同色块，另有一对相邻的角和棱互换。',
    'N 棱角换（Na/Nb）': '前后两侧都呈阶梯状错位，角和棱沿对角线互换。',
    'R 棱角换（Ra/Rb）': '一侧有车灯、另一侧有 1×2 色块，角和棱相邻互换。',
    'G 三棱三角（Ga–Gd）': '三条棱和三个角同时循环，识别时先找车灯和 1×2 色块。',
  },
  lbl_cross: { [BASIC]: '在底面拼出白色十字，并让每条棱的侧面与中心同色。' },
  lbl_corner: { [BASIC]: '把四个白色角块放进底层，完成整个第一层。' },
  lbl_middle: { [BASIC]: '把四条中层棱放进对应的位置，完成前两层。' },
  o2_first: { [BASIC]: '先凭直觉做出一个同色的底面，侧面颜色不必对齐。' },
  o2_oll: {
    小鱼: '只有一个角朝上，其余三个角的朝向像一条小鱼。',
    大鱼: '只有一个角朝上，三个角的朝向与小鱼相反。',
    双鱼: '两个角朝上，整体形状像两条鱼并在一起。',
    无鱼: '没有角朝上，左右两侧的黄色对称分布。',
    虫眼: '两个角朝上，另一侧两个角的黄色同向，像一对虫眼。',
    变色龙: '两个角朝上，另两个角的黄色分别朝向不同侧面。',
    丑兄弟: '两个朝上的角位于对角，另两个角的黄色朝向两侧。',
  },
  o2_pbl: {
    '相邻·无': '顶层需要相邻换角，底层已经还原。',
    '对角·无': '顶层需要对角换角，底层已经还原。',
    '相邻·相邻': '顶层和底层都需要相邻换角。',
    '相邻·对角': '一层需要相邻换角，另一层需要对角换角。',
    '对角·对角': '顶层和底层都需要对角换角。',
  },
  roux_fb: { [BASIC]: '在左侧搭出一个 1×2×3 的块，作为整个桥式的基础。' },
  roux_sb: { [BASIC]: '在右侧搭出对称的 1×2×3 块，只用 R、r、U、M，不碰左桥。' },
  roux_cmll: {
    '换角·O（精选）': '四个角已经全部朝上，只需要交换角的位置。',
    '定向·Sune（精选）': '一个角朝上，其余三个角的朝向呈小鱼形。',
    '定向·Anti（精选）': '一个角朝上，其余三个角的朝向呈反小鱼形。',
    [IDEA]: 'CMLL 的分组方法和由两步过渡到一步的学习路线。',
  },
  roux_lse: {
    '棱朝向 EO': '先用 M 层和 U 层把六条棱的朝向全部翻好。',
    'UL/UR 棱': '把 UL、UR 两条棱放到顶层的左右两侧。',
    M层还原: '最后还原 M 层的四条棱，整个魔方就完成了。',
  },
  zb_f2l: { [BASIC]: '插入最后一组 F2L 时，顺带让顶层四条棱全部朝上。' },
  zb_zbll: {
    'T 形（扩展中）': '两个相邻的角朝上，另两个角的黄色分朝左右的情况。',
    'U 形（扩展中）': '两个相邻的角朝上，另两个角的黄色朝同一侧的情况。',
    'L 形（扩展中）': '两个朝上的角位于对角的情况。',
    'Pi 形（扩展中）': '四个角都不朝上、侧面黄色呈 Pi 形的情况。',
    'H 形（扩展中）': '四个角都不朝上、侧面黄色两两相对的情况。',
    'Sune 形（扩展中）': '一个角朝上、其余角呈小鱼朝向的情况。',
    'Anti-Sune 形（扩展中）': '一个角朝上、其余角呈反小鱼朝向的情况。',
    'P 形（扩展中）': '角块朝向呈 P 形的一组情况，公式正在整理。',
    'Double-Sune 形（扩展中）': '角块朝向如同连做两次小鱼后的一组情况。',
    [IDEA]: 'ZBLL 的分组方式，以及先学哪些组最划算。',
  },
  wv_intro: { [BASIC]: '冬变的思路：插入最后一对时同时翻好顶层四个角。' },
  wv: {
    '朝向 O/U（扩展中）': '插入后顶层角呈 O 形或 U 形的冬变情况。',
    '朝向 T/L（扩展中）': '插入后顶层角呈 T 形或 L 形的冬变情况。',
    '朝向 H/Pi（扩展中）': '插入后顶层角呈 H 形或 Pi 形的冬变情况。',
    '朝向 Sune（扩展中）': '插入后顶层角呈 Sune 或 Anti-Sune 形的冬变情况。',
    [IDEA]: '冬变 27 种情况的分组方式与学习顺序。',
  },
  red4_center: { [BASIC]: '用宽层动作拼出六个 2×2 中心，先做相对的两面。', [IDEA]: '四阶中心的还原顺序和配色要点。' },
  red4_edge: { [BASIC]: '把每条棱的两半配成一整条，同时保护已完成的中心。' },
  red4_l2e: { [BASIC]: '用专用公式配好最后剩下的两条棱。' },
  red4_3x3: { [BASIC]: '按三阶方法还原，并处理 OLL 与 PLL 两种 parity。', [IDEA]: '四阶降成三阶之后需要注意的地方。' },
  red5_center: { [BASIC]: '先拼内十字再补四角，完成六个 3×3 中心。', [IDEA]: '五阶中心的拼法顺序与省步技巧。' },
  red5_edge: { [BASIC]: '把两侧外翼和中棱配成一条完整的棱。' },
  red5_l2e: { [BASIC]: '用专门的手法配好最后剩下的两条棱。', [IDEA]: '五阶最后两棱的配对顺序和翻棱思路。' },
  red5_3x3: { [BASIC]: '按三阶方法完成复原，奇数阶的五阶没有 parity。' },
  cll: {
    Sune: '一个角朝上，其余三个角呈小鱼朝向的情况。',
    'Anti-Sune': '一个角朝上，其余三个角呈反小鱼朝向的情况。',
    Pi: '四个角都不朝上、一侧有车灯的 Pi 形情况。',
    U: '两个相邻的角朝上、另两角黄色朝同一侧的情况。',
    T: '两个相邻的角朝上、另两角黄色分朝左右的情况。',
    L: '两个朝上的角位于对角的 L 形情况。',
    H: '四个角都不朝上、黄色两两相对的 H 形情况。',
    其他: '不属于以上七种形状分组的其他情况。',
    伪CLL: '底层错开一格时也能一步解决的伪 CLL 情况。',
    补充: '常见情况的补充公式，可与前面的分组对照练习。',
  },
  eg1: egDescriptions('EG1'),
  eg2: egDescriptions('EG2'),
};

/**
 * Both levels go through table(), so neither a stage nor a group name can hit an inherited
 * property, and neither level can be changed. The values are strings, so nothing deeper needs
 * freezing. The texts are copied, which means later changes to DESCRIPTIONS would not show here.
 * Check the stage result before indexing by group, since an unknown stage gives undefined.
 */
export const GROUP_DESCRIPTIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = table(
  Object.fromEntries(Object.entries(DESCRIPTIONS).map(([k, d]) => [k, table(d)])),
);
