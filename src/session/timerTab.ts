// The timer tab's actions: starting each mode's scramble, the typed scramble, the buttons,
// the mode menu and entry cards, and the session subscriptions that tie a solve to the page.
import { FaceletCube } from '../cube/facelet';
import { parseMove, validateScrambleText } from '../cube/notation';
import { isCubeConnected } from '../cubelink/linkState';
import { openCubeStatus, toggleCubeConnection } from '../cubelink/linkEntry';
import { byId, setShown, setText, showToast } from '../shell/dom';
import { runHook } from '../shell/hooks';
import { markStartupSettled } from '../shell/startupGate';
import { whenMainCubeViewBuilt } from '../shell/appState';
import { getCurrentTab, switchTab } from '../shell/navigation';
import { callPageLink } from './pageLinks';
import { liveTpsText } from './core/phaseUi';
import { setResultStartForMode, showSolveResult, showSolvedFx } from './resultModal';
import type { StageTarget } from './core/results';
import { formatTime } from './core/format';
import { chooseStageScramble } from './core/stageScramble';
import { currentTimerMode, isStageTraining, normalizeTimerMode, setTimerMode, trainingModeNames, type TimerMode } from './core/timerModes';
import { timerCubeView, timerSession } from './core/timerAccess';
import { applyTimerPhaseUi, renderScrambleProgress, renderStageTarget, updateTimerSelect } from './timerView';

const FOLLOW_TOAST = '请跟着 3D 魔方上的黄色箭头，在实体魔方上完成打乱';

const random: () => number = Math.random;

function hideSolvedAndTps(): void {
  setShown('solvedItem', false);
  setShown('tpsItem', false);
}

const closeInsightWindow = () => callPageLink('closeInsightWindow');

/**
 * Drops a run in scramble, inspection or solving; idle and finished pass through untouched, so a
 * start from those two phases causes no extra reset.
 */
function resetUnlessSettled(): void {
  const s = timerSession();
  if (s && s.phase !== 'idle' && s.phase !== 'finished') s.reset();
}

/**
 * With no session the optional call does nothing, but the readouts are still hidden and the toast
 * still shows. The hint is cleared because it describes a typed scramble, which this one replaces.
 */
export function newRandomScramble(): void {
  closeInsightWindow();
  timerSession()?.startNewScramble(20);
  hideSolvedAndTps();
  setText('customScrambleHint', '');
  showToast(FOLLOW_TOAST, 5000);
}

/**
 * The scramble is chosen before the session is touched, then any running attempt is reset and the
 * new one started with its stage and case. The session must hold the new stage before the banner
 * is drawn.
 */
export function beginStageScramble(stage: StageTarget): void {
  closeInsightWindow();
  const choice = chooseStageScramble(stage, random);
  if (choice.fallbackToast) showToast(choice.fallbackToast, 3500);
  resetUnlessSettled();
  timerSession()?.startStageScramble(stage, choice.moves, choice.stageCase);
  hideSolvedAndTps();
  setText('customScrambleHint', '');
  // The banner reads stageTarget and stageCase from the session, so this has to follow
  // startStageScramble; drawn earlier it would show the previous target.
  renderStageTarget();
  const name = trainingModeNames[stage];
  // With a chosen case the toast quotes its id and name, so id "21" and name "H" give 「21 H」; a
  // null case falls back to the general wording.
  const goal = choice.stageCase ? `「${choice.stageCase.id} ${choice.stageCase.name}」` : '到目标阶段';
  showToast(`${name}：先跟着 3D 箭头完成打乱，再复原 ${goal}`, 5200);
}

/**
 * Expects moves that have already passed validateScrambleText, as both callers ensure. The insight
 * window, the hint and the toast are left to the callers, which differ in how they report.
 */
function startTypedScramble(moves: string[]): void {
  const s = timerSession();
  if (!s) return;
  resetUnlessSettled();
  // The session gets a new FaceletCube before it receives the moves, so the typed scramble does
  // not start from a state left by earlier turns.
  s.entityState = new FaceletCube();
  s.startCustomScramble(moves);
  hideSolvedAndTps();
}

/**
 * Also reached through startForMode in custom mode, so it reads the field afresh on each call.
 * Rejected text is reported by toast and leaves the running session and the insight window as they
 * were.
 */
export function applySheetCustomScramble(): void {
  const input = byId<HTMLInputElement>('tsCustomInput');
  if (!input) return;
  const check = validateScrambleText(input.value);
  if (!check.ok) {
    showToast(check.error || '打乱公式格式不正确', 4000);
    return;
  }
  closeInsightWindow();
  startTypedScramble(check.moves);
  showToast(FOLLOW_TOAST, 5000);
}

/**
 * The information card's counterpart to the sheet's entry: an error appears beside the field and
 * the row stays open for correction, with the session unchanged.
 */
export function applyCustomScrambleInput(): void {
  const input = byId<HTMLInputElement>('customScrambleInput');
  if (!input) return;
  const check = validateScrambleText(input.value);
  const error = byId('customScrambleError');
  if (!check.ok) {
    if (error) {
      error.textContent = check.error || '打乱公式格式不正确';
      error.hidden = false;
    }
    return;
  }
  startTypedScramble(check.moves);
  setShown('customScrambleError', false);
  setShown('customScrambleInputRow', false);
  // Written after the start so that it describes the scramble now in use; three accepted moves
  // give "已采用自定义打乱（3 步）".
  setText('customScrambleHint', `已采用自定义打乱（${check.moves.length} 步）`);
  showToast(FOLLOW_TOAST, 5000);
}

/** The next solve of the current mode. */
export function startForMode(): void {
  // The mode is read at call time, so a pick made after the last solve takes effect here. Custom
  // runs whatever text is in the sheet's field now, and modes that are neither custom nor a stage
  // get a random scramble.
  const mode = currentTimerMode();
  if (mode === 'custom') applySheetCustomScramble();
  else if (isStageTraining(mode)) beginStageScramble(mode);
  else newRandomScramble();
}

/** The main view's solved callback. */
export function onMainCubeSolved(): void {
  // A practice run takes the solved event for itself: it is ended and the function returns, so
  // neither the session's finish nor the solved effect also fires.
  if (callPageLink('practiceRunExecuting')) {
    callPageLink('endPracticeRun');
    return;
  }
  const tab = getCurrentTab();
  const s = timerSession();
  // The phase test matters because the view may become solved at other times, for example while a
  // scramble is being followed; only a solve in progress may be finished.
  if (tab === 'timer' && s?.phase === 'solving') s.finish();
  else if (tab === 'practice') showSolvedFx();
}

// ---- controls ----

function onStartButton(): void {
  const s = timerSession();
  const phase = s?.phase ?? 'idle';
  const mode = currentTimerMode();
  // From idle without a cube, the press opens the connection status and starts nothing. In the
  // finished phase a missing connection does not block the press.
  if (phase === 'idle' && !isCubeConnected()) {
    openCubeStatus();
    return;
  }
  // After a custom solve this press only clears the session and its facelet state. The return
  // keeps startForMode from running the same typed text again at once.
  if (phase === 'finished' && mode === 'custom') {
    s?.reset();
    if (s) s.entityState = new FaceletCube();
    return;
  }
  // Presses during scramble, inspection or solving are ignored here; ending an attempt belongs to
  // the abort button.
  if (phase !== 'idle' && phase !== 'finished') return;
  startForMode();
}

function onAbort(): void {
  timerSession()?.reset();
  // The move handler is what shows this item during a solve, so aborting has to hide it again.
  setShown('tpsItem', false);
}

function onShuffle(): void {
  if (getCurrentTab() !== 'timer') return;
  const s = timerSession();
  if (s?.phase === 'solving') s.reset();
  closeInsightWindow();
  const mode = currentTimerMode();
  // Shuffle differs from startForMode in custom mode: it asks for a new random scramble instead of
  // reading the typed one again.
  if (isStageTraining(mode)) beginStageScramble(mode);
  else timerSession()?.startNewScramble(20);
  hideSolvedAndTps();
  setText('customScrambleHint', '');
  showToast(isStageTraining(mode) ? '已生成新阶段打乱，跟着 3D 箭头设置目标状态' : '已生成新打乱，跟着 3D 箭头在实体魔方上完成打乱', 4000);
}

/**
 * One button, read by tab and then phase: elsewhere it only switches tab; idle without a cube
 * toggles the connection; idle or finished starts; inspection is skipped; scramble or solving is
 * reset.
 */
function onFooterTimer(): void {
  if (getCurrentTab() !== 'timer') {
    switchTab('timer');
    return;
  }
  const s = timerSession();
  const phase = s?.phase ?? 'idle';
  if (phase === 'idle' && !isCubeConnected()) {
    void toggleCubeConnection();
  } else if (phase === 'idle' || phase === 'finished') {
    closeInsightWindow();
    startForMode();
    hideSolvedAndTps();
    // The custom path through startForMode does not clear this hint itself, so the button does it
    // for every mode.
    setText('customScrambleHint', '');
    renderStageTarget();
  } else if (phase === 'inspection') {
    s?.skipInspection();
  } else {
    s?.reset();
    setShown('tpsItem', false);
  }
}

function markMenuItem(mode: TimerMode): void {
  document.querySelectorAll<HTMLElement>('#tmsMenu [data-mode]').forEach((item) => {
    item.classList.toggle('active', item.dataset.mode === mode);
  });
}

function setMenuOpen(open: boolean): void {
  setShown('tmsMenu', open);
  byId('tmsTrigger')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

/**
 * The mode is stored first because the phase display reads it back. The entry screen is updated
 * while the old phase still holds, so a pick during a run does not bring that screen up.
 */
function onMenuPick(mode: TimerMode): void {
  setTimerMode(mode);
  markMenuItem(mode);
  updateTimerSelect();
  setMenuOpen(false);
  const s = timerSession();
  if (s && s.phase !== 'idle' && s.phase !== 'finished') {
    s.reset();
    setShown('tpsItem', false);
  }
  // The phase is read again here, since the reset above may have changed it.
  applyTimerPhaseUi(timerSession()?.phase ?? 'idle');
}

/**
 * Accepts an unchecked value from a card's data attribute and normalizes it before storing.
 * Without a cube the mode is kept, but no scramble starts and the connection status opens instead.
 */
export function selectTimerEntry(entry: unknown): void {
  const mode = setTimerMode(normalizeTimerMode(entry));
  markMenuItem(mode);
  if (!isCubeConnected()) {
    switchTab('timer');
    openCubeStatus();
    return;
  }
  switchTab('timer');
  if (isStageTraining(mode)) beginStageScramble(mode);
  else newRandomScramble();
  // Must come after the start: the entry screen hides only once the phase is neither idle nor
  // finished.
  updateTimerSelect();
}

function onEnter(id: string, action: () => void): void {
  byId<HTMLInputElement>(id)?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    action();
  });
}

/**
 * A missing element is skipped silently, so markup without one of these buttons does not stop the
 * rest of the wiring.
 */
const click = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);

/**
 * Meant to run once per page: nothing removes these listeners, and a second call would make the
 * inline handlers fire twice.
 */
export function wireTimerTab(): void {
  // The main view may be built long after this wiring, so its callback is attached when it exists.
  whenMainCubeViewBuilt((view) => {
    (view as { onSolved?: (() => void) | null }).onSolved = onMainCubeSolved;
  });
  markMenuItem(currentTimerMode());

  click('timerStartBtn', onStartButton);
  click('timerAbort', onAbort);
  click('tsCustomApply', applySheetCustomScramble);
  onEnter('tsCustomInput', applySheetCustomScramble);
  click('shuffleBtn', onShuffle);
  click('timerBtn', onFooterTimer);
  click('timerConnectBtn', openCubeStatus);
  click('timerSettingsBtn', openCubeStatus);

  byId('tmsTrigger')?.addEventListener('click', (e) => {
    // Stops the trigger's click from reaching the document listener below, which exists to close
    // an open menu.
    e.stopPropagation();
    // A hidden menu opens and a visible one closes; a missing menu gives undefined, which becomes
    // false.
    setMenuOpen(!!byId('tmsMenu')?.hidden);
  });
  document.querySelectorAll<HTMLElement>('#tmsMenu [data-mode]').forEach((item) => {
    item.addEventListener('click', () => onMenuPick(normalizeTimerMode(item.dataset.mode)));
  });
  document.addEventListener('click', (e) => {
    const menu = byId('tmsMenu');
    if (!menu || menu.hidden) return;
    if (!byId('timerModeSelect')?.contains(e.target as Node)) setMenuOpen(false);
  });
  document.querySelectorAll<HTMLElement>('#timerSelect [data-entry]').forEach((card) => {
    card.addEventListener('click', () => selectTimerEntry(card.dataset.entry));
  });

  // Information card.
  click('timerReset', () => {
    // Resets only the drawn cube; the session's phase and scramble are not touched from here.
    timerCubeView()?.resetToSolved?.();
    setShown('solvedItem', false);
  });
  click('toggleCustomScramble', () => {
    const row = byId('customScrambleInputRow');
    if (!row) return;
    row.hidden = !row.hidden;
    setShown('customScrambleError', false);
    // A hidden input cannot take focus, so focusing waits until the row has been revealed.
    if (!row.hidden) setTimeout(() => byId('customScrambleInput')?.focus(), 30);
  });
  click('applyCustomScramble', applyCustomScrambleInput);
  onEnter('customScrambleInput', applyCustomScrambleInput);
  click('cancelCustomScramble', () => {
    setShown('customScrambleInputRow', false);
    setShown('customScrambleError', false);
  });
  byId('customScrambleInput')?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') setShown('customScrambleInputRow', false);
  });
}

// ---- session subscriptions ----

/** The insight views open after a solve: its scramble is early enough to fetch them, and no first load pays for them. */
function prefetchSolveViews(): void {
  callPageLink('prefetchInsightView');
  callPageLink('prefetchStageInsight');
}

/**
 * The session must exist before this runs; with none it returns and nothing is subscribed.
 * Handlers look up the mode and view when an event arrives, so later changes are picked up.
 */
export function wireSessionEvents(): void {
  const s = timerSession();
  if (!s) return;
  // The result window receives the starter as a callback; importing it from here would make the
  // two modules depend on each other.
  setResultStartForMode(startForMode);
  s.on('phase', ({ phase, secondsLeft }) => {
    if (phase === 'scramble') prefetchSolveViews();
    // Compared with undefined rather than tested for truth, so a countdown value of 0 is still
    // written.
    if (secondsLeft !== undefined) setText('timerInsp', String(secondsLeft));
    applyTimerPhaseUi(phase);
  });
  s.on('scramble', ({ scramble, index, errorMove, notice }) => {
    renderScrambleProgress(scramble, index, errorMove);
    if (notice === 'rescue') showToast('已自动更新剩余打乱公式，直接从当前位置继续即可', 3500);
    // For the moves R and U, index 1 hints U; index 2 is past the end, giving undefined and a null
    // hint. A wrong move takes precedence over the next token.
    const token = scramble[index];
    const hint = errorMove ?? (token !== undefined ? parseMove(token) : null);
    timerCubeView()?.showMoveHint?.(hint);
  });
  s.on('scramble-fresh', () => {
    const mode = currentTimerMode();
    if (isStageTraining(mode)) beginStageScramble(mode);
    else timerSession()?.startNewScramble(20);
    hideSolvedAndTps();
    showToast('偏离过大，已为你重新生成一套全新打乱，继续完成即可', 3500);
  });
  s.on('inspection', ({ secondsLeft }) => setText('timerInsp', String(secondsLeft)));
  s.on('timer', ({ elapsedMs }) => {
    const text = formatTime(elapsedMs);
    setText('timerReadout', text);
    setText('timerDisplay', text);
  });
  s.on('move', ({ count }) => {
    setShown('tpsItem', true);
    setText('tpsText', liveTpsText(count, timerSession()?.elapsedMs ?? 0));
    // Any turn may reach or leave the stage goal, so the banner is checked again after each one.
    renderStageTarget();
  });
  s.on('finished', ({ result }) => {
    // A first solve can end before any view has drawn: work held back for the first screens goes now.
    markStartupSettled();
    showSolveResult(result);
    setShown('tpsItem', true);
    // Replaces the live rate with the stored result's figures: 50 moves at 4.2 read "50 / 4.2".
    setText('tpsText', `${result.moves} / ${String(result.tps)}`);
    runHook('renderRecords');
    const results = timerSession()?.results ?? [];
    // Calling the link inside then turns a synchronous throw into a rejection, so both kinds of
    // upload failure end in the warning and the result stays on screen.
    Promise.resolve()
      .then(() => callPageLink('uploadLatestResult', results))
      .catch((err) => console.warn('[timer] 成绩上传失败', err));
  });
}
