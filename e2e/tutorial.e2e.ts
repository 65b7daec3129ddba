/*
 * Drives the layer-by-layer tutorial in a real browser and checks its demo cube, play button and
 * navigation. Each test opens its own page and context, goes in through the practice tab, and then
 * compares what the button says with what the cube reports. The browser is the one thing the tests
 * share. Where the picture itself matters, they measure sticker colours on the canvas once it has
 * been drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LAYOUTS, colourShares, isShown, nextFrames, openApp, STICKER_TESTS, viewSettled } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

type Status = { moves: number; solved: boolean; autoRotate: boolean };

/**
 * Both parts are read in one evaluate, so the move count and the rotation flag belong to the same
 * moment. The cube must already exist, which openTutorial waits for.
 */
async function status(page: Page): Promise<Status> {
  return page.evaluate(() => {
    const view = (window as unknown as { __academyCube(): any }).__academyCube();
    return { ...view.getEntityStatus(), autoRotate: view.controls.autoRotate };
  });
}

/**
 * Showing the page and creating its cube are separate conditions, so the wait asks for both. The
 * optional call lets polling go on while the global is still undefined.
 */
async function openTutorial(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openAcademyBtn');
  await page.waitForFunction(() => !document.getElementById('academyPage')!.hidden && !!(window as any).__academyCube?.());
}

/**
 * The label doubles as the loop's state: 静态展示 for a step without a loop, ⏸ 暂停 while playing, ▶ 播放
 * while stopped.
 */
const playText = (page: Page) => page.textContent('#acaPlayBtn');

describe('layer-by-layer tutorial', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call keeps a failed launch from being followed by a second error here.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('opens on the static first step with figures and Chinese lines ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    await openTutorial(page);
    expect(await isShown(page, 'mainPage')).toBe(false);
    expect(await playText(page)).toBe('静态展示');
    expect(await page.isDisabled('#acaPlayBtn')).toBe(true);
    expect(await page.textContent('#acaDemoCap')).toMatch(/^① /);
    expect(await page.getAttribute('.aca-step-btn[data-step="1"]', 'class')).toContain('active');
    expect(await status(page)).toMatchObject({ moves: 0, autoRotate: true });
    expect(await page.$$eval('.aca-fig svg[aria-label="目标面图示"] rect', (els) => els.length)).toBe(63);
    const zh = await page.$$eval('.aca-zh', (els) => els.map((e) => e.textContent));
    expect(zh).toHaveLength(9);
    expect(zh[0]).toBe('中文：右·上·右逆·上逆');
    // Waits for the renderer to have drawn at least one frame, since the screenshot could
    // otherwise catch an empty canvas.
    await page.waitForFunction(() => (window as any).__academyCube().renderer.info.render.frame > 0);
    await screenshot(page, `tutorial-${name}-step1`);
    await page.evaluate(() => document.querySelectorAll('.aca-card')[4]!.scrollIntoView());
    await screenshot(page, `tutorial-${name}-lesson`);
    // Undoes the scroll to the fifth card, so the cube is back in place before its colours are
    // measured.
    await page.evaluate(() => document.getElementById('academyPage')!.scrollTo(0, 0));
    // Seen from below: blue in front, and the yellow top out of sight.
    const whole = await colourShares(page, '#acaCubeCanvas', { x0: 0, y0: 0, x1: 1, y1: 1 }, STICKER_TESTS);
    expect(whole.blue).toBeGreaterThan(0.03);
    expect(whole.yellow).toBeLessThan(0.005);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('step 2 is solved after 8 moves; pause holds, play resumes at once ($name)', async ({ viewport }) => {
    const { context, page } = await openApp(browser, { viewport });
    await openTutorial(page);
    await page.click('.aca-step-btn[data-step="2"]');
    expect(await playText(page)).toBe('⏸ 暂停');
    // The count stays at 8 for just one step of the loop, so it is polled on every animation frame
    // and solved is read in the same call. Wrapping the flag in an object makes the result truthy
    // even when solved is false: the wait then ends and the next expect reports the wrong value,
    // instead of a timeout.
    const at8 = await page.waitForFunction(
      () => {
        const s = (window as any).__academyCube().getEntityStatus();
        return s.moves === 8 ? { solved: s.solved } : false;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    expect(await at8.jsonValue()).toEqual({ solved: true });
    await page.click('#acaPlayBtn');
    expect(await playText(page)).toBe('▶ 播放');
    // The loop may have moved past 8 before the click landed, so the count is read after pausing
    // and not assumed.
    const paused = (await status(page)).moves;
    // A second of frames, past two steps of the loop (430 ms each) had it kept running.
    await nextFrames(page, 60);
    expect((await status(page)).moves).toBe(paused);
    await page.click('#acaPlayBtn');
    expect(await playText(page)).toBe('⏸ 暂停');
    // Play makes its first move at once: paused at 9, the count must read 10. The read has to come
    // before the loop's next step.
    expect((await status(page)).moves).toBe(paused + 1);
    await context.close();
  });

  it.each(LAYOUTS)('reset in step 4 gives the solved cube with yellow on top and blue in front ($name)', async ({ name, viewport }) => {
    const { context, page } = await openApp(browser, { viewport });
    await openTutorial(page);
    await page.click('.aca-step-btn[data-step="4"]');
    // Lets a few moves happen first, so that the reset has something to take back.
    await page.waitForFunction(() => (window as any).__academyCube().getEntityStatus().moves >= 3);
    await page.click('#acaResetBtn');
    expect(await playText(page)).toBe('▶ 播放');
    expect(await status(page)).toMatchObject({ moves: 0, solved: true, autoRotate: false });
    // The samples below look at fixed areas, so the view has to come to rest first.
    await viewSettled(page, '__academyCube');
    await screenshot(page, `tutorial-${name}-step4-reset`);
    // Bounds are fractions of the canvas: this patch spans 40% to 60% of its width and 20% to 35%
    // of its height, where the top face shows.
    const top = await colourShares(page, '#acaCubeCanvas', { x0: 0.4, y0: 0.2, x1: 0.6, y1: 0.35 }, STICKER_TESTS);
    const front = await colourShares(page, '#acaCubeCanvas', { x0: 0.3, y0: 0.5, x1: 0.5, y1: 0.8 }, STICKER_TESTS);
    expect(top.yellow).toBeGreaterThan(0.2);
    expect(front.blue).toBeGreaterThan(0.2);
    await context.close();
  });

  it('a tab switch hides the page and stops the loop; the back button shows the practice tab again', async () => {
    const { context, page } = await openApp(browser, { viewport: LAYOUTS[1].viewport });
    await openTutorial(page);
    await page.click('.aca-step-btn[data-step="3"]');
    await page.waitForFunction(() => (window as any).__academyCube().getEntityStatus().moves >= 2);
    await page.click('.tab-item[data-tab="timer"]');
    expect(await isShown(page, 'academyPage')).toBe(false);
    const stopped = (await status(page)).moves;
    await nextFrames(page, 60);
    expect((await status(page)).moves).toBe(stopped);
    expect(await playText(page)).toBe('▶ 播放');
    // Reopening keeps the step and the cube where the loop stopped.
    await page.click('.tab-item[data-tab="practice"]');
    await page.click('#openAcademyBtn');
    expect((await status(page)).moves).toBe(stopped);
    expect(await page.getAttribute('.aca-step-btn[data-step="3"]', 'class')).toContain('active');
    await page.click('#acaBackBtn');
    expect(await isShown(page, 'academyPage')).toBe(false);
    expect(await isShown(page, 'mainPage')).toBe(true);
    // Left while the home tab is current, the main page stays hidden.
    await page.click('#openAcademyBtn');
    // Clicking the home tab hides the tutorial, so it is unhidden by hand. That leaves the back
    // button clickable while home is the current tab.
    await page.evaluate(() => {
      (document.querySelector('.tab-item[data-tab="home"]') as HTMLElement).click();
      document.getElementById('academyPage')!.hidden = false;
    });
    await page.click('#acaBackBtn');
    expect(await isShown(page, 'mainPage')).toBe(false);
    expect(await isShown(page, 'homePage')).toBe(true);
    await context.close();
  });
});
