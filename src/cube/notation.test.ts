/*
 * Checks the move vocabulary in both directions: text read into FaceMove records, records printed
 * as text, and a typed scramble accepted or refused. The tables pin the differences between the
 * strict reader, which answers null, and the lenient one, which turns junk into a junk face.
 * Several list results are passed through formatMove before comparing, so those rows test reader
 * and printer together.
 */
import { describe, expect, it } from 'vitest';
import {
  FACE_TURNS,
  formatMove,
  movesToText,
  parseAlgorithm,
  parseMove,
  parseMoveToken,
  validateScrambleText,
  type FaceMove,
} from './notation';

/**
 * Leaves the count key out when no count is given, the shape parseMoveToken returns; parseMove
 * results carry a count, so their rows must state it.
 */
const mv = (face: string, prime = false, double = false, count?: number): FaceMove =>
  count === undefined ? { face, prime, double } : { face, prime, double, count };

describe('parseMove', () => {
  // A count comes from leading digits, else 2 for a lower-case face letter and 1 otherwise, so
  // 'Rw' stays at 1. In "R2'" the suffix is "2'", which equals neither known suffix, so both flags
  // stay false.
  it.each([
    ["r'", mv('r', true, false, 2)],
    ['r', mv('r', false, false, 2)],
    ['r2', mv('r', false, true, 2)],
    ["3u'", mv('u', true, false, 3)],
    ["Rw'", mv('R', true, false, 1)],
    ['Rw', mv('R', false, false, 1)],
    ['3Rw2', mv('R', false, true, 3)],
    ["R'w", mv('R', true, false, 1)],
    ["R2'", mv('R', false, false, 1)],
    ['R3', mv('R', false, false, 1)],
    ['M', mv('M', false, false, 1)],
    ['w', mv('w', false, false, 1)],
    ['?', mv('?', false, false, 1)],
    ['', mv('', false, false, 1)],
  ])('%j reads as %j', (token, expected) => {
    expect(parseMove(token)).toEqual(expected);
  });
});

describe('parseMoveToken', () => {
  it.each([
    [' U2 ', mv('U', false, true)],
    ["M'", mv('M', true, false)],
    ['x', mv('x', false, false)],
    ["b'", mv('b', true, false)],
    ['E2', mv('E', false, true)],
  ])('%j reads as %j', (token, expected) => {
    expect(parseMoveToken(token)).toEqual(expected);
  });

  // Trimming removes outer blanks only, so 'R U' still fails the one-letter pattern.
  it.each(['m', 'X', 'Rw', '3r', "R2'", "R''", '', '  ', 'Q', 'R U'])('refuses %j', (token) => {
    expect(parseMoveToken(token)).toBeNull();
  });

  it.each([null, undefined, 5, {}])('refuses non-text %j', (value) => {
    expect(parseMoveToken(value)).toBeNull();
  });
});

describe('formatMove', () => {
  // The layer count is printed from 3 upwards, and a half turn hides the prime flag.
  it.each([
    [mv('u', true, false, 3), "3u'"],
    [mv('R', true, true), 'R2'],
    [mv('r', false, false, 2), 'r'],
    [mv('R', false, false, 2), 'R'],
    [mv('R', false, false, 1), 'R'],
    [mv('F', true), "F'"],
    [mv('l', false, true, 4), '4l2'],
  ])('%j prints as %j', (move, text) => {
    expect(formatMove(move)).toBe(text);
  });

  it('prints what parseMove reads, for every face turn and wide turn', () => {
    // 'r' is read with count 2, which prints no digit, so the text survives the round trip.
    for (const token of ['R', "R'", 'R2', 'r', "r'", 'r2', "3u'", '4b2', 'M', "E'", 'y2']) {
      expect(formatMove(parseMove(token))).toBe(token);
    }
  });
});

describe('movesToText', () => {
  it.each([
    [['R', { face: 'U', prime: true }], "R U'"],
    ['R U', 'R U'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [[], ''],
    [['R', '', null, mv('F', false, true), "D'"], "R F2 D'"],
    [42, '42'],
  ])('%j gives %j', (input, text) => {
    expect(movesToText(input)).toBe(text);
  });
});

describe('parseAlgorithm', () => {
  // Brackets turn into blanks, which separates M from E in "M)E". Capital X, Y and Z are no move
  // letters here and drop out, and Rw prints as R because the lenient reader removes the w.
  it.each([
    ["(R U R') y2 X", ['R', 'U', "R'", 'y2']],
    ['', []],
    ['   ', []],
    ["Rw U2 (3r' M)E Y Z ,", ['R', 'U2', "3r'", 'M', 'E']],
  ])('%j gives %j', (text, tokens) => {
    expect(parseAlgorithm(text).map(formatMove)).toEqual(tokens);
  });

  it('gives an empty list for nothing and keeps layer counts', () => {
    expect(parseAlgorithm(null)).toEqual([]);
    expect(parseAlgorithm(undefined)).toEqual([]);
    expect(parseAlgorithm("r 3u'")).toEqual([mv('r', false, false, 2), mv('u', true, false, 3)]);
  });
});

describe('validateScrambleText', () => {
  const unsupported = (pieces: string) => `不支持的记号：${pieces}（目前仅支持 U/R/F/D/L/B，可加 ' 或 2）`;
  // Blank text is caught before splitting; ',,' passes that check but leaves no pieces, hence the
  // second message.
  it.each([
    ['', "请输入打乱公式，例如：R U R' F2 L D2 B"],
    ['  \n\t', "请输入打乱公式，例如：R U R' F2 L D2 B"],
    [',,', '没有识别到任何转动记号'],
    ['( ) 。 .', '没有识别到任何转动记号'],
    ['R u M', unsupported('u M')],
    ["R2' U Rw x", unsupported("R2' Rw x")],
  ])('refuses %j with its message', (text, error) => {
    expect(validateScrambleText(text)).toEqual({ ok: false, error });
  });

  it.each([
    ["R U，F2。(L')", ['R', 'U', 'F2', "L'"]],
    ["  D2,B'.F  ", ['D2', "B'", 'F']],
    ["R U R' U'", ['R', 'U', "R'", "U'"]],
  ])('accepts %j', (text, moves) => {
    expect(validateScrambleText(text)).toEqual({ ok: true, moves });
  });

  it('treats nothing as empty text', () => {
    expect(validateScrambleText(null)).toEqual({ ok: false, error: "请输入打乱公式，例如：R U R' F2 L D2 B" });
  });
});

describe('FACE_TURNS', () => {
  it('lists plain, prime and half turn per face in scramble-face order', () => {
    // The order is a contract: the cross search settles ties between equally short answers by it.
    expect(FACE_TURNS.map(formatMove).join(' ')).toBe(
      "R R' R2 L L' L2 U U' U2 D D' D2 F F' F2 B B' B2",
    );
  });
});
