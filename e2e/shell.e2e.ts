/*
 * Drives the app in a real browser and checks its outer frame: which page container is visible,
 * which layout and theme the html element carries, and where the tab and layout buttons lead.
 * Tests click through clickTab and read the outcome back through shownPages, so a leftover visible
 * container fails as much as a missing one. Each describe block launches one browser in beforeAll,
 * and its tests open a context from it and close that context when they end. Whatever the page
 * must find at start, such as a stored season or a delayed script, has to be set up before
 * navigation.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, waitForHome } from './support/app';
import { launchBrowser, newPage, screenshot } from './support/browser';

/**
 * Practice and timer share mainPage, so the visible container alone cannot tell them apart; the
 * tab test also compares the parts inside it.
 */
const TABS = [
  { tab: 'home', page: 'homePage' },
  { tab: 'practice', page: 'mainPage' },
  { tab: 'timer', page: 'mainPage' },
  { tab: 'records', page: 'recordsPage' },
  { tab: 'profile', page: 'profilePage' },
] as const;
/**
 * deepAnalysisPage has no tab of its own. It is listed so that shownPages reports it if it is ever
 * left open.
 */
const PAGE_IDS = ['homePage', 'mainPage', 'recordsPage', 'deepAnalysisPage', 'profilePage'];
/**
 * Summer and autumn both map to the white theme, so only btncolor separates these two.
 */
const SEASONS = [
  { season: 'spring', theme: 'paper', btncolor: 'green' },
  { season: 'summer', theme: 'white', btncolor: 'red' },
  { season: 'autumn', theme: 'white', btncolor: 'yellow' },
  { season: 'winter', theme: 'dark', btncolor: 'blue' },
] as const;
const DESKTOP = { width: 1280, height: 800 };
/**
 * At this width the tests expect the mobile layout even when desktop is the stored choice, so it
 * must stay below the app's limit for desktop.
 */
const MOBILE = { width: 879, height: 860 };
const PHONE = { width: 390, height: 844 };

/**
 * The callback runs inside the page and cannot see this module's constants, so the ids travel as
 * an argument. Results keep the order of PAGE_IDS, and an id absent from the document throws
 * instead of counting as hidden.
 */
async function shownPages(page: Page): Promise<string[]> {
  return page.evaluate((ids) => ids.filter((id) => !document.getElementById(id)!.hidden), PAGE_IDS);
}

async function clickTab(page: Page, tab: string): Promise<void> {
  await page.click(`.tab-item[data-tab="${tab}"]`);
}

describe('page shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // browser is still unset if the launch failed; the optional call keeps this hook from adding a
    // second error.
    await browser?.close();
  });

  it.each([
    { viewport: DESKTOP, mode: 'desktop' },
    { viewport: MOBILE, mode: 'mobile' },
  ])('starts at $viewport.width px in the $mode layout on the home tab without an error line', async ({ viewport, mode }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    expect(await page.getAttribute('html', 'data-ui')).toBe(mode);
    expect(await shownPages(page)).toEqual(['homePage']);
    expect(await page.isHidden('#toast')).toBe(true);
    // The property is compared as exact text: a window 800 high must give "800px".
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-height'))).toBe(`${viewport.height}px`);
    // The same element is a side column in the desktop layout and spans the window in the mobile
    // one, so its width shows that the styles follow data-ui.
    const sidebar = await page.$eval('.tabbar', (el) => el.getBoundingClientRect().width);
    if (mode === 'desktop') expect(sidebar).toBe(236);
    else expect(sidebar).toBe(viewport.width);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: 'desktop', viewport: DESKTOP },
    { name: 'mobile', viewport: PHONE },
  ])('every tab opens its own container and hides the others ($name)', async ({ name, viewport }) => {
    const { context, page, errors } = await openApp(browser, { viewport });
    for (const { tab, page: pageId } of TABS) {
      await clickTab(page, tab);
      expect(await shownPages(page)).toEqual([pageId]);
      // Collects all highlighted tabs, so a previous tab that kept its highlight fails the
      // comparison too.
      const active = await page.$$eval('.tab-item.active', (els) => els.map((e) => e.getAttribute('data-tab')));
      expect(active).toEqual([tab]);
      const timerUi = await page.evaluate(() => ({
        header: !document.getElementById('timerHeader')!.hidden,
        controls: !document.getElementById('timerControls')!.hidden,
        panel: !document.getElementById('practicePanel')!.hidden,
        timerMode: document.getElementById('mainPage')!.classList.contains('timer-mode'),
      }));
      expect(timerUi).toEqual({ header: tab === 'timer', controls: tab === 'timer', panel: tab === 'practice', timerMode: tab === 'timer' });
      // A hidden flag beats the display rules of the containers it sits on.
      const display = await page.$eval(`#${pageId === 'homePage' ? 'recordsPage' : 'homePage'}`, (el) => getComputedStyle(el).display);
      expect(display).toBe('none');
      await screenshot(page, `shell-${name}-${tab}`);
    }
    expect(await page.$eval('#resultModal', (el) => getComputedStyle(el).display)).toBe('none');
    // Every way out of the timer tab leads home: the entry screen's three buttons, and the
    // timer header's back button once a scramble has replaced the entry screen.
    for (const id of ['entryBackBtn', 'entryMenuBtn', 'entryMoreBtn']) {
      await clickTab(page, 'timer');
      await page.click(`#${id}`);
      expect(await shownPages(page)).toEqual(['homePage']);
    }
    await clickTab(page, 'timer');
    // No cube takes part: the page's test hook reports one as connected before the formula entry
    // is picked.
    await page.evaluate(() => (window as unknown as { __testDispatchMove: { setConnected(f: boolean): void } }).__testDispatchMove.setConnected(true));
    await page.click('#timerSelect [data-entry="formula"]');
    expect(await page.isVisible('#timerHeaderBackBtn')).toBe(true);
    await page.click('#timerHeaderBackBtn');
    expect(await shownPages(page)).toEqual(['homePage']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the layout button switches the layout, stores the choice and keeps it after a reload', async () => {
    const { context, page } = await openApp(browser, { viewport: DESKTOP });
    // The label names the layout a click leads to, not the current one: in the desktop layout it
    // offers the phone layout.
    expect(await page.getAttribute('#ui-mode-btn', 'aria-label')).toBe('切换到手机布局');
    await page.click('#ui-mode-btn');
    expect(await page.getAttribute('html', 'data-ui')).toBe('mobile');
    expect(await page.evaluate(() => localStorage.getItem('gan-ui-mode'))).toBe('mobile');
    expect(await page.getAttribute('#ui-mode-btn', 'aria-label')).toBe('切换到电脑布局');
    // A reload keeps localStorage, and the window is still 1280 wide, so the mobile layout
    // afterwards comes from the stored choice and not from the width.
    await page.reload();
    await waitForHome(page);
    expect(await page.getAttribute('html', 'data-ui')).toBe('mobile');
    await page.click('#ui-mode-btn');
    expect(await page.getAttribute('html', 'data-ui')).toBe('desktop');
    expect(await page.evaluate(() => localStorage.getItem('gan-ui-mode'))).toBe('desktop');
    // Narrow window: desktop is out of reach, so the button changes nothing.
    await page.setViewportSize(MOBILE);
    // The page reacts to a resize in its own time, so the test waits for the attribute before it
    // clicks.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-ui') === 'mobile');
    await page.click('#ui-mode-btn');
    expect(await page.getAttribute('html', 'data-ui')).toBe('mobile');
    // A narrow window overrides only what is shown; the stored choice must survive for the return
    // to a wide window.
    expect(await page.evaluate(() => localStorage.getItem('gan-ui-mode'))).toBe('desktop');
    // Wide again: the stored desktop choice comes back.
    await page.setViewportSize(DESKTOP);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-ui') === 'desktop');
    // The timer header hides the layout button.
    await clickTab(page, 'timer');
    expect(await page.isVisible('#ui-mode-btn')).toBe(false);
    await context.close();
  });

  it('without Web Bluetooth, connecting from the status dialog shows the help on top of it', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: PHONE });
    // The Bluetooth route is prepared in the background; let it settle so it cannot put an entry back.
    await page.waitForFunction(() => {
      // Two states end the wait: the installed flag is set, or navigator.bluetooth exists without
      // the patch marker. A patched object without the flag keeps it waiting.
      const bt = (navigator as { bluetooth?: { __ganPatched?: boolean } }).bluetooth;
      return (window as { __btPolyfillInstalled?: boolean }).__btPolyfillInstalled === true || (!!bt && !bt.__ganPatched);
    });
    // The browser's own property is a read-only getter on the prototype, so a plain assignment
    // cannot replace it; an own property on navigator shadows it.
    await page.evaluate(() => Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true }));
    await clickTab(page, 'timer');
    await page.click('[data-entry="formula"]');
    await page.click('#cubeConnectBtn');
    await page.waitForSelector('#scanInfo', { state: 'visible' });
    expect(await page.textContent('#scanInfo .si-title')).toBe('暂时无法连接魔方');
    // Being visible does not tell which layer is on top, so this asks what lies at the centre of
    // the help. An element outside #scanOverlay makes closest return null.
    const topmost = await page.evaluate(() => {
      const r = document.getElementById('scanInfo')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('#scanOverlay') !== null;
    });
    expect(topmost).toBe(true);
    await screenshot(page, 'shell-bluetooth-help');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { host: 'light', stored: null, theme: 'white', background: 'rgb(255, 255, 255)' },
    { host: 'dark', stored: 'spring', theme: 'paper', background: 'rgb(239, 232, 220)' },
    { host: 'dark', stored: null, theme: 'dark', background: 'rgb(13, 13, 18)' },
  ])('the first frame already has the theme a $host host with season $stored shows ($theme)', async ({ host, stored, theme, background }) => {
    // The page is opened without openApp because the colour scheme, the route and both init
    // scripts must be in place before the first navigation.
    const { context, page } = await newPage(browser, PHONE);
    await page.emulateMedia({ colorScheme: host as 'light' | 'dark' });
    // The main program arrives late, as on a slow phone: the first frames are drawn before it runs.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      // Four frames at 60 per second take about 67 ms, well within this delay.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // Init scripts run before the page's own scripts, so even the earliest of them finds the
    // season. With null nothing is stored and the host's scheme decides.
    if (stored) await context.addInitScript((season: string) => localStorage.setItem('season', season), stored);
    // Each frame's callbacks run just before it is drawn: what they see is what that frame shows.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = seen;
      const look = () => {
        const root = document.documentElement;
        // A frame without a body is recorded with "-", which matches none of the expected
        // backgrounds.
        seen.push(`${root.getAttribute('data-theme')} ${document.body ? getComputedStyle(document.body).backgroundColor : '-'}`);
        // The entry is pushed before this check, so sampling stops at exactly four.
        if (seen.length < 4) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(inject('baseUrl'));
    await waitForHome(page);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // With an empty list the loop below would pass without comparing anything.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toBe(`${theme} ${background}`);
    await context.close();
  });

  it.each(SEASONS)('a season stored by an earlier visit, $season, applies its theme at start', async ({ season, theme, btncolor }) => {
    for (const [name, viewport] of [
      ['desktop', DESKTOP],
      ['mobile', PHONE],
    ] as const) {
      const { context, page, errors } = await openApp(browser, { viewport, store: { season } });
      expect(await page.getAttribute('html', 'data-theme')).toBe(theme);
      expect(await page.getAttribute('html', 'data-btncolor')).toBe(btncolor);
      // Visiting the tabs also lets the error check below cover each of them in this season.
      for (const { tab } of TABS) {
        await clickTab(page, tab);
        await screenshot(page, `season-${season}-${name}-${tab}`);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

describe('page shell without WebGL', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ noWebGL: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts, explains the missing 3D view and still switches tabs', async () => {
    const { context, page } = await openApp(browser, { viewport: DESKTOP });
    expect(await page.isHidden('#toast')).toBe(true);
    for (const { tab, page: pageId } of TABS) {
      await clickTab(page, tab);
      expect(await shownPages(page)).toEqual([pageId]);
    }
    await clickTab(page, 'timer');
    expect(await page.textContent('#cubeFallback')).toContain('WebGL');
    // textContent also returns the text of hidden elements, so visibility needs its own check.
    expect(await page.isVisible('#cubeFallback')).toBe(true);
    await screenshot(page, 'shell-no-webgl-timer');
    await context.close();
  });
});
