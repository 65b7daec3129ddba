import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';

describe('two-phase solver in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads its own chunk, initialises and solves correctly', async () => {
    const { context, page } = await newPage(browser);
    const errors = watchErrors(page);
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) chunks.push(r.url());
    });
    await page.goto(`${inject('baseUrl')}e2e/pages/solver.html`);
    const result = page.locator('#result');
    try {
      await expect.poll(() => result.textContent(), { timeout: 30000 }).toMatch(/^\{|^failed/);
      const figures = JSON.parse((await result.textContent())!);
      console.log(`[solver-e2e] ${JSON.stringify(figures)}`);
      expect(figures.wrong).toBe(0);
      expect(figures.maxLen).toBeLessThanOrEqual(21);
      expect(chunks.length).toBeGreaterThan(1);
      expect(errors).toEqual([]);
    } catch (err) {
      await screenshot(page, 'solver-failure');
      throw err;
    } finally {
      await context.close();
    }
  });
});
