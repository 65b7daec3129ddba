// The home and profile pages on the production build in headless chromium, with 1000 stored
// records: a home render once its cube exists, a calendar arrow, and a profile render, each
// timed to the end of the page's own work (script, style, layout) and to the painted frame.
import type { Page } from 'playwright-core';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const RUNS = 15;
const COUNT = 1000;
const GOALS = { home_ms: 50, arrow_ms: 10, profile_ms: 50 };

/**
 * The generator starts from a fixed seed, so moves, times and stages are the same on every run;
 * only the dates follow the clock.
 */
function generate(count: number): unknown[] {
  let seed = 11;
  // Yields a number from 0 up to but not including 1. The first call turns seed 11 into
  // 1401261800, or about 0.6525, which makes the first record 40 + 32 = 72 moves.
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Six of the ten entries are null, so roughly 60 percent of the records have no stage.
  const stages = [null, null, null, null, null, null, 'cross', 'f2l', 'oll', 'pll'];
  const start = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const moves = 40 + Math.floor(rand() * 50);
    const timeMs = 8000 + Math.floor(rand() * 50000);
    // Records run from newest to oldest, 97 minutes apart, so 1000 of them reach back about 67
    // days. The tps value is moves per second to two decimals: 50 moves in 20000 ms give 2.5.
    return {
      date: new Date(start - i * 97 * 60_000).toISOString(),
      timeMs,
      moves,
      tps: Math.round((moves / timeMs) * 100000) / 100,
      stages: { cross: 5 + Math.floor(rand() * 5), f2l: 20 + Math.floor(rand() * 20), oll: 10, pll: 12 },
      stage: stages[Math.floor(rand() * stages.length)],
    };
  });
}

interface Timing {
  painted: number;
  work: number;
}

/**
 * The action travels as source text because the page cannot see this module's functions. It must
 * do its work synchronously, since nothing awaits what it returns.
 */
async function timed(page: Page, act: string): Promise<Timing> {
  return page.evaluate(async (code) => {
    const t0 = performance.now();
    new Function(code)();
    void document.body.offsetHeight;
    const work = performance.now() - t0;
    // A frame callback runs before the paint, so the timer set inside it is what carries the end
    // point past that frame.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { painted: performance.now() - t0, work };
  }, act);
}

/**
 * Selectors here contain double quotes, and JSON.stringify escapes them into a valid string
 * literal. A missing element throws in the page and fails the run.
 */
const click = (sel: string) => `document.querySelector(${JSON.stringify(sel)}).click();`;

const app = await startBenchApp({ name: 'home' });
try {
  const { context, page } = await app.newPage();
  // No AI relay or package link here: their replies would land inside the timed frames.
  await page.route('**/api/ai', (r) => r.fulfill({ status: 503, body: '{}' }));
  await page.route('**/api/v1/apk/current', (r) => r.fulfill({ status: 404, body: '{}' }));
  await page.goto(app.url);
  await page.evaluate((list) => localStorage.setItem('gan_cube_results', JSON.stringify(list)), generate(COUNT));
  await page.reload();
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home');
  await page.waitForFunction(() => !!(window as unknown as { __cube?: unknown }).__cube);
  const home: Timing[] = [];
  const arrow: Timing[] = [];
  const profile: Timing[] = [];
  await timed(page, click('.tab-item[data-tab="home"]'));
  for (let i = 0; i < RUNS; i++) home.push(await timed(page, click('.tab-item[data-tab="home"]')));
  for (let i = 0; i < RUNS; i++) arrow.push(await timed(page, click(i % 2 ? '#homeCalNext' : '#homeCalPrev')));
  // The first opening loads the page's module; later ones draw at once.
  await timed(page, click('.tab-item[data-tab="profile"]'));
  await page.waitForFunction(() => document.getElementById('profileTotal')?.textContent !== '0');
  for (let i = 0; i < RUNS; i++) profile.push(await timed(page, click('.tab-item[data-tab="profile"]')));
  const figures: Record<string, number> = {};
  for (const [name, xs] of Object.entries({ home, arrow, profile })) {
    figures[`${name}_work_median_ms`] = summarize(xs.map((x) => x.work)).median_ms;
    figures[`${name}_painted_median_ms`] = summarize(xs.map((x) => x.painted)).median_ms;
  }
  report('home_profile_pages', { records: COUNT, runs: RUNS, ...figures, goal_home_ms: GOALS.home_ms, goal_arrow_ms: GOALS.arrow_ms, goal_profile_ms: GOALS.profile_ms });
  await context.close();
} finally {
  await app.close();
}
