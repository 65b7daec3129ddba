// Real timed solves on the timer tab for browser tests, on Playwright's clock: the test
// cube follows the scramble, then undoes it turn by turn.
import type { Page } from 'playwright-core';

const FRAME_MS = 20;
const inverse = (t: string) => (t.endsWith('2') ? t : t.endsWith("'") ? t[0]! : `${t}'`);

type PageWindow = {
  __testDispatchMove: ((token: string) => void) & { setConnected(flag: boolean): void };
  __session: { phase: string; scramble: string[] };
};

async function turn(page: Page, token: string, gapMs: number): Promise<void> {
  await page.evaluate((t) => (window as unknown as PageWindow).__testDispatchMove(t), token);
  await page.clock.runFor(gapMs);
}

/** Connects the test cube, solves once with `gapMs` between the solving turns and closes the result. */
export async function timedSolve(page: Page, gapMs: number): Promise<void> {
  await page.click('.tab-item[data-tab="timer"]');
  await page.evaluate(() => (window as unknown as PageWindow).__testDispatchMove.setConnected(true));
  // the full-solve card starts the first scramble
  await page.click('#timerSelect [data-entry="formula"]');
  await page.clock.runFor(FRAME_MS);
  const scramble = await page.evaluate(() => [...(window as unknown as PageWindow).__session.scramble]);
  if (scramble.length === 0) throw new Error('no scramble');
  for (const t of scramble) await turn(page, t, FRAME_MS);
  for (const t of [...scramble].reverse().map(inverse)) await turn(page, t, gapMs);
  const phase = await page.evaluate(() => (window as unknown as PageWindow).__session.phase);
  if (phase !== 'finished') throw new Error(`the solve ended in phase ${phase}`);
  await page.clock.runFor(600);
  await page.click('#btnCloseResult');
}
