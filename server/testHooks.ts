// Hooks that only the test mode mounts, under /api/test: reset, a signed-in account,
// the clock, upload faults with the peak in flight, the request log and the outbox.
import type { Handler, ServiceContext } from './context';
import { ensureAccount, issueCredentials, sessionCookieName, toAccount } from './accounts';
import { HttpError, MAX_BODY_BYTES, readJsonBody, sendOk } from './http';
import type { OutboxEntry } from './mailer';
import type { UploadProbe } from './records';
import { createAiTestState, parseQueuedReply, queueAiReplies, type AiTestState } from './aiTestReplies';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Which credential came with it. */
  bearer: boolean;
  cookie: boolean;
  deviceId: string | null;
  status: number;
}

export interface TestState {
  clockOffsetMs: number;
  log: LoggedRequest[];
  outbox: OutboxEntry[];
  /**
   * Joins two sides of one object: the upload path calls begin and end, while the test routes call
   * configure and stats.
   */
  probe: UploadProbe & { configure(opts: UploadFaults): void; stats(): Record<string, number> };
  /** The relay's queued replies and the bodies it received. */
  ai: AiTestState;
}

interface UploadFaults {
  /** Each upload with one of these times is refused once. */
  failOnce?: number[];
  failAll?: boolean;
  /**
   * Milliseconds that begin waits before it decides, held between 0 and 5000.
   */
  delayMs?: number;
}

/**
 * The counters live in this closure, so two test states never share them. A begin needs exactly
 * one end, after a refusal too, because the upload is counted before its outcome is decided.
 */
function uploadProbe(): TestState['probe'] {
  let failOnce: number[] = [];
  let failAll = false;
  let delayMs = 0;
  let inFlight = 0;
  let peak = 0;
  let received = 0;
  let refused = 0;
  return {
    async begin(timeMs) {
      received++;
      inFlight++;
      // Taken before the delay, so uploads held up by delayMs overlap and show in the peak.
      peak = Math.max(peak, inFlight);
      if (delayMs) await new Promise((ok) => setTimeout(ok, delayMs));
      // No await stands between this lookup and the splice, so one listed time refuses one upload:
      // with [5, 5], the first two uploads timed 5 are refused and the third passes. An entry is
      // used up even while failAll is on.
      const i = failOnce.indexOf(timeMs);
      if (i >= 0) failOnce.splice(i, 1);
      const ok = !(failAll || i >= 0);
      if (!ok) refused++;
      return ok;
    },
    end() {
      inFlight--;
    },
    configure(opts) {
      // The filter makes a new array, so the splice in begin never touches the caller's list.
      failOnce = Array.isArray(opts.failOnce) ? opts.failOnce.filter((n) => typeof n === 'number') : [];
      failAll = opts.failAll === true;
      // A delay of 9000 becomes 5000 and -20 becomes 0; a value that is not a number means no
      // delay.
      delayMs = typeof opts.delayMs === 'number' ? Math.min(Math.max(0, opts.delayMs), 5000) : 0;
      // Uploads still running will call end later, so inFlight is kept and the peak restarts from
      // it. With two running, the new peak is 2, not 0.
      peak = inFlight;
      received = 0;
      refused = 0;
    },
    stats: () => ({ peakInFlight: peak, received, refused, inFlight }),
  };
}

export function createTestState(): TestState {
  return { clockOffsetMs: 0, log: [], outbox: [], probe: uploadProbe(), ai: createAiTestState() };
}

/**
 * The handlers change the given state in place, so it must be the same object that the rest of the
 * service fills.
 */
export function testRoutes(ctx: ServiceContext, state: TestState): Record<string, Handler> {
  return {
    'POST /reset': async (_c, info) => {
      // A body that cannot be read is ignored, so the reset still goes ahead.
      await readJsonBody(info.req).catch(() => ({}));
      ctx.store.clear();
      ctx.limiter.clear();
      state.clockOffsetMs = 0;
      // Emptying the array in place keeps it the same object for other holders of the reference.
      state.log.length = 0;
      state.outbox.length = 0;
      state.probe.configure({});
      state.ai.replies.clear();
      state.ai.bodies.clear();
      state.ai.resetUntil.clear();
      sendOk(info.res, {});
    },
    'POST /session': async (_c, info) => {
      const body = await readJsonBody(info.req);
      const email = typeof body.email === 'string' ? body.email : 'tester@example.com';
      const password = typeof body.password === 'string' ? body.password : 'test-pass-123';
      const name = typeof body.name === 'string' ? body.name : '测试选手';
      // Roles other than the exact text ADMIN fall back to member.
      const role = body.role === 'ADMIN' ? 'ADMIN' : 'member';
      const user = await ensureAccount(ctx, email, password, name, role);
      const { token, cookie, cookieValue } = issueCredentials(ctx, user, true, info.secure);
      // The cookie goes out as a header and also as name and value in the body, for a client that
      // has to set it by itself.
      sendOk(info.res, { token, user: toAccount(user), cookie: { name: sessionCookieName(info.secure), value: cookieValue } }, { 'set-cookie': cookie });
    },
    'POST /users': async (_c, info) => {
      const body = await readJsonBody(info.req);
      const user = await ensureAccount(ctx, String(body.email), String(body.password), String(body.name ?? '测试选手'), body.role === 'ADMIN' ? 'ADMIN' : 'member');
      sendOk(info.res, toAccount(user));
    },
    'POST /clock': async (_c, info) => {
      const body = await readJsonBody(info.req);
      // Advances add up: two calls of 60000 leave an offset of 120000.
      if (typeof body.advanceMs === 'number') state.clockOffsetMs += body.advanceMs;
      sendOk(info.res, { now: ctx.now() });
    },
    'POST /uploads': async (_c, info) => {
      // Settings left out go back to their defaults, so posting just delayMs also clears failOnce
      // and failAll.
      state.probe.configure(await readJsonBody(info.req));
      sendOk(info.res, state.probe.stats());
    },
    'GET /uploads': async (_c, info) => sendOk(info.res, state.probe.stats()),
    'GET /requests': async (_c, info) => sendOk(info.res, state.log),
    'GET /outbox': async (_c, info) => {
      // The query is lower-cased but the stored address is compared as it is. Without an email the
      // whole outbox is returned.
      const to = info.query.get('email')?.toLowerCase();
      sendOk(info.res, to ? state.outbox.filter((e) => e.to === to) : state.outbox);
    },
    'POST /ai/replies': async (_c, info) => {
      // A queued failure may carry a body of any shape.
      const body = await readJsonBody(info.req, MAX_BODY_BYTES, 32);
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (!email || !Array.isArray(body.replies)) throw new HttpError(400, 1000, '参数不正确：email / replies');
      let replies;
      try {
        // The whole batch is parsed before anything is queued, so one bad reply rejects it all and
        // leaves the queue as it was.
        replies = body.replies.map(parseQueuedReply);
      } catch {
        throw new HttpError(400, 1000, '参数不正确：replies');
      }
      sendOk(info.res, { queued: queueAiReplies(state.ai, email, replies) });
    },
    'GET /ai/bodies': async (_c, info) => sendOk(info.res, state.ai.bodies.get(info.query.get('email')?.toLowerCase() ?? '') ?? []),
    'GET /records/count': async (_c, info) => sendOk(info.res, { count: ctx.store.countRecords() }),
  };
}
