/*
 * Runs the answer cache against in-memory stores instead of the page's own, passing the store and
 * often the clock as arguments so that every case is repeatable. It checks the hash against fixed
 * values, then that reading turns bad content into null, and that writing evicts within one key
 * family. The eviction cases start from fullFamily, which gives lower-numbered entries later
 * times; which entry disappears therefore shows the order used. Clearing is checked last,
 * including its answer when nothing is left to remove.
 */
import { describe, expect, it } from 'vitest';
import { quotaStore } from '../../session/quotaStore.test-support';
import { AI_CACHE_LIMIT, clearAiCaches, fnv1a32, fnv1a32Hex, readJsonCache, writeJsonCache } from './jsonCache';

describe('fnv1a32', () => {
  it.each([
    ['', 2166136261, '811c9dc5'],
    ['a', 0xe40c292c, 'e40c292c'],
    ['abc', 0x1a47e90b, '1a47e90b'],
    ['foobar', 0xbf9cf968, 'bf9cf968'],
  ])('%j', (text, n, hex) => {
    expect(fnv1a32(text)).toBe(n);
    expect(fnv1a32Hex(text)).toBe(hex);
  });

  it('hashes UTF-16 code units, so an astral character counts as two', () => {
    // U+1F600 is stored as two code units, d83d and de00, and both go into the hash. Masking it to
    // 16 bits gives the single unit f600, which must hash differently.
    expect(fnv1a32('😀')).toBe(fnv1a32('\ud83d\ude00'));
    expect(fnv1a32('😀')).not.toBe(fnv1a32(String.fromCharCode(0x1f600 & 0xffff)));
  });
});

describe('readJsonCache', () => {
  // Only getItem is replaced, since it is the one store method readJsonCache calls; the throw must
  // end in null, not reach the caller.
  const throwing = { ...quotaStore(), getItem: () => { throw new Error('blocked'); } };
  it.each([
    ['a missing entry', quotaStore(), null],
    ['text that is not JSON', quotaStore(Infinity, { k: '{"text":' }), null],
    ['a number', quotaStore(Infinity, { k: '3' }), null],
    ['a list', quotaStore(Infinity, { k: '[{"text":"x"}]' }), null],
    ['null', quotaStore(Infinity, { k: 'null' }), null],
    ['a string', quotaStore(Infinity, { k: '"x"' }), null],
    ['a failing store', throwing, null],
    ['an object', quotaStore(Infinity, { k: '{"text":"x"}' }), { text: 'x' }],
  ])('%s', (_name, store, expected) => {
    expect(readJsonCache('k', store)).toEqual(expected);
  });
});

/**
 * ISO strings in UTC have a fixed width, so comparing them as text, as the eviction does, gives
 * time order. Seconds past 59 roll over: at(99) is 00:01:39.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();

function fullFamily(prefix: string, n: number) {
  const initial: Record<string, string> = {};
  // With n = 50, entry 0 gets second 50 and entry 49 second 1, so age runs against the index and a
  // store's insertion order can't pass for the right eviction order.
  for (let i = 0; i < n; i++) initial[`${prefix}${i}`] = JSON.stringify({ text: `t${i}`, createdAt: at(n - i) });
  return initial;
}

describe('writeJsonCache', () => {
  it('stores a copy with the write time and leaves the given object alone', () => {
    const store = quotaStore();
    const value = { text: 'hi' };
    expect(writeJsonCache('korvanite-coachai:x', value, store, new Date(at(5)))).toBe(true);
    expect(readJsonCache('korvanite-coachai:x', store)).toEqual({ text: 'hi', createdAt: at(5) });
    expect(value).toEqual({ text: 'hi' });
  });

  it('gives false when the store refuses or is missing', () => {
    // The false comes from the catch around setItem: a refused write must not throw into the code
    // that asked for the answer.
    expect(writeJsonCache('korvanite-coachai:x', { text: 'a'.repeat(100) }, quotaStore(50))).toBe(false);
    expect(writeJsonCache('korvanite-coachai:x', { text: 'a' }, null)).toBe(false);
  });

  it(`keeps at most ${AI_CACHE_LIMIT} entries of a family, dropping the oldest`, () => {
    // Entry i was written at second (50 - i): entry 49 is the oldest.
    const store = quotaStore(Infinity, { ...fullFamily('korvanite-coachdim:', 50), ...fullFamily('korvanite-coachai:', 50), solve: '[]' });
    // Fifty others are present, so the excess is 50 - 49 = 1 and exactly one entry goes before the
    // new one is stored.
    writeJsonCache('korvanite-coachdim:new', { text: 'n' }, store, new Date(at(99)));
    const dims = [...store.entries().keys()].filter((k) => k.startsWith('korvanite-coachdim:'));
    expect(dims).toHaveLength(AI_CACHE_LIMIT);
    expect(dims).not.toContain('korvanite-coachdim:49');
    expect(dims).toContain('korvanite-coachdim:new');
    expect([...store.entries().keys()].filter((k) => k.startsWith('korvanite-coachai:'))).toHaveLength(50);
    expect(store.getItem('solve')).toBe('[]');
  });

  it('drops entries without a readable time first, and evicts nothing when a key is rewritten', () => {
    const initial = fullFamily('korvanite-profileai:', 50);
    initial['korvanite-profileai:0'] = 'not json';
    const store = quotaStore(Infinity, initial);
    // The rewritten key is left out of the count: 49 others - 49 = 0, so nothing is dropped.
    writeJsonCache('korvanite-profileai:10', { text: 'again' }, store);
    expect(store.length).toBe(50);
    writeJsonCache('korvanite-profileai:new', { text: 'n' }, store);
    // Entry 0 can't be parsed, so its time is the empty string, which sorts before any ISO date.
    // It goes in place of entry 49, the oldest by date.
    expect(store.getItem('korvanite-profileai:0')).toBeNull();
    expect(store.getItem('korvanite-profileai:49')).not.toBeNull();
  });

  it('leaves keys outside the answer caches unbounded', () => {
    const store = quotaStore(Infinity, fullFamily('other:', 60));
    writeJsonCache('other:new', { text: 'n' }, store);
    expect(store.length).toBe(61);
  });
});

describe('clearAiCaches', () => {
  it('removes every answer family and nothing else', () => {
    const store = quotaStore(Infinity, {
      'korvanite-coachai:a': '{}',
      'korvanite-dacontent:b': '{}',
      'ganCube.insight.llm@c': '{}',
      gan_cube_results: '[]',
    });
    expect(clearAiCaches(store)).toBe(true);
    expect([...store.entries().keys()]).toEqual(['gan_cube_results']);
    // The second call finds no matching key. A caller that frees room this way learns from false
    // that retrying is pointless.
    expect(clearAiCaches(store)).toBe(false);
  });
});
