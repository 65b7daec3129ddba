// The avatar as stored: decoded, scaled to at most 256 px on the long side and kept as a
// small JPEG data address, so a large photo cannot fill the store that solve records share.
import { isSafeImageDataUrl } from '../library/imageSafety';
import { downscaleImageToJpeg } from './imageScale';

export const AVATAR_LONGEST = 256;
const AVATAR_QUALITY = 0.85;

export type JpegEncoder = (file: Blob, longest: number, quality: number) => Promise<string>;

/** The stored form of a picked file; rejects when it does not decode or encodes to anything else. */
export async function avatarDataUrl(file: Blob, encode: JpegEncoder = downscaleImageToJpeg): Promise<string> {
  const url = await encode(file, AVATAR_LONGEST, AVATAR_QUALITY);
  if (!url.startsWith('data:image/jpeg') || !isSafeImageDataUrl(url)) throw new Error('avatar is not a JPEG data address');
  return url;
}

/** An avatar address that may become an image's source: a safe data address or an http(s) one. */
export function safeAvatarSrc(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  if (isSafeImageDataUrl(value)) return value;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}
