// What a returning visitor's browser fetches: built assets are kept from the first load, so a
// reload asks the network only for the page itself, the AI key flags and API calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp } from './support/app';
import { launchBrowser } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('caching', () => {
  it('a reload fetches nothing but the HTML, config-ai-keys.js and API calls; scripts and styles come compressed', async () => {
    const { context, page, errors } = await openApp(browser);
    const encodings = new Map<string, string>();
    const firstLoad = new Set<string>();
    const onResponse = (r: { url(): string; headers(): Record<string, string> }) => {
      const path = new URL(r.url()).pathname;
      firstLoad.add(path);
      if (/\.(js|css)$/.test(path)) encodings.set(path, r.headers()['content-encoding'] ?? '');
    };
    page.on('response', onResponse);
    // The first load, up to the timer tab's 3D view and the idle fetches after it.
    await page.click('.tab-item[data-tab="timer"]');
    await page.waitForLoadState('networkidle');

    page.off('response', onResponse);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sent = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, e.request.url));
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
    });
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);
    await page.click('.tab-item[data-tab="timer"]');
    await page.waitForLoadState('networkidle');

    const fetched = [...sent].filter(([id]) => !fromCache.has(id)).map(([, url]) => new URL(url));
    // A chunk that idle work of the first load had not asked for yet is fetched now for the first time.
    const asked = (u: URL) => u.pathname === '/' || u.pathname === '/index.html' || u.pathname === '/config-ai-keys.js' || u.pathname.startsWith('/api/');
    const unexpected = fetched.filter((u) => u.protocol !== 'data:' && !asked(u) && firstLoad.has(u.pathname));
    expect(unexpected.map((u) => u.pathname)).toEqual([]);
    expect(fetched.some((u) => u.pathname === '/' || u.pathname === '/index.html')).toBe(true);

    expect(encodings.size).toBeGreaterThan(0);
    expect([...encodings].filter(([path, enc]) => !/^(br|gzip)$/.test(enc) && path !== '/config-ai-keys.js')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
