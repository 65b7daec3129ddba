// Small page helpers of the practice pages, shared with the formula practice screens.
import { byId } from '../shell/dom';

/** Sets the element's text and hides it when the text is empty; a missing element is skipped. */
export function setTextOrHide(id: string, text: string | null | undefined): void {
  const el = byId(id);
  if (!el) return;
  const value = text ?? '';
  el.textContent = value;
  el.hidden = value === '';
}

/**
 * Runs the action on a click, Enter or Space, and keeps the event from reaching the element
 * around it: for buttons that sit inside another clickable element.
 */
export function bindActivate(el: HTMLElement, action: (ev: Event) => void): void {
  el.addEventListener('click', (ev) => {
    ev.stopPropagation();
    ev.preventDefault();
    action(ev);
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.stopPropagation();
    ev.preventDefault();
    action(ev);
  });
}
