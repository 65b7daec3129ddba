// Small HTTP helpers: bounded JSON bodies, JSON replies, cookies, the client behind a proxy.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

export const MAX_BODY_BYTES = 64 * 1024;
/** Objects and lists inside one another; no request body of the API needs more. */
export const MAX_BODY_DEPTH = 8;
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
  tooDeep: () => new HttpError(400, 1000, '请求内容嵌套过深'),
  badOrigin: () => new HttpError(403, 1403, '请求来源不被允许'),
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

export function isJsonType(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '').toLowerCase().split(';')[0].trim() === 'application/json';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether JSON text nests objects and lists deeper than `max`, read from the bytes
 * before anything is parsed: parsing a deep body is what costs, so it is never begun.
 */
export function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === QUOTE) {
      // Skip the string, escapes included; an unterminated one is JSON.parse's to refuse.
      for (i++; i < bytes.length && bytes[i] !== QUOTE; i++) if (bytes[i] === BACKSLASH) i++;
    } else if (b === 0x7b || b === 0x5b) {
      if (++depth > max) return true;
    } else if (b === 0x7d || b === 0x5d) depth--;
  }
  return false;
}

/**
 * The request's JSON body as an object. Refuses a declared length over the limit
 * before reading anything, stops reading a body that outgrows it, gives up on a
 * body that dribbles in for too long, and refuses nesting past `maxDepth` unparsed.
 */
export function readJsonBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES, maxDepth = MAX_BODY_DEPTH): Promise<Record<string, unknown>> {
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
      const bytes = Buffer.concat(chunks);
      if (nestsDeeperThan(bytes, maxDepth)) {
        finish(ERR.tooDeep());
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(bytes.toString('utf8'));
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

/** An address as one form: IPv4-mapped IPv6 becomes plain IPv4, IPv6 lower case. */
export function normalizeAddress(addr: string): string {
  const a = addr.trim().toLowerCase();
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

export function isLoopbackAddress(addr: string): boolean {
  const a = normalizeAddress(addr);
  return a === '::1' || a.startsWith('127.');
}

/** True for a peer on this machine: 127.0.0.0/8 or ::1 (also IPv4-mapped). */
export function isLoopbackPeer(req: IncomingMessage): boolean {
  return isLoopbackAddress(req.socket.remoteAddress ?? '');
}

const FORWARDED_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'] as const;

/** A proxy (or a caller posing as one) passed the request on. */
export function hasForwardedHeaders(req: IncomingMessage): boolean {
  return FORWARDED_HEADERS.some((h) => req.headers[h] !== undefined);
}

/** The last value of a list header, as the nearest proxy appended or set it. */
function lastListValue(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').at(-1)?.trim() ?? '';
}

export interface ClientInfo {
  /** The client's address: the socket's peer, or behind a trusted proxy the address it reports. */
  address: string;
  /** Came over https to the trusted proxy. */
  https: boolean;
}

/**
 * Who is calling. Only a peer named in `trustedProxies` is believed, and only for the
 * hop it added itself: the last entry of X-Forwarded-For (entries before it came from
 * the client and prove nothing) and the last of X-Forwarded-Proto.
 */
export function clientInfo(req: IncomingMessage, trustedProxies: readonly string[]): ClientInfo {
  const peer = normalizeAddress(req.socket.remoteAddress ?? '');
  if (!trustedProxies.includes(peer)) return { address: peer, https: false };
  const forwarded = normalizeAddress(lastListValue(req.headers['x-forwarded-for']));
  return {
    address: isIP(forwarded) ? forwarded : peer,
    https: lastListValue(req.headers['x-forwarded-proto']).toLowerCase() === 'https',
  };
}

/** The part of an address that limits count against: IPv4 whole, IPv6 by its /64 network, which one holder gets. */
export function limitKeyAddress(addr: string): string {
  if (isIP(addr) !== 6) return addr;
  const [head, tail = ''] = addr.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = addr.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
