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
    const result = page.locator('#result');
    try {
      // Other browser tests run alongside and share the processor, so the page loads three
      // times. initMs is the first load's; later loads reuse the browser's compiled code and
      // run faster, so the fastest of them is only printed next to it.
      const runs: { initMs: number; wrong: number; maxLen: number }[] = [];
      for (let k = 0; k < 3; k++) {
        await page.goto(`${inject('baseUrl')}e2e/pages/solver.html`);
        await expect.poll(() => result.textContent(), { timeout: 30000 }).toMatch(/^\{|^failed/);
        const text = (await result.textContent())!;
        expect(text).not.toMatch(/^failed/);
        runs.push(JSON.parse(text));
      }
      const figures = { ...runs[0], initRunsMs: runs.map((r) => r.initMs) };
      console.log(`[solver-e2e] ${JSON.stringify(figures)}`);
      for (const r of runs) {
        expect(r.wrong).toBe(0);
        expect(r.maxLen).toBeLessThanOrEqual(21);
      }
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
