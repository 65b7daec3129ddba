/*
 * Feeds a small handmade trace to the splitter and compares the result with sums that can be done
 * by hand. Metadata events name the two threads, and timed events with the same process and thread
 * ids are then nested by time, so each parent keeps only the time its children leave.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, splitTrace, type TraceEvent } from './traceSplit';

const MAIN = { pid: 2, tid: 20 };
const GPU = { pid: 1, tid: 10 };
const meta: TraceEvent[] = [
  { name: 'process_name', ph: 'M', ts: 0, ...GPU, args: { name: 'GPU Process' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...GPU, args: { name: 'CrGpuMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
];
/** A complete event on the main thread, times in milliseconds. */
const main = (name: string, at: number, ms: number): TraceEvent => ({ name, ph: 'X', ts: at * 1000, dur: ms * 1000, ...MAIN });
/**
 * Trace times are in microseconds, hence the factor of 1000.
 */
const gpu = (name: string, at: number, ms: number): TraceEvent => ({ name, ph: 'X', ts: at * 1000, dur: ms * 1000, ...GPU });

describe('trace split', () => {
  it.each([
    ['CommandBufferProxyImpl::WaitForGetOffset', 'gl'],
    ['GLES2Implementation::GetProgramiv', 'gl'],
    ['MinorGC', 'gc'],
    ['V8.GC_SCAVENGER_SCAVENGE', 'gc'],
    ['FunctionCall', 'script'],
    ['UpdateLayoutTree', 'style_layout'],
    ['LocalFrameView::performLayout', 'style_layout'],
    ['Paint', 'paint'],
    ['Blink.Animate.UpdateTime', null],
    ['ThreadControllerImpl::RunTask', null],
  ])('%s is %s', (name, kind) => {
    // A null name has no kind of its own: when nested it takes its parent's kind, or other at the
    // top.
    expect(kindOf(name)).toBe(kind);
  });

  // An animation frame whose script waits 60 ms on the GPU process, one with a collection inside
  // its script, and a layout task; the GPU process presents twice.
  const trace: TraceEvent[] = [
    ...meta,
    main('RunTask', 0, 80),
    main('PageAnimator::serviceScriptedAnimations', 1, 78),
    main('FireAnimationFrame', 1, 2),
    main('FireAnimationFrame', 3, 76),
    main('FunctionCall', 3, 76),
    main('GLES2Implementation::GetProgramiv', 10, 60),
    main('CommandBufferProxyImpl::WaitForGetOffset', 10, 59),
    main('RunTask', 100, 10),
    main('PageAnimator::serviceScriptedAnimations', 100, 10),
    main('FireAnimationFrame', 100, 10),
    main('FunctionCall', 100, 10),
    main('MinorGC', 102, 4),
    main('RunTask', 150, 50),
    main('Layout', 150, 30),
    gpu('RunTask', 0, 40),
    gpu('SkiaOutputSurfaceImplOnGpu::SwapBuffers', 0, 40),
    gpu('RunTask', 100, 60),
    gpu('SkiaOutputSurfaceImplOnGpu::SwapBuffers', 100, 60),
  ];

  it('lays each millisecond of the main thread to one kind, per animation frame of however many callbacks', () => {
    // Events with equal start and length nest in the order listed, so each outer event must come
    // before its inner ones.
    const s = splitTrace(trace);
    // Three callbacks ran, but frames are counted by the serviceScriptedAnimations events around
    // them.
    expect(s.frames).toBe(2);
    expect(s.window_s).toBe(0.2);
    // script: 2 + 76 − 60 + 10 − 4; the RunTask shells are other (2 + 0 + 20)
    expect(s.per_frame_ms).toEqual({ script: 12, gl: 30, gc: 2, style_layout: 15, paint: 0, other: 11, idle: 30 });
    // The three tasks last 80, 10 and 50 ms, which is 140 of 200 ms.
    expect(s.main_busy_pct).toBe(70);
  });

  it('lays a long task to the kind that took most of it, and a task of exactly 50 ms is not long', () => {
    // The 80 ms task holds 60 ms of gl, 18 of script and 2 of other.
    expect(splitTrace(trace).long_tasks).toEqual({ script: 0, gl: 1, gc: 0, style_layout: 0, paint: 0, other: 0 });
  });

  it('counts the GPU process busy time per presented frame', () => {
    // Splitting writes working fields onto the shared events but sets them afresh on each call, so
    // these tests can reuse one trace.
    const s = splitTrace(trace);
    expect(s.presented_frames).toBe(2);
    // Only outermost tasks are summed, so the nested swaps add nothing: 40 + 60 ms over two swaps.
    expect(s.gpu_ms_per_presented_frame).toBe(50);
    expect(s.gpu_busy_pct).toBe(50);
  });

  it('an empty trace gives zeros, not a failure', () => {
    // With no named thread the span is 0, and the divisions must be guarded against it.
    const s = splitTrace([]);
    expect(s.frames).toBe(0);
    expect(s.main_busy_pct).toBe(0);
    expect(s.presented_frames).toBe(0);
  });
});
