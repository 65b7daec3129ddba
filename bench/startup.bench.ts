// Start-up on a mid-range phone: cold loads of the production build in headless chromium with the
// CPU throttled 4× (and 1×, this machine), in the phone layout, signed in, once with nothing to
// upload and once with 50 records the start-up sync still has to send.
//
// Figures per load, all from the start of the navigation:
// - home: the first frame with the home tab shown;
// - entry: the timer tab is tapped as soon as home is drawn; the first frame of its entry screen,
//   and how long after the tap it came (tap_to_entry; event_ms is the browser's own Event Timing);
// - view3d: the first frame the timer tab's 3D view draws;
// - bytes: everything fetched until the network has been quiet for 500 ms, gzip (-9 of each body)
//   and on the wire (headers included).
// The page reports through an init script and a CDP binding: nothing polls it from outside.
// Every load is a fresh browser context (empty cache, no stored code); one untimed load first
// starts the browser's GPU process, whose one-time set-up a phone's GPU driver never pays per page.
//
// Env: STARTUP_LOADS (8), STARTUP_RATES ("4,1"), STARTUP_VERBOSE=1 lists the fetches of every load,
// STARTUP_FILMSTRIP=<file.png> draws every frame of one light-theme load on one sheet and exits.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newPage } from '../e2e/support/browser';
import { storedHistory } from '../e2e/support/solveRecords';
import { startService } from '../server/service';
import { defaultSettings } from '../server/settings';
import { percentile, report } from './stats';

const LOADS = Number(process.env.STARTUP_LOADS || 8);
const RATES = (process.env.STARTUP_RATES || '4,1').split(',').map(Number);
const PHONE = { width: 400, height: 860 };
const QUIET_MS = 500;
const LOAD_TIMEOUT_MS = 30_000;
const BINDING = '__startupBench';
const PENDING_RECORDS = 50;
/** Goals of a mid-range phone (4× throttle), checked on the medians. */
const GOALS = { home_frame_ms: 400, view3d_frame_ms: 850, tap_to_entry_ms: 100, fetched_gzip_kb: 250 } as const;
/** Lists every fetch of every load on stderr. */
const VERBOSE = !!process.env.STARTUP_VERBOSE;

/** Runs in the page before its own scripts; reports marks through the binding. */
function probe(binding: string): void {
  const w = window as unknown as Record<string, (s: string) => void>;
  const send = (msg: object) => {
    try {
      w[binding]!(JSON.stringify(msg));
    } catch {
      /* binding gone with the page */
    }
  };
  // A task posted from a frame callback runs once that frame's main-thread work (style, layout,
  // paint) is done; posted as user-blocking, it also runs ahead of the page's own yielded work.
  const scheduler = (window as unknown as { scheduler?: { postTask?: (cb: () => void, o: { priority: string }) => unknown } }).scheduler;
  const afterFrame = (cb: (t: number) => void) =>
    requestAnimationFrame(() => {
      if (typeof scheduler?.postTask === 'function') {
        scheduler.postTask(() => cb(performance.now()), { priority: 'user-blocking' });
        return;
      }
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(performance.now());
      ch.port2.postMessage(null);
    });
  const seen = new Set<string>();
  const mark = (name: string, extra: () => object = () => ({})) => {
    if (seen.has(name)) return;
    seen.add(name);
    afterFrame((t) => send({ name, t, ...extra() }));
  };
  let tapAt = -1;
  addEventListener(
    'pointerdown',
    (e) => {
      if (tapAt < 0 && (e.target as Element | null)?.closest?.('.tab-item[data-tab="timer"]')) tapAt = e.timeStamp;
    },
    true,
  );
  const shown = (id: string, tab: string) => {
    const el = document.getElementById(id);
    return !!el && !el.hidden && !!document.querySelector(`.tab-item.active[data-tab="${tab}"]`);
  };
  new MutationObserver(() => {
    if (!seen.has('home') && shown('homePage', 'home')) {
      mark('home', () => {
        const r = document.querySelector('.tab-item[data-tab="timer"]')!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
    }
    if (!seen.has('entry') && shown('timerSelect', 'timer')) mark('entry', () => ({ tapAt }));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  // The first draw call on each canvas: a 3D view's first frame.
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const fn of ['drawElements', 'drawArrays'] as const) {
      const orig = proto[fn] as (...a: unknown[]) => void;
      (proto as unknown as Record<string, unknown>)[fn] = function (this: WebGLRenderingContext, ...args: unknown[]) {
        const c = this.canvas as HTMLCanvasElement;
        if (c && !(c as unknown as { __drawn?: boolean }).__drawn) {
          (c as unknown as { __drawn?: boolean }).__drawn = true;
          mark(`draw:${c.id || 'canvas'}`);
        }
        return orig.apply(this, args);
      };
    }
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'pointerdown' || e.name === 'pointerup' || e.name === 'click') send({ name: 'event', t: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) send({ name: 'longtask', t: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* older engine */
  }
}

interface Mark {
  name: string;
  t: number;
  x?: number;
  y?: number;
  tapAt?: number;
  duration?: number;
}

interface LoadFigures {
  home: number;
  entry: number;
  tapToEntry: number;
  eventMs: number;
  view3d: number;
  longestTask: number;
  gzipKb: number;
  wireKb: number;
  requests: number;
}

interface Req {
  url: string;
  start: number;
  end?: number;
  wire: number;
  failed?: boolean;
}

/** Body bytes as gzip -9 would send them: the retained response body, else the built file. */
async function gzipBytes(cdp: CDPSession, id: string, req: Req, outDir: string): Promise<number> {
  try {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
    return gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length;
  } catch {
    try {
      const path = new URL(req.url).pathname;
      return gzipSync(readFileSync(join(outDir, path === '/' ? 'index.html' : path)), { level: 9 }).length;
    } catch {
      return req.wire;
    }
  }
}

async function oneLoad(browser: Browser, url: string, outDir: string, rate: number, pending: boolean, filmstrip?: string): Promise<LoadFigures> {
  const { context, page } = await newPage(browser, PHONE, { service: url });
  try {
    if (pending) {
      const records = JSON.stringify(storedHistory(PENDING_RECORDS));
      await context.addInitScript((json: string) => {
        if (sessionStorage.getItem('__startupSeeded')) return;
        sessionStorage.setItem('__startupSeeded', '1');
        localStorage.setItem('gan_cube_results', json);
      }, records);
    }
    if (filmstrip) await context.addInitScript(() => localStorage.setItem('season', 'summer'));
    // As source text: the transpiler's name helpers do not exist in the page.
    await context.addInitScript({ content: `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(BINDING)}); })();` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable', { maxTotalBufferSize: 64 << 20, maxResourceBufferSize: 16 << 20 });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const reqs = new Map<string, Req>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return;
      reqs.set(e.requestId, { url: e.request.url, start: Date.now(), wire: 0 });
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = reqs.get(e.requestId);
      if (!r) return;
      r.end = Date.now();
      r.wire = e.encodedDataLength;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = reqs.get(e.requestId);
      if (!r) return;
      r.end = Date.now();
      r.failed = true;
      lastActivity = Date.now();
    });

    const marks = new Map<string, Mark>();
    const events: Mark[] = [];
    const waiting = new Map<string, (m: Mark) => void>();
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING) return;
      const m = JSON.parse(e.payload) as Mark;
      if (m.name === 'event' || m.name === 'longtask') {
        events.push(m);
        return;
      }
      marks.set(m.name, m);
      waiting.get(m.name)?.(m);
    });
    const markOf = (name: string) =>
      new Promise<Mark>((resolve, reject) => {
        const got = marks.get(name);
        if (got) return resolve(got);
        const timer = setTimeout(() => reject(new Error(`no ${name} mark within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
        waiting.set(name, (m) => {
          clearTimeout(timer);
          resolve(m);
        });
      });

    if (filmstrip) await browser.startTracing(page, { screenshots: true, categories: ['disabled-by-default-devtools.screenshot', 'blink.user_timing'] });
    await page.goto(url, { waitUntil: 'commit' });
    const home = await markOf('home');
    // Tap the timer tab at once, as a user who came for the timer does.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: home.x!, y: home.y!, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: home.x!, y: home.y!, button: 'left', clickCount: 1 });
    const entry = await markOf('entry');
    const view3d = await markOf('draw:cubeCanvas');

    // Network quiet: nothing in flight and nothing started or ended for QUIET_MS.
    await new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const tick = () => {
        const inflight = [...reqs.values()].some((r) => r.end === undefined);
        if (!inflight && Date.now() - lastActivity >= QUIET_MS) return resolve();
        if (Date.now() - started > LOAD_TIMEOUT_MS) return reject(new Error('network never went quiet'));
        setTimeout(tick, 50);
      };
      tick();
    });
    if (filmstrip) await writeFilmstrip(browser, await browser.stopTracing(), filmstrip);

    let gzip = 0;
    let wire = 0;
    const listing: string[] = [];
    for (const [id, r] of reqs) {
      if (r.failed) continue;
      const gz = await gzipBytes(cdp, id, r, outDir);
      wire += r.wire;
      gzip += gz;
      if (VERBOSE) listing.push(`${(gz / 1000).toFixed(1).padStart(7)} kB gz ${(r.wire / 1000).toFixed(1).padStart(7)} kB wire  ${new URL(r.url).pathname}`);
    }
    if (VERBOSE) console.error(listing.join('\n'));
    const tap = entry.tapAt ?? -1;
    const interaction = events.filter((e) => e.name === 'event' && tap >= 0 && e.t >= tap - 1);
    const beforeView = events.filter((e) => e.name === 'longtask' && e.t < view3d.t);
    return {
      home: home.t,
      entry: entry.t,
      tapToEntry: tap >= 0 ? entry.t - tap : NaN,
      eventMs: interaction.length ? Math.max(...interaction.map((e) => e.duration!)) : 0,
      view3d: view3d.t,
      longestTask: beforeView.length ? Math.max(...beforeView.map((e) => e.duration!)) : 0,
      gzipKb: gzip / 1000,
      wireKb: wire / 1000,
      requests: [...reqs.values()].filter((r) => !r.failed).length,
    };
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string; frame?: string };
}

/** Every frame the compositor drew during the load, on one sheet with its time since navigation. */
async function writeFilmstrip(browser: Browser, trace: Buffer, file: string): Promise<void> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const nav = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
  const shots = events.filter((e) => e.name === 'Screenshot' && e.args?.snapshot).sort((a, b) => a.ts - b.ts);
  const cells = shots
    .slice(0, 40)
    .map((e) => `<figure><img src="data:image/jpeg;base64,${e.args!.snapshot}"><figcaption>${Math.round((e.ts - nav) / 1000)} ms</figcaption></figure>`)
    .join('');
  const sheet = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await sheet.setContent(
    `<style>body{margin:8px;background:#888;font:14px sans-serif}figure{display:inline-block;margin:4px;text-align:center}img{width:160px;border:1px solid #000}</style>${cells}`,
  );
  await sheet.screenshot({ path: file, fullPage: true });
  await sheet.close();
}

const stat = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  const r = (x: number) => Math.round(x * 10) / 10;
  return { median: r(percentile(s, 50)), p90: r(percentile(s, 90)) };
};

function summary(loads: LoadFigures[]) {
  const pick = (k: keyof LoadFigures) => stat(loads.map((l) => l[k]));
  const home = pick('home');
  const entry = pick('entry');
  const tap = pick('tapToEntry');
  const ev = pick('eventMs');
  const view = pick('view3d');
  const task = pick('longestTask');
  const gz = pick('gzipKb');
  const wire = pick('wireKb');
  return {
    runs: loads.length,
    home_frame_median_ms: home.median,
    home_frame_p90_ms: home.p90,
    entry_frame_median_ms: entry.median,
    entry_frame_p90_ms: entry.p90,
    tap_to_entry_median_ms: tap.median,
    tap_to_entry_p90_ms: tap.p90,
    tap_event_timing_median_ms: ev.median,
    view3d_frame_median_ms: view.median,
    view3d_frame_p90_ms: view.p90,
    longest_task_before_view3d_median_ms: task.median,
    fetched_gzip_median_kb: gz.median,
    fetched_wire_median_kb: wire.median,
    requests_median: stat(loads.map((l) => l.requests)).median,
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'vellicor-startup-'));
const dbDir = mkdtempSync(join(tmpdir(), 'vellicor-startup-db-'));
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
// The app and its service on one origin, each load signed in as a fresh account.
const server = await startService(defaultSettings({ mode: 'test', port: 0, dbFile: join(dbDir, 'service.db'), staticDir: outDir }));
const browser = await launchBrowser();
const round2 = (x: number) => Math.round(x * 100) / 100;
try {
  if (process.env.STARTUP_FILMSTRIP) {
    const f = await oneLoad(browser, server.url, outDir, 4, false, process.env.STARTUP_FILMSTRIP);
    report('startup_filmstrip', { file: process.env.STARTUP_FILMSTRIP, home_frame_ms: Math.round(f.home) });
  } else {
    await oneLoad(browser, server.url, outDir, 1, false);
    for (const rate of RATES) {
      for (const pending of [false, true]) {
        const before = loadavg();
        const loads: LoadFigures[] = [];
        for (let i = 0; i < LOADS; i++) loads.push(await oneLoad(browser, server.url, outDir, rate, pending));
        const figures = summary(loads);
        const met =
          rate === 4
            ? {
                goals_met:
                  figures.home_frame_median_ms <= GOALS.home_frame_ms &&
                  figures.view3d_frame_median_ms <= GOALS.view3d_frame_ms &&
                  figures.tap_to_entry_median_ms <= GOALS.tap_to_entry_ms &&
                  figures.fetched_gzip_median_kb <= GOALS.fetched_gzip_kb,
              }
            : {};
        report('startup', {
          cpu_throttle: rate,
          pending_records: pending ? PENDING_RECORDS : 0,
          ...figures,
          ...met,
          load_avg_1m_start: round2(before[0]!),
          load_avg_1m_end: round2(loadavg()[0]!),
        });
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
}
