/*
 * Checks the formula link logic and the picker as plain functions, without a page: reading stored
 * cards, the texts and grey stage derived from a card, saving, and searching. Small builders
 * supply a card, a draft and a Map-backed store, so a test names only the fields it is about. One
 * test uses the real methods and cases; the others run on made-up data.
 */
import { describe, expect, it } from 'vitest';
import { METHODS } from '../library/methods';
import { getCases } from '../library/cases';
import {
  applyLinkSave,
  cardFormulaItems,
  collectCustomRows,
  formulaLinksKey,
  greyStage,
  groupCards,
  loadFormulaLinks,
  ruleSentence,
  saveName,
  summaryLine,
  typeBadge,
  uniqueBuiltins,
  type FormulaLink,
  type LinkDraft,
} from './formulaLinks';
import { normalizeQuery, pickerGroups, rowMatches } from './formulaPicker';

const PNG = 'data:image/png;base64,AAAA';

function card(patch: Partial<FormulaLink> = {}): FormulaLink {
  return { id: 'fl_1', name: '', custom: [], builtin: [], image: null, type: '', ...patch };
}

/**
 * Without a text the key is absent and getItem gives null, as browser storage does. This keeps the
 * absent case apart from stored text that cannot be used.
 */
function store(text?: string) {
  const data = new Map<string, string>();
  if (text !== undefined) data.set(formulaLinksKey, text);
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: () => {} };
}

/**
 * The id has to exist in the real library too, since the test on duplicate ticks looks this case
 * up there.
 */
const sune = { group: 'oll', id: 'o27', name: 'Sune', alg: "R U R' U R U2 R'" };

describe('reading stored cards', () => {
  // Missing data, broken JSON and JSON of the wrong shape all give an empty list rather than an
  // exception.
  it.each([
    ['absent', undefined],
    ['not JSON', '[{'],
    ['an object', '{"a":1}'],
    ['a number', '3'],
  ])('%s reads as no cards', (_n, text) => expect(loadFormulaLinks(store(text))).toEqual([]));

  // The number and the string are dropped, the object is kept. Its wrong-typed fields become
  // defaults, but the older alg of 42 disappears instead of turning into an empty string, while
  // stage and the unknown extra field pass through.
  it('drops entries that are not objects and reads wrong-typed fields as defaults, keeping older fields', () => {
    const stored = [1, 'x', { id: 5, name: ['n'], custom: [{ name: 'A', alg: 7 }, 'bad'], builtin: 'no', image: 3, type: null, stage: 'OLL', alg: 42, extra: true }];
    expect(loadFormulaLinks(store(JSON.stringify(stored)))).toEqual([
      { id: '', name: '', custom: [{ name: 'A', alg: '', note: '' }], builtin: [], image: null, type: '', stage: 'OLL', extra: true },
    ]);
  });
});

describe('what a card shows', () => {
  // An older alg counts as one own formula, but only when it is more than spaces: '  ' gives the
  // same dash as an empty card.
  it.each([
    ['nothing', card(), '—'],
    ['two own formulas and a picture', card({ custom: [{ name: 'A', alg: 'R', note: '' }, { name: '', alg: 'U', note: '' }], image: PNG }), '自定义 2 条 · 含图片'],
    ['an older single formula and a case', card({ alg: "R U R'", builtin: [sune] }), '自定义 1 条 · 内置 1 个'],
    ['an older card with an empty alg', card({ alg: '  ' }), '—'],
    ['a picture only', card({ image: PNG }), '含图片'],
  ])('summary line of %s', (_n, c, line) => expect(summaryLine(c)).toBe(line));

  it('an older card lists its single formula under its name; own formulas win over it', () => {
    expect(cardFormulaItems(card({ name: 'T 形', alg: 'F R U', builtin: [sune] }))).toEqual([
      { label: 'T 形', alg: 'F R U' },
      { label: 'Sune', alg: sune.alg },
    ]);
    // The older alg 'F' is missing from the result because the card has a formula of its own.
    // Items without a name get a generic label.
    expect(cardFormulaItems(card({ alg: 'F', custom: [{ name: '', alg: 'R', note: '' }], builtin: [{ ...sune, name: '' }] }))).toEqual([
      { label: '自定义', alg: 'R' },
      { label: '内置', alg: sune.alg },
    ]);
  });

  // The class comes from the text's lower-case Latin letters and digits: 'F2L 槽' gives f2l and
  // 'Zb-LL!' gives zbll. A text with none of them gets cat. An empty type falls back to the group.
  it.each([
    [{ type: 'OLL' }, 'OLL', 'oll'],
    [{ type: '', group: 'F2L 槽' }, 'F2L 槽', 'f2l'],
    [{ type: '十字' }, '十字', 'cat'],
    [{ type: 'Zb-LL!' }, 'Zb-LL!', 'zbll'],
    [{}, '未分类', 'none'],
  ])('badge of %j', (patch, text, cls) => expect(typeBadge(card(patch))).toEqual({ text, cls }));

  // The two results can differ: stage PLL is named in the sentence but gives no grey stage. A type
  // alone, without a stage, counts as not configured.
  it.each([
    [{ stage: 'OLL', type: 'OLL' }, 'OLL', '按「OLL」应用灰色规则（灰化无关层，只突出相关层）'],
    [{ stage: 'F2L' }, 'F2L', '按「F2L」应用灰色规则（灰化无关层，只突出相关层）'],
    [{ stage: 'PLL', group: 'PLL' }, '', '按「PLL」应用灰色规则（灰化无关层，只突出相关层）'],
    [{ type: 'OLL' }, '', '该公式未配置阶段，3D 模型全彩显示'],
  ])('grey and rule of %j', (patch, grey, sentence) => {
    expect(greyStage(card(patch))).toBe(grey);
    expect(ruleSentence(card(patch))).toBe(sentence);
  });

  // F2L comes before PLL although a PLL card is stored first, so the group order is fixed. Inside
  // a group the stored order remains, a before d.
  it('groups by type in order, untyped last, empty groups left out', () => {
    const list = [card({ id: 'a', type: 'PLL' }), card({ id: 'b' }), card({ id: 'c', type: 'F2L' }), card({ id: 'd', type: 'PLL' })];
    expect(groupCards(list).map((g) => `${g.label}:${g.cards.map((c) => c.id).join('')}`)).toEqual(['F2L:c', 'PLL:ad', '未分类:b']);
  });
});

describe('saving a card', () => {
  const draft = (patch: Partial<LinkDraft> = {}): LinkDraft => ({ name: '', custom: [], builtin: [], image: null, type: '', ...patch });

  // The first own formula decides even when it has no name: the third row gives the unnamed text,
  // not 'Sune', although a built-in is present.
  it.each([
    ['the typed name', '  我的状态 ', [{ name: 'A', alg: 'R', note: '' }], [], '我的状态'],
    ["the first own formula's name", '', [{ name: '右手', alg: 'R', note: '' }], [sune], '右手'],
    ['an unnamed first own formula', '', [{ name: '', alg: 'R', note: '' }], [sune], '未命名状态'],
    ["the first built-in's name", ' ', [], [sune], 'Sune'],
    ['nothing to name it by', '', [], [], '未命名状态'],
  ])('is named by %s', (_n, typed, custom, builtin, name) => expect(saveName(typed, custom, builtin)).toBe(name));

  // A note alone does not keep a row, and an algorithm of spaces counts as empty, so the middle
  // row goes.
  it('keeps rows with a name or an algorithm, trimmed', () => {
    expect(
      collectCustomRows([
        { name: ' A ', alg: ' R U ', note: ' n ' },
        { name: '', alg: '   ', note: 'only a note' },
        { name: '', alg: 'F', note: '' },
      ]),
    ).toEqual([
      { name: 'A', alg: 'R U', note: 'n' },
      { name: '', alg: 'F', note: '' },
    ]);
  });

  // The second draft carries a picture, so it is not empty and can only be refused because its
  // card is missing.
  it('refuses an empty card and an edit of a card that has gone', () => {
    expect(applyLinkSave([], null, draft(), 1)).toEqual({ ok: false, message: '请至少添加一条公式、选择内置公式或添加图片' });
    expect(applyLinkSave([card({ id: 'x' })], 'gone', draft({ image: PNG }), 1)).toEqual({ ok: false, message: '该关联已不存在，修改未保存' });
  });

  // The time has a fraction to show that the id takes whole milliseconds: 1700000000123.6 ends in
  // 123. If the save were refused, the expression would be false and the comparison would fail.
  it('puts a new card first with its id and count message', () => {
    const out = applyLinkSave([card({ id: 'old' })], null, draft({ custom: [{ name: 'A', alg: 'R', note: '' }], builtin: [sune], type: 'OLL' }), 1700000000123.6);
    expect(out.ok && out.list.map((c) => c.id)).toEqual(['fl_1700000000123', 'old']);
    expect(out.message).toBe('已保存关联公式（含 1 条自定义 + 1 条内置）');
  });

  // The blank name is worked out again from the built-in, so 'Old' becomes 'Sune'. The older alg
  // and note go, while stage, group and the unknown extra field survive.
  it('an edit keeps the place and older stage and group, and drops the older single formula', () => {
    const older = card({ id: 'e', name: 'Old', alg: "R U R'", note: 'n', stage: 'OLL', group: 'OLL', extra: 1 });
    const out = applyLinkSave([card({ id: 'a' }), older], 'e', draft({ builtin: [sune] }), 5);
    expect(out.ok && out.list[1]).toEqual({ id: 'e', name: 'Sune', custom: [], builtin: [sune], image: null, type: '', stage: 'OLL', group: 'OLL', extra: 1 });
    expect(out.message).toBe('已更新关联公式');
  });

  // The picker lists the case once for each method that has the stage, so ticking both gives two
  // rows with the same group and id, which must be stored as one.
  it('an OLL case ticked under two methods is stored once', () => {
    const groups = pickerGroups(Object.values(METHODS), (k) => getCases(k, null));
    const ticked = groups.flatMap((g) => g.rows).filter((r) => r.group === 'oll' && r.id === sune.id);
    expect(ticked.length).toBe(2);
    expect(uniqueBuiltins(ticked)).toHaveLength(1);
  });
});

describe('the picker', () => {
  // The second stage has an empty label and throws when read: its title falls back to the key, and
  // it is listed with 0 rows without stopping the stages after it.
  it('lists every stage of every 3×3 method, a failing stage as empty', () => {
    const groups = pickerGroups(
      [
        { name: 'CFOP', stages: [{ key: 'oll', label: 'OLL' }, { key: 'bad', label: '' }] },
        { name: '层先法', stages: [{ key: 'oll', label: '顶层翻色' }] },
      ],
      (k) => {
        if (k === 'bad') throw new Error('broken');
        return [{ id: 'o1', name: 'Dot', alg: 'R U' }];
      },
    );
    expect(groups.map((g) => `${g.title}:${g.rows.length}`)).toEqual(['CFOP · OLL:1', 'CFOP · bad:0', '层先法 · 顶层翻色:1']);
  });

  // The search ignores case and outer spaces and covers the algorithm as well as the name: "u2 r'"
  // is found at the end of Sune's moves. An empty query matches everything.
  it.each([
    ['', true],
    ['  SUNE ', true],
    ["u2 r'", true],
    ['pi', false],
  ])('query %j matches Sune: %s', (q, shown) => expect(rowMatches(sune, normalizeQuery(q))).toBe(shown));
});
