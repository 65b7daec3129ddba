// bench: bundled
// One seek of the learn level's demo on a 5×5: reset, the setup moves, then every demo move,
// through the view's turn logic. Goal: under 4 ms.
import { parseAlgorithm } from '../src/cube/notation';
import { CubeTurns } from '../src/cube/view/cubeTurns';
import { CaseDemo } from '../src/practice/caseDemo';
import { invertMoveList } from '../src/practice/moveInverse';
import { report, summarize, timeRuns } from './stats';

const ALG = "3u' R U R' F R' F' R 3u";

const turns = new CubeTurns(5);
turns.onTurn = () => {};
const demo = new CaseDemo({
  view: () => ({
    resetToSolved: () => turns.resetToSolved(),
    applyFaceMove: (face, prime, double, count) => turns.applyFaceMove(face, prime, double, count),
    refreshGray: () => {},
    setAutoRotateAllowed: () => {},
  }),
  timers: { setTimeout: () => 0, clearTimeout: () => {} },
  speedMs: () => 320,
  controls: { setPlayEnabled: () => {}, setStepsEnabled: () => {}, markSteps: () => {} },
});
demo.demoMoves = parseAlgorithm(ALG);
demo.setupMoves = invertMoveList(demo.demoMoves);

const samples = timeRuns(2000, () => demo.seekDemo(demo.demoMoves.length));
report('case-demo-seek-5x5', { ...summarize(samples), moves: demo.demoMoves.length * 2, goal_ms: 4 });
