// The per-record menu: fixed at the pointer, it keeps the record it was opened for and acts on
// it only while that record is still in the results (a finished solve shifts every index).
import { escapeHtml, inlineIcon } from '../shell/dom';
import { menuPosition } from './core/statistics';

export type RecordMenuAction = 'insight' | 'deep' | 'delete' | 'clear';

const MENU_CLASS = 'rec-menu';

const ENTRIES: readonly { action: RecordMenuAction; icon: string; label: string; danger?: boolean; ruled?: boolean }[] = [
  { action: 'insight', icon: 'sparkle', label: 'AI 洞察' },
  { action: 'deep', icon: 'search', label: '深度分析' },
  { action: 'delete', icon: 'trash', label: '删除该条', danger: true },
  { action: 'clear', icon: 'trash', label: '清空全部记录', danger: true, ruled: true },
];

/** The click that opened a menu; the page-wide close handler lets it pass. */
let openingEvent: Event | null = null;

export function closeRecordMenus(): void {
  for (const el of document.querySelectorAll(`.${MENU_CLASS}`)) el.remove();
}

/**
 * Opens the menu for `record` at the pointer. `run` gets the chosen action and the record;
 * `event` is the opening click, which must not close the menu again.
 */
export function showRecordMenu(
  record: unknown,
  x: number,
  y: number,
  run: (action: RecordMenuAction, record: unknown) => void,
  event?: Event,
): HTMLElement {
  closeRecordMenus();
  openingEvent = event ?? null;
  const menu = document.createElement('div');
  menu.className = MENU_CLASS;
  menu.setAttribute('role', 'menu');
  menu.innerHTML = ENTRIES.map(
    (e) =>
      `${e.ruled ? '<hr>' : ''}<button type="button" role="menuitem" data-menu-action="${e.action}" class="${e.danger ? 'danger' : ''}">` +
      `${inlineIcon(e.icon, 15)}<span>${escapeHtml(e.label)}</span></button>`,
  ).join('');
  menu.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('[data-menu-action]');
    if (!btn) return;
    closeRecordMenus();
    run(btn.dataset.menuAction as RecordMenuAction, record);
  });
  document.body.appendChild(menu);
  const width = globalThis.innerWidth || document.documentElement.clientWidth || 0;
  const height = globalThis.innerHeight || document.documentElement.clientHeight || Infinity;
  const { left, top } = menuPosition(x, y, width, height, menu.offsetHeight);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  return menu;
}

let wired = false;

/** Any click outside a menu closes the menus, except the click that has just opened one. */
export function wireRecordMenuClose(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', (ev) => {
    if (ev === openingEvent) {
      openingEvent = null;
      return;
    }
    if ((ev.target as Element | null)?.closest?.(`.${MENU_CLASS}`)) return;
    closeRecordMenus();
  });
}
