// Cost of the turn logic behind the 3D view: a burst of 30 face turns (targets, grid, solved check).
import { CubeTurns } from '../src/cube/view/cubeTurns';
import type { CubeOrder } from '../src/cube/view/tables';
import { report, summarize, timeRuns } from './stats';

const FACES = ['R', 'U', 'F', 'L', 'D', 'B'];
const burst = Array.from({ length: 30 }, (_, i) => ({ face: FACES[(i * 5) % 6], prime: i % 3 === 1, double: i % 3 === 2 }));

for (const order of [3, 5] as CubeOrder[]) {
  const cube = new CubeTurns(order);
  cube.onTurn = () => {};
  const samples = timeRuns(2000, () => {
    for (const m of burst) cube.applyFaceMove(m.face, m.prime, m.double);
  });
  report(`cube-view-turn-burst-30-order-${order}`, summarize(samples));
}
