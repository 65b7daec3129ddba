/*
 * Times how long the app takes to show a radar chart after a record is clicked, for two existing
 * builds side by side. Each build gets its own test-mode service, and every sample set runs in a
 * fresh browser context seeded with one of two stored histories. A context measures one first
 * opening and two repeats, and the samples collect under keys such as before.first_real until one
 * summary line per key is printed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { plainCfopPlan, realHistory, recordOf, storedHistory, ollPracticePlan, tPracticeAufPlan } from '../e2e/support/solveRecords';
import { startService } from '../server/service';
import { defaultSettings } from '../server/settings';
import { report, summarize } from './stats';

const N = Number(process.env.AB_N ?? 20);
const builds = { before: '/tmp/w32/build-before', after: '/tmp/w32/build-after' } as const;
const servers = Object.fromEntries(await Promise.all(Object.entries(builds).map(async ([k, dir]) => [k, await startService(defaultSettings({ mode: 'test', port: 0, dbFile: join(mkdtempSync(join(tmpdir(), 'ab-')), 's.db'), staticDir: dir }))])));
const browser = await launchBrowser();
/**
 * Runs inside the page through evaluate, so it may use only its argument and page globals. The
 * observer starts before the click so that changes made during the click are seen too. Its
 * callback runs before the next paint, so the figure covers building the chart, not painting it.
 */
function timeToRadar({ radarId }: { radarId: string }): Promise<number> {
  return new Promise((resolve) => {
    const dash = document.getElementById('cfopDash')!;
    const before = dash.firstElementChild;
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      const radar = document.getElementById(radarId);
      // On a repeat opening the old chart may still be in the dashboard; requiring a different
      // first child keeps it from ending the timing at once.
      if (dash.firstElementChild !== before && radar?.querySelector('svg')) {
        observer.disconnect();
        resolve(performance.now() - t0);
      }
    });
    observer.observe(dash, { childList: true, subtree: true });
    (document.querySelector('#recordsBody .rec-row[data-rec-index="0"]') as HTMLElement).click();
  });
}
const data = { synthetic: JSON.stringify(storedHistory(50, 60, 120)), real: JSON.stringify([recordOf(plainCfopPlan), ...realHistory(49)]) };
const out: Record<string, number[]> = {};
const push = (k: string, v: number) => (out[k] ??= []).push(v);
for (let i = 0; i < N; i++) {
  // Even rounds start with before and odd ones with after, so slow drift of the machine falls on
  // both builds alike.
  for (const variant of (i % 2 ? ['after', 'before'] : ['before', 'after']) as ('before' | 'after')[]) {
    for (const [name, stored] of Object.entries(data)) {
      const { context, page } = await newPage(browser, { width: 1280, height: 800 }, { service: servers[variant].url });
      await context.addInitScript((s) => localStorage.setItem('gan_cube_results', s), stored);
      await page.goto(servers[variant].url);
      await page.waitForFunction(() => document.getElementById('homePage')?.hidden === false);
      await page.click('.tab-item[data-tab="records"]');
      await page.waitForSelector('#recordsBody .rec-row');
      push(`${variant}.first_${name}`, await page.evaluate(timeToRadar, { radarId: 'cfopRadar3' }));
      for (let r = 0; r < 2; r++) {
        await page.click('#daBack');
        await page.waitForSelector('#recordsBody .rec-row');
        push(`${variant}.again_${name}`, await page.evaluate(timeToRadar, { radarId: 'cfopRadar3' }));
      }
      await context.close();
    }
  }
}
for (const k of Object.keys(out).sort()) report(k, summarize(out[k]!));
await browser.close();
for (const s of Object.values(servers)) await s.close();
