// `npm start`'s entry as a process of its own: the thread pool it gets and how it refuses
// a database it cannot serve from.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './store';

const root = join(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'vellicor-start-'));
chmodSync(dir, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

interface Started {
  child: ChildProcess;
  url: string;
}

function env(db: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const e: NodeJS.ProcessEnv = { ...process.env, PORT: '0', VELLICOR_MODE: 'test', VELLICOR_DB: db, VELLICOR_STATIC_DIR: dir, ...extra };
  if (!('UV_THREADPOOL_SIZE' in extra)) delete e.UV_THREADPOOL_SIZE;
  return e;
}

/** Runs the entry until it prints its address (resolves) or exits (rejects with its output). */
function start(environment: NodeJS.ProcessEnv, uid?: number): Promise<Started> {
  const child = spawn(process.execPath, [join(root, 'server/start.cjs')], { cwd: root, env: environment, stdio: ['ignore', 'pipe', 'pipe'], uid, gid: uid });
  return new Promise((ok, fail) => {
    let out = '';
    const take = (c: Buffer) => {
      out += c.toString('utf8');
      const m = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) ok({ child, url: m[1] });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => fail(Object.assign(new Error(`exited ${code}`), { code, out })));
  });
}

function stop(s: Started): Promise<void> {
  return new Promise((ok) => {
    s.child.once('exit', () => ok());
    s.child.kill('SIGTERM');
  });
}

const threads = (pid: number) => readdirSync(`/proc/${pid}/task`).length;

describe.runIf(existsSync('/proc/self/task'))('the thread pool under the entry', () => {
  it('is sized before the loader starts it: more than four threads hash passwords', async () => {
    // libuv makes every pool thread at the first task, so one sign-in shows the whole pool;
    // the same service held to four threads is the baseline for the other threads.
    const count = async (extra: Record<string, string>, name: string) => {
      const s = await start(env(join(dir, `${name}.db`), extra));
      try {
        const r = await fetch(new URL('/api/test/session', s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        expect(r.status).toBe(200);
        return threads(s.child.pid!);
      } finally {
        await stop(s);
      }
    };
    const expected = Math.min(16, Math.max(4, availableParallelism()));
    const four = await count({ UV_THREADPOOL_SIZE: '4' }, 'four');
    const own = await count({}, 'own');
    expect(own - four).toBe(expected - 4);
  });
});

describe('a database it cannot serve from', () => {
  async function refusal(db: string, uid?: number): Promise<{ code: number; out: string }> {
    const outcome = await start(env(db), uid).then(
      async (s) => (await stop(s), null),
      (e: Error & { code: number; out: string }) => e,
    );
    if (!outcome) throw new Error('the service started on it');
    return outcome;
  }

  const readOnly = () => {
    const folder = mkdtempSync(join(dir, 'ro-'));
    chmodSync(folder, 0o755);
    const db = join(folder, 'vellicor.db');
    openSqliteStore(db).close();
    chmodSync(db, 0o444);
    return db;
  };
  const damaged = () => {
    const db = join(mkdtempSync(join(dir, 'bad-')), 'vellicor.db');
    writeFileSync(db, Buffer.from('SQLite format 3\0'.padEnd(4096, '#')));
    return db;
  };

  it.each([
    // Root may write to any file, so there the service runs as nobody.
    ['a read-only file', readOnly, asRoot ? NOBODY : undefined, /只读/, /read-only/],
    ['a damaged file', damaged, undefined, /已损坏/, /damaged/],
  ])('%s: exits non-zero with a Chinese and an English line naming it, and leaves it as it was', async (_w, make, uid, zh, en) => {
    const db = make();
    const before = readFileSync(db);
    const { code, out } = await refusal(db, uid);
    expect(code).not.toBe(0);
    const lines = out.split('\n');
    expect(lines.find((l) => l.startsWith('无法启动'))).toMatch(new RegExp(`${db.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}.*${zh.source}`));
    expect(lines.find((l) => l.startsWith('Cannot start'))).toMatch(new RegExp(`${db.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}.*${en.source}`));
    expect(out).not.toMatch(/is running/);
    expect(readFileSync(db).equals(before)).toBe(true);
  });
});
