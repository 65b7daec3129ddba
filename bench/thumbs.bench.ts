// Generating the six thumbnail sets (312 pictures) from the case tables; goal at most 1 s.
import { generateAll } from '../tools/thumbs/generate';
import { report, summarize, timeRuns } from './stats';

const t0 = performance.now();
const first = generateAll();
const firstMs = performance.now() - t0;
const bytes = Object.values(first).reduce((sum, text) => sum + text.length, 0);
report('thumb_sets_generate', {
  first_run_ms: Math.round(firstMs * 1000) / 1000,
  ...summarize(timeRuns(10, () => generateAll(), 2)),
  pictures: Object.values(first).reduce((n, text) => n + Object.keys(JSON.parse(text) as object).length, 0),
  total_kb: Math.round(bytes / 102.4) / 10,
  goal_ms: 1000,
});
