// Formula practice and formula links on the browser-test build in headless chromium:
// - a cube move on the practice detail page while a run executes (match, view turn, hint,
//   text), from the event handler's call to its return; goal 2 ms;
// - the CFOP practice list (119 cards) from the button's click until it is laid out; goal 50 ms;
// - the built-in picker of the link editor with 100 own formulas stored: drawn in 50 ms,
//   filtered in 16 ms a keystroke.
import type { Page } from 'playwright-core';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const app = await startBenchApp({ name: 'fp', build: 'e2e' });

/**
 * Returns localStorage entries, not formulas: one JSON value per formula plus the index of ids, so
 * n = 100 gives 101 keys. The ids in the index are bare, without the key prefix.
 */
function ownFormulas(n: number): Record<string, string> {
  const store: Record<string, string> = {};
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = `user_bench${i}`;
    ids.push(id);
    store[`ganUserFormula:${id}`] = JSON.stringify({ id, name: `我的公式 ${i}`, alg: "R U R' U' R' F R2 U' R' U' R U R' F'", note: '' });
  }
  store.ganUserFormulaIndex = JSON.stringify(ids);
  return store;
}

/** Waits in microtasks for the lazily wired click to finish its drawing. */
async function listDrawTimes(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // Leaving the page and emptying the list happens before the clock starts. Cards left from
      // the previous round would satisfy the wait below at once and give a meaninglessly short
      // time.
      document.getElementById('fpBack')?.click();
      document.getElementById('fpList')?.replaceChildren();
      const t0 = performance.now();
      document.getElementById('openFormulaPracticeBtn')!.click();
      // Yielding through resolved promises lets no timer or frame in between, so none is counted.
      // It also means a module fetch could not finish here, which is why the page is opened once
      // before this function is called. After 1000 turns the loop gives up and the card count
      // below throws.
      for (let k = 0; k < 1000 && document.querySelectorAll('#fpList .fp-case').length === 0; k++) await Promise.resolve();
      // Reading the box forces layout now, which puts its cost inside the sample.
      void document.getElementById('fpList')!.getBoundingClientRect().height;
      out.push(performance.now() - t0);
      if (document.querySelectorAll('#fpList .fp-case').length !== 119) throw new Error('CFOP list not drawn');
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, runs);
}

/**
 * Expects the CFOP list to be on screen, since it opens the card "t" from there and then starts
 * the run.
 */
async function moveTimes(page: Page, runs: number): Promise<number[]> {
  await page.evaluate(() => (window as any).__testDispatchMove.setConnected(true));
  await page.click('#fpList .fp-case[data-case-id="t"]');
  await page.click('#fpStartBtn');
  return page.evaluate(async (n) => {
    const w = window as any;
    const out: number[] = [];
    // Repeating these four turns six times brings a cube back to where it began, so the state
    // recurs every 24 moves.
    const turns = ['R', 'U', "R'", "U'"];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      w.__testDispatchMove(turns[i % 4]);
      out.push(performance.now() - t0);
      // A frame is let through after every eighth move, outside the timed span, so 400 moves
      // include 50 such pauses.
      if (i % 8 === 7) await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    // The main view comes back to solved now and then, which ends a run; the next move starts one.
    if (w.__practiceRunner.runMoveCount === 0) throw new Error('moves did not reach the run');
    return out;
  }, runs);
}

async function pickerTimes(page: Page, runs: number): Promise<{ draw: number[]; filter: number[]; rows: number }> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openFormulaLinkBtn');
  await page.waitForSelector('#formulaLinkPage:not([hidden])');
  return page.evaluate((n) => {
    const draw: number[] = [];
    const filter: number[] = [];
    // The field is looked up once, before the first timed opening, so it has to be the same
    // element in every round.
    const search = document.getElementById('afTreeSearch') as HTMLInputElement;
    const queries = ['r', 'r ', 'r u', "r u r'", 'oll', 'sune', 'pll 1', ''];
    for (let i = 0; i < n; i++) {
      document.getElementById('afBack')?.click();
      let t0 = performance.now();
      document.getElementById('flAddBtn')!.click();
      void document.getElementById('afTree')!.getBoundingClientRect().height;
      draw.push(performance.now() - t0);
      for (const q of queries) {
        search.value = q;
        t0 = performance.now();
        // Setting value from a script fires no event, so one is sent by hand. Its listeners run
        // before dispatchEvent returns, which keeps their work inside the sample.
        search.dispatchEvent(new Event('input'));
        void document.getElementById('afTree')!.getBoundingClientRect().height;
        filter.push(performance.now() - t0);
      }
    }
    return { draw, filter, rows: document.querySelectorAll('#afTree .af-pick').length };
  }, runs);
}

try {
  const { context, page } = await app.newPage();
  await page.goto(app.url);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, ownFormulas(100));
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('#openFormulaPracticeBtn');
  await page.waitForSelector('#fpList .fp-case');
  const list = await listDrawTimes(page, 12);
  report('formula-practice-list-cfop', { ...summarize(list.slice(2)), cards: 119, goal_ms: 50 });
  const moves = await moveTimes(page, 400);
  report('formula-practice-move', { ...summarize(moves.slice(40)), goal_ms: 2 });
  await page.click('#fpDetailBack');
  await page.click('#fpBack');
  const picker = await pickerTimes(page, 10);
  report('formula-link-picker-draw', { ...summarize(picker.draw.slice(2)), rows: picker.rows, goal_ms: 50 });
  report('formula-link-picker-filter', { ...summarize(picker.filter.slice(8)), goal_ms: 16 });
  await context.close();
} finally {
  await app.close();
}
