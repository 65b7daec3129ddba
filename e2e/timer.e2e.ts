// A whole timed solve on the real page, on Playwright's clock: scramble with one slip and its
// undo, inspection, solve, result modal and stored record, then the two-turn next-solve gesture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isShown, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';

const LAYOUTS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, ui: 'desktop' },
  { name: 'phone', viewport: { width: 400, height: 860 }, ui: 'mobile' },
] as const;
const FRAME_MS = 20;
const AXIS: Record<string, string> = { R: 'x', L: 'x', U: 'y', D: 'y', F: 'z', B: 'z' };
const inverse = (t: string) => (t.endsWith('2') ? t : t.endsWith("'") ? t[0] : `${t}'`);

type PageWindow = {
  __testDispatchMove: ((token: string) => void) & { setConnected(flag: boolean): void };
  __session: any;
  __cube: any;
};

const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const phase = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).__session.phase as string);

/** One cube turn through the dispatch, then one frame so the queue reaches the view. */
async function turn(page: Page, token: string, gapMs = FRAME_MS): Promise<void> {
  await page.evaluate((t) => (window as unknown as PageWindow).__testDispatchMove(t), token);
  await page.clock.runFor(gapMs);
}

/** A quarter turn on an axis neither the last nor the next token turns: surely off the scramble. */
function wrongTurnFor(last: string, next: string): string {
  return ['R', 'U', 'F'].find((f) => AXIS[f] !== AXIS[next[0]] && AXIS[f] !== AXIS[last[0]])!;
}

describe('timer tab: a whole solve', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('$name layout', async ({ name, viewport, ui }) => {
    const { context, page, errors } = await openApp(browser, { viewport, clock: new Date('2026-03-01T09:00:00Z') });
    expect(await page.evaluate(() => document.documentElement.dataset.ui)).toBe(ui);

    // The timer tab opens on its entry screen; with a cube, the full-solve card starts a scramble.
    await page.click('.tab-item[data-tab="timer"]');
    await page.evaluate(() => (window as unknown as PageWindow).__testDispatchMove.setConnected(true));
    expect(await isShown(page, 'timerSelect')).toBe(true);
    expect(await text(page, 'timerStartText')).toBe('开始计时');
    await page.clock.runFor(300);
    await screenshot(page, `timer-entry-${name}`);
    await page.click('#timerSelect [data-entry="formula"]');
    await page.clock.runFor(FRAME_MS);
    expect(await isShown(page, 'timerSelect')).toBe(false);
    expect(await phase(page)).toBe('scramble');
    expect(await text(page, 'toast')).toBe('请跟着 3D 魔方上的黄色箭头，在实体魔方上完成打乱');
    expect(await text(page, 'timerPhaseBig')).toBe('打乱中');
    const scramble: string[] = await page.evaluate(() => [...(window as unknown as PageWindow).__session.scramble]);
    expect(scramble).toHaveLength(20);
    expect(await text(page, 'tsMeta')).toBe('第 1/20 步 · 剩余 20 步');

    // From here on only the test moves the clock, so a busy machine cannot stretch the inspection.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);

    // Follow five turns: the line moves on.
    for (const t of scramble.slice(0, 5)) await turn(page, t);
    expect(await text(page, 'tsMeta')).toBe('第 6/20 步 · 剩余 15 步');
    expect(await page.locator('#tsMoves .scramble-move.done').count()).toBe(5);

    // One slip: the line names the turn to undo in red and the step to resume; the undo clears it.
    const slip = wrongTurnFor(scramble[4], scramble[5]);
    await turn(page, slip);
    expect(await text(page, 'tsMeta')).toBe(` 没跟上公式！请先拧 ${slip}' 退回到本步起点，再继续第 6 步`);
    expect(await page.locator('#tsMoves .scramble-move.correction').textContent()).toBe(scramble[5]);
    expect(await page.locator('#tsMeta b').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 82, 82)');
    await turn(page, `${slip}'`);
    expect(await text(page, 'tsMeta')).toBe('第 6/20 步 · 剩余 15 步');

    // The rest of the scramble starts the inspection, which counts down.
    for (const t of scramble.slice(5)) await turn(page, t);
    expect(await phase(page)).toBe('inspection');
    expect(await text(page, 'timerPhaseBig')).toBe('观察中');
    expect(await isShown(page, 'timerInsp')).toBe(true);
    expect(await text(page, 'timerInsp')).toBe('15');
    await page.clock.runFor(2000);
    expect(await text(page, 'timerInsp')).toBe('13');

    // Solve with the inverse scramble, a turn every 250 ms.
    const solve = [...scramble].reverse().map(inverse);
    for (const t of solve) await turn(page, t, 250);
    expect(await phase(page)).toBe('finished');
    expect(await isShown(page, 'resultModal')).toBe(true);
    expect(await text(page, 'rsMoves')).toBe('20');
    expect(await text(page, 'rtName')).toBe('神人');
    expect(await text(page, 'rsMethod')).toBe('CFOP');
    const rows = await page.locator('#resultStages .result-stage-row .rs-name').allTextContents();
    expect(rows).toEqual(['十字', 'F2L', 'OLL', 'PLL']);
    expect(await text(page, 'timerStartText')).toBe('再来一局');

    // The record is stored first, once the deferred write has run.
    await page.clock.runFor(600);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]'));
    expect(stored[0]).toMatchObject({ moves: 20, scramble, stage: null });
    // The inspection ran 2 s plus the frames around its start and end.
    expect(stored[0].inspectionMs).toBeGreaterThanOrEqual(2000);
    expect(stored[0].inspectionMs).toBeLessThanOrEqual(2000 + 4 * FRAME_MS);
    expect(await text(page, 'rsObs')).toBe(`${(Math.round(stored[0].inspectionMs / 100) / 10).toFixed(1)}s`);
    expect(stored[0].solveMoves.map((m: { face: string; prime: boolean; double: boolean }) => m.face + (m.double ? '2' : m.prime ? "'" : ''))).toEqual(solve);
    const shownTime = await text(page, 'resultTime');
    expect(shownTime).toBe(await page.evaluate((ms) => {
      const s = Math.floor(ms / 1000);
      return `${s}.${String(Math.floor((ms % 1000) / 10)).padStart(2, '0')}`;
    }, stored[0].timeMs));
    // Turns land on the next frame, so the clock runs from the first turn's frame to the last one's:
    // 19 gaps of 250 ms, give or take where each turn fell within its frame.
    const lastT = stored[0].solveMoves[19].t;
    expect(lastT).toBeGreaterThanOrEqual(19 * 250 - 16);
    expect(lastT).toBeLessThanOrEqual(19 * 250 + 20 * 16);
    expect(Math.abs(stored[0].timeMs - lastT)).toBeLessThanOrEqual(2 * FRAME_MS);

    await page.clock.runFor(400);
    await screenshot(page, `timer-result-${name}`);

    // The finished solve went up to the signed-in account once, and its hash is kept.
    await page.waitForFunction(() => (localStorage.getItem('gan_synced_hashes') ?? '').includes('|'));
    const uploaded = await page.evaluate(async () => {
      const res = await fetch('/api/v1/records?cubeType=3x3&limit=200&offset=0', { headers: { Authorization: `Bearer ${localStorage.getItem('gan_auth_token')}` } });
      return ((await res.json()) as { data: { timeMs: number; moves: number }[] }).data;
    });
    expect(uploaded).toEqual([expect.objectContaining({ timeMs: Math.round(stored[0].timeMs), moves: 20 })]);

    // Two turns after the arming delay: the first is only counted, the second starts the next scramble.
    await page.clock.runFor(1300);
    await turn(page, 'R');
    expect(await isShown(page, 'resultModal')).toBe(true);
    expect(await phase(page)).toBe('finished');
    await turn(page, 'U');
    expect(await isShown(page, 'resultModal')).toBe(false);
    expect(await phase(page)).toBe('scramble');
    expect(await text(page, 'toast')).toBe('已开新一把，请跟着 3D 箭头在实体魔方上完成打乱');
    expect(await text(page, 'tsMeta')).toBe('第 1/20 步 · 剩余 20 步');

    // The gesture turns counted for nothing, yet the 3D view and the session's cube both hold R U.
    const mirror = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const turns = w.__cube._turns;
      const before = turns.isSolvedLogic();
      w.__cube.applyFaceMove('U', true, false, 1, true);
      w.__cube.applyFaceMove('R', true, false, 1, true);
      const viewBack = turns.isSolvedLogic();
      w.__cube.applyFaceMove('R', false, false, 1, true);
      w.__cube.applyFaceMove('U', false, false, 1, true);
      const entity = w.__session.entityState.clone().applyMove('U', true).applyMove('R', true);
      return { before, viewBack, entityBack: entity.isSolved(), results: w.__session.results.length };
    });
    expect(mirror).toEqual({ before: false, viewBack: true, entityBack: true, results: 1 });

    await page.clock.runFor(400);
    await screenshot(page, `timer-next-scramble-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
