// The four stage insight pages (cross, F2L, OLL, PLL) as one family: opening for a finished
// stage practice, the analysis, step playback and closing back to the timer. Its own chunk.
import { buildCaseDiagram, type CaseDiagram } from '../library/caseDiagram';
import type { CaseEntry } from '../library/caseTypes';
import { ollCases } from '../library/ollCases';
import { pllCases } from '../library/pllCases';
import { armNextSolveGestureIfFinished } from '../session/core/gestures';
import type { SolveRecord, StageTarget } from '../session/core/results';
import { timerCubeView, timerSession } from '../session/core/timerAccess';
import { runHook } from '../shell/hooks';
import { byId } from '../shell/dom';
import { getCurrentTab } from '../shell/navigation';
import { analyseSolve } from './core/solveAnalysis';
import { phaseStats, stageTimes, type StageStep } from './core/stageBudgets';
import { requestAiStageInsight } from './stageInsight/aiInsight';
import { buildLocalStageInsight, type StageInsight } from './stageInsight/localInsight';
import { PAGE_DEFS, PAGE_LIST, type InsightPageDef } from './stageInsight/pageDefs';
import { buildStageSteps, formulaDiff, moveText, type InsightRecord } from './stageInsight/stageSteps';
import { stageInsightMarkup } from './stageInsightMarkup';
import { fillStageScoreItems, renderF2lPairStats, renderFaceDiagram, renderInsightSteps, renderPhaseBlock, renderStageSuggestions } from './stageInsightView';
import './stageInsight.css';

/**
 * One set of functions serves all four pages: a page definition supplies the id prefix and the
 * options, and a mutable state object per stage holds the position, playback and rows.
 * Installation writes the markup and binds the controls, and has to come first, since opening only
 * fills elements it finds. Opening takes rows from the record, or sample rows when it yields none,
 * draws everything at once and starts the analysis in a later task. Buttons, playback and jumps
 * change the position through one clamping function that redraws the steps from the state.
 */
export { fillStageScoreItems, renderF2lPairStats, renderStageSuggestions };

/**
 * The step index stays within the rows, or at 0 when there are none. The playing flag and the
 * timer are set and cleared together, so the timer is non-null exactly during playback.
 */
interface PageState {
  stepIndex: number;
  detailOpen: boolean;
  playing: boolean;
  playTimer: ReturnType<typeof setInterval> | null;
  stepRows: readonly StageStep[];
  /** Bumped at each opening; a request of an earlier opening is dropped when it completes. */
  opening: number;
}

/**
 * These objects are changed in place and not replaced, so the interval and click handlers that
 * look into them see the rows and the index of the latest opening.
 */
const states = new Map<StageTarget, PageState>(PAGE_LIST.map((d) => [d.stage, { stepIndex: 0, detailOpen: d.detailsOpen, playing: false, playTimer: null, stepRows: d.sampleRows, opening: 0 }]));
/**
 * The assertion holds because the map is built from the page list; a stage missing from that list
 * would come back as undefined.
 */
const stateOf = (stage: StageTarget): PageState => states.get(stage)!;

/**
 * Null as a result means there is no AI analysis, and the page then builds a local one. A rejected
 * promise ends the same way.
 */
type InsightRequest = (stage: string, record: InsightRecord, rows: readonly StageStep[]) => Promise<StageInsight | null>;
let requestInsight: InsightRequest = (stage, record, rows) => requestAiStageInsight(stage, record, rows);

/** Tests hand in their own AI request. */
export function setStageInsightRequest(fn: InsightRequest): void {
  requestInsight = fn;
}

const pageOf = (d: InsightPageDef): HTMLElement | null => byId(d.pageId);
/**
 * A missing element is skipped, so pages without a certain field can share the same code. Leaving
 * the colour out keeps the present one, while an empty string clears it.
 */
const text = (id: string, value: string, color?: string): void => {
  const node = byId(id);
  if (!node) return;
  node.textContent = value;
  if (color !== undefined) node.style.color = color;
};

/**
 * Takes rows and index from the state, so callers have to store both before they draw.
 */
function drawSteps(d: InsightPageDef): void {
  const page = pageOf(d);
  const s = stateOf(d.stage);
  if (page) renderInsightSteps(d, page, s.stepIndex, s.stepRows);
}

function setDetailOpen(d: InsightPageDef, open: boolean): void {
  stateOf(d.stage).detailOpen = open;
  byId(`${d.prefix}DetailBody`)?.classList.toggle('ci-open', open);
  byId(`${d.prefix}ArrowIcon`)?.classList.toggle('ci-open', open);
}

/**
 * Harmless when nothing plays, which lets opening and closing call it without asking first.
 */
function stopPlayback(d: InsightPageDef): void {
  const s = stateOf(d.stage);
  if (s.playTimer !== null) clearInterval(s.playTimer);
  s.playTimer = null;
  s.playing = false;
  text(`${d.prefix}PlayBtn`, '▶');
}

function goTo(d: InsightPageDef, index: number): void {
  const s = stateOf(d.stage);
  // With three rows an index of 5 becomes 2 and -1 becomes 0. With no rows the inner minimum is -1
  // and the outer maximum lifts it to 0.
  s.stepIndex = Math.max(0, Math.min(index, s.stepRows.length - 1));
  drawSteps(d);
}

function togglePlayback(d: InsightPageDef): void {
  const s = stateOf(d.stage);
  if (s.playing) {
    stopPlayback(d);
    return;
  }
  const last = s.stepRows.length - 1;
  // On the last row there would be nothing left to play, so playback starts over from the first.
  if (s.stepIndex >= last) goTo(d, 0);
  s.playing = true;
  text(`${d.prefix}PlayBtn`, '⏸');
  // Each tick moves one row and then checks again whether it stands on the last one, so it stops
  // on arrival. Three rows from the start take two ticks. A single row makes no move, and the
  // first tick just stops.
  s.playTimer = setInterval(() => {
    if (s.stepIndex < s.stepRows.length - 1) goTo(d, s.stepIndex + 1);
    if (s.stepIndex >= s.stepRows.length - 1) stopPlayback(d);
  }, d.playbackMs);
}

/**
 * Suggestions name a fixed row, but a solve may have fewer. With 10 rows and target 12, a page
 * that clamps goes to index 9, while the others keep their position. The details are opened in
 * either case, and a second jump doesn't close them.
 */
function jumpTo(d: InsightPageDef, target: number): void {
  const rows = stateOf(d.stage).stepRows.length;
  if (d.clampJump) goTo(d, Math.min(target, rows - 1));
  else if (target < rows) goTo(d, target);
  if (!stateOf(d.stage).detailOpen) setDetailOpen(d, true);
}

// ---- the last-layer case ----

function lastLayerCase(d: InsightPageDef, record: InsightRecord, rows: readonly StageStep[], hasMoves: boolean): void {
  // Compares the player's algorithm with a reference and draws the case. Definitions without
  // last-layer data leave here, and the rest may treat the stage as OLL or PLL.
  const ll = d.lastLayer;
  if (!ll) return;
  const p = d.prefix;
  const table: readonly CaseEntry[] = d.stage === 'oll' ? ollCases : pllCases;
  const ref = record.stageCase;
  // The stage as the player turned it, read in the table's frame with half turns as one move.
  const play = hasMoves ? analyseSolve(record).practiceLastLayer(d.stage as 'oll' | 'pll') : null;
  // The practised case, else (a practice without one) the case the first state shows.
  const practised = ref && typeof ref.id === 'string' ? table.find((c) => c.id === ref.id) : undefined;
  // The practised case comes first, then the one recognised from the moves. If both are missing,
  // the page's sample supplies the formula, drawing and name below.
  const entry = practised ?? play?.entry ?? undefined;
  const diagram: CaseDiagram | null = entry?.alg ? buildCaseDiagram(entry.alg) : null;
  const reference = entry ? entry.alg.trim().split(/\s+/).filter(Boolean) : [...ll.sample.formula];
  const exec = rows.filter((r) => r.phase === 'exec');
  // Cuts the AUF turns off both ends: with 16 moves, one before and one after, the slice from 1 to
  // 15 leaves 14. Half turns count once here, while the step rows may show them as two quarter
  // turns. Without an analysed play the execution rows are listed as they are.
  const user = play ? play.moves.slice(play.aufBefore, play.moves.length - play.aufAfter).map(moveText) : exec.map((r) => r.move);
  text(`${p}UserFormula`, user.join(' '));
  text(`${p}OptimalFormula`, reference.join(' '));
  text(`${p}UserBadge`, `${user.length} 步`);
  text(`${p}OptimalBadge`, `${reference.length} 步`);
  // Adds up execution rows only, in seconds, so recognition and AUF don't weigh on the time
  // comparison.
  const k = exec.reduce((sum, r) => sum + r.time, 0);
  const diff = formulaDiff(d.stage as 'oll' | 'pll', user.length, k, reference.length);
  text(`${p}StepDiff`, diff.stepText, diff.stepColor);
  text(`${p}TimeDiff`, diff.timeText, diff.timeColor);
  renderFaceDiagram(byId(`${p}ExpandContainer`), diagram, ll.sample);
  // An empty name falls through as well as a missing one: first the table's, then the one stored
  // in the record if it's a string, then the sample's.
  text(`${p}CaseName`, entry?.name || (typeof ref?.name === 'string' && ref.name) || ll.sample.name);
  if (ll.withDesc) text(`${p}CaseDesc`, entry?.scenario || entry?.group || ll.sample.desc || '');
}

function setBadge(page: HTMLElement, label: string): void {
  const badge = page.querySelector<HTMLElement>('.ci-status-badge');
  if (!badge) return;
  const dot = document.createElement('span');
  dot.className = 'ci-dot';
  // The dot is decoration, so screen readers get just the words beside it.
  dot.setAttribute('aria-hidden', 'true');
  const words = document.createElement('span');
  words.className = 'ci-status-text';
  words.textContent = label;
  badge.replaceChildren(dot, words);
}

/**
 * Draws the complete page before it asks for the analysis. The rows go into the state first,
 * because the drawing and the clamping both read them from there.
 */
function showInsight(d: InsightPageDef, record: SolveRecord | InsightRecord | null | undefined): void {
  const page = pageOf(d);
  if (!page) return;
  const rec: InsightRecord = record ?? {};
  const s = stateOf(d.stage);
  // A missing, infinite or NaN time counts as 0 and shows as 0.00 s.
  const timeMs = typeof rec.timeMs === 'number' && Number.isFinite(rec.timeMs) ? rec.timeMs : 0;
  text(`${d.prefix}TotalTime`, `${(timeMs / 1000).toFixed(2)} s`);
  // Null stands for a record that yields no steps. The sample rows then take their place, and the
  // null is kept to tell later calls that the figures aren't from this solve.
  const real = buildStageSteps(rec, d.stage);
  const rows = real ?? d.sampleRows;
  s.stepRows = rows;
  lastLayerCase(d, rec, rows, real !== null);
  if (d.pairStats) renderF2lPairStats(page, rows);
  // Has to happen before the new rows are shown, or an interval from the previous opening would go
  // on stepping through them.
  stopPlayback(d);
  s.stepIndex = 0;
  drawSteps(d);
  setDetailOpen(d, d.detailsOpen);

  page.hidden = false;
  timerCubeView()?.setGyroEnabled?.(false);

  const stats = phaseStats(rows);
  fillStageScoreItems(page, d.stage, rows, stats, rec);
  // Sample rows have no phase times of a real solve, so null hides the block.
  if (d.phaseBlock) renderPhaseBlock(page, real ? stats : null);
  setBadge(page, 'AI 分析中…');

  // Each opening takes the next number and keeps its own copy. A reply is written only while the
  // two still agree.
  const opening = ++s.opening;
  const results = (timerSession()?.results ?? []) as readonly SolveRecord[];
  // Collected now and not when the reply comes, so the local analysis compares with the results as
  // they were at the opening.
  const local = {
    timeMs,
    history: stageTimes(d.stage, record as SolveRecord, results),
    turns: Array.isArray(rec.turns) ? rec.turns.length : 0,
  };
  const write = (ai: StageInsight | null) => {
    if (opening !== s.opening) return; // the page was opened again since
    renderStageSuggestions(page, ai ?? buildLocalStageInsight(d.stage, rows, stats, local));
    setBadge(page, '分析完成');
  };
  // Started after this task, so the opening itself stays within the frame.
  setTimeout(() => requestInsight(d.stage, rec, rows).then(write, () => write(null)), 0);
}

/**
 * Closing doesn't cancel a pending request. The opening number stays the same, so its reply is
 * still written into the hidden page.
 */
function closeInsight(d: InsightPageDef): void {
  stopPlayback(d);
  const page = pageOf(d);
  if (page) page.hidden = true;
  // The timer's display and the gesture for the next solve matter only when the page closes onto
  // the timer. From another tab neither is touched.
  if (getCurrentTab() === 'timer') {
    runHook('applyTimerPhaseUi', timerSession()?.phase ?? 'idle');
    armNextSolveGestureIfFinished();
  }
}

/**
 * Handlers add up: binding the same page twice would make one press of Next advance two rows. The
 * previous and next handlers may pass an index outside the rows, because the clamp corrects it.
 */
function bindControls(d: InsightPageDef): void {
  const p = d.prefix;
  byId(`${p}PrevBtn`)?.addEventListener('click', () => goTo(d, stateOf(d.stage).stepIndex - 1));
  byId(`${p}NextBtn`)?.addEventListener('click', () => goTo(d, stateOf(d.stage).stepIndex + 1));
  byId(`${p}PlayBtn`)?.addEventListener('click', () => togglePlayback(d));
  byId(`${p}DetailToggle`)?.addEventListener('click', (ev) => {
    // The playback controls lie inside the clickable header, so without this check each press on
    // them would also fold or unfold the details.
    if ((ev.target as Element | null)?.closest?.('.ci-controls')) return;
    setDetailOpen(d, !stateOf(d.stage).detailOpen);
  });
  byId(d.backId)?.addEventListener('click', () => closeInsight(d));
  // Reaches only items present at binding time. The analysis later replaces the whole block, and
  // the new items have no jump.
  pageOf(d)
    ?.querySelectorAll<HTMLElement>('.ci-suggestions .ci-sugg-item[data-jump]')
    .forEach((item) => {
      item.style.cursor = 'pointer';
      item.addEventListener('click', () => jumpTo(d, Number(item.dataset.jump)));
    });
}

/** Fills each page with its shipped content and wires it, once. */
let installed = false;
export function installStageInsightPages(): void {
  if (installed) return;
  // Set before the loop, so a page absent during this first call is not filled by a later one.
  installed = true;
  for (const d of PAGE_LIST) {
    const page = pageOf(d);
    if (!page) continue;
    // Everything after this looks up elements by id inside the new markup, so it has to be written
    // first.
    page.innerHTML = stageInsightMarkup(d);
    if (d.lastLayer) renderFaceDiagram(byId(`${d.prefix}ExpandContainer`), null, d.lastLayer.sample);
    if (d.pairStats) renderF2lPairStats(page, d.sampleRows);
    drawSteps(d);
    // Drawing has just written a counter computed from the sample rows; the shipped text goes over
    // it until the next redraw.
    text(`${d.prefix}StepCounter`, d.shippedCounter);
    bindControls(d);
  }
}

/**
 * A stage without a definition is ignored.
 */
export function showStageInsight(stage: StageTarget, record: SolveRecord): void {
  const d = PAGE_DEFS[stage];
  if (d) showInsight(d, record);
}

// The family's members by name.
export const showCrossInsight = (r: SolveRecord) => showInsight(PAGE_DEFS.cross, r);
export const showF2lInsight = (r: SolveRecord) => showInsight(PAGE_DEFS.f2l, r);
export const showOllInsight = (r: SolveRecord) => showInsight(PAGE_DEFS.oll, r);
export const showPllInsight = (r: SolveRecord) => showInsight(PAGE_DEFS.pll, r);
export const closeCrossInsight = () => closeInsight(PAGE_DEFS.cross);
export const closeF2lInsight = () => closeInsight(PAGE_DEFS.f2l);
export const closeOllInsight = () => closeInsight(PAGE_DEFS.oll);
export const closePllInsight = () => closeInsight(PAGE_DEFS.pll);
/**
 * These bind directly, without the guard that keeps the installation from running twice.
 */
export const bindCrossInsightControls = () => bindControls(PAGE_DEFS.cross);
export const bindF2lInsightControls = () => bindControls(PAGE_DEFS.f2l);
export const bindOllInsightControls = () => bindControls(PAGE_DEFS.oll);
export const bindPllInsightControls = () => bindControls(PAGE_DEFS.pll);
/**
 * These four draw the given rows into the given parent and leave the stored position and rows of
 * the page as they are.
 */
export const renderCrossSteps = (page: ParentNode, i: number, rows: readonly StageStep[]) => renderInsightSteps(PAGE_DEFS.cross, page, i, rows);
export const renderF2lSteps = (page: ParentNode, i: number, rows: readonly StageStep[]) => renderInsightSteps(PAGE_DEFS.f2l, page, i, rows);
export const renderOllSteps = (page: ParentNode, i: number, rows: readonly StageStep[]) => renderInsightSteps(PAGE_DEFS.oll, page, i, rows);
export const renderPllSteps = (page: ParentNode, i: number, rows: readonly StageStep[]) => renderInsightSteps(PAGE_DEFS.pll, page, i, rows);
/**
 * With null as the diagram, the page's sample is drawn. If the container isn't found, nothing is.
 */
export const renderOllFaceDiagram = (page: ParentNode, diagram: CaseDiagram | null) =>
  renderFaceDiagram((page as Element).querySelector?.('#ollExpandContainer') ?? null, diagram, PAGE_DEFS.oll.lastLayer!.sample);
export const renderPllFaceDiagram = (page: ParentNode, diagram: CaseDiagram | null) =>
  renderFaceDiagram((page as Element).querySelector?.('#plExpandContainer') ?? null, diagram, PAGE_DEFS.pll.lastLayer!.sample);

/** For tests: the page's step state. */
export function stageInsightState(stage: StageTarget): Readonly<PageState> {
  // Returns the live object, not a copy, so a caller holding it sees later changes. Read-only
  // applies to the type alone.
  return stateOf(stage);
}
