/*
 * Drives CubeTurns through its public calls and checks what its two callbacks report and when it
 * counts as solved. Most cases build a fresh cube with recorder, play moves and compare the shared
 * call log, so the order of onTurn and onSolved is tested as well as their number. A second group
 * plays move strings and asks only for the logical result. The last group passes copied positions
 * and rotations to checkSolvedDisplayed, standing in for pieces still moving on screen.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { CubeTurns } from './cubeTurns';
import type { CubeOrder } from './tables';

type Call = [string, ...unknown[]];

/**
 * Both callbacks push into one array, so a test sees their relative order. Tests may empty that
 * array but must not replace it, since the callbacks hold on to it.
 */
function recorder(order: CubeOrder = 3) {
  const cube = new CubeTurns(order);
  const calls: Call[] = [];
  cube.onTurn = (face, prime, double) => calls.push(['turn', face, prime, double]);
  cube.onSolved = () => calls.push(['solved']);
  return { cube, calls };
}

const apply = (cube: CubeTurns, text: string) => {
  // The filter drops the empty piece left by a trailing space, which would otherwise reach t[0] as
  // undefined. "R2" becomes face R, prime false, double true.
  for (const t of text.split(' ').filter(Boolean)) cube.applyFaceMove(t[0], t.endsWith("'"), t.endsWith('2'));
};

describe('turn callbacks', () => {
  it('calls onTurn with the letter as given, then onSolved for the turn that solves', () => {
    const { cube, calls } = recorder();
    cube.applyFaceMove('R');
    cube.applyFaceMove('R', true);
    expect(calls).toEqual([
      ['turn', 'R', false, false],
      ['turn', 'R', true, false],
      ['solved'],
    ]);
    expect(cube.turnsApplied).toBe(2);
    expect(cube.wasSolved).toBe(true);
  });

  it('swallows an exception from onTurn and still runs the solved check', () => {
    const { cube, calls } = recorder();
    cube.onTurn = () => {
      throw new Error('bad listener');
    };
    expect(() => apply(cube, "U U'")).not.toThrow();
    expect(calls).toEqual([['solved']]);
  });

  it('a silent turn moves pieces and counts but calls no onTurn', () => {
    const { cube, calls } = recorder();
    // The undefined leaves the count argument unset so that silent, the fifth one, can be passed.
    cube.applyFaceMove('F', false, false, undefined, true);
    expect(calls).toEqual([]);
    expect(cube.turnsApplied).toBe(1);
    expect(cube.isSolvedLogic()).toBe(false);
    cube.applyFaceMove('F', true, false, undefined, true);
    expect(calls).toEqual([['solved']]);
  });

  it.each([['X'], ['Q'], ['']])('letter %j does nothing: no count, no callback', (face) => {
    const { cube, calls } = recorder();
    cube.applyFaceMove(face);
    expect(calls).toEqual([]);
    expect(cube.turnsApplied).toBe(0);
  });

  it.each([2, 4] as const)('M on order %i moves nothing but counts and calls onTurn', (order) => {
    const { cube, calls } = recorder(order);
    cube.applyFaceMove('M');
    expect(cube.turnsApplied).toBe(1);
    // The turn clears wasSolved and raises the count even though no piece moves, so the check that
    // follows finds a solved cube and reports it.
    expect(calls).toEqual([['turn', 'M', false, false], ['solved']]);
  });

  it('reset raises nothing, and solving again after it raises once more', () => {
    const { cube, calls } = recorder();
    apply(cube, 'R');
    cube.resetToSolved();
    expect(cube.turnsApplied).toBe(0);
    expect(cube.wasSolved).toBe(true);
    apply(cube, "L L'");
    expect(calls.filter((c) => c[0] === 'solved')).toHaveLength(1);
  });
});

describe('logical solved rule', () => {
  it.each([
    // order, moves, solved afterwards
    [3, "R R'", true],
    [3, 'R R R R', true],
    [3, 'R2 R2', true],
    [3, "R U R' U' U R U' R'", true],
    [3, 'x', false],
    [3, "x x'", true],
    [3, 'y y y y', true],
    [3, "M E S S' E' M'", true],
    [3, "U D'", false],
    [2, "R U R' U'", false],
    [4, "r r'", true],
    [5, 'M M', false],
    [5, 'M M M M', true],
  ] as const)('order %i after %s: solved %s', (order, moves, solved) => {
    const { cube } = recorder(order);
    apply(cube, moves);
    expect(cube.isSolvedLogic()).toBe(solved);
  });

  it('a six-move sequence played six times returns the cube and raises onSolved once at the end', () => {
    const { cube, calls } = recorder();
    const sexy = "R U R' U' ";
    apply(cube, sexy.repeat(6));
    // findIndex gives the first solved entry; being also the last entry, it is the only one. Here
    // that is index 24, after 24 turns.
    const solvedAt = calls.findIndex((c) => c[0] === 'solved');
    expect(solvedAt).toBe(calls.length - 1);
    expect(calls.filter((c) => c[0] === 'turn')).toHaveLength(24);
  });

  it.each([3, 4, 5] as const)('order %i: a burst of turns then its inverse is solved, the plain burst is not', (order) => {
    const { cube, calls } = recorder(order);
    const burst = ["R", "U'", 'F2', 'L', "D'", 'B', 'r', "u'", 'M', 'S', 'E', 'R2', 'f', 'b', "l'"];
    for (const t of burst) cube.applyFaceMove(t[0], t.endsWith("'"), t.endsWith('2'));
    expect(cube.isSolvedLogic()).toBe(false);
    // The inverse runs backwards and flips prime on quarter turns, while a half turn undoes
    // itself: R becomes R', U' becomes U, F2 stays F2.
    for (const t of [...burst].reverse()) cube.applyFaceMove(t[0], !t.endsWith("'") && !t.endsWith('2'), t.endsWith('2'));
    expect(cube.isSolvedLogic()).toBe(true);
    expect(calls.at(-1)).toEqual(['solved']);
  });
});

describe('solved check on the displayed pieces', () => {
  const shown = (cube: CubeTurns) => ({
    pos: cube.pieces.map((p) => p.targetPos.clone()),
    rot: cube.pieces.map((p) => p.targetQuat.clone()),
  });

  it('waits until every piece has arrived', () => {
    const { cube, calls } = recorder();
    apply(cube, "R R'");
    // R R' has already set wasSolved, and with it set checkSolvedDisplayed returns at once.
    cube.wasSolved = false; // as if the logical check had not run
    calls.length = 0;
    const { pos, rot } = shown(cube);
    // A gap of 0.2 radians gives w = cos(0.1), about 0.995, under the 0.9999 limit.
    rot[0] = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), 0.2);
    cube.checkSolvedDisplayed(pos, rot);
    expect(calls).toEqual([]);
    // 0.05 exceeds the 0.012 position tolerance, so position alone now holds the report back.
    pos[3].add(new Vector3(0.05, 0, 0));
    rot[0].identity();
    cube.checkSolvedDisplayed(pos, rot);
    expect(calls).toEqual([]);
    pos[3].copy(cube.pieces[3].targetPos);
    cube.checkSolvedDisplayed(pos, rot);
    expect(calls).toEqual([['solved']]);
    cube.checkSolvedDisplayed(pos, rot);
    expect(calls).toEqual([['solved']]);
  });

  it('never reports a cube that was not turned since the reset', () => {
    const { cube, calls } = recorder();
    // With this flag cleared, only the zero turn count keeps the check from reporting.
    cube.wasSolved = false;
    const { pos, rot } = shown(cube);
    cube.checkSolvedDisplayed(pos, rot);
    expect(calls).toEqual([]);
  });
});
