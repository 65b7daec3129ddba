// What every reply carries and what every state change must be, and the service behind
// a reverse proxy: the client's address, https, and the development code.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_CSS } from '../src/accounts/authOverlayStyle';
import { cspHash } from './securityHeaders';
import { startTestService, type TestService } from './service.test-support';
import { defaultSettings } from './settings';

const PW = 'secret123';
/**
 * The test hashes this same string to find the expected script-src entry, so the page must contain
 * it byte for byte, with no added whitespace.
 */
const BOOT = 'document.documentElement.dataset.ui="mobile"';
const app = mkdtempSync(join(tmpdir(), 'vellicor-app-'));
let svc: TestService;

// The page has to exist before the service starts, because the policy's script hashes are read
// from the built pages once, at start. A page written later would not be in script-src.
beforeAll(async () => {
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), `<!doctype html><html><head><script id="boot">${BOOT}</script><script type="module" src="./assets/main-AbCd1234.js"></script></head><body></body></html>`);
  writeFileSync(join(app, 'assets/main-AbCd1234.js'), 'console.log(1)');
  svc = await startTestService({ staticDir: app, apiBase: 'https://api.vellicor.example', corsOrigins: ['https://localhost'] });
});
afterAll(async () => {
  await svc.stop();
  rmSync(app, { recursive: true, force: true });
});

/** A raw request, so Host, Origin and the forwarded headers are exactly what the test says. */
function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: any }> {
  return new Promise((ok, fail) => {
    // The length is counted in bytes, not characters: the name '选手' in the registration bodies is
    // two characters but six bytes in UTF-8. The caller's headers are spread last and can replace
    // it.
    const req = request(new URL(path, base), { method, headers: body === undefined ? headers : { 'content-length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          /* not JSON */
        }
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };

describe('security headers', () => {
  it.each([
    ['the page', '/', 200],
    ['a hashed asset', '/assets/main-AbCd1234.js', 200],
    ['an API reply', '/api/v1/auth/me', 401],
    ['the key script', '/config-ai-keys.js', 200],
    ['a missing file', '/nothing-here.png', 404],
  ])('%s carries them', async (_w, path, status) => {
    const r = await raw(svc.url, 'GET', path);
    expect(r.status).toBe(status);
    expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' });
    // Turns the policy into a map from directive to sources, so "img-src 'self' data: blob:"
    // becomes the key img-src with a list of three. The checks below compare whole lists, so an
    // extra source or a changed order fails.
    const csp = Object.fromEntries(String(r.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // Exactly one hash is expected, although the page has two script tags: the module script has a
    // src attribute and so adds none.
    expect(csp['script-src']).toEqual(["'self'", cspHash(BOOT)]);
    expect(csp['style-src']).toEqual(["'self'"]);
    expect(csp['style-src-elem']).toEqual(["'self'", cspHash(AUTH_CSS)]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.vellicor.example']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  it('the key script is checked again on every use, never cached for good', async () => {
    // no-cache lets a browser store the script but makes it ask the service again before each
    // reuse.
    expect((await raw(svc.url, 'GET', '/config-ai-keys.js')).headers['cache-control']).toBe('no-cache');
  });
});

describe('state changes', () => {
  // Each case registers a new account under a random address, because the cases share one service
  // and a successful sign-out ends the session. It returns the token as a bearer header, so no
  // cookie is involved.
  async function signedIn() {
    const r = await svc.call('POST', '/api/v1/auth/register', { email: `u${Date.now()}${Math.random()}@example.com`, password: PW, name: '选手' });
    return { authorization: `Bearer ${r.body.data.token}` };
  }

  // The body is "{}" in each case and just the headers differ, so the status shows what the header
  // check decides. The last row has no content type at all and passes on X-Device-Id alone.
  it.each([
    ['no content type', {}, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['JSON', json, 200],
    ["the app's own header", { 'x-device-id': 'dev-1' }, 200],
  ])('sign-out with %s answers %i', async (_w, headers, status) => {
    const auth = await signedIn();
    const r = await raw(svc.url, 'POST', '/api/v1/auth/logout', { ...auth, ...headers }, '{}');
    expect(r.status).toBe(status);
    // Checks the effect as well as the status. After a 200 the token must be dead (401); after a
    // refusal it must still work (200), which shows the request was stopped before the handler
    // ran.
    expect((await raw(svc.url, 'GET', '/api/v1/auth/me', auth)).status).toBe(status === 200 ? 401 : 200);
  });

  // The first row differs from the service's own origin in nothing but the port, so it fails if
  // ports are ignored. SELF is a placeholder: the table is built before beforeAll runs, when the
  // real port is not yet known.
  it.each([
    ['a page on another port', 'http://127.0.0.1:1', 403],
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['an origin allowed to call', 'https://localhost', 200],
    ['its own', 'SELF', 200],
  ])('an Origin of %s answers %i', async (_w, origin, status) => {
    const auth = await signedIn();
    const self = new URL(svc.url).origin;
    const r = await raw(svc.url, 'POST', '/api/v1/auth/logout', { ...auth, ...json, origin: origin === 'SELF' ? self : origin }, '{}');
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body.code).toBe(1403);
  });

  // The relay reports a text code under error, where the account API answers with a number at the
  // top level, so the shared check has to be translated for it.
  it('the relay refuses a body that is not JSON in its own error form', async () => {
    const auth = await signedIn();
    const r = await raw(svc.url, 'POST', '/api/ai', { ...auth, 'content-type': 'text/plain' }, '{}');
    expect(r.status).toBe(415);
    expect(r.body.error.code).toBe('bad_request');
  });
});

describe('behind a reverse proxy', () => {
  // Just the login limit is lowered, to two attempts in 15 minutes (900,000 ms); the other limits
  // keep their defaults.
  const tightLimits = { ...defaultSettings().limits, loginPerAddress: { max: 2, windowMs: 900_000 } };
  // No account has this address, so an attempt that gets past the limiter answers 401 and one that
  // is stopped answers 429.
  const login = (base: string, forwardedFor: string) =>
    raw(base, 'POST', '/api/v1/auth/login', { ...json, 'x-forwarded-for': forwardedFor }, JSON.stringify({ email: 'nobody@example.com', password: PW }));

  it('with the proxy trusted, each client is limited on the address the proxy added', async () => {
    const proxied = await startTestService({ trustProxy: ['127.0.0.1'], limits: tightLimits });
    try {
      // The first entries are the client's own claims and change every time; the last is the proxy's.
      const a = [await login(proxied.url, '1.1.1.1, 198.51.100.7'), await login(proxied.url, '2.2.2.2, 198.51.100.7'), await login(proxied.url, '198.51.100.7')];
      expect(a.map((r) => r.status)).toEqual([401, 401, 429]);
      // The exhausted address now stands first, as a mere claim, and the last entry is new, so the
      // request starts a fresh count.
      expect((await login(proxied.url, '198.51.100.7, 198.51.100.8')).status).toBe(401);
    } finally {
      await proxied.stop();
    }
  });

  it('without the setting, forwarded headers change nothing', async () => {
    const direct = await startTestService({ limits: tightLimits });
    try {
      const statuses = [];
      for (const ip of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) statuses.push((await login(direct.url, ip)).status);
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await direct.stop();
    }
  });

  async function cookieOfRegistration(base: string, headers: Record<string, string>) {
    const r = await raw(base, 'POST', '/api/v1/auth/register', { ...json, ...headers }, JSON.stringify({ email: `c${Date.now()}${Math.random()}@example.com`, password: PW, name: '选手' }));
    // Node gives set-cookie as an array. With one cookie String yields its bare text; a second
    // would be joined on with a comma and fail the anchored patterns below.
    return String(r.headers['set-cookie']);
  }

  // Both halves matter: the forwarded scheme counts when the peer is a listed proxy, and the same
  // header from an unlisted peer changes nothing.
  it.each([
    ['over https through the trusted proxy', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['with VELLICOR_SECURE_COOKIE', { secureCookie: true }, {}, true],
    ['over http through the trusted proxy', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'http' }, false],
    ['claiming https without a trusted proxy', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('the session cookie %s is Secure and __Host- named: %s', async (_w, settings, headers, secure) => {
    const s = await startTestService(settings);
    try {
      const cookie = await cookieOfRegistration(s.url, headers);
      // Browsers accept a __Host- cookie only with Secure, Path=/ and no Domain. The pattern is
      // anchored at both ends, so an added Domain attribute would fail it.
      if (secure) expect(cookie).toMatch(/^__Host-vellicor_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+; Secure$/);
      else expect(cookie).toMatch(/^vellicor_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/);
      // The cookie signs in under its own name only.
      const value = cookie.split(';')[0].split('=')[1];
      // The first request's headers are sent again, because the cookie name that is accepted
      // depends on whether this request counts as https.
      const me = (name: string) => raw(s.url, 'GET', '/api/v1/auth/me', { ...headers, cookie: `${name}=${value}` });
      expect((await me(secure ? '__Host-vellicor_session' : 'vellicor_session')).status).toBe(200);
      expect((await me(secure ? 'vellicor_session' : '__Host-vellicor_session')).status).toBe(401);
    } finally {
      await s.stop();
    }
  });

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }],
    ['Forwarded', { forwarded: 'for=127.0.0.1;proto=https' }],
    ['X-Real-IP', { 'x-real-ip': '127.0.0.1' }],
  ])('the development mode shows no code when the request carries %s', async (_w, headers) => {
    // The override replaces test mode, so this service has no test hooks, test clock or in-memory
    // outbox.
    const dev = await startTestService({ mode: 'development' });
    try {
      for (const email of ['d@example.com', 'p@example.com']) await dev.call('POST', '/api/v1/auth/register', { email, password: PW, name: 'd' });
      const proxied = await raw(dev.url, 'POST', '/api/v1/auth/send-code', { ...json, ...headers }, '{"email":"p@example.com"}');
      // A refusal must also leave data out altogether, so that no code slips through beside the
      // error.
      expect([proxied.status, proxied.body.code, proxied.body.data]).toEqual([503, 1020, undefined]);
      const local = await raw(dev.url, 'POST', '/api/v1/auth/forgot-password', json, '{"email":"d@example.com"}');
      // The same service does show a six-digit code to a request without such a header, so the
      // refusal above comes from the header and not from the mode.
      expect(local.body.data.devCode).toMatch(/^\d{6}$/);
    } finally {
      await dev.stop();
    }
  });
});
