/*
 * Loads the thumbnail page at a desktop and a phone size and checks that all 312 pictures appear
 * as images, with one request for each of the six sets and no page errors.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';

describe('case thumbnails in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    // WebGL is off, so the pictures have to appear without it.
    browser = await launchBrowser({ noWebGL: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 400, height: 860 }],
  ])('shows all 312 pictures, one request per set (%s)', async (layout, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    const errors = watchErrors(page);
    const requests: string[] = [];
    // Attached before goto, because requests sent before the listener exists would not be counted.
    page.on('request', (r) => {
      if (r.url().includes('/thumbs/')) requests.push(new URL(r.url()).pathname);
    });
    await page.goto(inject('baseUrl') + 'e2e/pages/thumbs.html');
    const result = await page.evaluate(() => window.thumbsReady);
    expect(result).toEqual({ cards: 312, pictures: 312, empty: 0 });
    // Sorting drops the arrival order but keeps duplicates, so a set fetched twice fails the
    // comparison.
    expect(requests.sort()).toEqual(['cll', 'eg1', 'eg2', 'f2l', 'oll', 'pll'].map((s) => `/thumbs/${s}.json`));
    expect(await page.locator('img.cc-auto-img').count()).toBe(312);
    expect(await page.evaluate(() => document.querySelectorAll('svg').length)).toBe(0);
    await screenshot(page, `thumbs-${layout}`);
    await page.screenshot({ path: `e2e/artifacts/thumbs-${layout}-full.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
