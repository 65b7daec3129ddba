/*
 * Checks that the browser launched for the end-to-end tests loads the app and hands out a WebGL
 * context, so a broken browser setup shows up as its own failure. One browser serves the suite,
 * while the page gets its own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, screenshot } from './support/browser';

describe('browser harness', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch fails, browser stays unset; the optional call then skips closing and leaves
    // the launch error as the one reported.
    await browser?.close();
  });

  it('opens the app and can create a WebGL context', async () => {
    const { context, page } = await newPage(browser);
    const response = await page.goto(inject('baseUrl'));
    expect(response?.status()).toBe(200);
    const gl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
      if (!ctx) return { ok: false, reason: 'getContext returned null: chromium started without a usable WebGL (SwiftShader) backend' };
      const info = ctx.getExtension('WEBGL_debug_renderer_info');
      return { ok: true, renderer: info ? String(ctx.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown' };
    });
    if (!gl.ok) throw new Error(`WebGL unavailable: ${gl.reason}`);
    expect(gl.renderer).toBeTruthy();
    await screenshot(page, 'harness-home');
    await context.close();
  });
});
