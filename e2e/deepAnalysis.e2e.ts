// The deep-analysis page on the built app: real solves opened from the records page, printed
// into the inputs and analysed at the stages their session marked, both dashboards with their
// four tabs, the manual replay and its messages, and the AI report with the relay answering,
// failing and hanging.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LAYOUTS, openApp as openSupportApp, type Viewport } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { serviceCall } from './support/service';
import { lblPlan, ollPracticePlan, plainCfopPlan, realHistory, recordOf, storedRecord } from './support/solveRecords';
import { timedSolve } from './support/timedSolve';

/**
 * What the service's relay does with one queued request: answers in full, fails with an HTTP
 * status, or leaves it unanswered. The tests build these and relay.queue posts them to the service
 * as JSON, so they must stay plain data.
 */
type Reply = { kind: 'whole'; content: string } | { kind: 'error'; status: number } | { kind: 'hang' };

const chat = (content: string): Reply => ({ kind: 'whole', content });
/**
 * The assertions of the first test depend on the odd spots in here: ** marks beside a literal <b>
 * tag, a <script> tag in a description, and loss once as a number and once as a string. A changed
 * text needs its expectation changed too.
 */
const REPORT = {
  overall: '本次 **18.50s**，<b>瓶颈</b>在 **F2L**。',
  stages: [{ label: 'Cross', comment: '十字很稳。' }],
  history: '比历史均值快 **0.8s**。',
  suggestions: [
    { title: 'F2L 预判', loss: 1.2, desc: '<script>alert(1)</script>先看下一组。' },
    { title: 'OLL 识别', loss: '0.8', desc: '两步识别。' },
  ],
  roadmap: [{ title: '预判', desc: '慢拧观察。' }],
};

/** The service's relay in test mode, for this context's account: queued replies, then "no key" failures. */
interface Relay {
  /**
   * Await this before the click that makes the page ask for a report; a request that arrives
   * before its reply is queued would meet the "no key" failure.
   */
  queue(...replies: Reply[]): Promise<unknown>;
  /**
   * Reading does not clear the list: the first test sees 1 body, then 2 after regenerating, and
   * still 2 after reopening, which is how it proves a cache hit.
   */
  requests(): Promise<unknown[]>;
}

/** The app on Playwright's clock with these records stored. */
async function openApp(browser: Browser, viewport: Viewport, results: unknown[]) {
  // The records go into storage as the JSON text the app itself keeps under this key, in the given
  // order, so the position in results is the index later passed to openFromRecords.
  const { context, page, errors, user } = await openSupportApp(browser, { viewport, clock: new Date('2026-03-14T09:00:00Z'), store: { gan_cube_results: JSON.stringify(results) } });
  const base = inject('baseUrl');
  const relay: Relay = {
    queue: (...replies) => serviceCall(base, 'POST', '/ai/replies', { email: user!.email, replies }),
    // The address is escaped because it sits in a query string, where a plus sign would otherwise
    // be read as a space.
    requests: () => serviceCall<unknown[]>(base, 'GET', `/ai/bodies?email=${encodeURIComponent(user!.email)}`),
  };
  return { context, page, errors, relay };
}

/** Runs the clock until the page condition holds. */
async function until(page: Page, fn: () => boolean, what: string): Promise<void> {
  // real time bounds the wait: a loaded machine fetches the chunk and the relay slowly
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // The function is serialised and run inside the page, so it can use document and literals but
    // no variable of the test.
    if (await page.evaluate(fn)) return;
    // A round moves the page's clock by 20 ms and then waits 10 ms of real time. In 20 s that is
    // at most 2000 rounds, or 40 s of added page time, so a longer page timeout has to be run down
    // by the test itself.
    await page.clock.runFor(20);
    await page.waitForTimeout(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A missing element gives undefined, which is not true, so this stays false until the dashboard
 * has been drawn with its dots and they have been hidden again.
 */
const reportDone = () => document.getElementById('cfopLoadingDots')?.hidden === true;

/** Clicks the record's row on the records page; the dashboard draws from the fetched chunk. */
async function openFromRecords(page: Page, index: number): Promise<void> {
  await page.click('.tab-item[data-tab="records"]');
  await page.click(`#recordsBody .rec-row[data-rec-index="${index}"]`);
  // This waits for the page and not for a dashboard, because a record that cannot be analysed
  // opens the page too. Callers wait for the report or the dots themselves.
  await until(page, () => document.getElementById('deepAnalysisPage')?.hidden === false, 'the deep-analysis page');
  await page.clock.runFor(20);
}

const text = (page: Page, sel: string) => page.locator(sel).first().innerText();
/**
 * isVisible answers at once without waiting, so the caller must already have waited for the state
 * it checks.
 */
const shown = (page: Page, sel: string) => page.locator(sel).first().isVisible();
/**
 * Failed relay calls are part of these tests and the browser logs them as errors; whatever else
 * was collected still fails the test.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => !/503|Failed to load resource/.test(e));

describe('deep analysis', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps a second
    // error from covering the first.
    await browser?.close();
  });

  it.each(LAYOUTS)('a real solve opened from the records page on the CFOP dashboard, its report and cache ($name)', async ({ name, viewport }) => {
    const { context, page, errors, relay } = await openApp(browser, viewport, realHistory(11));
    // This solve joins the 11 stored ones, which gives the 12 that the trend labels and the level
    // heading expect further down.
    await timedSolve(page, 230);
    // The newest record stands first in storage. The expected texts below are computed from it,
    // since its times come from the run and cannot be written down beforehand.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]')[0]);
    // The JSON is wrapped in chatty prose with line breaks, so the page has to find the object
    // inside the answer and cannot parse the whole text.
    await relay.queue(chat(`好的：\n${JSON.stringify(REPORT)}\n祝练习顺利。`));
    await openFromRecords(page, 0);
    await until(page, reportDone, 'the report');

    // The record is printed into the inputs and analysed from that text.
    expect(await shown(page, '#cfopReplayInput')).toBe(false);
    const printed = stored.solveMoves.map((m: { face: string; prime: boolean; double: boolean; t: number }) => `${m.face}${m.double ? '2' : m.prime ? "'" : ''}@${m.t}`).join(' ');
    expect(await page.inputValue('#daSolveInput')).toBe(printed);
    expect(await page.inputValue('#daScrambleInput')).toBe(stored.scramble.join(' '));
    // the face turns echo as they are: lower case would be wide turns
    expect(await text(page, '[data-field="solve"]')).toBe(printed);
    expect(await text(page, '.da-head h2')).toBe('CFOP 学情分析');
    // the moment of the replay, on the page's clock
    expect(await text(page, '.da-date')).toMatch(/^2026-03-14 \d\d:0[0-2]:\d\d$/);

    // the stored solve is analysed as itself: its own time
    expect(await text(page, '#tab1 .da-figure-value')).toBe(`${(Math.round(stored.timeMs / 10) / 100).toFixed(2)}s`);
    expect(await page.locator('#tab1 .da-figure-caption').allInnerTexts()).toEqual(['总用时', '总步数', '总 TPS', '历史排名']);

    // The report: markup of the model shown as text, its bold marks as bold.
    const sent = (await relay.requests()) as { stream: boolean; temperature: number; messages: { role: string; content: string }[] }[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ stream: false, temperature: 0.5 });
    expect(sent[0]!.messages.map((m) => m.role)).toEqual(['system', 'user']);
    // Milliseconds are rounded to hundredths of a second before formatting: 12345 becomes 1234.5,
    // then 1235, then 12.35s.
    expect(sent[0]!.messages[1]!.content).toContain(`- 观察(inspection)耗时 ${(Math.round(stored.inspectionMs / 10) / 100).toFixed(2)}s`);
    expect(sent[0]!.messages[1]!.content).toMatch(/\n1\. Cross：步数 \d+，用时 \d+\.\d\ds，TPS \d+\.\d/);
    // Just the two ** pairs may turn into bold elements. A third entry here would mean that the
    // model's own <b> tag had been taken as markup.
    expect(await page.locator('#daOverallBody b').allInnerTexts()).toEqual(['18.50s', 'F2L']);
    expect(await text(page, '#daOverallBody')).toContain('<b>瓶颈</b>');
    expect(await text(page, '#daSuggestBody')).toContain('<script>alert(1)</script>先看下一组。');
    // This suggestion carries its loss as the string '0.8' and must still be shown with the time
    // lost.
    expect(await text(page, '#daSuggestBody')).toContain('2. OLL 识别（时间损失约0.8s）：两步识别。');
    expect(await text(page, '#daRoadmapBody')).toBe('P1 - 预判：慢拧观察。');
    expect(await text(page, '#daHistoryBody')).toBe('比历史均值快 0.8s。');
    await screenshot(page, `deep-cfop-tab1-${name}`);
    await page.locator('#daSuggestBody').scrollIntoViewIfNeeded();
    await screenshot(page, `deep-cfop-ai-${name}`);

    const tabs = page.locator('.da-tab');
    expect(await tabs.allInnerTexts()).toEqual(['当前解法', '历史趋势', '阶段对比', '多组分析']);
    await tabs.nth(1).click();
    expect(await shown(page, '#tab2')).toBe(true);
    expect(await shown(page, '#tab1')).toBe(false);
    // The trend shows the last eight of the 12 records, so its labels run from #5 to #12.
    const trend = page.locator('#tab2 .da-card').first().locator('.da-col-label');
    expect(await trend.first().innerText()).toBe('#5');
    expect(await trend.last().innerText()).toBe('#12');
    await screenshot(page, `deep-cfop-tab2-${name}`);
    await tabs.nth(2).click();
    expect(await page.locator('#tab3 tbody td:first-child').allInnerTexts()).toEqual(['Cross', 'F2L', 'OLL', 'PLL', '综合 TPS']);
    expect(await page.locator('#cfopRadar3 svg polygon').count()).toBe(6);
    // Which stage is weakest depends on the recorded times, so the pattern accepts all four names.
    expect(await text(page, '#tab3 .da-insight')).toMatch(/^洞察：(CROSS|F2L|OLL|PLL) 的 TPS 低于均值，建议专项强化。$/);
    await screenshot(page, `deep-cfop-tab3-${name}`);
    await tabs.nth(3).click();
    expect(await text(page, '#tab4 h3')).toBe('综合水平评估（基于全部 12 条记录）');
    expect(await page.locator('#cfopRadar4 svg polygon').count()).toBe(5);
    expect(await page.locator('#tab4 .da-weak').count()).toBe(3);
    await screenshot(page, `deep-cfop-tab4-${name}`);

    // Regenerate asks the model again; reopening the solve reads the cached report.
    await tabs.nth(0).click();
    await relay.queue(chat(JSON.stringify({ ...REPORT, suggestions: [{ title: '重新生成的建议', loss: 2, desc: '好' }] })));
    await page.click('#cfopRegenBtn');
    // The dots of the first report are already hidden, so waiting for reportDone could pass before
    // the new answer arrives. The new title appears in the second reply alone.
    await until(page, () => !!document.getElementById('daSuggestBody')?.textContent?.includes('重新生成的建议'), 'the regenerated report');
    expect(await relay.requests()).toHaveLength(2);
    await page.click('#daBack');
    expect(await shown(page, '#recordsPage')).toBe(true);
    await openFromRecords(page, 0);
    await until(page, reportDone, 'the cached report');
    // No third reply was queued; the unchanged count together with the regenerated title shows
    // that the cache holds the newer report, not the first one.
    expect(await relay.requests()).toHaveLength(2);
    expect(await text(page, '#daSuggestBody')).toContain('重新生成的建议');
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('a real CFOP solve: the stages its session marked, the bottleneck and the rank, practices apart ($name)', async ({ name, viewport }) => {
    const solve = recordOf(plainCfopPlan);
    const practice = recordOf(ollPracticePlan);
    const history = realHistory(8, 7);
    const { context, page, errors, relay } = await openApp(browser, viewport, [solve, practice, ...history]);
    // With the model failing, the report texts checked below come from the page's local rules and
    // can be compared exactly.
    await relay.queue({ kind: 'error', status: 503 });
    await openFromRecords(page, 0);
    await until(page, reportDone, 'the report');
    // Flattens a stage row into one string such as "OLL 步数 8 / 用时 0.89s / TPS 9.0"; the next check
    // cuts it at the first slash to compare names and step counts without times.
    const rows = await page.locator('#tab1 .da-stage-row').evaluateAll((els) =>
      els.map((r) => `${r.querySelector('.da-stage-name')!.textContent} ${[...r.querySelectorAll('.da-stage-figs span')].map((x) => x.textContent).join(' / ')}`),
    );
    expect(rows.map((r) => r.split(' / ')[0])).toEqual(['Cross 步数 7', 'F2L-1 步数 3', 'F2L-2 步数 8', 'F2L-3 步数 8', 'F2L-4 步数 8', 'OLL 步数 8', 'PLL 步数 15']);
    // The figures belong together: 8 steps in 0.89 s are 8.99 per second, shown as 9.0.
    expect(rows[5]).toBe('OLL 步数 8 / 用时 0.89s / TPS 9.0');
    expect(rows.join(' ')).not.toMatch(/卡顿|废步/);
    expect(await text(page, '#daOverallBody')).toContain('主要瓶颈在于 F2L-2 阶段的 TPS 偏低（7.1）。');
    // The rank is one more than the number of faster solves, so three faster ones give #4/9. The
    // nine are this solve and the eight of the history; the practice, also stored, is not counted.
    const k = 1 + history.filter((r) => r.timeMs < solve.timeMs).length;
    expect(await page.locator('#tab1 .da-figure-value').nth(3).innerText()).toBe(`#${k}/9`);
    expect(await text(page, '#daHistoryBody .da-rank')).toBe(`#${k}/ 9`);
    expect(await text(page, '#tab1 .da-figure-value')).toBe(`${(Math.round(solve.timeMs / 10) / 100).toFixed(2)}s`);
    await screenshot(page, `deep-real-cfop-tab1-${name}`);
    await page.locator('#daStageAnalysisBody').scrollIntoViewIfNeeded();
    await screenshot(page, `deep-real-cfop-ai-${name}`);
    await page.locator('.da-tab').nth(3).click();
    expect(await text(page, '#tab4 h3')).toBe('综合水平评估（基于全部 9 条记录）');
    await screenshot(page, `deep-real-cfop-tab4-${name}`);

    // the OLL practice is its own stage, compared with OLL practices only
    await page.click('#daBack');
    await openFromRecords(page, 1);
    await until(page, reportDone, 'the practice report');
    expect(await page.locator('#tab1 .da-stage-row .da-stage-name').allInnerTexts()).toEqual(['OLL']);
    expect(await page.locator('#tab1 .da-figure-value').nth(3).innerText()).toBe('#1/1');
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each(LAYOUTS)('a 124-move layer-by-layer solve on its dashboard, the relay failing; the CFOP card opens CFOP ($name)', async ({ name, viewport }) => {
    const { context, page, errors, relay } = await openApp(browser, viewport, [recordOf(lblPlan), ...realHistory(4, 9)]);
    await relay.queue({ kind: 'error', status: 503 });
    await openFromRecords(page, 0);
    await until(page, reportDone, 'the report');
    expect(await relay.requests()).toHaveLength(1);
    expect(await text(page, '.da-head h2')).toBe('层先法 学情分析');
    expect(await text(page, '#deepAnalysisPage h1')).toBe('CFOP 学情分析');
    expect(await page.locator('.da-stage-row .da-stage-name').allInnerTexts()).toEqual(['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块归位', '顶层棱块归位']);
    // 503 from the relay: the local suggestions and roadmap stand
    expect(await text(page, '#daSuggestBody')).toMatch(/^1\. \S+（时间损失约\d+\.\ds）：/);
    expect(await text(page, '#daRoadmapBody')).toMatch(/^P1 - /);
    await screenshot(page, `deep-lbl-tab1-${name}`);
    await page.locator('#daSuggestBody').scrollIntoViewIfNeeded();
    await screenshot(page, `deep-lbl-ai-${name}`);
    // Tab ids count from 1 and nth from 0, so i = 2 clicks nth(1) and expects #lblTab2.
    for (const i of [2, 3, 4]) {
      await page.locator('.da-tab').nth(i - 1).click();
      expect(await shown(page, `#lblTab${i}`)).toBe(true);
      await screenshot(page, `deep-lbl-tab${i}-${name}`);
    }
    // SVG text elements have no innerText, so their textContent is read. The eight labels are the
    // seven stages plus 手速.
    expect(await page.locator('#lblRadar3 svg text').allTextContents()).toEqual(['底层十字', '底层角块', '中层棱块', '顶层十字', '顶层翻色', '顶层角块归位', '顶层棱块归位', '手速']);
    expect(await page.locator('#lblRadar4 svg').count()).toBe(1);

    // The card named CFOP analyses the same newest solve as CFOP, at its session's stages.
    await page.click('#daBack');
    await page.click('#recordsBody [data-rec-ai="cfop"]');
    // The layer-by-layer dashboard used the same heading element, so its text, not its presence,
    // marks the switch.
    await until(page, () => document.querySelector('.da-head h2')?.textContent === 'CFOP 学情分析', 'the CFOP dashboard');
    expect(await page.locator('#tab1 .da-stage-row .da-stage-name').first().innerText()).toBe('Cross');
    expect(await page.locator('#tab1 .da-stage-row .da-stage-figs span').first().innerText()).toBe('步数 9');
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('the manual replay, its two messages and a record without solve moves', async () => {
    // a broken record: no solve moves and its scramble as one text
    const noMoves = { ...storedRecord(0), date: '2026-02-19T10:00:00.000Z', scramble: 'R U F' };
    const { context, page, errors } = await openApp(browser, LAYOUTS[1].viewport, [recordOf(plainCfopPlan), noMoves]);
    await openFromRecords(page, 0);
    await until(page, reportDone, 'the report');
    await page.click('#cfopManualBtn');
    expect(await shown(page, '#cfopReplayInput')).toBe(true);
    await page.fill('#daScrambleInput', "R U R'");
    // The times after @ are milliseconds: the last move at 300 gives the 0.30s total, and three
    // moves give the step count.
    await page.fill('#daSolveInput', "R@100 U@200 R'@300");
    await page.click('#daReplayBtn');
    await until(page, () => document.querySelector('[data-field="solve"]')?.textContent === "R@100 U@200 R'@300", 'the replayed text');
    expect(await text(page, '.da-meta')).toMatch(/总时长: 0\.30s\s+总步数: 3/);
    await screenshot(page, 'deep-manual-phone');

    // bad input keeps the dashboard
    await page.fill('#daSolveInput', 'x@100 y@200');
    // x and y turn the whole cube, so this text holds no face turn. It is not empty either, and
    // gets a different message from the blank input below.
    await page.click('#daReplayBtn');
    await until(page, () => document.getElementById('daInputErr')?.hidden === false, 'the error line');
    expect(await text(page, '#daInputErr')).toBe('未识别到有效还原步骤');
    expect(await text(page, '[data-field="solve"]')).toBe("R@100 U@200 R'@300");
    await page.fill('#daScrambleInput', '');
    await page.fill('#daSolveInput', '  ');
    await page.click('#daReplayBtn');
    // The error line is already visible from the previous attempt, so the wait is for its new
    // text. Two spaces count as empty input.
    await until(page, () => document.getElementById('daInputErr')?.textContent === '请输入打乱公式和还原步骤', 'the empty-input message');
    // The panel must be closed here, or finding it open after the next record would prove nothing.
    await page.click('#cfopInputClose');
    expect(await shown(page, '#cfopReplayInput')).toBe(false);

    // a record that cannot be analysed: no stale dashboard, the panel open with the message
    await openFromRecords(page, 1);
    expect(await page.locator('#cfopDash').innerHTML()).toBe('');
    expect(await shown(page, '#cfopReplayInput')).toBe(true);
    expect(await text(page, '#daInputErr')).toBe('未识别到有效还原步骤');
    expect(await page.inputValue('#daScrambleInput')).toBe('R U F');
    await screenshot(page, 'deep-no-moves-phone');
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a hanging relay ends in the local suggestions with the dots gone', async () => {
    // a slow solve with pauses inside its stages, so the local rules have something to say
    const { context, page, relay } = await openApp(browser, LAYOUTS[0].viewport, [recordOf(lblPlan)]);
    await relay.queue({ kind: 'hang' });
    await openFromRecords(page, 0);
    // Waits for the dots to exist, not to vanish, because the request is still pending and the
    // placeholder has to be seen first.
    await until(page, () => !!document.getElementById('cfopLoadingDots'), 'the dashboard');
    expect(await shown(page, '#cfopLoadingDots')).toBe(true);
    expect(await text(page, '#daSuggestBody')).toBe('大模型分析中…');
    // Runs the page past its own limit for the request in one step; the polling in until would not
    // add that much page time before its deadline.
    await page.clock.runFor(121_000);
    await until(page, reportDone, 'the end of the request');
    expect(await text(page, '#daSuggestBody')).toMatch(/^1\. /);
    expect(await shown(page, '#cfopLoadingDots')).toBe(false);
    await context.close();
  });
});
