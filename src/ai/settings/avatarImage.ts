// The avatar as stored: decoded, scaled to at most 256 px on the long side and kept as a
// small JPEG data address, so a large photo cannot fill the store that solve records share.
import { isSafeImageDataUrl } from '../../shell/imageSafety';
import { downscaleImageToJpeg } from '../core/imageScale';

export const AVATAR_LONGEST = 256;
const AVATAR_QUALITY = 0.85;

export type JpegEncoder = (file: Blob, longest: number, quality: number) => Promise<string>;

/** The stored form of a picked file; rejects when it does not decode or encodes to anything else. */
export async function avatarDataUrl(file: Blob, encode: JpegEncoder = downscaleImageToJpeg): Promise<string> {
  const url = await encode(file, AVATAR_LONGEST, AVATAR_QUALITY);
  if (!url.startsWith('data:image/jpeg') || !isSafeImageDataUrl(url)) throw new Error('avatar is not a JPEG data address');
  return url;
}
