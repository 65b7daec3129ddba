// Loads the solver chunk the way the app does and times its initialisation and a few solves.
import { applyMovesToCubies, cubiesEqual, solvedCubies } from '../../src/cube/cubie';
import { randomCubies, seededRandom } from '../../src/cube/cubie.test-support';
import { importSolver } from '../../src/cube/reference';

async function run() {
  const loadStart = performance.now();
  const solver = await importSolver();
  const loadMs = performance.now() - loadStart;
  const initStart = performance.now();
  solver.initialize();
  const initMs = performance.now() - initStart;
  const random = seededRandom(5);
  const times: number[] = [];
  let wrong = 0;
  let maxLen = 0;
  for (let k = 0; k < 100; k++) {
    const state = randomCubies(random);
    const t0 = performance.now();
    const answer = solver.solve(state);
    times.push(performance.now() - t0);
    // Splitting an empty answer gives one empty string; the filter drops it, so a solved state
    // counts as 0 turns.
    const turns = answer.split(' ').filter(Boolean);
    maxLen = Math.max(maxLen, turns.length);
    // The answer is checked as the sequence that leads from the solved cube to the state, not as
    // the one that undoes it.
    if (!cubiesEqual(applyMovesToCubies(solvedCubies, turns), state)) wrong++;
  }
  times.sort((a, b) => a - b);
  // These indexes depend on the 100 rounds above: after the numeric sort, 50 is the upper of the
  // two middle times and 99 the longest.
  return { loadMs, initMs, medianMs: times[50], maxMs: times[99], maxLen, wrong };
}

run().then(
  (r) => {
    document.getElementById('result')!.textContent = JSON.stringify(r);
  },
  (e) => {
    document.getElementById('result')!.textContent = 'failed: ' + String(e);
  },
);
