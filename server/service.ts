// The local service: the built app and the API on one origin, bound to 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from '../tools/serve.mjs';
import { accountRoutes, ensureAccount } from './accounts';
import { createAiRoute, sendAiError } from './ai';
import { configAiKeysScript } from './aiSettings';
import type { Handler, PasswordHasher, ServiceContext } from './context';
import { clientInfo, ERR, HttpError, isJsonType, sendError, sendOk } from './http';
import { mailQueue, memoryOutbox, smtpMailer, type CodeMailer } from './mailer';
import { RateLimiter } from './rateLimit';
import { recordRoutes } from './records';
import { hashPassword, verifyPassword } from './secrets';
import { securityHeaders } from './securityHeaders';
import type { ServiceSettings } from './settings';
import { openSqliteStore, type Store } from './store';
import { createTestState, testRoutes, type TestState } from './testHooks';

/** What tests put in place of the real thing. */
export interface ServiceParts {
  /**
   * Takes precedence over both the SMTP address in the settings and the test outbox.
   */
  mailer?: CodeMailer;
  passwords?: PasswordHasher;
}

/**
 * Requests with these methods skip the state-change check, so a route that changes anything must
 * not be registered under GET.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface RunningService {
  url: string;
  server: Server;
  ctx: ServiceContext;
  /** Present only in test mode. */
  test?: TestState;
  close(): Promise<void>;
}

/**
 * Judges by headers alone, before any body is read: a content-length of 0 means no body, and a
 * chunked request without a length counts as having one.
 */
function expectsBody(req: IncomingMessage): boolean {
  const len = req.headers['content-length'];
  return len !== undefined ? Number(len) > 0 : req.headers['transfer-encoding'] !== undefined;
}

function corsHeaders(settings: ServiceSettings, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // The origin must match a list entry exactly. It is echoed back rather than answered with "*",
  // which browsers refuse for requests with credentials.
  if (!origin || !settings.corsOrigins.includes(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'Content-Type, Authorization, X-Device-Id',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    vary: 'Origin',
  };
}

/**
 * A request that changes state must be one a page of another site cannot send: JSON (or
 * the app's own X-Device-Id header), which a cross-site form or a simple fetch cannot
 * carry, and, when the browser names an Origin, this service's own or an allowed one.
 */
function checkStateChange(settings: ServiceSettings, req: IncomingMessage): void {
  if (SAFE_METHODS.has(req.method ?? '')) return;
  if (!isJsonType(req) && req.headers['x-device-id'] === undefined) throw ERR.notJson();
  const origin = req.headers.origin;
  // A missing Origin passes, since clients other than browsers usually send none; the header check
  // above still applies to them.
  if (origin === undefined || settings.corsOrigins.includes(origin)) return;
  let host = '';
  try {
    host = new URL(origin).host;
  } catch {
    /* "null" or junk: no origin of ours */
  }
  // Host and port are compared but not the scheme, so an https page behind a proxy matches if the
  // proxy passes Host on unchanged. An Origin of "null" fails to parse, leaves host empty and is
  // refused.
  if (!host || host !== req.headers.host) throw ERR.badOrigin();
}

/** Builds the request handler around an opened store. */
export function createHandler(settings: ServiceSettings, store: Store, test?: TestState, parts: ServiceParts = {}) {
  // The offset is read on each call, so a test can move the clock while the service runs, and the
  // limiter moves with it.
  const now = () => Date.now() + (test?.clockOffsetMs ?? 0);
  let mailer: CodeMailer | null = parts.mailer ?? null;
  if (mailer) {
    /* given by a test */
  } else if (settings.smtpUrl) mailer = smtpMailer(settings.smtpUrl, settings.mailFrom);
  else if (test) {
    const outbox = memoryOutbox();
    // Test state and mailer share this one array, so mail sent later shows up in test.outbox.
    test.outbox = outbox.entries;
    mailer = outbox;
  }
  const ctx: ServiceContext = {
    store,
    settings,
    now,
    limiter: new RateLimiter(now),
    mail: mailer ? mailQueue(mailer) : null,
    passwords: parts.passwords ?? { hash: hashPassword, verify: verifyPassword },
  };
  // Worked out once, so rebuilt pages with changed inline scripts need a restart before their
  // hashes are allowed.
  const security = securityHeaders({ staticDir: settings.staticDir, apiOrigin: settings.apiBase });
  // Keys are a method and a path below /api/v1, such as "GET /auth/me". On a duplicate key the
  // record route wins, being spread last.
  const api: Record<string, Handler> = { ...accountRoutes, ...recordRoutes(test?.probe) };
  const hooks = test ? testRoutes(ctx, test) : null;
  const aiRoute = createAiRoute(test?.ai);
  const keyMarkers = configAiKeysScript(settings.ai);
  const serveStatic = settings.staticDir ? createStaticHandler(settings.staticDir) : null;

  // The order of the branches matters: named API paths come first, then a catch-all for the rest
  // of /api, then static files. Failures are thrown, and the caller turns them into replies.
  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const client = clientInfo(req, settings.trustProxy);
    const secure = settings.secureCookie || client.https;
    const info = (sub: string) => ({ req, res, path: sub, query: url.searchParams, address: client.address, secure });
    if (path === '/api/v1/apk/current' && req.method === 'GET') {
      // No package is an ordinary answer: every home render asks, and a 404 would put an error in the console.
      sendOk(res, settings.apk ?? null);
      return;
    }
    if (path.startsWith('/api/v1/')) {
      const sub = path.slice('/api/v1'.length);
      const handler = api[`${req.method} ${sub}`];
      // A path known under another method gets the method error, an unknown one not found. The
      // space in the comparison makes it match whole paths: "/me" does not match "GET /auth/me".
      if (!handler) throw Object.keys(api).some((k) => k.endsWith(` ${sub}`)) ? ERR.method() : ERR.notFound();
      checkStateChange(settings, req);
      await handler(ctx, info(sub));
      return;
    }
    if (path === '/api/ai') {
      if (req.method !== 'POST') throw ERR.method();
      try {
        // Caught here instead of in the outer handler, because the relay's clients expect its own
        // error form.
        checkStateChange(settings, req);
      } catch (err) {
        const e = err as HttpError;
        sendAiError(req, res, e.status, e.message, 'bad_request');
        return;
      }
      await aiRoute(ctx, info(path));
      return;
    }
    if (hooks && path.startsWith('/api/test/')) {
      const sub = path.slice('/api/test'.length);
      const handler = hooks[`${req.method} ${sub}`];
      if (!handler) throw ERR.notFound();
      await handler(ctx, info(sub));
      return;
    }
    if (path === '/config-ai-keys.js' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : keyMarkers);
      return;
    }
    // Keeps unknown API paths away from the static handler. Test paths also end here outside test
    // mode, where hooks is null.
    if (path.startsWith('/api/') || path === '/api') throw ERR.notFound();
    if (serveStatic && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveStatic(req, res);
      return;
    }
    throw ERR.notFound();
  }

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // Set before anything can fail, so that error replies, preflights and static files carry them
    // too.
    for (const [k, v] of Object.entries(security)) res.setHeader(k, v);
    let url: URL;
    try {
      // req.url is normally just a path, so the base serves for parsing alone. A target such as
      // "//" still throws and is answered as not found.
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendError(req, res, ERR.notFound(), expectsBody(req));
      return;
    }
    const cors = corsHeaders(settings, req);
    // Set before routing, so a page on an allowed origin can read error replies as well.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (test && url.pathname.startsWith('/api/v1/')) {
      // Waits for finish, when the status is final. The entry records whether a token or cookie
      // was sent, not its value.
      res.on('finish', () => {
        test.log.push({
          method: req.method ?? '',
          path: url.pathname.slice('/api/v1'.length) + url.search,
          bearer: String(req.headers.authorization ?? '').toLowerCase().startsWith('bearer '),
          cookie: /(?:^|;\s*)(?:__Host-)?vellicor_session=/.test(String(req.headers.cookie ?? '')),
          deviceId: typeof req.headers['x-device-id'] === 'string' ? req.headers['x-device-id'] : null,
          status: res.statusCode,
        });
        if (test.log.length > 5000) test.log.shift();
      });
    }
    if (req.method === 'OPTIONS') {
      // Preflights are answered here and do not reach route: 204 for a listed origin, 403
      // otherwise.
      res.writeHead(cors['access-control-allow-origin'] ? 204 : 403).end();
      return;
    }
    try {
      await route(req, res, url);
    } catch (err) {
      const known = err instanceof HttpError;
      // Logs just the error's name and the path, leaving out the message and the query, which
      // could hold user data.
      if (!known) console.error(`[service] ${req.method} ${url.pathname} failed: ${(err as Error)?.name ?? 'error'}`);
      const unread = expectsBody(req) && !req.readableEnded;
      // Once headers are out the status can no longer change, so the reply is simply ended.
      // Otherwise an unknown error becomes a plain 500 that reveals no detail.
      if (res.headersSent) res.end();
      else sendError(req, res, known ? err : new HttpError(500, 1500, '服务器内部错误'), unread);
    }
    if (Date.now() - started > 5000) console.warn(`[service] slow ${req.method} ${url.pathname}`);
  };
  return { handler, ctx };
}

/** Opens the database (made or upgraded), makes the development account, and listens on 127.0.0.1. */
export async function startService(settings: ServiceSettings, parts: ServiceParts = {}): Promise<RunningService> {
  const store = openSqliteStore(settings.dbFile);
  const test = settings.mode === 'test' ? createTestState() : undefined;
  const { handler, ctx } = createHandler(settings, store, test, parts);
  // Done before listening, so the account exists by the time the first request arrives.
  if (settings.devAccount) {
    const { email, password, name } = settings.devAccount;
    await ensureAccount(ctx, email, password, name);
  }
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (req, res) => void handler(req, res));
  server.keepAliveTimeout = 5_000;
  try {
    await new Promise<void>((ok, fail) => {
      // A failed listen, such as on a port already in use, arrives as an event rather than an
      // exception; this turns it into a rejection so the catch below can close the store.
      server.once('error', fail);
      server.listen(settings.port, '127.0.0.1', () => ok());
    });
  } catch (err) {
    store.close();
    throw err;
  }
  // Asked of the server, because settings.port may be 0 and the system then chooses the number.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    server,
    ctx,
    test,
    close: () =>
      new Promise<void>((ok) => {
        // New connections are refused first, then the open ones are cut, since idle keep-alive
        // connections could delay the callback. The store closes last, once the server has let go
        // of its connections.
        server.close(() => {
          store.close();
          ok();
        });
        server.closeAllConnections();
      }),
  };
}


