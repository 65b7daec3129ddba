/*
 * Checks the two breadth-first searches on cubes built from move text. The goals are the states
 * along the scramble R U, and deviations are measured against the last of them.
 */
import { describe, expect, it } from 'vitest';
import { formatMove } from '../../cube/notation';
import { FaceletCube } from '../../cube/facelet';
import { findPathTo, measureDeviation } from './scrambleSearch';

describe('searches', () => {
  const cubeAfter = (moves: string) => new FaceletCube().applySequence(moves.split(' ').filter(Boolean));
  const goals = ['', 'R', 'R U'].map(cubeAfter);

  it.each([
    ['one turn', 'R U D', "D'", 1],
    ['two turns', "R U D L2", 'L2', 2],
    ['three turns', "R U D L2 B'", 'B', 3],
    ['commuting turns: the first in search order', 'R U D U', "U'", 2],
    ['too deep to measure', "R U F B' L2 D R' U2 B L'", null, Infinity],
  ])('measures a deviation of %s', (_name, moves, first, depth) => {
    // In the commuting row both U' D' and D' U' lead back; U' comes earlier in the turn order and
    // wins. The last row lies at most eight turns away, within the depth limit, so it is the state
    // limit that ends its search.
    const d = measureDeviation(cubeAfter(moves), goals, 2);
    expect([d.firstMove && formatMove(d.firstMove), d.depth]).toEqual([first, depth]);
  });

  it('gives no result on a goal state or without a goal at the index', () => {
    // R matches goal 1 although goal 2 is asked for: standing on any goal counts as no deviation.
    expect(measureDeviation(cubeAfter('R'), goals, 2)).toEqual({ firstMove: null, depth: Infinity });
    expect(measureDeviation(cubeAfter('F'), goals, 5)).toEqual({ firstMove: null, depth: Infinity });
  });

  it.each([
    ['equal cubes', 'R', 'R', 3, []],
    ['a shortest path', "R U F", 'R', 3, ["F'", "U'"]],
    ['beyond the depth limit', "R U F", 'R', 1, null],
  ])('findPathTo: %s', (_name, from, to, depth, path) => {
    const found = findPathTo(cubeAfter(from), cubeAfter(to), depth);
    expect(found && found.map(formatMove)).toEqual(path);
  });
});
