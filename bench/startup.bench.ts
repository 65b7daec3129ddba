// Time to a usable page: from navigation until the home tab is shown and a tab click has switched
// the page, over several cold loads of the production build in headless chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { startService } from '../server/service';
import { defaultSettings } from '../server/settings';
import { report, summarize } from './stats';

const LOADS = 8;
const outDir = mkdtempSync(join(tmpdir(), 'vellicor-startup-'));
const dbDir = mkdtempSync(join(tmpdir(), 'vellicor-startup-db-'));
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
// The app and its service on one origin, each load signed in as the browser tests are.
const server = await startService(defaultSettings({ mode: 'test', port: 0, dbFile: join(dbDir, 'service.db'), staticDir: outDir }));
const browser = await launchBrowser();
const usable: number[] = [];
const homeShown: number[] = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage(browser, { width: 1280, height: 800 }, { service: server.url });
    await page.goto(server.url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => {
      const home = document.getElementById('homePage');
      const ready = !!home && !home.hidden && !!document.querySelector('.tab-item.active[data-tab="home"]');
      return ready && performance.now();
    });
    homeShown.push((await shown.jsonValue()) as number);
    // A tab switch right away shows the page answers input, not just that it painted.
    const switched = await page.evaluate(() => {
      (document.querySelector('.tab-item[data-tab="timer"]') as HTMLElement).click();
      return document.querySelector('.tab-item.active[data-tab="timer"]') ? performance.now() : -1;
    });
    usable.push(switched);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
}
const home = summarize(homeShown);
const { runs, median_ms, max_ms } = summarize(usable);
report('page_usable', { runs, home_shown_median_ms: home.median_ms, median_ms, max_ms, goal_ms: 1000 });
