// Opening the app on one Bluetooth route with one simulated cube, and connecting it as a user
// does: the browser's own chooser (the page-side fake picks the cube), or the app's picker.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp, type Viewport } from './app';
import { BleBridge } from './bleBridge';
import { ShellBridge } from './shellBridge';
import { entryFromHex, fixtureKeyTable, Gen2Cube, Gen3Cube, Gen4Cube, type AnySimCube, type Generation, type SimCube } from './sim';

export type Route = 'browser' | 'phone' | 'desktop';
export const ROUTES: readonly Route[] = ['browser', 'phone', 'desktop'];

/** What a test does with the cube's link, whatever carries it. */
export interface CubeLink {
  readonly simCube: SimCube;
  idle(): Promise<void>;
  burst(fn: () => void): Promise<void>;
  dropLink(): Promise<void>;
}

export interface RouteApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
  link: CubeLink;
  shell: ShellBridge | null;
}

export async function openAppOnRoute(
  browser: Browser,
  route: Route,
  cube: SimCube,
  opts: { viewport?: Viewport; silent?: boolean; setup?: (shell: ShellBridge) => void } = {},
): Promise<RouteApp> {
  let link!: CubeLink;
  let shell: ShellBridge | null = null;
  const { context, page, errors } = await openApp(browser, {
    viewport: opts.viewport,
    before: async (page) => {
      if (route === 'browser') link = await BleBridge.install(page, cube);
      else {
        shell = await ShellBridge.install(page, route);
        shell.addCube(cube, { silent: opts.silent });
        opts.setup?.(shell);
        link = shell;
      }
    },
  });
  return { context, page, errors, link, shell };
}

/** On a shell route the picker lists the cube; a click on its entry chooses it. */
export async function pickFromList(page: Page, cube: SimCube): Promise<void> {
  const entry = page.locator('#deviceList .device-item', { hasText: cube.mac });
  await entry.waitFor({ timeout: 10_000 });
  await entry.click();
}

/** Opens the status dialog with a key on the timer tab and connects; on a shell route through the picker. */
export async function connectFromTimerTab(page: Page, route: Route, cube: SimCube, beforeConnect?: () => Promise<void>): Promise<void> {
  await page.click('.tab-item[data-tab="timer"]');
  await page.keyboard.press('c');
  await page.waitForSelector('#cubeStatusModal:not([hidden])');
  await beforeConnect?.();
  await page.click('#cubeConnectBtn');
  if (route !== 'browser') await pickFromList(page, cube);
  await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
}

export const MAC = 'C1:D2:E3:F4:05:16';
export const NAMES = { 2: 'GAN-i2 sim', 3: 'GAN356 i3 sim', 4: 'GAN12uiM' } as const;

export function makeCube(generation: Generation): AnySimCube {
  const opts = { mac: MAC, name: NAMES[generation], entry: entryFromHex(fixtureKeyTable()[0]), battery: 67 };
  return generation === 2 ? new Gen2Cube(opts) : generation === 3 ? new Gen3Cube(opts) : new Gen4Cube(opts);
}

export const invert = (moves: string[]) => [...moves].reverse().map((m) => (m.endsWith('2') ? m : m.endsWith("'") ? m[0] : m + "'"));
export const tokens = (text: string) => text.trim().split(/\s+/).filter(Boolean);
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records every turn the main view is given, with the page clock, from now on. */
export async function recordViewTurns(page: Page): Promise<void> {
  // The main view is built once the first screen is up and its code has loaded.
  await page.waitForFunction(() => !!(window as unknown as { __cube: unknown }).__cube);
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

export type ViewTurn = { t: number; move: string; silent: boolean };
export const viewTurns = (page: Page) => page.evaluate(() => (window as unknown as { __viewTurns: ViewTurn[] }).__viewTurns);
export const phase = (page: Page) => page.evaluate(() => (window as unknown as { __session: { phase: string } }).__session.phase);
export const textOf = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
export { isShown } from './app';

/** Turns the cube one move at a time, each notification given time to land. */
export async function turnEach(bridge: CubeLink, moves: string[], gapMs = 90): Promise<void> {
  for (const m of moves) {
    bridge.simCube.turn(m);
    await bridge.idle();
    await sleep(gapMs);
  }
}
