/*
 * Checks the static server over real HTTP, and its Accept-Encoding parser by direct calls. One
 * temporary directory and one server are shared by all the tests: the files are written first,
 * then the server starts, and both go at the end. The tests only read, so their order does not
 * matter. Requests go through a small helper that hands back status, headers and the bytes as
 * sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, startStaticServer } from './serve.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vellicor-serve-'));
/**
 * Each line is 26 characters but 30 bytes in UTF-8, so the whole is 2600 characters and 3000
 * bytes; a content-length counted in characters would show up as wrong.
 */
const JS = 'export const cube = "魔方";\n'.repeat(100);
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'thumbs'));
  // Copies are written whatever their size, unlike in the build; passing false leaves the file
  // alone, which sets up the fallback case.
  const put = (name: string, body: string, copies = true) => {
    writeFileSync(join(dir, name), body);
    if (!copies) return;
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  };
  put('index.html', '<!doctype html><p>魔方</p>'.repeat(50));
  put('assets/main-AbCd1234.js', JS);
  put('thumbs/oll.json', '{"a":1}', false);
  put('config-ai-keys.js', 'window.x = 1;');
  writeFileSync(join(dir, 'assets/logo-AbCd1234.png'), Buffer.alloc(100, 1));
  // With no port given the server takes a free one, so requests must be built from the url it
  // returns.
  server = await startStaticServer(dir);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because it does not decompress: the body stays the encoded bytes, and its length
 * can be held against content-length.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((ok, fail) => {
    request(new URL(path, server.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
  ])('%j takes %j', (header, codings) => {
    // Spreading the set also checks its order, which is the server's preference and not the
    // header's: gzip named before br still gives br first. In the row with the star at 0.1 and
    // gzip at 0, br is covered by the star while gzip's own entry rules it out.
    expect([...acceptedEncodings(header)]).toEqual(codings);
  });
});

describe('the static handler', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %j sends the %s copy, varying by the header', async (accept, coding) => {
    const r = await get('/assets/main-AbCd1234.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const body = coding === 'br' ? brotliCompressSync(JS) : coding === 'gzip' ? gzipSync(JS) : Buffer.from(JS);
    expect(r.body.length).toBe(body.length);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('sends the file itself when no copy was written for it', async () => {
    const r = await get('/thumbs/oll.json', { 'accept-encoding': 'br, gzip' });
    expect([r.headers['content-encoding'], r.body.toString()]).toEqual([undefined, '{"a":1}']);
    expect(r.headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    ['/assets/main-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-AbCd1234.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config-ai-keys.js', 'no-cache'],
    ['/thumbs/oll.json', 'public, max-age=3600'],
  ])('%s is cached with %j', async (path, cache) => {
    // The root path gets index.html appended before its caching is chosen. AbCd1234 has eight
    // characters, the fewest that count as a hash.
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('answers 304 to a tag of the same encoding, and the whole file to a tag of another', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length, again.headers.vary, again.headers['cache-control']]).toEqual([304, 0, 'Accept-Encoding', 'no-cache']);
    // The br tag ends in -br and the gzip one in -gzip, so the old tag does not match and the body
    // is sent.
    const other = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const r = await get('/assets/main-AbCd1234.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([r.status, r.headers['content-encoding'], Number(r.headers['content-length']), r.body.length]).toEqual([200, 'gzip', gzipSync(JS).length, 0]);
  });
});
