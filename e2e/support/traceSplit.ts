// Splits a Chromium trace of a page's run into where its main thread went (script, GL calls and
// waits on the GPU process, garbage collection, style and layout, paint and compositing) and how
// busy the GPU process was presenting frames, so a slow frame can be laid at the page's own door
// or at the renderer's.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

export const SPLIT_KINDS = ['script', 'gl', 'gc', 'style_layout', 'paint', 'other'] as const;
export type SplitKind = (typeof SPLIT_KINDS)[number];

/** Categories the split needs, to start tracing with. */
export const SPLIT_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'gpu', 'viz', 'toplevel'];

const LONG_TASK_MS = 50;

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
  'v8.compile',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
  'V8.HandleInterrupts',
  'V8.StackGuard',
]);
const STYLE_LAYOUT = /^(UpdateLayoutTree|Layout|Document::|LocalFrameView::performLayout|InlineNode::|Blink\.(Style|Layout)\.|RecalculateStyles|HitTest)/;
const PAINT = /^(Paint|PrePaint|Layerize|Commit|PaintArtifactCompositor|Blink\.(Paint|PrePaint|CompositingInputs|Compositing)|ProxyMain::BeginMainFrame::commit|UpdateLayer|CompositeLayers)/;
const GL = /^(CommandBuffer|GLES2|ImplementationBase::|WebGL|DrawingBuffer|gpu::|SharedImage)/;
const GC = /GC|Scavenge|MarkCompact|MajorGC|MinorGC/;

export function kindOf(name: string): SplitKind | null {
  if (GL.test(name)) return 'gl';
  if (GC.test(name)) return 'gc';
  if (SCRIPT.has(name)) return 'script';
  if (STYLE_LAYOUT.test(name)) return 'style_layout';
  if (PAINT.test(name)) return 'paint';
  return null;
}

export interface TraceSplit {
  window_s: number;
  /** Animation frames the page ran in the window. */
  frames: number;
  /** Main-thread milliseconds per animation frame, by kind; idle is what was left. */
  per_frame_ms: Record<SplitKind | 'idle', number>;
  main_busy_pct: number;
  /** Main-thread tasks over 50 ms, each laid to the kind that took most of it. */
  long_tasks: Record<SplitKind, number>;
  /** Share of the window the GPU process's main thread was busy, and its milliseconds per presented frame. */
  gpu_busy_pct: number;
  presented_frames: number;
  gpu_ms_per_presented_frame: number;
}

type Node = TraceEvent & { dur: number; end: number; kind: SplitKind; self: number; root: Node };

function threadOf(events: TraceEvent[], name: string, pickPid?: number): string | null {
  const counts = new Map<string, number>();
  const named = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name).map((e) => `${e.pid}:${e.tid}`));
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && named.has(k) && (pickPid === undefined || e.pid === pickPid)) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  let best: string | null = null;
  for (const [k, n] of counts) if (!best || n > counts.get(best)!) best = k;
  return best;
}

/** Complete events of one thread, nested by time, each with its kind and self time. */
function nest(events: TraceEvent[], thread: string): Node[] {
  const list = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && `${e.pid}:${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!) as Node[];
  const stack: Node[] = [];
  for (const e of list) {
    e.end = e.ts + e.dur;
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    e.kind = kindOf(e.name) ?? parent?.kind ?? 'other';
    e.self = e.dur;
    e.root = parent ? parent.root : e;
    if (parent) parent.self -= Math.min(e.dur, parent.end - e.ts);
    stack.push(e);
  }
  return list;
}

const round = (x: number) => Math.round(x * 100) / 100;

/** The split of a trace taken while the page ran; the main thread is the busiest renderer main thread. */
export function splitTrace(events: TraceEvent[]): TraceSplit {
  const main = threadOf(events, 'CrRendererMain');
  const nodes = main ? nest(events, main) : [];
  const span = nodes.length ? nodes.reduce((m, n) => Math.max(m, n.end), 0) - nodes[0]!.ts : 0;
  const self = Object.fromEntries(SPLIT_KINDS.map((k) => [k, 0])) as Record<SplitKind, number>;
  const longTasks = Object.fromEntries(SPLIT_KINDS.map((k) => [k, 0])) as Record<SplitKind, number>;
  const perRoot = new Map<Node, Record<SplitKind, number>>();
  let frames = 0;
  for (const n of nodes) {
    self[n.kind] += n.self;
    if (n.name === 'PageAnimator::serviceScriptedAnimations') frames++;
    if (n.root.dur <= LONG_TASK_MS * 1000) continue;
    const by = perRoot.get(n.root) ?? (Object.fromEntries(SPLIT_KINDS.map((k) => [k, 0])) as Record<SplitKind, number>);
    by[n.kind] += n.self;
    perRoot.set(n.root, by);
  }
  for (const by of perRoot.values()) {
    const top = SPLIT_KINDS.reduce((a, b) => (by[b] > by[a] ? b : a));
    longTasks[top]++;
  }
  const busy = SPLIT_KINDS.reduce((s, k) => s + self[k], 0);
  const per = (us: number) => round(us / 1000 / Math.max(1, frames));
  const perFrame = Object.fromEntries(SPLIT_KINDS.map((k) => [k, per(self[k])])) as Record<SplitKind | 'idle', number>;
  perFrame.idle = per(Math.max(0, span - busy));

  const gpuPid = events.find((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process')?.pid;
  const gpuThread = gpuPid === undefined ? null : threadOf(events, 'CrGpuMain', gpuPid);
  const gpu = gpuThread ? nest(events, gpuThread) : [];
  const gpuBusy = gpu.filter((n) => n.root === n).reduce((s, n) => s + n.dur, 0);
  const swaps = gpu.filter((n) => n.name === 'SkiaOutputSurfaceImplOnGpu::SwapBuffers').length;
  return {
    window_s: round(span / 1e6),
    frames,
    per_frame_ms: perFrame,
    main_busy_pct: span ? Math.round((100 * busy) / span) : 0,
    long_tasks: longTasks,
    gpu_busy_pct: span ? Math.round((100 * gpuBusy) / span) : 0,
    presented_frames: swaps,
    gpu_ms_per_presented_frame: round(gpuBusy / 1000 / Math.max(1, swaps)),
  };
}
