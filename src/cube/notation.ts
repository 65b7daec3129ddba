// Move vocabulary of the app: the FaceMove record, its text form and the user's scramble check.
// Kept free of imports so every module (cube models, session, pages) can use it without cycles.

/** One turn. When both flags are set, `double` wins. `count` is a layer count; only `parseMove` sets it. */
export interface FaceMove {
  face: string;
  prime: boolean;
  double: boolean;
  count?: number;
}

export const SCRAMBLE_FACES = ['R', 'L', 'U', 'D', 'F', 'B'] as const;
export type ScrambleFace = (typeof SCRAMBLE_FACES)[number];

export const FACE_AXIS: Readonly<Record<ScrambleFace, 'x' | 'y' | 'z'>> = {
  R: 'x',
  L: 'x',
  U: 'y',
  D: 'y',
  F: 'z',
  B: 'z',
};

export const MOVE_SUFFIXES = ['', "'", '2'] as const;

/** The 18 face turns: per face of SCRAMBLE_FACES the plain, prime and half turn. Order matters to searches. */
export const FACE_TURNS: readonly Readonly<FaceMove>[] = SCRAMBLE_FACES.flatMap((face) => [
  Object.freeze({ face, prime: false, double: false }),
  Object.freeze({ face, prime: true, double: false }),
  Object.freeze({ face, prime: false, double: true }),
]);

export const SessionPhase = {
  IDLE: 'idle',
  SCRAMBLE: 'scramble',
  INSPECTION: 'inspection',
  SOLVING: 'solving',
  FINISHED: 'finished',
} as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

export const INSPECTION_SECONDS = 15;

const STRICT_TOKEN = /^([URFDLBMSEurdflbxyz])(['2]?)$/;
const WIDE_LETTERS = 'rludfb';
const ALGORITHM_TOKEN = /^\d*[RLUDFBrludfbMESxyz]/;
const SCRAMBLE_PIECE = /^[URFDLB]['2]?$/;

/** Strict reader: one letter and at most one suffix, blanks around allowed; anything else gives null. */
export function parseMoveToken(token: unknown): FaceMove | null {
  if (typeof token !== 'string' || token === '') return null;
  const m = STRICT_TOKEN.exec(token.trim());
  if (!m) return null;
  return { face: m[1], prime: m[2] === "'", double: m[2] === '2' };
}

/** Lenient reader of algorithm and scramble tokens; never fails (a junk token gives a junk face). */
export function parseMove(token: string): FaceMove {
  const text = String(token ?? '');
  const digits = /^\d+/.exec(text);
  let rest = digits ? text.slice(digits[0].length) : text;
  const face = rest.charAt(0);
  if (rest.length >= 2 && (rest[1] === 'w' || rest[1] === 'W')) {
    rest = rest.slice(0, 1) + rest.slice(2);
  } else if (rest.length >= 2 && /[wW]$/.test(rest)) {
    rest = rest.slice(0, -1);
  }
  const suffix = rest.slice(1);
  const count = digits ? parseInt(digits[0], 10) : face !== '' && WIDE_LETTERS.includes(face) ? 2 : 1;
  return { face, prime: suffix === "'", double: suffix === '2', count };
}

export function formatMove(move: FaceMove): string {
  const count = move.count != null && move.count >= 3 ? String(move.count) : '';
  const suffix = move.double ? '2' : move.prime ? "'" : '';
  return count + move.face + suffix;
}

/** One text from a text, a list of tokens and/or moves, or nothing. */
export function movesToText(moves: unknown): string {
  if (moves == null || moves === '') return '';
  if (typeof moves === 'string') return moves;
  if (Array.isArray(moves)) {
    const parts: string[] = [];
    for (const entry of moves) {
      if (entry == null || entry === '') continue;
      if (typeof entry === 'string') parts.push(entry);
      else if (typeof entry === 'object' && 'face' in entry) parts.push(formatMove(entry as FaceMove));
      else parts.push(String(entry));
    }
    return parts.join(' ');
  }
  return String(moves);
}

/** Brackets are ignored; tokens that do not start with a move letter (after optional digits) are dropped. */
export function parseAlgorithm(text: string | null | undefined): FaceMove[] {
  if (text == null) return [];
  return String(text)
    .replace(/[()]/g, ' ')
    .split(/\s+/)
    .filter((t) => ALGORITHM_TOKEN.test(t))
    .map(parseMove);
}

export type ScrambleCheck = { ok: true; moves: string[] } | { ok: false; error: string };

/** Checks a scramble the user typed: outer face turns only, separated by blanks, commas or full stops. */
export function validateScrambleText(text: string | null | undefined): ScrambleCheck {
  const raw = text == null ? '' : String(text);
  if (raw.trim() === '') return { ok: false, error: "请输入打乱公式，例如：R U R' F2 L D2 B" };
  const pieces = raw
    .replace(/[()]/g, ' ')
    .split(/[\s,，.。]+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return { ok: false, error: '没有识别到任何转动记号' };
  const bad = pieces.filter((p) => !SCRAMBLE_PIECE.test(p));
  if (bad.length > 0) {
    return { ok: false, error: `不支持的记号：${bad.join(' ')}（目前仅支持 U/R/F/D/L/B，可加 ' 或 2）` };
  }
  return { ok: true, moves: pieces };
}
