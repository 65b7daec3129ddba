// Record endpoints: upload (stored once per account, device and payload) and the newest-first page.
import type { Handler } from './context';
import { requestUser } from './accounts';
import { ERR, HttpError, readJsonBody, sendOk } from './http';
import { sha256 } from './secrets';
import type { RecordInput, RecordRow, Store } from './store';

export const MAX_PAGE = 200;
/**
 * Bounds the solve time and also the size of each stage value.
 */
const MAX_TIME_MS = 24 * 60 * 60 * 1000;
const MAX_MOVES = 100_000;

/**
 * Missing and null both give null; 0 and max itself pass. Strings of digits are refused, not
 * converted.
 */
function nullableInt(v: unknown, key: string, max: number): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw ERR.badField(key);
  return v;
}

function nullableText(v: unknown, key: string, max: number): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw ERR.badField(key);
  return v;
}

/** Stage move counts: a flat object of numbers (or nulls), kept with sorted keys. */
function stagesText(v: unknown): string | null {
  // Sorting makes the text independent of the sender's key order: {"b":2,"a":1} and {"a":1,"b":2}
  // both become {"a":1,"b":2}, and so hash alike in upload. Negative and fractional values pass.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw ERR.badField('stages');
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > 32) throw ERR.badField('stages');
  const clean: Record<string, number | null> = {};
  for (const [k, n] of entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (k.length > 32 || !(n === null || (typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= MAX_TIME_MS))) throw ERR.badField('stages');
    clean[k] = n;
  }
  return JSON.stringify(clean);
}

/** The checked payload, without the account; throws a 400 for anything out of range. */
export function parseRecordPayload(body: Record<string, unknown>, headerDevice: string): Omit<RecordInput, 'userId' | 'createdAt' | 'payloadHash'> {
  // The default covers only a missing or null type; an empty string is kept here and then refused
  // by the pattern.
  const cubeType = nullableText(body.cubeType, 'cubeType', 16) ?? '3x3';
  if (!/^[0-9a-z]+$/i.test(cubeType)) throw ERR.badField('cubeType');
  const timeMs = nullableInt(body.timeMs, 'timeMs', MAX_TIME_MS);
  // nullableInt lets null through, but a record needs a time, so it is refused here. A time of 0
  // is accepted.
  if (timeMs === null) throw ERR.badField('timeMs');
  // A device id over 64 characters is refused in the body but cut to 64 when it comes from the
  // header.
  const deviceId = nullableText(body.deviceId, 'deviceId', 64) ?? headerDevice.slice(0, 64);
  return {
    cubeType,
    scramble: nullableText(body.scramble, 'scramble', 2000),
    timeMs,
    moves: nullableInt(body.moves, 'moves', MAX_MOVES),
    stages: stagesText(body.stages),
    method: nullableText(body.method, 'method', 32),
    deviceId,
  };
}

function toServerRecord(r: RecordRow) {
  let stages: unknown = null;
  try {
    // Stages are stored as text; if that text does not parse, the record is still listed, with
    // null stages, instead of failing the whole page.
    stages = r.stages ? JSON.parse(r.stages) : null;
  } catch {
    stages = null;
  }
  return {
    id: r.id,
    createdAt: new Date(r.createdAt).toISOString(),
    cubeType: r.cubeType,
    timeMs: r.timeMs,
    moves: r.moves,
    scramble: r.scramble ?? '',
    stages,
    method: r.method,
  };
}

/** Test mode's view of uploads in flight and injected refusals. */
export interface UploadProbe {
  /**
   * Resolving false makes the upload answer 503 before anything is stored.
   */
  begin(timeMs: number): Promise<boolean>;
  /**
   * Called once for each begin that resolved, whether the upload was stored, refused or failed.
   */
  end(): void;
}

/**
 * Group commit: the uploads that arrive while one event-loop turn runs are written in
 * one transaction, and each is answered only after that commit.
 */
function recordBatcher(store: Store) {
  let queue: { rec: RecordInput; done: (stored: boolean) => void; fail: (err: unknown) => void }[] = [];
  const flush = () => {
    const batch = queue;
    // The queue is replaced before the write, so a later upload starts a new batch with its own
    // flush.
    queue = [];
    try {
      const stored = store.addRecords(batch.map((b) => b.rec));
      // Results are matched by position, so addRecords must return one flag per record in the
      // order given.
      batch.forEach((b, i) => b.done(stored[i]));
    } catch (err) {
      // An error from the store fails every upload of the batch, not just one.
      for (const b of batch) b.fail(err);
    }
  };
  return (rec: RecordInput) =>
    new Promise<boolean>((done, fail) => {
      // Only the first upload of a batch schedules the flush, so this check must come before the
      // push.
      if (!queue.length) setImmediate(flush);
      queue.push({ rec, done, fail });
    });
}

export function recordRoutes(probe?: UploadProbe): Record<string, Handler> {
  // One batcher per store, so all uploads to a store share its queue; the weak keys let an unused
  // store be collected.
  const batchers = new WeakMap<Store, ReturnType<typeof recordBatcher>>();
  const save = (store: Store, rec: RecordInput) => {
    let add = batchers.get(store);
    if (!add) batchers.set(store, (add = recordBatcher(store)));
    return add(rec);
  };
  const upload: Handler = async (ctx, info) => {
    const user = requestUser(ctx, info);
    // The account is checked before the body is read, so a caller without a session costs no
    // parsing.
    if (!user) throw ERR.unauthorized();
    const body = await readJsonBody(info.req);
    const p = parseRecordPayload(body, String(info.req.headers['x-device-id'] ?? ''));
    let refused = false;
    if (probe) refused = !(await probe.begin(p.timeMs));
    try {
      if (refused) throw new HttpError(503, 1503, '服务暂时不可用');
      // The creation time is left out, so a resent upload gets the same hash. The device is left
      // out too and travels in the record as its own field.
      const payloadHash = sha256(JSON.stringify([p.cubeType, p.scramble, p.timeMs, p.moves, p.stages, p.method]));
      // Waits for the batch's commit, so the reply never reports a record that is still queued.
      const stored = await save(ctx.store, { ...p, userId: user.id, payloadHash, createdAt: ctx.now() });
      sendOk(info.res, { stored });
    } finally {
      probe?.end();
    }
  };

  const list: Handler = async (ctx, info) => {
    const user = requestUser(ctx, info);
    if (!user) throw ERR.unauthorized();
    const cubeType = info.query.get('cubeType') ?? '3x3';
    const limit = Number(info.query.get('limit') ?? MAX_PAGE);
    const offset = Number(info.query.get('offset') ?? 0);
    if (!/^[0-9a-z]{1,16}$/i.test(cubeType)) throw ERR.badField('cubeType');
    // Text that is no number becomes NaN and fails the integer test. An empty limit becomes 0 and
    // is refused, while an empty offset becomes 0 and passes.
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) throw ERR.badField('limit');
    if (!Number.isInteger(offset) || offset < 0 || offset > 10_000_000) throw ERR.badField('offset');
    sendOk(info.res, ctx.store.listRecords(user.id, cubeType, limit, offset).map(toServerRecord));
  };

  return { 'POST /records': upload, 'GET /records': list };
}
