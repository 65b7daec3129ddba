/*
 * Drives the limiter with a hand-moved clock, so windows expire without waiting. The cases cover
 * counting within a window, dropping expired windows and evicting at the cap.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimit';

const MIN = 60_000;

/**
 * The limiter reads t through the closure, so advance takes effect at its next hit.
 */
function limiter(maxKeys = 1000) {
  let t = 0;
  const l = new RateLimiter(() => t, maxKeys);
  return { l, advance: (ms: number) => (t += ms) };
}

describe('RateLimiter', () => {
  it('counts per key in fixed windows and opens a new window when one runs out', () => {
    const { l, advance } = limiter();
    const limit = { max: 2, windowMs: MIN };
    expect([l.hit('a', limit), l.hit('a', limit), l.hit('a', limit), l.hit('b', limit)]).toEqual([true, true, false, true]);
    advance(MIN);
    expect(l.hit('a', limit)).toBe(true);
  });

  it('drops expired windows as time passes, of every length, not only when full', () => {
    const { l, advance } = limiter();
    for (let i = 0; i < 50; i++) l.hit(`short${i}`, { max: 5, windowMs: MIN });
    for (let i = 0; i < 50; i++) l.hit(`long${i}`, { max: 5, windowMs: 60 * MIN });
    expect(l.size).toBe(100);
    advance(MIN);
    l.hit('other', { max: 5, windowMs: 60 * MIN });
    // A window whose end equals the current time is expired: the 50 short ones go, leaving 50 long
    // ones and "other".
    expect(l.size).toBe(51);
    advance(60 * MIN);
    l.hit('other2', { max: 5, windowMs: MIN });
    expect(l.size).toBe(1);
  });

  it('keeps at most its cap, evicting the window opened first whatever its length', () => {
    const { l, advance } = limiter(3);
    const short = { max: 1, windowMs: MIN };
    const long = { max: 1, windowMs: 60 * MIN };
    l.hit('first', long);
    advance(1);
    l.hit('second', short);
    l.hit('third', long);
    l.hit('fourth', short);
    // "second" would expire sooner, but "first" opened at 0 and "second" at 1, so opening time
    // decides.
    expect(l.size).toBe(3);
    // "first" was evicted, so it counts from zero again; "second" was kept and is still spent.
    expect(l.hit('second', short)).toBe(false);
    expect(l.hit('first', long)).toBe(true);
  });
});
