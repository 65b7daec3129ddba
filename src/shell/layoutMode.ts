// Layout mode: "mobile" or "desktop" on the root's data-ui, chosen before the first
// paint and kept in step with the window. Runs as the first script of the body.
import { isPhoneShell, type HostWindow } from './host';
import { readKey, writeKey, type KeyValueStore } from './storage';

export type UiMode = 'mobile' | 'desktop';

export const UI_MODE_KEY = 'gan-ui-mode';
/** A window this wide or wider counts as wide. */
export const WIDE_MIN_WIDTH = 880;
/** The phone shell's bridge can appear after the first script ran, so apply again later. */
export const REAPPLY_DELAYS_MS = [400, 1000] as const;
export const UI_MODE_BUTTON_ID = 'ui-mode-btn';

export function isWideWindow(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

export function parseStoredUiMode(value: string | null): UiMode | null {
  return value === 'mobile' || value === 'desktop' ? value : null;
}

export interface UiModeInput {
  phoneShell: boolean;
  stored: UiMode | null;
  width: number;
}

/**
 * The mode for the current host, stored choice and width. Desktop needs a wide
 * window even when it is the stored choice; the phone shell is always mobile.
 */
export function decideUiMode({ phoneShell, stored, width }: UiModeInput): UiMode {
  if (phoneShell) return 'mobile';
  if (!isWideWindow(width)) return 'mobile';
  return stored ?? 'desktop';
}

/** The mode a click on the layout button leads to, or null when the click changes nothing. */
export function toggledUiMode(current: UiMode, width: number): UiMode | null {
  const other: UiMode = current === 'desktop' ? 'mobile' : 'desktop';
  if (other === 'desktop' && !isWideWindow(width)) return null;
  return other;
}

export interface UiButtonLook {
  className: 'is-desktop' | 'is-mobile';
  label: string;
  title: string;
}

export function uiButtonLook(mode: UiMode): UiButtonLook {
  return mode === 'desktop'
    ? { className: 'is-desktop', label: '切换到手机布局', title: '当前电脑布局，点击切换为手机' }
    : { className: 'is-mobile', label: '切换到电脑布局', title: '当前手机布局，点击切换为电脑' };
}

export interface UiModeEnv {
  win: Window & HostWindow;
  /** The key-value store; the page's own when left out. */
  store?: KeyValueStore | null;
}

export interface UiModeSwitch {
  apply(): void;
  mode(): UiMode;
  refreshButton(): void;
}

/** Applies the mode now and after the delays, follows resizes and wires the layout button once the page is built. */
export function installUiModeSwitch({ win, store }: UiModeEnv): UiModeSwitch {
  const doc = win.document;
  const root = doc.documentElement;
  let stored = parseStoredUiMode(readKey(UI_MODE_KEY, store));

  const current = (): UiMode => (root.getAttribute('data-ui') === 'desktop' ? 'desktop' : 'mobile');
  const write = (mode: UiMode) => {
    if (root.getAttribute('data-ui') !== mode) root.setAttribute('data-ui', mode);
  };

  const apply = () => {
    const phoneShell = isPhoneShell(win);
    write(decideUiMode({ phoneShell, stored, width: win.innerWidth }));
    root.classList.toggle('apk', phoneShell);
  };

  const refreshButton = () => {
    const btn = doc.getElementById(UI_MODE_BUTTON_ID);
    if (!btn) return;
    if (isPhoneShell(win)) {
      btn.remove();
      return;
    }
    const look = uiButtonLook(current());
    btn.classList.remove('is-desktop', 'is-mobile');
    btn.classList.add(look.className);
    btn.setAttribute('aria-label', look.label);
    btn.title = look.title;
  };

  const onClick = () => {
    const next = toggledUiMode(current(), win.innerWidth);
    if (!next) return;
    writeKey(UI_MODE_KEY, next, store);
    stored = next;
    write(next);
    refreshButton();
  };

  const wireButton = () => {
    refreshButton();
    doc.getElementById(UI_MODE_BUTTON_ID)?.addEventListener('click', onClick);
  };

  apply();
  for (const ms of REAPPLY_DELAYS_MS) win.setTimeout(apply, ms);
  win.addEventListener('resize', () => {
    write(decideUiMode({ phoneShell: isPhoneShell(win), stored, width: win.innerWidth }));
  });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', wireButton, { once: true });
  else wireButton();

  return { apply, mode: current, refreshButton };
}
