// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESULTS_KEY, type SolveRecord } from '../session/core/results';
import { SolveSession } from '../session/core/solveSession';
import { setSession } from '../shell/appState';
import { loadPageMarkup } from '../shell/shell.test-support';
import { clearRecordsPageLinks, registerRecordsPageLinks } from './recordLinks';
import { closeRecordMenus, openDashboard, openRecordMenu, renderRecords, resetRecordsPageState } from './recordsPage';

/**
 * Month 2 is March, and the parts are local time until toISOString turns them into UTC, so at(14,
 * 9) is 09:05 on 14 March by the local clock.
 */
const at = (d: number, h: number) => new Date(2026, 2, d, h, 5).toISOString();
/**
 * Takes seconds and stores milliseconds: rec(20) has timeMs 20000 and shows as 20.00. `extra` is
 * spread last, so it overrides any default; the default of 55 moves keeps an unchanged record out
 * of a search for "52".
 */
const rec = (timeS: number, extra: Partial<SolveRecord> & Record<string, unknown> = {}) =>
  ({ date: at(14, 9), timeMs: timeS * 1000, moves: 55, tps: 2, scramble: ['R', 'U'], solveMoves: [], stages: { cross: 6, f2l: 28, oll: 10, pll: 12 }, stage: null, ...extra }) as SolveRecord;

let stored: Map<string, string>;
/**
 * The deferred write that has been scheduled but not run; null when there is none or it was
 * cancelled.
 */
let pendingSave: (() => void) | null;
let session: SolveSession;

/**
 * The results go in as JSON text and the session reads them back, so `session.results` holds
 * copies. Assertions about which record was passed on must compare with `session.results[i]`, not
 * with the objects given here.
 */
function start(results: unknown[]): void {
  stored = new Map([[RESULTS_KEY, JSON.stringify(results)]]);
  pendingSave = null;
  session = new SolveSession({
    store: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    // Keeps the write instead of timing it, so a test decides when it runs. The returned function
    // is the cancel, and it leaves null behind for the test to see.
    scheduleSave: (write) => {
      pendingSave = write;
      return () => (pendingSave = null);
    },
  });
  setSession(session);
  renderRecords();
}

const rows = () => [...document.querySelectorAll<HTMLElement>('#recList .rec-row')];
const rowTimes = () => rows().map((r) => r.querySelector('.rec-time b')!.textContent);
const toast = () => document.getElementById('toast')!.textContent;
/**
 * The event must bubble: the page listens on `recordsBody` and the menu's close handler on the
 * document, not on the clicked elements. A missing element throws here and so fails the test.
 */
const click = (el: Element | null, init: MouseEventInit = {}) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
/**
 * Reads the stored text rather than the session's list, so it tells whether a change was really
 * written.
 */
const storedTimes = () => (JSON.parse(stored.get(RESULTS_KEY)!) as SolveRecord[]).map((r) => r.timeMs / 1000);
const menuEntry = (action: string) => document.querySelector(`.rec-menu [data-menu-action="${action}"]`);

// Sort, search text and type filter live in module variables that outlast a test, so new markup
// alone would not give a fresh page.
beforeEach(() => {
  loadPageMarkup();
  document.getElementById('recordsPage')!.hidden = false;
  resetRecordsPageState();
});

// Menus are appended to the document body, outside the page's own section, and a registered link
// stays until it is replaced or cleared, so both are removed explicitly.
afterEach(() => {
  closeRecordMenus();
  clearRecordsPageLinks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setSession(null);
});

describe('records page', () => {
  it('shows the empty text without results', () => {
    start([]);
    expect(document.getElementById('recordsBody')!.textContent).toBe('暂无记录，去计时赛挑战一下吧');
  });

  it('lists records with counts, badges and date lines, and survives bad entries', () => {
    // Seven entries, four of them records. null, 7 and 'x' get no row but still take up an index,
    // hence 0, 3, 5, 6. The object with unusable fields does count as a record: its time falls
    // back to 0, its date line is empty, it earns no medal, and it is one of the three full
    // solves.
    start([rec(20), null, 7, rec(15, { stage: 'oll' }), 'x', { date: 'garbage', timeMs: 'abc', stages: 3 }, rec(25)]);
    expect(rowTimes()).toEqual(['20.00', '15.00', '0.00', '25.00']);
    expect(rows().map((r) => r.dataset.recIndex)).toEqual(['0', '3', '5', '6']);
    // the OLL practice is ranked among the day's OLL practices, the solves among the solves
    expect(rows().map((r) => r.querySelector('.rec-badge')!.textContent)).toEqual(['🥇', '🥇', '', '🥈']);
    expect(rows()[2]!.querySelector('.rec-date')!.textContent).toBe('');
    expect(rows()[1]!.querySelector('.rec-chip')!.textContent).toBe('OLL');
    expect(rows()[0]!.querySelector('.rec-date')!.textContent).toBe('3月14日 · 周六 09:05');
    const counts = [...document.querySelectorAll('.rec-type')].map((b) => b.textContent);
    expect(counts).toEqual(['全部4', '还原3', '十字0', 'F2L0', 'OLL1', 'PLL0']);
    expect(document.querySelector('.rec-count')!.textContent).toBe('共 4 条');
    expect(document.querySelector('.rec-ai-status')!.textContent).toBe('CFOP · 数据偏低');
  });

  // With no records the page shows only the empty text, so there is no status element and the
  // expected value is null. Any stored method other than "lbl" reads as CFOP, which the "roux"
  // case covers.
  it.each([
    [0, null, null],
    [4, 'lbl', '层先法 · 数据低'],
    [15, null, 'CFOP · 数据中'],
    [50, 'roux', 'CFOP · 数据极高'],
  ])('with %i records and method %s the AI status reads %s', (n, method, status) => {
    // Must come before `start`, which renders at once and reads the stored method while drawing.
    if (method) localStorage.setItem('ganCubeMethodPref', method);
    start(Array.from({ length: n }, (_, i) => rec(20 + i)));
    expect(document.querySelector('.rec-ai-status')?.textContent ?? null).toBe(status);
    localStorage.clear();
  });

  it('filters by type, toggles the sort and says so', () => {
    start([rec(20), rec(15, { stage: 'oll' }), rec(12, { stage: 'oll' }), rec(30)]);
    click(document.querySelector('[data-rec-type="oll"]'));
    expect(rowTimes()).toEqual(['15.00', '12.00']);
    expect(document.querySelector('.rec-count')!.textContent).toBe('共 2 条（已按分类筛选）');
    expect(document.querySelector('.rec-kpi')!.textContent).toBe('2总次数');
    click(document.getElementById('recFilterBtn'));
    expect(toast()).toBe('已按用时排序（快 → 慢）');
    expect(rowTimes()).toEqual(['12.00', '15.00']);
    // Changing the type leaves the sort mode alone, so the full list comes out fastest first as
    // well.
    click(document.querySelector('[data-rec-type="all"]'));
    expect(rowTimes()).toEqual(['12.00', '15.00', '20.00', '30.00']);
    click(document.getElementById('recFilterBtn'));
    expect(toast()).toBe('已按时间排序（新 → 旧）');
    expect(rowTimes()).toEqual(['20.00', '15.00', '12.00', '30.00']);
  });

  // The second input at 200 ms restarts the delay, so the render comes at 450 ms. At 400 ms all
  // three rows still stand; a timer left over from the first input would have fired at 250 ms with
  // the newer text and shown two.
  it('searches 250 ms after the last input, keeping focus and the text as text', () => {
    vi.useFakeTimers();
    start([rec(20, { moves: 52 }), rec(15, { date: at(3, 10) }), rec(12, { moves: 52, date: at(3, 11) })]);
    const type = (text: string) => {
      const box = document.getElementById('recSearch') as HTMLInputElement;
      box.value = text;
      box.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('3/');
    vi.advanceTimersByTime(200);
    type(' 3/3 ');
    vi.advanceTimersByTime(200);
    expect(rows()).toHaveLength(3);
    vi.advanceTimersByTime(50);
    // The 15 s record comes first although its date is an hour older: the "new" order follows the
    // position in the results, not the dates.
    expect(rowTimes()).toEqual(['15.00', '12.00']);
    // Without a type filter the count is that of all records, so it stays at 3 while the search
    // shows two rows.
    expect(document.querySelector('.rec-count')!.textContent).toBe('共 3 条');
    const box = document.getElementById('recSearch') as HTMLInputElement;
    expect(document.activeElement).toBe(box);
    expect(box.value).toBe('3/3');
    type('52');
    vi.advanceTimersByTime(250);
    expect(rowTimes()).toEqual(['20.00', '12.00']);
    // The text goes back into the box through its `value` property and never through markup, so
    // the quote and the tag stay plain characters and no element with id "x" appears.
    type('"><b id="x">');
    vi.advanceTimersByTime(250);
    expect((document.getElementById('recSearch') as HTMLInputElement).value).toBe('"><b id="x">');
    expect(document.getElementById('x')).toBeNull();
    expect(document.querySelector('.rec-none')!.textContent).toBe('该分类下暂无记录');
  });
});

describe('drawing again in place', () => {
  const body = () => document.getElementById('recordsBody')!;
  const search = (text: string) => {
    const box = document.getElementById('recSearch') as HTMLInputElement;
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    // Runs out the whole search delay, so the caller must have switched to fake timers first.
    vi.advanceTimersByTime(250);
  };
  // Thirty records are more than one batch of rows. Every third is dated 14 March, which makes
  // ten, and two of those (i = 0 and 15) are OLL practices, so the type "solve" with the search
  // "3/14" leaves eight.
  const many = () => Array.from({ length: 30 }, (_, i) => rec(20 + i, { date: at(14 - (i % 3), 9), moves: 50 + (i % 4), stage: i % 5 === 0 ? 'oll' : null }));

  it('a search keeps the statistics, the search box and the rows that stay the same', () => {
    vi.useFakeTimers();
    start(many());
    // Filtered by type, the count follows the search.
    click(document.querySelector('[data-rec-type="solve"]'));
    // Taken after the type click, which changes the figures. The search is no input to the
    // statistics, so their markup stays equal and the element is kept.
    const kpis = document.querySelector('.rec-kpis');
    const box = document.getElementById('recSearch');
    box!.focus();
    search('3/14');
    expect(document.querySelector('.rec-count')!.textContent).toBe('共 8 条（已按分类筛选）');
    expect(rows().every((r) => r.querySelector('.rec-date')!.textContent!.startsWith('3月14日'))).toBe(true);
    expect(document.querySelector('.rec-kpis')).toBe(kpis);
    expect(document.getElementById('recSearch')).toBe(box);
    expect(document.activeElement).toBe(box);
    const kept = rows();
    // Only the dates hold "14": the same rows again.
    search('14');
    expect(rows()).toHaveLength(8);
    // Compares the elements themselves, not their text: equal index, place and content give equal
    // markup, and a row with equal markup is left in the document.
    expect(rows().every((r, k) => r === kept[k])).toBe(true);
  });

  // The changes are functions because `session` is only assigned once `start` has run inside the
  // test. Adding a record first shifts every index, so the markup of each row differs; swapping
  // all records for one tests that the surplus rows are removed.
  it.each<[string, () => void]>([
    ['a search', () => search('52')],
    ['a search with no match', () => search('zz')],
    ['the type filter', () => click(document.querySelector('[data-rec-type="oll"]'))],
    ['the sort toggle', () => click(document.getElementById('recFilterBtn'))],
    ['a record added first', () => (session.results.unshift(rec(9)), renderRecords())],
    ['the last record removed', () => (session.results.splice(0), session.results.push(rec(5)), renderRecords())],
  ])('after %s the page reads as a fresh drawing', (_change, change) => {
    vi.useFakeTimers();
    start(many());
    search('3/1');
    change();
    const kept = body().innerHTML;
    // An emptied body has no elements to reuse, so the next render builds everything anew and
    // serves as the reference for the page updated in place.
    body().replaceChildren();
    renderRecords();
    expect(kept).toBe(body().innerHTML);
  });
});

describe('record menu', () => {
  it.each([
    [5, '8px'],
    [300, '210px'],
  ])('opened at x %i on a 360 px screen stands at left %s', (x, left) => {
    // The width is read when the menu opens, so it has to be stubbed before that. Near the left
    // edge the menu is pushed in to 8 px, near the right edge pulled back from 300 to 210 px.
    vi.stubGlobal('innerWidth', 360);
    start([rec(20)]);
    const menu = openRecordMenu(0, x, 100);
    expect([menu.style.left, menu.style.top]).toEqual([left, '108px']);
  });

  it('stays open after the opening click and closes on the next click outside', () => {
    start([rec(20), rec(30)]);
    // This one click opens the menu in the page's handler and then bubbles on to the document's
    // close handler, which lets it pass because it is the remembered opening event.
    click(rows()[1]!.querySelector('.rec-more'), { clientX: 40, clientY: 50 });
    expect(document.querySelectorAll('.rec-menu')).toHaveLength(1);
    expect([...document.querySelectorAll('.rec-menu button')].map((b) => b.textContent)).toEqual(['AI 洞察', '深度分析', '删除该条', '清空全部记录']);
    // The rule lies inside the menu but carries no action, so nothing runs and the menu stays.
    click(document.querySelector('.rec-menu hr'));
    expect(document.querySelectorAll('.rec-menu')).toHaveLength(1);
    click(document.querySelector('.page-head'));
    expect(document.querySelectorAll('.rec-menu')).toHaveLength(0);
  });

  it('deletes its own record after a new one was put first, and the store keeps it deleted', () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    start([rec(20), rec(30)]);
    click(rows()[0]!.querySelector('.rec-more'));
    // A solve finishes while the menu is open: the new record takes index 0.
    session.results.unshift(rec(11));
    session.saveResultsDeferred();
    click(menuEntry('delete'));
    expect(confirm).toHaveBeenCalledWith('删除这条记录？');
    expect(session.results.map((r) => r.timeMs / 1000)).toEqual([11, 30]);
    expect(storedTimes()).toEqual([11, 30]);
    // Deleting saves at once, and the write scheduled by the deferred save is no longer pending.
    expect(pendingSave).toBeNull();
    expect(rowTimes()).toEqual(['11.00', '30.00']);
    expect(toast()).toBe('已删除该条');
  });

  it('does nothing for a record that is gone, except "深度分析" which says so', () => {
    const confirm = vi.fn(() => true);
    const deep = vi.fn();
    const insight = vi.fn();
    vi.stubGlobal('confirm', confirm);
    registerRecordsPageLinks({ openDeepAnalysis: deep, openInsightPage: insight });
    start([rec(20), rec(30), rec(40)]);
    // Each turn opens the menu for the record now at index 0 and removes that record before the
    // entry is clicked, so three records serve three actions.
    for (const action of ['delete', 'insight', 'deep']) {
      openRecordMenu(0, 10, 10);
      session.results.splice(0, 1);
      click(menuEntry(action));
    }
    expect(confirm).not.toHaveBeenCalled();
    expect(insight).not.toHaveBeenCalled();
    expect(deep).not.toHaveBeenCalled();
    expect(toast()).toBe('数据缺失');
  });

  it('deleting the only record shows the empty text; clearing with no results asks nothing', () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    start([rec(20)]);
    openRecordMenu(0, 10, 10);
    click(menuEntry('delete'));
    expect(document.getElementById('recordsBody')!.textContent).toBe('暂无记录，去计时赛挑战一下吧');
    confirm.mockClear();
    // Index 0 holds nothing now, yet the menu still opens. "clear" looks at the session's results
    // rather than the menu's record and stops at the empty list before asking.
    openRecordMenu(0, 10, 10);
    click(menuEntry('clear'));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('clears every record through the deferred save after the confirmation', () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    start([rec(20), rec(30)]);
    openRecordMenu(0, 10, 10);
    click(menuEntry('clear'));
    expect(session.results).toHaveLength(2);
    confirm.mockReturnValue(true);
    // Choosing an entry closes the menu even when the question is declined, so it has to be opened
    // again.
    openRecordMenu(0, 10, 10);
    click(menuEntry('clear'));
    expect(confirm).toHaveBeenLastCalledWith('确定清空全部练习记录？此操作不可撤销。');
    expect(session.results).toEqual([]);
    // Clearing only schedules the write; the store is checked after running it by hand.
    pendingSave!();
    expect(storedTimes()).toEqual([]);
    expect(toast()).toBe('已清空全部记录');
  });
});

describe('links to other pages', () => {
  it('rows, insight buttons and menu entries open their record by results index', () => {
    const deep = vi.fn();
    const insight = vi.fn();
    registerRecordsPageLinks({ openDeepAnalysis: deep, openInsightPage: insight });
    const list = [rec(20, { stage: 'oll' }), rec(30)];
    start(list);
    // Leaves one row, the 30 s solve, which is first on the page but has index 1 in the results.
    // The menu opened for index 0 below belongs to the practice that the filter hides.
    click(document.querySelector('[data-rec-type="solve"]'));
    click(rows()[0]!.querySelector('.rec-date'));
    expect(deep).toHaveBeenLastCalledWith(session.results[1], undefined);
    click(rows()[0]!.querySelector('.rec-insight'));
    expect(insight).toHaveBeenLastCalledWith(session.results[1], 'records');
    openRecordMenu(0, 1, 1);
    click(menuEntry('insight'));
    expect(insight).toHaveBeenLastCalledWith(session.results[0], 'records');
  });

  it('each analysis card passes its own method: the first long solve as "lbl", the newest as "cfop"', () => {
    const deep = vi.fn();
    registerRecordsPageLinks({ openDeepAnalysis: deep });
    // Exactly 100 moves, the least that counts as a long solve. It stands before the record marked
    // "lbl", and the first match is taken. The method travels as an argument, so the record itself
    // stays unmarked.
    const long = rec(60, { solveMoves: Array.from({ length: 100 }, (_, t) => ({ face: 'R', prime: false, double: false, t })) });
    start([rec(20), long, rec(30, { method: 'lbl' })]);
    openDashboard('lbl');
    expect(deep).toHaveBeenLastCalledWith(session.results[1], 'lbl');
    expect(session.results[1]!.method).toBeUndefined();
    openDashboard('cfop');
    expect(deep).toHaveBeenLastCalledWith(session.results[0], 'cfop');
  });

  it('without records the analysis cards open the empty analysis, the advice card the coach with the stored method', () => {
    const deep = vi.fn();
    const coach = vi.fn();
    registerRecordsPageLinks({ openDeepAnalysis: deep, openCoachPage: coach });
    localStorage.setItem('ganCubeMethodPref', 'lbl');
    start([]);
    // Called directly because the empty page draws no analysis cards to click.
    openDashboard('cfop');
    openDashboard('lbl');
    expect(deep.mock.calls).toEqual([
      [null, undefined],
      [null, undefined],
    ]);
    openDashboard('advice');
    expect(coach).toHaveBeenCalledWith('lbl');
    localStorage.clear();
  });
});

describe('full solves and stage practices', () => {
  it('the best time of all records is the best full solve; a practice is ranked among its own stage', async () => {
    const { recordOf, ollPracticePlan, plainCfopPlan, realHistory } = await import('./core/realSolves.test-support');
    const { formatTime } = await import('../session/core/format');
    const practice = recordOf(ollPracticePlan);
    const solve = recordOf(plainCfopPlan);
    const history = realHistory(4, 3);
    start([practice, solve, ...history]);
    const card = (label: string) => [...document.querySelectorAll('.rec-kpi')].find((k) => k.querySelector('.rec-kpi-l')!.textContent === label)!.querySelector('.rec-kpi-v')!.textContent;
    // Leaves out the practice's time: under "all" the best-time card considers full solves only,
    // while under the OLL filter it shows the practice.
    const fastest = Math.min(solve.timeMs, ...history.map((r) => r.timeMs));
    expect(card('最佳成绩')).toBe(formatTime(fastest));
    // practice and solve were made the same morning: each is first of its own kind that day
    const medals = rows().map((r) => r.querySelector('.rec-badge')!.textContent);
    expect(medals.slice(0, 2)).toEqual(['🥇', '🥇']);
    click(document.querySelector('[data-rec-type="oll"]'));
    expect(card('最佳成绩')).toBe(formatTime(practice.timeMs));
  });
});
