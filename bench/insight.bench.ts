// The solution insight page in headless chromium on the production build, a stored 100-move
// solve with a 20-move scramble, and a real 133-turn layer-by-layer solve of its scramble: from
// the records row's insight button to the drawn view (inverse-scramble solution), then to the
// two-phase solution in place. The first opening of each page fetches the view's chunk and,
// on its first use, the solver with its tables.
import { lblPlan, recordOf, storedRecord } from '../e2e/support/solveRecords';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const PAGES = 4;
const REOPENS = 15;
const SCRAMBLE = "D2 F' U2 R B2 L' U F2 D' R2 B U' L2 F R' D B2 U2 L F'".split(' ');
const app = await startBenchApp({ name: 'insight' });
const VARIANTS = [
  { suffix: '', moves: 100, stored: JSON.stringify([{ ...storedRecord(100), scramble: SCRAMBLE }]) },
  { suffix: '_real', moves: recordOf(lblPlan).moves, stored: JSON.stringify([recordOf(lblPlan)]) },
];

/** In the page: clicks the row's insight button; ms to the drawn view and to the two-phase note. */
function timeOpen(): Promise<{ drawn: number; solved: number }> {
  return new Promise((resolve) => {
    const body = document.getElementById('aiInsightBody')!;
    const before = body.firstElementChild;
    const t0 = performance.now();
    let drawn = -1;
    const observer = new MutationObserver(() => {
      if (drawn < 0 && body.firstElementChild !== before && body.querySelector('.ai-stage-card')) drawn = performance.now() - t0;
      const note = body.querySelector('#aiSolutionDisclaimer')?.textContent ?? '';
      if (drawn >= 0 && note.startsWith('数学最少步')) {
        observer.disconnect();
        resolve({ drawn, solved: performance.now() - t0 - drawn });
      }
    });
    observer.observe(body, { childList: true, subtree: true, characterData: true });
    (document.querySelector('#recordsBody .rec-insight') as HTMLElement).click();
  });
}

try {
  for (const { suffix, moves, stored } of VARIANTS) {
    const firstDrawn: number[] = [];
    const firstSolved: number[] = [];
    const drawn: number[] = [];
    const solved: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const { context, page } = await app.newPage();
      await context.addInitScript((s) => localStorage.setItem('gan_cube_results', s), stored);
      await page.goto(app.url);
      await page.waitForFunction(() => document.getElementById('homePage')?.hidden === false);
      await page.click('.tab-item[data-tab="records"]');
      await page.waitForSelector('#recordsBody .rec-insight');
      const first = await page.evaluate(timeOpen);
      firstDrawn.push(first.drawn);
      firstSolved.push(first.solved);
      for (let r = 0; r < REOPENS; r++) {
        await page.click('#aiInsightBack');
        await page.waitForSelector('#recordsBody .rec-insight');
        const t = await page.evaluate(timeOpen);
        drawn.push(t.drawn);
        solved.push(t.solved);
      }
      await context.close();
    }
    const fd = summarize(firstDrawn);
    const fs = summarize(firstSolved);
    report(`insight.first_open_drawn${suffix}`, { runs: fd.runs, median_ms: fd.median_ms, max_ms: fd.max_ms, moves, note: 'chunk fetched' });
    report(`insight.first_twophase_after_drawn${suffix}`, { runs: fs.runs, median_ms: fs.median_ms, max_ms: fs.max_ms, goal_ms: 400 });
    report(`insight.view_drawn${suffix}`, { ...summarize(drawn), moves, goal_median_ms: 50 });
    report(`insight.twophase_after_drawn${suffix}`, { ...summarize(solved), goal_median_ms: 20 });
  }
} finally {
  await app.close();
}
