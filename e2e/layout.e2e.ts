// Layout on the built app as a person sees it: nothing cut, covered or stranded, in the
// phone layout (400 × 860), the desktop one (1280 × 800) and the phone layout in a wide window.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';
import { storedHistory, storedRecord } from './support/solveRecords';

const PHONE = { width: 400, height: 860 };
const DESKTOP = { width: 1280, height: 800 };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one spanning x 0 to
 * 100 and one starting at x 100 fail the test 100 < 100.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout positions: against an outer edge at
 * 10, an inner edge at 9.6 passes and one at 9.4 does not.
 */
const within = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;

/** Solves of every kind, so the records page has a count in each of its type chips. */
function records() {
  // The spread comes first so that the stage and date given here replace those of the stored
  // record. Each record is dated i hours before 10:00 UTC, so the one with i = 5 falls at 05:00.
  const stage = (s: string, i: number) => ({ ...storedRecord(20 + i), stage: s, date: new Date(Date.UTC(2026, 1, 10, 10) - i * 3600_000).toISOString() });
  return [...storedHistory(14, 50, 70), stage('cross', 1), stage('cross', 2), stage('f2l', 3), stage('oll', 4), stage('pll', 5)];
}

/**
 * Local storage belongs to an origin, so the page is loaded once to reach it, filled, and reloaded
 * so that the app starts from the stored data. The error watch is set before the first load and
 * covers both. The caller owns the returned context and has to close it.
 */
async function open(browser: Browser, viewport: { width: number; height: number }, store: Record<string, string> = {}) {
  const { context, page } = await newPage(browser, viewport);
  const errors = watchErrors(page);
  await page.goto(inject('baseUrl'));
  // This callback runs in the browser and cannot see variables of the test, so the entries travel
  // as an argument. The caller's entries are spread last and win over the two defaults.
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, { gan_cube_results: JSON.stringify(records()), ganCubeMethodPref: 'cfop', ...store });
  await page.reload();
  // While no tab is active yet, the attribute reads as undefined and the wait goes on, so tests
  // start clicking and measuring only once the home tab is up.
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home' && !document.getElementById('homePage')?.hidden);
  return { context, page, errors };
}

/**
 * Takes the first match, in viewport coordinates, so a box read before a scroll says nothing about
 * the place after it. The element must be visible: an invisible one has no box, and the null would
 * surface where its fields are read.
 */
const box = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).first().boundingBox())!;

describe('layout', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Each test puts its context in the shared variable and calls this as its last step. Clearing
  // the variable makes a second call do nothing.
  const done = async () => {
    await context?.close();
    context = undefined;
  };

  it('phone: the layout button sits in the tab bar, clear of every tab and of the page, also when it scrolls', async () => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    const button = await box(page, '#ui-mode-btn');
    expect(within(button, await box(page, '.tabbar'))).toBe(true);
    // The tab list is taken as it stands, without waiting; open() has already waited for an active
    // tab.
    for (const tab of await page.locator('.tab-item').all()) expect(overlap(button, (await tab.boundingBox())!)).toBe(false);
    expect(overlap(button, await box(page, '#homeConnectBtn'))).toBe(false);
    // Scrolled, the page's content passes under the tab bar only, never under the button.
    await page.evaluate(() => document.getElementById('homePage')!.scrollTo(0, 10_000));
    // Both boxes are measured again because the earlier ones date from before the scroll. The
    // scroll distance of 10,000 is clamped by the browser to the end of the content.
    expect(within(await box(page, '#ui-mode-btn'), await box(page, '.tabbar'))).toBe(true);
    await screenshot(page, 'layout-home-scrolled-phone');
    // Pages without the tab bar go without the button.
    await page.click('.tab-item[data-tab="profile"]');
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    // isVisible answers at once instead of waiting, so the wait for the settings page has to come
    // before it.
    expect(await page.isVisible('#ui-mode-btn')).toBe(false);
    await done();
  });

  it('phone: on the timer tab the cube sits below the link chips and above the status line', async () => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    await page.click('.tab-item[data-tab="timer"]');
    // The page's test hook reports a connection without a real cube; the status line measured
    // below is waited for after this call.
    await page.evaluate(() => (window as unknown as { __testDispatchMove: { setConnected(v: boolean): void } }).__testDispatchMove.setConnected(true));
    await page.waitForSelector('#timerCubeStatus:not([hidden])');
    const canvas = await box(page, '#cubeCanvas');
    const chips = await box(page, '#connStrip');
    const status = await box(page, '#timerCubeStatus');
    // y grows downwards, so the canvas must start no higher than the bottom edge of the chips, and
    // its own bottom edge must not pass the top of the status line.
    expect(canvas.y).toBeGreaterThanOrEqual(chips.y + chips.height);
    expect(canvas.y + canvas.height).toBeLessThanOrEqual(status.y);
    await done();
  });

  // Each row gives the label for the test title and screenshot, the selector of the method card,
  // and the number of case cards that the list must reach.
  it.each([
    ['F2L', '#methodGrid .pr-card:first-child', 41],
    ['ZBF2L', '#methodGrid .pr-card:nth-child(5)', 3],
  ])('phone: the %s case grid shows every name and algorithm whole', async (stage, method, count) => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    await page.click('.tab-item[data-tab="practice"]');
    await page.click('.order-card[data-order="3"]');
    await page.click(method);
    await page.click('#stageGrid .pr-card:first-child');
    // The full count has to be reached before measuring: the query below does not wait, and an
    // empty list would yield no cut texts and pass.
    await page.waitForFunction((n) => document.querySelectorAll('#caseList .case-card').length === n, count);
    // The scroll size counts content that overflows, the client size only the room inside the box.
    // One pixel is allowed for rounding: 121 in a box of 120 passes, 122 is reported. Returning
    // the texts lets a failure name the cut ones.
    const cut = await page.$$eval('#caseList .cc-name, #caseList .cc-alg', (els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await screenshot(page, `layout-cases-${stage}-phone`);
    await done();
  });

  it('phone: every records type chip is in sight', async () => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    await page.click('.tab-item[data-tab="records"]');
    await page.waitForSelector('#recordsBody .rec-types');
    const bar = await box(page, '#recordsBody .rec-types');
    const chips = await page.locator('#recordsBody .rec-type').all();
    // The count is checked first, since the loop below would pass without a single check on an
    // empty list.
    expect(chips.length).toBe(6);
    for (const chip of chips) expect(within((await chip.boundingBox())!, bar), await chip.innerText()).toBe(true);
    await screenshot(page, 'layout-records-phone');
    await done();
  });

  it('phone: the chat input shows its whole hint', async () => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    await page.evaluate(() => (window as unknown as { __testOpenAiChat(): Promise<void> }).__testOpenAiChat());
    await page.waitForSelector('#aiChatPage:not([hidden])');
    // A placeholder has no element box to measure, so its text is drawn up in the same font on a
    // canvas and compared with the room in the input. clientWidth includes the padding, so a width
    // of 300 with 12 on each side leaves 276. The text is measured as one line.
    const fits = await page.evaluate(() => {
      const input = document.getElementById('aiChatInput') as HTMLTextAreaElement;
      const style = getComputedStyle(input, '::placeholder');
      const own = getComputedStyle(input);
      const g = document.createElement('canvas').getContext('2d')!;
      // Canvas ignores a font string it cannot parse and keeps its default font, so the parts must
      // stay in this order: weight, size, family.
      g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      return { text: g.measureText(input.placeholder).width, room };
    });
    expect(fits.text).toBeLessThanOrEqual(fits.room);
    await done();
  });

  it('phone: the stage insight details head keeps its arrow on the line of its controls', async () => {
    const o = await open(browser, PHONE);
    context = o.context;
    const { page } = o;
    // load() is awaited before show(), and the record is passed in as an argument because the
    // callback runs in the page.
    await page.evaluate(async (r) => {
      const s = (window as unknown as { __testStageInsight: { load(): Promise<unknown>; show(stage: string, rec: unknown): void } }).__testStageInsight;
      await s.load();
      s.show('cross', r);
    }, { ...storedRecord(30), stage: 'cross' });
    await page.waitForSelector('#crossInsightPage:not([hidden]) .ci-details-head');
    await page.locator('#crossInsightPage .ci-details-head').scrollIntoViewIfNeeded();
    // Both boxes are read after the scroll, so they share one scroll position and can be compared.
    const arrow = await box(page, '#crossInsightPage .ci-arrow');
    const controls = await box(page, '#crossInsightPage .ci-controls');
    expect(arrow.y).toBeGreaterThanOrEqual(controls.y - 1);
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(controls.y + controls.height + 1);
    await screenshot(page, 'layout-stage-insight-details-phone');
    await done();
  });

  it('desktop: the settings pages take the side column that they hide', async () => {
    const o = await open(browser, DESKTOP);
    context = o.context;
    const { page } = o;
    await page.click('.tab-item[data-tab="profile"]');
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    const card = await box(page, '#settingsPage .st-account');
    // Centred in the window, not pushed right by an empty column.
    expect(Math.abs(card.x + card.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(2);
    await screenshot(page, 'layout-settings-desktop');
    await page.click('#stBackBtn');
    await page.waitForSelector('#profilePage:not([hidden])');
    // Back on the profile page, the content must start at 200 or further right, which leaves the
    // side column its place again.
    expect((await box(page, '#profilePage')).x).toBeGreaterThanOrEqual(200);
    await done();
  });

  it('the phone layout in a wide window keeps a phone-sized column and calendar', async () => {
    const o = await open(browser, DESKTOP, { 'gan-ui-mode': 'mobile' });
    context = o.context;
    const { page } = o;
    // Confirms that the stored mode took effect before anything is measured; otherwise the sizes
    // below would describe the desktop layout.
    expect(await page.evaluate(() => document.documentElement.dataset.ui)).toBe('mobile');
    const cell = await box(page, '#homeCalendar .cal-day');
    // Seven equal cells across the full 1280 window would be about 183 wide, across a 400 column
    // about 57, so a limit of 80 tells the two apart.
    expect(cell.width).toBeLessThanOrEqual(80);
    expect(cell.height).toBeLessThanOrEqual(80);
    const app = await box(page, '#app');
    expect(Math.abs(app.x + app.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
    expect(within(await box(page, '#ui-mode-btn'), await box(page, '.tabbar'))).toBe(true);
    await screenshot(page, 'layout-home-phone-in-wide-window');
    expect(o.errors).toEqual([]);
    await done();
  });
});
