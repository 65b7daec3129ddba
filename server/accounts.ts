// Account endpoints: register, sign-in by password or code, codes, reset, session check, sign-out.
import type { Handler, RequestInfo, ServiceContext } from './context';
import { bearerToken, ERR, hasForwardedHeaders, HttpError, isLoopbackPeer, limitKeyAddress, parseCookies, readJsonBody, sendOk } from './http';
import type { CodePurpose } from './mailer';
import type { Limit } from './rateLimit';
import { newCode, newToken, sameDigest, sha256 } from './secrets';
import type { UserRow } from './store';
import { boolField, emailField, isEmail, passwordProblem, textField } from './validate';

export const SESSION_COOKIE = 'vellicor_session';
/** Over https: a cookie only this origin can have set, never a sibling host or a plain-http page. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
/**
 * Compared with >=, so a code with 0 to 4 failed tries may still be checked, while at 5 even the
 * right one is refused.
 */
const MAX_CODE_TRIES = 5;

export const sessionCookieName = (secure: boolean) => (secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE);

export interface UserAccount {
  /**
   * Present when credentials were just issued; the session check leaves it out.
   */
  token?: string;
  displayName: string;
  name: string;
  email: string;
  role: string;
  avatarUrl: string;
}

/**
 * Copies named fields instead of spreading the row, which keeps passwordHash and later columns out
 * of replies. Without a token the key is absent altogether.
 */
export function toAccount(u: UserRow, token?: string): UserAccount {
  const account: UserAccount = { displayName: u.displayName, name: u.name, email: u.email, role: u.role, avatarUrl: u.avatarUrl };
  return token ? { token, ...account } : account;
}

// Spent on an unknown e-mail so a wrong address takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

function cookieHeader(secure: boolean, value: string, maxAgeS: number | null): string {
  const parts = [`${sessionCookieName(secure)}=${value}`, 'Path=/', 'HttpOnly', 'SameSite=Lax'];
  if (maxAgeS !== null) parts.push(`Max-Age=${maxAgeS}`);
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

/**
 * Issues a bearer token and a cookie session for the account as it was read, password
 * version included; returns the token and the Set-Cookie header.
 */
export function issueCredentials(ctx: ServiceContext, user: UserRow, remember: boolean, secure: boolean): { token: string; cookie: string; cookieValue: string } {
  const now = ctx.now();
  const ttl = remember ? ctx.settings.tokenTtlMs.remember : ctx.settings.tokenTtlMs.session;
  const token = newToken();
  const cookieValue = newToken();
  ctx.store.addCredential('token', sha256(token), user.id, user.passwordVersion, now + ttl, now);
  ctx.store.addCredential('cookie', sha256(cookieValue), user.id, user.passwordVersion, now + ttl, now);
  return { token, cookieValue, cookie: cookieHeader(secure, cookieValue, remember ? Math.floor(ttl / 1000) : null) };
}

/**
 * The signed-in user of a request: the bearer token when one is sent (a refused token
 * is not rescued by the cookie), else the cookie session under the name this request uses.
 */
export function requestUser(ctx: ServiceContext, info: Pick<RequestInfo, 'req' | 'secure'>): UserRow | undefined {
  const now = ctx.now();
  const token = bearerToken(info.req);
  if (token) return ctx.store.userForCredential('token', sha256(token), now);
  const cookie = parseCookies(info.req.headers.cookie)[sessionCookieName(info.secure)];
  return cookie ? ctx.store.userForCredential('cookie', sha256(cookie), now) : undefined;
}

/**
 * Purpose and e-mail go into the digest, so the same six digits hash differently for sign-in and
 * reset or for two addresses. Issuing and checking must pass the e-mail in the same normalised
 * form.
 */
function codeHash(email: string, purpose: CodePurpose, code: string): string {
  return sha256(`${purpose}:${email}:${code}`);
}

/** Checks a code and spends it; a wrong, used or worn-out code fails with 1009, an old one with 1010. */
function useCode(ctx: ServiceContext, email: string, purpose: CodePurpose, code: string): void {
  const row = ctx.store.latestCode(email, purpose);
  // Spent and over-tried codes share the answer of a wrong one. No await stands between this read
  // and markCodeUsed, so two requests in one process cannot both spend the code.
  if (!row || row.used || row.tries >= MAX_CODE_TRIES) throw new HttpError(400, 1009, '验证码错误或已失效');
  // A code is already expired at the exact millisecond of expiresAt, and no try is counted for it.
  if (row.expiresAt <= ctx.now()) throw new HttpError(400, 1010, '验证码已过期，请重新获取');
  // Input that is not six digits counts as a failed try too, just like a wrong number.
  if (!/^\d{6}$/.test(code) || !sameDigest(row.codeHash, codeHash(email, purpose, code))) {
    ctx.store.addCodeTry(row.id);
    throw new HttpError(400, 1009, '验证码错误或已失效');
  }
  ctx.store.markCodeUsed(row.id);
}

/**
 * Counts a sign-in against the address, then against the e-mail under its own key and
 * limit. A limited address counts nothing more, so a flood from one address adds no
 * key for each e-mail it tries.
 */
function limitSignIn(ctx: ServiceContext, info: RequestInfo, emailKey: string, perEmail: Limit): void {
  if (!ctx.limiter.hit(`login-ip:${limitKeyAddress(info.address)}`, ctx.settings.limits.loginPerAddress)) throw ERR.limited();
  if (!ctx.limiter.hit(emailKey, perEmail)) throw ERR.limited();
}

function validEmailOrThrow(email: string | null, code = 1000): string {
  if (!email || !isEmail(email)) throw new HttpError(400, code, '邮箱格式不正确');
  return email;
}

function okWithAccount(ctx: ServiceContext, info: RequestInfo, user: UserRow, remember: boolean): void {
  const { token, cookie } = issueCredentials(ctx, user, remember, info.secure);
  sendOk(info.res, toAccount(user, token), { 'set-cookie': cookie });
}

const register: Handler = async (ctx, info) => {
  const body = await readJsonBody(info.req);
  const email = validEmailOrThrow(emailField(body));
  const password = textField(body, 'password', 1000) ?? '';
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, 1000, problem);
  const name = (textField(body, 'name', 200) ?? '').trim();
  if (!name || name.length > 32) throw new HttpError(400, 1000, name ? '昵称最多 32 个字' : '请输入昵称');
  textField(body, 'deviceId', 64, false);
  if (!ctx.limiter.hit(`login-ip:${limitKeyAddress(info.address)}`, ctx.settings.limits.loginPerAddress)) throw ERR.limited();
  if (ctx.store.findUserByEmail(email)) throw new HttpError(409, 1005, '该邮箱已注册');
  const id = ctx.store.createUser({ email, name, passwordHash: await ctx.passwords.hash(password), now: ctx.now() });
  const user = id === null ? undefined : ctx.store.findUserById(id);
  if (!user) throw new HttpError(409, 1005, '该邮箱已注册');
  okWithAccount(ctx, info, user, true);
};

const wrongPassword = () => new HttpError(401, 1003, '邮箱或密码不正确');

const login: Handler = async (ctx, info) => {
  const body = await readJsonBody(info.req);
  // The e-mail first: a malformed or overlong one costs no limiter key and no hashing.
  const email = validEmailOrThrow(emailField(body));
  const remember = boolField(body, 'remember');
  textField(body, 'deviceId', 64, false);
  const code = textField(body, 'code', 32, false);
  const { limits } = ctx.settings;
  if (code !== null) {
    limitSignIn(ctx, info, `code-login-email:${email}`, limits.codeLoginPerEmail);
    const user = ctx.store.findUserByEmail(email);
    if (!user) throw new HttpError(400, 1009, '验证码错误或已失效');
    if (user.role === 'ADMIN') throw new HttpError(400, 1002, '管理员请使用密码登录');
    useCode(ctx, email, 'login', code.trim());
    okWithAccount(ctx, info, user, remember);
    return;
  }
  const password = textField(body, 'password', 1000)!;
  limitSignIn(ctx, info, `login-email:${email}`, limits.loginPerEmail);
  const user = ctx.store.findUserByEmail(email);
  if (!user) {
    dummyHash ??= ctx.passwords.hash('not-a-password-0');
    await ctx.passwords.verify(password, await dummyHash);
    throw wrongPassword();
  }
  if (!(await ctx.passwords.verify(password, user.passwordHash))) throw wrongPassword();
  // A reset may have landed while the hash was checked: the password just proven is no longer the account's.
  if (ctx.store.findUserById(user.id)?.passwordVersion !== user.passwordVersion) throw wrongPassword();
  okWithAccount(ctx, info, user, remember);
};

/** A new code for the e-mail, stored as its digest and queued for mailing; the code itself. */
function issueCode(ctx: ServiceContext, email: string, purpose: CodePurpose): string {
  const code = newCode();
  const now = ctx.now();
  ctx.store.addCode(email, purpose, codeHash(email, purpose, code), now + ctx.settings.codeTtlMs, now);
  ctx.mail?.enqueue(email, purpose, code);
  return code;
}

/**
 * Answers a code request alike, in status, body and time, whether the e-mail has an
 * account or not: the reply goes first, and only then is a code made and queued for a
 * known account. The development code goes only to a caller on this machine that no
 * proxy passed on (behind a local proxy every caller looks local).
 */
function sendCodeFor(purpose: CodePurpose): Handler {
  return async (ctx, info) => {
    const body = await readJsonBody(info.req);
    const email = validEmailOrThrow(emailField(body), 1002);
    const { limits } = ctx.settings;
    if (!ctx.limiter.hit(`code-ip:${limitKeyAddress(info.address)}`, limits.codesPerAddress)) throw ERR.limited();
    if (!ctx.limiter.hit(`code-gap:${email}`, limits.codeGap)) throw new HttpError(429, 1011, '验证码已发送，请稍后再试');
    if (!ctx.limiter.hit(`code-email:${email}`, limits.codesPerEmail)) throw ERR.limited();
    const devMode = ctx.settings.mode === 'development' && isLoopbackPeer(info.req) && !hasForwardedHeaders(info.req);
    if (!ctx.mail && !devMode) throw new HttpError(503, 1020, '验证码邮件发送失败，请确认邮箱配置或稍后重试');
    if (devMode) {
      const user = ctx.store.findUserByEmail(email);
      sendOk(info.res, user ? { devCode: issueCode(ctx, email, purpose) } : {});
      return;
    }
    sendOk(info.res, {});
    setImmediate(() => {
      try {
        if (ctx.store.findUserByEmail(email)) issueCode(ctx, email, purpose);
      } catch (err) {
        console.error(`[service] code not issued: ${(err as Error)?.name ?? 'error'}`);
      }
    });
  };
}

const resetPassword: Handler = async (ctx, info) => {
  const body = await readJsonBody(info.req);
  const email = validEmailOrThrow(emailField(body));
  const code = (textField(body, 'code', 32) ?? '').trim();
  const password = textField(body, 'newPassword', 1000) ?? '';
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, 1000, problem);
  limitSignIn(ctx, info, `reset-email:${email}`, ctx.settings.limits.resetPerEmail);
  const user = ctx.store.findUserByEmail(email);
  if (!user) throw new HttpError(400, 1009, '验证码错误或已失效');
  useCode(ctx, email, 'reset', code);
  const hash = await ctx.passwords.hash(password);
  // The next password version also refuses whatever sign-ins still in flight with the old password issue.
  ctx.store.setPassword(user.id, hash);
  // Every device signs in again with the new password.
  ctx.store.revokeAllCredentials(user.id);
  sendOk(info.res, {}, { 'set-cookie': cookieHeader(info.secure, '', 0) });
};

const me: Handler = async (ctx, info) => {
  const user = requestUser(ctx, info);
  if (!user) throw ERR.unauthorized();
  sendOk(info.res, toAccount(user));
};

const logout: Handler = async (ctx, info) => {
  // The body is an empty object; read it so the connection stays usable.
  await readJsonBody(info.req).catch(() => ({}));
  const token = bearerToken(info.req);
  if (token) ctx.store.revokeCredential('token', sha256(token));
  const cookie = parseCookies(info.req.headers.cookie)[sessionCookieName(info.secure)];
  if (cookie) ctx.store.revokeCredential('cookie', sha256(cookie));
  sendOk(info.res, {}, { 'set-cookie': cookieHeader(info.secure, '', 0) });
};

/**
 * Keys join method and path without the /api/v1 that callers put in front.
 */
export const accountRoutes: Record<string, Handler> = {
  'POST /auth/register': register,
  'POST /auth/login': login,
  'POST /auth/send-code': sendCodeFor('login'),
  'POST /auth/forgot-password': sendCodeFor('reset'),
  'POST /auth/reset-password': resetPassword,
  'GET /auth/me': me,
  'POST /auth/logout': logout,
};

/** Creates the development account at start when it is missing. */
export async function ensureAccount(ctx: ServiceContext, email: string, password: string, name: string, role = 'member'): Promise<UserRow> {
  const key = email.trim().toLowerCase();
  const existing = ctx.store.findUserByEmail(key);
  if (existing) return existing;
  ctx.store.createUser({ email: key, name, role, passwordHash: await ctx.passwords.hash(password), now: ctx.now() });
  return ctx.store.findUserByEmail(key)!;
}
