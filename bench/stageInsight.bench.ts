// A stage insight page opened for a finished 60-move practice solve, and for real OLL and PLL
// practices (the last layer read in the table's frame, its AUF judged against the case), in the
// built app in headless chromium: step rows, tiles (with the XC replay on the cross page), the
// local analysis and the drawing, from the call to the laid-out page. The pages' chunk is fetched
// in an idle moment after start-up, so every timed opening runs in the solve's own task.
import { loadavg } from 'node:os';
import { ollPracticePlan, recordOf, tPracticeAufPlan } from '../e2e/support/solveRecords';
import { startBenchApp } from './harness';
import { report, summarize } from './stats';

const RUNS = 60;
const FACES = ['R', 'U', 'F', 'L', 'D', 'B'];

/** A stage solve of `n` turns about 0.3 s apart, with a scramble, two rotations and its history. */
function practiceRecord(stage: string, n: number, seed: number) {
  let s = seed;
  const rand = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  const turn = () => ({ face: FACES[Math.floor(rand() * 6)]!, prime: rand() < 0.5, double: rand() < 0.2 });
  const solveMoves = Array.from({ length: n }, (_, i) => ({ ...turn(), t: 300 * (i + 1) + Math.floor(rand() * 200) }));
  const scramble = Array.from({ length: 20 }, () => {
    const m = turn();
    return m.face + (m.double ? '2' : m.prime ? "'" : '');
  });
  return {
    date: new Date(Date.UTC(2026, 11, 26, 12) - seed * 60_000).toISOString(),
    timeMs: solveMoves.at(-1)!.t,
    moves: n,
    tps: n / (solveMoves.at(-1)!.t / 1000),
    inspectionMs: 900,
    scramble,
    solveMoves,
    stages: { cross: 0, f2l: n, oll: 0, pll: 0 },
    scrambleMoves: scramble,
    stage,
    stageCase: null,
    turns: [{ axis: 'y', prime: false, t: 4000 }, { axis: 'y', prime: true, t: 9000 }],
  };
}

const app = await startBenchApp({ name: 'stage-insight', build: 'e2e' });
try {
  const { context, page } = await app.newPage({ viewport: { width: 400, height: 860 } });
  // Every AI request gets the relay's failure, off the timed path.
  await context.route('**/api/ai', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"message":"busy"}}' }));
  await page.goto(app.url);
  const history = Array.from({ length: 30 }, (_, i) => practiceRecord(i % 2 ? 'f2l' : 'cross', 60, i + 100));
  await page.evaluate((list) => localStorage.setItem('gan_cube_results', JSON.stringify(list)), history);
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('homePage')?.hidden);
  // Fetched before any solve, as a begun scramble fetches it, so every timed opening only draws.
  await page.evaluate(() => (window as any).__testStageInsight.load());

  /** Copies of a real practice, each its own record as each finished solve is. */
  const realRuns = (plan: typeof ollPracticePlan) =>
    Array.from({ length: RUNS + 5 }, (_, i) => ({ ...recordOf(plan), date: new Date(Date.UTC(2026, 11, 27, 12) - i * 60_000).toISOString() }));
  const cases = [
    ['f2l', 'stage_insight_open_f2l_60_moves', Array.from({ length: RUNS + 5 }, (_, i) => practiceRecord('f2l', 60, i + 1))],
    ['cross', 'stage_insight_open_cross_60_moves', Array.from({ length: RUNS + 5 }, (_, i) => practiceRecord('cross', 60, i + 1))],
    ['pll', 'stage_insight_open_pll_real', realRuns(tPracticeAufPlan)],
    ['oll', 'stage_insight_open_oll_real', realRuns(ollPracticePlan)],
  ] as const;
  for (const [stage, name, records] of cases) {
    const times = await page.evaluate(
      async ({ stage, records }) => {
        const w = window as any;
        const out: number[] = [];
        for (let i = 0; i < records.length; i++) {
          const rec = records[i];
          // The session puts the finished record first before it is shown.
          w.__session.results.unshift(rec);
          const t0 = performance.now();
          w.__testStageInsight.show(stage, rec);
          void document.body.offsetHeight;
          const dt = performance.now() - t0;
          if (i >= 5) out.push(dt);
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        }
        return out;
      },
      { stage, records },
    );
    const list = stage === 'pll' ? 'plStepList' : `${stage}StepList`;
    const rows = await page.locator(`#${list} .ci-step`).count();
    if (rows !== (records[0]!.solveMoves.length + 1)) throw new Error(`${stage} page drew ${rows} rows`);
    report(name, {
      ...summarize(times),
      min_ms: Math.round(Math.min(...times) * 1000) / 1000,
      load_average: loadavg()[0],
      goal_median_ms: 8,
      goal_p95_ms: 16,
    });
  }
  await context.close();
} finally {
  await app.close();
}
