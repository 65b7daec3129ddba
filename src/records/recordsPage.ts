// The records page: type bar, statistics cards, AI block, search, sort and the rows of the
// session's results. It reads the results list afresh on every render and changes it only
// through the session's writer path.
import { reliabilityFor } from '../ai/core/skillProfile';
import { getSession } from '../shell/appState';
import { byId, escapeHtml, inlineIcon, showToast } from '../shell/dom';
import { formatTime } from '../session/core/format';
import type { SolveRecord } from '../session/core/results';
import { openCoachPage, openDeepAnalysis, openInsightPage } from './recordLinks';
import { closeRecordMenus, showRecordMenu, wireRecordMenuClose, type RecordMenuAction } from './recordsMenu';
import { loadMethodPref } from './core/stageBudgets';
import {
  countByStage,
  dayPlaces,
  displayOrder,
  filterRows,
  isRecord,
  medalFor,
  numField,
  recordDateLine,
  recordKind,
  recordKpis,
  recordTags,
  recordTypeTabs,
  statisticsList,
  stageKindChips,
  type RecordLike,
  type RecordsSortMode,
  type RecordTypeFilter,
} from './core/statistics';
import './records.css';

export { closeRecordMenus };

/** What the page needs of the solve session. */
export interface RecordsSession {
  results: unknown[];
  saveResultsNow(): void;
  clearResults(): void;
}

export const SEARCH_DELAY_MS = 250;
/** Rows drawn at once; the rest follow as the list scrolls near its end. */
export const ROW_BATCH = 24;

let recordsSortMode: RecordsSortMode = 'new';
let recordsSearchText = '';
let recordsSearchTimer: ReturnType<typeof setTimeout> | null = null;
let recordsTypeFilter: RecordTypeFilter = 'all';

/** Rows of the last render not drawn yet, with the day places they need. */
let pendingRows: number[] = [];
let pendingPlaces: number[] = [];
let moreObserver: IntersectionObserver | null = null;

function session(): RecordsSession | null {
  const s = getSession() as unknown as RecordsSession | null;
  return s && Array.isArray(s.results) ? s : null;
}

function results(): unknown[] {
  return session()?.results ?? [];
}

/** Page state back to its defaults; for tests. */
export function resetRecordsPageState(): void {
  recordsSortMode = 'new';
  recordsSearchText = '';
  if (recordsSearchTimer) clearTimeout(recordsSearchTimer);
  recordsSearchTimer = null;
  recordsTypeFilter = 'all';
}

// ---- drawing ----

function typeBarHtml(list: readonly unknown[], recordCount: number): string {
  const counts = countByStage(list);
  return (
    '<div class="rec-types" role="tablist">' +
    recordTypeTabs
      .map((t) => {
        const n = t.key === 'all' ? recordCount : counts[t.key];
        const active = t.key === recordsTypeFilter;
        return `<button type="button" class="rec-type${active ? ' active' : ''}" data-rec-type="${t.key}" aria-selected="${active}">${escapeHtml(t.label)}<small>${n}</small></button>`;
      })
      .join('') +
    '</div>'
  );
}

function kpisHtml(list: readonly RecordLike[]): string {
  return (
    '<div class="rec-kpis">' +
    recordKpis(list, new Date(), recordsTypeFilter)
      .map(
        (c) =>
          `<div class="rec-kpi" style="--kpi:${c.color}"><div class="rec-kpi-v">${escapeHtml(c.value)}${c.note ? `<small>${escapeHtml(c.note)}</small>` : ''}</div>` +
          `<div class="rec-kpi-l">${escapeHtml(c.label)}</div></div>`,
      )
      .join('') +
    '</div>'
  );
}

const AI_CARDS = [
  { kind: 'cfop', title: 'CFOP 分析', tag: '新' },
  { kind: 'lbl', title: '层先法分析', tag: '预测' },
  { kind: 'advice', title: '综合建议', tag: '新' },
] as const;
type DashboardKind = (typeof AI_CARDS)[number]['kind'];

/**
 * The method and reliability of the skill profile over all results with its default method:
 * the stored preference and the grade of the record count, read directly since the rest of
 * the profile is not shown here.
 */
function aiStatus(list: readonly unknown[]): string {
  if (list.length === 0) return '就绪';
  return `${loadMethodPref() === 'lbl' ? '层先法' : 'CFOP'} · 数据${reliabilityFor(list.length)}`;
}

function aiBlockHtml(list: readonly unknown[]): string {
  return (
    '<div class="rec-ai">' +
    `<div class="rec-ai-head"><span class="rec-ai-title">${inlineIcon('sparkle', 16)}AI 智能分析</span><span class="rec-ai-status">${escapeHtml(aiStatus(list))}</span></div>` +
    '<div class="rec-ai-cards">' +
    AI_CARDS.map((c) => `<button type="button" class="rec-ai-card" data-rec-ai="${c.kind}"><span>${c.title}</span><em>${c.tag}</em></button>`).join('') +
    '</div></div>'
  );
}

function listCountHtml(count: number): string {
  const filtered = recordsTypeFilter !== 'all' ? '<span class="muted">（已按分类筛选）</span>' : '';
  return `<div class="rec-count">共 <b>${count}</b> 条${filtered}</div>`;
}

const LIST_TOOLS_HTML =
  '<div class="rec-tools">' +
  `<label class="rec-search">${inlineIcon('search', 14)}<input id="recSearch" type="search" placeholder="搜索" autocomplete="off" aria-label="搜索"></label>` +
  `<button id="recFilterBtn" type="button" class="icon-btn" title="切换排序 / 更多操作" aria-label="切换排序 / 更多操作">${inlineIcon('menu', 16)}</button>` +
  '</div>';

export function renderRecordRow(rec: RecordLike, i: number, place: number): string {
  const medal = medalFor(place);
  const kind = recordKind(rec);
  const chip = kind === 'solve' ? '' : `<span class="rec-chip" style="--chip:${stageKindChips[kind].color}">${stageKindChips[kind].text}</span>`;
  const tags = recordTags(rec)
    .map((t) => `<span class="rec-tag" style="--chip:${t.color}">${escapeHtml(t.text)}</span>`)
    .join('');
  return (
    `<div class="rec-row" data-rec-index="${i}">` +
    `<div class="rec-badge">${medal ? `<span class="rec-crown p${place}">${medal}</span>` : '<span class="rec-dot"></span>'}</div>` +
    '<div class="rec-main">' +
    `<div class="rec-time"><b>${formatTime(numField(rec, 'timeMs') ?? 0)}</b><small> 秒</small>${chip}</div>` +
    `<div class="rec-date">${escapeHtml(recordDateLine(rec))}</div>` +
    `<div class="rec-tags">${tags}</div>` +
    '</div>' +
    '<div class="rec-actions">' +
    `<button type="button" class="rec-insight" data-rec-index="${i}" title="AI 洞察" aria-label="AI 洞察">${inlineIcon('sparkle', 16)}</button>` +
    `<button type="button" class="rec-more" data-rec-index="${i}" title="更多" aria-label="更多">···</button>` +
    '</div></div>'
  );
}

/** The markup each drawn row was made from, so a render keeps the rows that stay the same. */
const rowMarkup = new WeakMap<Element, string>();

function parse(html: string): Element[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return [...tpl.content.children];
}

/**
 * Puts one element per markup into `host` from its start, keeping each element whose markup
 * is unchanged in its place (untouched nodes need no new style, layout or paint), and removes
 * whatever follows them.
 */
function reuseChildren(host: Element, markup: readonly string[], known: WeakMap<Element, string>): void {
  const old = [...host.children];
  const keep = markup.map((m, k) => (old[k] && known.get(old[k]!) === m ? old[k]! : null));
  const fresh = parse(markup.filter((_, k) => !keep[k]).join(''));
  let f = 0;
  markup.forEach((m, k) => {
    if (keep[k]) return;
    const el = fresh[f++]!;
    known.set(el, m);
    if (old[k]) host.replaceChild(el, old[k]!);
    else host.append(el);
  });
  for (const el of old.slice(markup.length)) el.remove();
}

function nextBatchMarkup(): string[] {
  const all = results();
  return pendingRows.splice(0, ROW_BATCH).map((i) => renderRecordRow(all[i] as RecordLike, i, pendingPlaces[i] ?? 0));
}

function appendRows(): void {
  const list = byId('recList');
  if (!list) return;
  const html = nextBatchMarkup().join('');
  list.querySelector('.rec-more-rows')?.remove();
  list.insertAdjacentHTML('beforeend', html);
  if (pendingRows.length > 0) watchListEnd(list);
}

/** Draws the next batch when the end of the list comes near; all at once without an observer. */
function watchListEnd(list: HTMLElement): void {
  const Observer = globalThis.IntersectionObserver;
  if (typeof Observer !== 'function') {
    appendRows();
    return;
  }
  list.insertAdjacentHTML('beforeend', '<div class="rec-more-rows" aria-hidden="true"></div>');
  moreObserver ??= new Observer((entries) => {
    if (entries.some((e) => e.isIntersecting)) {
      moreObserver?.disconnect();
      appendRows();
    }
  }, { rootMargin: '600px 0px' });
  moreObserver.disconnect();
  moreObserver.observe(list.querySelector('.rec-more-rows')!);
}

/** The markup each section above the rows was made from. */
const sectionMarkup = new WeakMap<Element, string>();
const LIST_HEAD_HTML = '<div class="rec-list-head"></div>';
const LIST_HTML = '<div id="recList" class="rec-list"></div>';

/**
 * The sections, the list head and the list. Head and list count as unchanged: the head's count
 * and tools, and the list's rows, are compared on their own, so the search box stays the same
 * element (with its focus) while its results change.
 */
function drawSections(body: HTMLElement, sections: readonly string[], count: string): HTMLElement {
  reuseChildren(body, [...sections, LIST_HEAD_HTML, LIST_HTML], sectionMarkup);
  reuseChildren(body.children[sections.length]!, [count, LIST_TOOLS_HTML], sectionMarkup);
  return body.lastElementChild as HTMLElement;
}

export function renderRecords(): void {
  wireRecordsPage();
  const body = byId('recordsBody');
  if (!body) return;
  moreObserver?.disconnect();
  pendingRows = [];
  const all = results();
  if (all.length === 0) {
    body.innerHTML = '<div class="rec-empty">暂无记录，去计时赛挑战一下吧</div>';
    return;
  }
  const order = displayOrder(all, recordsSortMode);
  const rows = filterRows(all, order, { type: recordsTypeFilter, search: recordsSearchText });
  const count = recordsTypeFilter === 'all' ? order.length : rows.length;
  const list = drawSections(
    body,
    [typeBarHtml(all, order.length), kpisHtml(statisticsList(all, order, recordsTypeFilter)), aiBlockHtml(all)],
    listCountHtml(count),
  );
  const search = byId<HTMLInputElement>('recSearch');
  if (search && search.value !== recordsSearchText) search.value = recordsSearchText;
  if (rows.length === 0) {
    reuseChildren(list, ['<div class="rec-none">该分类下暂无记录</div>'], rowMarkup);
    return;
  }
  pendingPlaces = dayPlaces(all);
  pendingRows = rows;
  reuseChildren(list, nextBatchMarkup(), rowMarkup);
  if (pendingRows.length > 0) watchListEnd(list);
}

// ---- actions ----

/** The record behind a row or button, or null when the index no longer holds a record. */
function recordAt(el: Element): RecordLike | null {
  const i = Number((el as HTMLElement).dataset.recIndex);
  const r = Number.isInteger(i) ? results()[i] : undefined;
  return isRecord(r) ? r : null;
}

export function openDashboard(kind: DashboardKind): void {
  const list = results().filter(isRecord);
  if (kind === 'advice') {
    openCoachPage(loadMethodPref());
    return;
  }
  const newest = list[0] ?? null;
  if (!newest) {
    openDeepAnalysis(null);
    return;
  }
  // The card names its method: the move-count guess is only for a record opened without one.
  if (kind === 'cfop') {
    openDeepAnalysis(newest as unknown as SolveRecord, 'cfop');
    return;
  }
  const lbl = list.find((r) => r.method === 'lbl' || (Array.isArray(r.solveMoves) && r.solveMoves.length >= 100)) ?? newest;
  openDeepAnalysis(lbl as unknown as SolveRecord, 'lbl');
}

function runMenuAction(action: RecordMenuAction, record: unknown): void {
  const s = session();
  const list = s?.results ?? [];
  const present = list.includes(record);
  switch (action) {
    case 'insight':
      if (present) openInsightPage(record as SolveRecord, 'records');
      return;
    case 'deep':
      if (present) openDeepAnalysis(record as SolveRecord);
      else showToast('数据缺失');
      return;
    case 'delete':
      if (!s || !present || !globalThis.confirm('删除这条记录？')) return;
      // Looked up again after the dialog: the list may have moved while it was open.
      if (s.results.indexOf(record) < 0) return;
      s.results.splice(s.results.indexOf(record), 1);
      s.saveResultsNow();
      renderRecords();
      showToast('已删除该条');
      return;
    case 'clear':
      if (!s || s.results.length === 0 || !globalThis.confirm('确定清空全部练习记录？此操作不可撤销。')) return;
      s.clearResults();
      renderRecords();
      showToast('已清空全部记录');
  }
}

export function openRecordMenu(index: number, x: number, y: number, event?: Event): HTMLElement {
  return showRecordMenu(results()[index], x, y, runMenuAction, event);
}

export function onRecordsClick(ev: MouseEvent): void {
  closeRecordMenus();
  const t = ev.target as Element | null;
  if (!t?.closest) return;
  const typeBtn = t.closest<HTMLElement>('[data-rec-type]');
  if (typeBtn) {
    recordsTypeFilter = typeBtn.dataset.recType as RecordTypeFilter;
    renderRecords();
    return;
  }
  const ai = t.closest<HTMLElement>('[data-rec-ai]');
  if (ai) {
    openDashboard(ai.dataset.recAi as DashboardKind);
    return;
  }
  if (t.closest('#recFilterBtn')) {
    recordsSortMode = recordsSortMode === 'new' ? 'fast' : 'new';
    showToast(recordsSortMode === 'fast' ? '已按用时排序（快 → 慢）' : '已按时间排序（新 → 旧）');
    renderRecords();
    return;
  }
  if (t.closest('#recSearch, .rec-search')) return;
  const insight = t.closest('.rec-insight');
  if (insight) {
    const rec = recordAt(insight);
    if (rec) openInsightPage(rec as unknown as SolveRecord, 'records');
    return;
  }
  const more = t.closest('.rec-more');
  if (more) {
    const i = Number((more as HTMLElement).dataset.recIndex);
    if (recordAt(more)) openRecordMenu(i, ev.clientX, ev.clientY, ev);
    return;
  }
  const row = t.closest('.rec-row');
  if (row) {
    const rec = recordAt(row);
    if (rec) openDeepAnalysis(rec as unknown as SolveRecord);
  }
}

function onSearchInput(ev: Event): void {
  const input = ev.target as HTMLInputElement | null;
  if (input?.id !== 'recSearch') return;
  recordsSearchText = input.value.trim();
  if (recordsSearchTimer) clearTimeout(recordsSearchTimer);
  recordsSearchTimer = setTimeout(() => {
    recordsSearchTimer = null;
    renderRecords();
    const box = byId<HTMLInputElement>('recSearch');
    if (!box) return;
    // A kept box still has the focus; focusing it again would only force a layout.
    if (document.activeElement !== box) box.focus();
    box.setSelectionRange?.(box.value.length, box.value.length);
  }, SEARCH_DELAY_MS);
}

let wiredBody: HTMLElement | null = null;

function wireRecordsPage(): void {
  wireRecordMenuClose();
  const body = byId('recordsBody');
  if (!body || body === wiredBody) return;
  wiredBody = body;
  body.addEventListener('click', onRecordsClick);
  body.addEventListener('input', onSearchInput);
}
