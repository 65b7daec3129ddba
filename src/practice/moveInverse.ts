// Inverses of move lists and move tokens: the case position is the inverse of its
// algorithm applied to a solved cube, and the tutorial loops a formula with its inverse.
import type { FaceMove } from '../cube/notation';

/** The moves in reverse order, each with its prime flag flipped; double flag and layer count kept. */
export function invertMoveList(moves: readonly FaceMove[]): FaceMove[] {
  const out: FaceMove[] = [];
  for (let i = moves.length - 1; i >= 0; i--) {
    const m = moves[i]!;
    const inv: FaceMove = { face: m.face, prime: !m.prime, double: m.double };
    if (m.count !== undefined) inv.count = m.count;
    out.push(inv);
  }
  return out;
}

/** "U2" stays, "R'" becomes "R", any other token gets "'" appended. */
export function invertMoveToken(token: string): string {
  if (token.includes('2')) return token;
  if (token.includes("'")) return token.charAt(0);
  return `${token}'`;
}
