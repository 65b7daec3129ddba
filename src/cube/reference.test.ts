/*
 * Covers the path from a scramble or sticker text to a list of turns, with the solver module
 * passed in as an importer or loader. The real solver proves that answers work on the cube models,
 * while stubs and a rejecting import drive the fallback to the inverse scramble. The loader tests
 * fix how often the module is imported and initialised, and what a failed load leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMovesToCubies, cubiesEqual, cubiesToFacelets, cubiesToModelFacelets, solvedCubies } from './cubie';
import { randomCubies, seededRandom } from './cubie.test-support';
import { FaceletCube } from './facelet';
import {
  createSolverLoader,
  formatMoveLines,
  generatorForFacelets,
  inverseMoves,
  inverseScrambleSolution,
  invertMoveText,
  normalizeMoveList,
  optimalSolution,
  parseFaceMoveList,
  parseSolverOutput,
  twoPhaseSolution,
  type TwoPhaseSolver,
} from './reference';
import * as solverModule from './solver/index';

/**
 * Nine stickers per face in the order U R F D L B, so index 9 is the first R sticker.
 */
const SOLVED_TEXT = 'UUUUUUUUURRRRRRRRRFFFFFFFFFDDDDDDDDDLLLLLLLLLBBBBBBBBB';
const realSolver: TwoPhaseSolver = solverModule;
/**
 * A function, so the rejected promise is created only when a test asks for it and is handled
 * there.
 */
const failingImport = () => Promise.reject(new Error('chunk missing'));
const stubSolver = (answer: string): TwoPhaseSolver => ({ initialize: () => {}, solve: () => answer });
/**
 * Drops layer counts, so lists from different readers can be compared by their turns alone.
 */
const texts = (moves: { face: string; prime: boolean; double: boolean }[]) =>
  moves.map((m) => m.face + (m.double ? '2' : m.prime ? "'" : ''));

afterEach(() => vi.restoreAllMocks());

describe('move lists', () => {
  it('normalizes texts and records, keeping slices and rotations upper-cased', () => {
    // Words are kept or skipped by their first letter, so 'junk' and the braces vanish while "m'"
    // becomes M prime.
    expect(normalizeMoveList("r U2  m' x junk { }")).toEqual([
      { face: 'R', prime: false, double: false },
      { face: 'U', prime: false, double: true },
      { face: 'M', prime: true, double: false },
      { face: 'X', prime: false, double: false },
    ]);
    expect(normalizeMoveList([{ face: 'f', prime: true, double: false }, 7, 'B'])).toEqual([
      { face: 'F', prime: true, double: false },
      { face: 'B', prime: false, double: false },
    ]);
    expect(normalizeMoveList(undefined)).toEqual([]);
  });

  it('reads face and wide turns only, with layer counts', () => {
    // The first character must be a face letter: M and x2 are skipped, and so is 3u, because this
    // filter runs before the lenient reader could take its digit.
    expect(parseFaceMoveList("r' M Rw x2 3u")).toEqual([
      { face: 'r', prime: true, double: false, count: 2 },
      { face: 'R', prime: false, double: false, count: 1 },
    ]);
  });

  it('inverts: reversed, primes flipped, half turns kept', () => {
    // Inverting D2 sets its prime flag too, yet it still prints as D2 because double wins.
    expect(texts(invertMoveText("R U F' D2"))).toEqual(['D2', 'F', "U'", "R'"]);
    expect(texts(inverseMoves(parseSolverOutput("U2 R'")))).toEqual(['R', 'U2']);
  });

  it('prints twelve moves to a line', () => {
    const moves = 'R U F D L B R U F D L B R2'.split(' ');
    expect(formatMoveLines(moves)).toBe('R U F D L B R U F D L B<br>R2');
    expect(formatMoveLines('')).toBe('');
  });

  it('parses solver answers with a trailing blank', () => {
    // The trailing blank splits off an empty piece, which must be filtered out before its first
    // letter is read.
    expect(texts(parseSolverOutput("R2 U' F "))).toEqual(['R2', "U'", 'F']);
    expect(parseSolverOutput(undefined)).toEqual([]);
  });
});

describe('reference solutions', () => {
  it('gives nothing for an empty scramble', async () => {
    expect(await twoPhaseSolution('', async () => realSolver)).toBeNull();
  });

  it.each(['R U', "R U R' U'", "F2 D' L B2 U R' F L2 D B' R2 U2 F'"])('solves %s back to solved', async (scramble) => {
    const r = await twoPhaseSolution(scramble, async () => realSolver);
    expect(r?.source).toBe('twophase');
    // The solver's answer builds the scrambled state from solved, and twoPhaseSolution inverts it.
    // Playing the scramble and then the result must therefore end at solved.
    const end = applyMovesToCubies(applyMovesToCubies(solvedCubies, scramble.split(' ')), r!.moves);
    expect(cubiesEqual(end, solvedCubies)).toBe(true);
    expect(r!.text.split(' ')).toHaveLength(r!.count);
    expect(r!.length).toBe(r!.count);
  });

  // The rejection is caught and logged, and the result carries no length key, which only
  // twoPhaseSolution adds.
  it('falls back to the inverse scramble when the solver cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await optimalSolution("R U F'", failingImport);
    expect(r).toEqual({ moves: invertMoveText("R U F'"), text: "F U' R'", count: 3, source: 'inverse-scramble' });
    expect(warn).toHaveBeenCalledWith('[optimal] twophase 求解失败，回退逆打乱：', expect.any(Error));
  });

  // These answers make twoPhaseSolution return null instead of throwing, so the catch branch with
  // its warning is not entered.
  it.each([
    ['an error answer', 'Error 7'],
    ['an empty answer', ''],
  ])('falls back quietly on %s', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await optimalSolution('R U', async () => stubSolver(answer));
    expect(r.source).toBe('inverse-scramble');
    expect(r.text).toBe("U' R'");
    expect(warn).not.toHaveBeenCalled();
  });

  it('prints a long inverse scramble in lines of twelve', () => {
    // The rotation x is dropped, leaving 13 turns: twelve on the first line and the inverse of the
    // opening R on the second.
    const r = inverseScrambleSolution("R U F D L B R U F D L B R2 x");
    expect(r.count).toBe(13);
    expect(r.text).toBe("R2 B' L' D' F' U' R' B' L' D' F' U'<br>R'");
    expect(r.source).toBe('inverse-scramble');
  });

  it('gives the two-phase answer on one line', async () => {
    const r = await optimalSolution('R U', async () => realSolver);
    expect(r).toEqual({ moves: expect.any(Array), text: "U' R'", count: 2, source: 'twophase' });
  });
});

describe('solver loading and the generator', () => {
  it('shares one pending load and initialises once', async () => {
    const initialize = vi.fn();
    const importer = vi.fn(async () => ({ initialize, solve: () => '' }));
    const { load } = createSolverLoader(importer);
    // Both calls run before the import settles; the second finds the pending promise and gets the
    // same solver object.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('stays failed after a failed load; the preload drops the failure', async () => {
    const importer = vi.fn(failingImport);
    const { load, preload } = createSolverLoader(importer);
    // The rejected promise stays stored, so the later calls reuse it and the importer count
    // remains 1. Only preload turns the rejection into a plain finish.
    await expect(load()).rejects.toThrow('chunk missing');
    await expect(preload()).resolves.toBeUndefined();
    await expect(load()).rejects.toThrow('chunk missing');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('gives an empty list for solved without loading the solver', async () => {
    // The comparison with the solved state comes before the load, so a solved cube costs no
    // import.
    const load = vi.fn(async () => realSolver);
    expect(await generatorForFacelets(SOLVED_TEXT, load)).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a short text', SOLVED_TEXT.slice(1)],
    ['a corner with two U colours', SOLVED_TEXT.slice(0, 9) + 'U' + SOLVED_TEXT.slice(10)],
  ])('gives nothing for %s', async (_name, text) => {
    expect(await generatorForFacelets(text, async () => realSolver)).toBeNull();
  });

  it('gives nothing for an impossible state, and fails when the load fails', async () => {
    // The clone keeps the shared solved state intact. Twisting one corner alone leaves a twist sum
    // of 1, and turns keep that sum a multiple of 3, so no sequence reaches this state.
    const twisted = structuredClone(solvedCubies);
    (twisted.co as number[])[0] = 1;
    expect(await generatorForFacelets(cubiesToFacelets(twisted), async () => realSolver)).toBeNull();
    // One R makes the state differ from solved; otherwise the empty list would be returned before
    // the failing load is reached.
    await expect(generatorForFacelets(cubiesToFacelets(applyMovesToCubies(solvedCubies, ['R'])), failingImport)).rejects.toThrow();
  });

  it('builds the reported state when played on a solved facelet cube', async () => {
    const random = seededRandom(99);
    for (let k = 0; k < 5; k++) {
      const state = randomCubies(random);
      const moves = await generatorForFacelets(cubiesToFacelets(state), async () => realSolver);
      // The generator was computed on the cubie model and is replayed on the sticker model, so
      // this also checks that both agree on what each turn does.
      const cube = new FaceletCube().applySequence(moves!);
      expect(Array.from(cube.state)).toEqual(cubiesToModelFacelets(state));
    }
  });
});
