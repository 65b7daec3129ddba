// Dragging the floating insight window by its head. Installed on the first opening; the
// window keeps its place across later openings.
import { byId } from '../shell/dom';

/** The window's left and top edges stay this far inside the screen's right and bottom. */
export const DRAG_MARGIN_PX = 60;

/**
 * On a screen 1000 wide, x = 980 comes back as 940 and x = -20 as 0. Where the screen is narrower
 * than the margin the upper bound is held at 0, so no negative position results.
 */
export function clampWindowPosition(x: number, y: number, screenW: number, screenH: number): { left: number; top: number } {
  return {
    left: Math.min(Math.max(0, x), Math.max(0, screenW - DRAG_MARGIN_PX)),
    top: Math.min(Math.max(0, y), Math.max(0, screenH - DRAG_MARGIN_PX)),
  };
}

/**
 * Set once the window and its head are found: a call that comes too early can be repeated, and
 * later calls do not add the document listeners twice.
 */
let installed = false;

interface DragStart {
  x: number;
  y: number;
  left: number;
  top: number;
}

function pointOf(ev: MouseEvent | TouchEvent): { x: number; y: number } | null {
  if ('touches' in ev) {
    const t = ev.touches[0] ?? ev.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  return { x: ev.clientX, y: ev.clientY };
}

export function initInsightWindowDrag(close: () => void): void {
  if (installed) return;
  const win = byId('aiInsightWindow');
  const head = byId('aiWindowHead');
  const closeBtn = byId('aiWindowClose');
  if (!win || !head) return;
  installed = true;
  let start: DragStart | null = null;

  const begin = (ev: MouseEvent | TouchEvent) => {
    if (!('touches' in ev) && ev.button !== 0) return;
    // Without this exit, preventDefault below would suppress the click that follows a touch on the
    // close button.
    if (closeBtn && closeBtn.contains(ev.target as Node)) return;
    const p = pointOf(ev);
    if (!p) return;
    const rect = win.getBoundingClientRect();
    start = { x: p.x, y: p.y, left: rect.left, top: rect.top };
    win.classList.add('dragging');
    win.style.left = `${rect.left}px`;
    win.style.top = `${rect.top}px`;
    // The measured rectangle already includes the transform, so keeping it would shift the window
    // a second time.
    win.style.transform = 'none';
    ev.preventDefault();
  };
  const move = (ev: MouseEvent | TouchEvent) => {
    if (!start) return;
    const p = pointOf(ev);
    if (!p) return;
    // Counted from the press, not the previous event: left 200, pressed at 250, now at 300 gives
    // 250.
    const { left, top } = clampWindowPosition(start.left + p.x - start.x, start.top + p.y - start.y, window.innerWidth, window.innerHeight);
    win.style.left = `${left}px`;
    win.style.top = `${top}px`;
    ev.preventDefault();
  };
  const end = () => {
    if (!start) return;
    start = null;
    win.classList.remove('dragging');
  };

  head.addEventListener('mousedown', begin);
  head.addEventListener('touchstart', begin, { passive: false });
  // Listening on the document keeps the drag going when the pointer leaves the head.
  document.addEventListener('mousemove', move);
  document.addEventListener('touchmove', move, { passive: false });
  document.addEventListener('mouseup', end);
  document.addEventListener('touchend', end);
  document.addEventListener('touchcancel', end);
  closeBtn?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    close();
  });
}
