/*
 * Pins the exact text of the AI cache keys, so any change of format or of the figures behind them
 * fails here. The coach key is compared in readable form, while the two hashed kinds are compared
 * with the hash of a JSON body written out by hand. Those bodies are literal because property
 * order and null fields both affect the hash.
 */
import { describe, expect, it } from 'vitest';
import { cfopProfile, emptyProfile, lblProfile } from './comment.test-support';
import { coachAiCacheKey, coachDimCacheKey, profileAiCacheKey } from './commentKeys';
import { fnv1a32Hex } from '../client/jsonCache';

describe('cache keys of the worked CFOP profile', () => {
  const p = cfopProfile();

  it('coach analysis: method, overall, scores with hand last, count, reliability, badge', () => {
    expect(coachAiCacheKey(p)).toBe('korvanite-coachai:cfop|74|84,44,92,100,50|1|低|Sub35 稳定');
    // A missing score is written as -1, which keeps it apart from a real score of 0.
    expect(coachAiCacheKey(emptyProfile())).toBe('korvanite-coachai:cfop|0|-1,-1,-1,-1,-1|0|低|待定');
    expect(coachAiCacheKey(lblProfile())).toBe('korvanite-coachai:lbl|72|100,100,82,88,82,52,46,26|2|低|Sub95 继续加油');
  });

  it('profile comment: the hash of the compact figures, without padding below 2^28', () => {
    const body = '{"o":74,"d":{"cross":84,"f2l":44,"oll":92,"pll":100,"hand":50},"t":16,"b":35000,"a":34568,"r":"低","w":"f2l","s":"pll"}';
    expect(profileAiCacheKey(p, 16, 35000, 34567.6)).toBe(`korvanite-profileai:${fnv1a32Hex(body)}`);
    // These figures hash below 2^28: seven digits, no leading zero.
    expect(profileAiCacheKey(p, 16, 35000, 35000)).toBe('korvanite-profileai:faa733a');
    // Null and undefined times both become JSON null, so they lead to the same key.
    const noTimes = '{"o":74,"d":{"cross":84,"f2l":44,"oll":92,"pll":100,"hand":50},"t":1,"b":null,"a":null,"r":"低","w":"f2l","s":"pll"}';
    expect(profileAiCacheKey(p, 1, null, undefined)).toBe(`korvanite-profileai:${fnv1a32Hex(noTimes)}`);
  });

  // topCross is no CFOP dimension, so its body has no score field at all, unlike the null kept for
  // the empty profile below.
  it.each([
    ['a stage', 'f2l', '{"dim":"f2l","score":44,"n":1,"avgSteps":30,"avgTps":null}'],
    ['hand speed', 'hand', '{"dim":"hand","score":50,"n":1,"avgSteps":null,"avgTps":2.5}'],
    ['a key the profile lacks', 'topCross', '{"dim":"topCross","n":0,"avgSteps":null,"avgTps":null}'],
  ])('dimension one-liner of %s', (_name, key, body) => {
    expect(coachDimCacheKey(key, p)).toBe(`korvanite-coachdim:${fnv1a32Hex(body)}`);
  });

  it('dimension one-liner: a key without a score keeps "score":null, means round to 2 decimals', () => {
    expect(coachDimCacheKey('f2l', emptyProfile())).toBe(`korvanite-coachdim:${fnv1a32Hex('{"dim":"f2l","score":null,"n":0,"avgSteps":null,"avgTps":null}')}`);
    const q = cfopProfile();
    // Changed on a profile computed for this test, not on the p the other tests share.
    (q.stats.f2l as { avgSteps: number }).avgSteps = 22.345;
    expect(coachDimCacheKey('f2l', q)).toBe(`korvanite-coachdim:${fnv1a32Hex('{"dim":"f2l","score":44,"n":1,"avgSteps":22.35,"avgTps":null}')}`);
  });

  it('is the same for the same figures and changes with them', () => {
    expect(coachAiCacheKey(cfopProfile())).toBe(coachAiCacheKey(cfopProfile()));
    expect(profileAiCacheKey(p, 2, 1, 1)).not.toBe(profileAiCacheKey(p, 3, 1, 1));
  });
});
