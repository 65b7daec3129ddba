// Stage practices finished with turns of a simulated cube open their insight page on the built
// app, with the test-mode relay answering, failing, answering nonsense and hanging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './support/browser';
import { connectFromTimerTab, invert, isShown, makeCube, openAppOnRoute, phase, sleep, textOf, turnEach, type CubeLink } from './support/routes';
import { serviceCall, SERVICE_ENV } from './support/service';
import { LAYOUTS, openApp } from './support/app';
import { ollCases, pllCases } from '../src/library/cases';
import { caseEntry, gaPracticePlan, ollPracticePlan, recordOf, tPracticeAufPlan } from './support/solveRecords';

/**
 * What the relay does with one request: answer with this text, fail with this status, or never
 * answer, which leaves the page to its own time-out.
 */
type Reply = { kind: 'whole'; content: string } | { kind: 'error'; status: number } | { kind: 'hang' };

const service = () => process.env[SERVICE_ENV]!;
/**
 * Replies are filed under the page user's email. Tests queue them before practising, because
 * finishing a practice opens the insight page, which then asks for its analysis.
 */
const queue = (email: string, replies: Reply[]) => serviceCall(service(), 'POST', '/ai/replies', { email, replies });
/**
 * For each stage, the id of its page and the prefix of the ids inside it. They differ for PLL: the
 * page is pllInsightPage, but its case name is plCaseName.
 */
const ids = { cross: ['crossInsightPage', 'cross'], f2l: ['f2lInsightPage', 'f2l'], oll: ['ollInsightPage', 'oll'], pll: ['pllInsightPage', 'pl'] } as const;
type Stage = keyof typeof ids;

/**
 * One open page with its simulated cube, shared by the tests of a layout. email is the key under
 * which queue files replies for this page.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  link: CubeLink;
  errors: string[];
  email: string;
}

async function openConnected(browser: Browser, viewport: { width: number; height: number }): Promise<Opened> {
  const cube = makeCube(3);
  const { context, page, errors, link } = await openAppOnRoute(browser, 'browser', cube, { viewport });
  // The page's clock runs on as usual; a test jumps it forward for the relay's time-out.
  await page.clock.install();
  await page.clock.resume();
  await connectFromTimerTab(page, 'browser', cube);
  await page.keyboard.press('Escape');
  // The cube dialog is closed by key and by button; if the button is absent, nothing happens.
  await page.evaluate(() => document.getElementById('cubeModalClose')?.click());
  const email = await page.evaluate(() => (window as unknown as { __user: { email: string } }).__user.email);
  return { context, page, link, errors, email };
}

/** Scrambles as the arrows say, waits out a little inspection, then solves until the stage is reached. */
async function practise(o: Opened, stage: Stage): Promise<{ turned: string[] }> {
  const { page, link } = o;
  // The entry screen is up only when no practice is under way. Otherwise the session already
  // running is used, whatever its stage, so callers return to the entry screen before changing
  // stage.
  if (await isShown(page, 'timerSelect')) await page.click(`#timerSelect [data-entry="${stage}"]`);
  await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
  // The scramble is read only in the scramble phase, when the session holds the one the cube has
  // to follow.
  const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
  await turnEach(link, scramble, 60);
  await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
  await sleep(400);
  const turned: string[] = [];
  // Undoing the scramble from its end solves the cube: R U is undone by U' R'. A stage can be
  // reached before the list runs out, so the phase is read after each turn and the rest is dropped
  // once the session has finished.
  for (const m of invert(scramble)) {
    await turnEach(link, [m], 120);
    turned.push(m);
    if ((await phase(page)) === 'finished') break;
  }
  // Catches a list that ran out without the stage being recognised, before the wait for the page
  // hides the cause behind a time-out.
  expect(await phase(page)).toBe('finished');
  await page.waitForSelector(`#${ids[stage][0]}:not([hidden])`, { timeout: 10_000 });
  return { turned };
}

/**
 * Waits until the saved list has a first entry, then returns the session's own record at index 0,
 * where the newest sits. A missing key counts as an empty list, so the wait goes on.
 */
const stored = (page: Page) =>
  page.waitForFunction(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]')[0]).then(() => page.evaluate(() => (window as any).__session.results[0]));
/**
 * The badge reads the same whether the relay's reply or the local analysis was used, so tests tell
 * them apart by the summary. Until the badge exists the comparison is with undefined and the wait
 * continues.
 */
const done = (page: Page, pageId: string) =>
  page.waitForFunction((id) => document.querySelector(`#${id} .ci-status-badge`)?.textContent === '分析完成', pageId, { timeout: 20_000 });
/**
 * double is checked before prime, so a half turn reads U2 whichever way it was made; a prime
 * quarter turn reads U'.
 */
const moveText = (m: { face: string; prime: boolean; double: boolean }) => m.face + (m.double ? '2' : m.prime ? "'" : '');
/** A move of the cube (cross on its white U face) as the tables write it, last layer up. */
const TABLE_FACE: Record<string, string> = { U: 'D', D: 'U', L: 'R', R: 'L', F: 'F', B: 'B' };
/**
 * Swapping U with D and L with R is a half turn of the whole cube about its front-back axis.
 * Clockwise stays clockwise under it, so only the letter changes: D' becomes U' and L2 becomes R2.
 */
const tableText = (m: { face: string; prime: boolean; double: boolean }) => moveText({ ...m, face: TABLE_FACE[m.face]! });

// These tests share one page and cube and depend on their order: the playback test uses the page
// the first cross test left open, and later ones start from the session it left behind.
describe.each(LAYOUTS)('stage insight pages, $name layout', ({ name, viewport }) => {
  let browser: Browser;
  let o: Opened;
  beforeAll(async () => {
    browser = await launchBrowser();
    o = await openConnected(browser, viewport);
  });
  afterAll(async () => {
    await o?.context.close();
    await browser?.close();
  });

  it('cross: the page opens with no result modal, its rows are the moves, a reply with markup shows as text', async () => {
    // The JSON object sits between ordinary words, so the page has to find it inside the text. The
    // tags in the summary and title must come out as literal characters.
    await queue(o.email, [{ kind: 'whole', content: '好的：{"rating":4.3,"summary":"<b>十字</b>很稳","suggestions":[{"title":"<img src=x>规划","desc":"先看全","tag":"规划"}]} 以上' }]);
    await practise(o, 'cross');
    expect(await isShown(o.page, 'resultModal')).toBe(false);
    await done(o.page, 'crossInsightPage');
    const rec = await stored(o.page);
    expect(rec.stage).toBe('cross');
    const rows = await o.page.locator('#crossStepList .ci-step-move').allTextContents();
    // The first row is the recognition pause, followed by one row for each recorded move.
    expect(rows).toEqual(['识别', ...rec.solveMoves.map(moveText)]);
    expect(await textOf(o.page, 'crossScoreNum')).toBe('4.3');
    expect(await o.page.locator('#crossInsightPage .ci-sugg-summary').textContent()).toBe('<b>十字</b>很稳');
    expect(await o.page.locator('#crossInsightPage .ci-sugg-title').textContent()).toBe('<img src=x>规划');
    expect(await o.page.locator('#crossInsightPage img').count()).toBe(0);
    expect(await textOf(o.page, 'crossTotalTime')).toBe(`${(rec.timeMs / 1000).toFixed(2)} s`);
    await screenshot(o.page, `stage-insight-cross-${name}`);
  });

  it('cross: playback runs on the page clock; back to the timer, two turns after 1.2 s start the next stage scramble', async () => {
    // Counts rows, so it includes the recognition row and is one more than the number of moves.
    const n = (await o.page.locator('#crossStepList .ci-step').count()) as number;
    await o.page.click('#crossDetailToggle .ci-details-title');
    // The clock can only be paused at a time still ahead; the extra 200 ms covers the trip between
    // reading the time and pausing.
    await o.page.clock.pauseAt((await o.page.evaluate(() => Date.now())) + 200);
    await o.page.click('#crossPlayBtn');
    expect(await textOf(o.page, 'crossPlayBtn')).toBe('⏸');
    const before = await textOf(o.page, 'crossStepCounter');
    // Pins the step length to 600 ms: after 599 ms the counter still shows the first row, and one
    // millisecond later the second.
    await o.page.clock.runFor(599);
    expect(await textOf(o.page, 'crossStepCounter')).toBe(`1 / ${n}`);
    await o.page.clock.runFor(1);
    expect([before, await textOf(o.page, 'crossStepCounter')]).toEqual([`1 / ${n}`, `2 / ${n}`]);
    // More time than the remaining rows need, so playback must stop at the last row by itself and
    // turn the button back to play.
    await o.page.clock.runFor(600 * n);
    expect([await textOf(o.page, 'crossStepCounter'), await textOf(o.page, 'crossPlayBtn')]).toEqual([`${n} / ${n}`, '▶']);
    // Later tests wait on page timers, which would stand still on a paused clock.
    await o.page.clock.resume();

    const last: string = await o.page.evaluate(() => (window as any).__session.scramble.join(' '));
    await o.page.click('#crossInsightBack');
    expect(await isShown(o.page, 'crossInsightPage')).toBe(false);
    // Slightly longer than the 1.2 s during which turns do not yet start a new scramble.
    await sleep(1300);
    // The two turns cancel each other, so the cube ends as it was.
    await turnEach(o.link, ['R', "R'"], 150);
    await o.page.waitForFunction(() => (window as any).__session.phase === 'scramble');
    expect(await o.page.evaluate(() => (window as any).__session.stageTarget)).toBe('cross');
    expect(await o.page.evaluate(() => (window as any).__session.scramble.join(' '))).not.toBe(last);
  });

  it('F2L: a failing relay ends in the local analysis with pair statistics', async () => {
    // Leaving the tab and coming back ends the started scramble on the entry screen.
    await o.page.click('.tab-item[data-tab="home"]');
    await o.page.click('.tab-item[data-tab="timer"]');
    await queue(o.email, [{ kind: 'error', status: 500 }]);
    await practise(o, 'f2l');
    await done(o.page, 'f2lInsightPage');
    const rec = await stored(o.page);
    expect(await o.page.locator('#f2lStepList .ci-step-move').allTextContents()).toEqual(['识别', ...rec.solveMoves.map(moveText)]);
    // The opening words belong to the local analysis, and the time needs two decimals, as in
    // 8.40s.
    expect(await o.page.locator('#f2lInsightPage .ci-sugg-summary').textContent()).toMatch(/^本次 F2L 用时 \d+\.\d\ds/);
    expect(await o.page.locator('#f2lPairStats .ci-pair').count()).toBeGreaterThan(0);
    await screenshot(o.page, `stage-insight-f2l-${name}`);
    await o.page.locator('#f2lPairStats').scrollIntoViewIfNeeded();
    await screenshot(o.page, `stage-insight-f2l-details-${name}`);
    await o.page.click('#f2lInsightBack');
  });

  // The first reply is valid JSON but has only a rating, without summary or suggestions; the
  // second never comes. Both must end in a summary written locally.
  it.each([
    ['oll', { kind: 'whole', content: '{"rating":4}' }, '本次 OLL'],
    ['pll', { kind: 'hang' }, '本次 PLL'],
  ] as const)('%s: names the practised case with its diagram; an unusable or hanging reply ends in the local analysis', async (stage, reply, summary) => {
    await o.page.click('.tab-item[data-tab="home"]');
    await o.page.click('.tab-item[data-tab="timer"]');
    await queue(o.email, [reply as Reply]);
    const [pageId, p] = ids[stage];
    await practise(o, stage);
    const rec = await stored(o.page);
    expect(rec.stageCase).toBeTruthy();
    const entry = (stage === 'oll' ? ollCases : pllCases).find((c) => c.id === rec.stageCase.id)!;
    expect(await textOf(o.page, `${p}CaseName`)).toBe(entry.name);
    // The 5 × 5 grid without its four corner cells: 9 stickers on top and 12 around the sides.
    expect(await o.page.locator(`#${p}ExpandContainer .ci-block`).count()).toBe(21);
    // the rows and the player's formula read as the table writes the case: the very algorithm
    const moves = rec.solveMoves.map(tableText);
    expect(await o.page.locator(`#${p}StepList .ci-step-move`).allTextContents()).toEqual(['识别', ...moves]);
    expect(await textOf(o.page, `${p}UserFormula`)).toBe(entry.alg);
    // With the table's own algorithm turned there are no extra steps; OLL writes zero with a sign
    // and PLL without.
    expect(await textOf(o.page, `${p}StepDiff`)).toBe(stage === 'oll' ? '+0' : '0');
    if (reply.kind === 'hang') {
      expect(await o.page.locator(`#${pageId} .ci-status-badge`).textContent()).toBe('AI 分析中…');
      // Jumps past the page's time-out instead of waiting two real minutes. The badge is checked
      // first, to show that the request was still pending.
      await o.page.clock.fastForward(121_000);
    }
    await done(o.page, pageId);
    expect(await o.page.locator(`#${pageId} .ci-sugg-summary`).textContent()).toContain(summary);
    expect(await textOf(o.page, `${p}StepDiff`)).toMatch(/^[+-]?\d+$/);
    expect(await textOf(o.page, `${p}TimeDiff`)).toMatch(/^[+-]?\d+\.\d\ds$/);
    await screenshot(o.page, `stage-insight-${stage}-${name}`);
    // The back button's id follows from the page's: ollInsightPage gives ollInsightBack.
    await o.page.click(`#${pageId.replace('Page', 'Back')}`);
    // The relay's failure statuses are logged by the browser itself.
    expect(o.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});

/** Per drawn corner and edge of the 5 × 5 grid, the sorted colours of its stickers. */
async function drawnPieces(page: Page, grid: string) {
  // Yields 25 colours in row order. A cell may wrap its sticker or be the sticker itself, hence
  // the fallback to the cell.
  const cells = await page.locator(`${grid} > *`).evaluateAll((els) => els.map((c) => getComputedStyle(c.querySelector('.ci-block') ?? c).backgroundColor));
  const at = (r: number, c: number) => cells[r * 5 + c]!;
  // Sorting makes the key independent of how a piece is twisted; the copy leaves the caller's
  // array alone.
  const key = (xs: string[]) => [...xs].sort().join(' ');
  // Rows and columns 1 to 3 are the top face, 0 and 4 the side stickers. A corner joins its top
  // cell with two side cells, an edge with one. The outer sort drops positions, so equality means
  // that the right pieces are drawn, not where they are.
  return {
    corners: [key([at(1, 1), at(0, 1), at(1, 0)]), key([at(1, 3), at(0, 3), at(1, 4)]), key([at(3, 3), at(4, 3), at(3, 4)]), key([at(3, 1), at(4, 1), at(3, 0)])].sort(),
    edges: [key([at(1, 2), at(0, 2)]), key([at(2, 3), at(2, 4)]), key([at(3, 2), at(4, 2)]), key([at(2, 1), at(2, 0)])].sort(),
  };
}

/**
 * Computed styles report colours in this form: #b71234 becomes rgb(183, 18, 52).
 */
const rgb = (hex: string) => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
const [R, G, Y, O, B] = ['#b71234', '#009e60', '#ffd500', '#ff5800', '#0051ba'].map(rgb);
/**
 * Neighbouring side colours run red, green, orange, blue and back to red. Sorted exactly as in
 * drawnPieces, otherwise equal sets would not compare equal.
 */
const LL_CORNERS = [[Y, R, G], [Y, G, O], [Y, O, B], [Y, B, R]].map((xs) => [...xs].sort().join(' ')).sort();
const LL_EDGES = [[Y, R], [Y, G], [Y, O], [Y, B]].map((xs) => [...xs].sort().join(' ')).sort();

describe.each(LAYOUTS)('stage insight pages on real practices, $name layout', ({ name, viewport }) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('PLL: a T-perm turned into place with D\' and aligned with D2, a Ga-perm played exactly; OLL: a Sune on the cube\'s D face', async () => {
    const { context, page, errors } = await openApp(browser, { viewport });
    // The pages' chunk is prefetched once a scramble begins; these openings come without one.
    await page.evaluate(() => (window as any).__testStageInsight.load());
    // Puts the record first in the session's results, as the newest, and opens its page. The page
    // receives a serialised copy, so the record held by the test stays unchanged.
    const show = (stage: string, rec: unknown) =>
      page.evaluate(([s, r]) => {
        const w = window as any;
        w.__session.results.unshift(r);
        w.__testStageInsight.show(s, r);
      }, [stage, rec] as const);
    const t = caseEntry('t').alg;

    const tRec = recordOf(tPracticeAufPlan);
    await show('pll', tRec);
    await done(page, 'pllInsightPage');
    // the cube reports every half turn as two quarter turns: one row each, the formula reads the half turn
    const turns = t.split(' ').flatMap((m) => (m.endsWith('2') ? [m[0]!, m[0]!] : [m]));
    // D' before the algorithm gives one AUF row; D2 after it arrives as two quarter turns and
    // gives two.
    expect(await page.locator('#plStepList .ci-phase-tag').allTextContents()).toEqual(['识别', 'AUF', ...turns.map(() => '公式'), 'AUF', 'AUF']);
    expect([await textOf(page, 'plUserFormula'), await textOf(page, 'plOptimalFormula'), await textOf(page, 'plStepDiff')]).toEqual([t, t, '0']);
    // Each move's time since the one before it, the first counted from zero: moves at 300 and 500
    // ms give 300 and 200.
    const gaps = tRec.solveMoves.map((m, i) => m.t - (i === 0 ? 0 : tRec.solveMoves[i - 1]!.t));
    // The first gap and the last two belong to the three AUF turns. The tile and the phase list
    // must both show this sum, one without and one with a space before the unit.
    const auf = ((gaps[0]! + gaps.at(-1)! + gaps.at(-2)!) / 1000).toFixed(2);
    const aufTile = page.locator('#pllInsightPage .ci-score-item', { hasText: 'AUF 预判' });
    expect(await aufTile.locator('.ci-score-value').textContent()).toBe(`${auf}s`);
    expect(await page.locator('#pllInsightPage .ci-phase-item').nth(2).locator('b').textContent()).toBe(`${auf} s`);
    expect(await drawnPieces(page, '#plExpandContainer')).toEqual({ corners: LL_CORNERS, edges: LL_EDGES });
    // the stars follow the score the analysis wrote
    const score = Number(await textOf(page, 'plScoreNum'));
    // Only whole points fill a star: 4.3 gives four full and one empty, five in all.
    expect(await page.locator('#pllInsightPage .ci-stars').textContent()).toBe('★'.repeat(Math.floor(score)) + '☆'.repeat(5 - Math.floor(score)));
    await screenshot(page, `stage-insight-real-pll-${name}`);
    await page.locator('#pllInsightPage .ci-phase-block').scrollIntoViewIfNeeded();
    // the details are laid out once on screen: two frames later they are painted
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await screenshot(page, `stage-insight-real-pll-details-${name}`);
    await page.click('#pllInsightBack');

    await show('pll', recordOf(gaPracticePlan));
    await done(page, 'pllInsightPage');
    // This practice needs no alignment before or after, so a row tagged AUF would mean a misread
    // formula turn.
    expect(await page.locator('#plStepList .ci-phase-tag').allTextContents()).not.toContain('AUF');
    expect([await textOf(page, 'plUserFormula'), await textOf(page, 'plStepDiff')]).toEqual([caseEntry('ga').alg, '0']);
    await page.click('#pllInsightBack');

    const sune = recordOf(ollPracticePlan);
    await show('oll', sune);
    await done(page, 'ollInsightPage');
    expect([await textOf(page, 'ollUserFormula'), await textOf(page, 'ollOptimalFormula'), await textOf(page, 'ollStepDiff')]).toEqual([caseEntry('o27').alg, caseEntry('o27').alg, '+0']);
    // The figure follows from the move times in ollPracticePlan and has to change along with them.
    expect(await page.locator('#ollInsightPage .ci-phase-item').first().locator('b').textContent()).toBe('1.35 s');
    expect(await drawnPieces(page, '#ollExpandContainer')).toEqual({ corners: LL_CORNERS, edges: LL_EDGES });
    await screenshot(page, `stage-insight-real-oll-${name}`);
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
