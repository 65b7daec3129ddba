/*
 * Covers the arithmetic of scaling, the choice between PNG and JPEG, and the order of the drawing
 * calls. No real canvas is involved: a fake surface returns text of a chosen length and logs each
 * call, so the tests compare plain lists of strings.
 */
import { describe, expect, it } from 'vitest';
import { downscaleImage, encodeScaled, PNG_TEXT_LIMIT, scaledSize, type DrawingSurface } from './caseImage';

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [300, 200, 300, 200],
    [512, 512, 512, 512],
    [1, 5000, 1, 512],
    [5000, 1, 512, 1],
    [1025, 1000, 512, 500],
  ])('%i × %i becomes %i × %i', (w, h, sw, sh) => {
    // For 1025 × 1000 the scale is 512 / 1025, so 1000 becomes about 499.5 and rounds to 500. For
    // 1 × 5000 the short side would round to 0 and is raised to 1.
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });
});

/**
 * The PNG text is pngLength characters plus the 22 of its prefix, which is why callers near the
 * limit have to allow for the prefix.
 */
function fakeSurface(pngLength: number) {
  const calls: string[] = [];
  const surface: DrawingSurface = {
    width: 0,
    height: 0,
    toDataURL: (type, quality) => {
      calls.push(quality === undefined ? type : `${type}@${quality}`);
      return type === 'image/png' ? `data:image/png;base64,${'A'.repeat(pngLength)}` : 'data:image/jpeg;base64,B';
    },
    getContext: () => ({
      // A setter rather than a plain field, so that assigning the colour is logged in sequence
      // with the calls.
      set fillStyle(v: string) {
        calls.push(`fill ${v}`);
      },
      fillRect: (x: number, y: number, w: number, h: number) => calls.push(`rect ${x},${y},${w},${h}`),
      drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => calls.push(`draw ${x},${y},${w},${h}`),
    }) as never,
  };
  return { surface, calls };
}

describe('encoding', () => {
  it('keeps PNG up to the limit and falls back to JPEG at 0.85 past it', () => {
    const short = fakeSurface(PNG_TEXT_LIMIT - 40);
    expect(encodeScaled(short.surface)).toMatch(/^data:image\/png/);
    expect(short.calls).toEqual(['image/png']);
    // With the prefix this is 22 characters over the limit, while the case above ends 18 below it.
    const long = fakeSurface(PNG_TEXT_LIMIT);
    expect(encodeScaled(long.surface)).toBe('data:image/jpeg;base64,B');
    expect(long.calls).toEqual(['image/png', 'image/jpeg@0.85']);
  });

  it('draws a 4000 × 3000 picture at 512 × 384 over white', () => {
    const { surface, calls } = fakeSurface(10);
    downscaleImage({ width: 4000, height: 3000 }, 512, () => surface);
    expect([surface.width, surface.height]).toEqual([512, 384]);
    // White has to be laid down before the picture, or it would cover it; the slice leaves out the
    // encoding call that follows.
    expect(calls.slice(0, 3)).toEqual(['fill #ffffff', 'rect 0,0,512,384', 'draw 0,0,512,384']);
  });
});
