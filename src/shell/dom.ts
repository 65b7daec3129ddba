// Page helpers every screen uses: find an element, show the toast, escape text, icons.
import { createToaster, DEFAULT_TOAST_MS } from './toast';

export { escapeHtml } from './html';
export { inlineIcon, spriteIcon } from './icons';

/** The screen element with that id, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (globalThis.document?.getElementById(id) as T | null) ?? null;
}

const toaster = createToaster(() => byId('toast'));

/** One line of text in the toast for a time (4200 ms by default). */
export function showToast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  toaster.show(text, durationMs);
}

/** A toast line that stays until the next toast ends: the runtime error and start-up failure lines. */
export function showStickyToast(text: string): void {
  toaster.showSticky(text);
}


/**
 * Sets an element's text when it differs. Writing the same text again still swaps the text node,
 * and the page repaints for it: the timer writes its readouts every frame.
 */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (!el) return;
  const only = el.firstChild;
  // the same text as one plain text node, or nothing for an empty text; markup inside is always replaced
  const same = only ? only === el.lastChild && only.nodeType === Node.TEXT_NODE && (only as Text).data === text : text === '';
  if (!same) el.textContent = text;
}

/** Shows or hides an element that may be missing from the page. */
export function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

/** A hidden page draws no frames; after this long the wait ends without one. */
export const NO_FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn: work that need not show in that frame (a
 * network request's start-up) waits here so the click that asked for it paints first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_WAIT_MS);
    raf(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/** In place of a 3D view that could not start: the canvas hides and a note says why. */
export function showNoWebGl(canvas: HTMLCanvasElement | null, noteId: string, text: string): void {
  const host = canvas?.parentElement;
  if (canvas) canvas.hidden = true;
  if (!host || byId(noteId)) return;
  const note = document.createElement('div');
  note.className = 'cube-fallback';
  note.id = noteId;
  note.setAttribute('role', 'status');
  note.textContent = text;
  host.appendChild(note);
}
