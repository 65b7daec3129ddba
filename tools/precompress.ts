// Build step: a brotli and a gzip copy beside every text file of the built app, so the
// service can send them as they are, by Accept-Encoding, without compressing per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json)$/i;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return filesUnder(path);
      return Promise.resolve(e.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/**
 * Writes file.br and file.gz for each compressible file under `dir`; a copy that would
 * not be smaller is not written, and the service then sends the file itself.
 */
export async function precompressDir(dir: string): Promise<{ files: number; written: number }> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [copy, ext] of [[br, '.br'], [gzipped, '.gz']] as const) {
        if (copy.length >= raw.length) continue;
        await writeFile(file + ext, copy);
        written++;
      }
    }),
  );
  return { files: files.length, written };
}

/** The Vite plugin: runs once the whole output, public files included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vellicor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (outDir && (await stat(outDir).catch(() => null))?.isDirectory()) await precompressDir(outDir);
    },
  };
}
