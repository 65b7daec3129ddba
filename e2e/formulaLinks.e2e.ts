/*
 * Drives the formula link pages in a browser and compares what they show with the cards kept in
 * localStorage. The first test takes one card through adding, editing, playing and deleting in
 * each layout, and its blocks build on each other, so they can't be reordered or run alone. The
 * second seeds a card, opens it for editing and empties the store under the open form. Formula
 * playback is judged through the cube object that the page exposes on window, not by its picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isShown, LAYOUTS, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent));
/**
 * A missing key reads as an empty list, so callers get an array before the first save as well as
 * after the last delete.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ganFormulaLinks') ?? '[]'));
const detailSolved = (page: Page) => page.evaluate(() => (window as any).__detailCube()._turns.isSolvedLogic() as boolean);

/** A 4000 × 3000 photo-sized PNG made in the page. */
async function bigPicture(page: Page): Promise<Buffer> {
  // The picture leaves the page as base64 text, and the Node side turns it back into bytes for the
  // upload.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#e44';
    g.fillRect(500, 500, 3000, 2000);
    // toBlob answers through a callback, so it is wrapped in a promise that the page function can
    // await.
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Spreading the whole array into one call could exceed the engine's argument limit, so it goes
    // in chunks of 0x8000 = 32768 bytes. subarray clamps its end, which makes the last chunk
    // simply shorter.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

describe('formula links', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('a card is made, edited, played and deleted ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    const shot = (step: string) => screenshot(page, `formula-links-${name}-${step}`);
    await page.click('.tab-item[data-tab="practice"]');
    await page.click('#openFormulaLinkBtn');
    await page.waitForSelector('#formulaLinkPage:not([hidden])');
    expect(await page.textContent('#flList')).toBe('还没有关联公式，点上方「添加公式」开始');
    await shot('empty');

    // A new card: an own formula, a built-in case and a big picture.
    await page.click('#flAddBtn');
    await page.waitForSelector('#addFormulaPage:not([hidden])');
    // Saving the untouched form must be refused with a toast and leave the form open, since the
    // next steps fill in that same form.
    await page.click('#afSave');
    expect(await page.textContent('#toast')).toBe('请至少添加一条公式、选择内置公式或添加图片');
    await page.click('#afTypeRow [data-type="OLL"]');
    // The tags in the name must survive as plain characters. The later textContent checks would
    // lose them if a page inserted the name as HTML.
    await page.fill('#afCustomList .af-row .af-name', '右手<b>公式</b>');
    await page.fill('#afCustomList .af-row .af-alg', "R U R' U'");
    // The search is given moves, not a name: this is the whole algorithm of case o27, which is
    // ticked two lines below.
    await page.fill('#afTreeSearch', "R U R' U R U2 R'");
    expect(await page.locator('#afTree .af-pick:visible').count()).toBeGreaterThan(0);
    await page.locator('#afTree .af-pick[data-group="oll"][data-case-id="o27"] input').first().check();
    await page.setInputFiles('#afImgInput', { name: 'photo.png', mimeType: 'image/png', buffer: await bigPicture(page) });
    await page.waitForSelector('#afImgRow:not([hidden]) img');
    await shot('add');
    await page.click('#afSave');
    expect(await page.textContent('#toast')).toBe('已保存关联公式（含 1 条自定义 + 1 条内置）');
    expect(await isShown(page, 'formulaLinkPage')).toBe(true);
    let cards = await stored(page);
    expect(cards).toHaveLength(1);
    // The card's own name field was left blank, so the card takes the name of its custom formula.
    // toMatchObject ignores further fields such as the image.
    expect(cards[0]).toMatchObject({ name: '右手<b>公式</b>', type: 'OLL', custom: [{ name: '右手<b>公式</b>', alg: "R U R' U'", note: '' }] });
    expect(cards[0].builtin.map((b: any) => `${b.group}/${b.id}`)).toEqual(['oll/o27']);
    // Decoding the stored image gives its real pixel size, whatever the page's markup says about
    // it.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, cards[0].image);
    // The picture is scaled to a longer side of 512 with its proportions kept: 3000 × 512 / 4000 =
    // 384.
    expect(size).toEqual([512, 384]);
    expect(await page.textContent('#flList .fl-item-name')).toBe('右手<b>公式</b>');
    expect(await page.textContent('#flList .fl-item-sum')).toBe('自定义 1 条 · 内置 1 个 · 含图片');
    expect(await texts(page, '#flList .fl-group-title')).toEqual(['OLL1']);
    await shot('list');

    // Edit from the card's formulas page: a second case ticked across a search, back to that page.
    await page.click('#flList .fl-item-main');
    await page.waitForSelector('#formulaListPage:not([hidden])');
    await page.click('#flpAdd');
    await page.waitForSelector('#addFormulaPage:not([hidden])');
    expect(await page.inputValue('#afCustomList .af-alg')).toBe("R U R' U'");
    await page.fill('#afCardName', '我的 OLL 状态');
    await page.fill('#afTreeSearch', 'M2 U M U2');
    // This search differs from the one that found o27, so the earlier tick has to outlive the
    // filtering to be saved with this one.
    await page.locator('#afTree .af-pick[data-group="pll"][data-case-id="ua"]:visible input').first().check();
    await page.fill('#afTreeSearch', 'zzzz');
    expect(await page.textContent('#afTree .af-tree-empty')).toBe('没有匹配的内置公式');
    await page.fill('#afTreeSearch', '');
    // Two cases are chosen but three boxes are ticked, so the tree holds more boxes than cases.
    // The ticks also survived a search that matched nothing.
    expect(await page.locator('#afTree .af-pick input:checked').count()).toBe(3);
    await page.click('#afSave');
    expect(await page.textContent('#toast')).toBe('已更新关联公式');
    await page.waitForSelector('#formulaListPage:not([hidden])');
    expect(await page.textContent('#flpTitle')).toBe('我的 OLL 状态');
    cards = await stored(page);
    // The stored order is the order of choosing: the case from the first save, then the new one.
    expect(cards[0].builtin.map((b: any) => `${b.group}/${b.id}`)).toEqual(['oll/o27', 'pll/ua']);
    expect(cards[0].builtin[1].name).toBe('Ua-perm');
    expect(await texts(page, '#flpList .fl-row-label')).toEqual(['右手<b>公式</b>', cards[0].builtin[0].name, 'Ua-perm']);
    await shot('formulas');

    // Play the own formula from its case position.
    await page.click('#flpList .fl-row');
    await page.waitForSelector('#formulaDetailPage:not([hidden])');
    expect(await page.textContent('#fdType')).toBe('OLL');
    expect(await page.getAttribute('#fdType', 'class')).toBe('fd-badge oll');
    expect(await page.textContent('#fdRule')).toBe('该公式未配置阶段，3D 模型全彩显示');
    expect(await page.textContent('#fdFormulas .fd-chip.active .fd-chip-alg')).toBe("R U R' U'");
    // The cube must start unsolved here. Otherwise the solved check after playback would prove
    // nothing.
    expect(await detailSolved(page)).toBe(false);
    await page.click('#fdPlay');
    expect(await page.textContent('#fdPlay')).toBe('⏸ 暂停');
    await page.waitForFunction(() => (window as any).__detailCube()._turns.turnsApplied >= 8, null, { timeout: 5000 });
    const doneAt = Date.now();
    expect(await detailSolved(page)).toBe(true);
    await page.waitForFunction(() => document.getElementById('fdPlay')?.textContent === '▶ 播放', null, { timeout: 2000 });
    // The button must not flip back as soon as the last turn is counted: more than 400 ms have to
    // pass, though the wait above gives up after 2 s.
    expect(Date.now() - doneAt).toBeGreaterThan(400);
    await shot('detail');
    await page.click('#fdBack');
    await page.click('#flpBack');

    // A tab chosen on a link page closes it; the practice tab's cards take clicks again.
    await page.click('#flList .fl-item-main');
    await page.click('.tab-item[data-tab="practice"]');
    expect(await isShown(page, 'formulaListPage')).toBe(false);
    await page.click('#openFormulaLinkBtn');

    // Delete: the empty text again.
    await page.click('#flList .fl-del');
    expect(await page.textContent('#flList')).toBe('还没有关联公式，点上方「添加公式」开始');
    expect(await stored(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an edit of a card deleted meanwhile keeps the page and says so', async () => {
    // This card holds its formula directly in alg and has no custom list, yet the pages must list
    // it as one custom formula.
    const card = { id: 'fl_1', name: 'Old', alg: "R U R'", note: 'n', stage: 'OLL', group: 'OLL' };
    const { context, page } = await openApp(browser, { store: { ganFormulaLinks: JSON.stringify([card]) } });
    await page.click('.tab-item[data-tab="practice"]');
    await page.click('#openFormulaLinkBtn');
    expect(await page.textContent('#flList .fl-item-sum')).toBe('自定义 1 条');
    await page.click('#flList .fl-item-main');
    await page.click('#flpList .fl-row');
    // The seeded stage selects the grey rule, whereas the formula without a stage in the first
    // test is shown in full colour.
    expect(await page.textContent('#fdRule')).toBe('按「OLL」应用灰色规则（灰化无关层，只突出相关层）');
    expect(await page.evaluate(() => (window as any).__detailCube().grayStage)).toBe('OLL');
    await page.click('#fdBack');
    await page.click('#flpAdd');
    await page.fill('#afCustomList .af-name', 'Renamed');
    // A write from the page itself fires no storage event in that page, so the open form gets no
    // notice before it saves.
    await page.evaluate(() => localStorage.setItem('ganFormulaLinks', '[]'));
    await page.click('#afSave');
    expect(await page.textContent('#toast')).toBe('该关联已不存在，修改未保存');
    // A refused save must not cost the user the typed text: the form stays open with the new name
    // in it.
    expect(await isShown(page, 'addFormulaPage')).toBe(true);
    expect(await page.inputValue('#afCustomList .af-name')).toBe('Renamed');
    await context.close();
  });
});
