/*
 * Pins the contents of the lists outside the three CFOP tables: sizes, record shape, move syntax,
 * sample rows, order, grouping and texts. The tests read shared frozen tables and change nothing,
 * so they can run in any order. Sizes and totals are written as literals, which means that adding
 * or removing one case has to be matched in the per-list count, in the overall totals and, for
 * some lists, in the expected ids or group starts.
 */
import { describe, expect, it } from 'vitest';
import { parseMoveToken } from '../cube/notation';
import { CASES_BY_STAGE, STAGE_KEYS, getCases, type CaseEntry, type StageKey } from './cases';
import { STAGE_GROUPS } from './stageGroups';

/**
 * Derived from the registry, so a new stage key joins these checks by itself: 28 keys less three
 * leave 25 lists.
 */
const OTHER_KEYS = STAGE_KEYS.filter((k) => k !== 'oll' && k !== 'pll' && k !== 'f2l');
const ids = (list: readonly CaseEntry[]) => list.map((c) => c.id);
const find = (key: StageKey, id: string) => CASES_BY_STAGE[key].find((c) => c.id === id);

/** Strict move token once reading brackets, a repeat digit after ")" and a layer count before a wide turn are taken off. */
const bareToken = (t: string) => t.replace(/^\(/, '').replace(/\)\d*$/, '').replace(/^\d+(?=[a-z])/, '');

describe('the other methods\' lists', () => {
  it.each([
    ['lbl_cross', 3], ['lbl_corner', 4], ['lbl_middle', 4],
    ['o2_first', 3], ['o2_oll', 7], ['o2_pbl', 5],
    ['roux_fb', 3], ['roux_sb', 3], ['roux_cmll', 4], ['roux_lse', 10],
    ['zb_f2l', 3], ['zb_zbll', 10], ['wv_intro', 3], ['wv', 5],
    ['red4_center', 3], ['red4_edge', 4], ['red4_l2e', 2], ['red4_3x3', 3],
    ['red5_center', 3], ['red5_edge', 3], ['red5_l2e', 2], ['red5_3x3', 1],
    ['cll', 49], ['eg1', 74], ['eg2', 70],
  ] as const)('%s holds %i cases', (key, n) => {
    expect(getCases(key)).toHaveLength(n);
  });

  it('hold 281 cases with 33 concept cards; with the CFOP tables 400 ids, none twice', () => {
    const other = OTHER_KEYS.flatMap((k) => CASES_BY_STAGE[k]);
    // The table of sizes above adds up to this: 88 in the 22 described lists, plus 49 CLL, 74 EG1
    // and 70 EG2.
    expect(other).toHaveLength(281);
    expect(other.filter((c) => c.alg === '')).toHaveLength(33);
    const all = STAGE_KEYS.flatMap((k) => ids(CASES_BY_STAGE[k]));
    expect(all).toHaveLength(400);
    // A set drops duplicates, so an id reused even in another list makes it smaller than 400; the
    // total is 281 plus 57 OLL, 21 PLL and 41 F2L.
    expect(new Set(all).size).toBe(400);
  });

  it('records carry the six fields only, frozen', () => {
    for (const key of OTHER_KEYS) {
      for (const c of CASES_BY_STAGE[key]) {
        // Array equality compares order too, so this fixes the key order and fails when stage or
        // steps is present, even as undefined.
        expect(Object.keys(c)).toEqual(['id', 'name', 'group', 'alg', 'scenario', 'tip']);
        expect(Object.isFrozen(c)).toBe(true);
      }
      expect(Object.isFrozen(CASES_BY_STAGE[key])).toBe(true);
    }
  });

  it('every token of every algorithm is a strict move, brackets and repeat digits aside', () => {
    // Two controls for the helper: joined moves such as RU stay whole and must be refused, while
    // (R' loses only its bracket and parses.
    expect(parseMoveToken(bareToken('RU'))).toBeNull();
    expect(parseMoveToken(bareToken("(R'"))).not.toBeNull();
    for (const key of OTHER_KEYS) {
      for (const c of CASES_BY_STAGE[key]) {
        if (!c.alg) continue;
        // The split below cuts at single spaces, so an outer space would produce an empty token.
        expect(c.alg, c.id).toBe(c.alg.trim());
        for (const t of c.alg.split(' ')) expect(parseMoveToken(bareToken(t)), `${c.id}: ${t}`).not.toBeNull();
      }
    }
  });

  // One row of each list, read straight off the tables; rotations, a layer count and repeat digits among them.
  it.each([
    ['lbl_cross', 'lbl_cross_3', '棱块在中层·先提出', '基础', "R U R' U' R U R'"],
    ['lbl_corner', 'lbl_corner_2', '空槽在左前·正向插入', '基础', "L' U' L"],
    ['lbl_middle', 'lbl_middle_4', '棱已在中层·朝向错', '基础', "U' L' U L U F U' F' U' L' U L U F U' F'"],
    ['o2_first', 'o2_first_3', '底层翻正', '基础', "R U R' U R U2 R'"],
    ['o2_oll', 'o2_oll_ugly', '丑兄弟 Ugly Brother', '丑兄弟', "L' U' L' U R U' L U x'"],
    ['o2_pbl', 'o2_pbl_adj_adj', '相邻·相邻 (Adj/Adj)', '相邻·相邻', "(R2 U') B2 U2 (R2 U') R2"],
    ['roux_fb', 'r_fb_2', '先对好 BD 棱与 BL 角', '基础', "R' D R"],
    ['roux_sb', 'r_sb_2', '用 M 层带棱角', '基础', "M' U2 M"],
    ['roux_cmll', 'r_cmll_note', 'CMLL 全貌（42 例）', '思路', ''],
    ['roux_lse', 'r_lse_mcycle2', 'M 层三棱循环(反)', 'M层还原', "M U M U2 M U M'"],
    ['zb_f2l', 'zb_f2l_3', '失败回退 OLL', '基础', ''],
    ['zb_zbll', 'zb_ds1', 'Double-Sune 形·标志例', 'Double-Sune 形（扩展中）', ''],
    ['wv_intro', 'wv_3', 'WV 与 ZB 的关系', '基础', ''],
    ['wv', 'wv_a3', 'WV·朝向 H/Pi 组', '朝向 H/Pi（扩展中）', ''],
    ['red4_center', 'red4_c_2', '搭相邻中心·不破坏已完成的', '基础', "u' R u"],
    ['red4_edge', 'red4_e_4', "提棱 t-slice d R U R' d'", '基础', "d R U R' d'"],
    ['red4_l2e', 'red4_l2e_2', "L2E·需翻转 (R F' U R' F) d (R F' U R' F d')", '基础', "(R F' U R' F) d (R F' U R' F d')"],
    ['red4_3x3', 'red4_p_oll', 'OLL parity（单棱翻面）', '基础', "r2 B2 U2 l U2 r' U2 r U2 F2 r F2 l' B2 r2"],
    ['red5_center', 'red5_c_2', "补外翼 Rw U Rw'", '基础', "r U r'"],
    ['red5_edge', 'red5_e_2', "内棱配对 3u' R U R' F R' F' R 3u", '基础', "3u' R U R' F R' F' R 3u"],
    ['red5_l2e', 'red5_l2e_1', "L2E·通用 u' R U R' F R' F' R u", '基础', "u' R U R' F R' F' R u"],
    ['red5_3x3', 'red5_p_tip', '3×3 阶段·奇数阶无 parity', '基础', ''],
    ['cll', 'cll_1', 'CLL-01', '补充', "(R U R' U')3"],
    ['eg1', 'eg1_67', 'EG1-67', 'EG1-L', "x R' U R' D2 R U' R' D2 R2"],
    ['eg2', 'eg2_63', 'EG2-63', 'EG2-K', "x R' U R' D2 R U' R' D2 R2 U'"],
  ] as const)('%s: %s', (key, id, name, group, alg) => {
    // An id missing from this stage gives undefined, which fails the match as well; scenario and
    // tip are not compared here.
    expect(find(key, id)).toMatchObject({ name, group, alg });
  });

  it.each([
    ['o2_oll', ['o2_oll_sune', 'o2_oll_anti', 'o2_oll_double', 'o2_oll_nofish', 'o2_oll_bugeyes', 'o2_oll_cham', 'o2_oll_ugly']],
    ['roux_lse', ['r_lse_eo0', 'r_lse_eo2', 'r_lse_eo2a', 'r_lse_eo4', 'r_lse_ulur1', 'r_lse_ulur2', 'r_lse_m0', 'r_lse_m2', 'r_lse_mcycle', 'r_lse_mcycle2']],
    ['red5_3x3', ['red5_p_tip']],
  ] as const)('%s lists its ids in table order', (key, expected) => {
    expect(ids(getCases(key))).toEqual(expected);
  });

  it('o2_oll puts each case in a group of its own, in group order', () => {
    expect(getCases('o2_oll').map((c) => c.group)).toEqual(STAGE_GROUPS.o2_oll);
  });

  it('zb_zbll is made of concept cards only', () => {
    expect(getCases('zb_zbll').every((c) => c.alg === '')).toBe(true);
  });

  it.each([
    ['eg1', 'EG1', [1, 8, 15, 22, 29, 36, 43, 49, 55, 59, 63, 67, 71]],
    ['eg2', 'EG2', [1, 8, 15, 22, 29, 36, 43, 49, 55, 59, 63, 67]],
  ] as const)('%s is cut into consecutive runs, one per group, starting at the given cases', (key, prefix, starts) => {
    const list = getCases(key);
    // The number runs through the whole list and does not restart per group: index 66 of eg1 gives
    // id eg1_67 and name EG1-67, while index 0 is padded to EG1-01.
    list.forEach((c, i) => {
      expect(c.id).toBe(`${key}_${i + 1}`);
      expect(c.name).toBe(`${prefix}-${String(i + 1).padStart(2, '0')}`);
    });
    // A case opens a run when its group differs from the one before; index 0 compares with
    // undefined and so counts. For eg1 the starts 1 and 8 mean a first run of seven cases, and 71
    // a last run of four. A group resumed later would add a start and fail.
    const runStarts = list.filter((c, i) => c.group !== list[i - 1]?.group);
    expect(runStarts.map((c) => c.id)).toEqual(starts.map((n) => `${key}_${n}`));
    expect(runStarts.map((c) => c.group)).toEqual(STAGE_GROUPS[key]);
  });

  it('repeated algorithms stay cases of their own', () => {
    for (const [a, b] of [['cll_p13', 'cll_p14'], ['cll_u19', 'cll_u20'], ['cll_t27', 'cll_t28']]) {
      const [x, y] = [find('cll', a!)!, find('cll', b!)!];
      expect(x.alg).toBe(y.alg);
      expect(x.name).not.toBe(y.name);
    }
  });
});

describe('scenarios and tips', () => {
  const described = OTHER_KEYS.filter((k) => k !== 'cll' && k !== 'eg1' && k !== 'eg2');

  it('every described case has a scenario and a tip of its own, one sentence each', () => {
    const cases = described.flatMap((k) => CASES_BY_STAGE[k]);
    expect(cases).toHaveLength(88);
    for (const c of cases) {
      for (const text of [c.scenario, c.tip]) {
        // Exactly one Chinese end mark is allowed, as the last character: empty text, a second
        // sentence or a missing mark fails, while an ASCII full stop counts as ordinary text.
        expect(text, c.id).toMatch(/^[^。！？]+[。！？]$/u);
      }
    }
    expect(new Set(cases.map((c) => c.scenario)).size).toBe(88);
    expect(new Set(cases.map((c) => c.tip)).size).toBe(88);
  });

  it('every CLL case has a short scenario, and exactly thirteen have a tip', () => {
    const cll = getCases('cll');
    for (const c of cll) expect(c.scenario.length, c.id).toBeGreaterThan(0);
    expect(find('cll', 'cll_p8')!.scenario).toBe('Pi 形 P8');
    // The tips are filtered by truthiness, and the expected ids follow table order, so moving a
    // case fails too.
    expect(cll.filter((c) => c.tip).map((c) => c.id)).toEqual(
      ['cll_s1', 'cll_s2', 'cll_s3', 'cll_s4', 'cll_p7', 'cll_p13', 'cll_p14', 'cll_u17', 'cll_t23', 'cll_l31', 'cll_h37', 'cll_1', 'cll_12'],
    );
  });

  it('EG cases have neither scenario nor tip', () => {
    for (const c of [...getCases('eg1'), ...getCases('eg2')]) expect([c.scenario, c.tip]).toEqual(['', '']);
  });
});
