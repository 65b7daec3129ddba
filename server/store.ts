// Every statement of the service lives here, behind the Store interface, so another
// database can take SQLite's place without touching the endpoints.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  displayName: string;
  role: string;
  avatarUrl: string;
  passwordHash: string;
  /** Goes up with every new password; a credential of an earlier version signs nobody in. */
  passwordVersion: number;
  createdAt: number;
}

export interface NewUser {
  email: string;
  name: string;
  role?: string;
  passwordHash: string;
  now: number;
}

/** A bearer token or a cookie session, kept only as its SHA-256 digest. */
export type CredentialKind = 'token' | 'cookie';

export interface CodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  used: boolean;
  tries: number;
  createdAt: number;
}

export interface RecordInput {
  userId: number;
  deviceId: string;
  payloadHash: string;
  cubeType: string;
  scramble: string | null;
  timeMs: number;
  moves: number | null;
  stages: string | null;
  method: string | null;
  createdAt: number;
}

export interface RecordRow {
  id: number;
  cubeType: string;
  scramble: string | null;
  timeMs: number;
  moves: number | null;
  stages: string | null;
  method: string | null;
  deviceId: string;
  createdAt: number;
}

export interface Store {
  findUserByEmail(email: string): UserRow | undefined;
  findUserById(id: number): UserRow | undefined;
  /** The new user's id, or null when the e-mail is taken. */
  createUser(user: NewUser): number | null;
  /** Sets the password and moves the account to the next password version. */
  setPassword(userId: number, passwordHash: string): void;

  /** A credential for the account as it stood at `passwordVersion`. */
  addCredential(kind: CredentialKind, hash: string, userId: number, passwordVersion: number, expiresAt: number, now: number): void;
  /** The user of a credential that has not expired and was issued for the account's current password. */
  userForCredential(kind: CredentialKind, hash: string, now: number): UserRow | undefined;
  revokeCredential(kind: CredentialKind, hash: string): void;
  revokeAllCredentials(userId: number): void;

  /** A new code for an e-mail and purpose; earlier unused codes of the pair stop counting. */
  addCode(email: string, purpose: string, codeHash: string, expiresAt: number, now: number): void;
  latestCode(email: string, purpose: string): CodeRow | undefined;
  markCodeUsed(id: number): void;
  addCodeTry(id: number): void;

  /** Stores records once per (account, device, payload) in one transaction; true for each that was new. */
  addRecords(recs: readonly RecordInput[]): boolean[];
  listRecords(userId: number, cubeType: string, limit: number, offset: number): RecordRow[];
  countRecords(userId?: number): number;

  /** Drops every row; for the test mode's reset. */
  clear(): void;
  /** "ok" when SQLite's integrity check finds nothing wrong. */
  integrityCheck(): string;
  close(): void;
}

const SCHEMA_VERSION = 2;

const MIGRATIONS: Record<number, string> = {
  1: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      display_name TEXT NOT NULL,
      role TEXT NOT NULL DEFAULT 'member',
      avatar_url TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE credentials (
      hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX credentials_user ON credentials(user_id);
    CREATE TABLE codes (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      tries INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX codes_email ON codes(email, purpose, id);
    CREATE TABLE records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      payload_hash TEXT NOT NULL,
      cube_type TEXT NOT NULL,
      scramble TEXT,
      time_ms INTEGER NOT NULL,
      moves INTEGER,
      stages TEXT,
      method TEXT,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, device_id, payload_hash)
    );
    CREATE INDEX records_page ON records(user_id, cube_type, created_at DESC, id DESC);
  `,
  2: `
    ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE credentials ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
  `,
};

/** Why the database cannot serve, in Chinese and English, naming the file. The file is left as it is. */
export class DatabaseStartError extends Error {
  constructor(
    readonly file: string,
    readonly zh: string,
    readonly en: string,
  ) {
    super(`database ${file}: ${en}`);
  }

  /** The two lines `npm start` prints before it exits. */
  lines(): [string, string] {
    return [`无法启动：数据库文件 ${this.file} ${this.zh}。文件未作任何改动。`, `Cannot start: the database file ${this.file} ${this.en}. The file was left untouched.`];
  }
}

const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

function sqliteCode(err: unknown): string {
  return String((err as { code?: unknown } | null)?.code ?? '');
}

/** The failure of opening or checking an existing file, as a start error. */
function startError(file: string, err: unknown): DatabaseStartError {
  const code = sqliteCode(err);
  const detail = oneLine((err as Error)?.message ?? String(err));
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_')) return new DatabaseStartError(file, '是只读的，服务无法写入', 'is read-only: the service cannot write to it');
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_'))
    return new DatabaseStartError(file, `已损坏或不是 SQLite 数据库（${detail}）`, `is damaged or not an SQLite database (${detail})`);
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM' || code === 'SQLITE_AUTH')
    return new DatabaseStartError(file, `无法以读写方式打开（${detail}）`, `cannot be opened for reading and writing (${detail})`);
  return new DatabaseStartError(file, `无法打开（${detail}）`, `cannot be opened (${detail})`);
}

/** What the operating system says before SQLite is asked: the file and its folder must be writable. */
function checkFileAccess(file: string): void {
  if (existsSync(file)) {
    if (!statSync(file).isFile()) throw new DatabaseStartError(file, '不是普通文件', 'is not a regular file');
    try {
      accessSync(file, constants.R_OK | constants.W_OK);
    } catch {
      throw new DatabaseStartError(file, '是只读的或没有读写权限，服务无法写入', 'is read-only or not readable and writable by this user');
    }
  }
  try {
    // SQLite keeps its -wal and -shm files beside the database.
    accessSync(dirname(file), constants.W_OK);
  } catch {
    throw new DatabaseStartError(file, '所在的文件夹不可写，SQLite 无法在旁边建立日志文件', 'is in a folder this user cannot write to, where SQLite keeps its journal files');
  }
}

/**
 * Opens the file and proves it can serve before anything is written to it: SQLite's
 * quick check passes and a write transaction can begin (then rolls back). Anything
 * else is a start error; the file is never changed, moved or deleted on the way.
 */
function openChecked(file: string): Database.Database {
  if (file === ':memory:') return new Database(file);
  checkFileAccess(file);
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    const check = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (check.join('; ') !== 'ok') {
      const first = oneLine(check.slice(0, 3).join('; '));
      throw new DatabaseStartError(file, `未通过完整性检查（${first}）`, `fails SQLite's integrity check (${first})`);
    }
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return db;
  } catch (err) {
    db?.close();
    throw err instanceof DatabaseStartError ? err : startError(file, err);
  }
}

/** Opens (making or upgrading) the SQLite database at a file path, or ":memory:". */
export function openSqliteStore(file: string): Store {
  const db = openChecked(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new DatabaseStartError(file, `由更新版本的服务建立（结构版本 ${version}，本服务为 ${SCHEMA_VERSION}）`, `has schema ${version}, newer than this service (${SCHEMA_VERSION})`);
  }
  db.transaction(() => {
    for (let v = version + 1; v <= SCHEMA_VERSION; v++) {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v}`);
    }
  })();

  const cols = (t: string) =>
    `${t}id, ${t}email, ${t}name, ${t}display_name AS displayName, ${t}role, ${t}avatar_url AS avatarUrl,
     ${t}password_hash AS passwordHash, ${t}password_version AS passwordVersion, ${t}created_at AS createdAt`;
  const userCols = cols('');
  const st = {
    userByEmail: db.prepare(`SELECT ${userCols} FROM users WHERE email = ?`),
    userById: db.prepare(`SELECT ${userCols} FROM users WHERE id = ?`),
    insertUser: db.prepare(
      `INSERT INTO users (email, name, display_name, role, password_hash, created_at)
       VALUES (@email, @name, @name, @role, @passwordHash, @now) ON CONFLICT(email) DO NOTHING`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?'),
    addCred: db.prepare('INSERT INTO credentials (hash, kind, user_id, password_version, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    credUser: db.prepare(
      `SELECT ${cols('u.')} FROM credentials c JOIN users u ON u.id = c.user_id
       WHERE c.hash = ? AND c.kind = ? AND c.expires_at > ? AND c.password_version = u.password_version`,
    ),
    revokeCred: db.prepare('DELETE FROM credentials WHERE hash = ? AND kind = ?'),
    revokeAll: db.prepare('DELETE FROM credentials WHERE user_id = ?'),
    dropExpired: db.prepare('DELETE FROM credentials WHERE expires_at <= ?'),
    retireCodes: db.prepare('UPDATE codes SET used = 1 WHERE email = ? AND purpose = ? AND used = 0'),
    addCode: db.prepare('INSERT INTO codes (email, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)'),
    latestCode: db.prepare(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, used, tries, created_at AS createdAt
       FROM codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    ),
    useCode: db.prepare('UPDATE codes SET used = 1 WHERE id = ?'),
    tryCode: db.prepare('UPDATE codes SET tries = tries + 1 WHERE id = ?'),
    addRecord: db.prepare(
      `INSERT INTO records (user_id, device_id, payload_hash, cube_type, scramble, time_ms, moves, stages, method, created_at)
       VALUES (@userId, @deviceId, @payloadHash, @cubeType, @scramble, @timeMs, @moves, @stages, @method, @createdAt)
       ON CONFLICT(user_id, device_id, payload_hash) DO NOTHING`,
    ),
    listRecords: db.prepare(
      `SELECT id, cube_type AS cubeType, scramble, time_ms AS timeMs, moves, stages, method, device_id AS deviceId,
         created_at AS createdAt
       FROM records WHERE user_id = ? AND cube_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    countAll: db.prepare('SELECT COUNT(*) AS n FROM records'),
    countUser: db.prepare('SELECT COUNT(*) AS n FROM records WHERE user_id = ?'),
    integrity: db.prepare('PRAGMA integrity_check'),
  };
  const clearAll = db.transaction(() => {
    for (const table of ['records', 'codes', 'credentials', 'users']) db.prepare(`DELETE FROM ${table}`).run();
  });
  const addCode = db.transaction((email: string, purpose: string, hash: string, expiresAt: number, now: number) => {
    st.retireCodes.run(email, purpose);
    st.addCode.run(email, purpose, hash, expiresAt, now);
  });
  const addRecords = db.transaction((recs: readonly RecordInput[]) => recs.map((rec) => st.addRecord.run(rec).changes === 1));
  let credentialsAdded = 0;

  return {
    findUserByEmail: (email) => st.userByEmail.get(email) as UserRow | undefined,
    findUserById: (id) => st.userById.get(id) as UserRow | undefined,
    createUser(user) {
      const info = st.insertUser.run({ role: 'member', ...user });
      return info.changes ? Number(info.lastInsertRowid) : null;
    },
    setPassword: (userId, hash) => void st.setPassword.run(hash, userId),
    addCredential(kind, hash, userId, passwordVersion, expiresAt, now) {
      st.addCred.run(hash, kind, userId, passwordVersion, expiresAt, now);
      // Expired rows go now and then, so the table does not grow with every sign-in.
      if (++credentialsAdded % 500 === 0) st.dropExpired.run(now);
    },
    userForCredential: (kind, hash, now) => st.credUser.get(hash, kind, now) as UserRow | undefined,
    revokeCredential: (kind, hash) => void st.revokeCred.run(hash, kind),
    revokeAllCredentials: (userId) => void st.revokeAll.run(userId),
    addCode: (email, purpose, hash, expiresAt, now) => addCode(email, purpose, hash, expiresAt, now),
    latestCode(email, purpose) {
      const row = st.latestCode.get(email, purpose) as (Omit<CodeRow, 'used'> & { used: number }) | undefined;
      return row && { ...row, used: row.used === 1 };
    },
    markCodeUsed: (id) => void st.useCode.run(id),
    addCodeTry: (id) => void st.tryCode.run(id),
    addRecords: (recs) => addRecords(recs),
    listRecords: (userId, cubeType, limit, offset) => st.listRecords.all(userId, cubeType, limit, offset) as RecordRow[],
    countRecords: (userId) => ((userId === undefined ? st.countAll.get() : st.countUser.get(userId)) as { n: number }).n,
    clear: () => clearAll(),
    integrityCheck() {
      const rows = st.integrity.all() as { integrity_check: string }[];
      return rows.map((r) => r.integrity_check).join('; ');
    },
    close: () => db.close(),
  };
}
