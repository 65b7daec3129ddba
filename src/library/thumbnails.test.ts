// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCaseThumbnail, getThumbSvg, loadThumbSet, makeImageElement, svgDataUrl, thumbCache } from './thumbnails';

/**
 * Exercises the picture lookup in a simulated DOM, with fetch replaced by canned replies and
 * stored images written straight into localStorage. The tests follow the order of sources, from
 * custom image through defined image and set file to the placeholder, and count requests to prove
 * that loads are shared. PNG and OTHER_PNG differ so that an assertion shows which source won.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const OTHER_PNG = 'data:image/png;base64,R0lGODlh';
/**
 * The quotes, blanks and angle brackets in this text are what the encoding test needs.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" class="case-thumb"><rect x="0" y="0" width="280" height="280" fill="#0d0d12"/></svg>';

/**
 * An Error stands for a request that never gets a reply; an error status such as 404 is still a
 * reply.
 */
type Reply = { status: number; body: string } | Error;

function fakeFetch(replies: Record<string, Reply>) {
  const fn = vi.fn(async (url: string) => {
    // Addresses not listed answer 404, so fakeFetch({}) makes every request fail without throwing.
    const r = replies[url] ?? { status: 404, body: '' };
    if (r instanceof Error) throw r;
    // Parsing waits until json() is called, so a broken body fails while it is read, not when it
    // is fetched.
    return { ok: r.status >= 200 && r.status < 300, status: r.status, json: async () => JSON.parse(r.body) as unknown };
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

/**
 * Strings pass through untouched, which allows broken JSON; ok('null') is the JSON value null,
 * while a list or object is serialised first.
 */
const ok = (body: unknown): Reply => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

function defineImage(dataUrl: string, cases: { group: string; id: string }[]) {
  // A defined image takes two entries: the index of ids and the record stored under its id.
  localStorage.setItem('ganDefinedImgIndex', JSON.stringify(['img_a']));
  localStorage.setItem('ganDefinedImg:img_a', JSON.stringify({ id: 'img_a', name: 'a', dataUrl, category: 'oll', cases }));
}

const srcOf = (el: HTMLElement) => (el as HTMLImageElement).src;

beforeEach(() => {
  // The cache lives as long as the module. Without clearing it, a set loaded by one test would
  // answer the next and spoil the request counts.
  thumbCache.clear();
  localStorage.clear();
});
afterEach(() => {
  // Stubbed globals are undone separately from spies, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('buildCaseThumbnail sources', () => {
  it('takes the custom image first, then the defined image once the custom one is gone', async () => {
    const fetch = fakeFetch({ 'thumbs/oll.json': ok({ o21: SVG }) });
    localStorage.setItem('ganCustomImg:oll:o21', PNG);
    defineImage(OTHER_PNG, [{ group: 'oll', id: 'o21' }]);
    const first = await buildCaseThumbnail('oll', 'o21');
    expect([first.tagName, first.className, srcOf(first), (first as HTMLImageElement).alt]).toEqual(['IMG', 'cc-custom-img', PNG, '']);
    localStorage.removeItem('ganCustomImg:oll:o21');
    expect(srcOf(await buildCaseThumbnail('oll', 'o21'))).toBe(OTHER_PNG);
    // The set file would have answered, so no call proves that stored images end the search before
    // the network.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('takes the defined image from the list a drawing read once, without reading the store again', async () => {
    fakeFetch({});
    const images = [{ id: 'img_b', name: 'b', dataUrl: OTHER_PNG, category: 'oll', cases: [{ group: 'oll', id: 'o21' }] }];
    const getItem = vi.spyOn(localStorage, 'getItem');
    expect(srcOf(await buildCaseThumbnail('oll', 'o21', images))).toBe(OTHER_PNG);
    // Only the custom image key is read; the list passed in replaces the lookup of defined images.
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['ganCustomImg:oll:o21']);
  });

  it.each([
    ['a blank', 'data:image/png;base64,iVBOR w0KGgo='],
    ['a double quote', 'data:image/png;base64,iVBOR"onerror="x'],
    ['markup', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['no data prefix', 'image/png;base64,iVBORw0KGgo='],
  ])('skips a stored image with %s and falls through to the set picture', async (_, stored) => {
    fakeFetch({ 'thumbs/oll.json': ok({ o21: SVG }) });
    localStorage.setItem('ganCustomImg:oll:o21', stored);
    // The bad text goes into both stores, so both have to be refused before the set picture is
    // reached.
    defineImage(stored, [{ group: 'oll', id: 'o21' }]);
    const el = await buildCaseThumbnail('oll', 'o21');
    expect(el.className).toBe('cc-custom-img cc-auto-img');
    expect(srcOf(el)).toBe(svgDataUrl(SVG));
  });

  it('hands the picture over as a percent-encoded data address, never as markup', async () => {
    fakeFetch({ 'thumbs/pll.json': ok({ t: SVG }) });
    const el = await buildCaseThumbnail('pll', 't');
    const src = srcOf(el);
    // Here < becomes %3C, the blank %20, = becomes %3D and the quote %22.
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22')).toBe(true);
    expect(src).not.toMatch(/[ "<>]/);
    expect(decodeURIComponent(src.slice('data:image/svg+xml;charset=utf-8,'.length))).toBe(SVG);
    expect(el.children).toHaveLength(0);
  });

  it.each([
    ['lbl_cross', 'lbl_cross_1'],
    ['user', 'user_x'],
    ['nonsense', 'x'],
  ])('a %s case without stored image shows 无图 and sends no request', async (stage, id) => {
    const fetch = fakeFetch({});
    const el = await buildCaseThumbnail(stage, id);
    expect([el.tagName, el.className, el.textContent]).toEqual(['DIV', 'cc-thumb-empty', '无图']);
    // These stages are not in fetchedThumbStages, so the search ends at the placeholder without a
    // request.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty text', ''],
    ['a number', 42],
    ['an object', { svg: SVG }],
  ])('an entry that is %s gives 无图', async (_, entry) => {
    fakeFetch({ 'thumbs/cll.json': ok({ cll_s1: entry, toString: SVG }) });
    expect((await buildCaseThumbnail('cll', 'cll_s1')).textContent).toBe('无图');
    // '__proto__' is not an own key of the parsed set, so it counts as missing.
    expect((await buildCaseThumbnail('cll', '__proto__')).textContent).toBe('无图');
    expect((await buildCaseThumbnail('cll', 'missing')).textContent).toBe('无图');
  });

  it('a case with a stored image still shows it when its set cannot be fetched', async () => {
    fakeFetch({ 'thumbs/f2l.json': new Error('offline') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('ganCustomImg:f2l:f1', PNG);
    expect(srcOf(await buildCaseThumbnail('f2l', 'f1'))).toBe(PNG);
    expect((await buildCaseThumbnail('f2l', 'f2')).textContent).toBe('无图');
  });
});

describe('thumbnail sets', () => {
  it('many cards, also ones asked for while the file is on its way, share one request per set', async () => {
    const fetch = fakeFetch({ 'thumbs/oll.json': ok({ o1: SVG, o2: SVG }), 'thumbs/pll.json': ok({ t: SVG }) });
    // Every call starts before the first reply arrives. The promise is cached before anything is
    // awaited, so the second card already finds it.
    const list = Array.from({ length: 57 }, (_, i) => buildCaseThumbnail('oll', `o${i + 1}`));
    const practice = [buildCaseThumbnail('oll', 'o1'), buildCaseThumbnail('pll', 't')];
    const shown = await Promise.all([...list, ...practice]);
    // The four are o1 and o2 from the list plus o1 and t from practice; the other 55 cards have no
    // entry and show the placeholder.
    expect(shown.filter((el) => el.tagName === 'IMG')).toHaveLength(4);
    await buildCaseThumbnail('oll', 'o2');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['thumbs/oll.json', 'thumbs/pll.json']);
  });

  it('a 404 warns once with the status, shows 无图 and is never asked again', async () => {
    const fetch = fakeFetch({ 'thumbs/pll.json': { status: 404, body: '' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cards = await Promise.all(['ua', 'ub', 't'].map((id) => buildCaseThumbnail('pll', id)));
    expect(cards.map((el) => el.textContent)).toEqual(['无图', '无图', '无图']);
    expect(await buildCaseThumbnail('pll', 'h')).toHaveProperty('textContent', '无图');
    expect(await loadThumbSet('pll')).toEqual({});
    // Five lookups lead to one warning, because a failed load resolves to the empty set and stays
    // cached. The status is part of the single message; only thrown errors add a second argument.
    expect(warn.mock.calls).toEqual([['[thumb-loader] Failed to load pll: 404']]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The list and null need their own cases because typeof reports 'object' for both.
  it.each([
    ['text that is not JSON', ok('{"t": "<svg')],
    ['a JSON list', ok([SVG])],
    ['JSON null', ok('null')],
    ['a failed request', new Error('network down')],
  ])('%s counts as an empty set, with the warning and its message beside it', async (_, reply) => {
    const fetch = fakeFetch({ 'thumbs/eg1.json': reply });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadThumbSet('eg1')).toEqual({});
    expect(await getThumbSvg('eg1', 'eg1_1')).toBeNull();
    expect((await buildCaseThumbnail('eg1', 'eg1_1')).textContent).toBe('无图');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('[thumb-loader] Failed to load eg1:');
    // Only the type is checked, as the wording of a JSON parse error depends on the engine.
    expect(typeof warn.mock.calls[0]![1]).toBe('string');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('getThumbSvg gives the text of the case', async () => {
    fakeFetch({ 'thumbs/oll.json': ok({ o1: SVG }) });
    expect(await getThumbSvg('oll', 'o1')).toBe(SVG);
  });
});

describe('makeImageElement', () => {
  // The argument is unknown by type, so values that are not strings have to give null instead of
  // throwing.
  it.each([[''], [42], [null], ['javascript:alert(1)'], ['data:image/png;base64,AA\nAA']])('refuses %j', (src) => {
    expect(makeImageElement(src, 'x')).toBeNull();
  });

  it('sets the class only when one is given', () => {
    expect(makeImageElement(PNG, 'cc-custom-img')!.className).toBe('cc-custom-img');
    const plain = makeImageElement(PNG)!;
    // Without a class name the class stays empty, while alt is set to '' either way.
    expect([plain.className, plain.alt, plain.src]).toEqual(['', '', PNG]);
  });
});
