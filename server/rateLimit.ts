// Fixed-window counters per key (an e-mail, an address), on the service's clock.

export interface Limit {
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private windows = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly now: () => number) {}

  /** Counts one hit; false when the key is already at its limit in the current window. */
  hit(key: string, limit: Limit): boolean {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      if (this.windows.size > 50_000) this.prune(now);
      w = { count: 0, resetAt: now + limit.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= limit.max) return false;
    w.count++;
    return true;
  }

  clear(): void {
    this.windows.clear();
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}
