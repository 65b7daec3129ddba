// Opening the built app the way a person finds it: signed in (or not), with what an earlier
// visit left in the store, on the home tab.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { watchErrors } from './browser';
import { signInContext, type TestSession } from './service';

export type Viewport = { width: number; height: number };

export const LAYOUTS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 400, height: 860 } },
] as const;

export interface AppOptions {
  /** The window; the desktop layout by default. */
  viewport?: Viewport;
  /** What an earlier visit left in localStorage. Written once per tab before the app's first script, so a reload keeps what the app changed since. */
  store?: Record<string, string>;
  /** A fresh account of the service (the default); signed out, the app is ready once the sign-in overlay shows. */
  signedIn?: boolean;
  /** The service that serves the app; the browser tests' own by default. */
  service?: string;
  /** Puts the page on Playwright's clock at this moment; after the load the clock runs 1.2 s on, past the start-up timers. */
  clock?: Date;
  /** Routes, bridges, init scripts and service state the app must meet at its first load. */
  before?: (page: Page, user: User | null) => unknown;
}

export type User = TestSession['user'];

export interface App {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors since the page opened. */
  errors: string[];
  /** The signed-in account and its token; null when signed out. */
  user: User | null;
  token: string | null;
}

export async function openApp(browser: Browser, opts: AppOptions = {}): Promise<App> {
  const base = opts.service ?? inject('baseUrl');
  const context = await browser.newContext({ viewport: opts.viewport ?? LAYOUTS[0].viewport });
  const session = opts.signedIn === false ? null : await signInContext(context, base);
  const user = session?.user ?? null;
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (opts.store && Object.keys(opts.store).length) await page.addInitScript(seedStore, opts.store);
  if (opts.clock) await page.clock.install({ time: opts.clock });
  await opts.before?.(page, user);
  await page.goto(base);
  if (opts.clock) await page.clock.runFor(1200);
  if (user) await waitForHome(page);
  else await waitForSignIn(page);
  return { context, page, errors, user, token: session?.token ?? null };
}

/** Runs in the page before its scripts; may use nothing from outside. */
function seedStore(entries: Record<string, string>): void {
  try {
    if (sessionStorage.getItem('__e2eStore')) return;
    sessionStorage.setItem('__e2eStore', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  } catch {
    /* a frame without storage */
  }
}

/** The home tab is current and shown, with no sign-in overlay over it. */
export function waitForHome(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home' && !document.getElementById('homePage')?.hidden && !document.getElementById('authOverlay'),
  );
}

export function waitForSignIn(page: Page): Promise<unknown> {
  return page.waitForSelector('#authOverlay', { state: 'visible' });
}

/**
 * False for a missing id, for the element's own hidden flag, and for an ancestor with display
 * none, which leaves no client rects. An element that is merely transparent still counts as shown.
 */
export async function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.hidden && el.getClientRects().length > 0;
  }, id);
}

/** Share of the pixels in a box of the element's picture (fractions of its size) that each colour test accepts. */
export async function colourShares(
  page: Page,
  selector: string,
  box: { x0: number; y0: number; x1: number; y1: number },
  tests: Record<string, string>,
): Promise<Record<string, number>> {
  const png = (await page.locator(selector).screenshot()).toString('base64');
  // The tests are written into the evaluated source: the page's Content-Security-Policy
  // refuses to compile them from strings inside it (new Function).
  const fns = `{${Object.entries(tests).map(([k, src]) => `${JSON.stringify(k)}: (r, g, b) => ${src}`).join(', ')}}`;
  const shares = async ({ png, box, fns }: { png: string; box: { x0: number; y0: number; x1: number; y1: number }; fns: Record<string, (r: number, g: number, b: number) => boolean> }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const x0 = Math.floor(box.x0 * c.width);
    const y0 = Math.floor(box.y0 * c.height);
    const w = Math.max(1, Math.floor((box.x1 - box.x0) * c.width));
    const h = Math.max(1, Math.floor((box.y1 - box.y0) * c.height));
    const data = g.getImageData(x0, y0, w, h).data;
    const counts: Record<string, number> = Object.fromEntries(Object.keys(fns).map((k) => [k, 0]));
    for (let i = 0; i < data.length; i += 4) {
      for (const [k, fn] of Object.entries(fns)) if (fn(data[i], data[i + 1], data[i + 2])) counts[k]++;
    }
    const n = data.length / 4;
    return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, v / n]));
  };
  return page.evaluate(`(${shares.toString()})({ png: ${JSON.stringify(png)}, box: ${JSON.stringify(box)}, fns: ${fns} })`) as Promise<Record<string, number>>;
}

/**
 * Channels run from 0 to 255. The limits on r and b keep the three apart: pure white fails yellow
 * on b and blue on r.
 */
export const STICKER_TESTS = {
  yellow: 'r > 180 && g > 150 && b < 110',
  white: 'r > 200 && g > 200 && b > 200',
  blue: 'b > 150 && r < 110',
};

/** Resolves once the page has drawn this many frames: what a handler deferred to a frame has run. */
export function nextFrames(page: Page, count = 1): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Resolves once the page's finite CSS animations and transitions have finished: the picture a person is left with. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Resolves once the 3D view under this window name (the view, or a function returning it) has
 * drawn and then drawn nothing for `quiet` frames; fails when it keeps drawing for `maxFrames`.
 */
export async function viewSettled(page: Page, name: string, quiet = 10, maxFrames = 600): Promise<void> {
  const settled = await page.evaluate(
    async ({ name, quiet, maxFrames }) => {
      const w = window as unknown as Record<string, unknown>;
      const view = (typeof w[name] === 'function' ? (w[name] as () => unknown)() : w[name]) as { renderer: { info: { render: { frame: number } } } };
      const drawn = () => view.renderer.info.render.frame;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let last = drawn();
      let still = 0;
      for (let i = 0; i < maxFrames; i++) {
        await frame();
        const now = drawn();
        still = now === last && now > 0 ? still + 1 : 0;
        last = now;
        if (still >= quiet) return true;
      }
      return false;
    },
    { name, quiet, maxFrames },
  );
  if (!settled) throw new Error(`the 3D view ${name} kept drawing for ${maxFrames} frames`);
}
