// Names the OLL or PLL case a last layer shows, by comparing facelet patterns with the
// patterns of every case of the two tables. The model keeps white on U, so a solve ends with
// the last layer on D: every table algorithm is turned over (z2) before it touches the model.
import { FaceletCube, FACELET_COUNT } from '../../cube/facelet';
import { parseMoveToken, type FaceMove } from '../../cube/notation';
import type { CaseEntry } from '../../library/caseTypes';
import { ollCases } from '../../library/ollCases';
import { pllCases } from '../../library/pllCases';

export const LL_COLOR_FACE = 3;

/** Sticker colour of each face index in flat case drawings. */
export const THUMB_FACE_COLORS = Object.freeze(['#ffffff', '#b71234', '#009e60', '#ffd500', '#ff5800', '#0051ba'] as const);

/** Position p holds the label of the facelet now at p; labels are the solved positions. */
export type LabelledFacelets = ArrayLike<number>;

export const identityFacelets: readonly number[] = Object.freeze(Array.from({ length: FACELET_COUNT }, (_, i) => i));

export const faceOfFacelet = (label: number): number => Math.floor(label / 9);

export const dFaceFacelets: readonly number[] = Object.freeze([27, 28, 29, 30, 31, 32, 33, 34, 35]);

let sideFacelets: readonly number[] | null = null;

/** The 12 side positions a D quarter turn moves, by face R, F, L, B and rising position. */
export function dLayerSideFacelets(): readonly number[] {
  if (!sideFacelets) {
    const turned = turnDLayer(identityFacelets, 1);
    const found: number[] = [];
    for (const face of [1, 2, 4, 5]) {
      for (let p = face * 9; p < face * 9 + 9; p++) if (turned[p] !== p) found.push(p);
    }
    sideFacelets = Object.freeze(found);
  }
  return sideFacelets;
}

export function ollPatternKey(state: LabelledFacelets): string {
  let key = '';
  for (const p of dFaceFacelets) key += faceOfFacelet(state[p]!) === LL_COLOR_FACE ? '1' : '0';
  for (const p of dLayerSideFacelets()) key += faceOfFacelet(state[p]!) === LL_COLOR_FACE ? '1' : '0';
  return key;
}

export function pllPatternKey(state: LabelledFacelets): string {
  let key = '';
  for (const p of dLayerSideFacelets()) key += String(faceOfFacelet(state[p]!));
  return key;
}

/** Reads the tokens of an algorithm strictly; bracketed or unknown tokens are left out. */
export function parseAlgTokens(alg: string): FaceMove[] {
  const text = alg.trim();
  if (!text) return [];
  const out: FaceMove[] = [];
  for (const token of text.split(/\s+/)) {
    const m = parseMoveToken(token);
    if (m) out.push(m);
  }
  return out;
}

const Z2_SWAP: Readonly<Record<string, string>> = { U: 'D', D: 'U', R: 'L', L: 'R', r: 'l', l: 'r', u: 'd', d: 'u' };

/** The move for the cube turned over about the front-back axis. */
export function mirrorMoveZ2(move: FaceMove): FaceMove {
  return { face: Z2_SWAP[move.face] ?? move.face, prime: move.prime, double: move.double };
}

export function invertCaseMoves(moves: readonly FaceMove[]): FaceMove[] {
  return moves
    .slice()
    .reverse()
    .map((m) => ({ face: m.face, prime: !m.prime && !m.double, double: m.double }));
}

export function applyMovesToFacelets(state: LabelledFacelets, moves: readonly FaceMove[]): number[] {
  const cube = FaceletCube.fromState(state);
  for (const m of moves) cube.applyMove(m.face, m.prime, m.double);
  return Array.from(cube.state);
}

export function turnDLayer(state: LabelledFacelets, n: number): number[] {
  const turns = ((n % 4) + 4) % 4;
  const cube = FaceletCube.fromState(state);
  for (let i = 0; i < turns; i++) cube.applyMove('D');
  return Array.from(cube.state);
}

function setupMoveList(alg: string): FaceMove[] {
  return invertCaseMoves(parseAlgTokens(alg).map(mirrorMoveZ2));
}

/** The state from which the turned-over algorithm solves the cube. */
export function caseStateFromAlg(alg: string): number[] {
  return applyMovesToFacelets(identityFacelets, setupMoveList(alg));
}

/** Tokens that take a solved cube (last layer on D) to the case. */
export function caseSetupMoves(alg: string): string[] {
  return setupMoveList(alg).map((m) => m.face + (m.double ? '2' : m.prime ? "'" : ''));
}

interface CaseOrbit {
  readonly entry: CaseEntry;
  readonly orbit: ReadonlySet<string>;
}

type KeyOf = (state: LabelledFacelets) => string;

function orbitKeys(state: LabelledFacelets, keyOf: KeyOf): Set<string> {
  const keys = new Set<string>();
  for (let n = 0; n < 4; n++) keys.add(keyOf(turnDLayer(state, n)));
  return keys;
}

let dTurns: readonly (readonly number[])[] | null = null;

/** The identity array after 0 to 3 D turns: d[k][p] is where a D^k turn gathers position p from. */
function dLayerTurns(): readonly (readonly number[])[] {
  return (dTurns ??= [0, 1, 2, 3].map((k) => turnDLayer(identityFacelets, k)));
}

/**
 * The PLL keys of a case under every alignment of the last layer: turned before the case (the
 * case seen from another side, which the player meets when the layer is turned before or
 * after the algorithm) and after it. The conjugate D^k C D^-k is read off C by index.
 */
function alignedPllKeys(alg: string): Set<string> {
  const c = caseStateFromAlg(alg);
  const d = dLayerTurns();
  const keys = new Set<string>();
  for (let k = 0; k < 4; k++) {
    const to = d[k]!;
    const from = d[(4 - k) % 4]!;
    const seen = c.map((_, i) => to[c[from[i]!]!]!);
    for (const key of orbitKeys(seen, pllPatternKey)) keys.add(key);
  }
  return keys;
}

function buildCaseOrbits(cases: readonly CaseEntry[], keysOf: (alg: string) => Set<string>): Map<string, CaseOrbit> {
  const map = new Map<string, CaseOrbit>();
  for (const entry of cases) map.set(entry.id, { entry, orbit: keysOf(entry.alg) });
  return map;
}

let ollOrbits: Map<string, CaseOrbit> | null = null;
let pllOrbits: Map<string, CaseOrbit> | null = null;

function recognize(state: LabelledFacelets, orbits: Map<string, CaseOrbit>, keyOf: KeyOf): CaseEntry | null {
  const keys = orbitKeys(state, keyOf);
  for (const { entry, orbit } of orbits.values()) {
    for (const k of keys) if (orbit.has(k)) return entry;
  }
  return null;
}

/** The OLL case whose last-layer colour pattern the state shows, seen from any side. */
export function recognizeOll(state: LabelledFacelets): CaseEntry | null {
  // where the last-layer colour sits does not change when the case is seen from another side
  ollOrbits ??= buildCaseOrbits(ollCases, (alg) => orbitKeys(caseStateFromAlg(alg), ollPatternKey));
  return recognize(state, ollOrbits, ollPatternKey);
}

/** The PLL case the state shows, whatever turns of the last layer came before or after it. */
export function recognizePll(state: LabelledFacelets): CaseEntry | null {
  pllOrbits ??= buildCaseOrbits(pllCases, alignedPllKeys);
  return recognize(state, pllOrbits, pllPatternKey);
}
