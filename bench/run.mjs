// Runs every bench/*.bench.ts in its own process; each prints one JSON line per benchmark.
// A bench whose first lines hold "bench: bundled" runs as one module bundled the way the app
// ships its chunks: per-file transpiling turns each imported binding into a getter, which
// slows the hot loops of table builds and searches well past what a browser sees.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

async function bundled(file) {
  const outDir = mkdtempSync(join(tmpdir(), 'vellicor-bench-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      minify: false,
      lib: { entry: join(dir, file), formats: ['es'], fileName: 'bench' },
      rolldownOptions: { external: [/^node:/] },
    },
  });
  const out = readdirSync(outDir).find((f) => f.startsWith('bench'));
  return { args: [join(outDir, out)], cleanup: () => rmSync(outDir, { recursive: true, force: true }) };
}

let failed = 0;
for (const file of files) {
  const head = readFileSync(join(dir, file), 'utf8').slice(0, 400);
  const { args, cleanup } = head.includes('bench: bundled') ? await bundled(file) : { args: ['--import', 'tsx', join(dir, file)], cleanup: () => {} };
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  cleanup();
  if (run.status !== 0) {
    failed++;
    console.error(`bench ${file} failed (exit ${run.status})`);
  }
}
process.exit(failed ? 1 : 0);
