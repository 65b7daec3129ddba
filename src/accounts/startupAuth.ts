// Who uses the app: the session check at every start (ending in the sign-in overlay when
// nobody is signed in), sign-out and the settings page's sign-out button.
import { isLocalHost, isPhoneShell } from '../shell/host';
import { runHook } from '../shell/hooks';
import { PROFILE_KEY, withGuestProfile } from '../shell/profile';
import { readKey, removeKey, writeKey } from '../shell/storage';
import { SIGNED_OUT_TEXT } from './client/signInLost';
import { apiRequest, getApiBase, getAuthToken, getDeviceId, setAuthToken, SKIP_AUTO_KEY, type UserAccount } from './client/serviceClient';

export const NO_SERVER_TEXT = '无法连接服务器，请检查网络，或在登录页底部「服务器设置」确认地址';
export const NOT_A_SERVICE_TEXT = '未检测到登录服务器，请确认后端已部署，或在登录页底部「服务器设置」填写接口地址';

type PageGlobals = typeof globalThis & { __authToken?: string; __user?: unknown };

export interface AuthDeps {
  /** Opens the sign-in overlay and completes with what it signs in. */
  showOverlay(error?: string): Promise<UserAccount | undefined>;
  /** The automatic local sign-in's account; none outside development builds. */
  developmentAccount: { email: string; password: string } | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The account of a reply body: its `data`, else its `user`, when that is an object. */
export function userOf(body: unknown): UserAccount | undefined {
  if (!isObject(body)) return undefined;
  if (isObject(body.data)) return body.data as UserAccount;
  if (isObject(body.user)) return body.user as UserAccount;
  return undefined;
}

function isJson(res: Response): boolean {
  return (res.headers.get('content-type') ?? '').includes('application/json');
}

async function jsonOrEmpty(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

/** A user only from a successful JSON reply; anything else, a failure included, is none. */
async function userFromReply(request: Promise<Response>): Promise<UserAccount | undefined> {
  try {
    const res = await request;
    if (!res.ok || !isJson(res)) return undefined;
    return userOf(await jsonOrEmpty(res));
  } catch {
    return undefined;
  }
}

function pageHostname(): string {
  try {
    return globalThis.location?.hostname ?? '';
  } catch {
    return '';
  }
}

function setPageToken(token: string): void {
  (globalThis as PageGlobals).__authToken = token;
}

async function defaultShowOverlay(error?: string): Promise<UserAccount | undefined> {
  const { showAuthOverlay } = await import('./authOverlay');
  return new Promise((done) => showAuthOverlay((account) => done(account), { error }));
}

export const defaultAuthDeps: AuthDeps = {
  showOverlay: defaultShowOverlay,
  developmentAccount: typeof __DEV_ACCOUNT__ === 'object' ? __DEV_ACCOUNT__ : null,
};

/** Completes with the signed-in account, or nothing when the overlay's sign-in gave none. Never fails. */
export async function ensureSignedIn(deps: AuthDeps = defaultAuthDeps): Promise<UserAccount | undefined> {
  const base = getApiBase();
  // The phone shell's pages also come from https://localhost: the shortcut is for this machine only.
  if (isLocalHost(pageHostname()) && !isPhoneShell() && readKey(SKIP_AUTO_KEY) !== '1') {
    const cookieUser = await userFromReply(fetch(`${base}/auth/me`, { credentials: 'include' }));
    if (cookieUser) return cookieUser;
    const dev = deps.developmentAccount;
    if (dev) {
      const devUser = await userFromReply(
        fetch(`${base}/auth/login`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: dev.email, password: dev.password }),
        }),
      );
      if (devUser) {
        if (typeof devUser.token === 'string' && devUser.token) setAuthToken(devUser.token);
        return devUser;
      }
    }
  }

  const token = getAuthToken();
  const headers: Record<string, string> = {};
  const deviceId = getDeviceId();
  if (deviceId) headers['X-Device-Id'] = deviceId;
  if (token) headers.Authorization = `Bearer ${token}`;
  let res: Response;
  let text: string;
  try {
    res = await fetch(`${base}/auth/me`, { credentials: 'include', headers });
    text = await res.text();
  } catch {
    return deps.showOverlay(NO_SERVER_TEXT);
  }

  if (res.status === 401) {
    setAuthToken('');
    const cookieUser = await userFromReply(fetch(`${base}/auth/me`, { credentials: 'include' }));
    return cookieUser ?? deps.showOverlay(undefined);
  }
  if (!isJson(res)) return deps.showOverlay(NOT_A_SERVICE_TEXT);

  let body: unknown = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = {};
  }
  // Only a successful reply confirms a user; an error body that happens to hold one does not.
  const user = res.ok ? userOf(body) : undefined;
  if (user) {
    const confirmed = typeof user.token === 'string' && user.token ? user.token : token;
    if (user.token && typeof user.token === 'string') setAuthToken(user.token);
    if (confirmed) setPageToken(confirmed);
    return user;
  }
  setAuthToken('');
  setPageToken('');
  return deps.showOverlay(undefined);
}

let reSignIn: Promise<void> | null = null;

/**
 * The service no longer knows this page's sign-in: drop the refused token, sign in again
 * (the overlay, unless a session is still there) and put the account back on the page.
 * Requests refused meanwhile join the same sign-in.
 */
export function signInAgain(deps: AuthDeps = defaultAuthDeps): Promise<void> {
  reSignIn ??= (async () => {
    setAuthToken('');
    setPageToken('');
    // The overlay says why it is back.
    const user = withGuestProfile(await ensureSignedIn({ ...deps, showOverlay: (error) => deps.showOverlay(error ?? SIGNED_OUT_TEXT) }));
    (globalThis as PageGlobals).__user = user;
    runHook('restoreProfile', user);
    runHook('applyUserHeader', user);
  })().finally(() => {
    reSignIn = null;
  });
  return reSignIn;
}

/** Ends the session on the service; the local sign-out happens whatever the service says. */
export async function signOut(): Promise<void> {
  writeKey(SKIP_AUTO_KEY, '1');
  let failure: unknown = null;
  try {
    await apiRequest('POST', '/auth/logout', {});
  } catch (err) {
    failure = err;
  }
  setAuthToken('');
  setPageToken('');
  if (failure) throw failure;
}

let signingOut = false;

/** The settings page's sign-out button; listened for on the page, so a button added later works too. */
export function wireSignOut(): void {
  document.addEventListener('click', async (e) => {
    if (!(e.target as Element | null)?.closest?.('#stLogoutBtn') || signingOut) return;
    signingOut = true;
    removeKey(PROFILE_KEY);
    await signOut().catch(() => {});
    (globalThis as PageGlobals).__user = undefined;
    globalThis.location.reload();
  });
}
