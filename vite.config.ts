import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { inlineBootScripts } from './src/shell/build/inlineBootScripts';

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
    plugins: [inlineBootScripts(import.meta.dirname)],
    define: {
      __E2E__: JSON.stringify(e2e),
      __CUBE_KEY_TABLE__: JSON.stringify(readCubeKeyTable(keyFile)),
    },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      target: 'es2022',
      sourcemap: e2e,
      rollupOptions: {
        input: e2e ? { main: resolve(import.meta.dirname, 'index.html'), ...e2ePages() } : { main: resolve(import.meta.dirname, 'index.html') },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
