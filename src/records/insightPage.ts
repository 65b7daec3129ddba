// The solution insight view in its two containers: the full page (from the records) and the
// floating window over the result modal (after a solve). Loaded on first open.
import { getSession } from '../shell/appState';
import { byId, setShown, showToast } from '../shell/dom';
import { hideMainPages, hideModals, switchTab } from '../shell/navigation';
import { disarmResultGesture } from '../session/core/gestures';
import type { SolveRecord } from '../session/core/results';
import { exitInsightDemo, isInsightDemoActive, clearInsightDemoFromRecords, playInsightDemo, replayUserStage, showReferenceStage } from './insightDemo';
import { insightViewHtml } from './insightMarkup';
import { beginRendering, insightState, loadInsightSolutionAndDiagnosis, type InsightRendering } from './insightRun';
import { prepareInsight, type InsightRecord } from './solutionInsight/insightAnalysis';
import { loadMethodPref, saveMethodPref, type MethodId } from './core/stageBudgets';
import './insight.css';
import { initInsightWindowDrag } from './insightWindowDrag';

export { exitInsightDemo, isInsightDemoActive, clearInsightDemoFromRecords };

export type InsightMode = 'page' | 'window';

interface ContainerView {
  record: InsightRecord;
  mode: InsightMode;
}

/**
 * Holds what each container shows now. The click handler reads it at click time, so one listener
 * serves later drawings as well. The weak keys let a dropped container be collected.
 */
const views = new WeakMap<HTMLElement, ContainerView>();
const NEW_SOLVE_TOAST = '已为你准备好新的一把';

interface ScrambleSession {
  phase: string;
  startNewScramble?(n: number): unknown;
}
/**
 * Fetched anew on each call, since the session may be absent or replaced between clicks.
 */
const session = () => getSession() as unknown as ScrambleSession | null;

/** Draws the view into the container and starts its solver and diagnosis run. */
export function renderSolveInsight(container: HTMLElement, record: InsightRecord, mode: InsightMode, method?: string | null): InsightRendering {
  const prepared = prepareInsight(record, method);
  container.innerHTML = insightViewHtml(prepared);
  // Must come before the run starts: it registers the rendering id that the run checks before
  // writing, and puts this record's moves into the shared state that the buttons read.
  const rendering = beginRendering(container, prepared);
  // The listener sits on the container, which survives the innerHTML rewrite. The check has to
  // precede views.set; otherwise no listener would be added, and without it each redraw would add
  // another and a click would act twice.
  if (!views.has(container)) container.addEventListener('click', (ev) => onViewClick(container, ev));
  views.set(container, { record, mode });
  if (prepared.scrambleMoves.length > 0) void loadInsightSolutionAndDiagnosis(rendering);
  return rendering;
}

/**
 * Clears the insight window and the result modal beneath it out of the way. In page mode it does
 * nothing.
 */
function closeWindowForDemo(mode: InsightMode): void {
  if (mode !== 'window') return;
  closeInsightWindow();
  setShown('resultModal', false);
  disarmResultGesture();
}

/**
 * Leaves a running demo first, then goes back to the timer by the route that fits the container.
 */
function retry(mode: InsightMode): void {
  if (isInsightDemoActive()) exitInsightDemo();
  if (mode === 'window') {
    closeWindowForDemo(mode);
    session()?.startNewScramble?.(20);
    setShown('solvedItem', false);
    setShown('tpsItem', false);
    const hint = byId('customScrambleHint');
    if (hint) hint.textContent = '';
  } else {
    setShown('aiInsightPage', false);
    clearInsightDemoFromRecords();
    switchTab('timer');
    const phase = session()?.phase;
    // From the page, a new scramble starts only in these two phases; in any other phase the
    // current one stays untouched.
    if (phase === 'finished' || phase === 'idle') session()?.startNewScramble?.(20);
  }
  showToast(NEW_SOLVE_TOAST, 1800);
}

function scrollToStage(container: HTMLElement, k: string): void {
  // Page and window can both hold an aiStage0, so the clicked container is searched before the
  // whole document.
  const card = container.querySelector<HTMLElement>(`#aiStage${k}`) ?? byId(`aiStage${k}`);
  card?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

function onViewClick(container: HTMLElement, ev: Event): void {
  const view = views.get(container);
  const target = (ev.target as HTMLElement | null)?.closest<HTMLElement>('button');
  // closest can climb past the container to an enclosing button, hence the contains check.
  if (!view || !target || !container.contains(target)) return;
  const { mode, record } = view;
  const data = target.dataset;
  // This is the live state object, so the demos get the solver's moves once they have arrived and
  // the base solution until then.
  const s = insightState();
  if (data.aiMethod) {
    saveMethodPref(data.aiMethod as MethodId);
    // Redrawing gives the container a new rendering id, which stops the previous run from writing
    // into it.
    renderSolveInsight(container, record, mode, data.aiMethod);
  } else if (data.aiChip !== undefined) {
    scrollToStage(container, data.aiChip);
  } else if (data.aiReplay !== undefined) {
    closeWindowForDemo(mode);
    void replayUserStage(Number(data.aiReplay), mode);
  } else if (data.aiRef !== undefined) {
    closeWindowForDemo(mode);
    void showReferenceStage(Number(data.aiRef), mode);
  } else if (target.id === 'aiPreviewBtn') {
    closeWindowForDemo(mode);
    // With no setup moves the scramble itself is played; the solution demo below uses the scramble
    // as setup and plays the reference.
    void playInsightDemo({
      setupMoves: null,
      playMoves: s.insightScrambleMoves,
      title: '打乱预览',
      scenario: `从复原态逐步拧成你的打乱态，共 ${s.insightScrambleMoves.length} 步。`,
      tip: '这是本局真实打乱序列，点 ▶ 演示可看完整打乱过程。',
      mode: 'preview',
    }, mode);
  } else if (target.id === 'aiDemoBtn') {
    closeWindowForDemo(mode);
    const play = s.insightReferenceMoves;
    void playInsightDemo({
      setupMoves: s.insightScrambleMoves,
      playMoves: play,
      title: '完整解法',
      scenario: `从你的打乱态一步不差回到复原，共 ${play.length} 步。`,
      tip: '这是由 Kociemba 两层搜索求出的数学最少步参考解法（保证正确、步数最少）；若求解器未就绪则回退逆打乱还原。',
      mode: 'solution',
    }, mode);
  } else if (target.id === 'aiRetryBtn') {
    retry(mode);
  }
}

export function openInsightPage(record: SolveRecord | InsightRecord, method?: string | null): void {
  const body = byId('aiInsightBody');
  if (!body) return;
  renderSolveInsight(body, record, 'page', method);
  hideMainPages();
  hideModals();
  setShown('aiInsightPage', true);
  // Reset after showing, because an element without a layout box ignores scrollTop.
  body.scrollTop = 0;
}

export function openInsightWindow(record: SolveRecord | InsightRecord): void {
  const body = byId('aiInsightWindowBody');
  if (!body) return;
  // The window takes the stored method preference, while the page takes the method its caller
  // passes.
  renderSolveInsight(body, record, 'window', loadMethodPref());
  setShown('aiInsightWindow', true);
  body.scrollTop = 0;
  initInsightWindowDrag(closeInsightWindow);
}

/**
 * Only hides the window. A run in flight still owns the view and goes on filling it.
 */
export function closeInsightWindow(): void {
  setShown('aiInsightWindow', false);
}
