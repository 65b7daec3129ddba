// The records page on the built app: records made by real timed solves beside stored practice
// records, then filtered, searched, sorted, one deleted through its menu (still gone after a
// reload) and all cleared; a store holding bad entries still renders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LAYOUTS, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
const FRAME_MS = 20;
/**
 * Undoes one turn: R becomes R', R' becomes R, and R2 stays, as a half turn is its own inverse.
 * Only the first character is kept for a primed turn, so this holds for one-letter faces.
 */
const inverse = (t: string) => (t.endsWith('2') ? t : t.endsWith("'") ? t[0] : `${t}'`);

type PageWindow = {
  __testDispatchMove: ((token: string) => void) & { setConnected(flag: boolean): void };
  __session: { phase: string; scramble: string[]; results: { timeMs: number }[] };
};

/**
 * Months count from 0 in Date.UTC, so 2 is March: practice(9000, 8) is dated 2026-03-13 at 08:30
 * UTC. The app's clock starts on 14 March, which lets the search for 3/13 tell these records from
 * the timed solves.
 */
const practice = (timeMs: number, hour: number) => ({
  date: new Date(Date.UTC(2026, 2, 13, hour, 30)).toISOString(),
  timeMs,
  moves: 12,
  tps: 3.1,
  inspectionMs: 0,
  scramble: ['F', 'R', 'U'],
  solveMoves: [],
  stages: { cross: 0, f2l: 0, oll: 12, pll: 0 },
  scrambleMoves: ['F', 'R', 'U'],
  stage: 'oll',
  stageCase: null,
  turns: [],
});

/**
 * The clock is moved on after the turn has been sent, so gapMs is the pause before the next one.
 * In a solve these pauses add up to the measured time.
 */
async function turn(page: Page, token: string, gapMs = FRAME_MS): Promise<void> {
  await page.evaluate((t) => (window as unknown as PageWindow).__testDispatchMove(t), token);
  await page.clock.runFor(gapMs);
}

/** One timed solve on the timer tab: follow the scramble, then undo it turn by turn. */
async function solveOnce(page: Page, gapMs: number): Promise<void> {
  await page.click('#timerStartBtn');
  await page.clock.runFor(FRAME_MS);
  const scramble: string[] = await page.evaluate(() => [...(window as unknown as PageWindow).__session.scramble]);
  // With an empty scramble both loops below would do nothing, and the failure would appear later
  // and be harder to read.
  expect(scramble.length).toBeGreaterThan(0);
  for (const t of scramble) await turn(page, t);
  // Turns are undone last first, each inverted: R U2 F' is undone by F U2 R'. The copy is needed
  // because reverse changes an array in place.
  for (const t of [...scramble].reverse().map(inverse)) await turn(page, t, gapMs);
  expect(await page.evaluate(() => (window as unknown as PageWindow).__session.phase)).toBe('finished');
  await page.clock.runFor(600);
  await page.click('#btnCloseResult');
}

const rowTimes = (page: Page) => page.locator('#recList .rec-row .rec-time b').allTextContents();
const toast = (page: Page) => page.locator('#toast').textContent();

async function openRecords(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="records"]');
  // Either selector will do, since a store without records shows the empty text where the type
  // filters would be.
  await page.waitForSelector('#recordsBody .rec-types, #recordsBody .rec-empty');
}

describe('records page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('real solves listed, filtered, searched, sorted, deleted and cleared: $name', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, {
      viewport,
      clock: new Date('2026-03-14T09:00:00Z'),
      store: { gan_cube_results: JSON.stringify([practice(9000, 8), practice(7000, 9)]) },
    });

    await page.click('.tab-item[data-tab="timer"]');
    await page.evaluate(() => (window as unknown as PageWindow).__testDispatchMove.setConnected(true));
    await page.click('#timerSelect [data-entry="formula"]');
    await page.clock.runFor(FRAME_MS);
    // The first scramble is already running: follow it by hand, then one more solve from the start button.
    const first: string[] = await page.evaluate(() => [...(window as unknown as PageWindow).__session.scramble]);
    for (const t of first) await turn(page, t);
    for (const t of [...first].reverse().map(inverse)) await turn(page, t, 250);
    await page.clock.runFor(600);
    await page.click('#btnCloseResult');
    await solveOnce(page, 150);
    // The times depend on the scramble lengths, so they are read from the session and not written
    // down. The latest solve comes first, as in the list.
    const solved: number[] = await page.evaluate(() => (window as unknown as PageWindow).__session.results.slice(0, 2).map((r) => r.timeMs));
    // Cuts to hundredths without rounding: 12345 ms gives '12.34' and 7000 ms gives '7.00'. It has
    // no minutes part, so it suits times under a minute.
    const fmt = (ms: number) => `${Math.floor(ms / 1000)}.${String(Math.floor((ms % 1000) / 10)).padStart(2, '0')}`;

    // Listed newest first: the two solves, then the stored practice records.
    await openRecords(page);
    expect(await rowTimes(page)).toEqual([fmt(solved[0]!), fmt(solved[1]!), '9.00', '7.00']);
    // Each label is followed directly by its count. The two timed solves count as 还原 and the two
    // stored records as OLL, which together make the four under 全部.
    expect(await page.locator('.rec-type').allTextContents()).toEqual(['全部4', '还原2', '十字0', 'F2L0', 'OLL2', 'PLL0']);
    expect(await page.locator('.rec-row').first().locator('.rec-chip').count()).toBe(0);
    expect(await page.locator('.rec-row').nth(3).locator('.rec-chip').textContent()).toBe('OLL');
    expect(await page.locator('.rec-row').nth(3).locator('.rec-badge').textContent()).toBe('🥇');
    expect(await page.locator('.rec-ai-status').textContent()).toBe('CFOP · 数据低');
    await page.clock.runFor(300);
    await screenshot(page, `records-list-${name}`);

    // Filtered by kind: the cards follow the filter.
    await page.click('[data-rec-type="oll"]');
    expect(await rowTimes(page)).toEqual(['9.00', '7.00']);
    expect(await page.locator('.rec-count').textContent()).toBe('共 2 条（已按分类筛选）');
    // Value and label are read as one string. The best time is the lower of the two filtered rows,
    // 9.00 and 7.00.
    expect(await page.locator('.rec-kpi').nth(2).textContent()).toBe('7.00最佳成绩');
    await screenshot(page, `records-filtered-${name}`);
    await page.click('[data-rec-type="solve"]');
    expect(await rowTimes(page)).toEqual([fmt(solved[0]!), fmt(solved[1]!)]);
    await page.click('[data-rec-type="all"]');

    // Searched by month/day once the typing pauses; the box keeps focus and text.
    await page.fill('#recSearch', '3/13');
    // Right after typing all four rows are still there; the filter is applied only once the clock
    // has moved on.
    expect(await page.locator('.rec-row').count()).toBe(4);
    await page.clock.runFor(260);
    expect(await rowTimes(page)).toEqual(['9.00', '7.00']);
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).value])).toEqual(['recSearch', '3/13']);
    await page.fill('#recSearch', '');
    await page.clock.runFor(260);
    expect(await page.locator('.rec-row').count()).toBe(4);

    // Sorted fastest first, and back.
    await page.click('#recFilterBtn');
    expect(await toast(page)).toBe('已按用时排序（快 → 慢）');
    // Sorted as numbers and formatted afterwards, because as text '10.00' would come before
    // '7.00'.
    expect(await rowTimes(page)).toEqual([solved[0]!, solved[1]!, 9000, 7000].sort((a, b) => a - b).map(fmt));
    await page.click('#recFilterBtn');
    expect(await toast(page)).toBe('已按时间排序（新 → 旧）');

    // Delete the slower practice record through its menu.
    const row = page.locator('.rec-row').nth(2);
    // Index 2 is the 9.00 row in the time order that the second click on the sort button brought
    // back.
    await row.locator('.rec-more').click();
    expect(await page.locator('.rec-menu').count()).toBe(1);
    await page.clock.runFor(100);
    await screenshot(page, `records-menu-${name}`);
    const dialogs: string[] = [];
    // The listener has to be in place before the delete click, since Playwright dismisses a dialog
    // nobody listens for and the record would stay. It remains attached, so it also accepts the
    // later question about clearing, and the list then holds both messages.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.click('.rec-menu [data-menu-action="delete"]');
    expect(dialogs).toEqual(['删除这条记录？']);
    expect(await toast(page)).toBe('已删除该条');
    expect(await rowTimes(page)).toEqual([fmt(solved[0]!), fmt(solved[1]!), '7.00']);
    expect(await page.locator('.rec-menu').count()).toBe(0);

    // Still gone after a reload.
    await page.reload();
    // After the reload the page still uses the controlled clock, so its timers are moved on from
    // here.
    await page.clock.runFor(1200);
    await openRecords(page);
    expect(await rowTimes(page)).toEqual([fmt(solved[0]!), fmt(solved[1]!), '7.00']);

    // Clear everything.
    await page.locator('.rec-row').first().locator('.rec-more').click();
    await page.click('.rec-menu [data-menu-action="clear"]');
    expect(dialogs).toEqual(['删除这条记录？', '确定清空全部练习记录？此操作不可撤销。']);
    expect(await toast(page)).toBe('已清空全部记录');
    expect(await page.locator('#recordsBody').textContent()).toBe('暂无记录，去计时赛挑战一下吧');
    await page.clock.runFor(600);
    // The clock runs on before this read, which leaves room for a delayed write. Clearing keeps
    // the key with an empty list and does not remove it.
    expect(await page.evaluate(() => localStorage.getItem('gan_cube_results'))).toBe('[]');
    await screenshot(page, `records-empty-${name}`);

    // The back button leads to the practice tab.
    await page.click('#recordsBack');
    expect(await page.locator('.tab-item.active').getAttribute('data-tab')).toBe('practice');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a store with bad entries and many records still renders, and more rows follow on scroll', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({ date: '2026-03-10T10:00:00Z', timeMs: 10000 + i * 10, moves: 50, tps: 2, scramble: ['R'] }));
    // Four entries that are no records at all, an array among them, then two objects with unusable
    // fields. The last carries markup as its stage, to see whether it turns into an element.
    const bad = [null, 5, 'x', [1, 2], { date: 'garbage', timeMs: 'abc', stages: 3, scramble: { a: 1 }, tps: '<b>' }, { stage: '<img src=x onerror=alert(1)>' }];
    const { context, page, errors } = await openApp(browser, {
      store: { gan_cube_results: JSON.stringify([...bad, ...many]) },
      before: (page) => page.emulateMedia({ colorScheme: 'dark' }),
    });
    await openRecords(page);
    // 400 good records plus the two malformed objects make 402; null, the number, the string and
    // the array are left out.
    expect(await page.locator('.rec-type').first().textContent()).toBe('全部402');
    const shown = await page.locator('.rec-row').count();
    expect(shown).toBeLessThan(402);
    // A malformed object heads the list, and its unreadable date is shown as blank text.
    expect(await page.locator('.rec-row').first().locator('.rec-date').textContent()).toBe('');
    expect(await page.locator('#recordsBody img').count()).toBe(0);
    await screenshot(page, 'records-many-dark-desktop');
    await page.evaluate(() => {
      const el = document.getElementById('recordsPage')!;
      // Setting scrollTop fires a scroll event on the page's own scroll container, which is what
      // brings in further rows.
      el.scrollTop = el.scrollHeight;
    });
    // The function runs in the browser and cannot see variables of this test, so the earlier row
    // count is handed over as an argument.
    await page.waitForFunction((n) => document.querySelectorAll('.rec-row').length > n, shown);
    expect(errors).toEqual([]);
    await context.close();
  });
});
