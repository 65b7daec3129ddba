/*
 * Drives a whole session, from scramble through inspection and solving to the stored record,
 * without real time. The harness supplies the clock, frames, random numbers and save queue, so a
 * test decides when a tick runs and when a write fires. Time can move with or without a tick,
 * which separates values taken at the last frame from those read at the moment of a turn. Emitted
 * events go into one log, where their order and payloads are compared.
 */
import { describe, expect, it } from 'vitest';
import { formatMove, parseMoveToken } from '../../cube/notation';
import { FaceletCube } from '../../cube/facelet';
import type { KeyValueStore } from '../../shell/storage';
import { RESULTS_KEY, type SolveRecord } from './results';
import { SolveSession, type SessionEventName } from './solveSession';

const EVENTS: SessionEventName[] = ['phase', 'scramble', 'scramble-fresh', 'inspection', 'timer', 'move', 'finished'];
/**
 * The month counts from 0, so this is 1 March, the date the full record below expects.
 */
const FINISH_WALL_CLOCK = Date.UTC(2026, 2, 1, 8, 15, 30, 123);

class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  /**
   * A missing key must give null, as web storage does, where Map gives undefined.
   */
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

/** A session on a fake clock, fake frames, a fixed random source and an in-memory store. */
function harness(store: KeyValueStore | null = new MemoryStore()) {
  let clock = 1000;
  let frameId = 0;
  // Keyed by handle so that cancelFrame can remove one; an empty map means the session's clock has
  // stopped.
  const frames = new Map<number, () => void>();
  const saves: (() => void)[] = [];
  let seed = 7;
  const session = new SolveSession({
    now: () => clock,
    wallClock: () => FINISH_WALL_CLOCK,
    requestFrame: (cb) => (frames.set(++frameId, cb), frameId),
    cancelFrame: (h) => void frames.delete(h as number),
    // A repeatable generator giving values from 0 up to but not including 1. The first step is 7 *
    // 16807 = 117649, which gives about 0.00005.
    random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
    store,
    scheduleSave: (write) => {
      saves.push(write);
      // A cancelled write leaves the queue, so the length of `saves` is the number of writes still
      // pending.
      return () => void saves.splice(saves.indexOf(write), 1);
    },
  });
  const log: [SessionEventName, any][] = [];
  // The log subscribes before a test adds its own listeners, so it records an event even when a
  // later listener throws.
  for (const name of EVENTS) session.on(name, (p) => void log.push([name, p]));
  return {
    session,
    log,
    saves,
    frames,
    // Moves time without running a frame, as when a turn arrives between two ticks.
    advance: (ms: number) => void (clock += ms),
    /** Advances the clock and runs the frame callbacks pending at that moment. */
    frame(ms = 16) {
      clock += ms;
      const due = [...frames.values()];
      // Cleared before the callbacks run, so a tick that requests the next frame leaves it waiting
      // for the next call instead of losing it.
      frames.clear();
      for (const cb of due) cb();
    },
    turn(text: string) {
      return text
        .split(' ')
        .filter(Boolean)
        .map((t) => {
          const m = parseMoveToken(t)!;
          // The result holds one boolean per turn, telling whether the session used it.
          return session.handleMove(m.face, m.prime, m.double);
        });
    },
    flushSaves: () => saves.splice(0).forEach((w) => w()),
    of: (name: SessionEventName) => log.filter(([n]) => n === name).map(([, p]) => p),
  };
}

/**
 * Reduces each progress event to its index, undo hint and notice, the first entry being the one
 * sent at the start.
 */
const progressTrail = (h: ReturnType<typeof harness>) =>
  h.of('scramble').map((p) => [p.index, p.errorMove && formatMove(p.errorMove), p.notice]);

/** Scramble, then the turns of a solve, and 1 s of clock per turn. */
function solve(h: ReturnType<typeof harness>, scramble: string, turns: string) {
  h.session.startCustomScramble(scramble.split(' '));
  // The scramble is followed without any time passing, and its last turn opens the inspection.
  // With empty `turns` the session stays there, at 0 ms used.
  h.turn(scramble);
  for (const t of turns.split(' ').filter(Boolean)) {
    // The frame comes before the turn, so the first solve turn falls after 1000 ms of inspection
    // and ends it.
    h.frame(1000);
    h.turn(t);
  }
}

describe('scramble following', () => {
  // Each trail entry is the index after a turn, plus the undo hint if there is one. For R2, the
  // first quarter leaves the index at 0 without a hint. In the last row R R' returns to the solved
  // state, which matches both index 0 and index 2, and the higher one finishes the scramble.
  it.each([
    ['R U F followed to the end', ['R', 'U', 'F'], 'R U F', [[1], [2], [3]], 'inspection'],
    ['turning back walks back down', ['R', 'U', 'F'], "R R'", [[1], [0]], 'scramble'],
    ['a half turn done as two quarters', ['R2', 'U'], "R' R'", [[0], [1]], 'scramble'],
    ['a wrong turn gets an undo hint, which the undo clears', ['R', 'U', 'F'], "R D D'", [[1], [1, "D'"], [1]], 'scramble'],
    ["the custom R R' jumps to its highest match", ['R', "R'"], "R R'", [[1], [2]], 'inspection'],
  ])('%s', (_name, scramble, turns, trail, phase) => {
    const h = harness();
    h.session.startCustomScramble(scramble);
    expect(h.turn(turns).every(Boolean)).toBe(true);
    const expected = [[0], ...trail].map(([i, err]) => [i, err ?? null, null]);
    expect(progressTrail(h)).toEqual(expected);
    expect(h.session.phase).toBe(phase);
  });

  it('a deviation of two turns rebuilds the rest as a random scramble of max(4, left) moves', () => {
    const h = harness();
    h.session.startCustomScramble(['R', 'U', 'F']);
    // R reaches index 1, D is one turn off and L makes it two, which triggers the rebuild. Two
    // moves were left, so the new scramble has max(4, 2) = 4 and its index starts again at 0.
    h.turn('R D L');
    const last = h.session.lastScrambleEvent;
    expect(last).toMatchObject({ index: 0, errorMove: null, notice: 'rescue' });
    expect(last.scramble).toBe(h.session.scramble);
    expect(h.session.scramble).toHaveLength(4);
    expect(h.session.isCustom).toBe(true);
    // The rebuilt rest starts from where the cube is now and leads to the inspection.
    h.turn(h.session.scramble.join(' '));
    expect(h.session.phase).toBe('inspection');
  });

  it('with a stage target the rest is rebuilt as the path to the end state', () => {
    const h = harness();
    const ollCase = { id: 'oll-1', name: 'OLL 1', group: 'dot' };
    h.session.startStageScramble('oll', ['R', 'U', 'F', 'L'], ollCase);
    h.turn('R U F D B');
    // B' and D' undo the strays and L is the move that was still missing. A random rest would end
    // in another state, and the stage case would no longer fit the cube.
    expect(h.session.scramble).toEqual(["B'", "D'", 'L']);
    expect(h.session.lastScrambleEvent.notice).toBe('rescue');
    expect([h.session.stageTarget, h.session.stageCase]).toEqual(['oll', ollCase]);
    h.turn("B' D' L");
    expect(h.session.phase).toBe('inspection');
    expect(h.session.entityState!.equals(new FaceletCube().applySequence(['R', 'U', 'F', 'L']))).toBe(true);
  });

  it('a deviation too deep to measure asks for a fresh scramble and changes nothing else', () => {
    const h = harness();
    h.session.startCustomScramble(['R', 'U', 'F']);
    h.turn('R');
    // Setting the state directly skips following the turns one by one, which would have triggered
    // a rebuild at the second stray turn.
    h.session.entityState = new FaceletCube().applySequence("F B' L2 D R' U2 B L' D2".split(' '));
    // The turn still counts as used, although no path back was found.
    expect(h.turn('U')).toEqual([true]);
    expect(h.of('scramble-fresh')).toEqual([{ index: 1, depth: Infinity }]);
    expect([h.session.scramble, h.session.scrambleIndex, h.session.phase]).toEqual([['R', 'U', 'F'], 1, 'scramble']);
  });
});

describe('starters, reset and idle turns', () => {
  it.each([
    ['custom: empty list', (s: SolveSession) => s.startCustomScramble([])],
    ['custom: not a list', (s: SolveSession) => s.startCustomScramble('R U')],
    ['stage: unknown stage', (s: SolveSession) => s.startStageScramble('zbll', ['R'])],
    ['stage: empty list', (s: SolveSession) => s.startStageScramble('cross', [])],
  ])('%s gives false and emits nothing', (_name, start) => {
    const h = harness();
    expect(start(h.session)).toBe(false);
    // An empty log shows that the arguments are refused before any state changes or events.
    expect(h.log).toEqual([]);
    expect(h.session.phase).toBe('idle');
  });

  it('a scramble start emits phase, progress and timer; a stage start does so before its target is set', () => {
    const h = harness();
    const targetSeen: unknown[] = [];
    h.session.on('phase', () => void targetSeen.push(h.session.stageTarget));
    h.session.startStageScramble('f2l', ['R', 'U']);
    expect(h.log.map(([n]) => n)).toEqual(['phase', 'scramble', 'timer']);
    expect(h.log[0][1]).toEqual({ phase: 'scramble', scramble: ['R', 'U'] });
    // A phase listener that reads `stageTarget` during the start still sees null; the target can
    // be read once the starter has returned.
    expect(targetSeen).toEqual([null]);
    expect(h.session.stageTarget).toBe('f2l');
    expect(h.session.isCustom).toBe(false);
  });

  it('startNewScramble starts a random, non-custom scramble of n moves', () => {
    const h = harness();
    // Set beforehand so that the false below proves the starter clears it.
    h.session.isCustom = true;
    expect(h.session.startNewScramble(7)).toBe(true);
    expect([h.session.scramble.length, h.session.isCustom, h.session.phase]).toEqual([7, false, 'scramble']);
  });

  it('reset keeps the stage target and clears the scramble progress and the clock', () => {
    const h = harness();
    h.session.startStageScramble('cross', ['R']);
    // This completes the one-move scramble, so the reset happens during the inspection with a
    // frame pending that it has to cancel.
    h.turn('R');
    h.session.reset();
    expect(h.session.stageTarget).toBe('cross');
    expect(h.session.lastScrambleEvent).toEqual({ scramble: [], index: 0, errorMove: null, notice: null });
    expect(h.frames.size).toBe(0);
    expect(h.log.slice(-2)).toEqual([
      ['phase', { phase: 'idle' }],
      ['timer', { elapsedMs: 0 }],
    ]);
  });

  it('a turn while idle moves entityState and is not used', () => {
    const h = harness();
    expect(h.turn('R')).toEqual([false]);
    // The cube is tracked in every phase, so a scramble started later knows where the cube stands.
    expect(h.session.entityState!.equals(new FaceletCube().applyMove('R'))).toBe(true);
  });
});

describe('event bus', () => {
  it('on gives a remover, off removes every registration, a throwing listener stops the rest', () => {
    const h = harness();
    const calls: string[] = [];
    const a = () => void calls.push('a');
    const removeB = h.session.on('move', () => void calls.push('b'));
    h.session.on('timer', a);
    h.session.on('timer', a);
    // One call removes both registrations of `a`.
    h.session.off('timer', a);
    removeB();
    h.session.on('phase', () => {
      throw new Error('bad listener');
    });
    h.session.on('phase', () => void calls.push('late'));
    // The error reaches the caller of the starter, and `late`, registered after the throwing
    // listener, is not called.
    expect(() => h.session.startCustomScramble(['R'])).toThrow('bad listener');
    expect(calls).toEqual([]);
  });
});

describe('inspection and clock', () => {
  it('counts down every frame and starts solving by itself at 0 with 15000 ms used', () => {
    const h = harness();
    solve(h, 'R', '');
    expect(h.log.at(-1)).toEqual(['phase', { phase: 'inspection', secondsLeft: 15 }]);
    // Six frames of 2500 ms use up exactly 15000 ms. The seconds are rounded up, so 12500 ms shows
    // 13 and 0 appears only when the time is gone.
    for (let i = 0; i < 6; i++) h.frame(2500);
    expect(h.of('inspection').map((e) => [e.msLeft, e.secondsLeft])).toEqual([
      [12500, 13],
      [10000, 10],
      [7500, 8],
      [5000, 5],
      [2500, 3],
      [0, 0],
    ]);
    expect(h.session.phase).toBe('solving');
    expect(h.log.slice(-2)).toEqual([
      ['phase', { phase: 'solving' }],
      ['timer', { elapsedMs: 0 }],
    ]);
    // The solve clock starts from zero at the tick that ended the inspection, so 40 ms later it
    // shows 40.
    h.frame(40);
    expect(h.log.at(-1)).toEqual(['timer', { elapsedMs: 40 }]);
    h.turn("R'");
    expect(h.session.finish()).toMatchObject({ inspectionMs: 15000, timeMs: 40 });
  });

  it('the first turn during the inspection starts the clock and is the first solve turn', () => {
    const h = harness();
    solve(h, 'R U', '');
    for (let i = 0; i < 3; i++) h.frame(1000);
    // The turn comes at 3007 ms, but the inspection counts as 3000, the value of its last tick.
    // Its own `t` is 0, because the turn starts the clock.
    h.advance(7);
    expect(h.turn("U'")).toEqual([true]);
    expect(h.session.phase).toBe('solving');
    expect(h.session.inspectionUsedMs).toBe(3000);
    expect(h.session.solveMoves).toEqual([{ face: 'U', prime: true, double: false, t: 0 }]);
    expect(h.log.slice(-1)).toEqual([['move', { move: "U'", count: 1 }]]);
  });

  it('skipInspection starts solving only during the inspection', () => {
    const h = harness();
    h.session.skipInspection();
    expect(h.session.phase).toBe('idle');
    solve(h, 'R', '');
    // No frame has run since the inspection opened, so the time used is 0.
    h.session.skipInspection();
    expect([h.session.phase, h.session.inspectionUsedMs]).toEqual(['solving', 0]);
  });

  it('a throwing listener does not stop the clock', () => {
    const h = harness();
    h.session.on('inspection', () => {
      throw new Error('bad listener');
    });
    solve(h, 'R', '');
    // The error comes out of each frame, yet the next frame is still requested, and the third one
    // at 15000 ms still moves on to solving.
    for (let i = 0; i < 3; i++) expect(() => h.frame(5000)).toThrow('bad listener');
    expect(h.session.phase).toBe('solving');
    h.frame(25);
    expect(h.session.elapsedMs).toBe(25);
  });

  it('a new scramble in the middle of a solve stops the clock and leaves no record', () => {
    const h = harness();
    solve(h, 'R', 'U');
    // Pending frames must go as well, or the old solve clock would keep ticking under the new
    // scramble; finish then finds no solve to record.
    h.session.startNewScramble();
    expect([h.frames.size, h.session.results.length, h.session.finish()]).toEqual([0, 0, null]);
  });
});

// Cross at turn 1, F2L at 4, OLL at 10, solved at 11 (the last layer is D: the cross stands on U).
const STAGED_SCRAMBLE = "D B R D R' D' B' R D R' F";
/**
 * The exact inverse of the scramble, so its eleventh turn leaves the cube solved.
 */
const STAGED_SOLVE = "F' R D' R' B D R D' R' B' D'";

describe('stages', () => {
  it('marks each stage once and counts the turns spent in it', () => {
    const h = harness();
    solve(h, STAGED_SCRAMBLE, STAGED_SOLVE);
    expect(h.session.stageIndex).toEqual({ cross: 1, f2l: 4, oll: 10, solved: 11 });
    // Each count is the distance between two marks: 1, 4 - 1 = 3, 10 - 4 = 6 and 11 - 10 = 1,
    // which together give the 11 turns.
    expect(h.session.finish()!.stages).toEqual({ cross: 1, f2l: 3, oll: 6, pll: 1 });
  });

  // Turns before an unseen stage are not credited to it. D moves only the last layer, so the cross
  // on U already stands and costs 0 turns, leaving the single R to pll.
  it.each([
    ['no cross ever seen: every turn counts as pll', 'R U', 'U U', { cross: 0, f2l: 0, oll: 0, pll: 2 }],
    ['a cross standing at the start is marked at 0', 'D', 'R', { cross: 0, f2l: 0, oll: 0, pll: 1 }],
  ])('%s', (_name, scramble, turns, stages) => {
    const h = harness();
    solve(h, scramble, turns);
    expect(h.session.finish()!.stages).toEqual(stages);
  });

  it.each([
    ['cross', 1],
    ['f2l', 4],
    ['oll', 10],
    ['pll', 11],
  ] as const)('a %s practice finishes at the turn that reaches the stage', (target, moves) => {
    const h = harness();
    const stageCase = target === 'oll' ? { id: 'o', name: 'OLL', group: 'g' } : null;
    h.session.startStageScramble(target, STAGED_SCRAMBLE.split(' '), stageCase);
    h.turn(STAGED_SCRAMBLE);
    const turns = STAGED_SOLVE.split(' ');
    // Stops one turn short to show that the session does not finish early; for the cross row, with
    // one move, the loop does not run.
    for (let i = 0; i < moves - 1; i++) {
      h.turn(turns[i]);
      expect(h.session.phase).toBe('solving');
    }
    // No call to finish is needed: with a stage target the turn that reaches the stage ends the
    // solve by itself.
    h.turn(turns[moves - 1]);
    expect(h.session.phase).toBe('finished');
    expect(h.session.results[0]).toMatchObject({ stage: target, stageCase, moves });
    // "finished" goes out before the move that reached the stage.
    expect(h.log.slice(-3).map(([n]) => n)).toEqual(['phase', 'finished', 'move']);
  });
});

describe('finish and the record', () => {
  it('builds the record with exactly its fields in order', () => {
    const h = harness();
    solve(h, 'R U', '');
    h.frame(1000);
    // Half a millisecond without a tick: the record keeps 1000 ms of inspection, the value of the
    // last frame.
    h.advance(0.5);
    h.turn("U'"); // starts solving at 1000.5 ms of inspection
    h.frame(16.5);
    h.session.recordTurn('x', true, 600);
    // Called without an axis, a rotation is stored as y, not prime, at 0 ms.
    h.session.recordTurn(null);
    h.advance(1235);
    h.turn("R'"); // 1251.5 ms after the start: rounds up
    // The solve ends at 16.5 + 1235 + 0.75 = 1252.25 ms, kept unrounded, and 2 turns in that time
    // give 1.597, stored as 1.6.
    h.frame(0.75);
    const record = h.session.finish()!;
    // Comparing the texts also checks the order of the fields and rejects extra ones, which
    // toEqual on the objects would not do for order.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        date: '2026-03-01T08:15:30.123Z',
        timeMs: 1252.25,
        moves: 2,
        tps: 1.6,
        inspectionMs: 1000,
        scramble: ['R', 'U'],
        solveMoves: [
          { face: 'U', prime: true, double: false, t: 0 },
          { face: 'R', prime: true, double: false, t: 1252 },
        ],
        stages: { cross: 2, f2l: 0, oll: 0, pll: 0 },
        scrambleMoves: ['R', 'U'],
        stage: null,
        stageCase: null,
        turns: [
          { axis: 'x', prime: true, t: 600 },
          { axis: 'y', prime: false, t: 0 },
        ],
      }),
    );
    expect(h.log.slice(-2)).toEqual([
      ['phase', { phase: 'finished', result: record }],
      ['finished', { result: record }],
    ]);
    // A second finish must not add the same solve again.
    expect(h.session.finish()).toBeNull();
    expect(h.session.results).toEqual([record]);
  });

  // 201 turns in 200 s are 1.005 per second, which must round up to 1.01 although its binary value
  // lies just below. A time of 0 gives 0 instead of a division by zero.
  it.each([
    [42, 12345.6, 3.4],
    [201, 200000, 1.01],
    [3, 0, 0],
  ])('%s turns in %s ms give tps %s', (turns, ms, tps) => {
    const h = harness();
    solve(h, 'R', '');
    h.session.skipInspection();
    for (let i = 0; i < turns; i++) h.turn('U');
    if (ms > 0) h.frame(ms);
    expect(h.session.finish()).toMatchObject({ moves: turns, timeMs: ms, tps });
  });

  it('times the solve from startTime when no tick ran', () => {
    const h = harness();
    solve(h, 'R', '');
    h.session.skipInspection();
    h.advance(321.5);
    // Without a tick the last shown time is still 0, so the value has to come from the clock and
    // the start time.
    expect(h.session.finish()!.timeMs).toBe(321.5);
  });

  it('times the solve to the finish, not to the last tick before the solving turn', () => {
    const h = harness();
    solve(h, 'R', '');
    h.session.skipInspection();
    h.frame(16);
    h.advance(12);
    h.turn('U');
    const record = h.session.finish()!;
    // The last tick was at 16 ms and the turn came at 28. Using the tick would make the solve
    // shorter than the `t` of its own last turn.
    expect(record.timeMs).toBe(28);
    expect(record.timeMs).toBeGreaterThanOrEqual(record.solveMoves[0].t);
  });

  it('finish outside a solve gives nothing and changes nothing', () => {
    const h = harness();
    solve(h, 'R U', '');
    // The session is in the inspection here, so there is no running solve to end.
    expect(h.session.finish()).toBeNull();
    expect([h.session.phase, h.session.results.length]).toEqual(['inspection', 0]);
  });
});

describe('results store', () => {
  // Gives null while nothing has been written, so a test can tell that apart from a stored empty
  // list.
  const stored = (store: MemoryStore) => JSON.parse(store.data.get(RESULTS_KEY) ?? 'null') as SolveRecord[];

  it('keeps the newest 50, newest first', () => {
    const store = new MemoryStore();
    const old = Array.from({ length: 50 }, (_, i) => ({ date: `old-${i}` }));
    store.setItem(RESULTS_KEY, JSON.stringify(old));
    const h = harness(store);
    expect(h.session.results).toEqual(old);
    solve(h, 'R', "R'");
    const record = h.session.finish()!;
    expect(h.session.results).toHaveLength(50);
    expect(h.session.results[0]).toBe(record);
    // The new record takes the first place and pushes out `old-49`, the oldest of the 50.
    expect(h.session.results.at(-1)).toEqual({ date: 'old-48' });
  });

  it('two finishes within one idle period give a single write holding both', () => {
    const store = new MemoryStore();
    const h = harness(store);
    solve(h, 'R', "R'");
    h.session.finish();
    solve(h, 'U', "U'");
    h.session.finish();
    // The second finish finds a write already pending and adds none; that one reads the list when
    // it fires and so holds both solves.
    expect(h.saves).toHaveLength(1);
    h.flushSaves();
    expect(stored(store).map((r) => r.scramble)).toEqual([['U'], ['R']]);
  });

  it('a delete written at once within the save delay survives a reload', () => {
    const store = new MemoryStore();
    const h = harness(store);
    solve(h, 'R', "R'");
    const keep = h.session.finish()!;
    h.flushSaves();
    solve(h, 'U', "U'");
    const deleted = h.session.finish()!;
    // The write scheduled by the second finish is still pending. The immediate save cancels it, so
    // the flush below cannot bring the deleted solve back.
    h.session.saveResultsNow(h.session.results.filter((r) => r !== deleted));
    h.flushSaves();
    // A second harness on the same store stands for the reloaded page and sees only what was
    // really written.
    const reloaded = harness(store).session.results;
    expect(reloaded.map((r) => r.scramble)).toEqual([keep.scramble]);
  });

  it('clearResults empties the list and saves the empty list deferred', () => {
    const store = new MemoryStore();
    const h = harness(store);
    solve(h, 'R', "R'");
    h.session.finish();
    h.flushSaves();
    h.session.clearResults();
    expect(h.session.results).toEqual([]);
    // The list in memory is already empty, but the store keeps the old record until the deferred
    // write fires.
    expect(stored(store)).toHaveLength(1);
    h.flushSaves();
    expect(stored(store)).toEqual([]);
  });

  it('works without a store', () => {
    const h = harness(null);
    solve(h, 'R', "R'");
    expect(h.session.finish()).not.toBeNull();
    // Without a store the solve is still recorded in memory, and no write is scheduled.
    expect(h.saves).toHaveLength(0);
  });
});
