// Fixed-window counters per key (an e-mail, an address, an account), on the service's clock.
// Memory is bounded: windows of one length sit in one map in the order they were opened,
// so expired ones are dropped from its front as time passes and, at the cap, the oldest
// goes first.

export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Counters kept at most, over all keys: some 20 MB even when every key holds a longest e-mail. */
export const DEFAULT_MAX_KEYS = 50_000;

export class RateLimiter {
  // One map per window length: within it, insertion order is expiry order.
  private byLength = new Map<number, Map<string, Window>>();
  private total = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Counts one hit; false when the key is already at its limit in the current window. */
  hit(key: string, limit: Limit): boolean {
    const now = this.now();
    const windows = this.windowsOf(limit.windowMs);
    this.dropExpired(now);
    let w = windows.get(key);
    if (!w) {
      if (this.total >= this.maxKeys) this.evictOldest();
      w = { count: 0, resetAt: now + limit.windowMs };
      windows.set(key, w);
      this.total++;
    }
    if (w.count >= limit.max) return false;
    w.count++;
    return true;
  }

  /** Keys counted at the moment. */
  get size(): number {
    return this.total;
  }

  clear(): void {
    this.byLength.clear();
    this.total = 0;
  }

  private windowsOf(windowMs: number): Map<string, Window> {
    let m = this.byLength.get(windowMs);
    if (!m) this.byLength.set(windowMs, (m = new Map()));
    return m;
  }

  private dropExpired(now: number): void {
    for (const windows of this.byLength.values()) {
      for (const [key, w] of windows) {
        if (w.resetAt > now) break;
        windows.delete(key);
        this.total--;
      }
    }
  }

  /** Drops the window that opened first, whatever its length. */
  private evictOldest(): void {
    let oldest: { windows: Map<string, Window>; key: string; openedAt: number } | null = null;
    for (const [length, windows] of this.byLength) {
      const first = windows.entries().next();
      if (first.done) continue;
      const [key, w] = first.value;
      const openedAt = w.resetAt - length;
      if (!oldest || openedAt < oldest.openedAt) oldest = { windows, key, openedAt };
    }
    if (oldest) {
      oldest.windows.delete(oldest.key);
      this.total--;
    }
  }
}
