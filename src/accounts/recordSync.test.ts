/*
 * Checks how solve records travel between the browser and the service: the upload payload, the
 * hash that marks a record as sent, the local shape of a downloaded record, and the limit on
 * parallel work. The later groups run the start-up sync and the upload of a finished solve against
 * a faked fetch and a faked store, both set up by installPage. They share the hash list in the
 * store and the __serverResults list on the global object, which is what lets one test make
 * several calls and see what was remembered. Each test must call installPage before the code that
 * reads the store or the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPage, reply } from './accounts.test-support';
import { fromServerRecord, recordHash, runLimited, syncResultsWithServer, toRecordPayload, uploadLatestResult } from './recordSync';

type Page = typeof globalThis & { __serverResults?: unknown[] };
afterEach(() => {
  vi.unstubAllGlobals();
  // The list sits on the global object, which unstubbing does not touch, so it would carry over
  // into the next test.
  delete (globalThis as Page).__serverResults;
});

/**
 * Keep i between 0 and 9, since it fills the last digit of the seconds. Each i gives its own date,
 * time and move count, so hashes differ and an upload can be recognised by its timeMs: rec(2) is
 * 10002.
 */
const rec = (i: number, extra: Record<string, unknown> = {}) => ({
  date: `2026-03-01T09:00:0${i}.000Z`,
  timeMs: 10_000 + i,
  moves: 40 + i,
  scramble: ['R', 'U'],
  scrambleMoves: [] as string[],
  stages: { cross: 7, f2l: 20, oll: 8, pll: 5 },
  ...extra,
});

describe('payloads, hashes and the local shape', () => {
  it('a record of 1500.4 ms and 40 moves hashes to date|1500.4|40 and uploads 1500', () => {
    installPage({ store: { gan_device_id: 'dev-x' } });
    // The hash keeps the exact 1500.4 while the payload rounds it. The scramble list is empty, so
    // the text comes from scrambleMoves, and having stages makes the method CFOP whatever the
    // record says.
    const r = { date: 'D', timeMs: 1500.4, moves: 40, scramble: [], scrambleMoves: ["R'", 'U2'], stages: { cross: 6 }, method: 'Roux' };
    expect(recordHash(r)).toBe('D|1500.4|40');
    expect(toRecordPayload(r)).toEqual({ cubeType: '3x3', scramble: "R' U2", timeMs: 1500, moves: 40, stages: { cross: 6 }, method: 'CFOP', deviceId: 'dev-x' });
  });

  // Each row changes rec(1) and lists only the payload fields it is about; toMatchObject ignores
  // the others.
  it.each([
    ['0 moves and no scramble tokens', { moves: 0, scramble: [], scrambleMoves: [] }, { moves: null, scramble: null }],
    ['a text scramble with blanks around it', { scramble: '  R U  ', scrambleMoves: [] }, { scramble: 'R U' }],
    ['no stages: its own method', { stages: null, method: 'LBL' }, { stages: null, method: 'LBL' }],
    ['no stages and no method', { stages: undefined, method: '' }, { stages: null, method: null }],
  ])('%s', (_w, change, expected) => {
    installPage();
    expect(toRecordPayload(rec(1, change))).toMatchObject(expected);
  });

  // In the first row 40 moves in 12.5 s give 3.2 turns per second. A time of 0 gives a tps of 0
  // instead of a division by zero, and a value that is no object still yields a complete, empty
  // record.
  it.each([
    [{ createdAt: 'C', timeMs: 12500, moves: 40, scramble: "R  U'\tF" }, { date: 'C', tps: 3.2, moves: 40, scramble: ['R', "U'", 'F'] }],
    [{ date: 'D', timeMs: 0, moves: 40, scramble: '   ' }, { date: 'D', tps: 0, scramble: [] }],
    [{ timeMs: 1000 }, { date: '', moves: 0, tps: 0, stages: null, method: null }],
    ['garbage', { date: '', timeMs: 0, moves: 0, scramble: [], _fromServer: true }],
  ])('fromServerRecord %#', (raw, expected) => {
    expect(fromServerRecord(raw)).toMatchObject(expected);
  });
});

describe('runLimited', () => {
  // The columns are task count, limit and expected peak. Two tasks never fill a limit of 4, and a
  // limit of 0 still runs the work, one task at a time.
  it.each([
    [10, 4, 4],
    [2, 4, 2],
    [0, 4, 0],
    [5, 0, 1],
  ])('%i tasks with limit %i run at most %i at once, each once, failures ignored', async (count, limit, peak) => {
    let running = 0;
    let seen = 0;
    const ran: number[] = [];
    const tasks = Array.from({ length: count }, (_, i) => async () => {
      running++;
      // Records the highest number of tasks under way together; the 2 ms wait below keeps each one
      // open long enough to overlap with others.
      seen = Math.max(seen, running);
      await new Promise((ok) => setTimeout(ok, 2));
      running--;
      ran.push(i);
      // Tasks 0, 3, 6 and 9 fail after noting that they ran. If a failure got through, the await
      // of runLimited would reject and the test would fail.
      if (i % 3 === 0) throw new Error('refused');
    });
    await runLimited(tasks, limit);
    expect(seen).toBe(peak);
    // Sorted because parallel tasks may finish in any order; a skipped or repeated task would
    // still show.
    expect(ran.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});

/** A service that stores uploads and refuses those whose time is listed. */
function fakeService(fetchMock: ReturnType<typeof installPage>['fetchMock'], refuse: number[] = []) {
  // Returned to the test while still being filled, so it can be read after the sync. Refused
  // uploads are not added.
  const uploaded: number[] = [];
  fetchMock.mockImplementation(async (url, init) => {
    if (init?.method === 'POST') {
      const body = JSON.parse(String(init.body));
      if (refuse.includes(body.timeMs)) return reply({ status: 500, body: { message: 'no' } });
      uploaded.push(body.timeMs);
      return reply({ body: { code: 0 } });
    }
    expect(url).toBe('/api/v1/records?cubeType=3x3&limit=200&offset=0');
    // 45 moves in 9 s, which is where the tps of 5 in the tests comes from.
    return reply({ body: { code: 0, data: [{ createdAt: 'S', timeMs: 9000, moves: 45, scramble: 'R U' }] } });
  });
  return uploaded;
}

describe('syncResultsWithServer', () => {
  it('starting twice with the same ten records uploads them once and fetches the page each time', async () => {
    const { fetchMock } = installPage({ store: { gan_auth_token: 't' } });
    const uploaded = fakeService(fetchMock);
    const results = Array.from({ length: 10 }, (_, i) => rec(i));
    const first = await syncResultsWithServer(results);
    await syncResultsWithServer(results);
    // Both sides are sorted because uploads can overlap. Ten times after two syncs show that the
    // second sync sent none again.
    expect(uploaded.sort()).toEqual(results.map((r) => r.timeMs).sort());
    expect(first).toEqual([expect.objectContaining({ date: 'S', tps: 5, _fromServer: true })]);
    expect((globalThis as Page).__serverResults).toEqual(first);
  });

  it('with the third of five refused, four hashes are kept and the third goes again next start', async () => {
    const { fetchMock, store } = installPage({ store: { gan_auth_token: 't' } });
    const results = Array.from({ length: 5 }, (_, i) => rec(i));
    // Refuses 10002, the time of the third record, with a 500.
    fakeService(fetchMock, [results[2].timeMs]);
    await syncResultsWithServer(results);
    expect(JSON.parse(store.map.get('gan_synced_hashes')!)).toHaveLength(4);
    // Replaces the earlier behaviour with a service that accepts everything and starts an empty
    // list, so the list shows only what the second sync sends.
    const again = fakeService(fetchMock);
    await syncResultsWithServer(results);
    expect(again).toEqual([results[2].timeMs]);
  });

  it('keeps a hash that a finished solve stored while the start-up uploads ran', async () => {
    const { fetchMock, store } = installPage({ store: { gan_auth_token: 't' } });
    fakeService(fetchMock);
    // Left unawaited on purpose: the sync is still under way when the next line changes the store.
    const running = syncResultsWithServer([rec(1), rec(2)]);
    // The finished solve's upload writes its hash before the sync writes its own.
    store.map.set('gan_synced_hashes', JSON.stringify(['finished|1|1']));
    await running;
    // Checks that the hashes are all present without fixing their order. A sync that wrote back
    // only its own list would lose 'finished|1|1'.
    expect(JSON.parse(store.map.get('gan_synced_hashes')!)).toEqual(expect.arrayContaining(['finished|1|1', recordHash(rec(1)), recordHash(rec(2))]));
  });

  it.each([
    ['no token (signed in by cookie only)', {}, undefined],
    ['no token with a cached list', {}, [{ date: 'cached' }]],
  ])('%s sends nothing', async (_w, store, cached) => {
    const { fetchMock } = installPage({ store });
    if (cached) (globalThis as Page).__serverResults = cached;
    // Without a token the result is the list already cached, or an empty one, and the promise
    // still resolves.
    await expect(syncResultsWithServer([rec(1)])).resolves.toEqual(cached ?? []);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed download', reply({ status: 502, body: '<html>' })],
    ['a download whose data is not a list', reply({ body: { data: { x: 1 } } })],
  ])('%s never fails', async (_w, res) => {
    // No records are passed, so the only thing under test is the download and its fallback to a
    // list.
    const { fetchMock } = installPage({ store: { gan_auth_token: 't' } });
    fetchMock.mockResolvedValue(res);
    const out = await syncResultsWithServer([]);
    expect(Array.isArray(out)).toBe(true);
  });
});

describe('uploadLatestResult', () => {
  it('uploads the newest record once, and puts it first in __serverResults even when the upload fails', async () => {
    const { fetchMock } = installPage({ store: { gan_auth_token: 't' } });
    (globalThis as Page).__serverResults = [{ date: 'old' }];
    const uploaded = fakeService(fetchMock, [rec(2).timeMs]);
    // The newest record comes first in the list, so rec(1) is the one sent; rec(0) is never
    // uploaded.
    await uploadLatestResult([rec(1), rec(0)]);
    // The same call again must neither send rec(1) a second time nor list it twice, as the checks
    // below show.
    await uploadLatestResult([rec(1), rec(0)]);
    expect(uploaded).toEqual([rec(1).timeMs]);
    await uploadLatestResult([rec(2)]);
    const list = (globalThis as Page).__serverResults as { date: string; method: string; scramble: string[] }[];
    // rec(2) was refused by the service but still leads the list, ahead of the earlier solve and
    // the entry that was there from the start.
    expect(list.map((r) => r.date)).toEqual([rec(2).date, rec(1).date, 'old']);
    expect(list[0]).toMatchObject({ method: 'CFOP', scramble: [] });
  });

  it.each([
    ['no token', {}, [rec(1)]],
    ['an empty list', { gan_auth_token: 't' }, []],
    ['a non-record first', { gan_auth_token: 't' }, [null, rec(1)]],
  ])('%s sends nothing', async (_w, store, list) => {
    const { fetchMock } = installPage({ store });
    await uploadLatestResult(list);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
