import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../../server/service';
import { defaultSettings } from '../../server/settings';
import { findChromium } from './browser';
import { SERVICE_ENV } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Builds the app with the browser-test pages once, then serves it with the service in
 * test mode (free port, fresh database) for every test file.
 */
export default async function setup(project: TestProject) {
  findChromium(); // fail before the build when there is no browser at all
  await build({ mode: 'e2e', logLevel: 'warn' });
  const dir = mkdtempSync(join(tmpdir(), 'vellicor-e2e-db-'));
  const service = await startService(
    defaultSettings({
      mode: 'test',
      port: 0,
      dbFile: join(dir, 'service.db'),
      staticDir: 'dist-e2e',
      // The home page asks for the package link on every render.
      apk: { url: 'https://dl.vellicor.test/vellicor.apk', displayName: 'Vellicor 安卓版' },
      ...relaxedLimits(),
    }),
  );
  // Workers start after this and inherit it: newPage signs its contexts in through it.
  process.env[SERVICE_ENV] = service.url;
  project.provide('baseUrl', service.url);
  return async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

/** Many test files sign in from one address at once; the limits are tested on their own. */
function relaxedLimits() {
  const wide = { max: 1_000_000, windowMs: 60_000 };
  const base = defaultSettings().limits;
  return { limits: { ...base, loginPerAddress: wide, loginPerEmail: wide, codesPerAddress: wide } };
}
