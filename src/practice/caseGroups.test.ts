/*
 * Exercises the gathering of cases into named groups, first on the library's own stage tables and
 * then on small hand-made lists where every rank can be followed by eye. The table-driven part
 * fixes names, order and counts for one stage, and checks for the others only that nothing is
 * lost. The last two tests cover the user's formulas, which form a single group and whose note
 * stands in for the tip.
 */
import { describe, expect, it } from 'vitest';
import { getCases } from '../library/cases';
import { caseTexts, groupCases, groupsForStage } from './caseGroups';

/**
 * Folds name and size into one string with full-width brackets, so a single array comparison
 * covers order, names and counts.
 */
const names = (groups: { name: string; cases: unknown[] }[]) => groups.map((g) => `${g.name}（${g.cases.length}）`);

describe('case list groups', () => {
  it.each([
    ['f2l', ['标态（4）', '简单（20）', '藏棱（8）', '藏角（6）', '拆分（3）']],
    ['pll', null],
    ['oll', null],
  ])('%s lists its groups in the stage order', (stage, expected) => {
    const groups = groupsForStage(stage, getCases(stage));
    // A null expectation skips only this comparison; the description and total checks below still
    // run for pll and oll.
    if (expected) expect(names(groups)).toEqual(expected);
    expect(groups.every((g) => g.description.length > 0)).toBe(true);
    // The group sizes must add up to the stage's case count, so a dropped or doubled case shows
    // even where no names are listed.
    expect(groups.reduce((n, g) => n + g.cases.length, 0)).toBe(getCases(stage).length);
  });

  it('cll shows 伪CLL before 补充', () => {
    const order = groupsForStage('cll', getCases('cll')).map((g) => g.name);
    expect(order.indexOf('伪CLL')).toBeLessThan(order.indexOf('补充'));
    // indexOf gives -1 for an absent name, which would satisfy the comparison above, so presence
    // is asserted separately.
    expect(order.indexOf('伪CLL')).toBeGreaterThan(-1);
  });

  it('groups missing from the order come last in order of first appearance; listed ones sorted', () => {
    const cases = [{ group: 'z' }, { group: 'b' }, { group: 'y' }, { group: 'a' }, { group: 'z' }];
    const groups = groupCases(cases, ['a', 'b'], { a: 'A 组' });
    // a and b rank 0 and 1 although b appears first; z and y share the fallback rank 99, and the
    // stable sort leaves z ahead of y.
    expect(names(groups)).toEqual(['a（1）', 'b（1）', 'z（2）', 'y（1）']);
    expect(groups.map((g) => g.description)).toEqual(['A 组', '', '', '']);
  });

  it('a stage without any order keeps the order of first appearance', () => {
    expect(names(groupCases([{ group: 'q' }, { group: 'p' }, { group: 'q' }], undefined, undefined))).toEqual(['q（2）', 'p（1）']);
  });

  it('user formulas form the one group 我的公式 without description', () => {
    const formulas = [
      { id: 'user_1', name: 'a', alg: 'R', note: '' },
      { id: 'user_2', name: 'b', alg: 'U', note: 'n' },
    ];
    expect(groupsForStage('user', formulas)).toEqual([{ name: '我的公式', description: '', cases: formulas }]);
    expect(groupsForStage('user', [])).toEqual([]);
  });

  it('a user formula reads its note as the tip', () => {
    expect(caseTexts({ id: 'user_1', name: '<b>x</b>', alg: "R U'", note: '备注' })).toEqual({ name: '<b>x</b>', group: '', alg: "R U'", scenario: '', tip: '备注' });
  });
});
