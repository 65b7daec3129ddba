/*
 * Runs installAppHeight against a fake window in which time passes and frames are drawn only when
 * a test asks. Timers, frame callbacks and resize watches queue up until advance or frame releases
 * them, while every height read and style write is logged. The tests then compare those logs to
 * show when the poll reads the height and when it writes.
 */
import { describe, expect, it } from 'vitest';
import { APP_HEIGHT_VAR, installAppHeight, POLL_MS } from './appHeight';

type Phase = 'install' | 'event' | 'task' | 'frame' | 'after-frame' | 'after-layout';

/**
 * A window with a hand-run clock and frames; each height read is logged with the kind of task it
 * ran in. With `watch`, it has resize watches, which report after a frame's layout.
 */
function fakeWindow(initialHeight: number, watch = true) {
  let height = initialHeight;
  let now = 0;
  let phase: Phase = 'install';
  let tasks: { at: number; fn: () => void; kind: Phase }[] = [];
  let frameCallbacks: (() => void)[] = [];
  const reads: Phase[] = [];
  const writes: string[] = [];
  const props = new Map<string, string>();
  const listeners = new Map<string, () => void>();
  // Each watch reports once: frame empties this list, and every poll observes again through a new
  // watch.
  let watches: (() => void)[] = [];
  class FakeResizeObserver {
    private on = true;
    constructor(private readonly cb: () => void) {}
    observe() {
      watches.push(() => this.on && this.cb());
    }
    disconnect() {
      this.on = false;
    }
  }
  const win = {
    ...(watch ? { ResizeObserver: FakeResizeObserver } : {}),
    visualViewport: {
      get height() {
        // Only this height follows setHeight; innerHeight keeps its initial value, and
        // currentHeight uses it only when this one is 0 or absent.
        reads.push(phase);
        return height;
      },
      addEventListener: () => {},
    },
    innerHeight: initialHeight,
    document: {
      documentElement: {
        style: {
          getPropertyValue: (k: string) => props.get(k) ?? '',
          setProperty: (k: string, v: string) => {
            // Logged even when the value is the same, so a needless write shows up in the tests.
            writes.push(v);
            props.set(k, v);
          },
        },
      },
    },
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    // A task posted while a frame's callbacks run comes right after that frame.
    setTimeout: (fn: () => void, ms = 0) => tasks.push({ at: now + ms, fn, kind: phase === 'frame' && ms === 0 ? 'after-frame' : 'task' }),
    requestAnimationFrame: (fn: () => void) => frameCallbacks.push(fn),
  };
  const run = (kind: Phase, fn: () => void) => {
    const before = phase;
    phase = kind;
    fn();
    phase = before;
  };
  return {
    win: win as unknown as Window,
    reads,
    writes,
    setHeight: (h: number) => (height = h),
    /** Runs every task due by now + ms, in time order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The queue is searched again after each task, so one posted by a running task also runs
        // in this call if it is due by end.
        const due = tasks.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        tasks = tasks.filter((t) => t !== due);
        // The clock stands at the task's own due time while it runs, so a timer it sets counts
        // from there and not from end.
        now = due.at;
        run(due.kind, due.fn);
      }
      now = end;
    },
    /** Draws one frame: its callbacks run, then layout and the resize watches; what the callbacks post comes after it. */
    frame() {
      const cbs = frameCallbacks;
      // Emptied before the callbacks run, so a callback requested by one of them waits for the
      // next frame.
      frameCallbacks = [];
      run('frame', () => cbs.forEach((cb) => cb()));
      const reports = watches;
      watches = [];
      run('after-layout', () => reports.forEach((cb) => cb()));
    },
    fire: (name: string) => run('event', () => listeners.get(name)?.()),
    written: () => props.get(APP_HEIGHT_VAR),
  };
}

/** One poll period with the page drawing frames. */
function pollOnce(w: ReturnType<typeof fakeWindow>) {
  // The timer only arms the wait. With a watch the check runs inside frame; without one the frame
  // callback posts a 0 ms task, which the closing advance(0) runs.
  w.advance(POLL_MS);
  w.frame();
  w.advance(0);
}

describe('viewport height', () => {
  it.each([
    { watch: true, at: 'after-layout' },
    { watch: false, at: 'after-frame' },
  ])('writes the height at once, then the poll reads it only $at and writes nothing while it holds', ({ watch, at }) => {
    const w = fakeWindow(800, watch);
    installAppHeight(w.win);
    expect(w.writes).toEqual(['800px']);
    for (let i = 0; i < 5; i++) pollOnce(w);
    expect(w.writes).toEqual(['800px']);
    // Installing reads the height once for its first write; the rest are one read per poll, since
    // 800 against 800 is not stale and no update follows.
    const pollReads = w.reads.filter((p) => p !== 'install');
    expect(pollReads.length).toBe(5);
    expect(new Set(pollReads)).toEqual(new Set([at]));
  });

  it.each([
    { to: 600, writes: ['800px', '600px'] },
    { to: 802, writes: ['800px'] },
  ])('the poll writes a change to $to px only past 2 px', ({ to, writes }) => {
    const w = fakeWindow(800);
    installAppHeight(w.win);
    // From 800 to 600 is 200 px off, so the first poll writes and the second finds nothing to do;
    // 802 is exactly 2 off, which is not past the limit.
    w.setHeight(to);
    pollOnce(w);
    pollOnce(w);
    expect(w.writes).toEqual(writes);
  });

  it('reads nothing while no frame is drawn (a hidden page) and checks again at the next frame', () => {
    const w = fakeWindow(800);
    installAppHeight(w.win);
    const before = w.reads.length;
    // The poll timer fires once, at 200 ms, and its watch then waits for a frame; the next timer
    // is set only after a check, so nothing piles up over the 2000 ms.
    w.advance(POLL_MS * 10);
    expect(w.reads.length).toBe(before);
    w.setHeight(500);
    w.frame();
    w.advance(0);
    expect(w.written()).toBe('500px');
  });

  it('a resize writes the exact new height, and nothing when it is unchanged', () => {
    const w = fakeWindow(800);
    installAppHeight(w.win);
    w.fire('resize');
    expect(w.writes).toEqual(['800px']);
    // One pixel is within the poll's tolerance, but the resize handler compares the exact text and
    // so writes 799px.
    w.setHeight(799);
    w.fire('resize');
    expect(w.writes).toEqual(['800px', '799px']);
  });
});
