// The coach page in the built app in headless chromium: opening it over 50 records (profile,
// drawing, radar at pixel ratio 2), a dimension tab, the redraws a burst of resizes causes,
// and an answer-cache write that evicts among 2,000 stored keys.
import { loadavg } from 'node:os';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const RUNS = 40;

/**
 * Builds the same records on each run, newest first and one hour apart. Times stay between 22,000
 * and 35,999 ms and moves between 52 and 62: record 4 has 22,000 + 15,116 % 14,000 = 23,116 ms and
 * 56 moves.
 */
function records(n: number) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const timeMs = 22000 + ((i * 3779) % 14000);
    const moves = 52 + (i % 11);
    out.push({
      date: new Date(Date.UTC(2026, 11, 25, 12) - i * 3_600_000).toISOString(),
      timeMs,
      moves,
      tps: moves / (timeMs / 1000),
      inspectionMs: 4000,
      scramble: [],
      solveMoves: [],
      stages: { cross: 5 + (i % 4), f2l: 22 + (i % 9), oll: 10 + (i % 5), pll: 12 + (i % 4) },
      scrambleMoves: [],
      stage: null,
      stageCase: null,
      turns: [],
    });
  }
  return out;
}

// The app and its service on one origin, signed in as the browser tests are.
const app = await startBenchApp({ name: 'coach', build: 'e2e' });
try {
  const { context, page } = await app.newPage({ viewport: { width: 400, height: 860 }, deviceScaleFactor: 2 });
  await page.goto(app.url);
  await page.evaluate((list) => localStorage.setItem('gan_cube_results', JSON.stringify(list)), records(50));
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);

  type Handles = { __testOpenCoachPage(): Promise<void>; __session: { results: { date: string }[] } };
  // First opening loads the page's chunk; the timed ones recompute the profile each time
  // because the newest record's date changes.
  await page.evaluate(() => (window as unknown as Handles).__testOpenCoachPage());
  const open = await page.evaluate(async (runs) => {
    const w = window as unknown as Handles;
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const list = w.__session.results;
      list[0] = { ...list[0]!, date: new Date(Date.UTC(2027, 0, 1) + i * 1000).toISOString() };
      const t0 = performance.now();
      void w.__testOpenCoachPage();
      // Layout of the drawn page counts too.
      void document.body.offsetHeight;
      out.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return out;
  }, RUNS);
  // The machine is shared: the fastest run and the load beside the median.
  report('coach_open_50_records', { ...summarize(open), min_ms: Math.round(Math.min(...open) * 1000) / 1000, load_average: loadavg()[0], goal_ms: 16 });

  await page.click('#coachSubtabs [data-pane="profile"]');
  const tab = await page.evaluate(async (runs) => {
    const tabs = [...document.querySelectorAll<HTMLElement>('#coachDimTabs [data-dim]')];
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      tabs[(i % (tabs.length - 1)) + 1]!.click();
      void document.body.offsetHeight;
      out.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return out;
  }, RUNS);
  report('coach_dimension_tab', { ...summarize(tab), min_ms: Math.round(Math.min(...tab) * 1000) / 1000, load_average: loadavg()[0], goal_ms: 4 });

  // Ten resizes in one frame: redraws counted on the radar's canvas.
  const redraws = await page.evaluate(async () => {
    const canvas = document.getElementById('coachRadarCanvas') as HTMLCanvasElement;
    const own = canvas.getContext.bind(canvas);
    const counts = { draws: 0 };
    canvas.getContext = ((kind: '2d') => (counts.draws++, own(kind))) as typeof canvas.getContext;
    const result: number[] = [];
    for (const pane of ['profile', 'overview']) {
      (document.querySelector(`#coachSubtabs [data-pane="${pane}"]`) as HTMLElement).click();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
      counts.draws = 0;
      for (let i = 0; i < 10; i++) window.dispatchEvent(new Event('resize'));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
      result.push(counts.draws);
    }
    return { profilePane: result[0], overviewPane: result[1] };
  });
  report('coach_resize_redraws', { resizes: 10, redraws_profile_pane: redraws.profilePane, redraws_overview_pane: redraws.overviewPane, goal_redraws: 1 });

  const cache = await page.evaluate((runs) => {
    type W = { __testWriteJsonCache(key: string, value: object): boolean };
    const write = (window as unknown as W).__testWriteJsonCache;
    const keep = new Set(['gan_cube_results']);
    for (const k of Object.keys(localStorage)) if (!keep.has(k)) localStorage.removeItem(k);
    for (let i = 0; i < 1950; i++) localStorage.setItem(`bench-other-${i}`, 'x'.repeat(20));
    for (let i = 0; i < 50; i++) {
      localStorage.setItem(`korvanite-coachdim:${i}`, JSON.stringify({ text: '每天练 20 分钟 F2L。'.repeat(3), createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString() }));
    }
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      write(`korvanite-coachdim:new-${i}`, { text: '保持节奏。' });
      out.push(performance.now() - t0);
    }
    const family = Object.keys(localStorage).filter((k) => k.startsWith('korvanite-coachdim:')).length;
    return { out, family, total: localStorage.length };
  }, RUNS);
  report('json_cache_write_evicting_2000_keys', { ...summarize(cache.out), stored_keys: cache.total, family_entries: cache.family, goal_ms: 2 });
  await context.close();
} finally {
  await app.close();
}
