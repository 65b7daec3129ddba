/*
 * Pins down how the user library behaves when its key-value store works, holds damaged data, is
 * full, refuses access or is absent. The tests seed an in-memory store with raw text, pass it to
 * the library functions as their store argument, then check both the returned values and the keys
 * left in the map. Lists are reached through an index key holding ids, so many cases pair an index
 * with records that are present, broken or missing.
 */
import { describe, expect, it } from 'vitest';
import {
  addDefinedImage,
  addUserFormula,
  findDefinedImageForCase,
  getCustomImage,
  getDefinedImage,
  getDefinedImageDataUrl,
  listDefinedImages,
  listUserFormulas,
  newRecordId,
  removeCustomImage,
  saveCustomImage,
  storageGet,
} from './userStore';
import type { KeyValueStore } from '../shell/storage';

/** A localStorage stand-in; `failOn` makes writes of matching keys throw like a full store. */
function memoryStore(init: Record<string, string> = {}, failOn: (key: string) => boolean = () => false) {
  const map = new Map(Object.entries(init));
  const store: KeyValueStore & { map: Map<string, string> } = {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map is touched, so a refused write leaves the old contents in place.
      // Entries given through init bypass this check.
      if (failOn(k)) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
  return store;
}

/**
 * Throws on reads as well as writes, as a browser can when storage access is blocked. A null store
 * is a different case: the library turns it away before calling a method on it.
 */
const unreadable: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

const formula = (id: string, name = id) => JSON.stringify({ id, name, alg: 'R U R\'', note: '' });
/**
 * The id is embedded in dataUrl so a test can tell which record a lookup came from.
 */
const image = (id: string, cases: unknown) => JSON.stringify({ id, name: id, dataUrl: `data:image/png;base64,${id}`, category: 'oll', cases });

describe('storageGet', () => {
  it('gives the text, null when absent, the fallback when the store cannot be read', () => {
    const store = memoryStore({ a: 'x' });
    expect(storageGet('a', 'f', store)).toBe('x');
    expect(storageGet('b', 'f', store)).toBeNull();
    // The fallback covers a throwing or null store only. The absent key b was given the same
    // fallback and still yields null, so a caller can tell absent from unreadable.
    expect(storageGet('a', 'f', unreadable)).toBe('f');
    expect(storageGet('a', 'f', null)).toBe('f');
  });
});

describe('custom pictures', () => {
  it('round-trips under the stage and case key and removes it', () => {
    const store = memoryStore();
    expect(saveCustomImage('oll', 'o21', 'data:image/png;base64,AAA', store)).toBe(true);
    expect(store.map.get('ganCustomImg:oll:o21')).toBe('data:image/png;base64,AAA');
    expect(getCustomImage('oll', 'o21', store)).toBe('data:image/png;base64,AAA');
    expect(getCustomImage('pll', 'o21', store)).toBeNull();
    removeCustomImage('oll', 'o21', store);
    expect(getCustomImage('oll', 'o21', store)).toBeNull();
  });

  it.each([
    ['an empty stored text', memoryStore({ 'ganCustomImg:oll:o1': '' })],
    ['an unreadable store', unreadable],
    ['no store', null],
  ])('%s counts as no picture', (_, store) => {
    // An empty text is a successful read, but getCustomImage turns it into null because it is
    // falsy.
    expect(getCustomImage('oll', 'o1', store)).toBeNull();
  });

  it('reports a full store on save and stores nothing', () => {
    const store = memoryStore({}, () => true);
    expect(saveCustomImage('oll', 'o1', 'data:image/png;base64,AAA', store)).toBe(false);
    expect(store.map.size).toBe(0);
    expect(saveCustomImage('oll', 'o1', 'data:image/png;base64,AAA', null)).toBe(false);
  });

  it('removing a missing picture, or through a refusing store, is silent', () => {
    const store = memoryStore({ other: 'x' });
    removeCustomImage('f2l', 'f1', store);
    expect([...store.map]).toEqual([['other', 'x']]);
    expect(() => removeCustomImage('f2l', 'f1', unreadable)).not.toThrow();
  });
});

describe('user formulas', () => {
  it('read nothing from an empty, unreadable or missing store', () => {
    // Null is passed explicitly: a default parameter applies only to undefined, so null stays null
    // instead of becoming pageStore().
    for (const store of [memoryStore(), unreadable, null]) {
      expect(listUserFormulas(store)).toEqual([]);
      expect(listDefinedImages(store)).toEqual([]);
      expect(findDefinedImageForCase('oll', 'o1', store)).toBeNull();
      expect(getDefinedImageDataUrl('oll', 'o1', store)).toBeNull();
      expect(getDefinedImage('img_x', store)).toBeNull();
    }
  });

  it.each([
    ['the first record is missing', { 'ganUserFormula:b': formula('b') }],
    ['the first record is not JSON', { 'ganUserFormula:a': '{oops', 'ganUserFormula:b': formula('b') }],
    ['the first record is empty', { 'ganUserFormula:a': '', 'ganUserFormula:b': formula('b') }],
    ['the first record is not an object', { 'ganUserFormula:a': 'null', 'ganUserFormula:b': formula('b') }],
  ])('skip a damaged entry: %s', (_, records) => {
    // The index names a and b in each case. For a, an absent key, broken JSON and empty text parse
    // to undefined, and the text null parses to null; isObject rejects both, so readRecords skips
    // a and goes on to b.
    const store = memoryStore({ ganUserFormulaIndex: '["a","b"]', ...records });
    expect(listUserFormulas(store).map((f) => f.id)).toEqual(['b']);
  });

  it.each([['not json'], ['{"a":1}'], ['"b"'], ['']])('an index %j reads as empty', (index) => {
    // Record b is present, so the empty result comes from the index alone. Broken JSON and empty
    // text give undefined, while the object and the string parse but are not arrays.
    expect(listUserFormulas(memoryStore({ ganUserFormulaIndex: index, 'ganUserFormula:b': formula('b') }))).toEqual([]);
  });

  it('reads records in index order, not store order, and ignores records outside the index', () => {
    const store = memoryStore({
      'ganUserFormula:z': formula('z'),
      'ganUserFormula:a': formula('a'),
      'ganUserFormula:stray': formula('stray'),
      ganUserFormulaIndex: '["z","a"]',
    });
    expect(listUserFormulas(store).map((f) => f.id)).toEqual(['z', 'a']);
  });

  it('hands stored names back as plain data, markup included', () => {
    const store = memoryStore({ ganUserFormulaIndex: '["a"]', 'ganUserFormula:a': formula('a', '<img src=x onerror=alert(1)>') });
    expect(listUserFormulas(store)[0]!.name).toBe('<img src=x onerror=alert(1)>');
  });

  it('adds formulas trimmed and named, with new ids appended to the index', () => {
    const store = memoryStore();
    const ticks = [0.99, 0.01, 0.5, 0.2];
    let i = 0;
    // Each tick picks the character at floor(tick * 36): 0.99 gives 35 or z, 0.01 gives 0, 0.5
    // gives 18 or i, and 0.2 gives 7, hence the tail z0i7. The blank name trims to an empty string
    // and takes the default.
    const first = addUserFormula({ name: '  ', alg: " R U R' ", note: ' 练习 ' }, { store, now: 1_700_000_000_000, random: () => ticks[i++ % 4]! });
    const second = addUserFormula({ name: '我的 Sune', alg: "R U R' U R U2 R'" }, { store, now: 1_700_000_000_001 });
    expect(first).toEqual({ id: `user_${(1_700_000_000_000).toString(36)}z0i7`, name: '未命名公式', alg: "R U R'", note: '练习' });
    expect(second?.id).toMatch(/^user_[0-9a-z]+[0-9a-z]{4}$/);
    expect(JSON.parse(store.map.get('ganUserFormulaIndex')!)).toEqual([first!.id, second!.id]);
    expect(listUserFormulas(store)).toEqual([first, second]);
  });

  it.each([
    ['the record write fails', (k: string) => k.startsWith('ganUserFormula:')],
    ['the index write fails', (k: string) => k === 'ganUserFormulaIndex'],
  ])('leaves neither record nor index entry behind when %s', (_, failOn) => {
    const store = memoryStore({ ganUserFormulaIndex: '["a"]', 'ganUserFormula:a': formula('a') }, failOn);
    // A failed record write returns before the index is touched. A failed index write comes after
    // the record is stored, so appendRecord has to remove that record again; removal works here
    // because failOn guards setItem alone.
    expect(addUserFormula({ alg: 'R' }, { store })).toBeNull();
    expect([...store.map.keys()].sort()).toEqual(['ganUserFormula:a', 'ganUserFormulaIndex']);
    expect(listUserFormulas(store).map((f) => f.id)).toEqual(['a']);
  });
});

describe('record ids', () => {
  it('are prefix, base-36 time and four base-36 characters', () => {
    expect(newRecordId('img_', 35, () => 0)).toBe('img_z0000');
    // 36 * 36 is written 100 in base 36, and 0.9999999 * 36 floors to 35, the last position in the
    // alphabet.
    expect(newRecordId('user_', 36 * 36, () => 0.9999999)).toBe('user_100zzzz');
  });
});

describe('defined images', () => {
  const sharing = { group: 'oll', id: 'o21' };

  it('the earlier image in the index wins; once its record is gone, the later one', () => {
    const store = memoryStore({
      ganDefinedImgIndex: '["img_a","img_b","img_c"]',
      'ganDefinedImg:img_a': image('img_a', [{ group: 'pll', id: 'ua' }]),
      'ganDefinedImg:img_b': image('img_b', [sharing]),
      'ganDefinedImg:img_c': image('img_c', [{ group: 'user', id: 'user_x' }, sharing]),
    });
    expect(findDefinedImageForCase('oll', 'o21', store)).toBe('img_b');
    expect(getDefinedImageDataUrl('oll', 'o21', store)).toBe('data:image/png;base64,img_b');
    expect(findDefinedImageForCase('user', 'user_x', store)).toBe('img_c');
    // Group and id must match within one case entry: img_a has the group pll but the id ua, and
    // img_b has the id o21 but the group oll.
    expect(findDefinedImageForCase('pll', 'o21', store)).toBeNull();
    // Only the record goes; the index still lists img_b. readRecords skips an id without a record,
    // so the search moves on to img_c.
    store.map.delete('ganDefinedImg:img_b');
    expect(findDefinedImageForCase('oll', 'o21', store)).toBe('img_c');
  });

  it('passes over records without a case list', () => {
    const store = memoryStore({
      ganDefinedImgIndex: '["img_a","img_b"]',
      'ganDefinedImg:img_a': JSON.stringify({ id: 'img_a', name: 'a', dataUrl: 'data:image/png;base64,a', category: '' }),
      'ganDefinedImg:img_b': image('img_b', [sharing]),
    });
    expect(findDefinedImageForCase('oll', 'o21', store)).toBe('img_b');
  });

  it('round-trips an added image and keeps the index intact when the store is full', () => {
    const store = memoryStore();
    const img = addDefinedImage({ dataUrl: 'data:image/png;base64,QQ', category: 'pll', cases: [{ group: 'pll', id: 't' }] }, { store, now: 5 });
    expect(img?.name).toBe('未命名图');
    expect(img?.id.startsWith('img_5')).toBe(true);
    expect(getDefinedImage(img!.id, store)).toEqual(img);
    expect(getDefinedImageDataUrl('pll', 't', store)).toBe('data:image/png;base64,QQ');

    // Seeding through init gets the first image into a store that refuses writes. The next add
    // then fails at its record write, before the index is touched.
    const full = memoryStore({ ganDefinedImgIndex: store.map.get('ganDefinedImgIndex')!, [`ganDefinedImg:${img!.id}`]: JSON.stringify(img) }, () => true);
    expect(addDefinedImage({ dataUrl: 'data:image/png;base64,RR' }, { store: full })).toBeNull();
    expect(listDefinedImages(full)).toEqual([img]);
  });
});
