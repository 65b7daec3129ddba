// The test-mode service in browser tests: a signed-in account for a browser context,
// and calls to the service's test hooks.
import type { BrowserContext } from 'playwright-core';

/** Set by the global setup: the address of the test-mode service that serves the app. */
export const SERVICE_ENV = 'VELLICOR_E2E_SERVICE';

export interface TestSession {
  token: string;
  user: { email: string; name: string; displayName: string };
  cookie: { name: string; value: string };
}

/** Calls a test hook (path below /api/test) or an endpoint (path starting /api/v1). */
export async function serviceCall<T = unknown>(service: string, method: string, path: string, body?: unknown): Promise<T> {
  const url = new URL(path.startsWith('/api/') ? path : `/api/test${path}`, service);
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T; message?: string };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message ?? ''}`);
  return json.data;
}

let seq = 0;

/**
 * Signs a browser context in as a fresh account: the session cookie for the service's
 * origin and the stored token, written once per tab before the app's scripts run (a
 * later sign-out in that tab stays signed out).
 */
export async function signInContext(context: BrowserContext, service: string, email?: string): Promise<TestSession> {
  const address = email ?? `e2e-${process.pid}-${Date.now()}-${++seq}@example.com`;
  const session = await serviceCall<TestSession>(service, 'POST', '/session', { email: address });
  await context.addCookies([{ name: session.cookie.name, value: session.cookie.value, url: service, httpOnly: true, sameSite: 'Lax' }]);
  await context.addInitScript((token: string) => {
    try {
      if (sessionStorage.getItem('__e2eSeeded')) return;
      sessionStorage.setItem('__e2eSeeded', '1');
      localStorage.setItem('gan_auth_token', token);
    } catch {
      /* storage blocked: the cookie still signs the page in */
    }
  }, session.token);
  return session;
}
