/*
 * Runs the relay service over real HTTP against an in-process provider on loopback, and checks
 * both what the caller gets back and what the provider was sent. One service and one provider
 * serve most of the tests: a test sets `answer`, calls the relay, then reads the recorded request
 * from `seen`. Both are shared state that is reset after each test, so these tests must not run
 * concurrently. `relay` goes through the service's test client and suits whole replies, while
 * `raw` returns the fetch response for reading headers or a stream in pieces. The rate limit test
 * starts a service of its own, because it needs a much lower limit.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AI_FAMILIES, AI_MAX_BODY_BYTES, defaultAiSettings, type AiFamily } from './aiSettings';
import { NO_KEY_MESSAGE } from './ai';
import { startTestService, type TestService } from './service.test-support';
import { defaultSettings } from './settings';

/**
 * Distinctive enough to be searched for in replies and headers. It shares the "sk-" prefix with
 * the qwen key below, so one pattern can look for both in the key script.
 */
const KEY = 'sk-relay-secret-0123456789';
/**
 * Both caps are far below the defaults of 256 KiB and 8 MiB, so passing them takes little data.
 * The reply cap is four times the line cap, which lets many short lines exceed the total without
 * any one line being too long.
 */
const LINE_CAP = 64 * 1024;
const REPLY_CAP = 256 * 1024;

/** A fake OpenAI-compatible provider on 127.0.0.1; each test says how it answers. */
interface Seen {
  path: string;
  auth: string;
  body: Record<string, unknown>;
  /**
   * Resolves when the provider's response closes, whether it was finished or dropped. Tests that
   * never end their reply await it to see the relay let go of the call.
   */
  closed: Promise<void>;
}
let provider: Server;
let providerUrl = '';
let answer: (res: ServerResponse, seen: Seen) => void | Promise<void> = (res) => void res.end();
const seen: Seen[] = [];

let svc: TestService;
let auth: Record<string, string>;
let email = '';

beforeAll(async () => {
  provider = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is joined before decoding, so a multi-byte character split between two chunks still
    // parses.
    req.on('end', () => {
      const s: Seen = {
        path: req.url ?? '',
        auth: String(req.headers.authorization ?? ''),
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
        closed: new Promise((ok) => res.on('close', () => ok())),
      };
      // Recorded before answering, so `seen` is already filled when a test receives any part of
      // the reply.
      seen.push(s);
      // Not awaited: an answer may stay pending, as the gated one in the streaming test does,
      // without holding up this handler.
      void answer(res, s);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => provider.listen(0, '127.0.0.1', () => ok()));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/v1`;
  // Every family points at the local provider, so a request to this service that gets as far as
  // forwarding stays on this machine.
  const upstreams = Object.fromEntries(AI_FAMILIES.map((f) => [f, providerUrl])) as Record<AiFamily, string>;
  // Keys exist for zhipu and qwen alone, which leaves deepseek for the no-key cases. The 300 ms
  // timeouts keep the silent-provider tests short, and 1000 requests a minute keeps the shared
  // account clear of 429.
  svc = await startTestService({
    ai: defaultAiSettings({ keys: { zhipu: KEY, qwen: 'sk-qwen-secret' }, upstreams, replyTimeoutMs: 300, idleTimeoutMs: 300, maxLineBytes: LINE_CAP, maxReplyBytes: REPLY_CAP }),
    limits: { ...defaultSettings().limits, aiPerAccount: { max: 1000, windowMs: 60_000 } },
  });
  email = 'relay@example.com';
  const session = await svc.call('POST', '/api/test/session', { email });
  auth = { authorization: `Bearer ${session.body.data.token}` };
});
afterAll(async () => {
  await svc.stop();
  // `close` waits for open connections, and some tests leave replies unfinished, so the
  // connections are dropped first.
  provider.closeAllConnections();
  await new Promise((ok) => provider.close(ok));
});
afterEach(() => {
  // Emptied in place, because the provider's handler pushes to this same array.
  seen.length = 0;
  answer = (res) => void res.end();
});

/**
 * A valid request by default. `over` is spread last and replaces whole top-level fields, so
 * passing `messages` discards the default ones entirely.
 */
const chatBody = (over: Record<string, unknown> = {}) => ({
  provider: 'zhipu',
  model: 'glm-4-flash',
  messages: [{ role: 'system', content: '你是教练' }, { role: 'user', content: '你好' }],
  stream: false,
  temperature: 0.3,
  ...over,
});
const relay = (body: unknown, headers = auth) => svc.call('POST', '/api/ai', body, headers);

function raw(body: unknown, headers = auth): Promise<Response> {
  return fetch(new URL('/api/ai', svc.url), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * Rejects if the connection is cut before the body ends; the idle-provider test relies on that.
 */
async function readAll(res: Response): Promise<string> {
  return Buffer.from(await res.arrayBuffer()).toString('utf8');
}

describe('who may call and what', () => {
  it('refuses a caller who is not signed in with 401 and an error object', async () => {
    // The empty object replaces the default token headers, so no session is sent.
    const r = await relay(chatBody(), {});
    expect(r.status).toBe(401);
    expect(r.body.error).toMatchObject({ code: 'unauthorized' });
    expect(seen).toHaveLength(0);
  });

  it('takes the session cookie as well as the token', async () => {
    answer = (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[{"message":{"content":"ok"}}]}');
    const session = await svc.call('POST', '/api/test/session', { email: 'cookie@example.com' });
    const c = session.body.data.cookie;
    expect((await relay(chatBody(), { cookie: `${c.name}=${c.value}` })).status).toBe(200);
  });

  // The relay matches the prefix and the base64 alphabet without decoding the picture, so a short
  // fragment is enough.
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
  // Each row spoils one field of an otherwise valid body. The model of 101 characters is one past
  // the limit of 100.
  it.each([
    ['an unknown provider', { provider: 'openai' }],
    ['an empty model', { model: ' ' }],
    ['a model of 101 characters', { model: 'm'.repeat(101) }],
    ['no messages', { messages: [] }],
    ['a role of its own', { messages: [{ role: 'tool', content: 'x' }] }],
    ['content that is a number', { messages: [{ role: 'user', content: 5 }] }],
    ['an empty part list', { messages: [{ role: 'user', content: [] }] }],
    ['a PNG picture', { messages: [{ role: 'user', content: [{ type: 'image_url', image_url: { url: 'data:image/png;base64,iVBO' } }] }] }],
    ['a picture by address', { messages: [{ role: 'user', content: [{ type: 'image_url', image_url: { url: 'https://x.test/a.jpg' } }] }] }],
    ['a temperature of 3', { temperature: 3 }],
    ['a stream flag that is text', { stream: 'yes' }],
  ])('refuses %s with 400', async (_, over) => {
    const r = await relay(chatBody(over));
    expect(r.status).toBe(400);
    // This prefix comes from the relay's own field checks, so the refusal is for the field and not
    // for the session or the key.
    expect(r.body.error.message).toMatch(/^参数不正确/);
    expect(seen).toHaveLength(0);
  });

  it('accepts text and JPEG parts and forwards only the fields a provider takes', async () => {
    answer = (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[{"message":{"content":"看到了"}}]}');
    const messages = [{ role: 'user', content: [{ type: 'text', text: '看图' }, { type: 'image_url', image_url: { url: JPEG } }] }];
    const r = await relay(chatBody({ provider: 'zhipuVFlash', model: 'glm-4v-flash', messages, extra: 'dropped' }));
    expect(r.status).toBe(200);
    expect(r.body.choices[0].message.content).toBe('看到了');
    expect(seen[0].path).toBe('/v1/chat/completions');
    // Exact equality matters here: `provider` and `extra` must be absent, and 0.3 is the default
    // from `chatBody`.
    expect(seen[0].body).toEqual({ model: 'glm-4v-flash', messages, stream: false, temperature: 0.3 });
  });

  it('takes a chat with one photo at its largest and twenty messages of history', async () => {
    answer = (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"choices":[{"message":{"content":"ok"}}]}');
    // The largest scaled photo measured: 1024 × 1024 of pure noise, 0.93 MB as a data address.
    const photo = `data:image/jpeg;base64,${'A'.repeat(926_000)}`;
    // Twenty messages of 4000 characters at 3 bytes each make 240,000 bytes. With 12,000 for the
    // system text and 926,000 for the photo, the body is about 1.18 MB, under the limit of
    // 1,572,864 bytes.
    const history = Array.from({ length: 20 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: '还原'.repeat(2000) }));
    const messages = [{ role: 'system', content: '你是教练'.repeat(1000) }, ...history, { role: 'user', content: [{ type: 'text', text: '看图' }, { type: 'image_url', image_url: { url: photo } }] }];
    const r = await relay(chatBody({ provider: 'zhipuVFlash', model: 'glm-4v-flash', messages }));
    expect(r.status).toBe(200);
  });

  it('refuses a body over the limit with 413 without reading it', async () => {
    // The content alone is as long as the limit, so the JSON around it takes the body over.
    const big = chatBody({ messages: [{ role: 'user', content: 'x'.repeat(AI_MAX_BODY_BYTES) }] });
    const r = await relay(big);
    expect(r.status).toBe(413);
    expect(r.body.error).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  // Splices the messages in as text, so the deeply nested case never has to be built or serialised
  // as a real object, which could exhaust the stack.
  const withMessages = (messages: string) => JSON.stringify(chatBody({ messages: '@' })).replace('"@"', messages);
  // The body is level 1 and a part is level 5, so `extra` reaches level 8; `meta` starts at level
  // 4 and reaches 7. Both pass the limit of 6. The last row is a million bytes, still under the
  // size limit, so depth is what refuses it.
  it.each([
    ['inside a part', JSON.stringify([{ role: 'user', content: [{ type: 'text', text: 'x', extra: [[[]]] }] }])],
    ['inside a message', JSON.stringify([{ role: 'user', content: 'x', meta: { a: { b: { c: { d: 1 } } } } }])],
    ['all the way down', '['.repeat(500_000) + ']'.repeat(500_000)],
  ])('refuses nesting deeper than the message format %s, before the relay acts', async (_w, messages) => {
    const r = await relay(withMessages(messages));
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('bad_request');
    expect(seen).toHaveLength(0);
  });

  it('answers 501 with the no-key message for a family without a key', async () => {
    // A valid catalogue provider, so the request passes the field checks and stops at the key
    // lookup.
    const r = await relay(chatBody({ provider: 'deepseek', model: 'deepseek-chat' }));
    expect(r.status).toBe(501);
    expect(r.body.error).toEqual({ message: NO_KEY_MESSAGE, code: 'no_key' });
    expect(seen).toHaveLength(0);
  });
});

describe('the key', () => {
  it('goes to the provider and nowhere else: not the reply, its headers, a failure or the key script', async () => {
    // The provider echoes the key in its error, which makes the relay's replacement with ***
    // observable.
    answer = (res) => void res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}`, code: 'invalid_api_key' } }));
    const r = await raw(chatBody());
    const text = await readAll(r);
    expect(seen[0].auth).toBe(`Bearer ${KEY}`);
    expect(r.status).toBe(401);
    expect(JSON.parse(text).error).toEqual({ message: 'Incorrect API key provided: ***', code: 'invalid_api_key' });
    expect(text + JSON.stringify([...r.headers])).not.toContain(KEY);

    const script = await fetch(new URL('/config-ai-keys.js', svc.url)).then((x) => x.text());
    // The qwen key is reported under the ALIYUN name, as the marker 1.
    expect(script).toContain("if (!window.AI_BUILTIN_ALIYUN_KEY) window.AI_BUILTIN_ALIYUN_KEY = '1';");
    expect(script).toContain("if (!window.AI_BUILTIN_DEEPSEEK_KEY) window.AI_BUILTIN_DEEPSEEK_KEY = '';");
    expect(script).not.toMatch(/sk-/);
  });

  // The rows take three paths: the message inside a JSON error, a body that is not JSON used as it
  // stands, and an empty body replaced by a text naming the status.
  it.each([
    [429, '{"error":{"message":"rate limited"}}', 'rate limited'],
    [500, 'upstream exploded', 'upstream exploded'],
    [503, '', '服务商返回 HTTP 503'],
  ])('keeps the provider status %s with its message', async (status, body, message) => {
    answer = (res) => void res.writeHead(status).end(body);
    const r = await relay(chatBody());
    expect(r.status).toBe(status);
    expect(r.body.error.message).toBe(message);
  });
});

describe('streaming', () => {
  it('passes each line on as it comes, each ended by a line feed, with one [DONE] at the end', async () => {
    let release!: () => void;
    // Holds the provider mid-reply until the first line has been checked. A relay that waited for
    // the whole reply could not deliver that line.
    const gate = new Promise<void>((ok) => (release = ok));
    answer = async (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Ends in CRLF; the relay drops the carriage return, so the line expected below ends in a
      // bare line feed.
      const first = Buffer.from('data: {"choices":[{"delta":{"content":"你好"}}]}\r\n', 'utf8');
      res.write(first.subarray(0, 30)); // inside the two-byte-plus characters
      res.write(first.subarray(30));
      await gate;
      // The provider's [DONE] comes early and the last line has no line feed. The relay must
      // withhold the first, still deliver the second, and then add its own [DONE].
      res.write(': ping\n\ndata: [DONE]\n');
      res.end('data: {"choices":[{"delta":{"content":"末"}}]}');
    };
    const r = await raw(chatBody({ stream: true }));
    expect(r.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = r.body!.getReader();
    const first = Buffer.from((await reader.read()).value!).toString('utf8');
    expect(first).toBe('data: {"choices":[{"delta":{"content":"你好"}}]}\n');
    release();
    let rest = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rest += Buffer.from(value).toString('utf8');
    }
    expect(rest).toBe(': ping\n\ndata: {"choices":[{"delta":{"content":"末"}}]}\ndata: [DONE]\n\n');
  });

  it('ends with 504 when the provider sends no reply in time', async () => {
    // Sends not even headers, so the reply timeout fires and the relay can still choose a status.
    answer = () => {};
    const r = await relay(chatBody());
    expect(r.status).toBe(504);
    expect(r.body.error.message).toContain('超时');
  });

  it('closes the stream, without [DONE], when the provider goes quiet mid-reply', async () => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"choices":[{"delta":{"content":"a"}}]}\n');
    };
    const r = await raw(chatBody({ stream: true }));
    // A broken connection makes the read reject, which is mapped to a value because it is an
    // accepted outcome here.
    const outcome = await readAll(r).then(
      (t) => t,
      () => 'closed',
    );
    expect(outcome === 'closed' || !outcome.includes('[DONE]')).toBe(true);
  });

  it('aborts the provider call when the client leaves', async () => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"choices":[{"delta":{"content":"a"}}]}\n');
    };
    const ctl = new AbortController();
    const r = await fetch(new URL('/api/ai', svc.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify(chatBody({ stream: true })),
      signal: ctl.signal,
    });
    // Waits for the first bytes, so the client leaves while the reply is under way and not before
    // the provider was called.
    await r.body!.getReader().read();
    ctl.abort();
    await seen[0].closed;
  });
});

describe('caps on what the provider sends back', () => {
  // Unlike `readAll`, keeps the text received before a break and tells a clean end from a cut
  // connection.
  async function outcome(res: Response): Promise<{ text: string; closed: boolean }> {
    let text = '';
    const reader = res.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { text, closed: false };
        text += Buffer.from(value).toString('utf8');
      }
    } catch {
      return { text, closed: true };
    }
  }

  it.each([
    ['a line without a line feed past the line cap', (res: ServerResponse) => {
      res.write('data: {"choices":[{"delta":{"content":"a"}}]}\n');
      const piece = 'x'.repeat(1024);
      // Writes 64 + 8 = 72 pieces, 73,728 bytes with no line feed: past the line cap of 65,536 but
      // well within the reply cap.
      for (let i = 0; i < LINE_CAP / 1024 + 8; i++) res.write(piece);
    }],
    ['short lines past the reply cap', (res: ServerResponse) => {
      const line = `data: {"choices":[{"delta":{"content":"${'y'.repeat(1000)}"}}]}\n`;
      res.write('data: {"choices":[{"delta":{"content":"a"}}]}\n');
      // A line is 1045 bytes, so the loop writes 259 of them, 270,655 bytes, against a cap of
      // 262,144.
      for (let i = 0; i < REPLY_CAP / line.length + 8; i++) res.write(line);
    }],
  ])('a stream with %s ends with the relay error, no [DONE], and the provider call is dropped', async (_w, write) => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      write(res);
    };
    const r = await raw(chatBody({ stream: true }));
    // The headers go out before a cap is reached, so the failure can no longer be a status and has
    // to arrive as the last event.
    expect(r.status).toBe(200);
    const { text, closed } = await outcome(r);
    expect(closed).toBe(true);
    expect(text.startsWith('data: {"choices":[{"delta":{"content":"a"}}]}\n')).toBe(true);
    // Trimming removes the blank line that closes the event, leaving the error's data line last.
    const last = text.trimEnd().split('\n').at(-1)!;
    expect(JSON.parse(last.slice('data: '.length))).toEqual({ error: { message: '服务商回复过长，已中止', code: 'reply_too_large' } });
    expect(text).not.toContain('[DONE]');
    // The provider never ends this reply itself, so the close has to come from the relay's side.
    await seen[0].closed;
  });

  it('a line split over many chunks arrives whole and once', async () => {
    const line = `data: {"choices":[{"delta":{"content":"${'z'.repeat(40_000)}"}}]}`;
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The line is 40,044 bytes, under the line cap, and goes out in 41 writes; the line feed
      // comes separately with `end`.
      for (let i = 0; i < line.length; i += 997) res.write(line.slice(i, i + 997));
      res.end('\n');
    };
    const { text } = await outcome(await raw(chatBody({ stream: true })));
    expect(text).toBe(`${line}\ndata: [DONE]\n\n`);
  });

  it('a whole reply past the cap is refused with 502, never passed on cut short', async () => {
    // The content alone fills the cap. An unstreamed reply is read in full before anything is
    // sent, so the relay can still answer 502.
    answer = (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end(`{"choices":[{"message":{"content":"${'w'.repeat(REPLY_CAP)}"}}]}`);
    const r = await relay(chatBody());
    expect([r.status, r.body.error?.code]).toEqual([502, 'reply_too_large']);
  });
});

describe('the rate of relay requests per account', () => {
  it('refuses an account past its limit with 429, leaving other accounts be', async () => {
    const limited = await startTestService({ limits: { ...defaultSettings().limits, aiPerAccount: { max: 2, windowMs: 60_000 } } });
    try {
      const token = async (email: string) => ({ authorization: `Bearer ${(await limited.call('POST', '/api/test/session', { email })).body.data.token}` });
      const [a, b] = [await token('a@example.com'), await token('b@example.com')];
      // No key is set for this service, so an admitted call ends in 501. It still counts, because
      // the limiter runs before the body and key checks.
      const call = (auth: Record<string, string>) => limited.call('POST', '/api/ai', chatBody({ provider: 'deepseek', model: 'deepseek-chat' }), auth);
      // Awaited one after another, so the third call from the first account is the one over the
      // limit of 2.
      const statuses = [await call(a), await call(a), await call(a), await call(b)].map((r) => r.status);
      expect(statuses).toEqual([501, 501, 429, 501]);
      expect((await call(a)).body.error.code).toBe('rate_limited');
      // Moves the service's test clock by the full window instead of waiting a minute.
      await limited.call('POST', '/api/test/clock', { advanceMs: 60_000 });
      expect((await call(a)).status).toBe(501);
    } finally {
      await limited.stop();
    }
  });
});

describe('test mode replies', () => {
  it('plays queued replies per account, in order, and logs the bodies', async () => {
    const other = 'queue@example.com';
    const session = await svc.call('POST', '/api/test/session', { email: other });
    // Shadows the shared account, so the queue and the body log hold this test's requests alone.
    const auth = { authorization: `Bearer ${session.body.data.token}` };
    const relay = (body: unknown) => svc.call('POST', '/api/ai', body, auth);
    await svc.call('POST', '/api/test/ai/replies', { email: other, replies: [{ kind: 'stream', pieces: ['你', '好'], junk: true, chunkBytes: 3, delayMs: 0 }, { kind: 'error', status: 429 }] });
    const streamed = await readAll(await raw(chatBody({ stream: true, temperature: 0.5 }), auth));
    expect(streamed.match(/"content":"(.)"/g)).toEqual(['"content":"你"', '"content":"好"']);
    expect((await relay(chatBody())).status).toBe(429);
    // The queue is empty by now, so this call is forwarded and gets the provider's default empty
    // reply.
    expect((await relay(chatBody())).status).not.toBe(429);
    const bodies = await svc.call('GET', `/api/test/ai/bodies?email=${other}`);
    // The temperatures identify the requests: 0.5 for the streamed one, then the default 0.3
    // twice. Bodies answered from the queue are logged too.
    expect(bodies.body.data.map((b: { temperature: number }) => b.temperature)).toEqual([0.5, 0.3, 0.3]);
    // Just the third request was forwarded; queued replies never touch the provider.
    expect(seen).toHaveLength(1);
  });

  it('gives a reply with a match only to a request whose system text holds it', async () => {
    const other = 'match@example.com';
    const session = await svc.call('POST', '/api/test/session', { email: other });
    const auth = { authorization: `Bearer ${session.body.data.token}` };
    await svc.call('POST', '/api/test/ai/replies', { email: other, replies: [{ kind: 'error', status: 418, match: '【回答风格】' }] });
    // Lacks the match text, so the queued reply is passed over and the missing key answers
    // instead.
    const plain = await svc.call('POST', '/api/ai', chatBody({ provider: 'deepseek', model: 'deepseek-chat' }), auth);
    expect(plain.status).toBe(501);
    const chat = chatBody({ messages: [{ role: 'system', content: '人设……\n\n【回答风格】自然' }, { role: 'user', content: '你好' }] });
    // The reply was still queued after the request it did not match, and 418 can be told apart
    // from the provider's default 200.
    expect((await svc.call('POST', '/api/ai', chat, auth)).status).toBe(418);
  });
});
