// handleMove in its two heaviest cases: each runs a breadth-first search to its state limit.
import { FaceletCube } from '../src/cube/facelet';
import { SolveSession } from '../src/session/core/solveSession';
import { report, summarize } from './stats';

const RUNS = 60;
const WARMUP = 5;
const FAR = "F B' L2 D R' U2 B L' D2 R F' U".split(' ');
const STAGE_SCRAMBLE = "R U F' L2 D B' R2 U' F D2 L B2 U R' F2 D' L' B U2 R2".split(' ');

function measure(prepare: (s: SolveSession) => void, turn: (s: SolveSession) => void): number[] {
  const session = new SolveSession({ store: null, requestFrame: () => 0, cancelFrame: () => {} });
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    prepare(session);
    const t0 = performance.now();
    turn(session);
    const dt = performance.now() - t0;
    if (i >= WARMUP) samples.push(dt);
  }
  return samples;
}

// A cube far from every goal state: the deviation search sees 40000 states, then "scramble-fresh".
const far = new FaceletCube().applySequence(FAR);
let fresh = 0;
const deep = measure(
  (s) => {
    if (s.phase !== 'scramble') {
      s.startCustomScramble(['R', 'U', 'F']);
      s.on('scramble-fresh', () => void fresh++);
    }
    s.entityState = far.clone();
  },
  (s) => s.handleMove('U', false),
);
if (fresh !== WARMUP + RUNS) throw new Error(`expected a fresh-scramble request per run, got ${fresh}`);
report('session.handleMove.deviation-to-limit', { ...summarize(deep), goal_median_ms: 15 });

// Two wrong turns in a stage practice whose end state is out of reach: a short deviation
// search, then the rescue path search to its limit, then a random rest.
const rescue = measure(
  (s) => {
    s.entityState = new FaceletCube();
    s.startStageScramble('f2l', STAGE_SCRAMBLE);
    s.handleMove('D', false);
  },
  (s) => s.handleMove('B', false),
);
report('session.handleMove.rescue-path-to-limit', summarize(rescue));
