// The home page's training calendar: the shown month, its arrows and the day detail.
// It counts the full solves of the last home render, for the grid, the arrows and the detail.
import { formatTime } from '../../session/core/format';
import { byId, escapeHtml, inlineIcon } from '../../shell/dom';
import { buildCalendarMonth, dayDetail, groupByDay, stepMonth, WEEKDAY_HEADS } from '../core/calendar';
import type { HomeRecord } from '../core/homeFigures';

/**
 * Read once when the module loads, so the first month shown is the one current at that moment.
 * Later only the arrows or configureCalendar change it.
 */
const started = new Date();
let calendarYear = started.getFullYear();
/**
 * Zero-based, as Date counts months: 2 means March.
 */
let calendarMonth = started.getMonth();
let shownList: readonly HomeRecord[] = [];
// The shown list grouped by day, kept for the arrows and the day detail.
let shownGroups: Map<string, HomeRecord[]> = new Map();
let clock: () => Date = () => new Date();

/** For tests: the clock and the shown month. */
export function configureCalendar(opts: { now?: () => Date; year?: number; month?: number }): void {
  if (opts.now) clock = opts.now;
  if (opts.year !== undefined) calendarYear = opts.year;
  if (opts.month !== undefined) calendarMonth = opts.month;
}

export function renderHomeCalendar(list: readonly HomeRecord[]): void {
  const host = byId('homeCalendar');
  if (!host) return;
  // The arrows pass shownList itself back in, so moving between months reuses the groups. A list
  // changed in place under the same reference would keep its old groups, so callers pass a new
  // array when the solves change.
  if (list !== shownList || !shownGroups.size) shownGroups = groupByDay(list);
  shownList = list;
  const month = buildCalendarMonth(list, calendarYear, calendarMonth, clock(), shownGroups);
  const label = byId('homeCalMonthLabel');
  if (label) label.textContent = month.label;
  const total = byId('homeCalTotal');
  if (total) total.textContent = month.total;
  let html = WEEKDAY_HEADS.map((h) => `<div class="cal-head">${h}</div>`).join('');
  // These blanks push day 1 into its weekday column. They carry no data-day, which is how the
  // click handler tells them from days.
  html += '<div class="cal-cell cal-empty"></div>'.repeat(month.leading);
  for (const d of month.days) {
    const cls = ['cal-cell', 'cal-day', d.trained ? 'trained' : '', d.hot ? 'hot' : '', d.today ? 'today' : ''].filter(Boolean).join(' ');
    const badge = d.count > 0 ? `<span class="cal-badge">${d.count}</span>` : '';
    // data-day and data-count are read back by onCalendarDayClick.
    html += `<button type="button" class="${cls}" data-day="${d.key}" data-count="${d.count}" data-weekday="${d.weekday}"><span class="cal-num">${d.day}</span>${badge}</button>`;
  }
  host.innerHTML = html;
}

function moveMonth(delta: 1 | -1): void {
  // Year and month are assigned together from the old pair, so a step over New Year changes both:
  // three steps back from March 2026 end at December 2025.
  ({ year: calendarYear, month: calendarMonth } = stepMonth(calendarYear, calendarMonth, delta));
  renderHomeCalendar(shownList);
  const detail = byId('homeCalDayDetail');
  if (detail) detail.hidden = true;
}

export function onCalendarDayClick(event: Event): void {
  const target = event.target as Element | null;
  // One listener on the grid outlives each redraw of its cells. closest finds the day button even
  // when the tap lands on the number or badge inside it.
  const cell = target?.closest?.<HTMLElement>('.cal-day[data-day]');
  const key = cell?.dataset.day;
  const detail = byId('homeCalDayDetail');
  if (!cell || !key || !detail) return;
  const count = Number(cell.dataset.count) || 0;
  const head = `${inlineIcon('calendar')}<b>${escapeHtml(key)}</b>`;
  if (count === 0) {
    detail.innerHTML = `${head}：当天没有训练记录`;
  } else {
    const d = dayDetail(key, count, shownList, shownGroups);
    const t = (ms: number | null) => (ms === null ? '--' : formatTime(ms));
    detail.innerHTML = `${head}：共 <b>${d.count}</b> 次 · 最佳 <b>${escapeHtml(t(d.bestMs))}</b> · 平均 <b>${escapeHtml(t(d.meanMs))}</b> · 总步数 ${d.moves}`;
  }
  detail.hidden = false;
}

export function wireHomeCalendar(): void {
  byId('homeCalPrev')?.addEventListener('click', () => moveMonth(-1));
  byId('homeCalNext')?.addEventListener('click', () => moveMonth(1));
  byId('homeCalendar')?.addEventListener('click', onCalendarDayClick);
}
