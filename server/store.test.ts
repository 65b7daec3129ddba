import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from './store';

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
