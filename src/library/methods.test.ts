/*
 * Pins the method catalogues, the group order of each stage and the group descriptions against one
 * another and against the case registry. The catalogues are flattened into one list of methods,
 * whose stage keys are then followed into STAGE_GROUPS, while the case lists supply the groups
 * really in use. Adding or renaming a stage or group thus shows up here until the registry, the
 * group order, the descriptions and some method agree. Exact labels and orders are checked as
 * well, because they are what the catalogues hand out.
 */
import { describe, expect, it } from 'vitest';
import { CASES_BY_STAGE, STAGE_KEYS } from './cases';
import { METHODS, METHODS_2X2, METHODS_4X4, METHODS_5X5, getMethodsFor, type MethodCatalogue } from './methods';
import { GROUP_DESCRIPTIONS, STAGE_GROUPS, stageGroupsKey } from './stageGroups';

/**
 * Spreading counts code points rather than UTF-16 units, so a character outside the basic plane
 * counts once in the length limits.
 */
const chars = (s: string) => [...s].length;
const allMethods = [METHODS, METHODS_2X2, METHODS_4X4, METHODS_5X5].flatMap((c) => Object.values(c));
/**
 * Flattens the stages into one string so that a single comparison covers keys, labels, subtitles
 * and order; wvls gives "wv_intro WV 基础/思路; wv WV 公式/带定向插对".
 */
const stageLine = (c: MethodCatalogue, id: string) => c[id]!.stages.map((s) => `${s.key} ${s.label}/${s.sub}`).join('; ');

describe('catalogues', () => {
  it.each([
    [METHODS, ['cfop', 'lbl', 'roux', 'wvls', 'zb', 'user']],
    [METHODS_2X2, ['ortega', 'lbl2', 'clleg']],
    [METHODS_4X4, ['reduction4']],
    [METHODS_5X5, ['reduction5']],
  ])('%# holds its methods in card order, each under its own id', (catalogue, ids) => {
    // Comparing key arrays also checks order, since string keys like these keep the order in which
    // they were inserted.
    expect(Object.keys(catalogue)).toEqual(ids);
    for (const [id, m] of Object.entries(catalogue)) expect(m.id).toBe(id);
  });

  it.each([
    [METHODS, 'cfop', 'CFOP', '竞速主流', 'f2l F2L/前两层; oll OLL/顶层朝向; pll PLL/顶层还原'],
    [METHODS, 'lbl', '层先法', '新手友好', 'lbl_cross 底层十字/第 1 层; lbl_corner 底角/第 1 层; lbl_middle 中层棱/第 2 层; oll 顶层翻色/第 3 层; pll 顶层还原/第 3 层'],
    [METHODS, 'roux', '桥式 Roux', '块构筑', 'roux_fb 左桥/第一块; roux_sb 右桥/第二块; roux_cmll CMLL/顶层四角; roux_lse LSE/最后六棱'],
    [METHODS, 'wvls', 'WVLS 冬变', '进阶竞速', 'wv_intro WV 基础/思路; wv WV 公式/带定向插对'],
    [METHODS, 'zb', 'ZB 法', '进阶竞速', 'zb_f2l ZBF2L/前两层定向; zb_zbll ZBLL/顶层一步'],
    [METHODS, 'user', '我的公式', '自定义', 'user 我的公式/自定义'],
    [METHODS_2X2, 'ortega', 'Ortega 法', '二阶竞速', 'o2_first 第一层/直觉; o2_oll OLL/顶层朝向; o2_pbl PBL/一步还原'],
    [METHODS_2X2, 'lbl2', '层先法', '新手友好', 'o2_first 底层/第 1 层; o2_oll 顶层翻色/第 2 层; o2_pbl 顶层还原/第 2 层'],
    [METHODS_2X2, 'clleg', 'CLL / EG 法', '二阶高阶', 'cll CLL/顶层四角; eg1 EG1/一步两层; eg2 EG2/一步两层'],
    [METHODS_4X4, 'reduction4', '降阶法', '四阶主流', 'red4_center 中心块/第 1 步; red4_edge 棱配对/第 2 步; red4_l2e 最后两棱/第 3 步; red4_3x3 3×3+奇偶/第 4 步'],
    [METHODS_5X5, 'reduction5', '降阶法', '五阶主流', 'red5_center 中心块/3×3; red5_edge 棱配对/内+外; red5_l2e 最后两棱/L2E; red5_3x3 3×3/无奇偶'],
  ])('%#: %s is %s (%s) with its stages', (catalogue, id, name, badge, stages) => {
    expect(catalogue[id]).toMatchObject({ name, badge });
    expect(stageLine(catalogue, id)).toBe(stages);
  });

  it('only cfop offers timer training, no method is marked as coming, and fields keep their order', () => {
    expect(allMethods.filter((m) => m.showTimerTraining).map((m) => m.id)).toEqual(['cfop']);
    // The in operator looks for the field itself, so even comingSoon: false would fail here.
    expect(allMethods.some((m) => 'comingSoon' in m)).toBe(false);
    expect(Object.keys(METHODS.cfop!)).toEqual(['id', 'name', 'badge', 'desc', 'stages', 'showTimerTraining']);
    expect(Object.keys(METHODS.cfop!.stages[0]!)).toEqual(['key', 'label', 'sub', 'groups']);
  });

  it('every description is 45 to 85 characters long', () => {
    for (const m of allMethods) expect(chars(m.desc), m.id).toBeGreaterThanOrEqual(45);
    for (const m of allMethods) expect(chars(m.desc), m.id).toBeLessThanOrEqual(85);
  });

  it('catalogues are frozen shared values', () => {
    expect(Object.isFrozen(METHODS)).toBe(true);
    // Freezing is shallow, so a nested stage is tested separately from the catalogue that holds
    // it.
    expect(Object.isFrozen(METHODS.lbl!.stages[0])).toBe(true);
  });
});

describe('getMethodsFor', () => {
  it.each([
    ['2x2', METHODS_2X2],
    ['4x4', METHODS_4X4],
    ['5x5', METHODS_5X5],
    ['3x3', METHODS],
    ['6x6', METHODS],
    ['', METHODS],
    [undefined, METHODS],
    [null, METHODS],
  ])('%j gives the catalogue itself', (order, catalogue) => {
    // toBe compares identity: callers get the shared catalogue, and a copy with equal content
    // would fail.
    expect(getMethodsFor(order)).toBe(catalogue);
    expect(getMethodsFor(order)).toBe(getMethodsFor(order));
  });
});

describe('stage groups', () => {
  const registryKeys = STAGE_KEYS.map(stageGroupsKey);

  it('maps the three CFOP stages to their upper-case keys and leaves others alone', () => {
    expect(['f2l', 'oll', 'pll', 'cll', 'user'].map(stageGroupsKey)).toEqual(['F2L', 'OLL', 'PLL', 'cll', 'user']);
  });

  // The registry keys go through stageGroupsKey first, because the group table files three stages
  // under upper-case names. Many cases share a group, so a Set reduces each list to its distinct
  // groups, and both sides are sorted since only membership matters in this test.
  it('has one entry per registry stage, each naming exactly the groups its case list uses', () => {
    expect(Object.keys(STAGE_GROUPS).sort()).toEqual([...registryKeys].sort());
    for (const key of STAGE_KEYS) {
      const used = new Set(CASES_BY_STAGE[key].map((c) => c.group));
      expect([...STAGE_GROUPS[stageGroupsKey(key)]!].sort(), key).toEqual([...used].sort());
    }
  });

  // Order is the point here: f2l cases reach 藏角 before 藏棱 while the stage list puts 藏棱 first, and
  // cll likewise swaps its last two. Deriving the lists from the cases would lose this.
  it.each([
    ['f2l', ['标态', '简单', '藏角', '藏棱', '拆分'], ['标态', '简单', '藏棱', '藏角', '拆分']],
    ['cll', ['Sune', 'Anti-Sune', 'Pi', 'U', 'T', 'L', 'H', '其他', '补充', '伪CLL'], ['Sune', 'Anti-Sune', 'Pi', 'U', 'T', 'L', 'H', '其他', '伪CLL', '补充']],
  ] as const)('%s lists its groups in an order of its own, not that of first appearance', (key, appearance, order) => {
    expect([...new Set(CASES_BY_STAGE[key].map((c) => c.group))]).toEqual(appearance);
    expect(STAGE_GROUPS[stageGroupsKey(key)]).toEqual(order);
  });

  it('every method stage carries the group list of its stage, the user stage its own', () => {
    for (const m of allMethods) {
      for (const s of m.stages) {
        // The user stage has no entry in STAGE_GROUPS, so its one group is spelled out.
        expect(s.groups, `${m.id}/${s.key}`).toEqual(s.key === 'user' ? ['我的公式'] : STAGE_GROUPS[stageGroupsKey(s.key)]);
      }
    }
  });

  it('every registry stage is a stage of some method', () => {
    const used = new Set(allMethods.flatMap((m) => m.stages.map((s) => s.key)));
    expect(STAGE_KEYS.filter((k) => !used.has(k))).toEqual([]);
  });

  // "f2l" is absent because the entry is filed as "F2L". The last two names would be found on an
  // ordinary object through its prototype, so both tables must be free of inherited members.
  it.each(['user', 'f2l', 'toString', '__proto__'])('has no entry for %j', (key) => {
    expect(STAGE_GROUPS[key]).toBeUndefined();
    expect(GROUP_DESCRIPTIONS[key]).toBeUndefined();
  });
});

describe('group descriptions', () => {
  it('describe exactly the groups of every stage, 107 in all', () => {
    expect(Object.keys(GROUP_DESCRIPTIONS).sort()).toEqual(Object.keys(STAGE_GROUPS).sort());
    let total = 0;
    for (const [key, groups] of Object.entries(STAGE_GROUPS)) {
      expect(Object.keys(GROUP_DESCRIPTIONS[key]!).sort(), key).toEqual([...groups].sort());
      total += groups.length;
    }
    // A fixed total catches a group added to or dropped from both tables at once, which the key
    // comparisons above would let through; update it when the number of groups changes on purpose.
    expect(total).toBe(107);
  });

  it('are one sentence of 9 to 63 characters', () => {
    for (const [key, d] of Object.entries(GROUP_DESCRIPTIONS)) {
      for (const [group, text] of Object.entries(d)) {
        expect(chars(text), `${key}/${group}`).toBeGreaterThanOrEqual(9);
        expect(chars(text), `${key}/${group}`).toBeLessThanOrEqual(63);
      }
    }
  });

  // The number is the letter's place in the alphabet: A gives 1, L gives 12 and M gives 13.
  it.each([
    ['eg1', 'EG1-A', 'EG1 第 1 组'],
    ['eg1', 'EG1-M', 'EG1 第 13 组'],
    ['eg2', 'EG2-A', 'EG2 第 1 组'],
    ['eg2', 'EG2-L', 'EG2 第 12 组'],
  ])('%s group %s reads %s', (key, group, text) => {
    expect(GROUP_DESCRIPTIONS[key]![group]).toBe(text);
  });

});
