// Sticker textures and materials, built once on first use and shared by every view for the page's life.
import { CanvasTexture, MeshStandardMaterial, SRGBColorSpace, type Material } from 'three';
import { FACE_COLORS, FACE_ORDER, type FaceLetter } from './tables';

const TEXTURE_SIZE = 128;
const STICKER_INSET = 14;
/**
 * The sticker is 128 − 2 × 14 = 100 pixels wide, which gives a corner radius of 34.
 */
const STICKER_RADIUS = Math.round((TEXTURE_SIZE - 2 * STICKER_INSET) * 0.34);

/**
 * Each arc call draws a straight line from the current point to its own start, so the four arcs
 * alone make the edges too. The radius must not exceed half the shorter side, or the corners
 * overlap.
 */
export function fillRoundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
  ctx.fill();
}

export function makeStickerTexture(color: string): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = TEXTURE_SIZE;
  // Without a 2D context the canvas stays blank and a texture is still returned.
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#0a0a0a';
    ctx.fillRect(0, 0, TEXTURE_SIZE, TEXTURE_SIZE);
    ctx.fillStyle = color;
    const side = TEXTURE_SIZE - 2 * STICKER_INSET;
    fillRoundRect(ctx, STICKER_INSET, STICKER_INSET, side, side, STICKER_RADIUS);
  }
  const texture = new CanvasTexture(canvas);
  // Marks the canvas colours as sRGB so that three.js converts them to linear before lighting;
  // otherwise they would look washed out.
  texture.colorSpace = SRGBColorSpace;
  texture.anisotropy = 4;
  return texture;
}

export interface SharedMaterials {
  sticker: Record<FaceLetter, { flat: MeshStandardMaterial; side: MeshStandardMaterial }>;
  body: MeshStandardMaterial;
}

let shared: SharedMaterials | null = null;

export function sharedMaterials(): SharedMaterials {
  if (shared) return shared;
  const sticker = {} as SharedMaterials['sticker'];
  for (const face of FACE_ORDER) {
    const map = makeStickerTexture(FACE_COLORS[face]);
    // Each call makes a separate material over the same texture: a property changed on flat leaves
    // side alone, while a change to the texture shows on both.
    const make = () =>
      new MeshStandardMaterial({ map, emissiveMap: map, emissive: 0xffffff, emissiveIntensity: 0.55, roughness: 0.5, metalness: 0 });
    sticker[face] = { flat: make(), side: make() };
  }
  const body = new MeshStandardMaterial({ color: 0x3a4048, roughness: 0.6, metalness: 0 });
  shared = { sticker, body };
  return shared;
}

/** The sticker of a face when the piece's face is on the outside, else the dark body. */
export function pickFaceMaterial(axis: 'x' | 'y' | 'z', face: FaceLetter, outward: boolean): Material {
  // The first call builds every texture and so needs a document. Callers get shared objects, so
  // changing or disposing one affects each mesh that uses it.
  const m = sharedMaterials();
  if (!outward) return m.body;
  return axis === 'y' ? m.sticker[face].flat : m.sticker[face].side;
}
