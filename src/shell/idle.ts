// Work that must not hold up the page: idle moments, yields between steps, waits for a page to show.

type IdleGlobals = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
};

/** In an idle moment, at most timeoutMs from now. */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  const g = globalThis as IdleGlobals;
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, Math.min(timeoutMs, 500));
}

/** Lets the page handle input and draw before the next step of a long piece of work. */
export function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the element is not hidden: at once, or when its hidden flag is next cleared. */
export function whenShown(el: HTMLElement | null): Promise<void> {
  if (!el || !el.hidden || typeof MutationObserver !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (el.hidden) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(el, { attributes: true, attributeFilter: ['hidden'] });
  });
}
