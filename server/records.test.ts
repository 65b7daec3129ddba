/*
 * Runs a real test service over HTTP and checks record upload and paging, body refusals, routing,
 * CORS and the package link. One service and two accounts, made in beforeAll, are shared by the
 * whole file, so records uploaded by an earlier test stay in the database. Tests that count rows
 * therefore open accounts of their own. Most calls go through svc.call, while the body-limit tests
 * use raw, which can declare a false length or stream without end. Tests that need production
 * settings start a second service and stop it in a finally block.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './service.test-support';

let svc: TestService;
let a: Record<string, string>;
let b: Record<string, string>;
const REC = { cubeType: '3x3', scramble: "R U R' U'", timeMs: 12345, moves: 52, stages: { cross: 8, f2l: 28, oll: 9, pll: 7 }, method: 'CFOP', deviceId: 'dev-a' };

/**
 * Opens a session through the test hook, skipping passwords and codes, and returns it as a header
 * object that can be passed or spread into a call. It needs svc, so it works only once beforeAll
 * has started the service.
 */
async function account(email: string) {
  const r = await svc.call('POST', '/api/test/session', { email });
  return { authorization: `Bearer ${r.body.data.token}` };
}
const upload = (auth: Record<string, string>, body: unknown) => svc.call('POST', '/api/v1/records', body, auth);
/**
 * A given q replaces the whole default query, so 'limit=0' is sent without a cubeType and the
 * endpoint falls back to '3x3'.
 */
const page = (auth: Record<string, string>, q = 'cubeType=3x3&limit=200&offset=0') => svc.call('GET', `/api/v1/records?${q}`, undefined, auth);

beforeAll(async () => {
  svc = await startTestService();
  a = await account('a@example.com');
  b = await account('b@example.com');
});
afterAll(() => svc.stop());

describe('records', () => {
  it('are kept per account, newest first, in the shape the app reads', async () => {
    await upload(a, REC);
    // Uploads are stamped from the service's clock, so moving it on by a second gives the two
    // records clearly different createdAt values and a fixed newest-first order.
    await svc.call('POST', '/api/test/clock', { advanceMs: 1000 });
    await upload(a, { ...REC, timeMs: 9000, scramble: null, moves: null, stages: null, method: null });
    const mine = await page(a);
    expect(mine.body.data.map((r: { timeMs: number }) => r.timeMs)).toEqual([9000, 12345]);
    expect(mine.body.data[1]).toMatchObject({ timeMs: 12345, moves: 52, scramble: "R U R' U'", stages: REC.stages, method: 'CFOP' });
    expect(Date.parse(mine.body.data[1].createdAt)).toBeGreaterThan(0);
    // Account b has uploaded nothing, so an empty page shows that a's two records don't leak
    // across accounts.
    expect((await page(b)).body.data).toEqual([]);
  });

  it('a repeated upload of the same payload from the same device is stored once; another device counts apart', async () => {
    const c = await account('c@example.com');
    expect((await upload(c, REC)).body.data.stored).toBe(true);
    // The stages are the same numbers with their keys reversed. They are sorted before hashing, so
    // both uploads have one payload hash and the second is not stored.
    expect((await upload(c, { ...REC, stages: { pll: 7, oll: 9, f2l: 28, cross: 8 } })).body.data.stored).toBe(false);
    // The device is not part of the payload hash, so this upload differs from the first only by
    // its deviceId and still gets a row. That leaves two rows from three uploads.
    expect((await upload(c, { ...REC, deviceId: 'dev-b' })).body.data.stored).toBe(true);
    expect((await page(c)).body.data).toHaveLength(2);
  });

  it.each([
    ['no credential', {}, 401],
    ['a revoked-looking token', { authorization: 'Bearer nope' }, 401],
  ])('refuses uploads and pages with %s', async (_w, auth, status) => {
    expect((await upload(auth, REC)).status).toBe(status);
    expect((await page(auth)).status).toBe(status);
  });

  it.each([
    ['a negative time', { timeMs: -1 }],
    ['a fractional time', { timeMs: 1.5 }],
    ['a time of text', { timeMs: '100' }],
    ['no time', { timeMs: undefined }],
    ['a huge move count', { moves: 1e9 }],
    ['a scramble that is not text', { scramble: ['R'] }],
    ['a scramble past its length', { scramble: 'R '.repeat(1500) }],
    ['stages as a list', { stages: [1, 2] }],
    ['stages holding text', { stages: { cross: 'x' } }],
    ['a cube type with markup', { cubeType: '<b>' }],
  ])('refuses %s with 400 and stores nothing', async (_w, change) => {
    // A fresh account for each case means the empty page below can only mean that this upload
    // stored nothing.
    const d = await account(`bad-${Math.random()}@example.com`);
    // The change is spread last, so it overrides the valid field. A timeMs of undefined is dropped
    // by JSON.stringify, which is how the missing-field case reaches the service. The long
    // scramble is 3000 characters against a limit of 2000.
    const r = await upload(d, { ...REC, ...change });
    expect([r.status, r.body.code]).toEqual([400, 1000]);
    expect((await page(d)).body.data).toEqual([]);
  });

  it.each([
    ['limit=0', 400],
    ['limit=201', 400],
    ['limit=abc', 400],
    ['offset=-1', 400],
    ['cubeType=3x3&limit=1&offset=0', 200],
  ])('page query %s gives %i', async (q, status) => {
    expect((await page(a, q)).status).toBe(status);
  });
});

/**
 * Posts with node:http so that the headers and the bytes sent can disagree, and resolves with the
 * reply's status and text. With chunks set it streams blocks of spaces; otherwise it sends body in
 * one go.
 */
function raw(url: string, opts: { headers: Record<string, string>; body?: Buffer; chunks?: number }): Promise<{ status: number; body: string; ms: number }> {
  const started = Date.now();
  return new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', headers: opts.headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text, ms: Date.now() - started }));
    });
    // A connection error before the reply ends rejects the promise. One that comes after it has no
    // effect, since a promise settles only once.
    req.on('error', fail);
    if (opts.chunks) {
      // An endless body: keep writing until the service answers or hangs up.
      let sent = 0;
      const pump = () => {
        // A false result from write means the socket's buffer is full, so the loop stops there and
        // resumes on 'drain' instead of piling the whole body up in memory.
        while (sent < opts.chunks! && req.write(Buffer.alloc(16 * 1024, 0x20))) sent++;
        if (sent < opts.chunks!) req.once('drain', pump);
        else req.end();
      };
      req.on('error', () => {});
      pump();
    } else req.end(opts.body);
  });
}

describe('bad bodies', () => {
  it('a declared 10 MB body is refused with 413 before it is read', async () => {
    // The header declares 10,485,760 bytes but one byte is sent. A service that waited for the
    // full body would not answer, so the 413 has to come from the header alone.
    const r = await raw(new URL('/api/v1/auth/login', svc.url).href, {
      headers: { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) },
      body: Buffer.from('{'),
    });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body).code).toBe(1000);
  });

  it('a chunked body that outgrows 64 KB is cut off with 413', async () => {
    // A chunked request carries no length, so the service can find the size only by counting as it
    // reads. At 16 KB a block, the fifth block passes 64 KB, long before the 1000 are written.
    const r = await raw(new URL('/api/v1/records', svc.url).href, {
      headers: { 'content-type': 'application/json', ...a, 'transfer-encoding': 'chunked' },
      chunks: 1000,
    });
    expect(r.status).toBe(413);
  });

  it.each([
    ['text that is not JSON', 'application/json', '{nope', 400],
    ['a JSON list', 'application/json', '[1]', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'email=a', 415],
  ])('%s gets a JSON %i', async (_w, type, body, status) => {
    // A string body is sent as it stands, so broken JSON arrives broken, and the given content
    // type overrides the helper's default.
    const r = await svc.call('POST', '/api/v1/auth/login', body, { 'content-type': type });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain('application/json');
  });
});

describe('routes around the API', () => {
  it.each([
    ['GET', '/api/v1/nothing', 404],
    ['DELETE', '/api/v1/records', 405],
  ])('%s %s answers JSON %i', async (method, path, status) => {
    // DELETE /records gets 405 because other methods are registered for that path, while an
    // unknown path has no handler under any method and gets 404.
    const r = await svc.call(method, path, method === 'POST' ? {} : undefined);
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });

  it('answers no package link, as a success, when none is set', async () => {
    const r = await svc.call('GET', '/api/v1/apk/current');
    expect([r.status, r.body]).toEqual([200, { code: 0, message: 'ok', data: null }]);
  });

  it('the test hooks exist only in test mode', async () => {
    const prod = await startTestService({ mode: 'production' });
    try {
      // Without test mode no hook table is built, so these paths fall through to the general 404
      // for unmatched API paths.
      expect((await prod.call('POST', '/api/test/session', {})).status).toBe(404);
      expect((await prod.call('GET', '/api/test/requests')).status).toBe(404);
    } finally {
      await prod.stop();
    }
  });

  it('answers the package link from its setting, and CORS only to an allowed origin', async () => {
    const prod = await startTestService({ mode: 'production', apk: { url: 'https://example.com/v.apk', displayName: 'V 1.0' }, corsOrigins: ['https://app.example.com'] });
    try {
      const apk = await prod.call('GET', '/api/v1/apk/current');
      expect(apk.body).toEqual({ code: 0, message: 'ok', data: { url: 'https://example.com/v.apk', displayName: 'V 1.0' } });
      // No credential is sent and the status isn't checked: CORS headers are set before routing,
      // so they appear on refusals too.
      const allowed = await prod.call('GET', '/api/v1/auth/me', undefined, { origin: 'https://app.example.com' });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
      const other = await prod.call('GET', '/api/v1/auth/me', undefined, { origin: 'https://evil.example.com' });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await prod.stop();
    }
  });
});
