// Two-phase solver: initialisation, table size, and solve times over uniformly drawn states,
// each answer checked by applying it to a solved cube.
// bench: bundled
import { applyMovesToCubies, cubiesEqual, solvedCubies } from '../src/cube/cubie';
import { randomCubies, seededRandom } from '../src/cube/cubie.test-support';
import { initialize, solve, tableBytes } from '../src/cube/solver/index';
import { report, summarize } from './stats';

const STATES = 1000;

const t0 = performance.now();
initialize();
const initMs = performance.now() - t0;

const random = seededRandom(20240601);
const states = Array.from({ length: STATES }, () => randomCubies(random));
const times: number[] = [];
let maxLen = 0;
let wrong = 0;
for (const state of states) {
  const start = performance.now();
  const answer = solve(state);
  times.push(performance.now() - start);
  const turns = answer.split(' ').filter(Boolean);
  maxLen = Math.max(maxLen, turns.length);
  if (answer.includes('Error') || !cubiesEqual(applyMovesToCubies(solvedCubies, turns), state)) wrong++;
}

const impossible = structuredClone(solvedCubies);
(impossible.co as number[])[0] = 1;
const e0 = performance.now();
const errorAnswer = solve(impossible);
const errorMs = performance.now() - e0;

const { runs, median_ms, p95_ms, max_ms } = summarize(times);
report('solver', {
  init_ms: Math.round(initMs * 10) / 10,
  table_mb: Math.round((tableBytes() / 1048576) * 100) / 100,
  runs,
  median_ms,
  p95_ms,
  max_ms,
  max_len: maxLen,
  wrong,
  error_ms: Math.round(errorMs * 1000) / 1000,
  error_answer: errorAnswer,
});
if (wrong > 0 || maxLen > 21) process.exit(1);
