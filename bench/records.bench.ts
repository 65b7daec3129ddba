// The records page on the production build in headless chromium, with the store seeded with
// 1000 and 10000 generated records: opening the tab until the rows are painted, a type-filter
// change, the sort toggle, a search render (from its timer firing) and a delete, each until the
// frame after it has been painted.
import type { Page } from 'playwright-core';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const RUNS = 11;
const SIZES = [
  { count: 1000, goals: { open_ms: 100, change_ms: 30 } },
  { count: 10000, goals: { open_ms: 300, change_ms: 100 } },
] as const;

/** Small records with short move lists so 10000 of them fit the store. */
function generate(count: number): unknown[] {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const faces = ['R', "R'", 'U', "U'", 'F2', 'L', 'D', 'B'];
  const stages = [null, null, null, null, null, null, 'cross', 'f2l', 'oll', 'pll'];
  const start = Date.UTC(2026, 2, 14, 20);
  return Array.from({ length: count }, (_, i) => {
    const moves = 40 + Math.floor(rand() * 50);
    const timeMs = 8000 + Math.floor(rand() * 50000);
    return {
      date: new Date(start - i * 9 * 60_000).toISOString(),
      timeMs,
      moves,
      tps: Math.round((moves / timeMs) * 100000) / 100,
      scramble: Array.from({ length: 4 }, () => faces[Math.floor(rand() * faces.length)]),
      stages: { cross: 5 + Math.floor(rand() * 5), f2l: 20 + Math.floor(rand() * 20), oll: 10, pll: 12 },
      stage: stages[Math.floor(rand() * stages.length)],
    };
  });
}

interface Timing {
  /** Until the first frame after the change has been painted. */
  painted: number;
  /** The page's own share: script, style and layout, without waiting for the frame. */
  work: number;
}

/**
 * Runs `act` in the page. It may return [start, workEnd] when the change starts later than the
 * call (the search timer); otherwise both run from the call, and work ends after a forced layout.
 */
async function timed(page: Page, act: string): Promise<Timing> {
  return page.evaluate(async (code) => {
    const t0 = performance.now();
    const marks = await (new Function('return (async () => {' + code + '})()')() as Promise<[number, number] | undefined>);
    void document.body.offsetHeight;
    const [start, workEnd] = marks ?? [t0, performance.now()];
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { painted: performance.now() - start, work: workEnd - start };
  }, act);
}

const OPEN = `
  document.querySelector('.tab-item[data-tab="records"]').click();
  while (!document.querySelector('#recList .rec-row')) await new Promise((r) => setTimeout(r, 0));
`;
const LEAVE = `document.querySelector('.tab-item[data-tab="home"]').click();`;

async function measure(page: Page, count: number) {
  const open: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    open.push(await timed(page, OPEN));
    await timed(page, LEAVE);
  }
  await timed(page, OPEN);
  const filter: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const type = i % 2 === 0 ? 'solve' : 'all';
    filter.push(await timed(page, `document.querySelector('[data-rec-type="${type}"]').click();`));
  }
  const sort: Timing[] = [];
  for (let i = 0; i < RUNS + (RUNS % 2); i++) sort.push(await timed(page, `document.getElementById('recFilterBtn').click();`));
  // The search renders when its 250 ms timer fires; time from that moment.
  await page.evaluate(() => {
    const w = window as unknown as { __searchFired: number; __searchDone: number };
    const orig = window.setTimeout;
    // No named helpers in here: the bench runner's transpiler would wrap them in a helper the page lacks.
    window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
      orig(
        ms === 250
          ? () => {
              w.__searchFired = performance.now();
              fn();
              void document.body.offsetHeight;
              w.__searchDone = performance.now();
            }
          : fn,
        ms,
        ...rest,
      )) as typeof window.setTimeout;
  });
  const search: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    const text = i % 2 === 0 ? '3/1' : '';
    search.push(
      await timed(
        page,
        `const box = document.getElementById('recSearch');
         box.value = ${JSON.stringify(text)};
         window.__searchDone = 0;
         box.dispatchEvent(new Event('input', { bubbles: true }));
         while (!window.__searchDone) await new Promise((r) => setTimeout(r, 5));
         return [window.__searchFired, window.__searchDone];`,
      ),
    );
  }
  await page.evaluate(() => (window.confirm = () => true));
  const del: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (document.querySelector('#recList .rec-more') as HTMLElement).click());
    del.push(await timed(page, `document.querySelector('.rec-menu [data-menu-action="delete"]').click();`));
  }
  const left = await page.evaluate(() => (window as unknown as { __session: { results: unknown[] } }).__session.results.length);
  if (left !== count - RUNS) throw new Error(`deletes left ${left} of ${count} records`);
  const figures: Record<string, number> = {};
  for (const [name, xs] of Object.entries({ open, filter, sort, search, delete: del })) {
    figures[`${name}_median_ms`] = summarize(xs.map((x) => x.painted)).median_ms;
    figures[`${name}_work_median_ms`] = summarize(xs.map((x) => x.work)).median_ms;
  }
  return figures;
}

// The page draws no 3D. With software GL the GPU process adds a frame delay of its own that
// swings with machine load, so the browser runs without it and the figures are the page's.
const app = await startBenchApp({ name: 'records', browser: { noWebGL: true } });
try {
  for (const { count, goals } of SIZES) {
    const { context, page } = await app.newPage();
    await page.goto(app.url);
    await page.evaluate((list) => localStorage.setItem('gan_cube_results', JSON.stringify(list)), generate(count));
    await page.reload();
    await page.waitForFunction(() => !!document.querySelector('.tab-item.active'));
    const figures = await measure(page, count);
    report('records_page', { records: count, runs: RUNS, ...figures, goal_open_ms: goals.open_ms, goal_change_ms: goals.change_ms });
    await context.close();
  }
} finally {
  await app.close();
}
