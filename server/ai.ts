// The AI relay at /api/ai: a signed-in account posts a chat request naming a catalogue
// provider; the relay adds the family's key from the service's environment and
// forwards it to the provider's OpenAI-compatible endpoint, passing a streamed reply
// on line by line as it comes. The key never reaches a reply or a log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { aiProviders } from '../src/ai/client/aiProviders';
import { requestUser } from './accounts';
import type { Handler, ServiceContext } from './context';
import { bodyLeftUnread, HttpError, readJsonBody } from './http';
import { PROVIDER_FAMILY, type AiRelaySettings } from './aiSettings';
import { playQueuedReply, takeAiReply, type AiTestState } from './aiTestReplies';

export const NO_KEY_MESSAGE = '服务端未配置该服务商的 API Key';
/** Body, messages, a message, its parts, a part, its image: the request format goes no deeper. */
export const RELAY_MAX_DEPTH = 6;
const MAX_MODEL_CHARS = 100;
const MAX_ERROR_BODY = 64 * 1024;
const ROLES = new Set(['system', 'user', 'assistant']);
/**
 * Only inline JPEG data passes; an http address or another image type is refused. With no g flag,
 * test() keeps no position between calls.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

type Part = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface RelayRequest {
  provider: keyof typeof aiProviders;
  model: string;
  messages: { role: string; content: string | Part[] }[];
  stream: boolean;
  temperature: number;
}

class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const bad = (what: string) => new RelayError(400, `参数不正确：${what}`, 'bad_request');

/** A provider's reply, or one line of it, outgrew its cap. */
class ReplyTooLarge extends Error {}
const TOO_LARGE = { status: 502, message: '服务商回复过长，已中止', code: 'reply_too_large' } as const;

/**
 * Builds a fresh object, so extra fields a client adds to a part are dropped.
 */
function parsePart(v: unknown): Part {
  const p = v as Record<string, unknown> | null;
  if (p?.type === 'text' && typeof p.text === 'string') return { type: 'text', text: p.text };
  const url = (p?.image_url as { url?: unknown } | undefined)?.url;
  if (p?.type === 'image_url' && typeof url === 'string' && JPEG_DATA_URL.test(url)) return { type: 'image_url', image_url: { url } };
  throw bad('messages.content');
}

/** The checked request, with only the fields a provider is given. */
export function parseRelayRequest(body: Record<string, unknown>): RelayRequest {
  const provider = body.provider;
  // An own-property check, so an inherited name such as "toString" is refused before it is used to
  // look up a family.
  if (typeof provider !== 'string' || !Object.hasOwn(aiProviders, provider)) throw bad('provider');
  const model = body.model;
  // Trimming only detects a blank name; the model is forwarded as sent. 100 characters pass, 101
  // do not.
  if (typeof model !== 'string' || model.trim() === '' || model.length > MAX_MODEL_CHARS) throw bad('model');
  if (!Array.isArray(body.messages) || body.messages.length === 0) throw bad('messages');
  const messages = body.messages.map((m) => {
    const msg = m as Record<string, unknown> | null;
    if (!msg || typeof msg.role !== 'string' || !ROLES.has(msg.role)) throw bad('messages.role');
    if (typeof msg.content === 'string') return { role: msg.role, content: msg.content };
    if (!Array.isArray(msg.content) || msg.content.length === 0) throw bad('messages.content');
    return { role: msg.role, content: msg.content.map(parsePart) };
  });
  if (body.stream !== undefined && typeof body.stream !== 'boolean') throw bad('stream');
  const t = body.temperature;
  // Null is refused too; only a missing temperature falls back to 0.7 below, and an explicit 0 is
  // kept.
  if (t !== undefined && (typeof t !== 'number' || !Number.isFinite(t) || t < 0 || t > 2)) throw bad('temperature');
  return { provider: provider as RelayRequest['provider'], model, messages, stream: body.stream === true, temperature: typeof t === 'number' ? t : 0.7 };
}

/** A failure in the relay's own form, `error` {message, code}. */
export function sendAiError(req: IncomingMessage, res: ServerResponse, status: number, message: string, code: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (bodyLeftUnread(req)) {
    // Never take in the rest of a refused body.
    res.setHeader('connection', 'close');
    res.on('finish', () => req.destroy());
  }
  const text = JSON.stringify({ error: { message, code } });
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
  res.end(text);
}

function scrubber(key: string): (text: string) => string {
  // The empty-key test matters: splitting on an empty string would put *** between all characters.
  return (text) => (key && text.includes(key) ? text.split(key).join('***') : text);
}

/** The provider's own failure text: error.message, else message, else the body itself. */
function upstreamMessage(text: string, status: number): { message: string; code: string } {
  try {
    const j = JSON.parse(text) as { error?: { message?: unknown; code?: unknown } | string; message?: unknown; code?: unknown };
    const err = typeof j.error === 'object' && j.error ? j.error : undefined;
    const message = err?.message ?? (typeof j.error === 'string' ? j.error : undefined) ?? j.message;
    const code = err?.code ?? j.code;
    // {"error":{"message":"busy","code":1301}} gives "busy" and the string "1301". A body of plain
    // null throws on the property read above and falls to the catch, like text that is not JSON.
    if (message !== undefined && message !== null && String(message) !== '') return { message: String(message), code: code === undefined || code === null ? 'upstream' : String(code) };
  } catch {
    /* not JSON */
  }
  const plain = text.trim().slice(0, 300);
  return { message: plain || `服务商返回 HTTP ${status}`, code: 'upstream' };
}

/** The body as text, up to `cap` bytes: past it the rest is dropped, or (`strict`) the read fails. */
async function readCapped(body: ReadableStream<Uint8Array> | null, cap: number, onBytes?: () => void, strict = false): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes?.();
    size += value.length;
    if (size > cap) {
      await reader.cancel();
      if (strict) throw new ReplyTooLarge();
      break;
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Ends a stream that has begun with the relay's error as its last event, then closes it
 * without [DONE], so the reader fails instead of taking a cut-off answer as whole.
 */
function endStreamWithError(res: ServerResponse, message: string, code: string): void {
  res.write(`data: ${JSON.stringify({ error: { message, code } })}\n\n`, () => res.destroy());
}

/** Arms one timer at a time; when it fires the upstream call is aborted. */
function watchdog(abort: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // `fired` lets forward's catch blocks tell a timeout (504) from a failed connection (502), since
  // both surface as a rejected call.
  const state = {
    fired: false,
    arm(ms: number) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        state.fired = true;
        abort();
      }, ms);
    },
    stop: () => clearTimeout(timer),
  };
  return state;
}

async function forward(ai: AiRelaySettings, request: RelayRequest, key: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const scrub = scrubber(key);
  const upstream = ai.upstreams[PROVIDER_FAMILY[request.provider]];
  const controller = new AbortController();
  let clientGone = false;
  res.on('close', () => {
    if (!res.writableFinished) {
      clientGone = true;
      controller.abort();
    }
  });
  const watch = watchdog(() => controller.abort());
  watch.arm(ai.replyTimeoutMs);
  let reply: Response;
  try {
    reply = await fetch(`${upstream}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: request.stream ? 'text/event-stream' : 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ model: request.model, messages: request.messages, stream: request.stream, temperature: request.temperature }),
      signal: controller.signal,
    });
  } catch {
    watch.stop();
    if (clientGone) return;
    if (watch.fired) sendAiError(req, res, 504, '服务商响应超时，请稍后重试', 'upstream_timeout');
    else sendAiError(req, res, 502, '无法连接服务商，请稍后重试', 'upstream_unreachable');
    return;
  }

  const rearm = () => watch.arm(ai.idleTimeoutMs);
  try {
    rearm();
    if (!reply.ok) {
      const { message, code } = upstreamMessage(await readCapped(reply.body, MAX_ERROR_BODY, rearm), reply.status);
      sendAiError(req, res, reply.status, scrub(message), scrub(code));
      return;
    }
    if (!request.stream) {
      const text = await readCapped(reply.body, ai.maxReplyBytes, rearm, true);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(scrub(text));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    res.flushHeaders();
    await passLines(reply.body, res, scrub, rearm, { line: ai.maxLineBytes, total: ai.maxReplyBytes });
    res.end('data: [DONE]\n\n');
  } catch (err) {
    if (clientGone) return;
    if (err instanceof ReplyTooLarge) {
      controller.abort();
      if (res.headersSent) endStreamWithError(res, TOO_LARGE.message, TOO_LARGE.code);
      else sendAiError(req, res, TOO_LARGE.status, TOO_LARGE.message, TOO_LARGE.code);
      return;
    }
    // Cut off mid-reply (an idle provider, a reset, a client that left): close, never complete.
    if (res.headersSent) res.destroy();
    else sendAiError(req, res, watch.fired ? 504 : 502, watch.fired ? '服务商响应超时，请稍后重试' : '服务商连接中断，请稍后重试', 'upstream_broken');
  } finally {
    watch.stop();
  }
}

const isDone = (line: string) => /^data:\s*\[DONE\]\s*$/.test(line.trim());

/**
 * Passes each complete line on at once, each ended by a line feed; the provider's own
 * [DONE] is left for the end. The unfinished line is kept as the chunks it came in and
 * joined once, when its line feed arrives; a line or a whole reply past its cap fails
 * with ReplyTooLarge.
 */
async function passLines(
  body: ReadableStream<Uint8Array> | null,
  res: ServerResponse,
  scrub: (s: string) => string,
  onBytes: () => void,
  caps: { line: number; total: number },
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let total = 0;
  const emit = (bytes: Buffer) => {
    let text = bytes.toString('utf8');
    if (text.endsWith('\r')) text = text.slice(0, -1);
    if (!isDone(text)) res.write(`${scrub(text)}\n`);
  };
  const keep = (piece: Buffer) => {
    pendingBytes += piece.length;
    if (pendingBytes > caps.line) throw new ReplyTooLarge();
    if (piece.length) pending.push(piece);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onBytes();
      total += value.length;
      if (total > caps.total) throw new ReplyTooLarge();
      const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      let start = 0;
      for (let nl = chunk.indexOf(10); nl !== -1; nl = chunk.indexOf(10, start)) {
        keep(chunk.subarray(start, nl));
        emit(pending.length === 1 ? pending[0] : Buffer.concat(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
        start = nl + 1;
      }
      keep(chunk.subarray(start));
    }
  } catch (err) {
    void reader.cancel().catch(() => {});
    throw err;
  }
  if (pendingBytes) emit(Buffer.concat(pending, pendingBytes));
}

export function createAiRoute(test?: AiTestState): Handler {
  return async (ctx: ServiceContext, info) => {
    const { req, res } = info;
    try {
      const user = requestUser(ctx, info);
      if (!user) throw new RelayError(401, '未登录或登录已过期', 'unauthorized');
      if (!ctx.limiter.hit(`ai-account:${user.id}`, ctx.settings.limits.aiPerAccount)) throw new RelayError(429, '调用频率超限，请稍后再试', 'rate_limited');
      let body: Record<string, unknown>;
      try {
        body = await readJsonBody(req, ctx.settings.ai.maxBodyBytes, RELAY_MAX_DEPTH);
      } catch (err) {
        throw err instanceof HttpError ? new RelayError(err.status, err.message, 'bad_request') : err;
      }
      const request = parseRelayRequest(body);
      const queued = test ? takeAiReply(test, user.email, body) : undefined;
      if (queued) return await playQueuedReply(queued, res, request.model);
      const key = ctx.settings.ai.keys[PROVIDER_FAMILY[request.provider]];
      if (!key) throw new RelayError(501, NO_KEY_MESSAGE, 'no_key');
      await forward(ctx.settings.ai, request, key, req, res);
    } catch (err) {
      if (err instanceof RelayError) sendAiError(req, res, err.status, err.message, err.code);
      else {
        console.error(`[ai-relay] failed: ${(err as Error)?.name ?? 'error'}`);
        sendAiError(req, res, 500, '服务器内部错误', 'internal');
      }
    }
  };
}
