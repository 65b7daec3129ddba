// Small HTTP helpers: bounded JSON bodies, JSON replies, cookies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 64 * 1024;
const BODY_TIMEOUT_MS = 10_000;

/** A failure that becomes a JSON error reply: HTTP status, service code, Chinese message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const ERR = {
  badJson: () => new HttpError(400, 1000, '请求内容不是有效的 JSON'),
  badField: (what: string) => new HttpError(400, 1000, `参数不正确：${what}`),
  notJson: () => new HttpError(415, 1000, '请求需使用 application/json'),
  tooLarge: () => new HttpError(413, 1000, '请求内容过大'),
  slowBody: () => new HttpError(408, 1000, '请求超时'),
  unauthorized: () => new HttpError(401, 1401, '未登录或登录已过期'),
  notFound: () => new HttpError(404, 1404, '接口不存在'),
  method: () => new HttpError(405, 1405, '不支持的请求方法'),
  limited: () => new HttpError(429, 1429, '请求过于频繁，请稍后再试'),
} as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendOk(res: ServerResponse, data: unknown = null, headers?: Record<string, string | string[]>): void {
  sendJson(res, 200, { code: 0, message: 'ok', data }, headers);
}

/**
 * Sends the error and, when the request body was not read, closes the connection
 * so an unread (possibly endless) body is never taken in.
 */
export function sendError(req: IncomingMessage, res: ServerResponse, err: HttpError, unreadBody = false): void {
  if (unreadBody) {
    res.setHeader('connection', 'close');
    res.on('finish', () => req.destroy());
  }
  sendJson(res, err.status, { code: err.code, message: err.message });
}

function isJsonType(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '').toLowerCase().split(';')[0].trim() === 'application/json';
}

/**
 * The request's JSON body as an object. Refuses a declared length over the limit
 * before reading anything, stops reading a body that outgrows it, and gives up on a
 * body that dribbles in for too long.
 */
export function readJsonBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  if (!isJsonType(req)) return Promise.reject(ERR.notJson());
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.reject(ERR.tooLarge());
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (err: HttpError | null, value?: Record<string, unknown>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.removeAllListeners('data');
      if (err) {
        req.pause();
        fail(err);
      } else ok(value!);
    };
    const timer = setTimeout(() => finish(ERR.slowBody()), BODY_TIMEOUT_MS);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) finish(ERR.tooLarge());
      else chunks.push(chunk);
    });
    req.on('error', () => finish(ERR.badJson()));
    req.on('end', () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        finish(ERR.badJson());
        return;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) finish(ERR.badJson());
      else finish(null, parsed as Record<string, unknown>);
    });
  });
}

/** Whether the body was left (partly) unread, so the reply must close the connection. */
export function bodyLeftUnread(req: IncomingMessage): boolean {
  return !req.readableEnded;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 1) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export function bearerToken(req: IncomingMessage): string {
  const auth = String(req.headers.authorization ?? '');
  return auth.toLowerCase().startsWith('bearer ') ? auth.slice(7).trim() : '';
}

/** True for a peer on this machine: 127.0.0.0/8 or ::1 (also IPv4-mapped). */
export function isLoopbackPeer(req: IncomingMessage): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}
