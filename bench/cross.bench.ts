// Cross-solved scrambles for F2L practice: the first call builds the cross distance table.
import { crossSolvedScramble } from '../src/cube/scramble';
import { report, summarize, timeRuns } from './stats';

const t0 = performance.now();
crossSolvedScramble();
const firstMs = performance.now() - t0;
report('cross_solved_scramble_first_call', { first_call_ms: Math.round(firstMs * 1000) / 1000 });
report('cross_solved_scramble', summarize(timeRuns(1000, () => crossSolvedScramble())));
