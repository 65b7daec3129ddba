/*
 * Pins the content of the built-in case tables and the behaviour of the lookup over them. Expected
 * ids, groups and algorithms are written out here instead of being derived from the tables, so an
 * accidental edit to a table shows up as a difference. The tests go from the registry and the
 * user's stored formulas to the OLL, PLL and F2L tables, and end with the splitting of algorithms
 * into steps and their notes.
 */
import { describe, expect, it } from 'vitest';
import {
  CASES_BY_STAGE,
  F2L_MOVE_NOTES,
  OLL_MOVE_NOTES,
  PLL_MOVE_NOTES,
  STAGE_KEYS,
  f2lCases,
  getCases,
  ollCases,
  pllCases,
  toCaseSteps,
  type CaseEntry,
} from './cases';
import type { KeyValueStore } from '../shell/storage';

const PLL_IDS = ['ua', 'ub', 'h', 'z', 'aa', 'ab', 'e', 't', 'f', 'y', 'v', 'ja', 'jb', 'na', 'nb', 'ra', 'rb', 'ga', 'gb', 'gc', 'gd'];
/**
 * Table order, not number order: f6 follows f34. Reordering the table breaks this list even when
 * no case is lost.
 */
const F2L_IDS = [1, 2, 3, 4, 5, 7, 10, 12, 14, 15, 17, 19, 21, 23, 25, 27, 30, 32, 33, 34, 6, 8, 9, 11, 13, 16, 18, 20, 22, 24, 26, 28, 29, 31, 35, 36, 37, 38, 39, 40, 41].map((n) => `f${n}`);

const ids = (list: readonly CaseEntry[]) => list.map((c) => c.id);
/**
 * An unknown id gives undefined in spite of the "!", so the test fails where the case is used.
 */
const byId = (list: readonly CaseEntry[], id: string) => list.find((c) => c.id === id)!;

describe('registry', () => {
  it('holds the 28 stage keys in order and the three CFOP tables themselves', () => {
    // Object.keys returns these text keys in insertion order, so the registry literal must be
    // written in the order of STAGE_KEYS.
    expect(Object.keys(CASES_BY_STAGE)).toEqual([...STAGE_KEYS]);
    expect(STAGE_KEYS.slice(0, 4)).toEqual(['pll', 'oll', 'f2l', 'lbl_cross']);
    expect(STAGE_KEYS.at(-1)).toBe('red5_3x3');
    expect(STAGE_KEYS).toHaveLength(28);
    // toBe compares identity: the registry must hold the exported tables themselves, not copies.
    expect(CASES_BY_STAGE.oll).toBe(ollCases);
    expect(CASES_BY_STAGE.pll).toBe(pllCases);
    expect(CASES_BY_STAGE.f2l).toBe(f2lCases);
    expect([ollCases.length, pllCases.length, f2lCases.length]).toEqual([57, 21, 41]);
  });

  it.each([
    ['oll', Array.from({ length: 57 }, (_, i) => `o${i + 1}`)],
    ['pll', PLL_IDS],
    ['f2l', F2L_IDS],
  ] as const)('%s lists every id in table order', (key, expected) => {
    expect(ids(getCases(key))).toEqual(expected);
  });

  // Ids must be unique over all 28 lists, not just within one; a repeated id makes the set smaller
  // than the list.
  it('no id repeats across the lists', () => {
    const all = STAGE_KEYS.flatMap((k) => ids(CASES_BY_STAGE[k]));
    expect(new Set(all).size).toBe(all.length);
  });

  // The copy is shallow: the array is new on each call, the records are shared. Callers may
  // therefore reorder or cut their list, as the splice of three does, while the table and other
  // lists keep all 21.
  it('hands out a new list of the same records each time', () => {
    const a = getCases('pll');
    const b = getCases('pll');
    expect(a).not.toBe(b);
    expect(a).not.toBe(pllCases);
    a.forEach((c, i) => expect(c).toBe(b[i]));
    a.splice(0, 3);
    expect(getCases('pll')).toHaveLength(21);
    expect(b).toHaveLength(21);
    expect(pllCases).toHaveLength(21);
  });

  // Keys are case-sensitive, and the last two are names found on Object.prototype. The lookup must
  // ask for own keys; an inherited function would otherwise be spread as if it were a list.
  it.each([['OLL'], ['cfop'], [''], ['LBL_CROSS'], ['toString'], ['__proto__']])('gives an empty list for %j', (key) => {
    expect(getCases(key)).toEqual([]);
  });

  it('records are frozen shared values', () => {
    const o1 = ollCases[0]!;
    expect(Object.isFrozen(o1)).toBe(true);
    expect(Object.isFrozen(o1.steps)).toBe(true);
    expect(Object.isFrozen(ollCases)).toBe(true);
  });
});

describe('user stage', () => {
  function store(values: Record<string, string>): KeyValueStore {
    // Answers null for a missing key, as Web Storage does; the writing methods do nothing because
    // these tests only read.
    return { getItem: (k) => values[k] ?? null, setItem: () => {}, removeItem: () => {} };
  }

  it('is empty with nothing stored', () => {
    expect(getCases('user', store({}))).toEqual([]);
    // null is handed on as "no store", whereas leaving the argument out makes getCases call
    // listUserFormulas without one.
    expect(getCases('user', null)).toEqual([]);
  });

  it('gives the stored formulas in index order', () => {
    // The index names user_b first while the entries are listed with user_a first, so the expected
    // order can only come from the index.
    const s = store({
      ganUserFormulaIndex: '["user_b","user_a"]',
      'ganUserFormula:user_a': JSON.stringify({ id: 'user_a', name: 'A', alg: 'R', note: '' }),
      'ganUserFormula:user_b': JSON.stringify({ id: 'user_b', name: 'B', alg: 'U', note: 'n' }),
    });
    expect(getCases('user', s)).toEqual([
      { id: 'user_b', name: 'B', alg: 'U', note: 'n' },
      { id: 'user_a', name: 'A', alg: 'R', note: '' },
    ]);
  });
});

describe('OLL table', () => {
  // The four groups hold 8, 27, 15 and 7 ids, together the 57 cases of the table, so a case moved
  // to another or a misspelt group is noticed.
  const GROUPS: Record<string, string[]> = {
    '点状 · 0 黄棱朝上': ['o1', 'o2', 'o3', 'o4', 'o17', 'o18', 'o19', 'o20'],
    '双棱相邻 · 2 黄棱朝上': ['o5', 'o6', 'o7', 'o8', 'o9', 'o10', 'o11', 'o12', 'o28', 'o29', 'o30', 'o31', 'o32', 'o35', 'o36', 'o37', 'o38', 'o41', 'o42', 'o43', 'o44', 'o47', 'o48', 'o49', 'o50', 'o53', 'o54'],
    '双棱相对 · 2 黄棱朝上': ['o13', 'o14', 'o15', 'o16', 'o33', 'o34', 'o39', 'o40', 'o45', 'o46', 'o51', 'o52', 'o55', 'o56', 'o57'],
    '十字 · 4 黄棱朝上（OCLL）': ['o21', 'o22', 'o23', 'o24', 'o25', 'o26', 'o27'],
  };

  it.each(Object.entries(GROUPS))('group %s holds its cases, sharing one scenario and tip', (group, members) => {
    const cases = ollCases.filter((c) => c.group === group);
    expect(ids(cases)).toEqual(members);
    // Scenario and tip are joined into one text per case; a set of size one means that the group
    // shares both.
    expect(new Set(cases.map((c) => c.scenario + '|' + c.tip)).size).toBe(1);
    expect(cases[0]!.scenario).not.toBe('');
    expect(cases[0]!.tip).not.toBe('');
  });

  it('names and stage', () => {
    ollCases.forEach((c, i) => {
      // The name follows from the position, so a case inserted in the middle shifts all later
      // numbers.
      expect(c.name).toBe(`OLL ${i + 1}`);
      expect(c.stage).toBe('OLL');
    });
  });
});

describe('PLL table', () => {
  it.each([
    ['ua', 'Ua-perm', '三棱换（Ua/Ub）'],
    ['h', 'H-perm', '四棱换（H/Z）'],
    ['z', 'Z-perm', '四棱换（H/Z）'],
    ['ab', 'Ab-perm', '三角换（Aa/Ab）'],
    ['e', 'E-perm', '四角换（E）'],
    ['v', 'V-perm', '棱角换（T/F/Y/V）'],
    ['jb', 'Jb-perm', 'J 棱角换（Ja/Jb）'],
    ['na', 'Na-perm', 'N 棱角换（Na/Nb）'],
    ['rb', 'Rb-perm', 'R 棱角换（Ra/Rb）'],
    ['gd', 'Gd-perm', 'G 三棱三角（Ga–Gd）'],
  ])('%s is %s in %s', (id, name, group) => {
    expect(byId(pllCases, id)).toMatchObject({ name, group, stage: 'PLL' });
  });

  it('groups are runs of consecutive cases, nine in all', () => {
    // Keeps a group name where it differs from the one before; at index 0 the comparison is with
    // undefined, so the first is kept. A group split in two would give ten runs but still nine
    // distinct names.
    const runs = pllCases.map((c) => c.group).filter((g, i, a) => g !== a[i - 1]);
    expect(runs).toHaveLength(9);
    expect(new Set(runs).size).toBe(9);
  });

  it('every case has a scenario and a tip of its own', () => {
    expect(new Set(pllCases.map((c) => c.scenario)).size).toBe(21);
    expect(new Set(pllCases.map((c) => c.tip)).size).toBe(21);
    // The set sizes alone would allow one empty text among the 21.
    expect(pllCases.every((c) => c.scenario && c.tip)).toBe(true);
  });
});

describe('F2L table', () => {
  it.each([
    ['f1', 'F2L-1 · 已配对 · 直接插入', '标态'],
    ['f40', 'F2L-40 · 角棱顶 · 未配对', '简单'],
    ['f25', 'F2L-25 · 角在槽中', '藏角'],
    ['f24', 'F2L-24 · 棱在槽中', '藏棱'],
    ['f41', 'F2L-41 · 槽内拆分', '拆分'],
  ])('%s is named %s in %s', (id, name, group) => {
    expect(byId(f2lCases, id)).toMatchObject({ name, group, stage: 'F2L' });
  });

  it('groups appear in order with their members', () => {
    // A set keeps first-appearance order. Unlike the PLL groups, these are not consecutive: 简单
    // runs up to f23 and resumes at f6 after two other groups.
    const groups = [...new Set(f2lCases.map((c) => c.group))];
    expect(groups).toEqual(['标态', '简单', '藏角', '藏棱', '拆分']);
    expect(ids(f2lCases.filter((c) => c.group === '藏角'))).toEqual(['f25', 'f27', 'f30', 'f26', 'f28', 'f29']);
    expect(ids(f2lCases.filter((c) => c.group === '藏棱'))).toEqual(['f32', 'f33', 'f34', 'f24', 'f31', 'f35', 'f36', 'f37']);
    expect(ids(f2lCases.filter((c) => c.group === '简单'))).toEqual(
      ['f5', 'f7', 'f10', 'f12', 'f14', 'f15', 'f17', 'f19', 'f21', 'f23', 'f6', 'f8', 'f9', 'f11', 'f13', 'f16', 'f18', 'f20', 'f22', 'f40'],
    );
  });

  it('texts are shared per group, except f1 which has its own', () => {
    const pair = (c: CaseEntry) => `${c.scenario}|${c.tip}`;
    // Relies on f1 to f4 being the first four rows, which the id order test fixes.
    const [f1, f2, f3, f4] = f2lCases;
    expect(pair(f2!)).toBe(pair(f3!));
    expect(pair(f3!)).toBe(pair(f4!));
    expect(pair(f1!)).not.toBe(pair(f2!));
    for (const g of ['简单', '藏角', '藏棱', '拆分']) {
      expect(new Set(f2lCases.filter((c) => c.group === g).map(pair)).size).toBe(1);
    }
  });

  // An algorithm is therefore no key for a case; lookups have to go by id.
  it('f11 and f13 share an algorithm but stay two cases', () => {
    const [f11, f13] = [byId(f2lCases, 'f11'), byId(f2lCases, 'f13')];
    expect(f11.alg).toBe(f13.alg);
    expect(f11.name).not.toBe(f13.name);
  });
});

describe('algorithms and steps', () => {
  it.each([
    [ollCases, 'o1', "R U2 R2 F R F' U2 R' F R F'"],
    [ollCases, 'o20', "r' R U R U R' U' r R' M' U R U' r'"],
    [ollCases, 'o32', "S R U R' U' R' F R f'"],
    [ollCases, 'o55', "R' F R U R U' R2 F' R2 U' R' U R U R'"],
    [pllCases, 'e', "R B' R' F R B R' F' R B R' F R B' R' F'"],
    [pllCases, 'na', "R U R' U R U R' F' R U R' U' R' F R2 U' R' U2 R U' R'"],
    [pllCases, 'gc', "R2 U' R U' R U R' U R2 U D' R U' R' D"],
    [f2lCases, 'f23', "U R U' R' U' R U' R' U R U' R'"],
    [f2lCases, 'f40', "R U' R' U' R U' R' F' U' F"],
  ])('%#: %s', (list, id, alg) => {
    expect(byId(list, id).alg).toBe(alg);
  });

  it('steps follow the tokens with their notes', () => {
    const o1 = byId(ollCases, 'o1').steps!;
    // The algorithm of o1 has eleven tokens, R U2 R2 F R F' U2 R' F R F', and index 2 is the half
    // turn R2.
    expect(o1).toHaveLength(11);
    expect(o1[0]).toEqual({ moves: 'R', note: '右面 R 顺时针' });
    expect(o1[2]).toEqual({ moves: 'R2', note: '右面 R 转180°' });
    expect(byId(pllCases, 'ja').steps).toContainEqual({ moves: "r'", note: '右两层 r 逆时针' });
    expect(byId(ollCases, 'o19').steps![0]).toEqual({ moves: "S'", note: '中前层 S 逆时针' });
    expect(byId(pllCases, 'e').steps).toHaveLength(16);
    expect(byId(f2lCases, 'f1').steps).toHaveLength(3);
  });

  it.each([
    [ollCases, 6, 15],
    [pllCases, 7, 21],
    [f2lCases, 3, 12],
  ])('%#: step counts run from %i to %i and equal the token counts', (list, min, max) => {
    const counts = list.map((c) => c.steps!.length);
    expect(Math.min(...counts)).toBe(min);
    expect(Math.max(...counts)).toBe(max);
    // Joining the moves with single blanks must give back the algorithm exactly, so the tables may
    // hold no double, leading or trailing blanks.
    list.forEach((c) => expect(c.steps!.map((s) => s.moves).join(' ')).toBe(c.alg));
  });

  // Each letter has three turns, so the sizes are 13 × 3 = 39, 8 × 3 = 24 and 6 × 3 = 18.
  it.each([
    ['OLL', ollCases, OLL_MOVE_NOTES, 39],
    ['PLL', pllCases, PLL_MOVE_NOTES, 24],
    ['F2L', f2lCases, F2L_MOVE_NOTES, 18],
  ])('the %s note map has %i entries and covers every token', (_, list, notes, size) => {
    expect(Object.keys(notes)).toHaveLength(size);
    // A token missing from the map gets itself as its note, while the map gives undefined; the
    // comparison then fails and reveals the gap.
    for (const c of list) for (const s of c.steps!) expect(s.note).toBe(notes[s.moves]);
  });

  it.each([
    ["R'", '右面 R 逆时针'],
    ['M2', '中左层 M 转180°'],
    ['E', '中底层 E 顺时针'],
    ["b'", '后两层 b 逆时针'],
  ])('OLL note of %s is %s', (token, note) => {
    expect(OLL_MOVE_NOTES[token]).toBe(note);
  });

  // Splitting looks at white space only: brackets stay attached to their neighbours and the repeat
  // count is not expanded. U and R' inside the brackets are still plain tokens and get their
  // notes.
  it('toCaseSteps keeps unknown and bracketed tokens as written, noted by themselves', () => {
    expect(toCaseSteps("  (R U R' U')3  y ", F2L_MOVE_NOTES)).toEqual([
      { moves: '(R', note: '(R' },
      { moves: 'U', note: '顶层 U 顺时针' },
      { moves: "R'", note: '右面 R 逆时针' },
      { moves: "U')3", note: "U')3" },
      { moves: 'y', note: 'y' },
    ]);
    // Blank text is trimmed to nothing and gives no step, rather than one step with an empty move.
    expect(toCaseSteps('   ', F2L_MOVE_NOTES)).toEqual([]);
    // The note map is an ordinary object that inherits toString; the own-key check makes the note
    // the token's text instead of a function.
    expect(toCaseSteps('toString', F2L_MOVE_NOTES)).toEqual([{ moves: 'toString', note: 'toString' }]);
  });
});
