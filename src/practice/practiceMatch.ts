// How a cube turn is compared with the next move of a practised formula. A smart cube reports
// only outer face turns, so wide turns, slices and rotations are compared by the face that turns
// with them; a half turn may be done as two quarter turns in one direction.
import type { FaceMove } from '../cube/notation';
import { escapeHtml } from '../shell/html';

const FACE_KEY_ALIASES: Readonly<Record<string, string>> = Object.freeze({ m: 'L', e: 'D', s: 'F', x: 'R', y: 'U', z: 'F' });

/** The key under which a face is compared: "r" and "R" give "R", "M" gives "L", "y" gives "U". */
export function practiceFaceKey(face: string | null | undefined): string {
  const first = String(face ?? '').charAt(0);
  if (first === '') return '';
  const lower = first.toLowerCase();
  return FACE_KEY_ALIASES[lower] ?? first.toUpperCase();
}

export type MatchStep = 'matched' | 'held' | 'missed' | 'done';

/** Follows one run through the expected moves. */
export class FormulaMatcher {
  private index = 0;
  private held: FaceMove | null = null;

  constructor(readonly expected: readonly FaceMove[]) {}

  get expectedIndex(): number {
    return this.index;
  }

  get finished(): boolean {
    return this.index >= this.expected.length;
  }

  /** The move the arrow shows, or null after the last one. */
  get nextMove(): FaceMove | null {
    return this.expected[this.index] ?? null;
  }

  restart(): void {
    this.index = 0;
    this.held = null;
  }

  /** Compares one reported turn with the expected move and moves on when it matches. */
  take(face: string, prime: boolean, double: boolean): MatchStep {
    const want = this.expected[this.index];
    if (!want) return 'done';
    const key = practiceFaceKey(face);
    const sameFace = key === practiceFaceKey(want.face);
    if (sameFace && !!want.prime === !!prime && !!want.double === !!double) return this.advance();
    if (want.double && sameFace && !double) {
      if (!this.held) {
        this.held = { face, prime: !!prime, double: false };
        return 'held';
      }
      if (!!this.held.prime === !!prime) return this.advance();
    }
    this.held = null;
    return 'missed';
  }

  private advance(): MatchStep {
    this.index += 1;
    this.held = null;
    return 'matched';
  }
}

// Primes arrive escaped as "&#39;".
const SUPERSCRIPT = /([RLUDFBrludfbMESxyz])(&#39;)|([RLUDFBrludfbMESxyz])2(?![A-Za-z0-9])/g;

/** An algorithm as markup, with primes and half-turn marks raised after their move letters. */
export function renderAlgHtml(text: string | null | undefined): string {
  return escapeHtml(text).replace(SUPERSCRIPT, (_m, a: string | undefined, _q, b: string | undefined) =>
    a !== undefined ? `${a}<sup>'</sup>` : `${b}<sup>2</sup>`,
  );
}
