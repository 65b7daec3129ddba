/*
 * Drives sign-in, sign-out and renewed sign-in through a fake page, a scripted service and a mock
 * overlay. `service` tells requests apart by address and headers, and `run` combines it with a
 * prepared store and starts ensureSignedIn. The table then checks three outcomes together: which
 * account comes back, whether and with what text the overlay opened, and which token is left in
 * the store. The last groups look at what signOut and signInAgain leave behind in the store and on
 * the page. Hooks and page globals are shared by all tests and are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPage, reply, type FakeReply } from './accounts.test-support';
import { clearHooks, registerHooks } from '../shell/hooks';
import { NO_SERVER_TEXT, NOT_A_SERVICE_TEXT, ensureSignedIn, signInAgain, signOut, type AuthDeps } from './startupAuth';

const ACCOUNT = { displayName: '甲', name: '甲', email: 'a@example.com', role: 'member', avatarUrl: '' };
const DEV = { email: 'dev@example.com', password: 'dev-pass-1' };
/**
 * Differs from ACCOUNT, so the resolved value shows whether the overlay or the service supplied
 * the user.
 */
const OVERLAY_USER = { name: '浮层' };
type Page = typeof globalThis & { __authToken?: string; __user?: unknown };

// __authToken and __user are written on globalThis directly, not through vi.stubGlobal, so
// unstubbing does not remove them and they are deleted by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  clearHooks();
  delete (globalThis as Page).__authToken;
  delete (globalThis as Page).__user;
});

/** Answers each call by its kind: the cookie-only checks, the dev sign-in, the token check. */
function service(replies: { cookieMe?: FakeReply | 'down'; devLogin?: FakeReply; me?: FakeReply | 'down'; retryMe?: FakeReply }) {
  // Counted per service, because the first cookie-only request and a later one can need different
  // answers although they look the same.
  let cookieCalls = 0;
  return async (url: string, init?: RequestInit): Promise<Response> => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Without a scripted reply the sign-in is refused with 401, as are the other kinds of request.
    if (url.endsWith('/auth/login')) return reply(replies.devLogin ?? { status: 401, body: {} });
    // Either header marks the token check. The cookie-only checks send neither, which is the only
    // thing that tells the two apart here.
    const withOwnHeaders = 'X-Device-Id' in headers || 'Authorization' in headers;
    if (withOwnHeaders) {
      // Throwing imitates fetch on a dead connection, as opposed to a reply with an error status.
      if (replies.me === 'down') throw new TypeError('Failed to fetch');
      return reply(replies.me ?? { status: 401, body: {} });
    }
    // If cookieMe is set, it answers the first cookie-only call and retryMe the later ones. If it
    // is not, even the first call gets retryMe, which is what the public-page cases rely on: their
    // first cookie-only call is already the retry.
    cookieCalls++;
    // A cookie-only check on a local host comes first; one after a 401 is the retry.
    const r = cookieCalls === 1 && replies.cookieMe !== undefined ? replies.cookieMe : replies.retryMe ?? { status: 401, body: {} };
    if (r === 'down') throw new TypeError('Failed to fetch');
    return reply(r);
  };
}

function run(opts: { href?: string; token?: string; skip?: boolean; dev?: boolean; capacitor?: boolean }, replies: Parameters<typeof service>[0]) {
  // A fixed device id makes the X-Device-Id header predictable: later checks expect 'dev-1'.
  const store: Record<string, string> = { gan_device_id: 'dev-1' };
  if (opts.token) store.gan_auth_token = opts.token;
  if (opts.skip) store.gan_skip_auto = '1';
  // Page and replies must be in place before ensureSignedIn is called below, since its requests go
  // to the mock.
  const page = installPage({ href: opts.href, store, capacitor: opts.capacitor });
  page.fetchMock.mockImplementation(service(replies));
  const showOverlay = vi.fn<AuthDeps['showOverlay']>(async () => OVERLAY_USER);
  // The promise is handed back unawaited inside an object, so a test can await it and still reach
  // the store and the mocks.
  const result = ensureSignedIn({ showOverlay, developmentAccount: opts.dev ? DEV : null });
  return { ...page, showOverlay, result };
}

const LOCAL = 'http://127.0.0.1:4173/';
const PUBLIC = 'https://cube.example.com/';
const ok = (body: unknown): FakeReply => ({ status: 200, body });

describe('ensureSignedIn', () => {
  // For the overlay, null means it must not open, while undefined means it opens without a text.
  // An undefined token means the key is gone. The cases draw a line between failures: an
  // unreachable service or a markup page keeps 't1', whereas a 401, a 500 or a success without an
  // account drops it.
  it.each([
    // name, page, reply set, expected account, overlay error (null: no overlay), token kept
    ['a valid token', { href: PUBLIC, token: 't1' }, { me: ok({ data: ACCOUNT }) }, ACCOUNT, null, 't1'],
    ['a reply with the account under user', { href: PUBLIC, token: 't1' }, { me: ok({ user: ACCOUNT }) }, ACCOUNT, null, 't1'],
    ['a reply that hands a new token', { href: PUBLIC, token: 't1' }, { me: ok({ data: { ...ACCOUNT, token: 't2' } }) }, { ...ACCOUNT, token: 't2' }, null, 't2'],
    ['no token and no session', { href: PUBLIC }, {}, OVERLAY_USER, undefined, undefined],
    ['a refused token with a live cookie session', { href: PUBLIC, token: 'old' }, { retryMe: ok({ data: ACCOUNT }) }, ACCOUNT, null, undefined],
    ['a refused token and an empty retry', { href: PUBLIC, token: 'old' }, { retryMe: { status: 200, body: '', type: 'application/json' } }, OVERLAY_USER, undefined, undefined],
    ['an unreachable service', { href: PUBLIC, token: 't1' }, { me: 'down' as const }, OVERLAY_USER, NO_SERVER_TEXT, 't1'],
    ['a markup page (static server)', { href: PUBLIC, token: 't1' }, { me: { status: 200, body: '<!doctype html>' } }, OVERLAY_USER, NOT_A_SERVICE_TEXT, 't1'],
    ['a server error whose body holds a user', { href: PUBLIC, token: 't1' }, { me: { status: 500, body: { data: ACCOUNT } } }, OVERLAY_USER, undefined, undefined],
    ['a success without an account object', { href: PUBLIC, token: 't1' }, { me: ok({ data: 'yes' }) }, OVERLAY_USER, undefined, undefined],
    ['local host: the cookie session', { href: LOCAL }, { cookieMe: ok({ data: ACCOUNT }) }, ACCOUNT, null, undefined],
    ['local host: the development account', { href: LOCAL, dev: true }, { devLogin: ok({ data: { ...ACCOUNT, token: 'dv' } }) }, { ...ACCOUNT, token: 'dv' }, null, 'dv'],
    ['local host: no development account', { href: LOCAL }, {}, OVERLAY_USER, undefined, undefined],
    ['local host after sign-out: the shortcut is skipped', { href: LOCAL, dev: true, skip: true }, { devLogin: ok({ data: ACCOUNT }) }, OVERLAY_USER, undefined, undefined],
    ['phone shell: no development shortcut', { href: 'https://localhost/', dev: true, capacitor: true }, { devLogin: ok({ data: ACCOUNT }) }, OVERLAY_USER, undefined, undefined],
    ['local host: a dead shortcut falls through to the token check', { href: LOCAL, token: 't1' }, { cookieMe: 'down' as const, me: ok({ data: ACCOUNT }) }, ACCOUNT, null, 't1'],
  ])('%s', async (_w, opts: Parameters<typeof run>[0], replies, expected, overlayError, token) => {
    const { result, showOverlay, store, fetchMock } = run(opts, replies);
    await expect(result).resolves.toEqual(expected);
    // Comparing the whole call list also proves the overlay opened exactly once.
    if (overlayError === null) expect(showOverlay).not.toHaveBeenCalled();
    else expect(showOverlay.mock.calls).toEqual([[overlayError]]);
    expect(store.map.get('gan_auth_token')).toBe(token);
    // The development password goes out only from the shortcut on this machine.
    const loginSent = fetchMock.mock.calls.some(([url]) => url.endsWith('/auth/login'));
    // With dev set, skip or capacitor alone is enough to expect no sign-in request; the phone
    // shell case has dev and capacitor, giving false.
    expect(loginSent).toBe(Boolean(opts.dev && !opts.skip && !opts.capacitor));
  });

  it('sends the token check with its own headers and cookies; the local checks carry no token', async () => {
    // No cookieMe is scripted, so the cookie check gets 401 and, with no development account, the
    // token check follows as the second call.
    const { result, fetchMock } = run({ href: LOCAL, token: 't1' }, { me: ok({ data: ACCOUNT }) });
    await result;
    const [first, second] = fetchMock.mock.calls;
    // Exact equality proves that no headers go along, so the stored token is not sent in this
    // check.
    expect(first[1]).toEqual({ credentials: 'include' });
    expect(second[1]).toEqual({ credentials: 'include', headers: { 'X-Device-Id': 'dev-1', Authorization: 'Bearer t1' } });
    expect((globalThis as Page).__authToken).toBe('t1');
  });
});

describe('signOut', () => {
  it.each([
    ['the service answers', reply({ body: {} }), false],
    ['the service is down', null, true],
  ])('when %s, clears the token and sets the skip flag', async (_w, res, fails) => {
    const { fetchMock, store } = installPage({ store: { gan_auth_token: 't1' } });
    (globalThis as Page).__authToken = 't1';
    // A null reply in the table stands for a connection that fails.
    if (res) fetchMock.mockResolvedValueOnce(res);
    else fetchMock.mockRejectedValueOnce(new TypeError('down'));
    const outcome = signOut();
    // The failure reaches the caller with status 0, yet the checks below are the same for both
    // cases: clearing the device must not depend on the service's answer.
    if (fails) await expect(outcome).rejects.toMatchObject({ status: 0 });
    else await expect(outcome).resolves.toBeUndefined();
    expect(store.map.has('gan_auth_token')).toBe(false);
    expect(store.map.get('gan_skip_auto')).toBe('1');
    // On the page the token becomes an empty text, while in the store its key is removed.
    expect((globalThis as Page).__authToken).toBe('');
    expect(fetchMock.mock.calls[0][0]).toBe('/api/v1/auth/logout');
  });
});

describe('signInAgain', () => {
  it('drops the refused token, signs in once for every refused request, and puts the account on the page', async () => {
    const { fetchMock, store } = installPage({ store: { gan_auth_token: 'old' } });
    (globalThis as Page).__authToken = 'old';
    // With nothing scripted each request gets 401, so no session is found and the overlay has to
    // open.
    fetchMock.mockImplementation(service({}));
    let signIn!: (u: typeof ACCOUNT) => void;
    // The overlay's promise stays open until the test calls signIn, which keeps the first sign-in
    // pending while the second request joins it.
    const showOverlay = vi.fn<AuthDeps['showOverlay']>(() => new Promise((done) => (signIn = done)));
    // Changes the user object in place, so the nickname shows up on the account without being
    // returned.
    const restoreProfile = vi.fn((user: object) => void Object.assign(user, { displayName: '本机昵称' }));
    const applyUserHeader = vi.fn();
    registerHooks({ restoreProfile, applyUserHeader });
    const deps = { showOverlay, developmentAccount: null };

    const first = signInAgain(deps);
    // Called with no await in between, as when two requests are refused at about the same time.
    // Both must share one overlay.
    const second = signInAgain(deps);
    // Checked before anything is awaited, so the token has to be dropped within the call itself
    // and not after a reply.
    expect(store.map.has('gan_auth_token')).toBe(false);
    expect((globalThis as Page).__authToken).toBe('');
    // The overlay opens only after the asynchronous session check, hence the wait. Its text is the
    // one for a lost sign-in.
    await vi.waitFor(() => expect(showOverlay.mock.calls).toEqual([['登录已过期，请重新登录']]));
    // A copy is passed because restoreProfile writes into the object; the shared ACCOUNT must keep
    // its displayName '甲' for the comparison below.
    signIn({ ...ACCOUNT });
    await Promise.all([first, second]);
    expect(showOverlay).toHaveBeenCalledTimes(1);
    // No token went out: the refused one is gone before the session check.
    expect(fetchMock.mock.calls.every(([, init]) => !('Authorization' in ((init?.headers ?? {}) as object)))).toBe(true);
    const user = (globalThis as Page).__user;
    expect(user).toEqual({ ...ACCOUNT, displayName: '本机昵称' });
    // The header must receive the account with the restored nickname, so restoreProfile's change
    // has to be in it.
    expect(applyUserHeader).toHaveBeenCalledWith(user);
  });
});
