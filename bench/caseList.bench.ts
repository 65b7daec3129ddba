// Drawing the EG-1 case list (74 cards) on the production build in headless chromium: from the
// stage card's click until the list is laid out. Goals: 50 ms, and 100 ms with ten 200 KB
// defined images stored.
import type { Page } from 'playwright-core';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const DRAWS = 12;
// The app and its service on one origin, signed in as the browser tests are.
const app = await startBenchApp({ name: 'caselist' });

/** Ten pictures of about 200 KB, each linked to a few EG-1 cases. */
function definedImages(): Record<string, string> {
  const store: Record<string, string> = {};
  const ids: string[] = [];
  for (let i = 0; i < 10; i++) {
    const id = `img_bench${i}`;
    ids.push(id);
    // The payload is 204,800 characters, so the ten entries put about two million characters into
    // localStorage.
    const dataUrl = `data:image/png;base64,${'A'.repeat(200 * 1024)}`;
    // Steps of 7 keep the links apart: picture 0 gets eg1_1 to eg1_3 and picture 9 gets eg1_64 to
    // eg1_66, all within the 74 cases.
    const cases = [1, 2, 3].map((k) => ({ group: 'eg1', id: `eg1_${i * 7 + k}` }));
    store[`ganDefinedImg:${id}`] = JSON.stringify({ id, name: `图 ${i}`, dataUrl, category: '', cases });
  }
  store.ganDefinedImgIndex = JSON.stringify(ids);
  return store;
}

/**
 * Walks from the practice tab to the stage grid once, then opens and leaves the list repeatedly.
 * The cards are found by position, so reordering the methods or stages changes what is measured.
 */
async function drawTimes(page: Page): Promise<number[]> {
  await page.click('.tab-item[data-tab="practice"]');
  await page.click('.order-card[data-order="2"]');
  await page.waitForSelector('#practiceMethods:not([hidden])');
  await page.click('#methodGrid .pr-card:nth-child(3)');
  const times: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    times.push(
      await page.evaluate(() => {
        const card = document.querySelector<HTMLElement>('#stageGrid .pr-card:nth-child(2)')!;
        const t0 = performance.now();
        card.click();
        // Reading the height forces the browser to lay the list out now, inside the timed span,
        // rather than at the next frame.
        void document.getElementById('caseList')!.getBoundingClientRect().height;
        const ms = performance.now() - t0;
        // Checked after the clock has stopped, so counting the cards costs the sample nothing. A
        // change in the number of EG-1 cases has to be carried here and into the report.
        if (document.querySelectorAll('#caseList .case-card').length !== 74) throw new Error('EG-1 list not drawn');
        // Going back to the stage grid gives the next round the same starting point.
        document.getElementById('casesBack')!.click();
        return ms;
      }),
    );
  }
  return times;
}

try {
  for (const [name, store, goal] of [
    ['case-list-eg1', {}, 50],
    ['case-list-eg1-defined-images', definedImages(), 100],
  ] as const) {
    const { context, page } = await app.newPage();
    await page.goto(app.url);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store as Record<string, string>);
    await page.reload();
    await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);
    const times = await drawTimes(page);
    report(name, { ...summarize(times.slice(2)), cards: 74, goal_ms: goal });
    await context.close();
  }
} finally {
  await app.close();
}
