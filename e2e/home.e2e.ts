// The home page on the built app: stored solves drawn into the hero, metrics, calendar and
// details; the calendar's arrows and day detail; the package link and a refused one; the
// companion cube following a connected simulated cube; the four seasons.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';
import { serviceCall, SERVICE_ENV, signInContext } from './support/service';
import { connectFromTimerTab, makeCube, openAppOnRoute, turnEach } from './support/routes';
import { storedRecord } from './support/solveRecords';

const LAYOUTS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 400, height: 860 } },
] as const;

const DAY = 86_400_000;
/** Twelve solves over this month's first days, newest first; two on the same day. */
function history(now: Date) {
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 9).getTime();
  return Array.from({ length: 12 }, (_, i) => storedRecord(60 + i * 3, { date: new Date(first + Math.floor((11 - i) / 2) * DAY + i * 60_000).toISOString() }));
}

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const shown = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)?.hidden, id);

async function openHome(page: Page, store: Record<string, string>, apk: unknown): Promise<void> {
  await page.route('**/api/v1/apk/current', (route) =>
    apk ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(apk) }) : route.fulfill({ status: 404, body: '{}' }),
  );
  await page.goto(inject('baseUrl'));
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await page.reload();
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home');
  await page.waitForFunction(() => document.getElementById('homeCountVal')?.textContent !== '--');
}

describe('home page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('stored solves, calendar arrows, day detail and the package link: $name', async ({ name, viewport }) => {
    const { context, page } = await newPage(browser, viewport, { signedOut: true });
    const service = process.env[SERVICE_ENV]!;
    const { user } = await signInContext(context, service);
    // One model reply for the hero's comment, asked on the render after the reload.
    await serviceCall(service, 'POST', '/ai/replies', { email: user.email, replies: [{ kind: 'whole', content: '进步明显，继续保持。' }] });
    await context.addInitScript(() => ((window as unknown as { __e2eHomeComment: boolean }).__e2eHomeComment = true));
    const errors = watchErrors(page);
    const now = new Date();
    const records = history(now);
    await openHome(page, { gan_cube_results: JSON.stringify(records) }, { code: 0, data: { url: 'https://dl.example.cn/vellicor.apk' } });

    expect(await text(page, 'homeCountVal')).toBe('12');
    expect(await text(page, 'homeReliability')).toBe('偏低');
    const grade = await text(page, 'homeHeroGrade');
    expect(grade).not.toBe('--');
    await expect.poll(() => text(page, 'homeHeroSub'), { timeout: 15_000 }).toBe(`${grade} · 进步明显，继续保持。`);
    expect(await text(page, 'homeCoachSub')).toMatch(/^大模型综合评估 · \d+\/100 · Sub\d+$/);
    expect(await page.locator('#homeDetailsBody tbody tr').count()).toBe(5);
    await page.waitForFunction(() => !document.getElementById('homeAppDl')!.hidden);
    expect(await page.getAttribute('#homeAppDl', 'href')).toBe('https://dl.example.cn/vellicor.apk');
    expect(await text(page, 'homeAppDlText')).toBe('下载 Android 应用');
    expect(await text(page, 'homeCalTotal')).toBe('累计 12 次 · 本月 12 次');
    expect(await page.locator('#homeCalendar .cal-day.trained').count()).toBe(6);

    const firstKey = await page.getAttribute('#homeCalendar .cal-day.trained >> nth=0', 'data-day');
    await page.click(`#homeCalendar [data-day="${firstKey}"]`);
    expect(await text(page, 'homeCalDayDetail')).toMatch(new RegExp(`^${firstKey}：共 2 次 · 最佳 [\\d.]+ · 平均 [\\d.]+ · 总步数 \\d+$`));
    await page.waitForTimeout(300);
    await screenshot(page, `home-${name}`);

    const label = await text(page, 'homeCalMonthLabel');
    await page.click('#homeCalPrev');
    expect(await shown(page, 'homeCalDayDetail')).toBe(false);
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
    const { context, page } = await newPage(browser, LAYOUTS[1].viewport);
    await openHome(page, {}, { code: 0, data: { url: 'javascript:alert(document.cookie)', displayName: '点我' } });
    await page.waitForTimeout(500);
    expect(await shown(page, 'homeAppDl')).toBe(false);
    expect(await text(page, 'homeHeroSub')).toBe('暂无数据，去计时吧');
    expect(await text(page, 'homeCoachHint')).toBe('样本不足，建议完成更多还原（0/10）');
    expect(await text(page, 'homeDetailsBody')).toBe('暂无记录');
    await screenshot(page, 'home-empty-phone');
    await context.close();
  });

  it.each(['spring', 'summer', 'autumn', 'winter'])('the %s season', async (season) => {
    const { context, page } = await newPage(browser, LAYOUTS[0].viewport);
    await openHome(page, { season, gan_cube_results: JSON.stringify(history(new Date())) }, null);
    await page.waitForTimeout(300);
    await screenshot(page, `home-season-${season}`);
    await context.close();
  });

  it('the companion cube follows a connected simulated cube', async () => {
    const cube = makeCube(3);
    const { context, page, errors, link } = await openAppOnRoute(browser, 'browser', cube);
    await connectFromTimerTab(page, 'browser', cube);
    await page.click('#cubeModalClose').catch(() => {});
    await page.click('.tab-item[data-tab="home"]');
    expect(await text(page, 'homeCubeConnectBtn')).not.toBe('连接魔方');
    const before = await page.evaluate(() => (window as any).__testHomeCubeView().getEntityStatus().moves);
    await turnEach(link, ['R', 'U', "R'", "U'"]);
    await page.waitForFunction((b) => (window as any).__testHomeCubeView().getEntityStatus().moves >= b + 4, before);
    const view = await page.evaluate(() => {
      const v = (window as any).__testHomeCubeView();
      return { autoRotate: v.controls.autoRotate, allowed: v.autoRotateAllowed };
    });
    expect(view).toEqual({ autoRotate: false, allowed: false });
    await screenshot(page, 'home-cube-connected');
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
