// Work that must not compete with the first screens (chunk prefetches, the Bluetooth route):
// it waits until a 3D view has drawn its first frame, the first solve has ended or the 3D view
// turned out unable to start, and at the latest SETTLE_LATEST_MS after the first wait began.

export const SETTLE_LATEST_MS = 5000;

let settled = false;
let waiting: (() => void)[] = [];
let latest: ReturnType<typeof setTimeout> | null = null;

/** The first screens are up: everything waiting runs now, in the order it came. */
export function markStartupSettled(): void {
  if (settled) return;
  settled = true;
  if (latest !== null) clearTimeout(latest);
  latest = null;
  const run = waiting;
  waiting = [];
  for (const fn of run) {
    try {
      fn();
    } catch (err) {
      console.warn('[bootstrap] 启动后任务失败:', err);
    }
  }
}

/** Runs fn once the first screens are up; at once when they are. */
export function afterStartup(fn: () => void): void {
  if (settled) {
    fn();
    return;
  }
  waiting.push(fn);
  latest ??= setTimeout(markStartupSettled, SETTLE_LATEST_MS);
}

export function isStartupSettled(): boolean {
  return settled;
}

/** Back to the state at load; for tests. */
export function resetStartupGate(): void {
  settled = false;
  waiting = [];
  if (latest !== null) clearTimeout(latest);
  latest = null;
}
