/*
 * Runs the byte store beside a plain breadth-first search on cubes and text keys, and expects the
 * same states under the same indices. Two smaller tests cover distinct labels and reuse after
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { FACELET_COUNT, FaceletCube, moveTable } from './facelet';
import { FaceletStateStore } from './faceletStore';
import { FACE_TURNS } from './notation';

/**
 * Same order as FACE_TURNS, so index m means one turn in both searches.
 */
const TABLES = FACE_TURNS.map((m) => moveTable(m.face, m.prime, m.double)!);
const scrambled = () => new FaceletCube().applySequence("R U' F2 D L' B R2".split(' '));

describe('FaceletStateStore', () => {
  // Capacity 2 forces growth: the bytes (3 * 56 = 168) double once two states are kept, the 16
  // hash slots once eight are.
  it.each([
    ['sized for the search', 5000],
    ['grown from a tiny start', 2],
  ])('finds the same states in the same order as text keys, %s', (_name, capacity) => {
    const start = scrambled();
    const store = new FaceletStateStore(capacity);
    store.reset(start.state);
    const keys = [start.key()];
    const seen = new Set(keys);
    const cubes = [start];
    // The list grows while it is walked. The limit is tested per parent, so the last parent's
    // turns may carry it past 4000.
    for (let n = 0; n < cubes.length && cubes.length < 4000; n++) {
      for (let m = 0; m < TABLES.length; m++) {
        const child = cubes[n].clone().applyMove(FACE_TURNS[m].face, FACE_TURNS[m].prime, FACE_TURNS[m].double);
        const index = store.addTurned(n, TABLES[m]);
        const fresh = !seen.has(child.key());
        expect(index).toBe(fresh ? cubes.length : -1);
        // A repeat must not be pushed, or cubes[n] would no longer match state n of the store.
        if (!fresh) continue;
        seen.add(child.key());
        cubes.push(child);
        expect(store.equals(index, child.state)).toBe(true);
      }
    }
    expect(store.size).toBe(cubes.length);
    expect(Array.from(store.stateAt(cubes.length - 1))).toEqual(Array.from(cubes[cubes.length - 1].state));
  });

  it('tells states apart by every value, labels included', () => {
    const labels = Array.from({ length: FACELET_COUNT }, (_, i) => i);
    const store = new FaceletStateStore(8);
    store.reset(labels);
    // This has to be a quarter turn; a half turn would be back at the start on the second call.
    const r = TABLES[0];
    expect(store.addTurned(0, r)).toBe(1);
    expect(store.addTurned(1, r)).toBe(2);
    expect(store.addTurned(2, r)).toBe(3);
    expect(store.addTurned(3, r)).toBe(-1); // four quarter turns: back to the start
    expect(store.equals(0, labels)).toBe(true);
    expect(store.equals(1, labels)).toBe(false);
  });

  it('reset forgets every state but the new start', () => {
    const store = new FaceletStateStore(4);
    store.reset(new FaceletCube().state);
    store.addTurned(0, TABLES[0]);
    store.reset(scrambled().state);
    expect(store.size).toBe(1);
    expect(store.equals(0, scrambled().state)).toBe(true);
    expect(store.addTurned(0, TABLES[0])).toBe(1);
  });
});
