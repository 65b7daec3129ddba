// The formula library's 3D views hold a case as its picture and its texts do: yellow on top,
// green in front, orange on the right. Read from the drawn canvas at the T-perm's case position,
// whose top face is all yellow and whose two lower layers are in place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { colourShares, LAYOUTS, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

const T_PERM = "R U R' U' R' F R2 U' R' U' R U R' F'";
const TESTS = {
  yellow: 'r > 180 && g > 150 && b < 110',
  white: 'r > 200 && g > 200 && b > 200',
  green: 'g > 110 && r < 100 && b < 150',
  orange: 'r > 190 && g > 70 && g < 170 && b < 90',
  red: 'r > 150 && g < 70 && b < 90',
};
const TOP = { x0: 0.44, y0: 0.18, x1: 0.56, y1: 0.3 };
const FRONT = { x0: 0.3, y0: 0.6, x1: 0.42, y1: 0.78 };
const RIGHT = { x0: 0.6, y0: 0.58, x1: 0.68, y1: 0.74 };

async function openLearn(page: Page): Promise<string> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('.order-card[data-order="3"]');
  await page.click('#methodGrid .pr-card:has(.pr-card-name:text-is("CFOP"))');
  await page.click('#stageGrid .pr-card:has(.pr-card-name:text-is("PLL"))');
  await page.click('#caseList .case-card[data-case-id="t"] .cc-name');
  await page.waitForSelector('#practiceLearn:not([hidden])');
  return '#learnCubeCanvas';
}

async function openLinkDetail(page: Page): Promise<string> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openFormulaLinkBtn');
  await page.click('#flList .fl-item-main');
  await page.click('#flpList .fl-row');
  await page.waitForSelector('#formulaDetailPage:not([hidden])');
  return '#detailCubeCanvas';
}

async function openPracticeDetail(page: Page): Promise<string> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openFormulaPracticeBtn');
  await page.click('#fpList .fp-case[data-case-id="t"]');
  await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
  return '#fpCubeCanvas';
}

const VIEWS = [
  ['case learn view', openLearn],
  ['formula-link detail player', openLinkDetail],
  ['formula practice detail view', openPracticeDetail],
] as const;

describe('the library views rest with yellow on top', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(LAYOUTS)('$name', ({ name, viewport }) => {
    it.each(VIEWS)('%s: yellow top, green front, orange right', async (label, open) => {
      const card = { id: 'fl_1', name: 'T 状态', custom: [{ name: 'T', alg: T_PERM, note: '' }], builtin: [], image: null, type: 'PLL' };
      const { context, page, errors } = await openApp(browser, { viewport, store: { ganFormulaLinks: JSON.stringify([card]) } });
      const canvas = await open(page);
      // The pieces glide to the case position: wait until the top has come to rest yellow.
      await expect.poll(async () => (await colourShares(page, canvas, TOP, TESTS)).yellow, { timeout: 15_000, interval: 200 }).toBeGreaterThan(0.3);
      const top = await colourShares(page, canvas, TOP, TESTS);
      const front = await colourShares(page, canvas, FRONT, TESTS);
      const right = await colourShares(page, canvas, RIGHT, TESTS);
      await screenshot(page, `library-view-${label.replace(/\s+/g, '-')}-${name}`);
      // The light backdrop may show at the box's edge; white stickers would fill it.
      expect(top.white).toBeLessThan(top.yellow / 5);
      expect(front.green).toBeGreaterThan(0.2);
      expect(right.orange).toBeGreaterThan(0.2);
      expect(right.red).toBeLessThan(0.02);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
