// A 4×4 or 5×5 cube as its stickers, turned by the same turn plans the 3D view plays demos
// with, so a reduction algorithm is checked as the learn level shows it.
import type { FaceMove } from '../../src/cube/notation';
import { faceNormal, type CubeOrder, type FaceLetter, type Vec3 } from '../../src/cube/view/tables';
import { planTurn, rotateGrid, turnMoves } from '../../src/cube/view/turns';

export const FACES: readonly FaceLetter[] = ['U', 'R', 'F', 'D', 'L', 'B'];

export interface Sticker {
  /** Grid position of the piece that carries it. */
  pos: Vec3;
  normal: Vec3;
  /** Index into FACES of the face it belongs to when solved. */
  readonly colour: number;
}

const axisOf = (n: Vec3) => (n[0] !== 0 ? 0 : n[1] !== 0 ? 1 : 2);

export function solvedStickers(order: CubeOrder): Sticker[] {
  const h = (order - 1) / 2;
  const coords = Array.from({ length: order }, (_, i) => i - h);
  const out: Sticker[] = [];
  FACES.forEach((face, colour) => {
    const normal = faceNormal(face)!;
    const axis = axisOf(normal);
    const [a, b] = [0, 1, 2].filter((k) => k !== axis) as [number, number];
    for (const u of coords)
      for (const v of coords) {
        const pos: [number, number, number] = [0, 0, 0];
        pos[axis] = normal[axis] * h;
        pos[a] = u;
        pos[b] = v;
        out.push({ pos, normal, colour });
      }
  });
  return out;
}

/** Applies the moves in place; a move the view cannot turn is passed over, as the view does. */
export function turnStickers(stickers: Sticker[], moves: readonly FaceMove[], order: CubeOrder): Sticker[] {
  for (const m of moves) {
    const plan = planTurn(m.face, m.prime, m.double, m.count, order);
    if (!plan) continue;
    for (const s of stickers) {
      if (!turnMoves(plan, s.pos)) continue;
      s.pos = rotateGrid(plan, s.pos);
      s.normal = rotateGrid(plan, s.normal);
    }
  }
  return stickers;
}

/** Where a sticker lies on its face: centre, edge (one outer coordinate) or corner. */
function kindOf(s: Sticker, h: number): 'centre' | 'edge' | 'corner' {
  const axis = axisOf(s.normal);
  const outer = [0, 1, 2].filter((k) => k !== axis && Math.abs(s.pos[k]!) === h).length;
  return outer === 0 ? 'centre' : outer === 1 ? 'edge' : 'corner';
}

const faceIndexOf = (normal: Vec3) => FACES.findIndex((f) => faceNormal(f)!.every((c, k) => c === normal[k]));

/** Every face's centre stickers show that face's own colour. */
export function centresSolved(stickers: readonly Sticker[], order: CubeOrder): boolean {
  const h = (order - 1) / 2;
  return stickers.every((s) => kindOf(s, h) !== 'centre' || s.colour === faceIndexOf(s.normal));
}

/** Edges whose wings do not yet show one colour on each of their two faces. */
export function unpairedEdges(stickers: readonly Sticker[], order: CubeOrder): number {
  const h = (order - 1) / 2;
  const groups = new Map<string, Set<number>>();
  for (const s of stickers) {
    if (kindOf(s, h) !== 'edge') continue;
    // The edge is named by its two outer coordinates; its wings differ in the third.
    const slot = s.pos.map((c) => (Math.abs(c) === h ? c : '*')).join(',');
    const key = `${slot}|${s.normal.join(',')}`;
    let colours = groups.get(key);
    if (!colours) groups.set(key, (colours = new Set()));
    colours.add(s.colour);
  }
  const broken = new Set<string>();
  for (const [key, colours] of groups) if (colours.size > 1) broken.add(key.split('|')[0]!);
  return broken.size;
}
