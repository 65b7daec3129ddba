// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, escapeHtml, inlineIcon, NO_FRAME_WAIT_MS, setText } from './dom';
import { runtimeErrorText } from './errorLine';
import { guestProfile, loadProfile, withGuestProfile } from './profile';
import type { KeyValueStore } from './storage';

describe('escapeHtml', () => {
  // Only undefined and null become empty text. 0 and false are falsy too but must stay visible, so
  // the function compares with those two values instead of testing truthiness.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    // "&" goes first, so entities produced later are not escaped again.
    ['&lt;', '&amp;lt;'],
    ['"<>', '&quot;&lt;&gt;'],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('setText', () => {
  afterEach(() => document.body.replaceChildren());

  // Replaces the whole body, so there is one element with id "t" at a time and setText's lookup by
  // id finds the returned one.
  const element = (html: string) => {
    document.body.innerHTML = `<div id="t">${html}</div>`;
    return document.getElementById('t')!;
  };

  it('keeps the text node when the text is the same, so the page does not repaint for it', () => {
    const el = element('12.34');
    const node = el.firstChild;
    setText('t', '12.34');
    // Identity is the point here: assigning textContent would put in a new text node even for
    // equal text, so the same node proves nothing was written.
    expect(el.firstChild).toBe(node);
    setText('t', '12.35');
    expect(el.textContent).toBe('12.35');
  });

  // The first two rows already read "15" as textContent, yet must be rewritten: in one the first
  // child is an element, in the other a comment separates "1" and "5", so first and last child
  // differ.
  it.each([
    ['markup with the same text', '<b>15</b>', '15'],
    ['two text nodes', '1<!---->5', '15'],
    ['an empty element given text', '', '15'],
    ['text cleared', '15', ''],
  ])('replaces %s', (_, html, text) => {
    const el = element(html);
    setText('t', text);
    // Compares innerHTML because textContent would match in the first two rows even if setText had
    // done nothing.
    expect(el.innerHTML).toBe(text);
  });

  it('ignores a missing element', () => {
    expect(() => setText('missing', 'x')).not.toThrow();
  });
});

describe('inlineIcon', () => {
  it('sets width and height to the size, 14 by default', () => {
    expect(inlineIcon('alert')).toMatch(/^<svg [^>]*width="14" height="14"/);
    expect(inlineIcon('check', 20)).toMatch(/width="20" height="20"/);
  });

  it.each(['alert', 'sparkle', 'refresh', 'close', 'trash', 'star', 'starFill', 'search', 'play', 'chart', 'calendar', 'zap', 'menu', 'image', 'camera', 'check'])(
    'knows %s',
    (name) => {
      expect(inlineIcon(name)).toContain(`icon-${name}`);
    },
  );

  // "toString" and "__proto__" are reachable on any plain object through its prototype; they give
  // empty text because the name check accepts own keys of ICONS only.
  it.each(['nope', '', 'toString', '__proto__'])('gives the empty text for %j', (name) => {
    expect(inlineIcon(name)).toBe('');
  });
});

describe('runtime error line', () => {
  // The place is added only when both file name and line number are present, with the path cut
  // after its last slash: ".../assets/main-1.js" and 12 give "(main-1.js:12)". An empty message
  // falls back to the error's own; a thrown string has none, so the result is null.
  it.each([
    [{ message: 'x is undefined', filename: 'https://a.b/assets/main-1.js', lineno: 12 }, '运行错误：x is undefined (main-1.js:12)'],
    [{ message: 'boom' }, '运行错误：boom'],
    [{ message: 'boom', filename: 'https://a.b/main.js' }, '运行错误：boom'],
    [{ message: '', error: new Error('from error') }, '运行错误：from error'],
    [{ message: 'Script error.' }, null],
    [{ message: 'script error' }, null],
    [{ message: '' }, null],
    [{ error: 'not an error object' }, null],
  ])('%j → %j', (ev, expected) => {
    expect(runtimeErrorText(ev)).toBe(expected);
  });
});

describe('profile store and guest profile', () => {
  // Answers every key with the same text, so the cases do not depend on which key loadProfile
  // reads.
  const store = (text: string | null): KeyValueStore => ({ getItem: () => text, setItem: () => {}, removeItem: () => {} });

  it.each<[unknown]>([[undefined], [null], ['alice'], [42]])('withGuestProfile(%j) is a fresh guest', (input) => {
    const user = withGuestProfile(input);
    expect(user).toEqual({ displayName: '魔方选手', name: '魔方选手', email: guestProfile().email, role: 'member', avatarUrl: '' });
    expect(withGuestProfile(input)).not.toBe(user);
  });

  it('withGuestProfile of an account gives that very object', () => {
    const account = { name: 'alice', email: 'a@example.org' };
    expect(withGuestProfile(account)).toBe(account);
  });

  // The array and the quoted string are valid JSON but not profile objects, so they end as an
  // empty profile just like missing or unreadable text.
  it.each<[string | null, object]>([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"displayName":"阿星","avatarUrl":""}', { displayName: '阿星', avatarUrl: '' }],
  ])('loadProfile of %j', (text, expected) => {
    expect(loadProfile(store(text))).toEqual(expected);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // Records completion in a flag, because awaiting the promise directly would hang while the fake
  // clock stands still.
  const settled = (p: Promise<void>) => {
    const state = { done: false };
    void p.then(() => (state.done = true));
    return state;
  };

  it('ends in the task after the next frame', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Frames are queued and run only when the test calls one, which separates "frame drawn" from
    // "time passed".
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const wait = settled(afterNextPaint());
    // 10 ms is well under the 100 ms fallback, so neither a frame nor the timeout can have ended
    // the wait yet.
    await vi.advanceTimersByTimeAsync(10);
    expect(wait.done).toBe(false);
    frames.shift()!();
    // The frame callback only schedules a zero-delay timer; advancing by 0 runs it, and the async
    // form also lets the promise callback set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it('ends without a frame on a hidden page', async () => {
    vi.useFakeTimers();
    // Never calls back, as on a page that draws no frames, so only the fallback timer can resolve:
    // still waiting at 99 ms, done at 100.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const wait = settled(afterNextPaint());
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS - 1);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });
});
