/*
 * Checks the avatar's path from picked file to image source: the target size, the encoder call
 * with its result check, and the filter for addresses. A stub replaces the encoder, so no image is
 * really decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { AVATAR_LONGEST, avatarDataUrl } from './avatarImage';
import { safeAvatarSrc } from '../../shell/userHeader';
import { scaledSize } from '../core/imageScale';

describe('avatar scaling', () => {
  // The long side sets the factor: 300x1000 gives 256/1000 = 0.256, so the width is 76.8, rounded
  // to 77. 100x50 already fits and is not enlarged.
  it.each([
    [4000, 3000, 256, 192],
    [300, 1000, 77, 256],
    [100, 50, 100, 50],
  ])('%ix%i fits in %ix%i', (w, h, sw, sh) => expect(scaledSize(w, h, AVATAR_LONGEST)).toEqual({ width: sw, height: sh }));

  it('stores what the encoder gives at 256 px as a JPEG data address', async () => {
    const encode = vi.fn(async () => 'data:image/jpeg;base64,AAAA');
    await expect(avatarDataUrl(new Blob(['x']), encode)).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(encode).toHaveBeenCalledWith(expect.any(Blob), 256, expect.any(Number));
  });

  it.each([
    ['a file that does not decode', () => Promise.reject(new Error('decode'))],
    ['an encoder that falls back to PNG', async () => 'data:image/png;base64,AAAA'],
    ['markup in the address', async () => 'data:image/jpeg;base64,"><script>'],
  ])('refuses %s', async (_name, encode) => {
    await expect(avatarDataUrl(new Blob(['x']), encode)).rejects.toThrow();
  });
});

// A refused address becomes an empty string, not an error.
describe('safeAvatarSrc', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['/relative.png', ''],
    [null, ''],
  ])('%s', (v, out) => expect(safeAvatarSrc(v)).toBe(out));
});
