/*
 * Drives the practice tab of the app in a real browser, from order cards through methods, stages
 * and case lists to the learn level, and checks what the page shows at each step. One browser is
 * shared by the tests, while each test opens its own app context and closes it at the end. The
 * helpers go down one path: openStage must reach a case list before openCase can click a card in
 * it, and learnStatus can read the learn cube only once openCase has waited for it. Checks on page
 * text are paired with reads of the cube state, so wording and behaviour are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isShown, LAYOUTS, openApp, viewSettled, type Viewport } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

/**
 * The first four fields describe the cube on the learn level and the last two the main cube.
 * Reading both in one call lets a test show that a change to the first left the second alone.
 */
type LearnStatus = { order: number; moves: number; solved: boolean; gray: string; mainOrder: number; mainGray: string };

async function learnStatus(page: Page): Promise<LearnStatus> {
  return page.evaluate(() => {
    const w = window as any;
    const view = w.__learnCube();
    // The spread comes first, so the order and grey stage read straight from the view win over
    // entries of the same name in the status object.
    return { ...view.getEntityStatus(), order: view.order, gray: view.grayStage, mainOrder: w.__cube.order, mainGray: w.__cube.grayStage };
  });
}

/**
 * $eval throws when nothing matches, while $$eval below gives an empty array. A wrong selector
 * therefore fails at once here, but shows up as an unexpected [] in the list version.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (el) => el.textContent);
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent));

/**
 * Begins with a click on the practice tab, which lands on the order cards again, so it can be
 * called a second time from a learn page without stepping back first. Method and stage are matched
 * by exact card name: 'OLL' must be the whole name, not a part of it.
 */
async function openStage(page: Page, order: string, method: string, stage: string): Promise<void> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click(`.order-card[data-order="${order}"]`);
  await page.waitForSelector('#practiceMethods:not([hidden])');
  await page.click(`#methodGrid .pr-card:has(.pr-card-name:text-is("${method}"))`);
  await page.click(`#stageGrid .pr-card:has(.pr-card-name:text-is("${stage}"))`);
  await page.waitForSelector('#practiceCases:not([hidden])');
}

async function openCase(page: Page, caseId: string): Promise<void> {
  await page.click(`#caseList .case-card[data-case-id="${caseId}"] .cc-name`);
  await page.waitForSelector('#practiceLearn:not([hidden])');
  // The section being visible does not prove that its cube exists. The optional call copes with a
  // hook that is not defined yet, and the wait ends once it returns a view.
  await page.waitForFunction(() => !!(window as any).__learnCube?.());
}

/** The app with thumbs/pll.json answered 404, as when the file is missing from the server. */
const openWithoutPllThumbs = (browser: Browser, viewport: Viewport) =>
  openApp(browser, { viewport, before: (page) => page.route('**/thumbs/pll.json', (route) => route.fulfill({ status: 404, body: 'missing' })) });

describe('practice browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    await browser?.close();
  });

  it.each(LAYOUTS)('browses orders, methods, stages and cases with their ways back ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await page.click('.tab-item[data-tab="practice"]');
    expect(await isShown(page, 'practiceCubes')).toBe(true);
    // Card texts come in page order. The second card already counts as entered before anything is
    // clicked, and the last two are announced but closed.
    expect(await texts(page, '.order-card .oc-action')).toEqual(['进入学习 →', '✅ 已进入', '进入学习 →', '进入学习 →', '敬请期待', '敬请期待']);
    await screenshot(page, `practice-${name}-cubes`);
    // A closed order answers with a toast only, so the order cards must still be the visible level
    // afterwards.
    await page.click('.order-card[data-order="6"]');
    expect(await text(page, '#toast')).toBe('该阶数内容正在筹备中，敬请期待');
    expect(await isShown(page, 'practiceCubes')).toBe(true);

    await page.click('.order-card[data-order="3"]');
    await page.waitForSelector('#practiceMethods:not([hidden])');
    expect(await text(page, '#methodsTitle')).toBe('三阶魔方 · 选择复原方法');
    expect(await texts(page, '#methodGrid .pr-card-name')).toEqual(['CFOP', '层先法', '桥式 Roux', 'WVLS 冬变', 'ZB 法', '我的公式']);
    expect(await text(page, '#methodGrid .pr-card:first-child .pr-card-sub')).toBe('F2L · OLL · PLL');
    await screenshot(page, `practice-${name}-methods`);

    await page.click('#methodGrid .pr-card:first-child');
    expect(await text(page, '#homeTitle')).toBe('三阶魔方 · CFOP');
    expect(await texts(page, '#stageGrid .pr-card-name')).toEqual(['F2L', 'OLL', 'PLL']);
    expect(await isShown(page, 'homeTimerWrap')).toBe(true);
    await screenshot(page, `practice-${name}-home`);

    await page.click('#stageGrid .pr-card:first-child');
    expect(await text(page, '#casesHead')).toBe('CFOP · F2L · 共 41 例');
    // The group sizes add up to the heading's total: 4 + 20 + 8 + 6 + 3 = 41, which is also the
    // number of cards counted below.
    expect(await texts(page, '#caseList .case-group-title')).toEqual(['标态（4）', '简单（20）', '藏棱（8）', '藏角（6）', '拆分（3）']);
    expect((await texts(page, '#caseList .case-group-desc')).every((d) => !!d)).toBe(true);
    expect(await page.$$eval('#caseList .case-card', (els) => els.length)).toBe(41);
    await screenshot(page, `practice-${name}-cases`);

    // Each back button goes up one level, so the way out is cases, stage page, methods, order
    // cards. The detour through the second method shows that the timer block depends on the
    // method: visible for CFOP, hidden here.
    await page.click('#casesBack');
    expect(await isShown(page, 'practiceHome')).toBe(true);
    await page.click('#homeBack');
    expect(await isShown(page, 'practiceMethods')).toBe(true);
    await page.click('#methodGrid .pr-card:nth-child(2)');
    expect(await text(page, '#homeTitle')).toBe('三阶魔方 · 层先法');
    expect(await isShown(page, 'homeTimerWrap')).toBe(false);
    await page.click('#homeBack');
    await page.click('#methodsBack');
    expect(await isShown(page, 'practiceCubes')).toBe(true);
    expect(await page.$eval('.order-card[data-order="3"]', (el) => el.classList.contains('active'))).toBe(true);

    await page.click('.order-card[data-order="2"]');
    await page.click('#methodGrid .pr-card:nth-child(3)');
    await page.click('#stageGrid .pr-card:nth-child(2)');
    expect(await text(page, '#casesHead')).toBe('CLL / EG 法 · EG1 · 共 74 例');
    expect((await texts(page, '#caseList .case-group-title'))[0]).toBe('EG1-A（7）');
    // Entering the tab again starts at the order cards, now with 2×2 entered.
    await page.click('.tab-item[data-tab="home"]');
    await page.click('.tab-item[data-tab="practice"]');
    expect(await isShown(page, 'practiceCubes')).toBe(true);
    expect(await text(page, '.order-card[data-order="2"] .oc-action')).toBe('✅ 已进入');
    // Checked last so that errors from any step of the walk are included.
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('thumbnails arrive as images with one request per set; a missing set gives 无图 and one warning ($name)', async ({ name, viewport }) => {
    const { context, page } = await openWithoutPllThumbs(browser, viewport);
    const requests: string[] = [];
    const warnings: string[] = [];
    // Listening starts before the first stage is opened, so the requests caused by the case lists
    // are recorded. Cutting at 'thumbs/' drops host and base path, which keeps the expected values
    // independent of where the app is served.
    page.on('request', (r) => {
      if (r.url().includes('/thumbs/')) requests.push(r.url().slice(r.url().indexOf('thumbs/')));
    });
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().startsWith('[thumb-loader]')) warnings.push(m.text());
    });
    await openStage(page, '3', 'CFOP', 'OLL');
    // The images arrive after the list is drawn, so the count is awaited. One card without its
    // image would keep this from reaching 57 and time out.
    await page.waitForFunction(() => document.querySelectorAll('#caseList img.cc-auto-img').length === 57);
    expect(await page.$$eval('#caseList .cc-placeholder', (els) => els.length)).toBe(0);
    await screenshot(page, `practice-${name}-oll-thumbs`);
    await page.click('#casesBack');
    await page.click('#stageGrid .pr-card:nth-child(3)');
    await page.waitForFunction(() => document.querySelectorAll('#caseList .cc-thumb-empty').length === 21);
    expect(await texts(page, '#caseList .cc-thumb-empty')).toEqual(Array(21).fill('无图'));
    await page.click('#casesBack');
    // Both stages are opened a second time. Without a kept result, for the failed set as well as
    // the loaded one, this round would add requests and warnings to the lists checked below.
    await page.click('#stageGrid .pr-card:nth-child(2)');
    await page.click('#casesBack');
    await page.click('#stageGrid .pr-card:nth-child(3)');
    await page.waitForFunction(() => document.querySelectorAll('#caseList .cc-thumb-empty').length === 21);
    // No image from the OLL list may be left over on the PLL cards.
    await page.waitForFunction(() => document.querySelectorAll('#caseList img.cc-auto-img').length === 0);
    // Sorted because only the number of requests per set matters, not which one went out first.
    expect(requests.sort()).toEqual(['thumbs/oll.json', 'thumbs/pll.json']);
    expect(warnings).toEqual(['[thumb-loader] Failed to load pll: 404']);
    await context.close();
  });

  it.each(LAYOUTS)('plays f1 to its end on the learn level; play comes back one pause later ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await openStage(page, '3', 'CFOP', 'F2L');
    await openCase(page, 'f1');
    expect(await text(page, '#caseNotation')).toBe("R U' R'");
    expect(await text(page, '#learnBack')).toBe('← 返回列表');
    expect(await isShown(page, 'rowHighlight')).toBe(true);
    expect(await page.isChecked('#chkHighlight')).toBe(true);
    expect(await text(page, '#lblGray')).toBe('灰化顶层');
    expect(await texts(page, '#caseLegend .legend-row')).toEqual(['顶层（U）已灰化，专注前两层 FR 槽', '当前要插入的角+棱对（F2L 高亮）']);
    expect((await learnStatus(page)).solved).toBe(false);
    await page.fill('#rngSpeed', '200');
    await page.click('#btnPlay');
    expect(await page.isDisabled('#btnPlay')).toBe(true);
    // Play is disabled while the demo runs, so its return marks the end. The undefined fills the
    // slot for the page argument; without it the timeout object would be passed to the function
    // instead of being read as options.
    await page.waitForFunction(() => !(document.getElementById('btnPlay') as HTMLButtonElement).disabled, undefined, { timeout: 5000 });
    // The grey stage applies to the learn cube alone: the main cube keeps order 3 and no grey.
    expect(await learnStatus(page)).toMatchObject({ solved: true, gray: 'F2L', mainOrder: 3, mainGray: '' });
    // R U' R' is three moves, so the finished demo reads 3/3 and one step back gives 2/3.
    expect(await text(page, '#stepProgress')).toBe('3/3');
    await viewSettled(page, '__learnCube');
    await screenshot(page, `practice-${name}-learn`);
    await page.click('#btnStepBack');
    expect(await text(page, '#stepProgress')).toBe('2/3');
    await page.click('#learnBack');
    expect(await isShown(page, 'practiceCases')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('a case without an algorithm has its demo buttons off; the next case with one has them on ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    const demoButtons = () => page.$$eval('#btnPlay, #btnPause, #btnStepBack, #btnStepFwd', (els) => els.map((b) => (b as HTMLButtonElement).disabled));
    // All three cases run on one page, which also carries the disabled state from case to case.
    // The id given to expect names the case that failed.
    for (const [method, stage, id] of [
      ['桥式 Roux', '左桥', 'r_fb_1'],
      ['WVLS 冬变', 'WV 基础', 'wv_1'],
      ['ZB 法', 'ZBF2L', 'zb_f2l_1'],
    ] as const) {
      await openStage(page, '3', method, stage);
      await openCase(page, id);
      expect(await text(page, '#caseNotation'), id).toBe('该步骤无固定单一公式，靠观察与基本功练习。');
      expect(await demoButtons(), id).toEqual([true, true, true, true]);
      // Reset must not turn the buttons back on when there is nothing to play.
      await page.click('#btnReset');
      expect(await demoButtons(), id).toEqual([true, true, true, true]);
      await screenshot(page, `practice-${name}-learn-${id}`);
    }
    // Same stage as the first case above, but with an algorithm: all four buttons must recover
    // from the disabled state.
    await openStage(page, '3', '桥式 Roux', '左桥');
    await openCase(page, 'r_fb_2');
    expect(await demoButtons()).toEqual([false, false, false, false]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('我的公式 without formulas says where own formulas are added and leads there ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await openStage(page, '3', '我的公式', '我的公式');
    expect(await text(page, '#casesHead')).toBe('我的公式 · 我的公式 · 共 0 例');
    expect(await texts(page, '#caseList .case-empty p')).toEqual([
      '这里还没有你的公式。',
      '自己的公式在「关联公式库」里添加：点「＋ 添加公式」，写下名称和算法后保存，就能在那里分步演示。',
    ]);
    await screenshot(page, `practice-${name}-user-empty`);
    await page.click('#caseList .case-empty button:text-is("打开关联公式库")');
    await page.waitForSelector('#formulaLinkPage:not([hidden])');
    // Leaving the formula page returns to the case list it was opened from, not to the top of the
    // practice tab.
    await page.click('#flBack');
    expect(await isShown(page, 'practiceCases')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an OLL case shows no grey under 层先法 and the OLL grey under CFOP', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[0].viewport });
    await openStage(page, '3', '层先法', '顶层翻色');
    expect(await text(page, '#casesHead')).toBe('层先法 · 顶层翻色 · 共 57 例');
    await openCase(page, 'o21');
    expect(await isShown(page, 'rowGray')).toBe(false);
    expect(await page.isChecked('#chkGray')).toBe(false);
    expect((await learnStatus(page)).gray).toBe('');
    expect(await texts(page, '#caseLegend .legend-row')).toEqual(['全部贴片真实配色']);
    // The same case o21 is opened again on the same page, so only the method differs. The grey
    // that was off a moment ago must come back on.
    await openStage(page, '3', 'CFOP', 'OLL');
    await openCase(page, 'o21');
    expect(await isShown(page, 'rowGray')).toBe(true);
    expect(await page.isChecked('#chkGray')).toBe(true);
    expect(await text(page, '#lblGray')).toBe('灰化顶层侧面，保留顶面与前两层');
    expect((await learnStatus(page)).gray).toBe('OLL');
    await page.click('#chkGray');
    expect((await learnStatus(page)).gray).toBe('');
    await context.close();
  });

  it('a 2×2 case turns the learn view to order 2 while the timer tab keeps 3', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[1].viewport });
    await openStage(page, '2', 'Ortega 法', 'OLL');
    // The id is taken from the first card on the page, so the test does not depend on how 2×2
    // cases are named.
    const first = await page.$eval('#caseList .case-card', (el) => (el as HTMLElement).dataset.caseId!);
    await openCase(page, first);
    expect(await learnStatus(page)).toMatchObject({ order: 2, mainOrder: 3 });
    await screenshot(page, 'practice-phone-learn-2x2');
    await page.click('.tab-item[data-tab="timer"]');
    // The main cube is read again after the tab change, because showing the timer could have been
    // the moment it picked up the order or grey of the learn level.
    expect(await learnStatus(page)).toMatchObject({ mainOrder: 3, mainGray: '' });
    await context.close();
  });

  it('the 5×5 case with 3u\' ends solved after its last move', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[0].viewport });
    await openStage(page, '5', '降阶法', '棱配对');
    await openCase(page, 'red5_e_2');
    // The unsolved start matters: without it, a cube that never left the solved state would pass
    // the last check too.
    expect(await learnStatus(page)).toMatchObject({ order: 5, solved: false });
    // Nine clicks for nine steps. Each click waits until the button is enabled, so a step that
    // disables it for a while is not skipped.
    for (let i = 0; i < 9; i++) await page.click('#btnStepFwd');
    expect(await text(page, '#stepProgress')).toBe('9/9');
    expect(await learnStatus(page)).toMatchObject({ order: 5, solved: true });
    await context.close();
  });
});
