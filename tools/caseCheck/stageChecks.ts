// Runs every case's algorithm backwards on a cube model and tells whether the case it solves is
// one its stage is about: an OLL keeps the first two layers, a PLL keeps the last layer
// oriented, a CLL keeps the first layer, an EG-1 starts from a first face with one adjacent
// swap, and so on. The 3×3 stages run on the app's facelet model, the 2×2 stages on its corners,
// the 4×4 and 5×5 stages on the stickers of the 3D view's turns. Algorithms are never changed.
import { parseAlgorithm, type FaceMove } from '../../src/cube/notation';
import type { CubeOrder } from '../../src/cube/view/tables';
import { CASES_BY_STAGE, STAGE_KEYS, USER_STAGE_KEY, type LibraryCase } from '../../src/library/cases';
import { invertMoveList } from '../../src/practice/moveInverse';
import { applyMoves, algorithmMoves, faceOf, IDENTITY, inverse, netRotation, WHOLE_CUBE_ROTATIONS } from '../thumbs/caseState';
import { cubiePosition } from '../thumbs/draw';
import { centresSolved, solvedStickers, turnStickers, unpairedEdges } from './bigCube';

export interface CaseFailure {
  stage: string;
  id: string;
  reason: string;
}

/** Why a case's state is not one of its stage, or null when it is. */
type Check = (state: readonly number[]) => string | null;

// ---- 3×3: labels are home positions, so a facelet is in place when it holds its own number ----

const POS = Array.from({ length: 54 }, (_, i) => cubiePosition(i));
type Where = (p: readonly [number, number, number]) => boolean;
const abs = Math.abs;

const allHome = (s: readonly number[], where: Where) => POS.every((p, i) => !where(p) || s[i] === i);
const countHome = (s: readonly number[], pieces: readonly Where[]) => pieces.filter((w) => allHome(s, w)).length;

const F2L: Where = (p) => p[1] < 1;
const SIDE_CENTRES: Where = (p) => p[1] === 0 && abs(p[0]) + abs(p[2]) === 1;
const D_CENTRE: Where = (p) => p[1] === -1 && p[0] === 0 && p[2] === 0;
const CROSS: Where = (p) => p[1] === -1 && (p[0] === 0 || p[2] === 0);
const FRAME: Where = (p) => SIDE_CENTRES(p) || D_CENTRE(p);
const FIRST_LAYER: Where = (p) => p[1] === -1 || SIDE_CENTRES(p);
const LEFT_BLOCK: Where = (p) => p[0] === -1 && p[1] < 1;
const RIGHT_BLOCK: Where = (p) => p[0] === 1 && p[1] < 1;
const U_CORNERS: Where = (p) => p[1] === 1 && abs(p[0]) === 1 && abs(p[2]) === 1;
const slot = (x: number, z: number): Where => (p) => p[0] === x && p[2] === z && p[1] < 1;
const piece = (x: number, y: number, z: number): Where => (p) => p[0] === x && p[1] === y && p[2] === z;
const CROSS_EDGES = [piece(0, -1, 1), piece(1, -1, 0), piece(0, -1, -1), piece(-1, -1, 0)];
const D_CORNERS = [piece(1, -1, 1), piece(-1, -1, 1), piece(-1, -1, -1), piece(1, -1, -1)];
const MIDDLE_EDGES = [piece(1, 0, 1), piece(-1, 0, 1), piece(-1, 0, -1), piece(1, 0, -1)];

const U_TURN: FaceMove[] = [{ face: 'U', prime: false, double: false }];
/** True when some turn of U (none to three) brings every facelet the filter picks home. */
function homeAfterAuf(s: readonly number[], where: Where): boolean {
  let turned = [...s];
  for (let k = 0; k < 4; k++, turned = applyMoves(turned, U_TURN)) if (allHome(turned, where)) return true;
  return false;
}

const ORIENTED = (s: readonly number[]) => s.slice(0, 9).every((l) => faceOf(l) === 0);
const EVERYWHERE: Where = () => true;

const first = (...tests: (string | false)[]): string | null => tests.find((t): t is string => !!t) ?? null;

const CHECKS_3X3: Readonly<Record<string, Check>> = {
  oll: (s) => first(!allHome(s, F2L) && 'does not keep the first two layers', ORIENTED(s) && 'its case has the last layer oriented already'),
  pll: (s) =>
    first(
      !allHome(s, F2L) && 'does not keep the first two layers',
      !ORIENTED(s) && 'does not keep the last layer oriented',
      homeAfterAuf(s, EVERYWHERE) && 'does no more than turn U',
    ),
  f2l: (s) =>
    first(
      !allHome(s, (p) => CROSS(p) || FRAME(p)) && 'does not keep the cross',
      !(allHome(s, slot(-1, 1)) && allHome(s, slot(-1, -1)) && allHome(s, slot(1, -1))) && 'does not keep the other three slots',
      allHome(s, slot(1, 1)) && 'its pair is in the front-right slot already',
    ),
  lbl_cross: (s) => {
    const home = countHome(s, CROSS_EDGES);
    return first(!allHome(s, FRAME) && 'moves the centres', home < 3 && 'moves more than one cross edge', home === 4 && 'leaves the cross as it was');
  },
  lbl_corner: (s) => {
    const home = countHome(s, D_CORNERS);
    return first(
      !allHome(s, (p) => CROSS(p) || FRAME(p)) && 'does not keep the cross',
      home < 3 && 'moves more than one first-layer corner',
      home === 4 && 'leaves the first-layer corners as they were',
    );
  },
  lbl_middle: (s) =>
    first(!allHome(s, FIRST_LAYER) && 'does not keep the first layer', countHome(s, MIDDLE_EDGES) === 4 && 'leaves the middle layer as it was'),
  roux_fb: (s) => first(allHome(s, LEFT_BLOCK) && 'leaves the first block as it was'),
  roux_sb: (s) => first(!allHome(s, LEFT_BLOCK) && 'does not keep the first block', allHome(s, RIGHT_BLOCK) && 'leaves the second block as it was'),
  roux_cmll: (s) =>
    first(
      !(allHome(s, LEFT_BLOCK) && allHome(s, RIGHT_BLOCK)) && 'does not keep the two blocks',
      homeAfterAuf(s, U_CORNERS) && 'leaves the top corners as they were',
    ),
  roux_lse: (s) =>
    first(
      !(allHome(s, LEFT_BLOCK) && allHome(s, RIGHT_BLOCK)) && 'does not keep the two blocks',
      !homeAfterAuf(s, U_CORNERS) && 'does not keep the top corners',
      homeAfterAuf(s, EVERYWHERE) && 'does no more than turn U',
    ),
};

// ---- 2×2: the corners of the 3×3 model, read by colour (a 2×2 has no centres to hold it by) ----

const D_FACE = [27, 29, 33, 35];
const U_FACE = [0, 2, 6, 8];
const SIDES = [1, 2, 4, 5];

/** The bottom (or top) face in one colour, and how many sides of that layer show a bar. */
function layer(s: readonly number[], bottom: boolean): { face: boolean; bars: number } {
  const colours = (bottom ? D_FACE : U_FACE).map((i) => faceOf(s[i]!));
  const row = bottom ? [0, 2] : [6, 8];
  const bars = SIDES.filter((f) => faceOf(s[f * 9 + row[0]!]!) === faceOf(s[f * 9 + row[1]!]!)).length;
  return { face: colours.every((c) => c === colours[0]), bars };
}

const SWAP_BARS: Readonly<Record<string, number>> = { none: 4, adj: 1, dia: 0 };
const BAR_NAMES: Readonly<Record<number, string>> = { 4: 'none', 1: 'adj', 0: 'dia' };

const CHECKS_2X2: Readonly<Record<string, (s: readonly number[], id: string) => string | null>> = {
  cll: (s) => {
    const d = layer(s, true);
    const u = layer(s, false);
    return first(!(d.face && d.bars === 4) && 'does not keep the first layer', u.face && u.bars === 4 && 'leaves the last layer as it was');
  },
  eg1: (s) => {
    const d = layer(s, true);
    return first(!d.face && 'leaves the first-layer corners out of that layer or not colour down', d.bars !== 1 && `its first layer has ${d.bars} bars, not the 1 of an adjacent swap`);
  },
  eg2: (s) => {
    const d = layer(s, true);
    return first(!d.face && 'leaves the first-layer corners out of that layer or not colour down', d.bars !== 0 && `its first layer has ${d.bars} bars, not the 0 of a diagonal swap`);
  },
  o2_first: (s) => {
    const d = layer(s, true);
    return first(d.face && d.bars === 4 && 'leaves the first layer as it was');
  },
  o2_oll: (s) => first(!layer(s, true).face && 'does not keep the first face', layer(s, false).face && 'its case has the top oriented already'),
  o2_pbl: (s, id) => {
    const d = layer(s, true);
    const u = layer(s, false);
    if (!d.face || !u.face) return 'does not keep both faces oriented';
    const named = id.replace('o2_pbl_', '').split('_').map((k) => SWAP_BARS[k]).sort().join();
    const found = [u.bars, d.bars].sort().join();
    return named === found ? null : `swaps ${BAR_NAMES[u.bars] ?? u.bars} on top and ${BAR_NAMES[d.bars] ?? d.bars} below, not as its name says`;
  },
};

// ---- 4×4 and 5×5 ----

type BigCheck = (stickers: Parameters<typeof centresSolved>[0], order: CubeOrder) => string | null;

const CENTRE_STAGE: BigCheck = (st, n) => first(centresSolved(st, n) && 'leaves the centres as they were');
const EDGE_STAGE: BigCheck = (st, n) => first(!centresSolved(st, n) && 'does not keep the centres', unpairedEdges(st, n) === 0 && 'leaves every edge paired');
const LAST_TWO_EDGES: BigCheck = (st, n) => {
  const open = unpairedEdges(st, n);
  return first(!centresSolved(st, n) && 'does not keep the centres', open > 2 && `its case has ${open} edges unpaired, more than the last two`, open === 0 && 'leaves every edge paired');
};
const THREE_BY_THREE: BigCheck = (st, n) =>
  first(!centresSolved(st, n) && 'does not keep the centres', unpairedEdges(st, n) > 0 && 'does not keep the edges paired');

const CHECKS_BIG: Readonly<Record<string, { order: CubeOrder; check: BigCheck }>> = {
  red4_center: { order: 4, check: CENTRE_STAGE },
  red4_edge: { order: 4, check: EDGE_STAGE },
  red4_l2e: { order: 4, check: LAST_TWO_EDGES },
  red4_3x3: { order: 4, check: THREE_BY_THREE },
  red5_center: { order: 5, check: CENTRE_STAGE },
  red5_edge: { order: 5, check: EDGE_STAGE },
  red5_l2e: { order: 5, check: LAST_TWO_EDGES },
  red5_3x3: { order: 5, check: THREE_BY_THREE },
};

// ---- running ----

/**
 * A case is one of its stage when, for some way of holding the solved cube, the algorithm run
 * backwards from there gives a state that passes the stage's check. The reason reported is the
 * one for the usual holding turned by the algorithm's own net rotation.
 */
function judge(states: readonly (readonly number[])[], check: Check, natural: readonly number[]): string | null {
  if (states.some((s) => check(s) === null)) return null;
  return check(natural) ?? check(states[0]!) ?? 'fails';
}

function checkSmallCube(alg: string, check: Check): string | null {
  const moves = algorithmMoves(alg);
  const back = inverse(moves);
  const states = WHOLE_CUBE_ROTATIONS.map((r) => applyMoves(applyMoves(IDENTITY, r), back));
  return judge(states, check, applyMoves(applyMoves(IDENTITY, netRotation(moves)), back));
}

const WHOLE_TURNS = (rotation: readonly FaceMove[]) => rotation.map((m) => ({ ...m }));

function checkBigCube(alg: string, order: CubeOrder, check: BigCheck): string | null {
  // The view's turns read the notation as written (M like L) and keep each wide turn's layer count.
  const back = invertMoveList(parseAlgorithm(alg));
  let firstReason: string | null = null;
  for (const rotation of WHOLE_CUBE_ROTATIONS) {
    const stickers = turnStickers(turnStickers(solvedStickers(order), WHOLE_TURNS(rotation), order), back, order);
    const reason = check(stickers, order);
    if (reason === null) return null;
    firstReason ??= reason;
  }
  return firstReason;
}

/** Tokens that no move reader takes: brackets and a repeat digit after ")" aside. */
function unreadableTokens(alg: string): string[] {
  return alg
    .replace(/[()]/g, ' ')
    .split(/\s+/)
    .filter((t) => t !== '' && !/^\d+$/.test(t) && parseAlgorithm(t).length !== 1);
}

/** What is wrong with one case of a stage, or null; cases without an algorithm explain a step and pass. */
export function checkCase(stage: string, c: Pick<LibraryCase, 'id' | 'alg'>): string | null {
  const alg = c.alg.trim();
  if (alg === '') return null;
  const unreadable = unreadableTokens(alg);
  if (unreadable.length > 0) return `has tokens that are no moves: ${unreadable.join(' ')}`;
  if (stage === USER_STAGE_KEY) return null;
  const three = CHECKS_3X3[stage];
  if (three) return checkSmallCube(alg, three);
  const two = CHECKS_2X2[stage];
  if (two) return checkSmallCube(alg, (s) => two(s, c.id));
  const big = CHECKS_BIG[stage];
  if (big) return checkBigCube(alg, big.order, big.check);
  return null;
}

/** Every failing case of the given tables, in table order. */
export function checkTables(tables: Readonly<Record<string, readonly Pick<LibraryCase, 'id' | 'alg'>[]>>): CaseFailure[] {
  const out: CaseFailure[] = [];
  for (const [stage, cases] of Object.entries(tables)) {
    for (const c of cases) {
      const reason = checkCase(stage, c);
      if (reason !== null) out.push({ stage, id: c.id, reason });
    }
  }
  return out;
}

/** The built-in tables in registry order, and the user's own formulas. */
export function allTables(userFormulas: readonly LibraryCase[]): Record<string, readonly LibraryCase[]> {
  return { ...Object.fromEntries(STAGE_KEYS.map((k) => [k, CASES_BY_STAGE[k]])), [USER_STAGE_KEY]: userFormulas };
}

export const formatFailure = (f: CaseFailure) => `${f.stage} ${f.id}: ${f.reason}`;
