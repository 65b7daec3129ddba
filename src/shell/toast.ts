// The one-line toast. A newer toast replaces an older one and runs its own full time;
// sticky lines (runtime error, failed start-up) stay until the next toast ends.

export const DEFAULT_TOAST_MS = 4200;
export const TOAST_FADE_MS = 300;

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const platformTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface Toaster {
  show(text: string, durationMs?: number): void;
  /** Shows a line without a hiding timer, cancelling whatever an earlier toast still has pending. */
  showSticky(text: string): void;
}

export function createToaster(getElement: () => HTMLElement | null, timers: TimerApi = platformTimers): Toaster {
  let pending: unknown[] = [];

  const cancelPending = () => {
    for (const h of pending) timers.clearTimeout(h);
    pending = [];
  };

  const reveal = (text: string): HTMLElement | null => {
    const el = getElement();
    if (!el) return null;
    el.textContent = text;
    el.hidden = false;
    el.classList.add('show');
    cancelPending();
    return el;
  };

  return {
    show(text, durationMs = DEFAULT_TOAST_MS) {
      const el = reveal(text);
      if (!el) return;
      pending.push(
        timers.setTimeout(() => {
          el.classList.remove('show');
          pending.push(timers.setTimeout(() => (el.hidden = true), TOAST_FADE_MS));
        }, durationMs),
      );
    },
    showSticky(text) {
      reveal(text);
    },
  };
}
