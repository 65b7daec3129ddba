// What the soak adds to its frame figures so they can be laid where they belong: the 3D view's
// render calls timed in the page, a traced window split into the page's main-thread work and the
// GPU process's, and a bare three.js scene on a canvas of the same size as the baseline of what
// this machine's software WebGL costs alone.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { SPLIT_CATEGORIES, splitTrace, type TraceSplit } from '../e2e/support/traceSplit';
import { percentile } from './stats';

/** In the page: times every render call of the main view, and lays each long task to rendering or the rest. */
export function instrumentRender(): void {
  const w = window as any;
  const renderer = w.__cube.renderer;
  const probe = { renders: 0, renderMs: 0, renderMax: 0, longRender: 0, longOther: 0, longAtSolveEnd: 0 };
  w.__soakRender = probe;
  // the last render calls, to find those inside a long task once it is reported
  const starts = new Float64Array(256);
  const ends = new Float64Array(256);
  const original = renderer.render.bind(renderer);
  renderer.render = (scene: unknown, camera: unknown) => {
    const t0 = performance.now();
    original(scene, camera);
    const t1 = performance.now();
    const i = probe.renders++ % 256;
    starts[i] = t0;
    ends[i] = t1;
    probe.renderMs += t1 - t0;
    if (t1 - t0 > probe.renderMax) probe.renderMax = t1 - t0;
  };
  let lastFinish = 0;
  w.__session.on('finished', () => (lastFinish = performance.now()));
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      let inRender = 0;
      for (let i = 0; i < 256; i++) inRender += Math.max(0, Math.min(ends[i]!, task.startTime + task.duration) - Math.max(starts[i]!, task.startTime));
      if (inRender * 2 >= task.duration) probe.longRender++;
      else probe.longOther++;
      // the task that ended a solve (result modal, record, upload) or one in the 100 ms after it
      if (lastFinish && task.startTime + task.duration >= lastFinish && task.startTime <= lastFinish + 100) probe.longAtSolveEnd++;
    }
  }).observe({ type: 'longtask' });
  // frame intervals while the result modal covers the turning cube with its blurred backdrop
  const modal = document.getElementById('resultModal')!;
  const modalFrames = new Uint32Array(1001);
  w.__soakModalFrames = modalFrames;
  let last = performance.now();
  const frame = (now: number) => {
    if (!modal.hidden) modalFrames[Math.min(1000, Math.round(now - last))]++;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.__soakResetRender = () => {
    Object.assign(probe, { renders: 0, renderMs: 0, renderMax: 0, longRender: 0, longOther: 0, longAtSolveEnd: 0 });
    modalFrames.fill(0);
  };
}

export async function renderFigures(page: Page) {
  const p = await page.evaluate(() => ({ ...(window as any).__soakRender, modal: Array.from((window as any).__soakModalFrames as Uint32Array) }));
  const modal = histogram(p.modal);
  return {
    frames_under_result_modal: modal.length,
    frame_p95_under_result_modal_ms: modal.length ? percentile(modal, 95) : null,
    frame_max_under_result_modal_ms: modal.length ? modal[modal.length - 1] : null,
    render_ms_per_frame: p.renders ? +(p.renderMs / p.renders).toFixed(2) : null,
    render_max_ms: +p.renderMax.toFixed(1),
    long_tasks_in_render: p.longRender,
    long_tasks_elsewhere: p.longOther,
    long_tasks_at_solve_end: p.longAtSolveEnd,
  };
}

/** Traces the page for a while; returns a function that ends the trace and splits it, keeping it in traceFile if given. */
export async function startSplit(browser: Browser, page: Page, traceFile?: string): Promise<() => Promise<TraceSplit>> {
  await browser.startTracing(page, { categories: SPLIT_CATEGORIES });
  return async () => {
    const buffer = await browser.stopTracing();
    if (traceFile) writeFileSync(traceFile, buffer);
    const raw = JSON.parse(buffer.toString('utf8'));
    return splitTrace(raw.traceEvents ?? raw);
  };
}

async function pageScript(entry: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'vellicor-bare-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: { outDir, lib: { entry: join(import.meta.dirname, entry), formats: ['iife'], name: 'bare', fileName: 'bare' } },
    });
    return readFileSync(join(outDir, readdirSync(outDir).find((f) => f.endsWith('.js'))!), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A bare scene of 26 cubies drawn every frame on a canvas of the given size, in a page of its own. */
export function bareSceneBaseline(browser: Browser, size: { width: number; height: number }, seconds: number) {
  return pageBaseline(browser, 'bareScene.page.ts', size, seconds);
}

/** The app's 3D view alone, turned at 20 turns per second on a canvas of the given size, in a page of its own. */
export function viewAloneBaseline(browser: Browser, size: { width: number; height: number }, seconds: number) {
  return pageBaseline(browser, 'viewAlone.page.ts', size, seconds);
}

async function pageBaseline(browser: Browser, entry: string, size: { width: number; height: number }, seconds: number) {
  const script = await pageScript(entry);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.setContent(`<body style="margin:0;background:#15171c"><canvas id="bare" style="width:${size.width}px;height:${size.height}px"></canvas></body>`);
    await page.addScriptTag({ content: script });
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      const p = (window as any).__bare;
      Object.assign(p, { maxFrame: 0, longTasks: 0, renderMs: 0, renders: 0 });
      p.frames.fill(0);
    });
    const stop = await startSplit(browser, page);
    await page.waitForTimeout(seconds * 1000);
    const split = await stop();
    const p = await page.evaluate(() => {
      const b = (window as any).__bare;
      return { frames: Array.from(b.frames as Uint32Array), maxFrame: b.maxFrame, longTasks: b.longTasks, renderMs: b.renderMs, renders: b.renders };
    });
    return {
      canvas: [size.width, size.height],
      frame_p95_ms: percentile(histogram(p.frames), 95),
      frame_max_ms: Math.round(p.maxFrame * 10) / 10,
      long_tasks: p.longTasks,
      render_ms_per_frame: p.renders ? +(p.renderMs / p.renders).toFixed(2) : null,
      split,
    };
  } finally {
    await page.close();
  }
}

/** The machine's load while the soak runs: software rendering shares the cores with everything else. */
export function sampleLoad(): () => { cores: number; load_1m_mean: number; load_1m_max: number } {
  const samples = [loadavg()[0]!];
  const timer = setInterval(() => samples.push(loadavg()[0]!), 10_000);
  return () => {
    clearInterval(timer);
    samples.push(loadavg()[0]!);
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    return { cores: availableParallelism(), load_1m_mean: +mean.toFixed(1), load_1m_max: +Math.max(...samples).toFixed(1) };
  };
}

/** Frame intervals from a histogram of whole milliseconds, in order. */
export function histogram(counts: number[]): number[] {
  const out: number[] = [];
  counts.forEach((n, ms) => {
    for (let j = 0; j < n; j++) out.push(ms);
  });
  return out;
}
