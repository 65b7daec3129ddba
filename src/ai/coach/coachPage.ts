// The coach page: the skill profile of all of the session's results, an overview pane with
// the AI tips and analysis and a profile pane with the radar and one card per dimension.
// Loaded on first opening.
import { loadMethodPref } from '../../records/core/stageBudgets';
import type { SolveRecord } from '../../session/core/results';
import { formatTime } from '../../session/core/format';
import { getSession } from '../../shell/appState';
import { byId, escapeHtml } from '../../shell/dom';
import { getCurrentTab, hideModals, TAB_PAGES } from '../../shell/navigation';
import { coachComputeProfile, type SkillProfile } from '../core/skillProfile';
import { drawRadar } from './coachRadar';
import { dimCardMarkup } from './coachDimCard';
import { generateCoachAnalysis, requestCoachAdvice, requestDimComment } from './commentFeatures';
import { axisKeys, dimScoreOf, profileLabel } from '../core/commentTables';
import {
  getCoachMethod,
  rememberCoachProfile,
  rememberedCoachEntry,
  rememberedCoachProfile,
  sameResults,
  setCoachMethod,
} from './coachState';
import './coach.css';

const RENDER_FAILED = '页面渲染出现异常，但已正常打开。可尝试切换方法或刷新。';

/**
 * The frame function is looked up at call time, and where there is none a 16 ms timer stands in,
 * about one frame at 60 Hz. The wrapper drops the timestamp, so callbacks run without arguments
 * either way.
 */
const nextFrame = (cb: () => void) => {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => cb());
  else setTimeout(cb, 16);
};

/**
 * Without a session this makes a new empty array on every call. The remembered mark compares lists
 * by identity, so in that state each opening computes the profile again.
 */
function sessionResults(): SolveRecord[] {
  return (getSession()?.results ?? []) as SolveRecord[];
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/**
 * Theme, font and pixel ratio are read on every call, so a redraw picks up a change in any of
 * them. The profile has to come from the caller; nothing is remembered here.
 */
export function drawCoachRadar(profile: SkillProfile): void {
  const canvas = byId<HTMLCanvasElement>('coachRadarCanvas');
  if (!canvas) return;
  const root = document.documentElement;
  drawRadar({ canvas, fallback: byId('coachRadarFallback') }, profile, {
    pixelRatio: globalThis.devicePixelRatio || 1,
    dark: root.getAttribute('data-theme') === 'dark',
    // The font setting lives on the root's own style; reading it there costs no style pass.
    font: root.style.getPropertyValue('--app-font').trim(),
    nextFrame,
  });
}

/**
 * The card's markup replaces the old card before the comment is requested, and the request is not
 * awaited, so the figures show at once. When `hasComment` is false no request is made.
 */
export function renderCoachDimCard(key: string, profile: SkillProfile): void {
  const card = byId('coachDimCard');
  if (!card) return;
  const { html, hasComment } = dimCardMarkup(key, profile);
  card.innerHTML = html;
  if (hasComment) void requestDimComment(key, profile);
}

/**
 * Results are newest first, so the slice takes the latest five. Entries without a finite, positive
 * time are dropped and not replaced by older ones: 10000, 0, 14000, null, 12000 gives 36000 / 3 =
 * 12000. With no usable time the answer is null, which avoids dividing by zero.
 */
function meanRecentTime(results: readonly SolveRecord[]): number | null {
  const times = results
    .slice(0, 5)
    .map((r) => r?.timeMs)
    .filter((t): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0);
  return times.length ? times.reduce((a, b) => a + b, 0) / times.length : null;
}

/**
 * Only `text` is escaped. `cls`, `id` and `icon` go into the markup as they are, so callers must
 * pass fixed strings. An empty `id` leaves the attribute out.
 */
const flag = (cls: string, id: string, icon: string, text: string) =>
  `<div class="coach-flag ${cls}"${id ? ` id="${id}"` : ''}><span class="coach-flag-icon">${icon}</span><span class="coach-flag-text">${escapeHtml(text)}</span></div>`;

/**
 * Fills the scores and puts loading rows into the tips and flags at once; `requestCoachAdvice`
 * later replaces those rows in the same two elements.
 */
export function renderCoachOverview(profile: SkillProfile, results: readonly SolveRecord[]): void {
  setText('coachOverallScore', String(Math.round(profile.overall || 0)));
  // The loose comparison leaves the seconds out for both null and undefined, while a value of 0
  // would still be shown.
  setText('coachOverallLevel', profile.subBadge + (profile.subSecs != null ? ` · ${profile.subSecs}s` : ''));
  setText('coachOverallStars', profile.reliability);
  setText('coachOverallMeta', `样本 ${profile.stats?.count ?? 0} 次`);
  const recent = meanRecentTime(results);
  setText('coachOverallRecent', recent === null ? '最近平均 --' : `最近 5 把平均 ${formatTime(recent)}`);

  const list = byId('coachAdviceList');
  if (list) {
    list.innerHTML = [1, 2, 3, 4]
      .map((i) => `<div class="coach-advice-item loading"><span class="coach-advice-bullet">${i}</span><span class="coach-advice-text">大模型分析中…</span></div>`)
      .join('');
  }
  const flags = byId('coachFlags');
  if (flags) {
    const w = profile.weakestKey;
    const s = profile.strongestKey;
    const rows: string[] = [];
    // Until the tips arrive the flags name a dimension by the profile's own label, as the tabs and the radar do.
    if (w) rows.push(flag('warn', 'coachFlagWeak', '▲', `短板：${profileLabel(profile, w)}，${dimScoreOf(profile, w)}/100\u3000—\u3000大模型分析中…`));
    // When one dimension is both weakest and strongest, only the warning is shown, so the same
    // dimension is not called a weakness and a strength at once.
    if (s && s !== w) rows.push(flag('good', 'coachFlagStrong', '●', `优势：${profileLabel(profile, s)}，${dimScoreOf(profile, s)}/100\u3000—\u3000大模型分析中…`));
    flags.innerHTML = rows.length ? rows.join('') : flag('dim', '', '', '多积累数据后再做短板/优势评估…');
  }
  // Started after the placeholders are in place, so they cannot overwrite an answer. It is not
  // awaited, and the rest of the page is drawn meanwhile.
  void requestCoachAdvice(profile, results);
}

const labelWithScore = (p: SkillProfile, key: string | null) => (key ? `${profileLabel(p, key)} (${dimScoreOf(p, key)})` : '--');

/**
 * Draws both panes from one profile, whichever is showing. The profile must already be remembered,
 * because the analysis started below takes no profile argument and reads the remembered one.
 */
export function renderCoachProfile(profile: SkillProfile, results: readonly SolveRecord[]): void {
  for (const btn of document.querySelectorAll<HTMLElement>('#coachMethodSwitch [data-method]')) {
    btn.classList.toggle('active', btn.dataset.method === profile.method);
  }
  setText('coachProfileOverallScore', String(Math.round(profile.overall || 0)));
  setText('coachProfileOverallStars', profile.reliability);
  setText('coachProfileOverallLevel', profile.subBadge);

  renderCoachOverview(profile, results);

  // An earlier run leaves the button reading "重新生成", so the first label is put back before the new
  // run sets its own.
  setText('coachAiGenerate', '生成 AI 分析');
  void generateCoachAnalysis();

  setText('coachWorst', labelWithScore(profile, profile.weakestKey));
  setText('coachBest', labelWithScore(profile, profile.strongestKey));

  const tabs = byId('coachDimTabs');
  const keys = axisKeys(profile);
  if (tabs) {
    // The first tab is marked active to match the card drawn below for `keys[0]`; the two have to
    // name the same dimension.
    tabs.innerHTML = keys
      .map((k, i) => `<button type="button" class="coach-dim-tab${i === 0 ? ' active' : ''}" data-dim="${escapeHtml(k)}">${escapeHtml(profileLabel(profile, k))}</button>`)
      .join('');
  }
  renderCoachDimCard(keys[0]!, profile);
  // Last, so that measuring the canvas lays the page out once, with everything drawn.
  drawCoachRadar(profile);
}

/**
 * Clears the error line of an earlier attempt first, so at most one is shown. The catch covers
 * only what is thrown while drawing: the AI requests are not awaited, so their failures do not
 * arrive here. Whatever was drawn before the exception stays on the page.
 */
function renderSafely(profile: SkillProfile, results: readonly SolveRecord[]): void {
  byId('coachRenderError')?.remove();
  try {
    renderCoachProfile(profile, results);
  } catch (err) {
    console.error('[coach] renderCoachProfile failed:', err);
    const scroll = byId('coachScroll');
    if (scroll) {
      const line = document.createElement('div');
      line.id = 'coachRenderError';
      line.style.color = '#f87171';
      line.textContent = RENDER_FAILED;
      scroll.prepend(line);
    }
  }
}

/**
 * Remembers the profile before anyone draws it. The analysis, the dimension tabs, the pane switch
 * and the resize handler all read it from there and would otherwise work with the previous one.
 */
function computeAndRemember(method: string, results: readonly SolveRecord[]): SkillProfile {
  const profile = coachComputeProfile(results, method);
  rememberCoachProfile(profile, method, results);
  return profile;
}

/** Opens the page; `defaultMethod` is used only while the page has no method of its own. */
export function openCoachPage(defaultMethod?: string): void {
  wireCoachControls();
  // The chosen method is kept in module state, so it outlasts closing the page and a later
  // `defaultMethod` does not override it. An empty `defaultMethod` falls through to the stored
  // preference.
  if (!getCoachMethod()) setCoachMethod(defaultMethod || loadMethodPref());
  const method = getCoachMethod()!;
  const results = sessionResults();
  const kept = rememberedCoachEntry();
  // The remembered profile is used again only if both the method and the mark of the results still
  // match. Reopening with no new solve skips the computation; one added solve changes the length
  // and forces it.
  const profile = kept && kept.method === method && sameResults(kept.mark, results) ? kept.profile : computeAndRemember(method, results);
  hideModals();
  const home = byId('homePage');
  if (home) home.hidden = true;
  const page = byId('coachPage');
  // Shown before drawing, since a canvas inside a hidden page measures 0 and the radar would then
  // fall back to 320 px.
  if (page) page.hidden = false;
  renderSafely(profile, results);
}

function showPane(pane: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#coachSubtabs [data-pane]')) {
    tab.classList.toggle('active', tab.dataset.pane === pane);
  }
  const overview = byId('coachOverviewPane');
  const profilePane = byId('coachProfilePane');
  if (overview) overview.hidden = pane !== 'overview';
  if (profilePane) profilePane.hidden = pane !== 'profile';
  if (pane === 'profile') {
    // Waits a frame so the pane just shown is laid out. A radar drawn while the pane was hidden
    // used the 320 px fallback and has to be redrawn at its real width. The profile is read inside
    // the callback, so a newer one is used if it has changed.
    nextFrame(() => {
      const p = rememberedCoachProfile();
      if (p) drawCoachRadar(p);
    });
  }
}

function onDimTab(tab: HTMLElement): void {
  const key = tab.dataset.dim;
  const profile = rememberedCoachProfile();
  if (!key || !profile) return;
  for (const t of document.querySelectorAll<HTMLElement>('#coachDimTabs [data-dim]')) t.classList.toggle('active', t === tab);
  renderCoachDimCard(key, profile);
}

function onMethod(btn: HTMLElement): void {
  const method = btn.dataset.method;
  // Clicking the method already shown does nothing, which also spares a new round of AI requests.
  if (!method || method === getCoachMethod()) return;
  setCoachMethod(method);
  for (const b of document.querySelectorAll<HTMLElement>('#coachMethodSwitch [data-method]')) b.classList.toggle('active', b === btn);
  const results = sessionResults();
  renderSafely(computeAndRemember(method, results), results);
}

/** Back to the page the coach was opened over, as it was left. */
function closeCoachPage(): void {
  // The page to show again comes from the current tab, with the home page as the default for a tab
  // that has no entry in `TAB_PAGES`.
  const page = byId('coachPage');
  if (page) page.hidden = true;
  const under = byId(TAB_PAGES[getCurrentTab()] ?? 'homePage');
  if (under) under.hidden = false;
}

/**
 * True while a redraw is waiting for its frame, so a burst of resize events leads to one redraw
 * per frame.
 */
let resizeQueued = false;
function onResize(): void {
  if (resizeQueued) return;
  const pane = byId('coachProfilePane');
  if (!pane || pane.hidden || byId('coachPage')?.hidden || !rememberedCoachProfile()) return;
  resizeQueued = true;
  nextFrame(() => {
    // Cleared before drawing, so an exception in the radar cannot block later resizes. The pane is
    // checked again because it may have been hidden since the event.
    resizeQueued = false;
    const p = rememberedCoachProfile();
    if (p && !byId('coachProfilePane')?.hidden) drawCoachRadar(p);
  });
}

/**
 * Handling clicks on the document means tabs rebuilt through `innerHTML` need no listeners of
 * their own. The target may be something without `closest`, hence the optional call; clicks
 * outside the coach page end at that first test.
 */
function onCoachClick(e: Event): void {
  const target = e.target as HTMLElement | null;
  if (!target?.closest?.('#coachPage')) return;
  if (target.closest('#coachBack')) return closeCoachPage();
  const sub = target.closest<HTMLElement>('#coachSubtabs [data-pane]');
  if (sub?.dataset.pane) return showPane(sub.dataset.pane);
  const dim = target.closest<HTMLElement>('#coachDimTabs [data-dim]');
  if (dim) return onDimTab(dim);
  const method = target.closest<HTMLElement>('#coachMethodSwitch [data-method]');
  if (method) return onMethod(method);
  // The button asks for a new analysis even when one is cached, unlike the call made while drawing
  // the page.
  if (target.closest('#coachAiGenerate')) void generateCoachAnalysis({ force: true });
}

let wired = false;
/** The page's controls, wired once: one click handler for the whole page, and the resize. */
export function wireCoachControls(): void {
  // `openCoachPage` calls this on every opening; without the guard each click would be handled
  // once per opening.
  if (wired) return;
  wired = true;
  document.addEventListener('click', onCoachClick);
  globalThis.addEventListener?.('resize', onResize);
}
