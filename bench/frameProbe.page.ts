// In a baseline page: frame intervals, long tasks and the time spent in render calls, read by the soak as `__bare`.
export interface FrameProbe {
  frames: Uint32Array;
  maxFrame: number;
  longTasks: number;
  renderMs: number;
  renders: number;
}

/** Starts counting frames; `timeRender` wraps a render call so its time is counted too. */
export function startFrameProbe(onFrame?: (now: number) => void): { probe: FrameProbe; timeRender: (render: () => void) => void } {
  const probe: FrameProbe = { frames: new Uint32Array(1001), maxFrame: 0, longTasks: 0, renderMs: 0, renders: 0 };
  let last = performance.now();
  const frame = (now: number) => {
    const dt = now - last;
    last = now;
    probe.frames[Math.min(1000, Math.round(dt))]++;
    if (dt > probe.maxFrame) probe.maxFrame = dt;
    onFrame?.(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({ type: 'longtask' });
  (window as unknown as { __bare: FrameProbe }).__bare = probe;
  const timeRender = (render: () => void) => {
    const t0 = performance.now();
    render();
    probe.renderMs += performance.now() - t0;
    probe.renders++;
  };
  return { probe, timeRender };
}
