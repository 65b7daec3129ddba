// What the app does with the two-phase solver: loading it on demand, the generator that lets a 3D
// view mirror a newly connected cube, and the reference solution of a scramble with its fallback.
import { applyMovesToCubies, cubiesEqual, faceletsToCubies, solvedCubies, type CubieState } from './cubie';
import { formatMove, parseMove, type FaceMove } from './notation';

/** The solver chunk's interface. */
export interface TwoPhaseSolver {
  initialize(): void;
  solve(state: CubieState): string;
}

export interface ReferenceSolution {
  moves: FaceMove[];
  text: string;
  count: number;
  source: 'twophase' | 'inverse-scramble';
  length?: number;
}

export type SolverImporter = () => Promise<TwoPhaseSolver>;

let solverChunk: Promise<TwoPhaseSolver> | null = null;

/**
 * The solver as its own chunk, fetched on first use. Once loaded it is handed out without a
 * new import, which would wait for a task: a page asking for a solution then gets it before
 * its first frame. A failed fetch is tried again on the next call.
 */
export const importSolver: SolverImporter = () => {
  solverChunk ??= import('./solver/index').catch((err: unknown) => {
    solverChunk = null;
    throw err;
  });
  return solverChunk;
};

// ---- Move lists ----

const NORMAL_FACES = /^[RLUDFBMESXYZ]/i;
const FACE_TURN_START = /^[RLUDFBrludfb]/;

function splitMoves(input: unknown): unknown[] {
  if (typeof input === 'string') return input.split(/\s+/);
  return Array.isArray(input) ? input : [];
}

function isMoveRecord(entry: unknown): entry is FaceMove {
  return !!entry && typeof entry === 'object' && typeof (entry as FaceMove).face === 'string' && (entry as FaceMove).face !== '';
}

function textMove(t: string): FaceMove {
  return { face: t[0].toUpperCase(), prime: t.endsWith("'"), double: t.endsWith('2') };
}

/** Face turns, slices and rotations as upper-case records; anything else is skipped. */
export function normalizeMoveList(input: unknown): FaceMove[] {
  const out: FaceMove[] = [];
  for (const entry of splitMoves(input)) {
    if (typeof entry === 'string') {
      const t = entry.trim();
      if (NORMAL_FACES.test(t)) out.push(textMove(t));
    } else if (isMoveRecord(entry)) {
      out.push({ face: entry.face.toUpperCase(), prime: !!entry.prime, double: !!entry.double });
    }
  }
  return out;
}

/** Face turns and wide turns, read with the lenient move reader. */
export function parseFaceMoveList(input: unknown): FaceMove[] {
  const out: FaceMove[] = [];
  for (const entry of splitMoves(input)) {
    if (typeof entry === 'string') {
      const t = entry.trim();
      if (FACE_TURN_START.test(t)) out.push(parseMove(t));
    } else if (isMoveRecord(entry)) {
      out.push({ face: entry.face, prime: !!entry.prime, double: !!entry.double });
    }
  }
  return out;
}

export function parseSolverOutput(text: string | null | undefined): FaceMove[] {
  if (!text) return [];
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map(textMove);
}

/** Reversed, each prime flag flipped; a half turn keeps `double`, which wins. */
export function inverseMoves(moves: readonly FaceMove[]): FaceMove[] {
  return moves
    .slice()
    .reverse()
    .map((m) => ({ ...m, prime: !m.prime }));
}

export function invertMoveText(input: unknown): FaceMove[] {
  return inverseMoves(parseFaceMoveList(input));
}

export function formatMoveLines(input: unknown, perLine = 12): string {
  const tokens = parseFaceMoveList(input).map(formatMove);
  const lines: string[] = [];
  for (let i = 0; i < tokens.length; i += perLine) lines.push(tokens.slice(i, i + perLine).join(' '));
  return lines.join('<br>');
}

function plainText(moves: readonly FaceMove[]): string {
  return moves.map((m) => m.face + (m.double ? '2' : m.prime ? "'" : '')).join(' ');
}

function isNoAnswer(answer: unknown): boolean {
  return typeof answer !== 'string' || answer.trim() === '' || answer.includes('Error');
}

// ---- Solver access ----

/**
 * One shared pending load per loader: the chunk is imported and initialised once; a failed
 * load stays failed, so a broken chunk is not fetched again and again.
 */
export function createSolverLoader(importer: SolverImporter = importSolver) {
  let pending: Promise<TwoPhaseSolver> | null = null;
  const load = (): Promise<TwoPhaseSolver> => {
    pending ??= importer().then((solver) => {
      solver.initialize();
      return solver;
    });
    return pending;
  };
  const preload = (): Promise<void> => load().then(
    () => undefined,
    () => undefined,
  );
  return { load, preload };
}

const pageLoader = createSolverLoader();

/** Asynchronous: the solver chunk, loaded and initialised once for the page. */
export const loadTwoPhaseSolver = pageLoader.load;

/** Asynchronous: starts the load when a cube connects; a failure is dropped. */
export const preloadTwoPhaseSolver = pageLoader.preload;

/**
 * Asynchronous: the turns that build the reported sticker state from solved, an empty list for
 * solved, or nothing when the text is unreadable or the solver has no answer. A failed load
 * rejects; the caller treats that as nothing.
 */
export async function generatorForFacelets(
  text: string,
  load: () => Promise<TwoPhaseSolver> = loadTwoPhaseSolver,
): Promise<FaceMove[] | null> {
  const state = faceletsToCubies(text);
  if (!state) return null;
  if (cubiesEqual(state, solvedCubies)) return [];
  const solver = await load();
  const answer = solver.solve(state);
  return isNoAnswer(answer) ? null : parseSolverOutput(answer);
}

// ---- Reference solutions ----

/** Asynchronous: the two-phase solution of a scramble, or nothing when the solver has none. */
export async function twoPhaseSolution(
  scramble: unknown,
  importer: SolverImporter = importSolver,
): Promise<ReferenceSolution | null> {
  const moves = normalizeMoveList(scramble);
  if (moves.length === 0) return null;
  const solver = await importer();
  solver.initialize();
  const answer = solver.solve(applyMovesToCubies(solvedCubies, moves));
  if (isNoAnswer(answer)) return null;
  const parsed = parseSolverOutput(answer);
  if (parsed.length === 0) return null;
  const solution = inverseMoves(parsed);
  return { moves: solution, text: plainText(solution), count: solution.length, source: 'twophase', length: solution.length };
}

export function inverseScrambleSolution(scramble: unknown): ReferenceSolution {
  const moves = invertMoveText(scramble);
  return { moves, text: formatMoveLines(moves), count: moves.length, source: 'inverse-scramble' };
}

/** Asynchronous: the two-phase solution when there is one, else the inverse scramble. */
export async function optimalSolution(scramble: unknown, importer: SolverImporter = importSolver): Promise<ReferenceSolution> {
  try {
    const r = await twoPhaseSolution(scramble, importer);
    if (r && r.moves.length > 0) return { moves: r.moves, text: r.text, count: r.count, source: 'twophase' };
  } catch (err) {
    console.warn('[optimal] twophase 求解失败，回退逆打乱：', err);
  }
  return inverseScrambleSolution(scramble);
}
