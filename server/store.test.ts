import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseStartError, openSqliteStore } from './store';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));
const file = () => join((dir = mkdtempSync(join(tmpdir(), 'vellicor-store-'))), 'db.sqlite');

const rec = (userId: number, timeMs: number) => ({
  userId, deviceId: 'd', payloadHash: `h${timeMs}`, cubeType: '3x3', scramble: null, timeMs, moves: null, stages: null, method: null, createdAt: timeMs,
});

describe('SQLite store', () => {
  it('makes the database on first open and keeps its rows across reopening, in WAL mode', () => {
    const path = file();
    const a = openSqliteStore(path);
    const id = a.createUser({ email: 'a@example.com', name: 'a', passwordHash: 'x', now: 1 })!;
    expect(a.addRecords([rec(id, 5), rec(id, 5), rec(id, 6)])).toEqual([true, false, true]);
    a.close();
    const b = openSqliteStore(path);
    expect(b.findUserByEmail('a@example.com')?.id).toBe(id);
    expect(b.listRecords(id, '3x3', 10, 0).map((r) => r.timeMs)).toEqual([6, 5]);
    expect(b.integrityCheck()).toBe('ok');
    b.close();
    const raw = new Database(path);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
  });

  it('refuses a database made by a newer service instead of writing into it', () => {
    const path = file();
    const raw = new Database(path);
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => openSqliteStore(path)).toThrow(/newer/);
  });

  it('a taken e-mail makes no second user; an expired credential finds nobody', () => {
    const s = openSqliteStore(file());
    const id = s.createUser({ email: 'a@example.com', name: 'a', passwordHash: 'x', now: 1 })!;
    expect(s.createUser({ email: 'a@example.com', name: 'b', passwordHash: 'y', now: 2 })).toBeNull();
    s.addCredential('token', 'h', id, 0, 100, 1);
    expect(s.userForCredential('token', 'h', 99)?.email).toBe('a@example.com');
    expect(s.userForCredential('token', 'h', 100)).toBeUndefined();
    expect(s.userForCredential('cookie', 'h', 99)).toBeUndefined();
    s.close();
  });
});

describe('password versions', () => {
  it('a credential issued for an earlier password finds nobody once the password changes', () => {
    const s = openSqliteStore(file());
    const id = s.createUser({ email: 'a@example.com', name: 'a', passwordHash: 'x', now: 1 })!;
    const v0 = s.findUserById(id)!.passwordVersion;
    s.addCredential('token', 'before', id, v0, 100, 1);
    s.setPassword(id, 'y');
    // A sign-in that read the account before the change issues for the old version.
    s.addCredential('token', 'late', id, v0, 100, 1);
    s.addCredential('token', 'after', id, s.findUserById(id)!.passwordVersion, 100, 1);
    expect(['before', 'late', 'after'].map((h) => s.userForCredential('token', h, 2)?.email ?? null)).toEqual([null, null, 'a@example.com']);
    s.close();
  });

  it('upgrading a database of the first schema keeps its sessions', () => {
    const path = file();
    const a = openSqliteStore(path);
    const id = a.createUser({ email: 'a@example.com', name: 'a', passwordHash: 'x', now: 1 })!;
    a.addCredential('cookie', 'kept', id, 0, 100, 1);
    a.close();
    const raw = new Database(path);
    raw.exec('ALTER TABLE users DROP COLUMN password_version; ALTER TABLE credentials DROP COLUMN password_version; PRAGMA user_version = 1;');
    raw.close();
    const b = openSqliteStore(path);
    expect(b.userForCredential('cookie', 'kept', 2)?.email).toBe('a@example.com');
    b.close();
  });
});

describe('a database that cannot serve', () => {
  function damagedPages(path: string) {
    const s = openSqliteStore(path);
    const id = s.createUser({ email: 'a@example.com', name: 'a', passwordHash: 'x', now: 1 })!;
    s.addRecords(Array.from({ length: 300 }, (_, i) => rec(id, i)));
    s.close();
    const bytes = readFileSync(path);
    bytes.fill(0x5a, 3 * 4096 + 16, 5 * 4096);
    writeFileSync(path, bytes);
  }

  it.each([
    ['a file that is no database', (path: string) => writeFileSync(path, Buffer.alloc(8192, 0x41)), /不是 SQLite 数据库|已损坏/, /damaged or not an SQLite database/],
    ['a database with damaged pages', damagedPages, /完整性检查|已损坏/, /integrity check|damaged/],
  ])('%s is refused at open, in Chinese and English, and left as it was', (_w, spoil, zh, en) => {
    const path = file();
    spoil(path);
    const before = readFileSync(path);
    let err: unknown;
    try {
      openSqliteStore(path).close();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DatabaseStartError);
    const [zhLine, enLine] = (err as DatabaseStartError).lines();
    expect(zhLine).toContain(path);
    expect(zhLine).toMatch(zh);
    expect(enLine).toContain(path);
    expect(enLine).toMatch(en);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});
