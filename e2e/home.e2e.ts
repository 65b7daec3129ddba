// The home page on the built app: stored solves drawn into the hero, metrics, calendar and
// details; the calendar's arrows and day detail; the package link and a refused one; the
// companion cube following a connected simulated cube; the four seasons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, colourShares, LAYOUTS, openApp, type AppOptions, type Viewport } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { serviceCall, SERVICE_ENV } from './support/service';
import { connectFromTimerTab, makeCube, openAppOnRoute, turnEach } from './support/routes';
import { storedRecord } from './support/solveRecords';

const DAY = 86_400_000;
/** Twelve solves over this month's first days, newest first; two on the same day. */
function history(now: Date) {
  // Nine in the morning, local time, leaves room on both sides, so an added minute or a clock
  // change doesn't push a solve into another day.
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 9).getTime();
  // Two neighbouring entries share a day: i = 0 and 1 give floor(11 / 2) = floor(10 / 2) = 5, the
  // sixth of the month, while i = 10 and 11 give 0, the first. The minutes keep the two apart.
  // Twelve solves thus fill six days, which the calendar checks count on.
  return Array.from({ length: 12 }, (_, i) => storedRecord(60 + i * 3, { date: new Date(first + Math.floor((11 - i) / 2) * DAY + i * 60_000).toISOString() }));
}

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
/**
 * Looks at the element's own hidden flag alone. A hidden parent doesn't matter, and an id that
 * isn't on the page also gives true.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)?.hidden, id);

/** The home page drawn from the store, with this reply (null: a 404) for the package link. */
async function openHome(browser: Browser, viewport: Viewport, store: Record<string, string>, apk: unknown, before?: AppOptions['before']) {
  // A route and an init script affect just the requests and documents that come after them, so
  // both are set up in the before hook.
  const app = await openApp(browser, {
    viewport,
    store,
    before: async (page, user) => {
      await page.route('**/api/v1/apk/current', (route) =>
        apk ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(apk) }) : route.fulfill({ status: 404, body: '{}' }),
      );
      // Marks the moment the page has read the package reply, so a test can tell "not shown" from "not yet".
      await page.addInitScript(() => {
        // The original method is kept and called with the same response, and its value is passed
        // on unchanged, so the page's own code notices no difference.
        const json = Response.prototype.json;
        Response.prototype.json = function (this: Response) {
          const apkReply = this.url.includes('/api/v1/apk/current');
          return json.call(this).then((v) => {
            // Raised once the body has been parsed and before the value is handed on to the page.
            if (apkReply) (window as unknown as { __apkRead: boolean }).__apkRead = true;
            return v;
          });
        };
      });
      // The caller's own preparation comes last, when the route and the marker are already in
      // place.
      await before?.(page, user);
    },
  });
  // The count shows "--" until the home page has drawn its numbers. An empty store replaces it as
  // well, so this wait serves both kinds of test.
  await app.page.waitForFunction(() => document.getElementById('homeCountVal')?.textContent !== '--');
  return app;
}

/** What each season looks like on the home page: the page and its text, and the accent of the grade badge. */
const SEASON_LOOKS = [
  { season: 'spring', theme: 'paper', background: 'rgb(239, 232, 220)', text: 'rgb(44, 36, 24)', accent: 'green' },
  { season: 'summer', theme: 'white', background: 'rgb(255, 255, 255)', text: 'rgb(23, 26, 33)', accent: 'red' },
  { season: 'autumn', theme: 'white', background: 'rgb(255, 255, 255)', text: 'rgb(23, 26, 33)', accent: 'yellow' },
  { season: 'winter', theme: 'dark', background: 'rgb(13, 13, 18)', text: 'rgb(236, 236, 242)', accent: 'blue' },
] as const;
/**
 * Each entry is a condition on a pixel's r, g and b. The channels must differ clearly, so white or
 * grey pixels count for no colour. Red needs r more than 100 above g and yellow a gap below 100,
 * so no pixel counts as both.
 */
const ACCENT_TESTS = {
  green: 'g > r + 50 && g > b + 40',
  red: 'r > g + 100 && r > b + 100',
  yellow: 'r > 220 && g > 140 && b < 130 && r - g < 100',
  blue: 'b > r + 80 && b > g + 40',
};

describe('home page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('stored solves, calendar arrows, day detail and the package link: $name', async ({ name, viewport }) => {
    // Built from the current date because the calendar opens on the current month and the totals
    // below expect all the solves in it.
    const records = history(new Date());
    const { context, page, errors } = await openHome(browser, viewport, { gan_cube_results: JSON.stringify(records) }, { code: 0, data: { url: 'https://dl.example.cn/vellicor.apk' } }, async (page, user) => {
      // One model reply for the hero's comment, asked on the first render.
      await serviceCall(process.env[SERVICE_ENV]!, 'POST', '/ai/replies', { email: user!.email, replies: [{ kind: 'whole', content: '进步明显，继续保持。' }] });
      await page.addInitScript(() => ((window as unknown as { __e2eHomeComment: boolean }).__e2eHomeComment = true));
    });

    expect(await text(page, 'homeCountVal')).toBe('12');
    expect(await text(page, 'homeReliability')).toBe('偏低');
    const grade = await text(page, 'homeHeroGrade');
    expect(grade).not.toBe('--');
    // The comment comes from the model's reply and can arrive after the first drawing, so the text
    // is polled. The grade in front of it must be the one the badge shows.
    await expect.poll(() => text(page, 'homeHeroSub'), { timeout: 15_000 }).toBe(`${grade} · 进步明显，继续保持。`);
    expect(await text(page, 'homeCoachSub')).toMatch(/^大模型综合评估 · \d+\/100 · Sub\d+$/);
    // The details table is limited to five rows although twelve solves are stored.
    expect(await page.locator('#homeDetailsBody tbody tr').count()).toBe(5);
    await page.waitForFunction(() => !document.getElementById('homeAppDl')!.hidden);
    expect(await page.getAttribute('#homeAppDl', 'href')).toBe('https://dl.example.cn/vellicor.apk');
    expect(await text(page, 'homeAppDlText')).toBe('下载 Android 应用');
    expect(await text(page, 'homeCalTotal')).toBe('累计 12 次 · 本月 12 次');
    // Twelve solves at two a day mark six days.
    expect(await page.locator('#homeCalendar .cal-day.trained').count()).toBe(6);

    const firstKey = await page.getAttribute('#homeCalendar .cal-day.trained >> nth=0', 'data-day');
    await page.click(`#homeCalendar [data-day="${firstKey}"]`);
    // The 2 is the pair of solves seeded on that day. The times and the move total are matched by
    // their form alone.
    expect(await text(page, 'homeCalDayDetail')).toMatch(new RegExp(`^${firstKey}：共 2 次 · 最佳 [\\d.]+ · 平均 [\\d.]+ · 总步数 \\d+$`));
    await animationsDone(page);
    await screenshot(page, `home-${name}`);

    const label = await text(page, 'homeCalMonthLabel');
    await page.click('#homeCalPrev');
    expect(await shown(page, 'homeCalDayDetail')).toBe(false);
    // Changing the month affects just the monthly figure. The overall total stays at 12, and the
    // opened day detail closes.
    expect(await text(page, 'homeCalTotal')).toBe('累计 12 次 · 本月 0 次');
    await page.click('#homeCalNext');
    expect(await text(page, 'homeCalMonthLabel')).toBe(label);
    // Leaving and coming back keeps the month the user moved to.
    await page.click('#homeCalNext');
    const moved = await text(page, 'homeCalMonthLabel');
    await page.click('.tab-item[data-tab="records"]');
    await page.click('.tab-item[data-tab="home"]');
    expect(await text(page, 'homeCalMonthLabel')).toBe(moved);
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('a "javascript:" package address stays hidden; an empty store draws the empty home', async () => {
    const { context, page } = await openHome(browser, LAYOUTS[1].viewport, {}, { code: 0, data: { url: 'javascript:alert(document.cookie)', displayName: '点我' } });
    // Without this wait the check below could pass merely because the reply had not been read yet.
    await page.waitForFunction(() => (window as unknown as { __apkRead?: boolean }).__apkRead === true);
    expect(await shown(page, 'homeAppDl')).toBe(false);
    // It is not enough that the link is hidden: the address must not have reached the href at all.
    expect(await page.getAttribute('#homeAppDl', 'href')).toBeNull();
    expect(await text(page, 'homeHeroSub')).toBe('暂无数据，去计时吧');
    expect(await text(page, 'homeCoachHint')).toBe('样本不足，建议完成更多还原（0/10）');
    expect(await text(page, 'homeDetailsBody')).toBe('暂无记录');
    await screenshot(page, 'home-empty-phone');
    await context.close();
  });

  // The expected text colour is renamed to ink so that it doesn't hide the text helper of this
  // file.
  it.each(SEASON_LOOKS)('the $season season: its page and text colours and its accent on the grade badge', async ({ season, theme, background, text: ink, accent }) => {
    const { context, page, errors } = await openHome(browser, LAYOUTS[0].viewport, { season, gan_cube_results: JSON.stringify(history(new Date())) }, null);
    expect(await page.getAttribute('html', 'data-theme')).toBe(theme);
    // Reads the computed colours, so a theme name on the html element without matching styles
    // would fail.
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.getElementById('homeCountVal')!).color,
    }));
    expect(look).toEqual({ background, text: ink });
    // Measures the whole badge, from corner 0,0 to corner 1,1. Summer and autumn share a theme and
    // both colours, so this accent is what tells them apart.
    const shares = await colourShares(page, '#homeHeroGrade', { x0: 0, y0: 0, x1: 1, y1: 1 }, ACCENT_TESTS);
    // Sorted by share, largest first: the season's accent has to lead the other colours and also
    // cover more than 40 percent of the badge.
    const [first] = Object.entries(shares).sort((a, b) => b[1] - a[1]);
    expect(first).toEqual([accent, expect.any(Number)]);
    expect(shares[accent]).toBeGreaterThan(0.4);
    await screenshot(page, `home-season-${season}`);
    // The package link is answered with a 404 in this test, and the browser logs a line for that,
    // which is expected here.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('the companion cube follows a connected simulated cube', async () => {
    const cube = makeCube(3);
    const { context, page, errors, link } = await openAppOnRoute(browser, 'browser', cube);
    await connectFromTimerTab(page, 'browser', cube);
    // A failed click is ignored, so the test also goes on when the dialog has no button to press
    // any more.
    await page.click('#cubeModalClose').catch(() => {});
    await page.click('.tab-item[data-tab="home"]');
    expect(await text(page, 'homeCubeConnectBtn')).not.toBe('连接魔方');
    // The view may already have counted moves, so the check below is relative to this number.
    const before = await page.evaluate(() => (window as any).__testHomeCubeView().getEntityStatus().moves);
    await turnEach(link, ['R', 'U', "R'", "U'"]);
    // Four turns were sent, so the count has to grow by at least four.
    await page.waitForFunction((b) => (window as any).__testHomeCubeView().getEntityStatus().moves >= b + 4, before);
    const view = await page.evaluate(() => {
      const v = (window as any).__testHomeCubeView();
      return { autoRotate: v.controls.autoRotate, allowed: v.autoRotateAllowed };
    });
    // While a cube is connected the view must not spin by itself, and the permission to do so must
    // be withdrawn too.
    expect(view).toEqual({ autoRotate: false, allowed: false });
    await screenshot(page, 'home-cube-connected');
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
