/*
 * Plays formulas with a DetailPlayer on a real FaceletCube under fake timers, so each tick can be
 * placed to the millisecond. The setup function records the label, the formula text and the layer
 * counts in closures, and the tests read them back through small getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceletCube } from '../cube/facelet';
import { DetailPlayer } from './detailPlayer';

function setup() {
  let cube = new FaceletCube();
  const counts: (number | undefined)[] = [];
  let label = '';
  let alg = '';
  const player = new DetailPlayer({
    view: () => ({
      // A reset swaps in a new cube, so solved() reads the variable at call time instead of
      // holding on to one cube.
      resetToSolved: () => void (cube = new FaceletCube()),
      applyFaceMove: (f, p, d, c) => {
        counts.push(c);
        cube.applyMove(f, p, d);
      },
    }),
    setPlayLabel: (t) => void (label = t),
    setAlgText: (t) => void (alg = t),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  return { player, solved: () => cube.isSolved(), label: () => label, alg: () => alg, counts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the detail player', () => {
  it("plays R U R' U' from the case position to solved, one move per 650 ms, then stops and restarts", () => {
    const t = setup();
    t.player.loadDetailAlg("R U R' U'", '公式A');
    expect(t.alg()).toBe("公式A：R U R' U'");
    expect(t.solved()).toBe(false);
    t.player.togglePlay();
    expect(t.label()).toBe('⏸ 暂停');
    // One millisecond short of the first tick. The next advance adds 1951 ms and lands on 2600,
    // the fourth tick.
    vi.advanceTimersByTime(649);
    expect(t.player.detailStep).toBe(0);
    vi.advanceTimersByTime(650 * 4 - 649);
    expect(t.player.detailStep).toBe(4);
    expect(t.solved()).toBe(true);
    // The last move is made but playback still counts as running; the fifth tick, at 3250 ms,
    // finds no move left and stops it.
    expect(t.label()).toBe('⏸ 暂停');
    vi.advanceTimersByTime(650);
    expect(t.label()).toBe('▶ 播放');
    t.player.togglePlay();
    expect(t.player.detailStep).toBe(0);
    expect(t.solved()).toBe(false);
  });

  it('steps back and forward, and loading another formula stops playback', () => {
    const t = setup();
    t.player.loadDetailAlg('R U', '');
    expect(t.alg()).toBe('R U');
    t.player.next();
    t.player.next();
    expect(t.solved()).toBe(true);
    t.player.prev();
    expect(t.player.detailStep).toBe(1);
    expect(t.solved()).toBe(false);
    t.player.togglePlay();
    t.player.loadDetailAlg('', '空');
    expect(t.player.detailPlaying).toBe(false);
    expect(t.alg()).toBe('空：（无算法）');
    t.player.next();
    expect(t.player.detailStep).toBe(0);
  });

  it('keeps the layer count of wide turns in the case position', () => {
    const t = setup();
    t.player.loadDetailAlg("r U r'", '');
    // Loading turns the cube by the inverse, r U' r', so the counts are 2, 1, 2: two layers for
    // each r and one for U.
    expect(t.counts).toEqual([2, 1, 2]);
  });
});
