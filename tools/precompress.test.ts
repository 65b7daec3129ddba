/*
 * Runs the build's compression step over small made-up directories and checks what is then on
 * disk. Each test makes its own temporary directory, fills it and awaits the step before looking
 * at the counts and the copies. The directory's path is shared with the cleanup that runs after
 * each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes a brotli and a gzip copy of each text file that decode to it, and none for other files', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vellicor-precompress-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'thumbs'));
    const text = (s: string) => s.repeat(200);
    // Five of the seven names end in a listed extension. The PNG's 4000 equal bytes would shrink
    // well, so only its extension keeps it out; the source map stays out because the pattern must
    // match at the end of the name.
    const files: Record<string, string | Buffer> = {
      'index.html': text('<p>魔方</p>'),
      'assets/main-AbCd1234.js': text('export const x = 1;'),
      'assets/main-AbCd1234.css': text('.a{color:red}'),
      'thumbs/oll.json': text('{"oll-1":"<svg/>"}'),
      'favicon.svg': text('<svg></svg>'),
      'assets/logo-AbCd1234.png': Buffer.alloc(4000, 7),
      'assets/main-AbCd1234.js.map': text('{}'),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const { files: compressible } = await precompressDir(dir);
    expect(compressible).toBe(5);
    for (const name of ['index.html', 'assets/main-AbCd1234.js', 'assets/main-AbCd1234.css', 'thumbs/oll.json', 'favicon.svg']) {
      const raw = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(raw)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(raw)).toBe(true);
    }
    expect(existsSync(join(dir, 'assets/logo-AbCd1234.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets/main-AbCd1234.js.map.gz'))).toBe(false);
  });

  it('writes no copy that would not be smaller than the file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vellicor-precompress-'));
    writeFileSync(join(dir, 'tiny.js'), 'x');
    // The file counts as compressible, yet a gzip stream spends 18 bytes on header and trailer
    // alone, against 1 byte of input.
    expect(await precompressDir(dir)).toEqual({ files: 1, written: 0 });
    expect(existsSync(join(dir, 'tiny.js.gz'))).toBe(false);
  });
});
