// Soak: a simulated cube turns at 20 turns per second through the fake Bluetooth into the real
// page on the timer tab for ten minutes (SOAK_MINUTES overrides), full solves in the loop
// (scramble followed, solved, result modal, the two-turn next solve) with free turning between
// them, once in each layout (SOAK_LAYOUTS="phone,desktop" by default). It fails when a turn is
// lost or doubled, the view's cube ends unlike the simulated one, memory or the 3D view's
// resources grow, or frames run over budget.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { BleBridge } from '../e2e/support/bleBridge';
import { watchErrors } from '../e2e/support/browser';
import { entryFromHex, fixtureKeyTable, Gen3Cube } from '../e2e/support/sim';
import { FaceletCube } from '../src/cube/facelet';
import { CubeTurns } from '../src/cube/view/cubeTurns';
import type { TraceSplit } from '../e2e/support/traceSplit';
import { bareSceneBaseline, instrumentRender, renderFigures, sampleLoad, startSplit, viewAloneBaseline } from './soakSplit';
import { startBenchApp } from './harness';
import { percentile } from './stats';

const MINUTES = Number(process.env.SOAK_MINUTES) || 10;
// The walk's two window sizes: the phone layout's canvas is about a quarter of the desktop one's.
const VIEWPORTS = { phone: { width: 400, height: 860 }, desktop: { width: 1280, height: 800 } } as const;
type Layout = keyof typeof VIEWPORTS;
const LAYOUTS = (process.env.SOAK_LAYOUTS ?? 'phone,desktop').split(',').map((l) => l.trim()) as Layout[];
for (const l of LAYOUTS) if (!(l in VIEWPORTS)) throw new Error(`SOAK_LAYOUTS: unknown layout ${l}`);
const GAP_MS = 50;
const TOTAL = Math.round((MINUTES * 60_000) / GAP_MS);
// The first minute warms up (a shortened run warms up for its first third); a traced window follows it.
const WARM_TURNS = Math.min(Math.round(60_000 / GAP_MS), Math.round(TOTAL / 3));
const SPLIT_TURNS = Math.round(15_000 / GAP_MS);
const HEAP_GROWTH_LIMIT = 10 * 1024 * 1024;
// The result modal takes turns as its gesture from 1200 ms after the solve: free turning stays well
// inside that (a blocked frame can deliver a turn late), then the cube rests until the gesture is
// armed, so exactly the two turns meant as the gesture start the next solve.
const FREE_TURN_MS = 500;
const GESTURE_ARMED_MS = 1200 + 100;

process.env.CUBE_KEY_TABLE_FILE = join(import.meta.dirname, '../e2e/fixtures/cube-keys.json');
const app = await startBenchApp({ name: 'soak' });

const inverse = (t: string) => (t.endsWith("'") ? t[0]! : `${t}'`);
const quarters = (token: string) => (token.endsWith('2') ? [token[0]!, token[0]!] : [token]);

/** In the page: counts every turn the main view is given, hashes their order, and times frames. */
function instrument(): void {
  const w = window as any;
  const view = w.__cube;
  const probe = { count: 0, hash: 0, frames: new Uint32Array(1001), maxFrame: 0, longTasks: 0, finishedAt: 0 };
  w.__soak = probe;
  w.__session.on('finished', () => (probe.finishedAt = performance.now()));
  const original = view.applyFaceMove.bind(view);
  view.applyFaceMove = (face: string, prime = false, double = false, count?: number, silent = false) => {
    const token = face + (double ? '2' : prime ? "'" : '');
    for (let i = 0; i < token.length; i++) probe.hash = (Math.imul(probe.hash, 31) + token.charCodeAt(i)) | 0;
    probe.hash = (Math.imul(probe.hash, 31) + 32) | 0;
    probe.count++;
    return original(face, prime, double, count, silent);
  };
  let last = performance.now();
  const frame = (now: number) => {
    const dt = now - last;
    last = now;
    probe.frames[Math.min(1000, Math.round(dt))]++;
    if (dt > probe.maxFrame) probe.maxFrame = dt;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });
  w.__soakResetFrames = () => {
    probe.frames.fill(0);
    probe.maxFrame = 0;
    probe.longTasks = 0;
  };
}

function hashOf(tokens: string[]): number {
  let h = 0;
  for (const t of tokens) {
    for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 32) | 0;
  }
  return h;
}

async function footprint(page: Page, cdp: { send(m: string): Promise<any> }) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize as number;
  // two frames, so a hint arrow built just now is drawn and counted
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const view = await page.evaluate(() => {
    const cube = (window as any).__cube;
    const info = cube.renderer.info.memory;
    // The scramble's hint arrow (a geometry per child) shows only in some phases: the counts leave it out.
    const arrow = cube.hintGroup.children.length as number;
    return { geometries: (info.geometries as number) - arrow, textures: info.textures as number, nodes: document.getElementsByTagName('*').length };
  });
  return { heap, ...view };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One soak run in a layout: its figures, and whether every bound held. */
async function soak(browser: Browser, layout: Layout): Promise<{ ok: boolean; figures: Record<string, unknown> }> {
  const cube = new Gen3Cube({ mac: 'C1:D2:E3:F4:05:16', name: 'GAN356 i3 sim', entry: entryFromHex(fixtureKeyTable()[0]!), battery: 67 });
  const { page, context } = await app.newPage({ viewport: VIEWPORTS[layout] });
  const errors = watchErrors(page);
  // tsx keeps function names through a helper the page lacks; page-side functions need it.
  await page.addInitScript('globalThis.__name ??= (f) => f;');
  const bridge = await BleBridge.install(page, cube);
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  await page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home');
  await page.click('.tab-item[data-tab="timer"]');
  await page.keyboard.press('c');
  await page.waitForSelector('#cubeStatusModal:not([hidden])');
  await page.click('#cubeConnectBtn');
  await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接');
  await page.click('#cubeModalClose');
  await sleep(500);
  await page.evaluate(instrument);
  await page.evaluate(instrumentRender);
  await page.click('#timerSelect [data-entry="formula"]');
  await sleep(200);

  const phase = () => page.evaluate(() => (window as any).__session.phase as string);
  const sent: string[] = [];
  // Turns since the cube was last solved: the solve is their inverse.
  let sinceSolved: string[] = [];
  let queue: string[] = [];
  let mode: 'scramble' | 'solve' | 'free' | 'gesture' = 'scramble';
  let freeUntil = 0;
  let gestureFrom = 0;
  let gestureTurns = 0;
  let scrambleSent: string[] = [];
  const replaced: string[] = [];
  let solves = 0;
  let stuck = '';
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const freeTurn = () => {
    let m: string;
    do m = 'URFDLB'[Math.floor(rand() * 6)]! + (rand() < 0.5 ? '' : "'");
    while (sent.length && sent[sent.length - 1]![0] === m[0]);
    return m;
  };
  const scrambleQueue = async () => {
    const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
    scrambleSent = scramble;
    return scramble.flatMap(quarters);
  };
  queue = await scrambleQueue();
  if (queue.length === 0) throw new Error('the full-solve card started no scramble');

  let first: Awaited<ReturnType<typeof footprint>> | null = null;
  let stopSplit: (() => Promise<TraceSplit>) | null = null;
  let split: TraceSplit | null = null;
  // The page turns its view once a frame: before reading a phase, let it take every turn sent.
  const caughtUp = async () => {
    await bridge.idle();
    const until = Date.now() + 5000;
    while (Date.now() < until) {
      if ((await page.evaluate(() => (window as any).__soak.count as number)) >= sent.length) return;
      await sleep(10);
    }
  };
  const t0 = Date.now();
  const load = sampleLoad();
  let due = t0;
  for (let i = 0; i < TOTAL; i++) {
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    due = Math.max(due + GAP_MS, Date.now() - GAP_MS);
    if (i === WARM_TURNS) {
      first = await footprint(page, cdp);
      // SOAK_TRACE=file keeps the traced window for a closer look
      stopSplit = await startSplit(browser, page, process.env.SOAK_TRACE);
    }
    // Frames are counted from the end of the traced window: tracing slows the page a little.
    if (i === WARM_TURNS + SPLIT_TURNS && stopSplit) {
      split = await stopSplit();
      await page.evaluate(() => (window as any).__soakResetRender());
      await page.evaluate(() => (window as any).__soakResetFrames());
    }
    // What the loop does next depends on where the page is; the cube itself never waits for the page.
    if (queue.length === 0) {
      if (mode === 'scramble' || mode === 'solve') {
        await caughtUp();
        let p = await phase();
        // The solve ends when the view shows the cube solved, a frame or two after its last turn.
        for (let k = 0; mode === 'solve' && p === 'solving' && k < 50; k++) {
          await sleep(40);
          p = await phase();
        }
        if (mode === 'scramble' && p === 'scramble') {
          // The page put a new scramble in place of the one being followed: follow that one from where it stands.
          const seen = await page.evaluate(() => ({ scramble: [...(window as any).__session.scramble] as string[], index: (window as any).__session.scrambleIndex as number }));
          replaced.push(`sent ${scrambleSent.join(' ')}; page at ${seen.index} of ${seen.scramble.join(' ')}`);
          scrambleSent = seen.scramble;
          queue = seen.scramble.slice(seen.index).flatMap(quarters);
          if (replaced.length > 20) stuck ||= 'the page keeps replacing the scramble';
        } else if (mode === 'scramble') {
          if (p !== 'inspection') stuck ||= `after the scramble the phase is ${p}`;
          mode = 'solve';
          queue = [...sinceSolved].reverse().map(inverse);
        } else {
          if (p !== 'finished') stuck ||= `after the solve the phase is ${p}`;
          // Solved again: the next solve undoes only what is turned from here on.
          sinceSolved = [];
          solves++;
          mode = 'free';
          // The page's clock, read beside the solve's end, places both times on this side's clock.
          const [finishedAt, pageNow] = await page.evaluate(() => [(window as any).__soak.finishedAt as number, performance.now()]);
          freeUntil = Date.now() + finishedAt + FREE_TURN_MS - pageNow;
          gestureFrom = Date.now() + finishedAt + GESTURE_ARMED_MS - pageNow;
        }
      } else if (mode === 'free' && Date.now() >= freeUntil) {
        await caughtUp();
        const p = await phase();
        if (p !== 'finished') stuck ||= `a free turn after the solve left the phase ${p}`;
        if (Date.now() < gestureFrom) await sleep(gestureFrom - Date.now());
        due = Date.now();
        mode = 'gesture';
        gestureTurns = 0;
      } else if (mode === 'gesture' && gestureTurns >= 2) {
        await caughtUp();
        const p = await phase();
        if (p !== 'scramble') stuck ||= `the two-turn gesture left the phase ${p}`;
        mode = 'scramble';
        queue = await scrambleQueue();
      }
    }
    if (mode === 'gesture') gestureTurns++;
    if (i % 1000 === 999) console.error(`soak (${layout}): ${i + 1} turns, ${solves} solves, ${Math.round((Date.now() - t0) / 1000)} s`);
    const m = queue.shift() ?? freeTurn();
    cube.turn(m);
    sent.push(m);
    sinceSolved.push(m);
  }
  await bridge.idle();
  await sleep(1000);
  const probe = await page.evaluate(() => {
    const p = (window as any).__soak;
    const view = (window as any).__cube;
    const pieces = view._turns.pieces.map((x: any) => ({ home: x.home, grid: x.grid, q: x.targetQuat.toArray() }));
    const believed = (window as any).__session.entityState?.key() ?? '';
    return { count: p.count, hash: p.hash, frames: Array.from(p.frames as Uint32Array), maxFrame: p.maxFrame, longTasks: p.longTasks, pieces, solved: view._turns.isSolvedLogic(), believed };
  });
  const last = await footprint(page, cdp);
  const rendering = await renderFigures(page);
  const machine = load();
  const canvas = await page.evaluate(() => {
    const box = document.getElementById('cubeCanvas')!.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  });
  await page.close();
  const bare = await bareSceneBaseline(browser, canvas, 15);
  const viewAlone = await viewAloneBaseline(browser, canvas, 15);

  // The view's cube against the simulated cube's turns replayed on a fresh cube.
  const replay = new CubeTurns(3);
  for (const m of sent) replay.applyFaceMove(m[0]!, m.endsWith("'"), false);
  // q and -q are one rotation
  const close = (a: number[], b: number[]) => Math.abs(a.reduce((s, v, k) => s + v * b[k]!, 0)) > 0.999;
  const sameCube = replay.pieces.every((r, k) => {
    const v = probe.pieces[k];
    return v && String(v.home) === String(r.home) && String(v.grid) === String(r.grid) && close(v.q, r.targetQuat.toArray());
  });

  const intervals: number[] = [];
  probe.frames.forEach((n: number, ms: number) => {
    for (let j = 0; j < n; j++) intervals.push(ms);
  });
  const p95 = percentile(intervals, 95);
  const heapGrowth = first ? last.heap - first.heap : NaN;
  const figures = {
    turns_sent: sent.length,
    turns_dispatched: probe.count,
    in_order: probe.hash === hashOf(sent),
    view_equals_cube: sameCube,
    session_equals_cube: probe.believed === new FaceletCube().applySequence(sent).key(),
    solves,
    stuck: stuck || null,
    scrambles_replaced: replaced.length,
    heap_after_first_minute_mb: first ? +(first.heap / 1048576).toFixed(2) : null,
    heap_end_mb: +(last.heap / 1048576).toFixed(2),
    heap_growth_mb: +(heapGrowth / 1048576).toFixed(2),
    heap_growth_goal_mb: 10,
    geometries: [first?.geometries, last.geometries],
    textures: [first?.textures, last.textures],
    dom_nodes: [first?.nodes, last.nodes],
    frame_p95_ms: p95,
    frame_p95_goal_ms: 20,
    frame_max_ms: Math.round(probe.maxFrame * 10) / 10,
    frame_max_goal_ms: 50,
    long_tasks: probe.longTasks,
    page_errors: errors.length,
    ...rendering,
    machine,
    split,
    bare_scene: bare,
    view_alone: viewAlone,
  };
  const ok =
    probe.count === sent.length &&
    figures.in_order &&
    sameCube &&
    figures.session_equals_cube &&
    replaced.length === 0 &&
    !stuck &&
    solves > 0 &&
    heapGrowth <= HEAP_GROWTH_LIMIT &&
    !!first &&
    last.geometries <= first.geometries &&
    last.textures <= first.textures &&
    last.nodes <= first.nodes &&
    p95 <= 20 &&
    probe.maxFrame <= 50 &&
    errors.length === 0;
  if (errors.length) console.error(errors.slice(0, 5).join('\n'));
  for (const r of replaced.slice(0, 3)) console.error(`soak (${layout}): scramble replaced: ${r}`);
  return { ok, figures };
}

let failed = false;
try {
  const runs: Record<string, unknown> = {};
  let ok = true;
  for (const layout of LAYOUTS) {
    const run = await soak(app.browser, layout);
    runs[layout] = { ok: run.ok, ...run.figures };
    ok &&= run.ok;
  }
  console.log(JSON.stringify({ name: 'soak', ok, minutes: MINUTES, ...runs }));
  failed = !ok;
} finally {
  await app.close();
}
process.exit(failed ? 1 : 0);
