// Draws the timer tab: the phase's buttons and readouts, the scramble line and the stage banner.
import type { FaceMove } from '../cube/notation';
import { isCubeConnected } from '../cubelink/linkState';
import { builtMainCubeView, whenMainCubeViewBuilt } from '../shell/appState';
import { byId, inlineIcon, setShown, setText } from '../shell/dom';
import { getCurrentTab } from '../shell/navigation';
import { timerSession, type TimerCubeView } from './core/timerAccess';
import { scrambleProgressView, stageBanner, timerPhaseUi, type Phase, type ViewSettings } from './core/phaseUi';
import { currentTimerMode } from './core/timerModes';



/**
 * Redraws from the current mode and session on each call, so callers need only call it after
 * either changes. Without a banner the element is emptied and hidden.
 */
export function renderStageTarget(): void {
  const el = byId('stageTarget');
  if (!el) return;
  const s = timerSession();
  // stageDone is asked only while solving; in other phases the banner gets false, so a cube that
  // happens to meet the goal is not marked as a hit.
  const banner = stageBanner({
    mode: currentTimerMode(),
    sessionStage: s?.stageTarget ?? null,
    stageCase: s?.stageCase ?? null,
    solving: s?.phase === 'solving',
    stageDone: !!s && s.phase === 'solving' && s.stageDone(),
  });
  // Runs before the early return so that the mark from an earlier hit is removed even when there
  // is no banner now.
  el.classList.toggle('hit', !!banner?.hit);
  if (!banner) {
    el.hidden = true;
    el.replaceChildren();
    return;
  }
  const dot = document.createElement('span');
  dot.className = 'stage-dot';
  dot.style.background = banner.dotColor;
  const name = document.createElement('b');
  name.textContent = banner.name;
  const rest = document.createElement('span');
  rest.textContent = ` ${banner.target}${banner.caseText}${banner.hitText}`;
  el.replaceChildren(dot, name, rest);
  el.style.setProperty('--stage-c', banner.stageColor);
  el.hidden = false;
}

/**
 * Turns a loose phase string into one the display rules know: "solving" passes through, while an
 * unknown word such as "paused" is treated as idle.
 */
function phaseUiNow(phase: string) {
  const p = (['idle', 'scramble', 'inspection', 'solving', 'finished'].includes(phase) ? phase : 'idle') as Phase;
  return timerPhaseUi({ phase: p, mode: currentTimerMode(), connected: isCubeConnected(), onTimerTab: getCurrentTab() === 'timer' });
}

/**
 * Each view method is optional, so a view lacking one skips that setting. A null gyro setting
 * means leave the gyro as it is, which differs from false.
 */
function applyViewSettings(view: TimerCubeView, settings: ViewSettings): void {
  view.setScrambleLock?.(settings.scrambleLock);
  view.setAutoRotateAllowed?.(settings.autoRotate);
  if (settings.gyro !== null) view.setGyroEnabled?.(settings.gyro);
  if (settings.clearHint) view.clearMoveHint?.();
}

/** A main view built after the phase was shown takes the settings of the phase it is built in. */
const settleBuiltView = (view: unknown): void => {
  applyViewSettings(view as TimerCubeView, phaseUiNow(timerSession()?.phase ?? 'idle').view);
};

export function applyTimerPhaseUi(phase: string): void {
  const ui = phaseUiNow(phase);
  const view = builtMainCubeView() as TimerCubeView | null;
  // With no view yet, the settings wait for the build. settleBuiltView reads the phase at that
  // moment, so the phase passed here cannot be applied late.
  if (view) applyViewSettings(view, ui.view);
  else whenMainCubeViewBuilt(settleBuiltView);

  const badge = byId('modeBadge');
  if (badge) {
    badge.textContent = ui.badge.text;
    // An empty string removes the inline colour, handing the badge back to the stylesheet when the
    // phase has no colour of its own.
    badge.style.background = ui.badge.color ?? '';
    badge.style.color = ui.badge.color ? '#fff' : '';
  }
  setText('tmsLabel', ui.tmsLabel);
  renderStageTarget();

  setShown('timerAbort', ui.abortShown);
  setShown('timerStartBtn', ui.startShown);
  setShown('timerBox', ui.boxShown);
  setShown('timerScramble', ui.scrambleShown);
  setShown('timerCustomWrap', ui.customShown);
  if (ui.startShown) {
    setText('timerStartText', ui.startText);
    byId('timerStartBtn')?.classList.toggle('tsb-connect', ui.startConnect);
  }
  const big = byId('timerPhaseBig');
  if (big) {
    // When there is no large text only the visibility and counting class change; the old words
    // stay in the hidden element.
    big.hidden = !ui.phaseBig;
    if (ui.phaseBig) big.textContent = ui.phaseBig.text;
    big.classList.toggle('is-counting', !!ui.phaseBig?.counting);
  }
  setShown('timerReadout', ui.readoutShown);
  setShown('timerInsp', ui.inspShown);
  setText('timerCubeStatusText', ui.cubeStatus);
  byId('timerBtn')?.classList.remove('danger');
  setText('timerPhaseText', ui.phaseText);
}

type ProgressTokens = ReturnType<typeof scrambleProgressView>['tokens'];

/** The strip of scramble moves. Following a scramble only moves its marks, so the spans stay. */
function writeStrip(strip: HTMLElement, tokens: ProgressTokens): void {
  // This collection is live, so after a rebuild it already holds the new spans and the marking
  // loop below can use it. It lists elements only, so the text-node spaces do not upset the count.
  const spans = strip.children;
  // Moving from the first to the second move of "R U F" leaves all three texts equal, so only
  // classes change. An empty-text strip has no child elements and is rebuilt once tokens arrive.
  const drawn = spans.length === tokens.length && tokens.every((t, i) => spans[i]!.textContent === t.token);
  if (!drawn) {
    const nodes: Node[] = [];
    tokens.forEach((t, i) => {
      if (i > 0) nodes.push(document.createTextNode(' '));
      const span = document.createElement('span');
      span.className = 'scramble-move';
      // Typed scrambles reach the page as text only.
      span.textContent = t.token;
      nodes.push(span);
    });
    strip.replaceChildren(...nodes);
  }
  tokens.forEach((t, i) => {
    const span = spans[i]!;
    span.classList.toggle('done', t.done);
    span.classList.toggle('current', t.current);
    span.classList.toggle('correction', t.correction);
  });
}

/**
 * Writes one strip and its status line; either element may be missing without affecting the other.
 * Strip and line come from the same computed view, so they agree on the current step.
 */
function writeProgress(stripId: string, lineId: string, view: ReturnType<typeof scrambleProgressView>): void {
  const strip = byId(stripId);
  if (strip) {
    if (view.emptyText !== null) strip.textContent = view.emptyText;
    else writeStrip(strip, view.tokens);
  }
  const line = byId(lineId);
  if (!line) return;
  // Clears the red set by an earlier correction before the kind is examined; otherwise it would
  // linger on a normal progress line.
  line.style.color = '';
  line.classList.toggle('is-warning', view.line.kind === 'correction');
  if (view.line.kind === 'none') {
    line.replaceChildren();
  } else if (view.line.kind === 'progress') {
    line.textContent = view.line.text;
  } else {
    // Assigning markup replaces the whole line, so the icon goes first and the message is appended
    // afterwards. The move itself is added as text.
    line.innerHTML = inlineIcon('alert', 14);
    const move = document.createElement('b');
    move.style.color = '#ff5252';
    move.textContent = view.line.move;
    line.append(' 没跟上公式！请先拧 ', move, ` 退回到本步起点，再继续第 ${view.line.step} 步`);
    line.style.color = '#ff5252';
  }
}

/**
 * Computes the progress once and writes it to both places, so the two strips cannot disagree about
 * the step or the error.
 */
export function renderScrambleProgress(scramble: readonly string[], index: number, errorMove: unknown): void {
  const view = scrambleProgressView(scramble, index, (errorMove as FaceMove | null) ?? null, {
    onTimerTab: getCurrentTab() === 'timer',
    connected: isCubeConnected(),
    isCustom: !!timerSession()?.isCustom,
  });
  writeProgress('scrambleMoves', 'scrambleMeta', view);
  writeProgress('tsMoves', 'tsMeta', view);
}

/** The entry screen covers the tab while nothing runs; re-evaluated only on a tab change, a mode pick or an entry card. */
export function updateTimerSelect(): void {
  const phase = timerSession()?.phase ?? 'idle';
  // Finished counts as nothing running, so returning to the tab after a solve shows the entry
  // screen again.
  setShown('timerSelect', getCurrentTab() === 'timer' && (phase === 'idle' || phase === 'finished'));
}
