// The prologue the benches share: the app built into a folder of its own, served with the
// service in test mode on a fresh database, a headless chromium, and the cleanup of all three.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, type LaunchOptions } from '../e2e/support/browser';
import { signInContext } from '../e2e/support/service';
import { startService, type RunningService } from '../server/service';
import { defaultSettings, type ServiceSettings } from '../server/settings';

export interface BenchAppOptions {
  /** Names the temporary folders. */
  name: string;
  /** The production build (the default), the browser-test build with its test hooks, or none. */
  build?: 'production' | 'e2e' | false;
  /** The service in test mode serving the build (the default), or none. */
  service?: Partial<ServiceSettings> | false;
  /** A headless chromium (the default), launched with these options, or none. */
  browser?: LaunchOptions | false;
}

export interface BenchPageOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** A fresh account of the service (the default), as the browser tests are. */
  signedIn?: boolean;
}

export interface BenchApp {
  /** Where the build went; empty without one. */
  outDir: string;
  /** The service's address, the app's origin. */
  url: string;
  server: RunningService;
  browser: Browser;
  /** A new context and page of the service's origin, not yet navigated. */
  newPage(opts?: BenchPageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes the browser and the service, and removes the folders. */
  close(): Promise<void>;
}

export async function startBenchApp(opts: BenchAppOptions): Promise<BenchApp> {
  const dirs: string[] = [];
  const dir = (suffix: string) => {
    const d = mkdtempSync(join(tmpdir(), `vellicor-${opts.name}${suffix}-`));
    dirs.push(d);
    return d;
  };
  let server: RunningService | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  };
  try {
    const kind = opts.build ?? 'production';
    const outDir = kind ? dir('') : '';
    if (kind) await build({ ...(kind === 'e2e' ? { mode: 'e2e' } : {}), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    if (opts.service !== false) {
      const dbFile = join(dir('-db'), 'service.db');
      server = await startService(defaultSettings({ mode: 'test', port: 0, dbFile, ...(outDir ? { staticDir: outDir } : {}), ...opts.service }));
    }
    if (opts.browser !== false) browser = await launchBrowser(opts.browser);
    const need = <T>(part: T | undefined, what: string): T => {
      if (!part) throw new Error(`bench ${opts.name} started no ${what}`);
      return part;
    };
    return {
      outDir,
      url: server?.url ?? '',
      get server() {
        return need(server, 'service');
      },
      get browser() {
        return need(browser, 'browser');
      },
      async newPage(p: BenchPageOptions = {}) {
        const scale = p.deviceScaleFactor ? { deviceScaleFactor: p.deviceScaleFactor } : {};
        const context = await need(browser, 'browser').newContext({ viewport: p.viewport ?? { width: 1280, height: 800 }, ...scale });
        if (p.signedIn !== false) await signInContext(context, need(server, 'service').url);
        return { context, page: await context.newPage() };
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
