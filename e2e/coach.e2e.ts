// The coach page against the test-mode service: AI replies queued on its relay, the
// relay's body log telling which requests were made.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';
import { serviceCall, SERVICE_ENV, signInContext } from './support/service';
import { storedHistory } from './support/solveRecords';
import { coachComputeProfile } from '../src/ai/core/skillProfile';

/**
 * The shapes the relay can play back: one complete answer, an answer in pieces with optional chunk
 * size and delay, or a bare failure status with an optional body.
 */
type Reply =
  | { kind: 'whole'; content: string }
  | { kind: 'stream'; pieces: string[]; chunkBytes?: number; delayMs?: number }
  | { kind: 'error'; status: number; body?: unknown };

/**
 * Read when called and not on import, so the variable just has to be set by the time a test runs.
 */
const service = () => process.env[SERVICE_ENV]!;
/**
 * Two tips more than the page shows, to prove the cut to four, and an empty strength, to bring up
 * the text shown when the model leaves that remark out.
 */
const ADVICE_SIX = JSON.stringify({
  advice: ['每周练 5 天，每次 30 分钟', 'F2L 每天慢拧 15 分钟', '用稳定的 PLL 带动节奏', '保持记录频率', '多余的第五条', '多余的第六条'],
  weakness: 'F2L 步数偏多，先练前瞻',
  strength: '',
});
const whole = (content: string): Reply => ({ kind: 'whole', content });

/**
 * The email links the page to its account's reply queue and request log on the relay.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  email: string;
  errors: string[];
}

/**
 * A signed-in page on the home tab with these records. The coach page starts its AI
 * requests together; they are passed to the relay in a fixed order (tips, analysis,
 * dimension comment) so the relay's queue hands each its own reply.
 */
async function openHome(browser: Browser, store: Record<string, string>, viewport = { width: 1280, height: 800 }): Promise<Opened> {
  // Starts signed out and signs in itself, because the test has to know which account the page
  // uses.
  const { context, page } = await newPage(browser, viewport, { signedOut: true });
  const { user } = await signInContext(context, service());
  const errors = watchErrors(page);
  await page.route('**/api/ai', async (route) => {
    const body = route.request().postDataJSON() as { stream: boolean; messages: { content: string }[] };
    // Requests are told apart by shape: a first message mentioning JSON is the tips, a streamed
    // one is the analysis, and what is left is the dimension comment.
    const advice = body.messages[0]!.content.includes('JSON');
    // Delays of 0, 250 and 500 ms turn requests that start together into a fixed order. Tests must
    // queue their replies in that order, or the analysis would receive the tips' answer.
    await new Promise((r) => setTimeout(r, advice ? 0 : body.stream ? 250 : 500));
    await route.continue();
  });
  // An init script runs before the page's own scripts in each document, so the recording is in
  // place again after the reload below.
  await context.addInitScript(() => {
    // What the radar draws: its texts since the last clear.
    const w = window as unknown as { __radarTexts: { text: string; font: string }[] };
    w.__radarTexts = [];
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    const clearRect = proto.clearRect;
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
      // The font is noted with the text because it tells the two kinds apart later: axis labels
      // are bold, scores are 11px.
      if (this.canvas.id === 'coachRadarCanvas') w.__radarTexts.push({ text, font: this.font });
      return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
    };
    proto.clearRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
      // A clear starts a new drawing, so the list describes the latest one and doesn't pile up
      // over redraws.
      if (this.canvas.id === 'coachRadarCanvas') w.__radarTexts = [];
      return clearRect.apply(this, a);
    };
  });
  // localStorage belongs to an origin, so the page has to be opened once before the records can be
  // written; the reload then starts the app with them in place.
  await page.goto(inject('baseUrl'));
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);
  return { context, page, email: user.email, errors };
}

/**
 * Unlike the chat's queue these replies carry no match, so they are handed out purely by order of
 * arrival.
 */
const queue = (email: string, replies: Reply[]) => serviceCall(service(), 'POST', '/ai/replies', { email, replies });
/**
 * The log grows over a whole test, so the counts checked below include the requests of earlier
 * steps.
 */
const bodies = (email: string) => serviceCall<{ stream: boolean; temperature: number; messages: { content: string }[] }[]>(service(), 'GET', `/ai/bodies?email=${encodeURIComponent(email)}`);
const text = (page: Page, sel: string) => page.locator(sel).innerText();
const rows = (page: Page) => page.locator('#coachAdviceList .coach-advice-item').allInnerTexts();
const radarLabels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __radarTexts: { text: string; font: string }[] }).__radarTexts.filter((t) => t.font.startsWith('bold')).map((t) => t.text));

/** Share of the radar's pixels in the data polygon's blue. */
const radarBlue = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('coachRadarCanvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let blue = 0;
    // A pixel counts when it is more than faintly opaque and its blue exceeds its red by over 60:
    // (50, 100, 200, 128) does, as 200 > 110, while greys and whites do not.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 40 && d[i + 2]! > d[i]! + 60) blue++;
    return blue / (d.length / 4);
  });

/**
 * Comes in by way of the records page, which is where the back button must return to.
 */
async function openCoachFromRecords(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="records"]');
  await page.click('.rec-ai-card[data-rec-ai="advice"]');
  await page.waitForSelector('#coachPage:not([hidden])');
}

describe('coach page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Two replies are enough here: without records there is no dimension to comment on, so the third
  // request is not made.
  it('with no records shows the empty profile and asks for tips and analysis only', async () => {
    const o = await openHome(browser, {});
    try {
      // The JSON is wrapped in a Markdown code fence, as models often do, and must still be
      // parsed.
      await queue(o.email, [whole('```json\n{"advice":["先完成 5 次计时"],"weakness":"","strength":""}\n```'), { kind: 'stream', pieces: ['先积累', '数据。'] }]);
      await o.page.evaluate(() => (window as unknown as { __testOpenCoachPage(): Promise<void> }).__testOpenCoachPage());
      // The button gets this label once the analysis has ended, so it serves as the signal that
      // the stream is complete.
      await o.page.waitForFunction(() => document.getElementById('coachAiGenerate')?.textContent === '重新生成');
      expect(await text(o.page, '#coachOverallScore')).toBe('0');
      expect(await text(o.page, '#coachOverallLevel')).toBe('待定');
      expect(await text(o.page, '#coachOverallStars')).toBe('低');
      expect(await text(o.page, '#coachOverallMeta')).toBe('样本 0 次');
      expect(await text(o.page, '#coachOverallRecent')).toBe('最近平均 --');
      expect(await text(o.page, '#coachFlags')).toBe('暂无明显强弱项，多积累数据再评估');
      // The number before the line break is the tip's badge, drawn as an element of its own.
      expect(await rows(o.page)).toEqual(['1\n先完成 5 次计时']);
      expect(await text(o.page, '#coachAiBody')).toBe('先积累数据。');
      await o.page.click('#coachSubtabs [data-pane="profile"]');
      // Polled because the radar is drawn after its pane opens, not within the click.
      await expect.poll(() => radarLabels(o.page)).toEqual(['CROSS', 'F2L', 'OLL', 'PLL', '手速']);
      const scores = await o.page.evaluate(() => (window as unknown as { __radarTexts: { text: string; font: string }[] }).__radarTexts.filter((t) => t.font.startsWith('11px')).map((t) => t.text));
      expect(scores).toEqual(Array(5).fill('无数据'));
      expect(await text(o.page, '#coachDimCard')).toContain('当前 0 条记录带阶段数据，<10 条稳定评估，建议累计更多记录');
      // Still two after the profile pane was opened, so showing it sends nothing for an empty
      // profile.
      expect((await bodies(o.email)).length).toBe(2);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('streams the analysis, shows four of six tips, serves a second visit from the cache and asks again on 重新生成', async () => {
    const o = await openHome(browser, { gan_cube_results: JSON.stringify(storedHistory(12, 55, 70)), ganCubeMethodPref: 'cfop' });
    try {
      await queue(o.email, [
        whole(ADVICE_SIX),
        { kind: 'stream', pieces: ['**瓶颈**：F2L 偏慢。', '\n\n- 每天慢拧 20 分钟', '\n- 练习观察下一组'], chunkBytes: 9, delayMs: 40 },
        whole('"F2L 平均还差几步，\n每天练 20 分钟慢拧。"'),
      ]);
      // The analysis comes in chunks of 9 bytes with 40 ms between them, which leaves time to
      // catch it half shown.
      await openCoachFromRecords(o.page);
      // Part of the answer is on the page while the button still waits.
      await o.page.waitForFunction(() => {
        const b = document.getElementById('coachAiGenerate') as HTMLButtonElement;
        const t = document.getElementById('coachAiBody')!.textContent ?? '';
        // True just in the middle of the stream: the first piece is on the page and the last is
        // not.
        return b.disabled && b.textContent === '生成中…' && t.includes('瓶颈') && !t.includes('观察下一组');
      });
      await o.page.waitForFunction(() => document.getElementById('coachAiGenerate')?.textContent === '重新生成');
      expect(await o.page.locator('#coachAiBody .coach-ai-content strong').innerText()).toBe('瓶颈');
      expect(await o.page.locator('#coachAiBody li').allInnerTexts()).toEqual(['每天慢拧 20 分钟', '练习观察下一组']);
      // The tips are a request of their own, so the finished analysis says nothing about them.
      await o.page.waitForFunction(() => !document.querySelector('#coachAdviceList .loading'));
      expect(await rows(o.page)).toEqual(['1\n每周练 5 天，每次 30 分钟', '2\nF2L 每天慢拧 15 分钟', '3\n用稳定的 PLL 带动节奏', '4\n保持记录频率']);
      // The score comes from the records and the words after the dash from the model's reply.
      expect(await text(o.page, '#coachFlagWeak')).toMatch(/^▲\s*短板：F2L 一二层（\d+\/100）— F2L 步数偏多，先练前瞻$/);
      expect(await text(o.page, '#coachFlagStrong')).toMatch(/— 大模型未返回点评$/);
      await o.page.click('#coachSubtabs [data-pane="profile"]');
      // The reply's quotation marks are stripped and its line break has become a space, as the
      // comment is shown on one line.
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('F2L 平均还差几步， 每天练 20 分钟慢拧。');
      // More than a twentieth of the canvas is blue, so the data polygon has been filled and not
      // just the axes drawn.
      expect(await radarBlue(o.page)).toBeGreaterThan(0.05);

      const sent = await bodies(o.email);
      // Tips, analysis, comment: this confirms the order that the delays in openHome are meant to
      // produce, along with the temperature of each.
      expect(sent.map((b) => [b.stream, b.temperature])).toEqual([
        [false, 0.55],
        [true, 0.6],
        [false, 0.5],
      ]);

      // Second visit: only the tips are asked again.
      await o.page.click('#coachBack');
      expect(await o.page.isVisible('#recordsPage')).toBe(true);
      // One reply suffices for the second visit. Were the analysis asked again too, it would find
      // the queue empty.
      await queue(o.email, [whole(ADVICE_SIX)]);
      await openCoachFromRecords(o.page);
      // Read without waiting: the cached analysis is there as soon as the page opens.
      expect(await o.page.locator('#coachAiBody strong').innerText()).toBe('瓶颈');
      expect(await text(o.page, '#coachAiGenerate')).toBe('重新生成');
      await o.page.waitForFunction(() => !document.querySelector('#coachAdviceList .loading'));
      // Three requests from the first visit and one for the new tips.
      expect((await bodies(o.email)).length).toBe(4);
      // The dimension comment comes from the cache as well, or the count would have reached 5.
      expect(await text(o.page, '#coachDimCardMeta')).toBe('F2L 平均还差几步， 每天练 20 分钟慢拧。');

      await queue(o.email, [{ kind: 'stream', pieces: ['第二版分析。'] }]);
      await o.page.click('#coachSubtabs [data-pane="overview"]');
      await o.page.click('#coachAiGenerate');
      await expect.poll(() => text(o.page, '#coachAiBody')).toBe('第二版分析。');
      expect((await bodies(o.email)).length).toBe(5);
      // The text shows piece by piece; the cache is written once the stream has ended.
      const stored = () => o.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvanite-coachai:')).map((k) => JSON.parse(localStorage.getItem(k)!).text));
      // A single entry means that the new analysis took the old one's place and was not stored
      // beside it.
      await expect.poll(stored).toEqual(['第二版分析。']);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('层先法 shows seven stages and hand speed as tabs and radar axes', async () => {
    const o = await openHome(browser, { gan_cube_results: JSON.stringify(storedHistory(8, 100, 130)), ganCubeMethodPref: 'cfop' });
    try {
      // The first method uses up its three replies before the next three are queued, so none is
      // left over to answer for the other method.
      await queue(o.email, [whole(ADVICE_SIX), { kind: 'stream', pieces: ['CFOP 分析'] }, whole('CFOP 一句')]);
      await openCoachFromRecords(o.page);
      await o.page.waitForFunction(() => document.getElementById('coachAiGenerate')?.textContent === '重新生成');
      // A comment still running would make the next card's request wait its turn.
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('CFOP 一句');
      await queue(o.email, [whole(ADVICE_SIX), { kind: 'stream', pieces: ['层先法分析'] }, whole('底层十字已达标')]);
      // Switching the method starts a new round of tips, analysis and comment, now about the layer
      // method's stages.
      await o.page.click('#coachMethodSwitch [data-method="lbl"]');
      await o.page.click('#coachSubtabs [data-pane="profile"]');
      const labels = ['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块', '顶层棱块', '手速'];
      expect(await o.page.locator('#coachDimTabs [data-dim]').allInnerTexts()).toEqual(labels);
      await expect.poll(() => radarLabels(o.page)).toEqual(labels);
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('底层十字已达标');
      expect(await o.page.locator('#coachMethodSwitch .active').innerText()).toBe('层先法');
      const sent = await bodies(o.email);
      // Index 4 is the second round's analysis: 0 to 2 belong to CFOP and 3 is the new tips.
      expect(sent[4]!.messages[1]!.content).toContain('七阶段评分（满分100）：');
      // The active method does nothing.
      await o.page.click('#coachMethodSwitch [data-method="lbl"]');
      // A request that should not happen can't be waited for, so the test allows 300 ms for one to
      // show up. The count stays at 3 + 3 = 6.
      await o.page.waitForTimeout(300);
      expect((await bodies(o.email)).length).toBe(6);
    } finally {
      await o.context.close();
    }
  });

  it('a failing relay shows each feature its failure text', async () => {
    const o = await openHome(browser, { gan_cube_results: JSON.stringify(storedHistory(6, 55, 70)), ganCubeMethodPref: 'cfop' });
    try {
      // By order of arrival the 503 goes to the tips, the 429 to the analysis and the 418 to the
      // dimension comment, so the three texts below differ.
      await queue(o.email, [{ kind: 'error', status: 503 }, { kind: 'error', status: 429 }, { kind: 'error', status: 418, body: { error: { code: 'teapot' } } }]);
      await openCoachFromRecords(o.page);
      await o.page.waitForFunction(() => document.getElementById('coachAiGenerate')?.textContent === '重新生成');
      await o.page.waitForFunction(() => !document.querySelector('#coachAdviceList .loading'));
      // An exclamation mark takes the place of the tip's number, and the single row shows that no
      // local tips are put in.
      expect(await rows(o.page)).toEqual(['!\n大模型分析失败：服务商内部错误，请稍后重试']);
      expect(await text(o.page, '#coachFlags')).toBe('大模型分析失败：服务商内部错误，请稍后重试。本地算法已停用，请检查网络或重试。');
      expect(await text(o.page, '#coachAiBody')).toBe('生成失败：调用频率超限，请稍后再试。可检查网络与 Key，或稍后重试。');
      await o.page.click('#coachSubtabs [data-pane="profile"]');
      // A status without a text of its own is shown by number, followed by the code from the error
      // body when there is no message.
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('大模型分析失败：服务商返回 HTTP 418：teapot');
      // Nothing queued: the relay has no provider key.
      await o.page.click('#coachDimTabs [data-dim="oll"]');
      // Choosing a dimension without a comment asks for one, which is how this test gets further
      // requests after its queue has run out.
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('大模型分析失败：服务商返回 HTTP 501：服务端未配置该服务商的 API Key');
      // The relay out of reach.
      await o.page.route('**/api/ai', (route) => route.abort('connectionreset'));
      // Playwright tries the route added last first, so this request is cut off before the
      // delaying one sees it.
      await o.page.click('#coachDimTabs [data-dim="pll"]');
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('大模型分析失败：网络异常，请检查后端服务是否运行');
      // Failures are not cached, so the next visit asks again and doesn't repeat an old error.
      expect(await o.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvanite-')).length)).toBe(0);
    } finally {
      await o.context.close();
    }
  });

  it.each([
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 400, height: 860 }],
  ])('%s layout: both panes fit the window', async (name, viewport) => {
    const o = await openHome(browser, { gan_cube_results: JSON.stringify(storedHistory(20, 55, 75)), ganCubeMethodPref: 'cfop' }, viewport);
    try {
      await queue(o.email, [whole(ADVICE_SIX), { kind: 'stream', pieces: ['**瓶颈**：F2L。\n\n- 每天慢拧 20 分钟'] }, whole('F2L 还差几步，每天慢拧 20 分钟。')]);
      await o.page.evaluate(() => (window as unknown as { __testOpenCoachPage(): Promise<void> }).__testOpenCoachPage());
      await o.page.waitForFunction(() => document.getElementById('coachAiGenerate')?.textContent === '重新生成' && !document.querySelector('#coachAdviceList .loading'));
      // How far the page's content is wider than the window; 0 or less means it fits.
      const overflow = () => o.page.evaluate(() => document.getElementById('coachPage')!.scrollWidth - window.innerWidth);
      expect(await overflow()).toBeLessThanOrEqual(0);
      await screenshot(o.page, `coach-${name}-overview`);
      await o.page.click('#coachSubtabs [data-pane="profile"]');
      await expect.poll(() => text(o.page, '#coachDimCardMeta')).toBe('F2L 还差几步，每天慢拧 20 分钟。');
      expect(await overflow()).toBeLessThanOrEqual(0);
      const box = await o.page.locator('#coachRadarCanvas').boundingBox();
      expect(box!.width).toBeGreaterThan(200);
      // The canvas has as many pixels across as its box is wide, so the drawing isn't stretched.
      // The number is rounded because a box can have a fractional width.
      expect(await o.page.evaluate(() => (document.getElementById('coachRadarCanvas') as HTMLCanvasElement).width)).toBe(Math.round(box!.width));
      await screenshot(o.page, `coach-${name}-profile`);
      await o.page.click('#coachBack');
      // Here the page was opened from home and not from the records, so the back button leads
      // there.
      expect(await o.page.isVisible('#homePage')).toBe(true);
      expect(await o.page.isVisible('#coachPage')).toBe(false);
    } finally {
      await o.context.close();
    }
  });
});

describe('home and profile comments', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The two functions the page exposes for tests; their results are read from the page's elements,
  // not from a return value.
  type Comments = {
    requestHomeComment(s: object): Promise<void>;
    requestProfileComment(p: object, count: number, best: number | null, mean: number | null): Promise<void>;
  };

  it('fill their page elements from the relay, the profile comment with a retry, its cache and its local fallback', async () => {
    const o = await openHome(browser, {});
    try {
      // A small visible fixture stands in for the pages' own elements (the profile page is not open).
      await o.page.evaluate(() => {
        // The page's own elements go first: with two of the same id, getElementById would return
        // whichever comes first in the document.
        for (const id of ['homeHeroSub', 'homeTrend', 'pfAiWrap', 'pfAiBody']) document.getElementById(id)?.remove();
        const box = document.createElement('div');
        box.innerHTML = '<p id="homeHeroSub"></p><p id="homeTrend"></p><div id="pfAiWrap" hidden><div id="pfAiBody"></div></div>';
        document.body.prepend(box);
      });
      // Computed here with the app's own function and sent over as plain data, so the page doesn't
      // need matching records in storage.
      const profile = coachComputeProfile(storedHistory(12, 55, 70), 'cfop');
      // Runs one of the two in the page and waits for its promise, so the elements are filled when
      // it returns. Best and mean are fixed; the count is left to the caller because the tests
      // below vary it.
      const call = (fn: 'home' | 'profile', arg: unknown) =>
        o.page.evaluate(
          ([fn, arg]) => {
            const c = (window as unknown as { __testComments: Comments }).__testComments;
            return fn === 'home'
              ? c.requestHomeComment(arg as object)
              : c.requestProfileComment((arg as { p: object }).p, (arg as { n: number }).n, 30000, 35000);
          },
          [fn, arg] as const,
        );

      // The reply's corner brackets must not appear on the page, where the grade is put in front
      // of the sentence.
      await queue(o.email, [whole('「节奏稳定，下一步专攻 F2L」')]);
      await call('home', { latestText: '18.20', gradeText: '进阶', bestText: '15.02', monthText: '16.40', trendText: '稳步提升', reliability: '中', count: 12 });
      expect(await text(o.page, '#homeHeroSub')).toBe('进阶 · 节奏稳定，下一步专攻 F2L');
      // The trend line is the text passed in, not something the model wrote.
      expect(await text(o.page, '#homeTrend')).toBe('稳步提升');

      // The first try fails and the second answers, so the comment appears only if the call tries
      // again by itself.
      await queue(o.email, [{ kind: 'error', status: 503 }, whole('综合分不错，**F2L** 是短板。')]);
      await call('profile', { p: profile, n: 12 });
      expect(await o.page.locator('#pfAiBody strong').innerText()).toBe('F2L');
      expect(await o.page.isVisible('#pfAiWrap')).toBe(true);
      const asked = (await bodies(o.email)).length;
      // The same profile and count once more: the log not growing shows that the answer came from
      // the cache.
      await call('profile', { p: profile, n: 12 });
      expect((await bodies(o.email)).length).toBe(asked);

      await queue(o.email, [{ kind: 'error', status: 500 }, { kind: 'error', status: 401 }]);
      // A count of 13 in place of 12 misses the cache, though the profile is unchanged. Both tries
      // then fail, which leads to the assessment made from the records.
      await call('profile', { p: profile, n: 13 });
      expect(await text(o.page, '#pfAiBody')).toMatch(/^大模型分析暂不可用，以下是基于真实数据的本地评估：你的综合分 \d+\/100/);
      // Two more requests, the first try and a single retry, before it gives up.
      expect((await bodies(o.email)).length).toBe(asked + 2);
    } finally {
      await o.context.close();
    }
  });
});
