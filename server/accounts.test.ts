/*
 * Drives the account endpoints over HTTP: registration, sign-in by password or code, reset,
 * session check, sign-out and the limits on them. Most tests share one service, started once and
 * reset through a test route after each test, so a test has to create the accounts it uses. Codes
 * are read back from a test outbox, and expiry is reached by moving the service's clock instead of
 * waiting. Tests that need another mode, limit, mailer or password checker start a service of
 * their own and stop it in a finally block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cookieOf, startSmtpSink, startTestService, type TestService } from './service.test-support';
import { hashPassword, verifyPassword } from './secrets';
import { defaultSettings } from './settings';

/**
 * Passes the password rules as a mix of letters and digits; the register table shows that digits
 * alone or three characters do not.
 */
const PW = 'secret123';
let svc: TestService;
/**
 * Not set back between tests, so the addresses keep counting up (user1, user2, ...) and no test
 * meets an account or a per-e-mail limit left under its own address.
 */
let n = 0;
const fresh = () => `user${++n}@example.com`;

/**
 * Signs up through the real endpoint, so each call also counts once against the per-address
 * sign-in limit. The token and the cookie it returns are two separate credentials, and either one
 * alone identifies the user.
 */
async function register(email = fresh(), password = PW) {
  const r = await svc.call('POST', '/api/v1/auth/register', { email, password, name: '选手', deviceId: 'dev-1' });
  expect(r.status).toBe(200);
  return { email, token: r.body.data.token as string, cookie: cookieOf(r.headers) };
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const me = (headers: Record<string, string>) => svc.call('GET', '/api/v1/auth/me', undefined, headers);
/**
 * Takes the newest outbox entry. Despite the cast the result is undefined when nothing was sent,
 * which the test for unknown e-mails relies on.
 */
async function lastCode(email: string) {
  const r = await svc.call('GET', `/api/test/outbox?email=${encodeURIComponent(email)}`);
  return r.body.data.at(-1)?.code as string;
}

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());
// The promise is returned so that the next test starts only after the reset has been answered.
afterEach(() => svc.call('POST', '/api/test/reset', {}));

describe('register', () => {
  it('answers the account with a token and a HttpOnly, SameSite=Lax session cookie', async () => {
    // The spaces and capitals are deliberate input: the e-mail must come back trimmed and in lower
    // case, the name trimmed.
    const r = await svc.call('POST', '/api/v1/auth/register', { email: ' New@Example.com ', password: PW, name: ' 小明 ', deviceId: 'dev-1' });
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ email: 'new@example.com', name: '小明', displayName: '小明', role: 'member', avatarUrl: '' });
    expect(r.body.data.token).toMatch(/^[\w-]{40,}$/);
    // The pattern needs the two attributes side by side, in the order in which cookieHeader joins
    // them.
    expect(r.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);
  });

  // Each body is a function because the table is built while tests are being collected, before
  // beforeAll has set svc. The first row registers its address when called and then yields a body
  // with the same address, so the request under test is the second registration.
  it.each([
    ['a taken e-mail', async () => (await register('taken@example.com')).email && { email: 'taken@example.com', password: PW, name: 'x' }, 409, 1005],
    ['a malformed e-mail', async () => ({ email: 'a@b', password: PW, name: 'x' }), 400, 1000],
    ['a short password', async () => ({ email: fresh(), password: 'ab1', name: 'x' }), 400, 1000],
    ['a password of digits only', async () => ({ email: fresh(), password: '12345678', name: 'x' }), 400, 1000],
    ['no nickname', async () => ({ email: fresh(), password: PW, name: '  ' }), 400, 1000],
    ['a number for the name', async () => ({ email: fresh(), password: PW, name: 5 }), 400, 1000],
  ])('refuses %s', async (_what, body, status, code) => {
    const r = await svc.call('POST', '/api/v1/auth/register', await body());
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(typeof r.body.message).toBe('string');
  });
});

describe('password sign-in and the session check', () => {
  it.each([
    ['the right password', PW, 200],
    ['a wrong password', 'secret124', 401],
  ])('%s gives %i', async (_w, password, status) => {
    const { email } = await register();
    const r = await svc.call('POST', '/api/v1/auth/login', { email, password, remember: false, deviceId: 'dev-1' });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.data.token).toBeTruthy();
  });

  // The status, code and text are those of a wrong password, so the reply does not tell whether an
  // account exists.
  it('an unknown e-mail gets the same 401 as a wrong password', async () => {
    const r = await svc.call('POST', '/api/v1/auth/login', { email: 'nobody@example.com', password: PW, remember: true });
    expect([r.status, r.body.code, r.body.message]).toEqual([401, 1003, '邮箱或密码不正确']);
  });

  it('/auth/me accepts the token or the cookie, never answers a token, and refuses a wrong token despite a good cookie', async () => {
    const { token, cookie } = await register();
    // Each credential is sent alone, so neither can hide a failure of the other.
    for (const headers of [bearer(token), { cookie }]) {
      const r = await me(headers);
      expect(r.status).toBe(200);
      expect(r.body.data.token).toBeUndefined();
      expect(r.body.data.email).toMatch(/@example\.com$/);
    }
    // requestUser looks no further than the bearer token once one is sent, so the valid cookie
    // beside it must not help.
    expect((await me({ ...bearer('forged'), cookie })).status).toBe(401);
    expect((await me({})).status).toBe(401);
  });

  it('a token without "remember" runs out, one with it lasts', async () => {
    const { email } = await register();
    const short = await svc.call('POST', '/api/v1/auth/login', { email, password: PW, remember: false });
    const long = await svc.call('POST', '/api/v1/auth/login', { email, password: PW, remember: true });
    // Thirteen hours has to lie between the two lifetimes in tokenTtlMs: past the session one,
    // short of the remembered one. Changing either default across that point breaks this test.
    await svc.call('POST', '/api/test/clock', { advanceMs: 13 * 3600_000 });
    expect((await me(bearer(short.body.data.token))).status).toBe(401);
    expect((await me(bearer(long.body.data.token))).status).toBe(200);
  });

  it('sign-out revokes the token and the cookie session it came with', async () => {
    const { token, cookie } = await register();
    // Sign-out revokes just the credentials the request carries, so both are sent here and each is
    // then checked by itself.
    const out = await svc.call('POST', '/api/v1/auth/logout', {}, { ...bearer(token), cookie });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await me(bearer(token))).status).toBe(401);
    expect((await me({ cookie })).status).toBe(401);
  });

  it('limits sign-in attempts per e-mail with 429', async () => {
    const { email } = await register();
    const codes: number[] = [];
    // Registering counts against the address but not against the login-email key, so that key's
    // ten allowed tries all go to these sign-ins and the eleventh gets 429.
    for (let i = 0; i < 11; i++) codes.push((await svc.call('POST', '/api/v1/auth/login', { email, password: 'wrong1234' })).status);
    expect(codes.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(codes[10]).toBe(429);
  });
});

describe('codes: sign-in by code and password reset', () => {
  it('unknown and known e-mails get the same reply; only the known one gets a code', async () => {
    const { email } = await register();
    const known = await svc.call('POST', '/api/v1/auth/send-code', { email });
    const unknown = await svc.call('POST', '/api/v1/auth/send-code', { email: 'ghost@example.com' });
    // Whole bodies are compared, since any extra field for the known account would reveal it.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.data.devCode).toBeUndefined();
    // The service replies first and makes the code in a later setImmediate callback, so the code
    // is looked up with a separate request.
    expect(await lastCode(email)).toMatch(/^\d{6}$/);
    expect(await lastCode('ghost@example.com')).toBeUndefined();
  });

  // A bad address gives 1002 here, where register and login answer 1000 for the same fault.
  it.each([
    ['a malformed e-mail', { email: 'x@y' }, 400, 1002],
    ['no e-mail', {}, 400, 1002],
  ])('send-code refuses %s', async (_w, body, status, code) => {
    const r = await svc.call('POST', '/api/v1/auth/send-code', body);
    expect([r.status, r.body.code]).toEqual([status, code]);
  });

  it('a second code within 60 s is refused with 1011, a minute later it goes out', async () => {
    const { email } = await register();
    await svc.call('POST', '/api/v1/auth/send-code', { email });
    const again = await svc.call('POST', '/api/v1/auth/send-code', { email });
    expect([again.status, again.body.code]).toEqual([429, 1011]);
    // One second past the 60 s gap.
    await svc.call('POST', '/api/test/clock', { advanceMs: 61_000 });
    expect((await svc.call('POST', '/api/v1/auth/send-code', { email })).status).toBe(200);
  });

  it('a code signs in once; reused, it is refused with 1009', async () => {
    const { email } = await register();
    await svc.call('POST', '/api/v1/auth/send-code', { email });
    const code = await lastCode(email);
    const first = await svc.call('POST', '/api/v1/auth/login', { email, code, remember: true });
    expect(first.status).toBe(200);
    expect(first.body.data.token).toBeTruthy();
    // The used row is still the latest one for this e-mail, so it is found and refused as used,
    // before expiry or digits are looked at.
    const second = await svc.call('POST', '/api/v1/auth/login', { email, code, remember: true });
    expect(second.body.code).toBe(1009);
  });

  it('an expired code gives 1010', async () => {
    const { email } = await register();
    await svc.call('POST', '/api/v1/auth/send-code', { email });
    const code = await lastCode(email);
    // One minute more than the ten would not matter to the digits: useCode tests expiry before
    // comparing them, so an old code gives 1010 even when it is right.
    await svc.call('POST', '/api/test/clock', { advanceMs: 11 * 60_000 });
    const r = await svc.call('POST', '/api/v1/auth/login', { email, code });
    expect(r.body.code).toBe(1010);
  });

  it('after five wrong tries even the right code is refused', async () => {
    const { email } = await register();
    await svc.call('POST', '/api/v1/auth/send-code', { email });
    const code = await lastCode(email);
    // Picks a value that cannot equal the real code: 000000, or 111111 should the code happen to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each miss adds one to the row's tries. After the fifth the count reaches MAX_CODE_TRIES, so
    // the sixth request is refused before its correct digits are compared. Six sign-ins stay below
    // the limit of ten per e-mail, which is why the answer is 1009 and not 429.
    for (let i = 0; i < 5; i++) expect((await svc.call('POST', '/api/v1/auth/login', { email, code: wrong })).body.code).toBe(1009);
    expect((await svc.call('POST', '/api/v1/auth/login', { email, code })).body.code).toBe(1009);
  });

  it('an administrator cannot sign in by code (1002)', async () => {
    // Made through the test route because registration takes no role from its body.
    await svc.call('POST', '/api/test/users', { email: 'boss@example.com', password: PW, role: 'ADMIN' });
    await svc.call('POST', '/api/v1/auth/send-code', { email: 'boss@example.com' });
    // A code is sent to an administrator like anyone else; the refusal comes at sign-in, from the
    // role check that runs before the code is spent.
    const r = await svc.call('POST', '/api/v1/auth/login', { email: 'boss@example.com', code: await lastCode('boss@example.com') });
    expect([r.status, r.body.code]).toEqual([400, 1002]);
  });

  it('a reset code sets the new password and signs every device out; it does not sign in by code', async () => {
    const { email, token, cookie } = await register();
    await svc.call('POST', '/api/v1/auth/forgot-password', { email });
    const code = await lastCode(email);
    // Codes are looked up by e-mail and purpose. No sign-in code exists for this address, so the
    // attempt fails without touching the reset code, which still works on the next line.
    expect((await svc.call('POST', '/api/v1/auth/login', { email, code })).body.code).toBe(1009);
    const r = await svc.call('POST', '/api/v1/auth/reset-password', { email, code, newPassword: 'better456' });
    expect(r.status).toBe(200);
    expect((await me(bearer(token))).status).toBe(401);
    expect((await me({ cookie })).status).toBe(401);
    expect((await svc.call('POST', '/api/v1/auth/login', { email, password: PW })).status).toBe(401);
    expect((await svc.call('POST', '/api/v1/auth/login', { email, password: 'better456' })).status).toBe(200);
  });

  // The new password is checked before the code, so the weak one gives 1000 whatever code comes
  // with it.
  it.each([
    ['a weak new password', { code: '123456', newPassword: 'short' }, 1000],
    ['a wrong code', { code: '999999', newPassword: 'better456' }, 1009],
  ])('reset refuses %s', async (_w, body, code) => {
    const { email } = await register();
    await svc.call('POST', '/api/v1/auth/forgot-password', { email });
    const r = await svc.call('POST', '/api/v1/auth/reset-password', { email, ...body });
    expect(r.body.code).toBe(code);
  });
});

describe('limits per address', () => {
  it('code requests from one address stop with 429 past the limit, whatever the e-mail', async () => {
    // Only the address limit is replaced; the other limits keep their defaults.
    const tight = await startTestService({ limits: { ...defaultSettings().limits, codesPerAddress: { max: 3, windowMs: 3600_000 } } });
    try {
      const statuses: number[] = [];
      // A new e-mail each time keeps the per-e-mail gap and limit at one hit each, so only the
      // address count can cause the fourth answer. Unknown addresses still get 200.
      for (let i = 0; i < 4; i++) statuses.push((await tight.call('POST', '/api/v1/auth/send-code', { email: `x${i}@example.com` })).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      await tight.call('POST', '/api/test/clock', { advanceMs: 3601_000 });
      expect((await tight.call('POST', '/api/v1/auth/send-code', { email: 'y@example.com' })).status).toBe(200);
    } finally {
      await tight.stop();
    }
  });
});

describe('codes in the other modes', () => {
  it('the development mode answers the code as devCode to a loopback caller', async () => {
    const dev = await startTestService({ mode: 'development' });
    try {
      // The account must exist first: for an unknown e-mail the development reply is an empty
      // object without devCode.
      await dev.call('POST', '/api/v1/auth/register', { email: 'd@example.com', password: PW, name: 'd' });
      const r = await dev.call('POST', '/api/v1/auth/send-code', { email: 'd@example.com' });
      expect(r.body.data.devCode).toMatch(/^\d{6}$/);
      // The test routes do not exist in this mode.
      expect((await dev.call('POST', '/api/test/reset', {})).status).toBe(404);
    } finally {
      await dev.stop();
    }
  });

  it('production without SMTP cannot deliver codes (1020) and shows none', async () => {
    const prod = await startTestService({ mode: 'production' });
    try {
      // The address is not registered, and need not be: the missing mailer is noticed before any
      // account is looked up.
      const r = await prod.call('POST', '/api/v1/auth/forgot-password', { email: 'p@example.com' });
      expect([r.status, r.body.code, r.body.data]).toEqual([503, 1020, undefined]);
    } finally {
      await prod.stop();
    }
  });

  it('with an SMTP setting the code is e-mailed and not answered', async () => {
    const sink = await startSmtpSink();
    const prod = await startTestService({ mode: 'production', smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailFrom: 'no-reply@example.com' });
    try {
      await prod.call('POST', '/api/v1/auth/register', { email: 'm@example.com', password: PW, name: 'm' });
      const r = await prod.call('POST', '/api/v1/auth/send-code', { email: 'm@example.com' });
      expect(r.status).toBe(200);
      expect(r.body.data.devCode).toBeUndefined();
      // The reply does not wait for the mail, so its arrival has to be polled for.
      await vi.waitFor(() => expect(sink.mails).toHaveLength(1));
      expect(sink.mails[0].to[0]).toContain('m@example.com');
      // The first blank line ends the mail's headers; what follows is the base64 body, decoded
      // before the six digits are searched for.
      const text = Buffer.from(sink.mails[0].data.split('\n\n').slice(1).join(''), 'base64').toString('utf8');
      const code = /(\d{6})/.exec(text)?.[1];
      expect((await prod.call('POST', '/api/v1/auth/login', { email: 'm@example.com', code })).status).toBe(200);
    } finally {
      await prod.stop();
      await sink.close();
    }
  });
});

describe('the sign-in limiter under a flood', () => {
  it('refuses a malformed or overlong e-mail first, with the e-mail text, counting nothing', async () => {
    // Compared with the size before, as the shared limiter need not be empty. Login validates the
    // e-mail ahead of its first limiter hit, so none of the three requests may add a key.
    const before = svc.ctx.limiter.size;
    for (const email of [`${'x'.repeat(16_000)}@example.com`, 'not-an-address', 42]) {
      const r = await svc.call('POST', '/api/v1/auth/login', { email, password: PW });
      expect([r.status, r.body.message]).toEqual([400, '邮箱格式不正确']);
    }
    expect(svc.ctx.limiter.size).toBe(before);
  });

  it('keeps its size once the address is limited, however many e-mails follow', async () => {
    const tight = await startTestService({ limits: { ...defaultSettings().limits, loginPerAddress: { max: 3, windowMs: 900_000 } } });
    try {
      // Three different e-mails use up the address limit of 3, leaving one address key and three
      // e-mail keys.
      for (let i = 0; i < 3; i++) expect((await tight.call('POST', '/api/v1/auth/login', { email: `a${i}@example.com`, password: PW })).status).toBe(401);
      const size = tight.ctx.limiter.size;
      // The address is hit first and refuses, so limitSignIn throws before it makes a key for the
      // new e-mail. With the two hits swapped, this loop would add a thousand keys.
      for (let i = 0; i < 1000; i++) expect((await tight.call('POST', '/api/v1/auth/login', { email: `flood${i}@example.com`, password: PW })).status).toBe(429);
      expect(tight.ctx.limiter.size).toBe(size);
    } finally {
      await tight.stop();
    }
  });
});

describe('code sign-in and reset run on limits of their own', () => {
  it('ten wrong passwords from anyone leave the owner code sign-in and reset', async () => {
    const { email } = await register();
    for (let i = 0; i < 10; i++) await svc.call('POST', '/api/v1/auth/login', { email, password: 'guess1234' });
    // Even the right password gets 429, because the limit is applied before the password is
    // checked.
    expect((await svc.call('POST', '/api/v1/auth/login', { email, password: PW })).status).toBe(429);

    await svc.call('POST', '/api/v1/auth/send-code', { email });
    expect((await svc.call('POST', '/api/v1/auth/login', { email, code: await lastCode(email) })).status).toBe(200);
    // The 60 s gap is keyed by e-mail alone, not by purpose, so the sign-in code just sent would
    // block the reset code. All the requests here share the address key too: with the registration
    // and the reset it takes fourteen hits, which loginPerAddress must allow.
    await svc.call('POST', '/api/test/clock', { advanceMs: 61_000 });
    await svc.call('POST', '/api/v1/auth/forgot-password', { email });
    const reset = await svc.call('POST', '/api/v1/auth/reset-password', { email, code: await lastCode(email), newPassword: 'better456' });
    expect(reset.status).toBe(200);
  });

  it('wrong codes are limited per e-mail too, apart from the password', async () => {
    const { email } = await register();
    const statuses: number[] = [];
    // No code was ever requested, so the first ten fail with 400 for want of a stored code; the
    // eleventh is stopped by the limit.
    for (let i = 0; i < 11; i++) statuses.push((await svc.call('POST', '/api/v1/auth/login', { email, code: '000000' })).status);
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(statuses[10]).toBe(429);
    expect((await svc.call('POST', '/api/v1/auth/login', { email, password: PW })).status).toBe(200);
  });
});

describe('a reset while a sign-in with the old password is still checking it', () => {
  it('the sign-in that resolves after the reset gets no working token', async () => {
    let release!: () => void;
    let entered!: () => void;
    // While this is null the password check runs straight through; setting a promise makes the
    // next check stop and wait.
    let hold: Promise<void> | null = null;
    const checking = new Promise<void>((ok) => (entered = ok));
    const passwords = {
      hash: hashPassword,
      async verify(pw: string, stored: string) {
        // The real check finishes before the pause, so the held sign-in already carries a positive
        // answer for the old password.
        const ok = await verifyPassword(pw, stored);
        if (hold) {
          entered();
          await hold;
        }
        return ok;
      },
    };
    const race = await startTestService({}, { passwords });
    try {
      const email = 'race@example.com';
      await race.call('POST', '/api/v1/auth/register', { email, password: PW, name: '选手' });
      hold = new Promise((ok) => (release = ok));
      // Deliberately not awaited: the reply cannot come until release is called.
      const login = race.call('POST', '/api/v1/auth/login', { email, password: PW, remember: true });
      // Once verify has been entered, login has already read the user row with the old password
      // version. Resetting earlier could let it read the new row, and the race would not be
      // tested.
      await checking;
      await race.call('POST', '/api/v1/auth/forgot-password', { email });
      const code = (await race.call('GET', `/api/test/outbox?email=${email}`)).body.data.at(-1).code;
      // A reset hashes but does not verify, so the hold does not stop it.
      expect((await race.call('POST', '/api/v1/auth/reset-password', { email, code, newPassword: 'better456' })).status).toBe(200);
      release();
      const r = await login;
      // After its check login reads the account again, finds another password version and refuses,
      // although the password matched.
      expect(r.status).toBe(401);
      hold = null;
      expect((await race.call('POST', '/api/v1/auth/login', { email, password: 'better456' })).status).toBe(200);
    } finally {
      // If an assertion fails early, this frees a sign-in still held before the service stops. It
      // may be unset when the failure came before the hold, and a second call has no effect.
      release?.();
      await race.stop();
    }
  });
});

describe('code e-mails go out behind the reply', () => {
  // One mailer never settles and the other rejects. Both promises are made inside functions, so
  // the rejection arises when a mail is sent and not while the table is built.
  it.each([
    ['slow', () => new Promise<void>(() => {})],
    ['failing', () => Promise.reject(new Error('smtp down'))],
  ])('a %s mailer answers a known e-mail just like an unknown one', async (_w, send) => {
    const sends: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Notes the recipient before handing back the slow or failing promise, so an attempt is
    // recorded even though no mail gets through.
    const prod = await startTestService({ mode: 'production' }, { mailer: { send: (to) => (sends.push(to), send()) } });
    try {
      await prod.call('POST', '/api/v1/auth/register', { email: 'known@example.com', password: PW, name: 'k' });
      const known = await prod.call('POST', '/api/v1/auth/forgot-password', { email: 'known@example.com' });
      const unknown = await prod.call('POST', '/api/v1/auth/forgot-password', { email: 'unknown@example.com' });
      expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
      expect(known.status).toBe(200);
      // The reply came while the mail was still on its way (or had failed): nothing waited for it.
      await vi.waitFor(() => expect(sends).toEqual(['known@example.com']));
      if (_w === 'failing') await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[service\] code e-mail failed/)));
    } finally {
      warn.mockRestore();
      await prod.stop();
    }
  });

  it('without any mailer, production answers 503/1020 for every e-mail alike', async () => {
    const prod = await startTestService({ mode: 'production' });
    try {
      await prod.call('POST', '/api/v1/auth/register', { email: 'known@example.com', password: PW, name: 'k' });
      // Both requests can run together because the gap between codes is kept per e-mail.
      const replies = await Promise.all(['known@example.com', 'unknown@example.com'].map((email) => prod.call('POST', '/api/v1/auth/send-code', { email })));
      expect(replies.map((r) => [r.status, r.body.code])).toEqual([
        [503, 1020],
        [503, 1020],
      ]);
    } finally {
      await prod.stop();
    }
  });
});
