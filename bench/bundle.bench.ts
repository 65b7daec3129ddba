// First-load JavaScript: the scripts index.html pulls in before anything is imported on demand.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBenchApp } from './harness';
import { report } from './stats';

const app = await startBenchApp({ name: 'bundle', service: false, browser: false });
const { outDir } = app;
try {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  // Matches script `src` and link `href` alike, so preloaded chunks count too, while stylesheets
  // fail the `.js` ending. The capture drops a leading `./` or `/`, and the Set counts a file
  // named by two tags once.
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1]);
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const all = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const initialKb = [...initial].reduce((sum, f) => sum + gz(f), 0) / 1024;
  // `readdirSync` gives bare names, so the `assets/` prefix is put back before the lookup in
  // `initial`; without it every initial script would count as lazy too.
  const lazyKb = all.filter((f) => !initial.has(`assets/${f}`)).reduce((sum, f) => sum + gz(`assets/${f}`), 0) / 1024;
  report('first_load_js', {
    initial_gzip_kb: Math.round(initialKb * 10) / 10,
    lazy_gzip_kb: Math.round(lazyKb * 10) / 10,
    initial_files: initial.size,
    goal_kb: 250,
  });
} finally {
  await app.close();
}
