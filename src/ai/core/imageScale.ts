// Photos for the chat: decoded, scaled so the longer side is at most the given size,
// and sent as JPEG.

function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image decode failed'));
    };
    img.src = url;
  });
}

/** The scaled size: factor min(1, longest / larger side), each side rounded, at least 1. */
export function scaledSize(width: number, height: number, longest: number): { width: number; height: number } {
  const f = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

export async function downscaleImageToJpeg(file: Blob, longest: number, quality: number): Promise<string> {
  const img = await decode(file);
  if (!img.width || !img.height) throw new Error('empty image');
  const size = scaledSize(img.width, img.height, longest);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', quality);
  if (!url.startsWith('data:image/jpeg')) throw new Error('jpeg encoding failed');
  return url;
}
