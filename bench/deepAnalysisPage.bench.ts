// The deep-analysis dashboard drawn in headless chromium on the production build, 50 stored
// records of 60 to 120 timed moves, and 50 real solves of their scrambles: first open from a
// records row (its chunk fetched) to the drawn radar, then the replay button to the drawn radar
// for a pasted 100-move solve.
import { plainCfopPlan, realHistory, recordOf, storedHistory, storedRecord } from '../e2e/support/solveRecords';
import { timedMovesToText } from '../src/records/core/timedMoves';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const OPENS = 6;
const REPLAYS = 30;
const app = await startBenchApp({ name: 'deep' });
const history = JSON.stringify(storedHistory(50, 60, 120));
const realResults = JSON.stringify([recordOf(plainCfopPlan), ...realHistory(49)]);
const pasted = timedMovesToText(storedRecord(100).solveMoves);

/** In the page: runs `act`, resolves with the ms until a radar of the new dashboard holds its picture. */
function timeToRadar({ radarId, act }: { radarId: string; act: 'row' | 'replay' }): Promise<number> {
  return new Promise((resolve) => {
    const dash = document.getElementById('cfopDash')!;
    const before = dash.firstElementChild;
    const t0 = performance.now();
    // no named inner functions: the page gets this function's text without the bench's helpers
    const observer = new MutationObserver(() => {
      const radar = document.getElementById(radarId);
      if (dash.firstElementChild !== before && radar?.querySelector('svg')) {
        observer.disconnect();
        resolve(performance.now() - t0);
      }
    });
    observer.observe(dash, { childList: true, subtree: true });
    if (act === 'row') (document.querySelector('#recordsBody .rec-row[data-rec-index="0"]') as HTMLElement).click();
    else (document.getElementById('daReplayBtn') as HTMLElement).click();
  });
}

const firstOpen: number[] = [];
const firstOpenReal: number[] = [];
const replay: number[] = [];
try {
  for (let i = 0; i < 2 * OPENS; i++) {
    const real = i >= OPENS;
    const { context, page } = await app.newPage();
    await context.addInitScript((stored) => localStorage.setItem('gan_cube_results', stored), real ? realResults : history);
    await page.goto(app.url);
    await page.waitForFunction(() => document.getElementById('homePage')?.hidden === false);
    await page.click('.tab-item[data-tab="records"]');
    await page.waitForSelector('#recordsBody .rec-row');
    (real ? firstOpenReal : firstOpen).push(await page.evaluate(timeToRadar, { radarId: 'cfopRadar3', act: 'row' } as const));
    if (i === 0) {
      await page.click('#cfopManualBtn');
      await page.fill('#daScrambleInput', "R U R' U'");
      await page.fill('#daSolveInput', pasted);
      for (let r = 0; r < REPLAYS; r++) replay.push(await page.evaluate(timeToRadar, { radarId: 'lblRadar3', act: 'replay' } as const));
    }
    await context.close();
  }
} finally {
  await app.close();
}
const open = summarize(firstOpen);
report('deep_analysis.first_open', { runs: open.runs, median_ms: open.median_ms, max_ms: open.max_ms, goal_ms: 300 });
const openReal = summarize(firstOpenReal);
report('deep_analysis.first_open_real', { runs: openReal.runs, median_ms: openReal.median_ms, max_ms: openReal.max_ms, records: 50, goal_ms: 50 });
report('deep_analysis.replay_to_radar', { ...summarize(replay), records: 50, moves: 100, goal_median_ms: 50 });
