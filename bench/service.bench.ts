// The local service under load on loopback, in a process of its own, 50 clients at a time:
// sign-in and session checks, record uploads and pages, an oversized body, the memory
// taken by a flood of sign-ins with distinct e-mails, and a kill in the middle of uploads.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { report, summarize } from './stats';

const root = join(import.meta.dirname, '..');
/**
 * Holds the database files of all the services started below and doubles as their static folder.
 * The outermost finally removes it, after the inner ones have stopped their services.
 */
const dir = mkdtempSync(join(tmpdir(), 'vellicor-service-bench-'));
const PW = 'bench-pass-1';
// Every loop below is bounded by its count and by this deadline.
const deadline = Date.now() + 240_000;
/**
 * Also sizes the socket pool and the number of accounts in the sign-in load, so raising it changes
 * all of these together.
 */
const CLIENTS = 50;

/**
 * A running child process and the address it printed. Whoever starts one must pass it to
 * stopService before the folder is removed.
 */
interface Service {
  url: string;
  child: ChildProcess;
}

/** The service as `npm start` runs it (same command, same environment), on its own database. */
async function startService(dbFile: string, limits: 'relaxed' | 'default' = 'relaxed'): Promise<Service> {
  // Port 0 lets the system pick a free port, so the address is known only from the service's
  // output. The inherited environment is spread first so that these values win over any already
  // set in the shell.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', VELLICOR_MODE: 'test', VELLICOR_DB: dbFile, VELLICOR_STATIC_DIR: dir };
  // Sign-in from one address on purpose: the limits are not what is measured here.
  if (limits === 'relaxed') Object.assign(env, { VELLICOR_LIMIT_LOGIN_EMAIL: '1000000', VELLICOR_LIMIT_LOGIN_ADDRESS: '1000000' });
  const child = spawn(process.execPath, [join(root, 'server/start.cjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: the printed address, the 30 s timer or the child's exit.
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('service did not start')), 30_000);
    child.stdout!.on('data', (c) => {
      // A chunk may end in the middle of the line, so the text is gathered and searched as a
      // whole. The listener stays on after the match, which keeps the pipe drained while the
      // service goes on running.
      out += c;
      const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    // This also fires on a normal stop later, when the promise is already settled and the
    // rejection has no effect.
    child.once('exit', (code) => fail(new Error(`service exited ${code}`)));
  });
  return { url, child };
}

/**
 * Resolves once the process is gone. A child that has already exited emits no second exit event,
 * so waiting for one would hang; hence the check first. The listener is attached before the signal
 * is sent.
 */
async function stopService(s: Service, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return;
  await new Promise<void>((ok) => {
    s.child.once('exit', () => ok());
    s.child.kill(signal);
  });
}

// node:http with kept-alive sockets: fetch costs the client more than the service, which
// would measure the client.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 8 });

/**
 * Resolves with whatever status came back, so callers count failures themselves. It rejects on a
 * connection error or a reply that isn't JSON.
 */
function call(base: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  const text = body === undefined ? undefined : JSON.stringify(body);
  if (text !== undefined) {
    headers['content-type'] = 'application/json';
    // Counted in bytes, not characters: the name 压测 is 2 characters but 6 bytes in UTF-8, and a
    // length too short would cut the body off.
    headers['content-length'] = String(Buffer.byteLength(text));
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((ok, fail) => {
    const req = request(new URL(path, base), { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          // Decoded only once joined, since a multi-byte character can be split between two
          // chunks.
          ok({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        } catch (err) {
          fail(err);
        }
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * The sample is added only when the call resolves. A rejected call leaves none, while a reply with
 * an error status is still timed.
 */
async function timed<T>(samples: number[], fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const out = await fn();
  samples.push(performance.now() - t0);
  return out;
}

/**
 * The time carries the index, so each i gives a distinct record: 31 gives 10031 ms and 41 moves.
 * The crash bench relies on this to recognise records in the database.
 */
const record = (i: number) => ({
  cubeType: '3x3',
  scramble: "R U R' U' F2 D L2 B' R2 U2 F' D2 R' B2 L F2 U' R2",
  timeMs: 10_000 + i,
  moves: 40 + (i % 30),
  stages: { cross: 7, f2l: 25, oll: 9, pll: 8 },
  method: 'CFOP',
  deviceId: 'dev-bench',
});

/**
 * Runs up to 50 × 20 = 1000 sign-ins while a single checker polls the session endpoint, so the
 * check times show what a signed-in user would feel under that load. The accounts are registered
 * before the clock starts.
 */
async function signInBench(base: string): Promise<void> {
  const PER_CLIENT = 20;
  const emails = Array.from({ length: CLIENTS }, (_, i) => `load${i}@example.com`);
  await Promise.all(emails.map((email) => call(base, 'POST', '/api/v1/auth/register', { email, password: PW, name: '压测' })));
  const { json } = await call(base, 'POST', '/api/v1/auth/login', { email: emails[0], password: PW, remember: true });
  const token = json.data.token as string;
  const signIns: number[] = [];
  const checks: number[] = [];
  let running = true;
  let failures = 0;
  // Started but not awaited here, so it runs alongside the sign-ins. It makes one check at a time,
  // with a 5 ms pause between them.
  const checker = (async () => {
    while (running && Date.now() < deadline) {
      const r = await timed(checks, () => call(base, 'GET', '/api/v1/auth/me', undefined, token));
      if (r.status !== 200) failures++;
      await new Promise((ok) => setTimeout(ok, 5));
    }
  })();
  const t0 = performance.now();
  await Promise.all(
    emails.map(async (email) => {
      for (let i = 0; i < PER_CLIENT && Date.now() < deadline; i++) {
        const r = await timed(signIns, () => call(base, 'POST', '/api/v1/auth/login', { email, password: PW, remember: false }));
        if (r.status !== 200) failures++;
      }
    }),
  );
  // Taken before the checker is stopped, so its last pause doesn't lower the sign-in rate.
  const seconds = (performance.now() - t0) / 1000;
  running = false;
  // Waits for the check still under way, so that its sample and any failure are in before the
  // figures are made.
  await checker;
  const s = summarize(signIns);
  const m = summarize(checks);
  report('service_sign_in', {
    clients: CLIENTS,
    sign_ins: signIns.length,
    per_s: Math.round(signIns.length / seconds),
    goal_per_s: 50,
    p95_ms: s.p95_ms,
    goal_p95_ms: 1000,
    me_runs: m.runs,
    me_p95_ms: m.p95_ms,
    goal_me_p95_ms: 50,
    failures,
  });
}

/**
 * Fills one account with records, then reads them back in pages. The paging needs the uploads to
 * be complete, and the returned token serves the oversized-body bench.
 */
async function uploadBench(base: string): Promise<string> {
  const TOTAL = 10_000;
  const { json } = await call(base, 'POST', '/api/test/session', { email: 'uploader@example.com' });
  const token = json.data.token as string;
  const samples: number[] = [];
  let next = 0;
  let failures = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < TOTAL && Date.now() < deadline) {
        // Nothing is awaited between the loop's test and this increment, so no two clients take
        // the same index and none goes past the total.
        const i = next++;
        const r = await timed(samples, () => call(base, 'POST', '/api/v1/records', record(i), token));
        if (r.status !== 200) failures++;
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  const s = summarize(samples);
  report('service_upload', { clients: CLIENTS, records: samples.length, per_s: Math.round(samples.length / seconds), goal_per_s: 1000, p95_ms: s.p95_ms, goal_p95_ms: 50, failures });

  const PAGES = 2000;
  const pages: number[] = [];
  let wrong = 0;
  let page = 0;
  const p0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (page < PAGES && Date.now() < deadline) {
        // Steps through the list in a scattered order: pages 0, 1, 10 and 11 start at 0, 977, 9770
        // and 947. The offset is at most 9799, so 200 rows always remain below 10 000.
        const offset = (page++ * 977) % (TOTAL - 200);
        const r = await timed(pages, () => call(base, 'GET', `/api/v1/records?cubeType=3x3&limit=200&offset=${offset}`, undefined, token));
        if (r.json.data?.length !== 200) wrong++;
      }
    }),
  );
  const pageSeconds = (performance.now() - p0) / 1000;
  const p = summarize(pages);
  report('service_records_page', { clients: CLIENTS, stored: TOTAL, page: 200, runs: p.runs, per_s: Math.round(p.runs / pageSeconds), p95_ms: p.p95_ms, short_pages: wrong });
  return token;
}

/** Declares 10 MB, sends the first bytes, and times the refusal. */
function oversized(base: string, token: string): Promise<{ ms: number; status: number }> {
  // The request is written to but never ended, so a reply can only come from a service that
  // answers before it has the whole body.
  return new Promise((ok, fail) => {
    const t0 = performance.now();
    const req = request(new URL('/api/v1/records', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024), authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      const ms = performance.now() - t0;
      res.resume();
      // Drops the connection, as the rest of the declared body will never be sent.
      req.destroy();
      ok({ ms, status: res.statusCode ?? 0 });
    });
    req.on('error', (err) => (performance.now() - t0 > 5000 ? fail(err) : undefined));
    req.write(Buffer.alloc(64 * 1024, 0x20));
  });
}

/**
 * One request at a time, so each time is that of a refusal without other load. The set shows
 * whether all the runs got the same status.
 */
async function bodyBench(base: string, token: string): Promise<void> {
  const times: number[] = [];
  const statuses = new Set<number>();
  for (let i = 0; i < 10; i++) {
    const r = await oversized(base, token);
    times.push(r.ms);
    statuses.add(r.status);
  }
  const s = summarize(times);
  report('service_oversized_body', { body_mb: 10, runs: s.runs, max_ms: s.max_ms, goal_ms: 50, statuses: [...statuses] });
}

function rssMb(pid: number): number {
  // Reads Linux's /proc, so this bench needs Linux and a live process. Without a match the result
  // is NaN rather than a misleading zero.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  // Megabytes to one decimal: 153700 kB / 102.4 rounds to 1501, giving 150.1.
  return Math.round(kb / 102.4) / 10;
}

/**
 * 20 000 sign-ins from one address under the default limits, each with an e-mail of its
 * own: 16 000 characters long (the probe's flood), or short and well-formed. Measured
 * against a start where every pool thread has hashed a password once: what scrypt's
 * 16 MB per thread leaves with the allocator is a fixed cost, not the flood's.
 */
async function signInFloodBench(kind: 'long' | 'short'): Promise<void> {
  const TOTAL = 20_000;
  const WARM = 16;
  // Each kind gets a new process and database, so the second flood doesn't start from memory grown
  // by the first.
  const svc = await startService(join(dir, `flood-${kind}.db`), 'default');
  try {
    const pid = svc.child.pid!;
    const warm = Array.from({ length: WARM }, (_, i) => `warm${i}@example.com`);
    await Promise.all(warm.map((email) => call(svc.url, 'POST', '/api/v1/auth/register', { email, password: PW, name: '压测' })));
    await Promise.all(warm.map((email) => call(svc.url, 'POST', '/api/v1/auth/login', { email, password: PW })));
    const start = rssMb(pid);
    const pad = kind === 'long' ? 'x'.repeat(16_000) : '';
    const statuses = new Map<number, number>();
    let next = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (next < TOTAL && Date.now() < deadline) {
          const i = next++;
          const r = await call(svc.url, 'POST', '/api/v1/auth/login', { email: `flood${i}${pad}@example.com`, password: 'wrong-pass-1', remember: false });
          // Statuses are tallied rather than judged, because every password here is wrong and the
          // default limits apply.
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const after = rssMb(pid);
    // A second reading after a pause; the growth reported uses the higher of the two. From 120.3
    // MB, readings of 151.0 and 148.2 give 30.7.
    await new Promise((ok) => setTimeout(ok, 2000));
    const settled = rssMb(pid);
    report(`service_sign_in_flood_${kind}`, {
      clients: CLIENTS,
      logins: [...statuses.values()].reduce((a, b) => a + b, 0),
      email_chars: `flood${TOTAL}${pad}@example.com`.length,
      per_s: Math.round(TOTAL / seconds),
      statuses: Object.fromEntries(statuses),
      rss_start_mb: start,
      rss_after_mb: after,
      rss_after_2s_mb: settled,
      growth_mb: Math.round((Math.max(after, settled) - start) * 10) / 10,
      goal_growth_mb: 64,
    });
  } finally {
    await stopService(svc);
  }
}

/**
 * Kills the service during uploads, restarts it on the same file, resends, then reads the database
 * directly to count what was stored.
 */
async function crashBench(): Promise<void> {
  const TOTAL = 3000;
  const file = join(dir, 'crash.db');
  let svc = await startService(file);
  const { json } = await call(svc.url, 'POST', '/api/test/session', { email: 'crash@example.com' });
  const email = 'crash@example.com';
  const answered = new Set<number>();
  let next = 0;
  let killed = false;
  const token1 = json.data.token as string;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < TOTAL && !killed && Date.now() < deadline) {
        const i = next++;
        try {
          const r = await call(svc.url, 'POST', '/api/v1/records', record(i), token1);
          if (r.status === 200) answered.add(i);
        } catch {
          /* in flight when the service died */
        }
        // Kills once 1000 uploads are answered. The flag then ends the other loops, whose requests
        // in flight may or may not have been stored.
        if (answered.size >= TOTAL / 3 && !killed) {
          killed = true;
          svc.child.kill('SIGKILL');
        }
      }
    }),
  );
  // The signal was already sent; this waits for the exit, so the restart doesn't share the file
  // with the dying process.
  await stopService(svc, 'SIGKILL');
  svc = await startService(file);
  // The token survived the restart; sign in again all the same, as a client would after a failure.
  const again = await call(svc.url, 'POST', '/api/test/session', { email });
  const token2 = again.json.data.token as string;
  // Everything unanswered, plus each answered record whose index divides by 7 (0, 7, 14 and so
  // on). Those are certain repeats, which show whether a resend is stored twice.
  const resend = [...Array(TOTAL).keys()].filter((i) => !answered.has(i) || i % 7 === 0);
  let resendFailures = 0;
  let k = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (k < resend.length && Date.now() < deadline) {
        // The index is taken before the await, so each entry is sent by one client.
        const r = await call(svc.url, 'POST', '/api/v1/records', record(resend[k++]), token2);
        if (r.status !== 200) resendFailures++;
      }
    }),
  );
  await stopService(svc);
  const db = new Database(file, { readonly: true });
  const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
  // One row per distinct time, hence per record: a count above 1 is a duplicate, and the number of
  // rows short of 3000 is what went missing.
  const rows = db.prepare('SELECT time_ms AS t, COUNT(*) AS n FROM records GROUP BY time_ms').all() as { t: number; n: number }[];
  db.close();
  const twice = rows.filter((r) => r.n > 1).length;
  report('service_crash_resend', {
    sent: TOTAL,
    answered_before_kill: answered.size,
    resent: resend.length,
    stored: rows.length,
    stored_twice: twice,
    missing: TOTAL - rows.length,
    resend_failures: resendFailures,
    integrity,
    goal: 'each record once, integrity ok',
  });
}

try {
  const main = await startService(join(dir, 'load.db'));
  try {
    await signInBench(main.url);
    const token = await uploadBench(main.url);
    await bodyBench(main.url, token);
  } finally {
    // Stopped before the floods begin, so it takes no processor time from them.
    await stopService(main);
  }
  await signInFloodBench('long');
  await signInFloodBench('short');
  await crashBench();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
