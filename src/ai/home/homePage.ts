// The home page: the latest solve with its grade and AI comment, the metrics, the
// training calendar, the companion cube that mirrors a connected cube, the AI cards,
// recent solves and the package link. Drawn each time the home tab opens.
import { getCubeSyncMoves, homeCubeMirroring } from '../../cubelink/linkState';
import { loadMethodPref } from '../../records/core/stageBudgets';
import { formatTime } from '../../session/core/format';
import { getSession } from '../../shell/appState';
import { byId, escapeHtml, inlineIcon, showNoWebGl } from '../../shell/dom';
import { switchTab } from '../../shell/navigation';
import { currentThemeName } from '../../shell/themes';
import { renderHomeCalendar, wireHomeCalendar } from './homeCalendar';
import { coachComputeProfile } from '../core/skillProfile';
import { COACH_UNLOCK_COUNT, detailsLine, downloadLinkOf, fullSolves, homeSummary, sampleHint, type HomeRecord } from '../core/homeFigures';
import './home.css';

/** What the home page needs of a 3D view. */
export interface HomeCubeView {
  /**
   * When it replays a connected cube's state, the page leaves count undefined and passes silent as
   * true.
   */
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number, silent?: boolean): void;
  resetToSolved(): void;
  setTheme(name?: string): void;
  resize(): void;
  setAutoRotateAllowed(flag: boolean): void;
  setGyroEnabled(flag: boolean): void;
  setGyro?(q: { x: number; y: number; z: number; w: number } | null | undefined): void;
  resetView?(): void;
  getEntityStatus?(): { moves: number; solved: boolean };
  readonly controls: { autoRotate: boolean; autoRotateSpeed: number };
}

export interface HomeDeps {
  /** The companion cube's view, made at once or in steps. */
  createCubeView(canvas: HTMLCanvasElement, theme: string): HomeCubeView | Promise<HomeCubeView>;
  /** Runs the first build of the companion cube; at once when absent. */
  deferCubeBuild?(build: () => void): void;
  /**
   * May finish at once or return a promise; renderHome accepts both and lets neither kind of
   * failure stop the page.
   */
  requestHomeComment(summary: import('../core/commentPrompts').HomeCommentSummary): Promise<void> | void;
  openCoachPage(): void;
  openAiChat(): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): Date;
}

/**
 * Null until configureHome runs. renderHome still fills in the figures without it, but skips the
 * AI comment, the cube and the package link.
 */
let deps: HomeDeps | null = null;
let homeCubeView: HomeCubeView | null = null;
/**
 * Set when a build fails and not cleared again, so later renders do not retry and the note stays.
 */
let cubeFailed = false;
/**
 * True from the moment a build is requested until its view arrives or fails, which covers both the
 * deferral and a build made in steps.
 */
let cubeBuildPending = false;
/**
 * Written each time the coach card is drawn and read when the card is pressed, so the listener
 * follows the latest lock state.
 */
let coachOpen = false;

const HOME_AUTO_ROTATE_SPEED = 1.4;
export const HOME_NO_WEBGL_TEXT = '此设备或浏览器不支持 WebGL，无法显示 3D 魔方；其余功能可正常使用。';

/**
 * Frame scheduling of the home view: while the home page is hidden its frames wait, so the
 * view costs nothing on the other tabs; they run again as soon as the page shows.
 */
export function homeFrameGate(page: HTMLElement | null = byId('homePage')) {
  // A Map keeps insertion order, so parked frames are released in the order they were requested.
  const parked = new Map<number, () => void>();
  // Parked ids count down from -1, while the browser's own frame ids are positive. The sign alone
  // tells cancelFrame where a frame is held.
  let next = -1;
  const release = () => {
    // The callbacks are copied out before the map is cleared, then handed to requestAnimationFrame
    // instead of being called here, so they still run as ordinary frames.
    const waiting = [...parked.values()];
    parked.clear();
    for (const cb of waiting) requestAnimationFrame(cb);
  };
  if (page && typeof MutationObserver === 'function') {
    new MutationObserver(() => {
      if (!page.hidden) release();
    }).observe(page, { attributes: true, attributeFilter: ['hidden'] });
  }
  return {
    requestFrame(cb: () => void): number {
      // Without a home page element nothing is held back.
      if (!page || !page.hidden) return requestAnimationFrame(cb);
      const id = next--;
      parked.set(id, cb);
      return id;
    },
    cancelFrame(id: number): void {
      if (id < 0) parked.delete(id);
      else cancelAnimationFrame(id);
    },
  };
}

export function configureHome(next: HomeDeps): void {
  deps = next;
}

export function getHomeCubeView(): HomeCubeView | null {
  return homeCubeView;
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function sessionResults(): HomeRecord[] {
  // No session, or results that are not an array, count as an empty list, so the page shows its
  // dashes.
  const results = getSession()?.results;
  return Array.isArray(results) ? (results as HomeRecord[]) : [];
}

/**
 * Redraws the whole page from one filtered list, so every figure, the calendar and the table count
 * the same solves. The cube and the package link may finish after it returns.
 */
export function renderHome(): void {
  const list = fullSolves(sessionResults());
  const now = deps?.now() ?? new Date();
  const s = homeSummary(list, formatTime, now);
  setText('homeHeroTime', s.heroTime);
  setText('homeHeroGrade', s.grade);
  setText('homeHeroSub', list.length ? '大模型分析中…' : '暂无数据，去计时吧');
  setText('homeTrend', s.trend);
  setText('homeReliability', s.reliability);
  setText('homeBestVal', s.best);
  setText('homeMonthVal', s.month);
  setText('homeAvgVal', s.mean);
  setText('homeCountVal', s.count);
  if (list.length) {
    // The try catches a request that throws at once, and the catch on the promise below takes one
    // that fails later. Either way the cards after it are still drawn.
    try {
      const pending = deps?.requestHomeComment({
        latestText: s.heroTime,
        gradeText: s.grade,
        bestText: s.best,
        monthText: s.month,
        trendText: s.trend,
        reliability: s.reliability,
        count: list.length,
      });
      (pending as Promise<void> | undefined)?.catch?.(() => {});
    } catch {
      /* the comment ends in its own text */
    }
  }
  const tip = byId('homeTip');
  if (tip) {
    tip.hidden = s.tip === null;
    tip.textContent = s.tip ?? '';
  }
  renderHomeCoachCard(list);
  renderHomeCalendar(list);
  initHomeCube();
  renderHomeDetails(list);
  void loadAppDownloadLink();
}

export function renderHomeCoachCard(list: readonly HomeRecord[]): void {
  const card = byId('homeCoachCard');
  const hint = byId('homeCoachHint');
  if (!card || !hint) return;
  // With a limit of 10, nine solves stay locked and the tenth opens the card.
  const locked = list.length < COACH_UNLOCK_COUNT;
  coachOpen = !locked;
  card.classList.toggle('locked', locked);
  card.setAttribute('aria-disabled', locked ? 'true' : 'false');
  const free = byId('homeCoachFreeTag');
  const lockTag = byId('homeCoachLockedTag');
  if (free) free.hidden = locked;
  if (lockTag) lockTag.hidden = !locked;
  setText('homeCoachArrow', '›');
  hint.hidden = !locked;
  if (locked) {
    setText('homeCoachSub', '完成更多复原后将自动解锁');
    hint.textContent = sampleHint(list.length);
    return;
  }
  hint.textContent = '';
  // Reached only when the card is unlocked. The method preference is read at each draw, so a
  // changed one counts from the next render.
  const p = coachComputeProfile(list, loadMethodPref());
  setText('homeCoachSub', `大模型综合评估 · ${p.overall}/100 · ${p.subLevel}`);
}

function autoRotate(view: HomeCubeView, on: boolean): void {
  view.controls.autoRotate = on;
}

function nextFrame(fn: () => void): void {
  // Where there is no requestAnimationFrame, a 16 ms timer stands in, about one frame at 60 Hz.
  const raf = globalThis.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  raf(() => fn());
}

/**
 * Called by each render, but builds at most one view: an existing view is refreshed, and a pending
 * or failed build is left alone.
 */
export function initHomeCube(): void {
  const canvas = byId<HTMLCanvasElement>('homeCubeCanvas');
  if (!canvas || cubeFailed || !deps) return;
  if (homeCubeView) {
    refreshHomeCube(homeCubeView);
    return;
  }
  // Also while a build runs: its view comes with the theme and rotation it finds then.
  if (cubeBuildPending) return;
  // Set before the build starts, because a view made at once clears it within the calls below. Set
  // afterwards, it would stay true.
  cubeBuildPending = true;
  // A second 3D context and its shaders cost more than the rest of the page: let the page show first.
  if (deps.deferCubeBuild) deps.deferCubeBuild(() => createHomeCube(canvas));
  else createHomeCube(canvas);
}

/**
 * While a connected cube is mirrored, only the theme and size are refreshed; turning auto-rotation
 * on would move the cube under its live state.
 */
function refreshHomeCube(view: HomeCubeView): void {
  view.setTheme(currentThemeName());
  if (!homeCubeMirroring()) {
    view.setAutoRotateAllowed(true);
    autoRotate(view, true);
  }
  nextFrame(() => view.resize());
}

function homeCubeFailed(canvas: HTMLCanvasElement, err: unknown): void {
  cubeBuildPending = false;
  cubeFailed = true;
  console.warn('[home] 3D 视图无法启动:', err);
  showNoWebGl(canvas, 'homeCubeFallback', HOME_NO_WEBGL_TEXT);
}

function createHomeCube(canvas: HTMLCanvasElement): void {
  // A deferred build runs later than the check in initHomeCube, so the conditions are tested
  // again.
  if (!deps || cubeFailed) return;
  // Remembered so that setUpHomeCube can tell whether the theme changed during the build.
  const theme = currentThemeName();
  let made: HomeCubeView | Promise<HomeCubeView>;
  try {
    made = deps.createCubeView(canvas, theme);
  } catch (err) {
    homeCubeFailed(canvas, err);
    return;
  }
  // A view returned directly is set up within this call, so it is already available when
  // renderHome returns.
  if (made instanceof Promise) made.then((view) => setUpHomeCube(view, theme), (err: unknown) => homeCubeFailed(canvas, err));
  else setUpHomeCube(made, theme);
}

/** A new home view starts live on a connected cube's state, else solved and turning by itself. */
function setUpHomeCube(view: HomeCubeView, builtWithTheme: string): void {
  cubeBuildPending = false;
  // Stored before setHomeCubeLive is called, since that function reads this variable and does
  // nothing while it is null.
  homeCubeView = view;
  // The season may have changed while the view was built in steps.
  if (currentThemeName() !== builtWithTheme) view.setTheme(currentThemeName());
  if (homeCubeMirroring()) {
    setHomeCubeLive(true);
    // The moves are replayed on the newly built view, oldest first. For R then U', the second call
    // is applyFaceMove('U', true, false, undefined, true). No stored moves means nothing is
    // replayed.
    for (const m of getCubeSyncMoves() ?? []) view.applyFaceMove(m.face, m.prime, m.double, undefined, true);
  } else {
    view.resetToSolved();
    view.setAutoRotateAllowed(true);
    autoRotate(view, true);
    view.controls.autoRotateSpeed = HOME_AUTO_ROTATE_SPEED;
  }
  nextFrame(() => view.resize());
}

/**
 * Switches an existing view between mirroring a connected cube and turning by itself. Before the
 * view exists the call does nothing, which loses no state: setUpHomeCube checks the mirroring flag
 * itself. Going back from live also resets the cube to solved.
 */
export function setHomeCubeLive(live: boolean): void {
  const view = homeCubeView;
  if (!view) return;
  if (live) {
    view.setAutoRotateAllowed(false);
    autoRotate(view, false);
    view.setGyroEnabled(true);
  } else {
    view.resetToSolved();
    view.setAutoRotateAllowed(true);
    autoRotate(view, true);
    view.setGyroEnabled(false);
  }
}

export function renderHomeDetails(list: readonly HomeRecord[]): void {
  const body = byId('homeDetailsBody');
  if (!body) return;
  if (!list.length) {
    body.innerHTML = '<div class="muted">暂无记录</div>';
    return;
  }
  // The rows show the first five solves in list order, numbered from 1, while the line above the
  // table sums up the whole list.
  const rows = list
    .slice(0, 5)
    .map((r, i) => {
      // A missing, zero or negative time shows as dashes. Moves and TPS need only be finite
      // numbers, so a 0 there is printed.
      const t = typeof r.timeMs === 'number' && r.timeMs > 0 ? formatTime(r.timeMs) : '--';
      const moves = typeof r.moves === 'number' && Number.isFinite(r.moves) ? r.moves : '--';
      const tps = typeof r.tps === 'number' && Number.isFinite(r.tps) ? r.tps : '--';
      return `<tr><td>#${i + 1}</td><td>${escapeHtml(t)}</td><td>${escapeHtml(moves)}步</td><td>TPS ${escapeHtml(tps)}</td></tr>`;
    })
    .join('');
  body.innerHTML =
    `<div class="hm-details-line">${inlineIcon('chart')}<span>${escapeHtml(detailsLine(list, formatTime))}</span></div>` +
    `<table class="hm-table"><thead><tr><th>#</th><th>用时</th><th>步数</th><th>TPS</th></tr></thead><tbody>${rows}</tbody></table>`;
}

export async function loadAppDownloadLink(): Promise<void> {
  const link = byId<HTMLAnchorElement>('homeAppDl');
  if (!link || !deps) return;
  try {
    const origin = globalThis.location.origin;
    const res = await deps.fetch(`${origin}/api/v1/apk/current`, { credentials: 'include' });
    // A refused request leaves the link as it stands, since nothing in this function hides it.
    if (!res.ok) return;
    const found = downloadLinkOf(await res.json(), `${origin}/`);
    if (!found) return;
    // The address and the name are in place before the link is unhidden, so it does not appear
    // without a target.
    link.href = found.href;
    setText('homeAppDlText', found.text);
    link.hidden = false;
  } catch {
    /* no link without a reply */
  }
}

/**
 * Call it once per page: the handlers are new functions on each call, so a second call would make
 * every press act twice.
 */
export function wireHomePage(): void {
  byId('homeStartBtn')?.addEventListener('click', () => switchTab('timer'));
  const coach = byId('homeCoachCard');
  const openCoach = () => {
    if (coachOpen) deps?.openCoachPage();
  };
  coach?.addEventListener('click', openCoach);
  const chat = byId('homeAiChatCard');
  chat?.addEventListener('click', () => deps?.openAiChat());
  for (const el of [coach, chat]) {
    el?.addEventListener('keydown', (e) => {
      // Enter is turned into a click, so the keyboard passes through the same lock check as the
      // pointer.
      if ((e as KeyboardEvent).key === 'Enter') (el as HTMLElement).click();
    });
  }
  wireHomeCalendar();
}
