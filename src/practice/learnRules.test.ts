/*
 * Checks the learn level's lookup tables by running rows of inputs through them and comparing the
 * full result. The first group pins down how method and stage decide the grey mode and how label,
 * outline and legend follow from it. The second covers the cube orders, including the values that
 * fall back to 3x3 or select nothing.
 */
import { describe, expect, it } from 'vitest';
import { learnSettings, orderForCard, orderName, viewOrder } from './learnRules';

/**
 * Legend rows are compared as colour, one space, then text, the form the test builds from each
 * row, so both the hex value and the wording are pinned.
 */
const F2L_LEGEND = ['#777d8a 顶层（U）已灰化，专注前两层 FR 槽', '#4cc2ff 当前要插入的角+棱对（F2L 高亮）'];
const OLL_LEGEND = ['#777d8a 顶层侧面已灰化，专注顶面翻色（前两层保留真实色）'];
const PLAIN_LEGEND = ['#ffd500 全部贴片真实配色'];

describe('learnSettings', () => {
  // The method matters only when it is 'lbl', which clears the mode even for the 'oll' stage; a
  // null method is greyed by stage like 'cfop'. Stages other than f2l and oll, such as 'eg1', end
  // up in mode PLL, which leaves grey off.
  it.each([
    { method: 'lbl', stage: 'oll', mode: '', grayOn: false, label: '灰化', outline: false, legend: PLAIN_LEGEND },
    { method: 'lbl', stage: 'lbl_cross', mode: '', grayOn: false, label: '灰化', outline: false, legend: PLAIN_LEGEND },
    { method: 'cfop', stage: 'f2l', mode: 'F2L', grayOn: true, label: '灰化顶层', outline: true, legend: F2L_LEGEND },
    { method: 'cfop', stage: 'oll', mode: 'OLL', grayOn: true, label: '灰化顶层侧面，保留顶面与前两层', outline: false, legend: OLL_LEGEND },
    { method: 'cfop', stage: 'pll', mode: 'PLL', grayOn: false, label: '灰化', outline: false, legend: PLAIN_LEGEND },
    { method: 'clleg', stage: 'eg1', mode: 'PLL', grayOn: false, label: '灰化', outline: false, legend: PLAIN_LEGEND },
    { method: null, stage: 'oll', mode: 'OLL', grayOn: true, label: '灰化顶层侧面，保留顶面与前两层', outline: false, legend: OLL_LEGEND },
  ])('$method / $stage → mode "$mode"', ({ method, stage, mode, grayOn, label, outline, legend }) => {
    const s = learnSettings(method, stage);
    expect(s.mode).toBe(mode);
    expect(s.grayOn).toBe(grayOn);
    expect(s.grayRowShown).toBe(grayOn);
    expect(s.grayLabel).toBe(label);
    expect(s.outline).toBe(outline);
    expect(s.legend.map((r) => `${r.color} ${r.text}`)).toEqual(legend);
  });
});

describe('cube orders', () => {
  // An unlisted order such as '6x6' or an empty text falls back to the 3x3 name and to order 3.
  it.each([
    ['2x2', '二阶魔方', 2],
    ['3x3', '三阶魔方', 3],
    ['4x4', '四阶魔方', 4],
    ['5x5', '五阶魔方', 5],
    ['6x6', '三阶魔方', 3],
    ['', '三阶魔方', 3],
  ])('%s is named %s and drawn at order %i', (order, name, n) => {
    expect(orderName(order)).toBe(name);
    expect(viewOrder(order)).toBe(n);
  });

  it.each([
    ['2', '2x2'],
    ['5', '5x5'],
    ['6', null],
    ['7', null],
    ['', null],
  ])('order card %s selects %s', (card, order) => {
    expect(orderForCard(card)).toBe(order);
  });
});
