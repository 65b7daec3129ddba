/*
 * Checks formula practice first without a cube, where a drill and a run must both be refused, then
 * with a simulated cube whose turns drive real runs. The connected tests share one page and one
 * link opened in beforeAll, and they depend on their order: the second starts from the summary the
 * first leaves open, the third from the list the second returns to. Practice moves are written as
 * the page shows them and pass through asHeld before they reach the link. Results are read from
 * the page text, the runner exposed on window and the statistics in localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LAYOUTS, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { isShown, makeCube, openAppOnRoute, textOf, turnEach, type CubeLink } from './support/routes';

async function openPracticeList(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openFormulaPracticeBtn');
  // Waits for a case inside the list as well as for the page, because callers go on to use the
  // list at once.
  await page.waitForSelector('#formulaPracticePage:not([hidden]) #fpList .fp-case');
}

/**
 * The cube turned as a user holding it like the page's view does (yellow on top, green in front)
 * turns it: the smart cube names each layer by its centre, white on top.
 */
const AS_REPORTED: Record<string, string> = { U: 'D', D: 'U', R: 'L', L: 'R', F: 'F', B: 'B' };
/**
 * Just the face letter is swapped and the rest is kept, so "U'" becomes "D'" and "F" stays "F". A
 * letter missing from the table passes through unchanged.
 */
const asHeld = (moves: string[]) => moves.map((m) => (AS_REPORTED[m[0]!] ?? m[0]!) + m.slice(1));

const runState = (page: Page) => page.evaluate(() => (window as any).__practiceRunner.practiceRunState as string);
const stats = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('gan_practice_stats') ?? '{}'));

describe('formula practice without a cube', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('asks for a cube before a drill or a run ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await openPracticeList(page);
    expect(await textOf(page, 'fpStatus')).toBe('未连接');
    expect(await page.textContent('#fpList .fp-banner')).toBe('当前方法：CFOP · 共 3 个阶段');
    expect(await page.$$eval('#fpList .fp-group-title', (els) => els.map((e) => e.textContent))).toEqual(['F2L (41)', 'OLL (57)', 'PLL (21)']);
    // The groups hold 41 + 57 + 21 = 119 cases. The screenshot waits until more than 100 of them
    // have their picture.
    await page.waitForFunction(() => document.querySelectorAll('#fpList .fp-thumb img').length > 100);
    await screenshot(page, `formula-practice-${name}-list`);
    await page.click('#fpStartDrillBtn');
    expect(await textOf(page, 'toast')).toBe('请先连接魔方');
    expect(await isShown(page, 'formulaPracticePage')).toBe(true);
    await page.click('#fpList .fp-case[data-case-id="o27"]');
    await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
    // innerHTML is compared because the superscript markup around primes and twos is part of what
    // is checked.
    expect(await page.innerHTML('#fpAlg')).toBe("R U R<sup>'</sup> U R U<sup>2</sup> R<sup>'</sup>");
    // The setup is the algorithm read backwards with each turn inverted: the closing R' becomes
    // the opening R, and U2 stays U2 because a half turn is its own inverse.
    expect(await page.textContent('#fpSetup')).toBe("R U2 R' U' R U' R'");
    await page.click('#fpStartBtn');
    expect(await textOf(page, 'toast')).toBe('请先连接魔方');
    // The toast alone would not show that nothing began, so the runner's state is checked too.
    expect(await runState(page)).toBe('idle');
    await screenshot(page, `formula-practice-${name}-detail`);
    await page.click('#fpDetailBack');
    await page.click('#fpBack');
    expect(await isShown(page, 'mainPage')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(LAYOUTS)('formula practice on a connected cube ($name)', ({ name, viewport }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let link: CubeLink;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page, errors, link } = await openAppOnRoute(browser, 'browser', makeCube(3), { viewport }));
    await openPracticeList(page);
    await page.click('#fpConnectBtn');
    await page.waitForFunction(() => document.getElementById('fpStatus')?.textContent === '已连接', null, { timeout: 30_000 });
    expect(await textOf(page, 'fpConnectBtn')).toBe('已连接');
  });

  afterAll(async () => {
    // Optional chaining lets the cleanup run even when beforeAll failed before these variables
    // were set.
    await context?.close();
    await browser?.close();
  });

  it('an F2L drill of two cases runs to its summary', async () => {
    await page.selectOption('#fpDrillGroup', 'f2l');
    await page.fill('#fpDrillTarget', '2');
    // With the inspection off, the first turn starts the run directly, which the steps below rely
    // on.
    await page.uncheck('#fpDrillInspect');
    // A fixed random value makes the choice of cases repeatable: F2L-1 first, then F2L-2. It stays
    // fixed for the later tests, as the page isn't reloaded.
    await page.evaluate(() => (Math.random = () => 0));
    await page.click('#fpStartDrillBtn');
    await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
    expect(await textOf(page, 'fpName')).toBe('F2L-1 · 已配对 · 直接插入');
    expect(await textOf(page, 'fpDrillCounter')).toBe('第 1 / 2 次');
    expect(await textOf(page, 'fpDrillAvg')).toBe('均值 —');
    expect(await isShown(page, 'fpInspect')).toBe(false);
    // This R both starts the run and counts as its first step, so the hint already asks for step 2
    // of 3.
    await turnEach(link, asHeld(['R']));
    expect(await runState(page)).toBe('exec');
    expect(await textOf(page, 'fpHint')).toBe("第 2/3 步：跟着箭头拧 U'");
    await screenshot(page, `formula-practice-${name}-running`);
    await turnEach(link, asHeld(["U'", "R'"]));
    // The time differs from run to run, so its format is matched and not its value.
    await page.waitForFunction(() => /^本次 \d+\.\d\ds · 进度 1\/2$/.test(document.getElementById('fpResult')?.textContent ?? ''));
    expect(await textOf(page, 'fpDrillAvg')).toMatch(/^均值 \d+\.\d\ds$/);
    expect(await textOf(page, 'fpDrillCounter')).toBe('第 2 / 2 次');
    // The next case opens after the gap, and never the same case twice running.
    await page.waitForFunction(() => document.getElementById('fpName')?.textContent === 'F2L-2 · 已配对 · 直接插入');
    expect(await textOf(page, 'fpHint')).toBe('第 2 题：先把魔方按「设局公式」摆到乱序，再点「开始练习」，箭头会指引你。');
    // The test turns no setup on the cube first. The four turns of the second case are enough to
    // finish the drill.
    await turnEach(link, asHeld(["U'", "F'", 'U', 'F']));
    await page.waitForSelector('#fpSummaryPage:not([hidden])');
    expect(await page.textContent('#fpSummaryBody h2')).toBe('F2L 连练 · 共 2 次');
    expect(await page.$$eval('#fpSummaryBody .fp-tile span', (els) => els.map((e) => e.textContent))).toEqual(['平均', '最佳', '最差']);
    // Times are replaced before comparing, so "1. 2.34s" becomes "1. ns". The list number is left
    // alone because a space follows its dot.
    expect(await page.$$eval('#fpSummaryBody li', (els) => els.map((e) => e.textContent?.replace(/\d+\.\d\d/, 'n')))).toEqual(['1. ns', '2. ns']);
    const s = await stats(page);
    // Statistics are keyed by case id. Exactly two keys means nothing else was recorded before, so
    // this test has to come first.
    expect(Object.keys(s).sort()).toEqual(['f1', 'f2']);
    expect(s.f1).toMatchObject({ count: 1 });
    expect(s.f1.bestMs).toBeGreaterThan(0);
    expect(s.f2.lastTps).toBeGreaterThan(0);
    await screenshot(page, `formula-practice-${name}-summary`);
  });

  it('during the inspection moves start nothing; the start button starts at once', async () => {
    // The drill row sits on the list page; the summary's "再练一组" reads it from there.
    await page.evaluate(() => ((document.getElementById('fpDrillInspect') as HTMLInputElement).checked = true));
    await page.click('#fpAgainBtn');
    await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
    // The countdown may have ticked once before the text is read, so 14 is accepted beside 15.
    await page.waitForFunction(() => /^观察计时：1[45]s$/.test(document.getElementById('fpInspect')?.textContent ?? ''));
    await turnEach(link, asHeld(['R']));
    expect(await runState(page)).toBe('idle');
    await screenshot(page, `formula-practice-${name}-inspection`);
    // Takes the R back, so the cube is where it was before the start button is pressed.
    await turnEach(link, asHeld(["R'"]));
    await page.click('#fpStartBtn');
    expect(await runState(page)).toBe('exec');
    expect(await isShown(page, 'fpInspect')).toBe(false);
    await page.click('#fpEndDrillBtn');
    await page.waitForSelector('#fpSummaryPage:not([hidden])');
    // The run just started is cut off by ending the drill, so it must not appear as a finished
    // one.
    expect(await textOf(page, 'fpSummaryBody')).toBe('本次连练没有完成的练习。');
    expect(await runState(page)).toBe('idle');
    await page.click('#fpSummaryListBtn');
    expect(await isShown(page, 'formulaPracticePage')).toBe(true);
  });

  it('a U2 step is done by two U turns and the solved view records the run', async () => {
    await page.click('#fpList .fp-case[data-case-id="o27"]');
    await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
    // Five turns complete steps 1 to 5 of the seven, which leaves the U2 as the next step.
    await turnEach(link, asHeld(['R', 'U', "R'", 'U', 'R']));
    expect(await textOf(page, 'fpHint')).toBe('第 6/7 步：跟着箭头拧 U2');
    await turnEach(link, asHeld(['U']));
    // The cube sends the half turn as two quarter turns, so after the first U the hint has to stay
    // at step 6.
    expect(await textOf(page, 'fpHint')).toBe('第 6/7 步：跟着箭头拧 U2');
    await turnEach(link, asHeld(['U']));
    expect(await textOf(page, 'fpHint')).toBe("第 7/7 步：跟着箭头拧 R'");
    await turnEach(link, asHeld(["R'"]));
    await page.waitForFunction(() => (document.getElementById('fpResult')?.textContent ?? '').endsWith('第 1 次练习'));
    expect(await textOf(page, 'fpHint')).toBe('完成！已记录本次练习。');
    expect(await page.$$eval('#fpStats .fp-tile span', (els) => els.map((e) => e.textContent))).toEqual(['最佳', '上次', '练习次数', '最佳TPS']);
    // Every one of the eight moves counts, the one that solved the view too.
    const o27 = (await stats(page)).o27;
    expect(o27.count).toBe(1);
    // Turns per second times seconds gives back the number of turns: seven steps with the U2
    // counted twice make 8.
    expect((o27.lastTps * o27.lastMs) / 1000).toBeCloseTo(8, 6);
    expect(o27.bestTps).toBe(o27.lastTps);
    const shown = /TPS (\d+\.\d\d)/.exec(await textOf(page, 'fpResult'))![1];
    // The page shows two decimals, and a precision of 2 tolerates about half a hundredth, which is
    // what the rounding can take away. With a lastMs of 2500 it would show 3.20.
    expect(Number(shown)).toBeCloseTo(8 / (o27.lastMs / 1000), 2);
    // A tab chosen on the detail page ends practice: the page closes and moves go to the timer tab.
    await page.click('.tab-item[data-tab="timer"]');
    expect(await isShown(page, 'formulaPracticeDetailPage')).toBe(false);
    expect(await page.evaluate(() => (window as any).__practiceRunner.practiceActive)).toBe(false);
    const mainMoves = () => page.evaluate(() => (window as any).__cube.getEntityStatus().moves as number);
    const before = await mainMoves();
    // Sent without asHeld, since just the number of moves on the timer tab's cube matters here.
    await turnEach(link, ['R']);
    // Waits until the move has arrived. Without this, the unchanged count below could pass before
    // the page had handled the turn.
    await page.waitForFunction((n) => (window as any).__cube.getEntityStatus().moves > n, before);
    expect((await stats(page)).o27.count).toBe(1);
    expect(errors).toEqual([]);
  });
});
