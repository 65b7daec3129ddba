/*
 * Runs the AI client against a fake fetch and checks what it sends, how it reads replies and when
 * it gives up. The client helper records each request and lets a test choose the reply, while
 * storage and credentials are replaced before each test. The time-out tests move a fake clock, so
 * the limits of 120 s for a reply and 60 s of silence pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiConfigKey, saveAiConfig } from './aiConfig';
import { createAiClient, RELAY_UNREACHABLE, resolveAiEndpoint, type ChatMessage } from './aiClient';
import { testStore, type TestStore } from '../ai.test-support';
import { createMemoryCredentialStore, setCredentialStore } from './credentialStore';

const enc = new TextEncoder();

/** A body that sends its chunks and then, when `hang` is set, stays open until aborted. */
function streamBody(chunks: string[], signal?: AbortSignal | null, hang = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(ctl) {
      for (const c of chunks) ctl.enqueue(enc.encode(c));
      if (!hang) ctl.close();
      // A real fetch fails its open body when the signal aborts; this hand-made stream has to do
      // so itself, or an aborted read would hang.
      signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

interface Sent {
  url: string;
  init: RequestInit;
  body: Record<string, unknown>;
}

/**
 * Builds a client with a fixed endpoint and fixed limits around a fake fetch. The returned list
 * fills up as requests are made, so a test reads it after awaiting the request.
 */
function client(reply: (init: RequestInit) => Response | Promise<Response>, onSignedOut?: () => void) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the reply is produced, so a send that then fails is in the list as well.
    sent.push({ url: String(url), init: init!, body: JSON.parse(String(init!.body)) });
    return reply(init!);
  });
  const request = createAiClient({ fetch: fetchFn as typeof fetch, endpoint: () => '/api/ai', replyTimeoutMs: 120_000, idleTimeoutMs: 60_000, onSignedOut });
  return { request, sent };
}

/**
 * A string goes out as it is, which lets a test serve a body that is not JSON under a JSON content
 * type.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const completion = (content: unknown) => json(200, { choices: [{ message: { content } }] });
const messages: ChatMessage[] = [{ role: 'user', content: '你好' }];

let store: TestStore;
// A new store and a new credential store for each test keep saved settings, tokens and keys from
// reaching the next one.
beforeEach(() => {
  store = testStore();
  vi.stubGlobal('localStorage', store);
  setCredentialStore(createMemoryCredentialStore());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The token sits on the global object, which unstubbing does not touch; left there, it would add
  // an Authorization header in later tests.
  delete (globalThis as { __authToken?: unknown }).__authToken;
});

describe('resolveAiEndpoint', () => {
  it.each([
    ['a web page, whatever the stored base', { inShell: false, storedBase: 'https://svc.example:8443/api/v1', defaultApiBase: 'https://d.example/api/v1' }, '/api/ai'],
    ['the shell with a stored base holding path and port', { inShell: true, storedBase: 'https://svc.example:8443/api/v1', defaultApiBase: '' }, 'https://svc.example:8443/api/ai'],
    ['the shell with a plain http base', { inShell: true, storedBase: 'http://10.0.2.2:4173', defaultApiBase: '' }, 'http://10.0.2.2:4173/api/ai'],
    ['the shell falling back to the default base', { inShell: true, storedBase: null, defaultApiBase: 'https://d.example/api/v1' }, 'https://d.example/api/ai'],
    ['the shell with a relative stored base', { inShell: true, storedBase: '/api/v1', defaultApiBase: 'https://d.example/api/v1' }, '/api/ai'],
    ['the shell without any base', { inShell: true, storedBase: null, defaultApiBase: '' }, '/api/ai'],
    ['the shell with a scheme but no host', { inShell: true, storedBase: 'https:///x', defaultApiBase: '' }, '/api/ai'],
  ])('gives %s', (_, input, want) => {
    expect(resolveAiEndpoint(input)).toBe(want);
  });
});

describe('requestAiCompletion: request', () => {
  it('sends provider, model, messages, stream and temperature in order, with cookies, and no key or base', async () => {
    // The stored settings hold a base of their own and the keys are saved next, so the checks
    // below show that neither reaches the request.
    store.setItem(aiConfigKey, JSON.stringify({ mode: 'custom', provider: 'deepseek', model: 'deepseek-chat', base: 'https://own.example/v1' }));
    const { request, sent } = client(() => completion('ok'));
    saveAiConfig({ key: 'sk-very-secret', aliyunKey: 'sk-ali-secret' });
    await request(messages);
    // Comparing the list of keys checks their order, which the object comparison after it does
    // not.
    expect(Object.keys(sent[0].body)).toEqual(['provider', 'model', 'messages', 'stream', 'temperature']);
    expect(sent[0].body).toEqual({ provider: 'deepseek', model: 'deepseek-chat', messages, stream: false, temperature: 0.7 });
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'include' });
    const wire = String(sent[0].init.body) + JSON.stringify(sent[0].init.headers);
    for (const secret of ['sk-very-secret', 'sk-ali-secret', 'own.example']) expect(wire).not.toContain(secret);
  });

  // The zero row matters: a default applied to any falsy value would turn a chosen 0 into 0.7.
  it.each([
    [{ temperature: 0 }, 0],
    [{ temperature: 0.3 }, 0.3],
    [{}, 0.7],
  ])('options %j send temperature %s', async (opts, want) => {
    const { request, sent } = client(() => completion('ok'));
    await request(messages, { cfg: { provider: 'zhipu', model: 'glm-4-flash' }, ...opts });
    expect(sent[0].body.temperature).toBe(want);
  });

  it.each([
    ['no token anywhere and an empty device id', undefined, {}, { gan_device_id: '' }, { 'Content-Type': 'application/json' }],
    ['the page-wide token before the stored one', 'page-tok', { gan_auth_token: 'stored-tok' }, { gan_device_id: 'dev-1' }, { 'Content-Type': 'application/json', Authorization: 'Bearer page-tok', 'X-Device-Id': 'dev-1' }],
    ['the stored token when the page-wide one is empty', '', { gan_auth_token: 'stored-tok' }, {}, { 'Content-Type': 'application/json', Authorization: 'Bearer stored-tok' }],
  ])('headers with %s', async (_, pageToken, tokens, device, want) => {
    // Undefined leaves the page-wide token unset, while an empty string sets it, so the two cases
    // are tested apart.
    if (pageToken !== undefined) (globalThis as { __authToken?: unknown }).__authToken = pageToken;
    for (const [k, v] of Object.entries({ ...tokens, ...device })) store.setItem(k, v);
    const { request, sent } = client(() => completion('ok'));
    await request(messages);
    expect(sent[0].init.headers).toEqual(want);
  });
});

describe('requestAiCompletion: replies', () => {
  // The responses are built once with the table; a response body can be read only once, so each
  // row needs its own.
  it.each([
    ['the answer', completion('答案'), '答案'],
    ['the empty text when the content is missing', json(200, { choices: [] }), ''],
    ['the empty text for a non-text content', completion(null), ''],
  ])('a whole reply gives %s', async (_, res, want) => {
    expect(await client(() => res).request(messages)).toBe(want);
  });

  it('passes a non-JSON success body failure on unchanged', async () => {
    await expect(client(() => new Response('<html>', { status: 200 })).request(messages)).rejects.toBeInstanceOf(SyntaxError);
  });

  // The message takes the error's message, else its code, else the bare status. Sign-out is
  // reported only for status 401 together with the code unauthorized; the 403 row has that code
  // and the row with code k has that status, and neither counts.
  it.each([
    [429, { error: { message: 'x' } }, 'HTTP_429: x', '', false],
    [418, { error: { code: 'y' } }, 'HTTP_418: y', 'y', false],
    [401, { error: { message: 'bad key', code: 'k' } }, 'HTTP_401: bad key', 'k', false],
    [401, { error: { message: '未登录或登录已过期', code: 'unauthorized' } }, 'HTTP_401: 未登录或登录已过期', 'unauthorized', true],
    [403, { error: { message: 'x', code: 'unauthorized' } }, 'HTTP_403: x', 'unauthorized', false],
    [500, 'Internal <b>error</b>', 'HTTP_500', '', false],
    [503, { error: {} }, 'HTTP_503', '', false],
  ])('status %s with body %j fails with %s', async (status, body, message, code, signedOut) => {
    const lost = vi.fn();
    // The catch turns the rejection into a value to compare; had the request succeeded, the text
    // in its place would fail the match.
    const err = await client(() => json(status, body), lost).request(messages).catch((e: unknown) => e);
    expect(err).toMatchObject({ message, status, code });
    // Only the relay's own refusal of a gone sign-in is reported; a provider's 401 is not.
    expect(lost).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('turns a failed send into the unreachable error', async () => {
    const { request } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(request(messages)).rejects.toThrow(RELAY_UNREACHABLE);
  });

  it('streams pieces in order and completes with the whole text', async () => {
    // Each chunk is a whole line, and the closing [DONE] line yields no piece of text.
    const chunks = ['data: {"choices":[{"delta":{"content":"你"}}]}\n', 'data: {"choices":[{"delta":{"content":"好"}}]}\n', 'data: [DONE]\n'];
    const { request, sent } = client((init) => new Response(streamBody(chunks, init.signal)));
    const seen: string[] = [];
    const text = await request(messages, { stream: true, onToken: (p, full) => seen.push(`${p}|${full}`) });
    expect(sent[0].body.stream).toBe(true);
    expect(seen).toEqual(['你|你', '好|你好']);
    expect(text).toBe('你好');
  });
});

describe('requestAiCompletion: time-outs', () => {
  // Runs after the outer set-up; the outer afterEach brings the real clock back.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Never answers and rejects only on abort, so the request can end only if the client aborts it
  // on its own time limit.
  const hangingFetch = (init: RequestInit) =>
    new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  it('gives up with the unreachable error when no reply comes in 120 s', async () => {
    const { request } = client(hangingFetch);
    const outcome = request(messages).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(119_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by nothing lets pending promise callbacks run, so a request that had already given
    // up at 119 s would have set the flag. The next second completes the 120 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe(RELAY_UNREACHABLE);
  });

  it.each([
    ['a stream', true],
    ['a whole reply', false],
  ])('gives up on %s that sends nothing new for 60 s, but not while bytes keep coming', async (_, stream) => {
    // Filled when the fake reply builds its stream, so the test can send bytes at moments it
    // chooses.
    let push: ((s: string) => void) | undefined;
    const { request } = client(
      (init) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(ctl) {
              push = (s) => ctl.enqueue(enc.encode(s));
              init.signal!.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
            },
          }),
        ),
    );
    const pieces: string[] = [];
    const outcome = request(messages, { stream, onToken: (p) => pieces.push(p) }).catch((e: Error) => e.message);
    // Lets the request get as far as the fake fetch; before that, push is still undefined.
    await vi.advanceTimersByTimeAsync(0);
    // Three waits of 50 s make 150 s, more than either limit. The request survives because each
    // chunk restarts the silence clock and the reply limit no longer applies once the response has
    // arrived.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50_000);
      push!(`data: {"choices":[{"delta":{"content":"${i}"}}]}\n`);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe(RELAY_UNREACHABLE);
    // The pieces are checked for the stream only; both modes must give up after the silence.
    if (stream) expect(pieces).toEqual(['0', '1', '2']);
  });

  it('lets the caller abort a stream: the abort reaches the caller, not the unreachable text', async () => {
    const ctl = new AbortController();
    // The body is left open after its one chunk, so nothing but the abort can end this request.
    const { request } = client((init) => new Response(streamBody(['data: {"choices":[{"delta":{"content":"a"}}]}\n'], init.signal, true)));
    // Keeps the error's name, not its message, since the name tells an abort from the unreachable
    // error.
    const outcome = request(messages, { stream: true, signal: ctl.signal }).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(10);
    ctl.abort();
    expect(await outcome).toBe('AbortError');
  });
});
