// Prints every case whose algorithm does not do what its stage means, with counts per table;
// `npm run cases:check -- --write` makes that the committed listing of known failures.
import { writeFileSync } from 'node:fs';
import { allTables, checkTables, formatFailure } from './stageChecks';
import { KNOWN_FAILURES_FILE, knownFailuresText } from './knownFailures';

const failures = checkTables(allTables([]));
const counts = new Map<string, number>();
for (const f of failures) counts.set(f.stage, (counts.get(f.stage) ?? 0) + 1);
for (const line of failures.map(formatFailure)) console.log(line);
console.log(`\n${failures.length} cases fail: ${[...counts].map(([s, n]) => `${s} ${n}`).join(', ')}`);
if (process.argv.includes('--write')) {
  writeFileSync(KNOWN_FAILURES_FILE, knownFailuresText(failures));
  console.log(`written to ${KNOWN_FAILURES_FILE}`);
}
