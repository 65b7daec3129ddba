// The committed listing of cases known to fail their stage's check: kept as given, so a test
// fails only when a case that passed starts to fail.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatFailure, type CaseFailure } from './stageChecks';

export const KNOWN_FAILURES_FILE = join(import.meta.dirname, 'known-failures.txt');

const HEADER = [
  '# Cases whose algorithm, run on the cube model, does not do what its stage means.',
  '# The tables are kept as given; regenerate with `npm run cases:check -- --write`.',
];

export function knownFailuresText(failures: readonly CaseFailure[]): string {
  return [...HEADER, ...failures.map(formatFailure), ''].join('\n');
}

export function readKnownFailures(): Set<string> {
  const lines = readFileSync(KNOWN_FAILURES_FILE, 'utf8').split('\n');
  return new Set(lines.filter((l) => l.trim() !== '' && !l.startsWith('#')));
}
