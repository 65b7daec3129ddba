import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BleBridge } from './support/bleBridge';
import { launchBrowser, newPage, screenshot, watchErrors } from './support/browser';
import {
  cubiesToFacelets,
  entryFromHex,
  fixtureKeyTable,
  Gen2Cube,
  Gen3Cube,
  Gen4Cube,
  quarterTurns,
  solvedCubies,
  turnCubies,
  type AnySimCube,
  type Generation,
} from './support/sim';

const MAC = 'C1:D2:E3:F4:05:16';
const SETUP = "F R' U2 L B' D R2 U'";
const NAMES = { 2: 'GAN-i2 sim', 3: 'GAN356 i3 sim', 4: 'GAN12uiM' } as const;

function makeCube(generation: Generation): AnySimCube {
  const opts = { mac: MAC, name: NAMES[generation], entry: entryFromHex(fixtureKeyTable()[0]), battery: 67 };
  return generation === 2 ? new Gen2Cube(opts) : generation === 3 ? new Gen3Cube(opts) : new Gen4Cube(opts);
}

const invert = (moves: string[]) => [...moves].reverse().map((m) => (m.endsWith('2') ? m : m.endsWith("'") ? m[0] : m + "'"));
const tokens = (text: string) => text.trim().split(/\s+/).filter(Boolean);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records every turn the main view is given, with the page clock, from now on. */
async function recordViewTurns(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __cube: any; __viewTurns: unknown[] };
    w.__viewTurns = [];
    const view = w.__cube;
    const original = view.applyFaceMove.bind(view);
    view.applyFaceMove = (face: string, prime = false, double = false, count?: number, silent = false) => {
      w.__viewTurns.push({ t: performance.now(), move: face + (double ? '2' : prime ? "'" : ''), silent: !!silent });
      return original(face, prime, double, count, silent);
    };
  });
}

type ViewTurn = { t: number; move: string; silent: boolean };
const viewTurns = (page: Page) => page.evaluate(() => (window as unknown as { __viewTurns: ViewTurn[] }).__viewTurns);
const phase = (page: Page) => page.evaluate(() => (window as unknown as { __session: { phase: string } }).__session.phase);
const textOf = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const isShown = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && el.getClientRects().length > 0;
  }, id);

async function openApp(browser: Browser, cube: AnySimCube) {
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  const errors = watchErrors(page);
  const bridge = await BleBridge.install(page, cube);
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home');
  return { context, page, errors, bridge };
}

async function connectFromTimerTab(page: Page, shotName?: string): Promise<void> {
  await page.click('.tab-item[data-tab="timer"]');
  // Any key on the timer tab without a cube opens the status dialog.
  await page.keyboard.press('c');
  await page.waitForSelector('#cubeStatusModal:not([hidden])');
  if (shotName) await screenshot(page, shotName);
  await page.click('#cubeConnectBtn');
  await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
}

/** Turns the cube one move at a time, each notification given time to land. */
async function turnEach(bridge: BleBridge, moves: string[], gapMs = 90): Promise<void> {
  for (const m of moves) {
    bridge.simCube.turn(m);
    await bridge.idle();
    await sleep(gapMs);
  }
}

describe.each([2, 3, 4] as const)('a generation %i cube drives the page', (generation) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let bridge: BleBridge;
  let cube: AnySimCube;

  beforeAll(async () => {
    browser = await launchBrowser();
    cube = makeCube(generation);
    // The cube was turned while the app was away: the page must pick the state up on connect.
    let state = solvedCubies();
    for (const q of quarterTurns(SETUP)) state = turnCubies(state, q.face, q.direction === 1);
    cube.setState(state);
    ({ context, page, errors, bridge } = await openApp(browser, cube));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('connects from the timer tab: toast, strip and the status dialog', async () => {
    await recordViewTurns(page);
    await connectFromTimerTab(page, `connect-gen${generation}-before`);
    expect(await textOf(page, 'toast')).toBe(`已连接 ${cube.name} (${MAC})`);
    await page.waitForFunction(() => document.getElementById('msBat')?.textContent === '67%' && !document.getElementById('msDeviceRow')?.hidden);
    expect(await textOf(page, 'msConn')).toBe('已连接');
    expect(await textOf(page, 'msMac')).toBe(MAC);
    expect(await textOf(page, 'msDevice')).toMatch(/^GANsim? v1\.2$/);
    expect(await textOf(page, 'cubeConnectBtn')).toBe('断开连接');
    expect(await textOf(page, 'batText')).toBe('67%');
    expect(await isShown(page, 'deviceItem')).toBe(true);
    const file = await screenshot(page, `connect-gen${generation}-status`);
    expect(file).toMatch(/\.png$/);
  });

  it("mirrors the cube's stickers on the 3D view without telling the session", async () => {
    await page.waitForFunction(() => (window as any).__viewTurns.some((t: any) => t.silent), null, { timeout: 60_000 });
    const turns = await viewTurns(page);
    expect(turns.every((t) => t.silent)).toBe(true);
    let state = solvedCubies();
    for (const t of turns) for (const q of quarterTurns(t.move)) state = turnCubies(state, q.face, q.direction === 1);
    expect(cubiesToFacelets(state)).toBe(cube.facelets);
    expect(await page.evaluate(() => (window as any).__session.entityState?.isSolved())).toBe(false);
    expect(await textOf(page, 'msEntity')).toMatch(/^已转动 \d+ 步 · 打乱\/还原中$/);
    await page.click('#cubeModalClose');
    expect(await isShown(page, 'cubeStatusModal')).toBe(false);
    await screenshot(page, `connect-gen${generation}-mirrored`);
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
      if (i === 4) cube.loseNext();
      await turnEach(bridge, [scramble[i]]);
    }
    expect(cube.lost.length - lostBefore).toBe(1);
    await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
    const solution = [...invert(scramble), ...invert(tokens(SETUP))];
    await turnEach(bridge, solution, 70);
    await page.waitForSelector('#resultModal:not([hidden])', { timeout: 10_000 });
    expect(await phase(page)).toBe('finished');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]').length === 1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]'));
    expect([stored[0].scramble].flat().join(' ')).toBe(scramble.join(' '));
    expect(stored[0].moves).toBeGreaterThanOrEqual(solution.length);
    await screenshot(page, `connect-gen${generation}-result`);
  });

  it('two turns after the result start the next scramble', async () => {
    expect(await isShown(page, 'resultModal')).toBe(true);
    const before: string = await page.evaluate(() => (window as any).__session.scramble.join(' '));
    await sleep(1300);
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
    expect(errors).toEqual([]);
  });
});

describe('turn throughput', () => {
  it('600 turns at 20 per second and bursts of 10 in one task reach the view in order', async () => {
    const browser = await launchBrowser();
    try {
      const cube = makeCube(2);
      const { page, errors, bridge } = await openApp(browser, cube);
      await page.click('.tab-item[data-tab="timer"]');
      await page.keyboard.press('c');
      await page.click('#cubeConnectBtn');
      await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
      await page.waitForFunction(() => document.getElementById('msBat')?.textContent === '67%');
      await page.click('#cubeModalClose');
      // Stay on a page where turns start nothing else.
      await page.click('.tab-item[data-tab="home"]');
      await sleep(300);
      await recordViewTurns(page);
      await page.evaluate(() => ((window as any).__bleNotifyTimes = []));

      const faces = 'URFDLB';
      let seed = 11;
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const sent: string[] = [];
      const next = () => {
        let m: string;
        do m = faces[Math.floor(rand() * 6)] + (rand() < 0.5 ? '' : "'");
        while (sent.length && sent[sent.length - 1][0] === m[0]);
        sent.push(m);
        return m;
      };
      const start = Date.now();
      for (let i = 0; i < 600; i++) {
        const due = start + i * 50;
        const wait = due - Date.now();
        if (wait > 0) await sleep(wait);
        cube.turn(next());
        await bridge.idle();
      }
      for (let b = 0; b < 5; b++) {
        await bridge.burst(() => {
          for (let i = 0; i < 10; i++) cube.turn(next());
        });
        await sleep(200);
      }
      await sleep(500);
      const applied = (await viewTurns(page)).filter((t) => !t.silent);
      const notified: number[] = await page.evaluate(() => (window as any).__bleNotifyTimes);
      const delays = applied.slice(0, 600).map((t, i) => t.t - notified[i]).sort((a, b) => a - b);
      const p95 = delays[Math.min(delays.length - 1, Math.ceil(delays.length * 0.95) - 1)];
      const lost = sent.length - applied.length;
      console.log(
        JSON.stringify({
          name: 'cube-turns-to-view',
          turnsSent: sent.length,
          turnsApplied: applied.length,
          turnsLost: lost,
          inOrder: applied.every((t, i) => t.move === sent[i]),
          p95DelayMs: Math.round(p95 * 10) / 10,
          maxDelayMs: Math.round(delays[delays.length - 1] * 10) / 10,
        }),
      );
      expect(lost).toBe(0);
      expect(applied.map((t) => t.move)).toEqual(sent);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 120_000);
});
