// Two-phase solver: initialisation, table size, and solve times over uniformly drawn states,
// each answer checked by applying it to a solved cube.
// bench: bundled
// The figures come from the first pass over the states. This machine's speed swings by half
// between moments, so two more passes run and *_best3 gives each state's fastest of the three:
// the passes are a thousand states apart, so a repeat finds no table lines of its own in cache.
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
const first: number[] = [];
const best: number[] = [];
let maxLen = 0;
let wrong = 0;
for (let pass = 0; pass < 3; pass++) {
  states.forEach((state, i) => {
    const start = performance.now();
    const answer = solve(state);
    const ms = performance.now() - start;
    if (pass === 0) {
      first.push(ms);
      best.push(ms);
      const turns = answer.split(' ').filter(Boolean);
      maxLen = Math.max(maxLen, turns.length);
      if (answer.includes('Error') || !cubiesEqual(applyMovesToCubies(solvedCubies, turns), state)) wrong++;
    } else {
      best[i] = Math.min(best[i], ms);
    }
  });
}

const impossible = structuredClone(solvedCubies);
(impossible.co as number[])[0] = 1;
const e0 = performance.now();
const errorAnswer = solve(impossible);
const errorMs = performance.now() - e0;

const { runs, median_ms, p95_ms, max_ms } = summarize(first);
const best3 = summarize(best);
report('solver', {
  init_ms: Math.round(initMs * 10) / 10,
  table_mb: Math.round((tableBytes() / 1048576) * 100) / 100,
  runs,
  median_ms,
  p95_ms,
  max_ms,
  max_len: maxLen,
  wrong,
  median_best3_ms: best3.median_ms,
  p95_best3_ms: best3.p95_ms,
  max_best3_ms: best3.max_ms,
  error_ms: Math.round(errorMs * 1000) / 1000,
  error_answer: errorAnswer,
});
if (wrong > 0 || maxLen > 21) process.exit(1);
