/*
 * Exercises a lazy chunk with fake importers: sharing one fetch, opening, retrying after failure
 * and prefetching. Toasts land in an array instead of the page. The prefetch tests run on fake
 * timers and drive the start-up gate, which is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyChunk } from './lazyChunk';
import { markStartupSettled, resetStartupGate, SETTLE_LATEST_MS } from './startupGate';

const toasts: string[] = [];
// The mock is hoisted above the imports; that works because toasts is read only when showToast is
// called.
vi.mock('./dom', () => ({ showToast: (text: string) => toasts.push(text) }));

afterEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  toasts.length = 0;
  vi.restoreAllMocks();
});

describe('lazyChunk', () => {
  it('fetches once for every caller and sets the module up once', async () => {
    const importer = vi.fn(async () => ({ name: 'page' }));
    const onLoad = vi.fn();
    const chunk = lazyChunk(importer, { tag: '[t]', onLoad });
    expect(chunk.loaded()).toBeNull();
    // Both calls start before the import settles, so they share one pending promise.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(chunk.loaded()).toBe(a);
  });

  it('runs an opening in the same task once the module is there', async () => {
    const chunk = lazyChunk(async () => ({ n: 1 }), { tag: '[t]' });
    await chunk.load();
    let ran = false;
    // Not awaited on purpose: the flag must be set before open returns.
    void chunk.open(() => (ran = true));
    expect(ran).toBe(true);
  });

  it('shows the one toast when an opening fails, and tries the fetch again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 2 });
    const chunk = lazyChunk(importer, { tag: '[t]' });
    const use = vi.fn();
    // The rejection clears the stored promise, which lets the second open call the importer again.
    await chunk.open(use);
    expect(use).not.toHaveBeenCalled();
    expect(toasts).toEqual(['页面加载失败，请检查网络后重试']);
    await chunk.open(use);
    expect(use).toHaveBeenCalledWith({ n: 2 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('lazyChunk prefetch', () => {
  afterEach(() => {
    resetStartupGate();
    vi.useRealTimers();
  });

  it('waits for the first screens, then fetches in an idle moment', async () => {
    vi.useFakeTimers();
    const importer = vi.fn(async () => ({ n: 1 }));
    const chunk = lazyChunk(importer, { tag: '[t]' });
    chunk.prefetch();
    // Longer than the 500 ms idle fallback, so a prefetch that ignored the gate would already have
    // fetched.
    await vi.advanceTimersByTimeAsync(1000);
    expect(importer).not.toHaveBeenCalled();
    markStartupSettled();
    // Without requestIdleCallback the idle wait is min(3000, 500) = 500 ms, which 600 covers.
    await vi.advanceTimersByTimeAsync(600);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('fetches anyway when the first screens never settle', async () => {
    vi.useFakeTimers();
    const importer = vi.fn(async () => ({ n: 1 }));
    lazyChunk(importer, { tag: '[t]' }).prefetch();
    await vi.advanceTimersByTimeAsync(SETTLE_LATEST_MS + 600);
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
