// The service's word that the sign-in of this page is gone (a refused token or cookie
// session), passed from the lower clients that meet it to the sign-in flow that acts on it.

/** What the user reads about it, on the failed request and on the sign-in overlay. */
export const SIGNED_OUT_TEXT = '登录已过期，请重新登录';

type Listener = () => void;

let listener: Listener | null = null;

/** The sign-in flow registers what to do; a later registration replaces it. */
export function onSignInLost(fn: Listener | null): void {
  listener = fn;
}

export function reportSignInLost(): void {
  try {
    listener?.();
  } catch (err) {
    console.warn('[auth] sign-in lost handler failed:', err);
  }
}
