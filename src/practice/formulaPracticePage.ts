// The formula practice pages: the case list of the preferred 3×3 method with the drill row, the
// detail page with its own 3D view, and the drill summary. Runs and drills live in the runner.
import { CubeView } from '../cube/view/cubeView';
import { toggleCubeConnection } from '../cubelink/linkEntry';
import { cubeConnected } from '../cubelink/linkState';
import { getCases, type LibraryCase } from '../library/cases';
import { getMethodsFor, type MethodEntry } from '../library/methods';
import { buildCaseThumbnail } from '../library/thumbnails';
import { listDefinedImages } from '../library/userStore';
import { loadMethodPref } from '../records/core/stageBudgets';
import { byId, setShown, showToast } from '../shell/dom';
import { currentThemeName } from '../shell/themes';
import { EMPTY_DRILL_TEXT, type DrillSummary } from './drillMath';
import { PracticeRunner, type DrillSettings, type PracticeUi } from './practiceRunner';
import { nextFrame } from './practiceView';
import './formulaPractice.css';

export const VIEW_FAILED_TOAST = '3D 渲染初始化失败，请刷新页面后重试';

/**
 * Stays null until the first opening of the practice page builds the view, and also after a failed
 * build, so users of it must allow for null.
 */
let practiceCubeView: CubeView | null = null;
/**
 * Remembers the attempt, not its success: after a failure, later openings neither retry nor repeat
 * the toast.
 */
let viewTried = false;

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

function cell(value: string, label: string, cls: string): HTMLElement {
  const box = document.createElement('div');
  box.className = cls;
  const v = document.createElement('strong');
  v.textContent = value;
  const l = document.createElement('span');
  l.textContent = label;
  box.append(v, l);
  return box;
}

/**
 * Null stands for a drill with nothing to report and gives one muted line in place of the tiles
 * and times. Either way the old content is replaced, and the switch from detail to summary page
 * happens even if the body element is missing.
 */
function renderSummary(summary: DrillSummary | null): void {
  const body = byId('fpSummaryBody');
  if (body) {
    if (!summary) {
      const p = document.createElement('p');
      p.className = 'muted';
      p.textContent = EMPTY_DRILL_TEXT;
      body.replaceChildren(p);
    } else {
      const head = document.createElement('h2');
      head.textContent = summary.head;
      const cells = document.createElement('div');
      cells.className = 'fp-stats';
      cells.append(...summary.cells.map((c) => cell(c.value, c.label, 'fp-tile')));
      const times = document.createElement('ol');
      times.className = 'fp-times';
      times.append(
        ...summary.times.map((t) => {
          const li = document.createElement('li');
          li.textContent = t;
          return li;
        }),
      );
      body.replaceChildren(head, cells, times);
    }
  }
  setShown('formulaPracticeDetailPage', false);
  setShown('fpSummaryPage', true);
}

/**
 * The runner's access to the page goes through this object. Lookups tolerate a missing element, so
 * a run carries on when part of the markup is absent.
 */
const ui: PracticeUi = {
  text: setText,
  // The string is parsed as HTML, so plain text belongs in the text callback instead.
  html: (id, markup) => {
    const el = byId(id);
    if (el) el.innerHTML = markup;
  },
  show: setShown,
  // Looks only at the element's own hidden flag: a missing element counts as not shown, but a
  // hidden ancestor is not noticed.
  isShown: (id) => {
    const el = byId(id);
    return !!el && !el.hidden;
  },
  toast: (text, ms) => showToast(text, ms),
  tiles: (tiles) => byId('fpStats')?.replaceChildren(...tiles.map((t) => cell(t.value, t.label, 'fp-tile'))),
  summary: renderSummary,
};

/**
 * Reads the form afresh on each call. A target of "12.7" becomes 12, while "", "abc" and "-3" all
 * become 0; only a missing field falls back to 10. Without the checkbox, inspection is on.
 */
export function readDrillSettings(): DrillSettings {
  const group = byId<HTMLSelectElement>('fpDrillGroup')?.value || 'oll';
  const n = Math.floor(Number(byId<HTMLInputElement>('fpDrillTarget')?.value ?? '10'));
  const inspect = byId<HTMLInputElement>('fpDrillInspect');
  return { group, target: Number.isFinite(n) && n > 0 ? n : 0, inspect: inspect ? inspect.checked : true };
}

/**
 * Built when the module loads, before any view exists, so the view is handed over as a getter and
 * each read sees the current value.
 */
export const runner = new PracticeRunner({
  view: () => practiceCubeView,
  ui,
  connected: cubeConnected,
  // Called through an arrow because performance.now fails when detached from its object. Its clock
  // does not jump when the system time is changed, which suits measuring durations.
  now: () => performance.now(),
  random: () => Math.random(),
  timers: {
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  },
  casesFor: (group) => getCases(group),
  drillSettings: readDrillSettings,
  nextFrame,
});

function ensurePracticeView(): void {
  if (practiceCubeView || viewTried) return;
  viewTried = true;
  try {
    const canvas = byId<HTMLCanvasElement>('fpCubeCanvas');
    // Thrown so that a missing canvas ends in the same warning and toast as a view that cannot
    // start.
    if (!canvas) throw new Error('fpCubeCanvas missing');
    const view = new CubeView(canvas, { theme: currentThemeName(), stickers: 'yellow-top' });
    // The view can become solved outside a timed run as well, so the run is finished only while
    // the runner is in its exec state.
    view.onSolved = () => {
      if (runner.practiceActive && runner.practiceRunState === 'exec') runner.finishPracticeRun();
    };
    // Stored only once construction and the callback are done, so a throw leaves null rather than
    // a half-prepared view.
    practiceCubeView = view;
  } catch (err) {
    console.warn('[practice] 公式练习 3D 视图无法创建:', err);
    showToast(VIEW_FAILED_TOAST, 6000);
  }
}

/** The 3×3 method the user prefers, CFOP when the preference names none. */
export function practiceMethod(): MethodEntry | null {
  const catalogue = getMethodsFor('3x3');
  const pref = loadMethodPref();
  // The own-property check keeps a stored preference such as "toString" from picking up an
  // inherited member instead of a method.
  return (Object.hasOwn(catalogue, pref) ? catalogue[pref] : catalogue.cfop) ?? null;
}

function caseButton(stageKey: string, c: LibraryCase, defined: ReturnType<typeof listDefinedImages>): HTMLElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'fp-case';
  btn.dataset.caseId = c.id;
  const box = document.createElement('span');
  box.className = 'fp-thumb';
  box.textContent = '…';
  // The picture arrives later: the button is returned at once with "…" in its box, and a failed
  // thumbnail changes only that box, leaving the case clickable.
  buildCaseThumbnail(stageKey, c.id, defined)
    .then((el) => box.replaceChildren(el))
    .catch(() => (box.textContent = '不可用'));
  const name = document.createElement('span');
  name.className = 'fp-case-name';
  name.textContent = c.name || c.id;
  btn.append(box, name);
  btn.addEventListener('click', () => runner.openPracticeCase(c));
  return btn;
}

/**
 * Rebuilds the whole list from the current preference. With no method there are no stages, so only
 * the banner appears, reading CFOP and 0 stages.
 */
export function renderPracticeCaseList(): void {
  const list = byId('fpList');
  if (!list) return;
  const method = practiceMethod();
  const stages = method?.stages ?? [];
  const banner = document.createElement('div');
  banner.className = 'fp-banner';
  banner.textContent = `当前方法：${method?.name || 'CFOP'} · 共 ${stages.length} 个阶段`;
  const out = document.createDocumentFragment();
  out.append(banner);
  // Fetched once here and shared by all the case buttons of this rendering.
  const defined = listDefinedImages();
  for (const stage of stages) {
    const cases = getCases(stage.key);
    const title = document.createElement('h3');
    title.className = 'fp-group-title';
    title.textContent = stage.label;
    const dim = document.createElement('span');
    dim.className = 'muted';
    dim.textContent = cases.length ? ` (${cases.length})` : '（暂无内置数据）';
    title.append(dim);
    out.append(title);
    // A stage without cases keeps its title and the no-data note but gets no grid.
    if (!cases.length) continue;
    const grid = document.createElement('div');
    grid.className = 'fp-grid';
    grid.append(...cases.map((c) => caseButton(stage.key, c, defined)));
    out.append(grid);
  }
  // Swapping in the finished fragment drops the previous list, so reopening the page does not
  // duplicate entries.
  list.replaceChildren(out);
}

export function updatePracticeConnection(): void {
  const on = cubeConnected();
  for (const id of ['fpStatus', 'fpDetailStatus']) {
    setText(id, on ? '已连接' : '未连接');
    byId(id)?.classList.toggle('on', on);
  }
  for (const id of ['fpConnectBtn', 'fpDetailConnectBtn']) {
    setText(id, on ? '已连接' : '连接魔方');
    byId(id)?.classList.toggle('connected', on);
  }
}

function onConnectClick(): void {
  // A click while connected only refreshes the labels and does not reach the toggle.
  if (cubeConnected()) {
    updatePracticeConnection();
    return;
  }
  // Runs once the attempt settles, whether it succeeded or failed, so the labels show the actual
  // state.
  void toggleCubeConnection().finally(updatePracticeConnection);
}

/**
 * The page is unhidden before the view is built, so the canvas has a layout, and the view exists
 * before the runner opens the page and may ask for it.
 */
export function openFormulaPractice(): void {
  setShown('mainPage', false);
  setShown('formulaPracticePage', true);
  ensurePracticeView();
  runner.openPage();
  renderPracticeCaseList();
  updatePracticeConnection();
  // Waits a frame so the newly shown page is laid out before the canvas is measured; does nothing
  // if the view failed.
  nextFrame(() => practiceCubeView?.resize());
}

/** A tab chosen while a practice page shows: practice ends as by the list page's back button. */
export function leaveFormulaPractice(): void {
  // The entry module calls this on every tab click once the pages are loaded, so it also runs when
  // no practice page is showing. Unlike the back button it does not show the main page.
  runner.leave('list');
  for (const id of ['formulaPracticePage', 'formulaPracticeDetailPage', 'fpSummaryPage']) setShown(id, false);
}

function showList(): void {
  setShown('formulaPracticeDetailPage', false);
  setShown('fpSummaryPage', false);
  setShown('formulaPracticePage', true);
}

let wired = false;

export function wireFormulaPracticePage(): void {
  // A second wiring would add second listeners, and one click would then start a drill twice.
  if (wired) return;
  wired = true;
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('fpBack', () => {
    runner.leave('list');
    setShown('formulaPracticePage', false);
    setShown('mainPage', true);
  });
  on('fpDetailBack', () => {
    runner.leave('detail');
    showList();
  });
  // Going back from the summary only switches pages; the runner is not told to leave.
  on('fpSummaryBack', showList);
  on('fpSummaryListBtn', showList);
  on('fpConnectBtn', onConnectClick);
  on('fpDetailConnectBtn', onConnectClick);
  on('fpStartDrillBtn', () => runner.startDrill());
  on('fpAgainBtn', () => runner.startDrill());
  on('fpStartBtn', () => runner.startPracticeRun());
  on('fpStopBtn', () => runner.finishPracticeRun());
  on('fpSkipBtn', () => runner.skipDrillCase());
  on('fpEndDrillBtn', () => runner.endDrill());
  if (__E2E__) {
    const w = window as unknown as { __practiceCube: () => CubeView | null; __practiceRunner: PracticeRunner };
    // A function, because the view is normally created after this wiring and a stored value would
    // stay null.
    w.__practiceCube = () => practiceCubeView;
    w.__practiceRunner = runner;
  }
}
