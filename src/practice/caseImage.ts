// Scaling and encoding of a custom case picture: the longest side at most 512 px, never enlarged,
// on white, as PNG unless that text is too long for the store, then as JPEG at 0.85.

export const CASE_IMAGE_MAX_SIDE = 512;
export const PNG_TEXT_LIMIT = 4_500_000;
export const JPEG_QUALITY = 0.85;

export function scaledSize(width: number, height: number, maxSide: number = CASE_IMAGE_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** What the encoder choice needs of a canvas. */
export interface ImageEncoder {
  toDataURL(type: string, quality?: number): string;
}

export function encodeScaled(canvas: ImageEncoder): string {
  const png = canvas.toDataURL('image/png');
  return png.length > PNG_TEXT_LIMIT ? canvas.toDataURL('image/jpeg', JPEG_QUALITY) : png;
}

export interface DrawingSurface extends ImageEncoder {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'> | null;
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

/** Draws the picture at its scaled size over white and encodes it; null when there is no 2D context. */
export function downscaleImage(
  picture: DecodedPicture,
  maxSide: number,
  makeSurface: () => DrawingSurface = () => document.createElement('canvas'),
): string | null {
  const size = scaledSize(picture.width, picture.height, maxSide);
  const surface = makeSurface();
  surface.width = size.width;
  surface.height = size.height;
  const g = surface.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(picture as CanvasImageSource, 0, 0, size.width, size.height);
  return encodeScaled(surface);
}

/** Decodes a data URL as a picture and scales it; completes with null when it is not a picture. */
export function decodeAndScaleImage(dataUrl: string, maxSide: number, done: (result: string | null) => void): void {
  const img = new Image();
  img.onload = () => {
    try {
      // A detached image reports its natural size as its width and height.
      done(img.naturalWidth > 0 && img.naturalHeight > 0 ? downscaleImage(img, maxSide) : null);
    } catch {
      done(null);
    }
  };
  img.onerror = () => done(null);
  img.src = dataUrl;
}
