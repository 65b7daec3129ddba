// Copies the signed-in user's solves to the service: each finished solve, and at start
// every one not yet copied; then fetches the service's newest page into __serverResults.
import { readKey, writeKey } from '../shell/storage';
import type { SolveRecord } from '../session/core/results';
import { apiRequest, getAuthToken, getDeviceId } from './client/serviceClient';

/**
 * Holds a JSON array of recordHash strings, one for each solve known to have been uploaded.
 */
export const SYNCED_HASHES_KEY = 'gan_synced_hashes';
/**
 * Serves both as the page size asked of the service and as the cap on __serverResults when a local
 * solve is put in front.
 */
export const serverRecordLimit = 200;
export const uploadConcurrency = 4;

export interface RecordPayload {
  cubeType: '3x3';
  scramble: string | null;
  timeMs: number;
  moves: number | null;
  stages: Record<string, unknown> | null;
  method: string | null;
  deviceId: string;
}

/** A service record in the local shape. */
export interface ServerResult {
  date: string;
  timeMs: number;
  moves: number;
  tps: number;
  scramble: string[];
  stages: Record<string, unknown> | null;
  method: string | null;
  _fromServer: true;
}

type PageGlobals = typeof globalThis & { __serverResults?: ServerResult[] };

type LooseRecord = Partial<Pick<SolveRecord, 'date' | 'timeMs' | 'moves' | 'method'>> & {
  scramble?: unknown;
  scrambleMoves?: unknown;
  stages?: unknown;
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a finite number, numeric strings included, becomes 0.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function stagesOf(rec: LooseRecord): Record<string, unknown> | null {
  return isObject(rec.stages) ? rec.stages : null;
}

/**
 * A numeric `cross` stage decides for 'CFOP' even when the record names another method.
 */
function methodOf(rec: LooseRecord): string | null {
  const stages = stagesOf(rec);
  if (stages && typeof stages.cross === 'number') return 'CFOP';
  return typeof rec.method === 'string' && rec.method ? rec.method : null;
}

/**
 * Identifies a solve by date, time and moves: timeMs 12345 with 50 moves ends in '|12345|50'.
 * Solves equal in all three count as one. The strings are stored, so a changed format would match
 * none of them and every solve would be uploaded again.
 */
export function recordHash(rec: LooseRecord): string {
  const date = typeof rec.date === 'string' ? rec.date : '';
  return `${date}|${rec.timeMs ?? 0}|${rec.moves ?? 0}`;
}

export function toRecordPayload(rec: LooseRecord): RecordPayload {
  // A non-empty scrambleMoves list wins over scramble, which may be a list or a text.
  const list = Array.isArray(rec.scrambleMoves) && rec.scrambleMoves.length ? rec.scrambleMoves : rec.scramble;
  const text = (Array.isArray(list) ? list.join(' ') : typeof list === 'string' ? list : '').trim();
  // Missing, invalid or zero moves are sent as null, not as 0.
  const moves = finite(rec.moves);
  return {
    cubeType: '3x3',
    scramble: text || null,
    timeMs: Math.round(finite(rec.timeMs)),
    moves: moves ? moves : null,
    stages: stagesOf(rec),
    method: methodOf(rec),
    deviceId: getDeviceId(),
  };
}

/**
 * Accepts any value and fills gaps with '', 0, [] or null. For tps, 60 moves in 14000 ms give 60 /
 * 14 = 4.2857, rounded to 4.29; with no moves or no time it is 0, which avoids a division by zero.
 */
export function fromServerRecord(raw: unknown): ServerResult {
  const r = isObject(raw) ? raw : {};
  const date = typeof r.createdAt === 'string' && r.createdAt ? r.createdAt : typeof r.date === 'string' ? r.date : '';
  const timeMs = finite(r.timeMs);
  const moves = finite(r.moves);
  // The blank check matters: splitting an empty text would give [''], a scramble of one empty
  // move.
  const scramble = typeof r.scramble === 'string' && r.scramble.trim() ? r.scramble.trim().split(/\s+/) : [];
  return {
    date,
    timeMs,
    moves,
    tps: moves && timeMs ? Math.round((moves / (timeMs / 1000)) * 100) / 100 : 0,
    scramble,
    stages: isObject(r.stages) ? r.stages : null,
    method: typeof r.method === 'string' && r.method ? r.method : null,
    _fromServer: true,
  };
}

/**
 * Missing or unreadable data gives an empty set, so all solves then count as not yet copied.
 */
function readSynced(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(readKey(SYNCED_HASHES_KEY) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((h): h is string => typeof h === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Adds hashes to the stored set. The stored set is read again right before the write, so
 * a hash another upload added meanwhile is kept.
 */
function storeSynced(added: Iterable<string>): void {
  const merged = readSynced();
  for (const h of added) merged.add(h);
  writeKey(SYNCED_HASHES_KEY, JSON.stringify([...merged]));
}

export function postRecord(payload: RecordPayload): Promise<unknown> {
  return apiRequest('POST', '/records', payload);
}

export async function fetchServerRecords(): Promise<ServerResult[]> {
  const reply = await apiRequest('GET', `/records?cubeType=3x3&limit=${serverRecordLimit}&offset=0`);
  // The slice holds the cap even if the reply has more entries than asked for.
  return Array.isArray(reply.data) ? reply.data.slice(0, serverRecordLimit).map(fromServerRecord) : [];
}

/** Runs tasks in list order with at most `limit` at once; a failing task is ignored. */
export async function runLimited(tasks: readonly (() => Promise<unknown>)[], limit: number): Promise<void> {
  let next = 0;
  // A limit below one would start no worker and drop every task unrun.
  const workers = Math.max(1, Math.min(Math.floor(limit) || 0, tasks.length));
  const worker = async () => {
    while (next < tasks.length) {
      // Taking the task and moving `next` on happen with no await after the loop check, so two
      // workers cannot take the same task.
      const task = tasks[next++];
      try {
        await task();
      } catch {
        /* a failed upload is tried again at the next start */
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
}

const isRecord = (v: unknown): v is LooseRecord => isObject(v);

/**
 * Looks only at the first entry of results. It needs a stored token, and no failure reaches the
 * caller.
 */
export async function uploadLatestResult(results: readonly unknown[] | null | undefined): Promise<void> {
  try {
    if (!getAuthToken()) return;
    const rec = (results ?? [])[0];
    if (!isRecord(rec)) return;
    const hash = recordHash(rec);
    if (readSynced().has(hash)) return;
    try {
      await postRecord(toRecordPayload(rec));
      // Recorded only after the post succeeded. A failed solve stays out of the set, which is how
      // syncResultsWithServer finds it again.
      storeSynced([hash]);
    } catch {
      /* sent again at the next start */
    }
    const page = globalThis as PageGlobals;
    // Reached whether or not the upload worked, so the solve shows up in the page's list either
    // way. Without a list from an earlier sync none is started here.
    if (Array.isArray(page.__serverResults)) {
      const local = fromServerRecord({ createdAt: rec.date, timeMs: rec.timeMs, moves: rec.moves, stages: rec.stages, method: methodOf(rec), scramble: '' });
      page.__serverResults = [local, ...page.__serverResults].slice(0, serverRecordLimit);
    }
  } catch {
    /* never fails its caller */
  }
}

/**
 * Without a token, or when the fetch fails, the list already on the page is returned, or [] if
 * there is none.
 */
export async function syncResultsWithServer(results: readonly unknown[] | null | undefined): Promise<ServerResult[]> {
  const page = globalThis as PageGlobals;
  if (!getAuthToken()) return page.__serverResults ?? [];
  try {
    const synced = readSynced();
    // isRecord runs first because recordHash reads fields and would throw on null.
    const pending = (results ?? []).filter(isRecord).filter((r) => !synced.has(recordHash(r)));
    if (pending.length) {
      const done: string[] = [];
      await runLimited(
        pending.map((rec) => async () => {
          await postRecord(toRecordPayload(rec));
          // Only reached when the post succeeded, since runLimited swallows a failure. The hashes
          // are then stored in one write after all tasks have ended.
          done.push(recordHash(rec));
        }),
        uploadConcurrency,
      );
      if (done.length) storeSynced(done);
    }
    // Fetched after the uploads have ended, so the new page can already contain them. It replaces
    // the whole list, local copies from uploadLatestResult included.
    const list = await fetchServerRecords();
    page.__serverResults = list;
    return list;
  } catch {
    return page.__serverResults ?? [];
  }
}
