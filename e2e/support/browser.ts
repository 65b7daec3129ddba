import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SERVICE_ENV, signInContext } from './service';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/** Finds a system chromium: CHROMIUM_PATH, else the PATH. Never downloads one. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* try the next */
    }
  }
  throw new Error(
    'No chromium found on PATH (or CHROMIUM_PATH). Install it with `apt-get install -y chromium`; browser tests never download one.',
  );
}

export interface LaunchOptions {
  /** Start without WebGL, as on a machine whose GPU stack is missing. */
  noWebGL?: boolean;
}

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  if (opts.noWebGL) args.push('--disable-webgl', '--disable-3d-apis', '--disable-gpu');
  else args.push('--use-angle=swiftshader', '--use-gl=angle', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  failOnPolicyViolations(browser);
  return browser;
}

const POLICY_VIOLATION = /Content Security Policy/i;

/**
 * Every page runs under the service's Content-Security-Policy; anything it blocks is a
 * fault of the page. Violations seen in a context make its close() throw, and any not
 * yet reported that way make the browser's close() throw, so the test or the file fails.
 */
function failOnPolicyViolations(browser: Browser): void {
  const unreported = new Set<string>();
  const fail = (seen: Iterable<string>) => {
    const list = [...seen];
    if (list.length) throw new Error(`Content Security Policy violations:\n${list.join('\n')}`);
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    const seen = new Set<string>();
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI}`)),
    );
    context.on('console', (m) => {
      if (m.type() !== 'error' || !POLICY_VIOLATION.test(m.text())) return;
      const line = `${m.page()?.url() ?? ''}: ${m.text()}`;
      seen.add(line);
      unreported.add(line);
    });
    const close = context.close.bind(context);
    context.close = async (opts) => {
      await close(opts);
      for (const line of seen) unreported.delete(line);
      fail(seen);
    };
    return context;
  };
  const closeBrowser = browser.close.bind(browser);
  browser.close = async (opts) => {
    await closeBrowser(opts);
    fail(unreported);
  };
}

export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Collects uncaught page errors and console errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

export interface PageOptions {
  /** Start signed out; by default a page is signed in when a test-mode service runs. */
  signedOut?: boolean;
  /** The service to sign in with; the browser tests' own service by default. */
  service?: string;
}

/** A new context and page, signed in as a fresh account of the test-mode service when one runs. */
export async function newPage(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const service = opts.service ?? process.env[SERVICE_ENV];
  if (service && !opts.signedOut) await signInContext(context, service);
  const page = await context.newPage();
  return { context, page };
}
