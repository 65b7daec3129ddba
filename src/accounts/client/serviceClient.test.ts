/*
 * Checks the service client from the outside: each test installs a fake page with a chosen address
 * and stored keys, calls the client, then looks at the store or at what reached the fetch mock.
 * The first groups cover the values a request is built from, namely base address, token and device
 * id. The apiRequest group then covers the request itself and how replies turn into a body or a
 * ServiceError. Stubbed globals are undone after each test, so no page carries over into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { installPage, reply } from '../accounts.test-support';
import { apiRequest, getApiBase, getDeviceId, ServiceError, setApiBase } from './serviceClient';

afterEach(() => vi.unstubAllGlobals());

describe('getApiBase and setApiBase', () => {
  // A local hostname forces '/api/v1' and beats the stored override, except in the phone shell,
  // whose own page also has the hostname localhost. The first case reaches '/api/v1' by the last
  // fallback, so it holds only while the build-time default address is empty.
  it.each([
    ['a public page without override', 'https://cube.example.com/', undefined, false, '/api/v1'],
    ['a public page with an override', 'https://cube.example.com/', 'https://api.example.com/api/v1', false, 'https://api.example.com/api/v1'],
    ['127.0.0.1 ignores the override', 'http://127.0.0.1:4173/', 'https://api.example.com/api/v1', false, '/api/v1'],
    ['localhost ignores the override', 'http://localhost:5173/', 'https://api.example.com/api/v1', false, '/api/v1'],
    ['the phone shell uses the override', 'https://localhost/', 'https://api.example.com/api/v1', true, 'https://api.example.com/api/v1'],
  ])('%s', (_w, href, override, capacitor, expected) => {
    installPage({ href, capacitor, store: override ? { gan_api_base: override } : {} });
    expect(getApiBase()).toBe(expected);
  });

  it('stores an address without its trailing slashes, and removes it for an empty text', () => {
    const { store } = installPage();
    setApiBase('https://api.example.com/api/v1///');
    expect(store.map.get('gan_api_base')).toBe('https://api.example.com/api/v1');
    expect(getApiBase()).toBe('https://api.example.com/api/v1');
    setApiBase('');
    expect(store.map.has('gan_api_base')).toBe(false);
  });

  it('drops the stored token when the address changes, keeps it when it stays', () => {
    // '/api/v1/' is cut to '/api/v1', which equals the stored address, so the first call is no
    // change and the token stays. The comparison is made on the cut text.
    const { store } = installPage({ store: { gan_api_base: '/api/v1', gan_auth_token: 't1' } });
    setApiBase('/api/v1/');
    expect(store.map.get('gan_auth_token')).toBe('t1');
    setApiBase('https://other.example.com/api/v1');
    expect(store.map.has('gan_auth_token')).toBe(false);
  });
});

describe('getDeviceId', () => {
  it('is made once as dev- and 32 hex digits, then kept', () => {
    const { store } = installPage();
    const id = getDeviceId();
    // 16 random bytes make 32 digits only because each is padded to two: a byte of 5 is written
    // '05'.
    expect(id).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(getDeviceId()).toBe(id);
    expect(store.map.get('gan_device_id')).toBe(id);
  });

  it('is the empty text when the store refuses writes', () => {
    installPage();
    // Reads give null and writes throw. The id cannot be read back after the write, so the client
    // hands out '' and not an id that would differ on the next call.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('full'); }, removeItem: () => {} });
    expect(getDeviceId()).toBe('');
  });
});

describe('apiRequest', () => {
  it('sends JSON with the token, the device id and cookies to the base address', async () => {
    const { fetchMock } = installPage({ store: { gan_auth_token: 'tok', gan_device_id: 'dev-1' } });
    fetchMock.mockResolvedValueOnce(reply({ body: { code: 0, data: { ok: 1 } } }));
    await expect(apiRequest('POST', '/records?x=1', { a: 1 })).resolves.toEqual({ code: 0, data: { ok: 1 } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/v1/records?x=1');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"a":1}' });
    // toEqual compares the whole header set, so an extra header would fail here too.
    expect(init!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'X-Device-Id': 'dev-1' });
  });

  it('sends no Authorization without a token', async () => {
    const { fetchMock } = installPage();
    await apiRequest('GET', '/auth/me');
    expect(fetchMock.mock.calls[0][1]!.headers).not.toHaveProperty('Authorization');
    // A call without a body argument must leave body undefined, since fetch rejects a GET that
    // carries one.
    expect(fetchMock.mock.calls[0][1]!.body).toBeUndefined();
  });

  // The status alone decides failure; the body only supplies text and code. Without a usable
  // message the text is built from the status, so 502 gives '请求失败（502）'. Broken JSON counts as an
  // empty body and does not hide the 503.
  it.each([
    ['a JSON failure with message and code', reply({ status: 400, body: { message: '邮箱已注册', code: 1005 } }), '邮箱已注册', 400, 1005],
    ['a 502 markup page', reply({ status: 502, body: '<html>bad gateway</html>' }), '请求失败（502）', 502, undefined],
    ['a JSON failure without message', reply({ status: 500, body: { code: 7 } }), '请求失败（500）', 500, 7],
    ['broken JSON', reply({ status: 503, body: '{oops', type: 'application/json' }), '请求失败（503）', 503, undefined],
  ])('%s fails with ServiceError', async (_w, res, message, status, code) => {
    const { fetchMock } = installPage();
    fetchMock.mockResolvedValueOnce(res);
    // The catch turns the rejection into a value, so class and fields can both be checked. If the
    // call succeeded, err would be the body and fail the class check.
    const err = await apiRequest('GET', '/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect(err).toMatchObject({ message, status, code });
  });

  it('an unreachable service fails with status 0 and the network text', async () => {
    const { fetchMock } = installPage();
    // fetch rejects with a TypeError when no reply arrives, so there is no HTTP status to report
    // and 0 takes its place.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(apiRequest('GET', '/x')).rejects.toMatchObject({ message: '网络异常，请稍后重试', status: 0, code: undefined });
  });

  // The list is valid JSON but not an object, so it is replaced by {} like the other two; callers
  // can read fields without a null check.
  it.each([
    ['an empty body', reply({ status: 200 })],
    ['a markup body', reply({ status: 200, body: '<p>hi</p>' })],
    ['a JSON list', reply({ status: 200, body: [1, 2] })],
  ])('a success with %s completes with an empty object', async (_w, res) => {
    const { fetchMock } = installPage();
    fetchMock.mockResolvedValueOnce(res);
    await expect(apiRequest('GET', '/x')).resolves.toEqual({});
  });
});
