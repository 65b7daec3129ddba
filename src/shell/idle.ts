// Work that must not hold up the first screen: it runs once a frame has been drawn.

type IdleGlobals = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
};

/** After the next frame has been drawn, in an idle moment (at most timeoutMs later). */
export function afterFirstPaint(fn: () => void, timeoutMs = 500): void {
  const g = globalThis as IdleGlobals;
  const raf = g.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  raf(() => {
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(fn, { timeout: timeoutMs });
    else setTimeout(fn, 0);
  });
}

/** In an idle moment, at most timeoutMs from now. */
export function whenIdle(fn: () => void, timeoutMs = 3000): void {
  const g = globalThis as IdleGlobals;
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, Math.min(timeoutMs, 500));
}
