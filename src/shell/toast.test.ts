// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToaster } from './toast';

describe('toast timers', () => {
  let el: HTMLElement;
  beforeEach(() => {
    // Fakes go in before each toaster is used; platformTimers looks up globalThis.setTimeout at
    // call time, so the default timers follow the fake clock.
    vi.useFakeTimers();
    el = document.createElement('div');
    el.hidden = true;
  });
  afterEach(() => vi.useRealTimers());

  // During the fade the class is already gone while hidden is still false, so a fading line does
  // not count as visible.
  const visible = () => !el.hidden && el.classList.contains('show');

  it('shows for the duration, fades, then hides 300 ms later', () => {
    const toast = createToaster(() => el);
    toast.show('已保存');
    expect(visible()).toBe(true);
    expect(el.textContent).toBe('已保存');
    // The default is 4200 ms: at 4199 the line still shows, one more millisecond starts the fade,
    // and hiding comes at 4500.
    vi.advanceTimersByTime(4199);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(300);
    expect(el.hidden).toBe(true);
  });

  it('a second toast during the first one fade runs its own full time', () => {
    const toast = createToaster(() => el);
    toast.show('第一条', 1000);
    vi.advanceTimersByTime(1100); // first has ended and is fading
    toast.show('第二条', 2000);
    // The first toast's fade timer was due at 1300 but was cancelled at 1100, so the second fades
    // at 3100 and is hidden at 3400.
    vi.advanceTimersByTime(1999);
    expect(visible()).toBe(true);
    expect(el.textContent).toBe('第二条');
    vi.advanceTimersByTime(301);
    expect(el.hidden).toBe(true);
  });

  it('a sticky line is not hidden by an earlier toast timers and stays until the next toast ends', () => {
    const toast = createToaster(() => el);
    toast.show('普通提示', 1000);
    vi.advanceTimersByTime(500);
    toast.showSticky('运行错误：boom');
    vi.advanceTimersByTime(60_000);
    expect(visible()).toBe(true);
    expect(el.textContent).toBe('运行错误：boom');
    toast.show('下一条', 1000);
    vi.advanceTimersByTime(1300);
    expect(el.hidden).toBe(true);
  });

  it('does nothing when the element is missing', () => {
    const toast = createToaster(() => null);
    expect(() => toast.show('x')).not.toThrow();
    expect(() => toast.showSticky('x')).not.toThrow();
  });
});
