// Keeps --app-height equal to the visible viewport, also across the on-screen
// keyboard and orientation changes. Loaded in the head, before the main program.

export const APP_HEIGHT_VAR = '--app-height';
export const POLL_MS = 200;
export const ORIENTATION_DELAY_MS = 300;
const KEYBOARD_EVENTS = ['keyboardWillShow', 'keyboardWillHide', 'keyboardDidShow', 'keyboardDidHide'] as const;

interface KeyboardPlugin {
  addListener(event: string, fn: () => void): unknown;
}

type HeightWindow = Window & { Capacitor?: { Plugins?: { Keyboard?: KeyboardPlugin } } };

export function currentHeight(win: Window): number {
  const h = win.visualViewport?.height;
  return h ? h : win.innerHeight;
}

/** Writes the current height when it is positive and not what is written already: an unchanged write still restyles the page. */
export function setAppHeight(win: Window): void {
  const h = currentHeight(win);
  if (!(h > 0)) return;
  const style = win.document.documentElement.style;
  const text = `${h}px`;
  if (style.getPropertyValue(APP_HEIGHT_VAR) !== text) style.setProperty(APP_HEIGHT_VAR, text);
}

/** Whether the written value is missing, unreadable or more than 2 px off the current height. */
export function appHeightStale(win: Window): boolean {
  try {
    const text = win.document.documentElement.style.getPropertyValue(APP_HEIGHT_VAR);
    if (!text) return true;
    return Math.abs(parseFloat(text) - currentHeight(win)) > 2 || Number.isNaN(parseFloat(text));
  } catch {
    return true;
  }
}

/**
 * Runs fn once the next frame has been laid out: a resize watch reports there, after layout and
 * before anything can change the page again.
 */
export function afterNextLayout(win: Window, fn: () => void): void {
  const Watch = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (typeof Watch === 'function') {
    const watch = new Watch(() => {
      watch.disconnect();
      fn();
    });
    watch.observe(win.document.documentElement);
  } else {
    win.requestAnimationFrame(() => win.setTimeout(fn, 0));
  }
}

export function installAppHeight(win: HeightWindow): void {
  const update = () => setAppHeight(win);
  const nextTick = () => win.setTimeout(update, 0);
  update();
  win.addEventListener('resize', update);
  win.visualViewport?.addEventListener('resize', update);
  win.addEventListener('orientationchange', () => win.setTimeout(update, ORIENTATION_DELAY_MS));
  for (const name of KEYBOARD_EVENTS) {
    try {
      win.addEventListener(name, nextTick);
    } catch {
      /* host without these events */
    }
  }
  try {
    const keyboard = win.Capacitor?.Plugins?.Keyboard;
    keyboard?.addListener('keyboardWillShow', nextTick);
    keyboard?.addListener('keyboardWillHide', nextTick);
  } catch {
    /* plugin refused the listener */
  }
  // Reading the viewport's height first brings style and layout up to date. Just after a frame's
  // layout they are, so the check reads there and costs no layout pass of its own; a hidden page
  // lays out nothing and checks again once it shows.
  const check = () => {
    if (appHeightStale(win)) update();
    win.setTimeout(poll, POLL_MS);
  };
  const poll = () => afterNextLayout(win, check);
  win.setTimeout(poll, POLL_MS);
}
