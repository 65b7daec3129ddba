// Time to a usable page: from navigation until the home tab is shown and a tab click has switched
// the page, over several cold loads of the production build in headless chromium.
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const LOADS = 8;
// The app and its service on one origin, each load signed in as the browser tests are.
const app = await startBenchApp({ name: 'startup' });
const usable: number[] = [];
const homeShown: number[] = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await app.newPage();
    await page.goto(app.url, { waitUntil: 'commit' });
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
  await app.close();
}
const home = summarize(homeShown);
const { runs, median_ms, max_ms } = summarize(usable);
report('page_usable', { runs, home_shown_median_ms: home.median_ms, median_ms, max_ms, goal_ms: 1000 });
