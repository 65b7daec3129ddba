/*
 * Tests `solve` end to end by applying its answer to the solved cube and comparing the result with
 * the requested state, so other correct turn sequences also pass. The tables are built once before
 * these tests. Impossible states must come back as error text, and `mergeTurns` is checked apart
 * from the solver.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyMovesToCubies, cubiesEqual, solvedCubies, type CubieState } from '../cubie';
import { randomCubies, seededRandom } from '../cubie.test-support';
import { initialize, solve } from './index';
import { mergeTurns, movesText } from './search';

const TOKEN = /^[URFDLB]['2]?$/;

/**
 * An empty answer splits into no turns because of `filter(Boolean)`. An error text fails the token
 * check first, with the text itself as the failure message.
 */
function expectGenerates(state: CubieState) {
  const answer = solve(state);
  const turns = answer.split(' ').filter(Boolean);
  expect(turns.every((t) => TOKEN.test(t)), answer).toBe(true);
  expect(turns.length).toBeLessThanOrEqual(21);
  expect(cubiesEqual(applyMovesToCubies(solvedCubies, turns), state), answer).toBe(true);
  return turns;
}

/**
 * Edits a clone, so the shared `solvedCubies` stays intact for the other tests.
 */
function changed(edit: (s: CubieState) => void): CubieState {
  const s = structuredClone(solvedCubies) as CubieState;
  edit(s);
  return s;
}

const SUPERFLIP = changed((s) => s.eo.fill(1));
const SIDES = ['U', 'R', 'F', 'D', 'L', 'B'];

describe('two-phase solve', () => {
  beforeAll(() => initialize());

  it('answers the solved state with no turns', () => {
    expect(solve(structuredClone(solvedCubies) as CubieState).trim()).toBe('');
  });

  it.each(SIDES.flatMap((f) => [f, f + "'", f + '2']))('answers the one-turn state %s with that turn', (turn) => {
    expect(expectGenerates(applyMovesToCubies(solvedCubies, [turn]))).toEqual([turn]);
  });

  it('builds the superflip and short sequences exactly', () => {
    expectGenerates(SUPERFLIP);
    expectGenerates(applyMovesToCubies(solvedCubies, ['R', 'U', "R'", "U'"]));
    expectGenerates(applyMovesToCubies(solvedCubies, ['F2', 'B2', 'U', "D'", 'L2', 'R']));
  });

  it('builds random states in at most 21 turns', () => {
    const random = seededRandom(2024);
    for (let k = 0; k < 40; k++) expectGenerates(randomCubies(random));
  });

  it('initialises once: a second call keeps the tables', () => {
    initialize();
    expectGenerates(SUPERFLIP);
  });

  // One twisted corner makes the twist sum 1, not a multiple of 3. A twist of 3 would pass a sum
  // check modulo 3, so it tests the range.
  it.each([
    ['a twisted corner', changed((s) => (s.co[0] = 1))],
    ['a flipped edge', changed((s) => (s.eo[3] = 1))],
    ['two swapped edges (parity)', changed((s) => ([s.ep[0], s.ep[1]] = [1, 0]))],
    ['two swapped corners (parity)', changed((s) => ([s.cp[6], s.cp[7]] = [7, 6]))],
    ['a repeated corner', changed((s) => (s.cp[1] = 0))],
    ['a repeated edge', changed((s) => (s.ep[11] = 10))],
    ['a mirrored twist', changed((s) => (s.co[0] = 3))],
    ['a short edge list', changed((s) => s.ep.pop())],
  ])('answers %s with an error', (_name, state) => {
    expect(solve(state)).toMatch(/^Error \d/);
  });

  it('answers a missing state with an error', () => {
    expect(solve(null as unknown as CubieState)).toContain('Error');
  });
});

describe('merging neighbouring turns of one face', () => {
  // Encodes a turn as face × 3 + suffix: R2 is 1 × 3 + 1 = 4, B' is 5 × 3 + 2 = 17.
  const turns = (text: string) => text.split(' ').filter(Boolean).map((t) => 'URFDLB'.indexOf(t[0]) * 3 + (t[1] === '2' ? 1 : t[1] === "'" ? 2 : 0));

  // Cancelling can bring new neighbours together: once U U' is gone from "L U U' L", the two L
  // turns merge into L2.
  it.each([
    ['R2 R', "R'"],
    ['R R', 'R2'],
    ["U U'", ''],
    ["F2 F2 B", 'B'],
    ["L U U' L", 'L2'],
    ['R L R', 'R L R'],
    ["D2 F B'", "D2 F B'"],
  ])('%s becomes %s', (input, expected) => {
    expect(movesText(mergeTurns(turns(input)))).toBe(expected);
  });
});
