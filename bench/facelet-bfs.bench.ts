// Breadth-first search over 40000 cube states, as the session runs one after a wrong turn.
import { FaceletCube, moveTable } from '../src/cube/facelet';
import { FaceletStateStore } from '../src/cube/faceletStore';
import { parseMoveToken } from '../src/cube/notation';
import { randomScramble } from '../src/cube/scramble';
import { report, summarize, timeRuns } from './stats';
import { seededRandom } from '../src/cube/seededRandom.test-support';

const SESSION_TURNS = "U U' U2 R R' R2 F F' F2 D D' D2 L L' L2 B B' B2".split(' ').map((t) => parseMoveToken(t)!);
const STATE_LIMIT = 40000;

// A target 20 turns away is never met, so every run visits the full 40000 states.
const random = seededRandom(42);
const starts = Array.from({ length: 40 }, () => new FaceletCube().applySequence(randomScramble(20, random)));
const target = new FaceletCube();

/** Each neighbour a fresh turned cube, kept by its text key in a Set. */
function searchByCopies(start: FaceletCube): number {
  const seen = new Set([start.key()]);
  let level = [start];
  while (level.length > 0) {
    const next: FaceletCube[] = [];
    for (const cube of level) {
      for (const m of SESSION_TURNS) {
        const child = cube.clone().applyMove(m.face, m.prime, m.double);
        const key = child.key();
        if (seen.has(key)) continue;
        seen.add(key);
        if (child.equals(target) || seen.size > STATE_LIMIT) return seen.size;
        next.push(child);
      }
    }
    level = next;
  }
  return seen.size;
}

const TABLES = SESSION_TURNS.map((m) => moveTable(m.face, m.prime, m.double)!);
const store = new FaceletStateStore(STATE_LIMIT + 1);

/** States turned straight into one byte store that hashes them: no string, no cube per state. */
function searchByStore(start: FaceletCube): number {
  store.reset(start.state);
  const goal = target.state;
  for (let n = 0; n < store.size; n++) {
    for (const table of TABLES) {
      const child = store.addTurned(n, table);
      if (child < 0) continue;
      if (store.equals(child, goal) || store.size > STATE_LIMIT) return store.size;
    }
  }
  return store.size;
}

for (const [name, search] of [
  ['facelet_bfs_40000_state_store', searchByStore],
  ['facelet_bfs_40000_text_keys', searchByCopies],
] as const) {
  let states = 0;
  const samples = timeRuns(starts.length, (i) => (states = search(starts[i])), 5);
  report(name, { states, ...summarize(samples) });
}
