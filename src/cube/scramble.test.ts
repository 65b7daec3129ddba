/*
 * Tests scramble drawing and the cross search against independent yardsticks. Seeded sources make
 * the draws repeatable, and a plain breadth-first search supplies the expected answers, so the
 * table-driven search must match it turn for turn and not just in length. The remaining cases
 * replay scramble plus solution on a new cube and look at the cross itself.
 */
import { describe, expect, it } from 'vitest';
import { FACELET_COUNT, FaceletCube, stateKey } from './facelet';
import { FACE_AXIS, FACE_TURNS, formatMove, type ScrambleFace } from './notation';
import { crossSolvedScramble, findCrossSolution, isUpCrossSolved, randomScramble } from './scramble';
import { seededRandom } from './seededRandom.test-support';

const scrambled = (tokens: string[]) => new FaceletCube().applySequence(tokens);
const faceOf = (token: string) => token[0] as ScrambleFace;

/**
 * Plain breadth-first search over whole cubes in FACE_TURNS order, every new state tested at once.
 * `keyOf` decides when two states count as the same; `limit` caps the states seen.
 */
function referenceSearch(start: FaceletCube, keyOf: (s: Uint8Array) => string, limit = Infinity): string[] | null {
  if (isUpCrossSolved(start)) return [];
  const seen = new Set([keyOf(start.state)]);
  // One buffer takes the result of each turn, so a cube object is built only for states not seen
  // before.
  const buffer = new Uint8Array(FACELET_COUNT);
  let level: { cube: FaceletCube; path: string[] }[] = [{ cube: start, path: [] }];
  for (let depth = 1; depth <= 9 && level.length > 0; depth++) {
    const next: typeof level = [];
    for (const { cube, path } of level) {
      for (const m of FACE_TURNS) {
        const key = keyOf(cube.turnInto(buffer, m.face, m.prime, m.double));
        if (seen.has(key)) continue;
        seen.add(key);
        const child = FaceletCube.fromState(buffer);
        const childPath = [...path, formatMove(m)];
        // The goal test comes before the limit test, as in the whole-cube search of the tested
        // module; swapped, a solution found right at the limit would be lost.
        if (child.getCrossFace() === 0) return childPath;
        if (seen.size > limit) return null;
        next.push({ cube: child, path: childPath });
      }
    }
    level = next;
  }
  return null;
}

const wholeKey = (s: Uint8Array) => stateKey(s);
// The twelve edges as facelet pairs; a state seen through the edges holding colour 0 only.
const EDGES = [[1, 52], [3, 43], [5, 16], [7, 25], [28, 46], [30, 10], [32, 37], [34, 19], [14, 21], [23, 39], [41, 48], [12, 50]];
/**
 * Edges without colour 0 become '--', which merges states differing only elsewhere. Four distinct
 * edges, each with two flips, have at most 24 * 22 * 20 * 18 = 190080 placements, few enough to
 * search without a limit.
 */
const crossEdgesKey = (s: Uint8Array) =>
  EDGES.map(([p, q]) => (s[p] === 0 || s[q] === 0 ? `${s[p]}${s[q]}` : '--')).join('');

describe('randomScramble', () => {
  it('gives 20 tokens by default and none for 0', () => {
    expect(randomScramble()).toHaveLength(20);
    expect(randomScramble(0)).toEqual([]);
    // With 0 turns the source is not drawn from. For two or more turns a constant source would
    // loop forever, since it keeps proposing the face just used.
    expect(randomScramble(0, () => 0)).toEqual([]);
  });

  it.each([
    ['the platform source', Math.random],
    ['a seeded source', seededRandom(7)],
  ])('never repeats a face or runs three turns on one axis, over many draws with %s', (_name, random) => {
    const faces = new Set<string>();
    const suffixes = new Set<string>();
    // Offending scrambles are collected and compared once at the end, so a failure shows the whole
    // token lists.
    const faults: string[][] = [];
    for (let draw = 0; draw < 500; draw++) {
      const tokens = randomScramble(25, random);
      tokens.forEach((t, i) => {
        faces.add(t[0]);
        suffixes.add(t.slice(1));
        // The window holds the current token and up to two before it; a single axis counts as a
        // fault only from the third token on, when the window is full.
        const axes = new Set(tokens.slice(Math.max(0, i - 2), i + 1).map((x) => FACE_AXIS[faceOf(x)]));
        const badToken = !/^[RLUDFB]['2]?$/.test(t);
        const sameFace = i >= 1 && faceOf(t) === faceOf(tokens[i - 1]);
        if (badToken || sameFace || (i >= 2 && axes.size === 1) || tokens.length !== 25) faults.push(tokens);
      });
    }
    expect(faults).toEqual([]);
    expect([...faces].sort()).toEqual(['B', 'D', 'F', 'L', 'R', 'U']);
    expect([...suffixes].sort()).toEqual(['', "'", '2']);
  });

  it('draws again on a repeated face and on a third turn on one axis', () => {
    // R, ''; R again (refused), L, "'"; R (refused: third on x), L (refused: same face), U, '2'
    const draws = [0, 0, 0, 0.2, 0.5, 0, 0.2, 0.4, 0.9];
    let i = 0;
    // Faces come from the draw times 6, suffixes from the draw times 3: 0.2 gives index 1, L; 0.5
    // gives index 1, the prime; 0.4 gives index 2, U; 0.9 gives index 2, the half turn.
    expect(randomScramble(3, () => draws[i++])).toEqual(['R', "L'", 'U2']);
    // All nine draws are used: three accepted faces, three suffixes and three refused faces. A
    // refusal costs one draw, because the suffix is drawn only after a face is accepted.
    expect(i).toBe(draws.length);
  });
});

describe('isUpCrossSolved', () => {
  // A U turn fails although the colour-0 edges stay on top, because their side colours no longer
  // match the side centres.
  it.each([
    ['solved', '', true],
    ['a D turn', 'D', true],
    ['an F turn', 'F', false],
    ['a U turn', 'U', false],
    ['turned over', 'x2', false],
  ])('%s: %s', (_name, moves, expected) => {
    expect(isUpCrossSolved(new FaceletCube().applySequence(moves.split(' ')))).toBe(expected);
  });
});

describe('findCrossSolution', () => {
  it.each([
    ['solved', [], []],
    ['one R', ['R'], ["R'"]],
    ['one D2 (cross untouched)', ['D2'], []],
    ['F R', ['F', 'R'], ["R'", "F'"]],
  ])('%s gives %j', (_name, moves, expected) => {
    expect(findCrossSolution(scrambled(moves))).toEqual(expected);
  });

  it('gives nothing when another colour sits on top, as face turns never move centres', () => {
    // The rotation x moves another centre to the top, and the search answers null from that
    // sticker alone.
    expect(findCrossSolution(new FaceletCube().applyMove('x'))).toBeNull();
  });

  it('gives the answer of the whole-cube search limited to 60000 states whenever that one finds one', () => {
    const random = seededRandom(5);
    let compared = 0;
    for (let k = 0; k < 16; k++) {
      // Lengths run from 1 to 6 turns, short enough for the limited search to finish often.
      const cube = scrambled(randomScramble(1 + (k % 6), random));
      const written = referenceSearch(cube, wholeKey, 60000);
      if (written) {
        compared++;
        expect(findCrossSolution(cube)).toEqual(written);
      }
    }
    // Cubes on which the limited search gives up are skipped, so this guards against a run that
    // compares almost nothing.
    expect(compared).toBeGreaterThan(8);
  }, 30000);

  // Seen through its cross edges alone, the same breadth-first search reaches every depth.
  it('answers exactly like an unbounded breadth-first search on random 20-move scrambles, the deepest included', () => {
    const random = seededRandom(3);
    const sample: FaceletCube[] = [];
    let deep = 0;
    while (sample.length < 4) {
      const cube = scrambled(randomScramble(20, random));
      const isDeep = findCrossSolution(cube)!.length === 7;
      // Keeps drawing until there is one cube with a seven-turn answer and three with answers of
      // another length; surplus cubes of either kind are passed over.
      if (isDeep ? deep < 1 : sample.length - deep < 3) {
        sample.push(cube);
        if (isDeep) deep++;
      }
    }
    for (const cube of sample) expect(findCrossSolution(cube)).toEqual(referenceSearch(cube, crossEdgesKey));
  }, 30000);

  it('on 200 random scrambles always solves the cross in at most 8 turns, leaving the cube given unchanged', () => {
    const random = seededRandom(2024);
    for (let k = 0; k < 200; k++) {
      const scramble = randomScramble(20, random);
      const cube = scrambled(scramble);
      // The key is taken before the search, so a search that turned the caller's cube would show
      // up below.
      const before = cube.key();
      const solution = findCrossSolution(cube);
      expect(solution).not.toBeNull();
      expect(solution!.length).toBeLessThanOrEqual(8);
      expect(cube.key()).toBe(before);
      expect(isUpCrossSolved(scrambled([...scramble, ...solution!]))).toBe(true);
    }
  }, 30000);

  it('falls back to the whole-cube search when the cross edges cannot be told apart', () => {
    // A second white-red edge painted where the back-right edge sits.
    const cube = new FaceletCube();
    cube.state[12] = 1;
    // The colour pair 0 and 1 now sits on two edges, so the lookup of cross edges finds a second
    // match and gives up, which selects the whole-cube search.
    cube.state[50] = 0;
    // These turns break the cross; without them the answer would be an empty list before the edges
    // are looked at.
    cube.applySequence(['U', 'F']);
    expect(findCrossSolution(cube)).toEqual(referenceSearch(cube, wholeKey, 60000));
    expect(isUpCrossSolved(cube.clone().applySequence(findCrossSolution(cube)!))).toBe(true);
  });
});

describe('crossSolvedScramble', () => {
  it('succeeds on its first try: the first 20 moves of the draw, then the cross solution', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const tokens = crossSolvedScramble(seededRandom(seed));
      // A second source with the same seed repeats the draw, because the scramble is the first
      // thing crossSolvedScramble takes from its source.
      const first = randomScramble(20, seededRandom(seed));
      expect(tokens.slice(0, 20)).toEqual(first);
      // Holds for an already solved cross too: the scramble is then returned alone, and both sides
      // are empty.
      expect(tokens.slice(20)).toEqual(findCrossSolution(scrambled(first)));
      // 20 scramble turns plus a cross solution of at most 8.
      expect(tokens.length).toBeLessThanOrEqual(28);
      expect(isUpCrossSolved(scrambled(tokens))).toBe(true);
    }
  });

});
