import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { iconSprite } from './src/shell/build/iconSprite.ts';
import { inlineBootScripts } from './src/shell/build/inlineBootScripts.ts';
import { lowPriorityPreload } from './src/shell/build/lowPriorityPreload.ts';
import { precompress } from './tools/precompress.ts';

const HEX32 = /^[0-9a-fA-F]{32}$/;

/**
 * The cube cipher's key table is provisioned per deployment: a JSON file named by
 * CUBE_KEY_TABLE_FILE, never committed. Its contents are never printed, not even on error.
 */
export function readCubeKeyTable(file: string | undefined): string | null {
  if (!file) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`CUBE_KEY_TABLE_FILE: cannot read or parse ${file} (${(err as Error).name})`);
  }
  const ok =
    Array.isArray(parsed) &&
    parsed.length >= 2 &&
    parsed.every(
      (e) => e && typeof e === 'object' && HEX32.test(String((e as any).key)) && HEX32.test(String((e as any).iv)),
    );
  if (!ok) {
    throw new Error(
      `CUBE_KEY_TABLE_FILE: ${file} must hold [{"key": "<32 hex digits>", "iv": "<32 hex digits>"}, {...}] (entry 0, then entry 1)`,
    );
  }
  const entries = (parsed as { key: string; iv: string }[]).map((e) => ({ key: e.key.toLowerCase(), iv: e.iv.toLowerCase() }));
  return JSON.stringify(entries);
}

/** The deployment's service address: an https address whose path is /api/v1, else none. */
export function defaultApiBase(text: string | undefined): string {
  const value = (text ?? '').trim().replace(/\/+$/, '');
  if (!value) return '';
  if (!/^https:\/\/[^/]+\/api\/v1$/i.test(value)) throw new Error(`VELLICOR_API_BASE must be https://host/api/v1, not ${value}`);
  return value;
}

export function developmentAccount(env: NodeJS.ProcessEnv): { email: string; password: string } | null {
  const email = env.VELLICOR_DEV_EMAIL?.trim();
  const password = env.VELLICOR_DEV_PASSWORD ?? '';
  return email && password ? { email, password } : null;
}

/**
 * The 3D view's chunk is three.js (its WebGL renderer is mostly shader text that does not
 * shrink) with the view, about 580 kB; the page loads it after the first screen is up, so
 * it may be that big. Every other chunk keeps the usual 500 kB budget.
 */
const VIEW_CHUNK_LIMIT_KB = 640;
const CHUNK_LIMIT_KB = 500;
const VIEW_MODULE = /[\\/]src[\\/]cube[\\/]view[\\/]cubeView\.ts$/;

function chunkBudget(): Plugin {
  return {
    name: 'vellicor-chunk-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.moduleIds.some((id) => VIEW_MODULE.test(id))) continue;
        const kb = Buffer.byteLength(chunk.code) / 1000;
        if (kb > CHUNK_LIMIT_KB) this.warn(`${chunk.fileName} is ${kb.toFixed(0)} kB after minification, over the ${CHUNK_LIMIT_KB} kB budget of a chunk`);
      }
    },
  };
}

function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  if (!existsSync(dir)) return pages;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages['e2e-' + name.replace(/\.html$/, '')] = resolve(dir, name);
  }
  return pages;
}

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  // Browser tests run against made-up cipher entries unless a table is given explicitly.
  const keyFile = process.env.CUBE_KEY_TABLE_FILE || (e2e ? resolve(import.meta.dirname, 'e2e/fixtures/cube-keys.json') : undefined);
  return {
    base: './',
    plugins: [inlineBootScripts(import.meta.dirname), iconSprite(), lowPriorityPreload('/src/cube/view/cubeView.ts'), chunkBudget(), precompress()],
    // Browser tests reach the phone shell's plugin through a fake that talks to the test's radio.
    resolve: e2e ? { alias: { '@capacitor-community/bluetooth-le': resolve(import.meta.dirname, 'e2e/support/pagePlugin.ts') } } : undefined,
    define: {
      __E2E__: JSON.stringify(e2e),
      __CUBE_KEY_TABLE__: JSON.stringify(readCubeKeyTable(keyFile)),
      __DEFAULT_API_BASE__: JSON.stringify(defaultApiBase(process.env.VELLICOR_API_BASE)),
      // The automatic local sign-in carries a password: only development builds hold it.
      __DEV_ACCOUNT__: JSON.stringify(mode === 'development' ? developmentAccount(process.env) : null),
    },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: e2e,
      chunkSizeWarningLimit: VIEW_CHUNK_LIMIT_KB,
      rollupOptions: {
        input: e2e ? { main: resolve(import.meta.dirname, 'index.html'), ...e2ePages() } : { main: resolve(import.meta.dirname, 'index.html') },
      },
    },
    // `npm run dev` talks to the service that `npm start` runs.
    server: { host: '127.0.0.1', proxy: { '/api': `http://127.0.0.1:${process.env.PORT || 4173}` } },
  };
});
