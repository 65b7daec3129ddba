/*
 * Takes a simulated cube through connecting, mirroring, a full solve, the next scramble and a
 * dropped link, once for each pair of route and cube generation. Turns go in through the cube's
 * link, and results are read from the page's elements, its `__session` object and local storage.
 * The tests of one pair share page, cube and link, and each starts from the state the previous one
 * left, so they have to run in order and cannot be run singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './support/browser';
import { connectFromTimerTab, invert, isShown, makeCube, MAC, openAppOnRoute, phase, recordViewTurns, ROUTES, sleep, textOf, tokens, turnEach, viewTurns, type CubeLink } from './support/routes';
import { cubiesToFacelets, quarterTurns, solvedCubies, turnCubies, type AnySimCube } from './support/sim';

/**
 * Turns already on the cube before the page connects. They stay underneath the scramble, so the
 * solve has to undo them as well.
 */
const SETUP = "F R' U2 L B' D R2 U'";

/**
 * Every route is paired with three generations, so two routes would give six runs.
 */
const CASES = ROUTES.flatMap((route) => ([2, 3, 4] as const).map((generation) => ({ route, generation })));

describe.each(CASES)('on the $route route a generation $generation cube drives the page', ({ route, generation }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let bridge: CubeLink;
  let cube: AnySimCube;
  const shot = (name: string) => `connect-${route}-gen${generation}-${name}`;

  beforeAll(async () => {
    browser = await launchBrowser();
    cube = makeCube(generation);
    // The cube was turned while the app was away: the page must pick the state up on connect.
    let state = solvedCubies();
    for (const q of quarterTurns(SETUP)) state = turnCubies(state, q.face, q.direction === 1);
    cube.setState(state);
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. The cube's state is set before this call, so the page never sees the setup turns
    // happen.
    ({ context, page, errors, link: bridge } = await openAppOnRoute(browser, route, cube));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('connects from the timer tab: toast, strip and the status dialog', async () => {
    // Recording has to start before the connection, since the next test reads the turns that the
    // connection sets off.
    await recordViewTurns(page);
    await connectFromTimerTab(page, route, cube, async () => void (await screenshot(page, shot('before'))));
    expect(await textOf(page, 'toast')).toBe(`已连接 ${cube.name} (${MAC})`);
    await page.waitForFunction(() => document.getElementById('msBat')?.textContent === '67%' && !document.getElementById('msDeviceRow')?.hidden);
    expect(await textOf(page, 'msConn')).toBe('已连接');
    expect(await textOf(page, 'msMac')).toBe(MAC);
    expect(await textOf(page, 'msDevice')).toMatch(/^GANsim? v1\.2$/);
    expect(await textOf(page, 'cubeConnectBtn')).toBe('断开连接');
    expect(await textOf(page, 'batText')).toBe('67%');
    expect(await isShown(page, 'deviceItem')).toBe(true);
    const file = await screenshot(page, shot('status'));
    expect(file).toMatch(/\.png$/);
  });

  it("mirrors the cube's stickers on the 3D view without telling the session", async () => {
    await page.waitForFunction(() => (window as any).__viewTurns.some((t: any) => t.silent), null, { timeout: 60_000 });
    const turns = await viewTurns(page);
    expect(turns.every((t) => t.silent)).toBe(true);
    let state = solvedCubies();
    for (const t of turns) for (const q of quarterTurns(t.move)) state = turnCubies(state, q.face, q.direction === 1);
    // The recorded view turns are replayed from a solved cube and the end states compared. Their
    // sequence may differ from SETUP as long as it leads to the same stickers.
    expect(cubiesToFacelets(state)).toBe(cube.facelets);
    // A missing entityState gives undefined, which fails here too, so the session must hold a
    // state and that state must be unsolved.
    expect(await page.evaluate(() => (window as any).__session.entityState?.isSolved())).toBe(false);
    expect(await textOf(page, 'msEntity')).toMatch(/^已转动 \d+ 步 · 打乱\/还原中$/);
    await page.click('#cubeModalClose');
    expect(await isShown(page, 'cubeStatusModal')).toBe(false);
    await screenshot(page, shot('mirrored'));
  });

  it('runs a whole solve from cube notifications: scramble with a lost frame, inspection, result and record', async () => {
    // The entry screen's "普通计时" card starts a random scramble when a cube is connected.
    await page.click('#timerSelect [data-entry="formula"]');
    await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
    const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
    expect(scramble.length).toBeGreaterThan(10);
    // One notification never arrives; the cube's next report carries the missed turn.
    const lostBefore = cube.lost.length;
    for (let i = 0; i < scramble.length; i++) {
      // The fifth turn is the one lost. With more than ten turns in the scramble, later ones
      // follow whose reports can make up for it.
      if (i === 4) cube.loseNext();
      await turnEach(bridge, [scramble[i]]);
    }
    expect(cube.lost.length - lostBefore).toBe(1);
    await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
    // The cube carries SETUP first and the scramble on top, so they are undone in reverse: the
    // scramble's inverse, then that of SETUP, whose last turn is F' because SETUP begins with F.
    const solution = [...invert(scramble), ...invert(tokens(SETUP))];
    await turnEach(bridge, solution, 70);
    await page.waitForSelector('#resultModal:not([hidden])', { timeout: 10_000 });
    expect(await phase(page)).toBe('finished');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]').length === 1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]'));
    expect([stored[0].scramble].flat().join(' ')).toBe(scramble.join(' '));
    // A lower bound, not an equality: the stored count may be higher than the number of turns
    // listed in the solution.
    expect(stored[0].moves).toBeGreaterThanOrEqual(solution.length);
    await screenshot(page, shot('result'));
  });

  it('two turns after the result start the next scramble', async () => {
    expect(await isShown(page, 'resultModal')).toBe(true);
    const before: string = await page.evaluate(() => (window as any).__session.scramble.join(' '));
    await sleep(1300);
    // The two turns cancel out, so they trigger the next scramble without changing the cube's
    // state.
    await turnEach(bridge, ['R', "R'"], 150);
    await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
    expect(await isShown(page, 'resultModal')).toBe(false);
    expect(await page.evaluate(() => (window as any).__session.scramble.join(' '))).not.toBe(before);
  });

  it('a link dropped by the cube leaves the phase and says 未连接', async () => {
    const was = await phase(page);
    await bridge.dropLink();
    await page.waitForFunction(() => document.getElementById('connText')?.textContent === '未连接');
    expect(await phase(page)).toBe(was);
    expect(await textOf(page, 'msConn')).toBe('未连接');
    expect(await page.evaluate(() => document.getElementById('msMacRow')?.hidden)).toBe(true);
    // Checked in the last test, so it covers the errors gathered during the whole chain.
    expect(errors).toEqual([]);
  });
});
