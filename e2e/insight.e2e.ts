// The solution insight view on the built page against the test-mode service: the floating
// window after a solve with the simulated cube, its AI diagnosis through the relay, dragging
// and closing it with the cube; the page from the records with its demonstrations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LAYOUTS, openApp, type Viewport } from './support/app';
import { BleBridge } from './support/bleBridge';
import { launchBrowser, screenshot } from './support/browser';
import { connectFromTimerTab, invert, isShown, makeCube, phase, sleep, textOf, turnEach, type CubeLink } from './support/routes';
import { serviceCall, SERVICE_ENV } from './support/service';
import { caseEntry, plainCfopPlan, postAufPllPlan, recordOf } from './support/solveRecords';

/**
 * A function, so the variable is read when a test asks for it and not while the module loads.
 */
const service = () => process.env[SERVICE_ENV]!;
/**
 * A phrase from the prompt that the insight view sends. It ties queued replies to these requests
 * and picks them out of the recorded ones, so it has to change together with the prompt.
 */
const MATCH = '资深的三阶魔方速拧教练';
type Reply = { kind: 'whole'; content: string } | { kind: 'error'; status: number } | { kind: 'hang' };
/**
 * Replies must be queued before the click that triggers the request. They belong to the account
 * with this address, so tests with different accounts don't take each other's replies.
 */
const queue = (email: string, replies: Reply[]) => serviceCall(service(), 'POST', '/ai/replies', { email, replies: replies.map((r) => ({ match: MATCH, ...r })) });
/**
 * Fetches the requests recorded for the account and keeps those whose first message holds the
 * phrase, so other model calls, such as the home page's comment, aren't counted.
 */
const insightBodies = async (email: string) =>
  (await serviceCall<{ messages: { content: string }[] }[]>(service(), 'GET', `/ai/bodies?email=${encodeURIComponent(email)}`)).filter((b) => b.messages[0]?.content.includes(MATCH));
/**
 * Lists just the keys and not the answers, because the tests ask whether and how often something
 * was kept.
 */
const cachedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ganCube.insight.llm@')));
/**
 * The window and the page use the same ids inside, so the lookup has to start from the container.
 * innerText returns what is displayed, so escaped tags appear in it as characters.
 */
const llmText = (page: Page, box: string) => page.locator(`#${box} #aiInsightLlmBody`).innerText();
/**
 * Gives null for an element that isn't visible, so callers that add "!" must have it on screen
 * first.
 */
const box = (page: Page, id: string) => page.locator(`#${id}`).boundingBox();

interface Opened {
  context: BrowserContext;
  page: Page;
  email: string;
  errors: string[];
}

async function openSignedIn(browser: Browser, viewport: Viewport, store: Record<string, string> = {}, cube?: ReturnType<typeof makeCube>): Promise<Opened & { link?: CubeLink }> {
  // Filled in by the before hook, so the link is known once openApp has returned. Without a cube
  // it stays undefined.
  let link: CubeLink | undefined;
  const { context, page, errors, user } = await openApp(browser, {
    viewport,
    store,
    before: async (page) => {
      if (cube) link = await BleBridge.install(page, cube);
    },
  });
  return { context, page, email: user!.email, errors, link };
}

/** Errors other than the browser's own line for a status the relay was told to send. */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 503/.test(e));

describe('solution insight', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('after a solve with the cube: the window over the result, the diagnosis failed, answered and cached, dragged, closed by a cube move', async () => {
    const cube = makeCube(3);
    const o = await openSignedIn(browser, { width: 1280, height: 800 }, {}, cube);
    const { page } = o;
    // The context is closed in finally because the browser is shared: a failed check must not
    // leave a page open for the next test.
    try {
      await connectFromTimerTab(page, 'browser', cube);
      await page.click('#cubeModalClose');
      await page.click('#timerSelect [data-entry="formula"]');
      await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
      // The session picks the scramble, so the test has to read it. The same list is needed twice:
      // to scramble the cube and to solve it.
      const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
      await turnEach(o.link!, scramble, 40);
      await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
      // The inverse of the scramble solves the cube: for R U' that would be U R'. It is turned
      // only after the inspection phase is reached, so the turns belong to the solve.
      await turnEach(o.link!, invert(scramble), 60);
      await page.waitForSelector('#resultModal:not([hidden])', { timeout: 10_000 });

      // The relay fails the first diagnosis: the fallback shows and is not kept.
      await queue(o.email, [{ kind: 'error', status: 503 }]);
      await page.click('#btnResultInsight');
      await page.waitForSelector('#aiInsightWindow:not([hidden])');
      // The window opens over the result dialog and doesn't replace it, so both must be visible.
      expect(await isShown(page, 'resultModal')).toBe(true);
      const win = (await box(page, 'aiInsightWindow'))!;
      // elementFromPoint returns the topmost element at a point, here the middle of the window 20
      // px below its upper edge. If the dialog lay on top, closest would find no window.
      const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('#aiInsightWindow'), [win.x + win.width / 2, win.y + 20]);
      expect(onTop).toBe(true);
      // The solver's result arrives separately from the diagnosis, so it has a wait of its own.
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow #aiSolutionDisclaimer')?.textContent?.startsWith('数学最少步 · 共 '), null, { timeout: 10_000 });
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow #aiInsightLlmBody')?.textContent?.includes('本局共'));
      expect(await llmText(page, 'aiInsightWindow')).toContain('优先把废步最多的阶段压下来');
      // Keeping the fallback would stop the next opening from asking again, which the following
      // block depends on.
      expect(await cachedKeys(page)).toEqual([]);
      await screenshot(page, 'insight-window-result-desktop');

      // The next opening asks again and shows the answer's markup as text.
      await page.click('#aiWindowClose');
      expect(await isShown(page, 'aiInsightWindow')).toBe(false);
      await queue(o.email, [{ kind: 'whole', content: '- 先练 **十字** <b>规划</b>\n- 少转 `U`' }]);
      await page.click('#btnResultInsight');
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow #aiInsightLlmBody strong')?.textContent === '十字');
      expect(await llmText(page, 'aiInsightWindow')).toContain('<b>规划</b>');
      // The bold tag from the reply must not become an element, while the double asterisks did
      // become the strong element awaited above.
      expect(await page.locator('#aiInsightWindow #aiInsightLlmBody b').count()).toBe(0);
      expect(await cachedKeys(page)).toHaveLength(1);

      // Other methods of the same solve show the cached answer without asking.
      await page.click('#aiInsightWindow [data-ai-method="lbl"]');
      // Waits for the badge of the new method first. The strong text of the old view would
      // otherwise satisfy the next wait before the switch had happened.
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow .ai-badge')?.textContent === '层先法');
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow #aiInsightLlmBody strong')?.textContent === '十字');
      await page.click('#aiInsightWindow [data-ai-method="cfop"]');
      await page.waitForFunction(() => document.querySelector('#aiInsightWindow #aiInsightLlmBody strong')?.textContent === '十字');
      // Two requests in all: the failed one and the answered one. The method switches added none.
      expect(await insightBodies(o.email)).toHaveLength(2);
      expect(await page.evaluate(() => localStorage.getItem('ganCubeMethodPref'))).toBe('cfop');

      // Dragged to the far right and bottom it stops 60 px inside; a press on the close button never drags.
      const head = (await box(page, 'aiWindowHead'))!;
      await page.mouse.move(head.x + 40, head.y + head.height / 2);
      await page.mouse.down();
      // The target lies far outside the viewport, and the steps produce moves on the way there as
      // a real drag does.
      await page.mouse.move(3000, 3000, { steps: 4 });
      expect(await page.evaluate(() => document.getElementById('aiInsightWindow')!.classList.contains('dragging'))).toBe(true);
      await page.mouse.up();
      const moved = (await box(page, 'aiInsightWindow'))!;
      // With a viewport of 1280 × 800 the corner stops at 1220, 740, so a piece of the header
      // stays within reach for dragging back.
      expect([Math.round(moved.x), Math.round(moved.y)]).toEqual([1280 - 60, 800 - 60]);
      // The button is up again, so this movement must leave the window where it is.
      await page.mouse.move(-500, -500);
      const head2 = (await box(page, 'aiWindowHead'))!;
      // About 60 px of the header are still on screen, so the grip is taken 20 px from its left
      // edge. The 40 px used before would fit as well, but closer to the border.
      await page.mouse.move(head2.x + 20, head2.y + head2.height / 2);
      await page.mouse.down();
      await page.mouse.move(-400, -400, { steps: 4 });
      await page.mouse.up();
      // At the other end the limit is the corner itself: the window doesn't go past 0, 0.
      expect(await box(page, 'aiInsightWindow').then((b) => [Math.round(b!.x), Math.round(b!.y)])).toEqual([0, 0]);
      const close = (await box(page, 'aiWindowClose'))!;
      await page.mouse.move(close.x + close.width / 2, close.y + close.height / 2);
      await page.mouse.down();
      // The close button lies in the area that starts a drag, so a press on it is checked before
      // the release completes the click.
      expect(await page.evaluate(() => document.getElementById('aiInsightWindow')!.classList.contains('dragging'))).toBe(false);
      await page.mouse.up();
      expect(await isShown(page, 'aiInsightWindow')).toBe(false);

      // Reopened at its dragged place; its demo closes it and the modal, and the learn level's back brings it again.
      await page.click('#btnResultInsight');
      await page.waitForSelector('#aiInsightWindow:not([hidden])');
      // Closing keeps the position, so the window returns to the corner it was dragged to.
      expect(await box(page, 'aiInsightWindow').then((b) => [Math.round(b!.x), Math.round(b!.y)])).toEqual([0, 0]);
      await page.click('#aiInsightWindow #aiDemoBtn');
      await page.waitForSelector('#practiceLearn:not([hidden])');
      expect(await isShown(page, 'aiInsightWindow')).toBe(false);
      expect(await isShown(page, 'resultModal')).toBe(false);
      expect(await textOf(page, 'caseName')).toBe('完整解法');
      await screenshot(page, 'insight-window-demo-desktop');
      await page.click('#learnBack');
      await page.waitForSelector('#aiInsightWindow:not([hidden])');
      expect(await isShown(page, 'practiceLearn')).toBe(false);
      expect(await isShown(page, 'mainViewport')).toBe(true);
      // The demonstration began in the window, so the way back must lead there and not to the full
      // page with the same content.
      expect(await isShown(page, 'aiInsightPage')).toBe(false);
      await page.waitForTimeout(300);
      await screenshot(page, 'insight-window-after-demo-desktop');

      // A cube move closes it and arms the next solve.
      const scrambleBefore = await page.evaluate(() => (window as any).__session.scramble.join(' '));
      await turnEach(o.link!, ['R'], 100);
      await page.waitForFunction(() => document.getElementById('aiInsightWindow')!.hidden && document.getElementById('resultModal')!.hidden);
      // The first turn just closes the two views. The session stays finished until the later turns
      // bring the next scramble.
      expect(await phase(page)).toBe('finished');
      await sleep(1300);
      await turnEach(o.link!, ["R'", 'U'], 150);
      await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
      expect(await page.evaluate(() => (window as any).__session.scramble.join(' '))).not.toBe(scrambleBefore);
      // The failed diagnosis at the start left a 503 line in the list, so the filtered errors are
      // compared.
      expect(unexpected(o.errors)).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('the page from the records: method switch, a stage replay and the full demonstration to solved, back to the page, then the records tab', async () => {
    const record = recordOf(plainCfopPlan);
    const o = await openSignedIn(browser, { width: 1280, height: 800 }, { gan_cube_results: JSON.stringify([record]) });
    const { page } = o;
    try {
      // A reply that hangs leaves the diagnosis out of this test. An error reply would make the
      // browser log a line, and the error list is compared unfiltered at the end.
      await queue(o.email, [{ kind: 'hang' }]);
      await page.click('.tab-item[data-tab="records"]');
      await page.click('.rec-insight');
      await page.waitForSelector('#aiInsightPage:not([hidden]) #aiInsightBody .ai-stage-card');
      // The CFOP view has the cross, four F2L pairs, OLL and PLL, so the card indices run from 0
      // to 6. Roux has four cards.
      expect(await page.locator('#aiInsightBody .ai-stage-card').count()).toBe(7);
      expect(await isShown(page, 'recordsPage')).toBe(false);

      await page.click('#aiInsightBody [data-ai-method="roux"]');
      expect(await page.locator('#aiInsightBody .ai-stage-card').count()).toBe(4);
      expect(await page.evaluate(() => localStorage.getItem('ganCubeMethodPref'))).toBe('roux');
      // The replay below addresses a card by its index, and index 0 is the cross just in the CFOP
      // view.
      await page.click('#aiInsightBody [data-ai-method="cfop"]');

      // The cross card's replay: the player's own first moves on the learn level.
      await page.click('#aiInsightBody [data-ai-replay="0"]');
      await page.waitForSelector('#practiceLearn:not([hidden])');
      expect(await textOf(page, 'caseName')).toBe('回放我的 · 十字');
      // The record stores how many moves the cross took, and the replay has to list exactly that
      // many steps.
      expect(await page.locator('#stepList .step-item').count()).toBe(record.stages.cross);
      expect(await isShown(page, 'aiInsightPage')).toBe(false);
      // The learn level's back buttons say they lead back to the view, and do, not to a case list.
      expect([await textOf(page, 'learnBack'), await textOf(page, 'caseBack')]).toEqual(['← 返回解法洞察', '返回解法洞察']);
      await page.click('#learnBack');
      await page.waitForSelector('#aiInsightPage:not([hidden])');
      expect(await isShown(page, 'practiceCases')).toBe(false);

      // The full demonstration played to the end leaves the learn cube solved.
      await page.evaluate(() => {
        const speed = document.getElementById('rngSpeed') as HTMLInputElement;
        // No input event is fired, so the value reaches just the code that reads the slider
        // afterwards.
        speed.value = '120';
      });
      // The reference solution is computed after the page opens. Counting its moves earlier could
      // give a number that doesn't match the demonstration.
      await page.waitForFunction(() => document.querySelector('#aiInsightBody #aiSolutionDisclaimer')?.textContent?.startsWith('数学最少步'), null, { timeout: 10_000 });
      const steps = await page.locator('#aiInsightBody #aiSolutionFormula .ai-mv').count();
      await page.click('#aiDemoBtn');
      await page.waitForSelector('#practiceLearn:not([hidden])');
      expect(await textOf(page, 'caseName')).toBe('完整解法');
      expect(await page.locator('#stepList .step-item').count()).toBe(steps);
      await screenshot(page, 'insight-demo-desktop');
      await page.click('#btnPlay');
      // The number is passed as an argument because the function runs in the browser and can't see
      // the test's variables. For 20 steps the text must become "20/20".
      await page.waitForFunction((n) => document.getElementById('stepProgress')?.textContent === `${n}/${n}`, steps, { timeout: 15_000 });
      // The step counter reaching its end doesn't prove the cube is solved, so the cube's own
      // state is polled separately.
      await page.waitForFunction(() => (window as any).__learnCube()?.getEntityStatus().solved === true, null, { timeout: 5000 });

      // Uses the second back button, since the replay above already covered the first one.
      await page.click('#caseBack');
      await page.waitForSelector('#aiInsightPage:not([hidden])');
      expect(await isShown(page, 'practiceLearn')).toBe(false);
      await page.click('#aiInsightBack');
      // The view was opened from the records, so its back button has to make that tab active again
      // as well as show its page.
      await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'records');
      expect(await isShown(page, 'recordsPage')).toBe(true);
      expect(await isShown(page, 'aiInsightPage')).toBe(false);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it.each(LAYOUTS)('looks right in the $name layout: page, window and a demo', async ({ name, viewport }) => {
    const record = recordOf(postAufPllPlan);
    const o = await openSignedIn(browser, viewport, { gan_cube_results: JSON.stringify([record]) });
    const { page } = o;
    try {
      await queue(o.email, [{ kind: 'whole', content: '- 十字阶段多看一眼再动手\n- PLL 先认 **车灯** 再转' }]);
      await page.click('.tab-item[data-tab="records"]');
      await page.click('.rec-insight');
      await page.waitForFunction(() => !!document.querySelector('#aiInsightBody #aiInsightLlmBody strong'));
      await screenshot(page, `insight-page-${name}`);
      // The cards hold the player's own moves: the cross as the cube recorded it, the last
      // layer as the tables write it beside the recognised case, its final D2 read as U2.
      const block = (k: number, label: string) =>
        page.locator(`#aiInsightBody #aiStage${k} .ai-formula-block:not([hidden])`, { has: page.locator('.ai-fb-label', { hasText: label }) }).locator('.ai-mv').allTextContents();
      // Rebuilds the notation from the recorded moves: face R with prime set becomes "R'". The
      // stage length marks where the cross ends in the move list.
      const cross = record.solveMoves.slice(0, record.stages.cross).map((m) => m.face + (m.prime ? "'" : ''));
      expect(await block(0, '你的做法')).toEqual(cross);
      expect(await page.locator('#aiInsightBody #aiStage6 .ai-case-info').innerText()).toMatch(/^真·识别到 PLL case：T-perm。/);
      // The player's block contains the turn after the algorithm, while the block of the
      // recognised case checked next contains the algorithm alone.
      expect((await block(6, '你的做法')).join(' ')).toBe(`${caseEntry('t').alg} U2`);
      expect((await block(6, '识别 case 算法')).join(' ')).toBe(caseEntry('t').alg);
      expect((await block(5, '你的做法')).join(' ')).toBe(caseEntry('o33').alg);
      await page.locator('#aiInsightBody #aiStage1').scrollIntoViewIfNeeded();
      await screenshot(page, `insight-page-cards-${name}`);
      await page.locator('#aiInsightBody #aiStage6').scrollIntoViewIfNeeded();
      await screenshot(page, `insight-page-last-layer-${name}`);
      // The PLL range lies past the short reference solution.
      await page.click('#aiInsightBody [data-ai-ref="6"]');
      // A stage without reference moves gives a toast and stays on the page, so the next click can
      // still use the cards.
      expect(await textOf(page, 'toast')).toBe('该阶段没有参考解法');
      await page.click('#aiInsightBody [data-ai-ref="0"]');
      await page.waitForSelector('#practiceLearn:not([hidden])');
      // Gives the learn level time to settle before the picture is taken.
      await page.waitForTimeout(400);
      await screenshot(page, `insight-demo-${name}`);
      await page.click('#learnBack');
      await page.click('#aiInsightBack');
      // Opens the window straight from the record through a test hook, so this layout check needs
      // no cube and no solve.
      await page.evaluate((r) => (window as any).__testOpenInsightWindow(r), record);
      // Just one reply was queued and the page has used it, so the window shows the answer kept
      // for this record.
      await page.waitForFunction(() => !!document.querySelector('#aiInsightWindow #aiInsightLlmBody strong'));
      await screenshot(page, `insight-window-${name}`);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});
