// Formula practice runs and drills, without the page: the run states, the move matching, the
// per-case statistics and the drill's draw, inspection, gap and summary. The page hands in its
// elements, its 3D view, the clock, the timers and the random source.
import { formatMove, parseAlgorithm, type FaceMove } from '../cube/notation';
import { isFaceLetter, YELLOW_TOP_FACES } from '../cube/view/tables';
import { fixedHalfUp } from '../shell/numbers';
import type { KeyValueStore } from '../shell/storage';
import { invertMoveList } from './moveInverse';
import { FormulaMatcher, renderAlgHtml } from './practiceMatch';
import { loadPracticeStats, practiceStatFor, recordPracticeRun, runTps, secondsText, statTiles } from './practiceStats';
import { drillAverageText, drillCounterText, drillSummary, pickDrillCase, type DrillSummary } from './drillMath';

export const drillInspectSeconds = 15;
/**
 * Length of the gap after a finished drill run, during which its result and progress stay on
 * screen before the next case opens.
 */
export const drillNextDelayMs = 1300;
/**
 * Period of the on-screen refresh only. The recorded time is the difference of two clock readings,
 * so it is not rounded to this step.
 */
export const RUN_DISPLAY_MS = 50;

export const NO_CUBE_TOAST = '请先连接魔方';
export const EMPTY_GROUP_TOAST = '该分组暂无案例';
export const NO_ALG_TEXT = '无固定手法，靠观察练习';
export const NO_SETUP_TEXT = '（无需设局，可直接练习）';
export const IDLE_HINT =
  '点「开始练习」即可跟着箭头把公式拧一遍，计时从第一次转动开始。想体验完整「打乱→复原」，可先按上方设局公式手动摆乱（可选，不摆也能直接练）。';
export const RUNNING_HINT = '跟着箭头把公式拧一遍，计时进行中；拧完点「结束」即记录本次练习。';
export const FORMULA_DONE_HINT = '公式已走完，可点「结束」记录本次练习。';
export const RUN_DONE_HINT = '完成！已记录本次练习。';

export interface PracticeCase {
  readonly id: string;
  readonly name: string;
  readonly alg: string;
}

/** What the runner needs of a 3D view. */
export interface PracticeViewLike {
  resetToSolved(): void;
  clearGray(): void;
  refreshGray(): void;
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number): void;
  showMoveHint(move: FaceMove): void;
  clearMoveHint(): void;
  resize(): void;
}

/** The page's elements, by id. */
export interface PracticeUi {
  text(id: string, value: string): void;
  html(id: string, markup: string): void;
  show(id: string, shown: boolean): void;
  isShown(id: string): boolean;
  toast(text: string, ms: number): void;
  tiles(tiles: readonly { value: string; label: string }[]): void;
  /** Fills the summary page and shows it in place of the detail page. */
  summary(summary: DrillSummary | null): void;
}

export interface DrillSettings {
  group: string;
  /**
   * A target of 0 or less sets no limit: the drill then goes on until it is ended or left.
   */
  target: number;
  inspect: boolean;
}

/**
 * Handles are opaque to the runner, but it uses null for "no timer", so an implementation must not
 * return null from setInterval.
 */
export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface PracticeDeps {
  /**
   * Asked for again at each use. While it returns null, cases still open and the start button
   * still works, but cube turns are ignored and not counted.
   */
  view(): PracticeViewLike | null;
  ui: PracticeUi;
  connected(): boolean;
  now(): number;
  random(): number;
  timers: Timers;
  casesFor(group: string): readonly PracticeCase[];
  drillSettings(): DrillSettings;
  nextFrame(fn: () => void): void;
  /**
   * Undefined and null differ: undefined leaves the choice of store to the storage helpers'
   * default, while null is passed on to them as given.
   */
  store?: KeyValueStore | null;
}

export type RunState = 'idle' | 'exec';

export class PracticeRunner {
  practiceActive = false;
  practiceCase: PracticeCase | null = null;
  practiceRunState: RunState = 'idle';
  runStartMs = 0;
  runMoveCount = 0;
  expectedMoves: FaceMove[] = [];
  drilling = false;
  drillGroup = 'oll';
  drillTarget = 10;
  drillInspectEnabled = true;
  drillDoneCount = 0;
  drillTimes: number[] = [];
  lastDrillCaseId: string | null = null;
  drillInspectLeft = 0;

  private matcher = new FormulaMatcher([]);
  private runTimer: unknown = null;
  private drillInspectTimer: unknown = null;
  private practiceCaseOpening = false;
  /** Tells a pending next case which drill it belongs to, so it never opens into a newer one. */
  private drillSerial = 0;

  constructor(private readonly deps: PracticeDeps) {}

  get expectedIndex(): number {
    return this.matcher.expectedIndex;
  }

  /**
   * The timer handle itself is the state, so stopInspection must clear it to null for cube turns
   * to be able to start a run again.
   */
  get inspecting(): boolean {
    return this.drillInspectTimer !== null;
  }

  private get ui(): PracticeUi {
    return this.deps.ui;
  }

  private get store(): KeyValueStore | null | undefined {
    return this.deps.store;
  }

  /** The list page opens: practice active, nothing running. */
  openPage(): void {
    this.practiceActive = true;
    this.practiceRunState = 'idle';
    this.stopRunTimer();
    this.ui.show('fpResult', false);
  }

  /**
   * A call made while a case is still being opened is dropped. The flag is reset in the finally
   * block, so an error in showCase does not block later cases.
   */
  openPracticeCase(c: PracticeCase): void {
    if (this.practiceCaseOpening) return;
    this.practiceCaseOpening = true;
    try {
      this.showCase(c);
    } finally {
      this.practiceCaseOpening = false;
    }
  }

  private showCase(c: PracticeCase): void {
    const ui = this.ui;
    this.practiceCase = c;
    ui.show('formulaPracticePage', false);
    ui.show('formulaPracticeDetailPage', true);
    ui.text('fpName', c.name || c.id);
    ui.html('fpAlg', renderAlgHtml(c.alg || NO_ALG_TEXT));
    // Parses the case's own text, not the placeholder shown when it is empty.
    const moves = parseAlgorithm(c.alg);
    // Undoing the formula from a solved cube gives the position the formula solves: for R U R' U'
    // the setup is U R U' R'. The same list is shown as text and applied to the view.
    const setup = invertMoveList(moves);
    ui.html('fpSetup', renderAlgHtml(setup.length ? setup.map(formatMove).join(' ') : NO_SETUP_TEXT));
    this.expectedMoves = moves.map((m) => ({ ...m }));
    this.matcher = new FormulaMatcher(this.expectedMoves);
    const view = this.deps.view();
    if (view) {
      view.resetToSolved();
      view.clearGray();
      // Wide turns and slices turn as many layers as their text says, or the view shows another case.
      for (const m of setup) view.applyFaceMove(m.face, m.prime, m.double, m.count ?? 1);
      view.clearMoveHint();
      // The detail page was shown only a moment ago, so the resize waits a frame for its layout.
      this.deps.nextFrame(() => view.resize());
    }
    this.renderPracticeStats(c.id);
    this.practiceRunState = 'idle';
    // Stopped before the display is reset below, or a late tick of the old run would overwrite the
    // 0.00s.
    this.stopRunTimer();
    ui.text('fpTimer', '0.00s');
    ui.text('fpHint', IDLE_HINT);
    ui.show('fpResult', false);
    ui.show('fpStartBtn', true);
    ui.show('fpStopBtn', false);
    ui.show('fpDrillBar', this.drilling);
    ui.show('fpInspect', false);
  }

  /** `showHint` is off when a cube move starts the run: the move's own step draws the arrow once. */
  startPracticeRun(showHint = true): void {
    if (this.practiceRunState === 'exec') return;
    if (!this.deps.connected()) {
      this.ui.toast(NO_CUBE_TOAST, 3000);
      return;
    }
    if (!this.practiceCase) return;
    // A run can begin before the countdown is over, by the start button. The countdown has to end
    // here, or its later ticks would keep running alongside the run.
    this.stopInspection();
    this.ui.show('fpInspect', false);
    this.practiceRunState = 'exec';
    this.runStartMs = this.deps.now();
    this.runMoveCount = 0;
    this.ui.show('fpStartBtn', false);
    this.ui.show('fpStopBtn', true);
    // Stays visible only when no step hint follows: with a view present, showNextPracticeHint
    // replaces it at once.
    this.ui.text('fpHint', RUNNING_HINT);
    this.matcher.restart();
    if (showHint) this.showNextPracticeHint();
    this.stopRunTimer();
    this.runTimer = this.deps.timers.setInterval(() => {
      this.ui.text('fpTimer', secondsText(this.deps.now() - this.runStartMs));
    }, RUN_DISPLAY_MS);
  }

  stopRunTimer(): void {
    if (this.runTimer !== null) this.deps.timers.clearInterval(this.runTimer);
    this.runTimer = null;
  }

  /**
   * A move as the cube reports it, its face named by the centre (white on top, green in front).
   * The page shows the cube held yellow on top and green in front, as the formulas are written
   * for, so the move is taken as the layer the user turns there: the same turn about the same
   * axis, its direction seen from that layer's outside unchanged.
   */
  onPracticeMove(cubeFace: string, prime: boolean, double: boolean): void {
    if (!this.practiceActive) return;
    const face = isFaceLetter(cubeFace) ? YELLOW_TOP_FACES[cubeFace] : cubeFace;
    const view = this.deps.view();
    if (!view) return;
    let started = false;
    if (
      this.practiceRunState === 'idle' &&
      this.deps.connected() &&
      this.practiceCase &&
      !this.inspecting &&
      this.ui.isShown('formulaPracticeDetailPage')
    ) {
      this.startPracticeRun(false);
      started = (this.practiceRunState as RunState) === 'exec';
    }
    // The move is counted and matched before the view turns: the turn that solves the view ends
    // the run at once, and that run includes the move.
    const running = this.practiceRunState === 'exec';
    let matched = false;
    if (running) {
      this.runMoveCount += 1;
      matched = this.matcher.take(face, prime, double) === 'matched';
    }
    view.applyFaceMove(face, prime, double, 1);
    view.refreshGray();
    if (running && this.practiceRunState === 'exec' && (matched || started)) this.showNextPracticeHint();
  }

  showNextPracticeHint(): void {
    const view = this.deps.view();
    if (!view) return;
    const next = this.matcher.nextMove;
    if (next) {
      view.showMoveHint(next);
      // expectedIndex counts from 0, so with one of three moves done the text reads 2/3.
      this.ui.text('fpHint', `第 ${this.matcher.expectedIndex + 1}/${this.expectedMoves.length} 步：跟着箭头拧 ${formatMove(next)}`);
    } else {
      view.clearMoveHint();
      this.ui.text('fpHint', FORMULA_DONE_HINT);
    }
  }

  /** Ends a running run and records it; nothing when no run is executing. */
  finishPracticeRun(): void {
    if (this.practiceRunState !== 'exec') return;
    // Leaving 'exec' before anything else makes a second call return at the guard, so one run
    // cannot be recorded twice.
    this.practiceRunState = 'idle';
    this.stopRunTimer();
    this.deps.view()?.clearMoveHint();
    const ms = this.deps.now() - this.runStartMs;
    const tps = runTps(ms, this.runMoveCount);
    const caseId = this.practiceCase?.id ?? '';
    const stat = recordPracticeRun(caseId, ms, this.runMoveCount, this.store);
    this.ui.text('fpTimer', secondsText(ms));
    this.ui.text('fpHint', RUN_DONE_HINT);
    this.ui.text('fpResult', `本次 ${secondsText(ms)} · TPS ${fixedHalfUp(tps, 2)} · 第 ${stat.count} 次练习`);
    this.ui.show('fpResult', true);
    this.ui.show('fpStopBtn', false);
    // Must follow recordPracticeRun, since the tiles are read back from the store.
    this.renderPracticeStats(caseId);
    // Comes last because the drill replaces the hint and result texts written above, or moves on
    // to the summary.
    if (this.drilling) this.onDrillRunDone(ms);
  }

  /** A run stopped without recording (a case opened, a page left, a drill ended). */
  private dropRun(): void {
    if (this.practiceRunState === 'exec') this.deps.view()?.clearMoveHint();
    this.practiceRunState = 'idle';
    this.stopRunTimer();
  }

  renderPracticeStats(caseId: string): void {
    this.ui.tiles(statTiles(practiceStatFor(loadPracticeStats(this.store), caseId)));
  }

  // ---- drills ----

  startDrill(): void {
    if (!this.deps.connected()) {
      this.ui.toast(NO_CUBE_TOAST, 3000);
      return;
    }
    const s = this.deps.drillSettings();
    this.drillGroup = s.group;
    this.drillTarget = s.target;
    this.drillInspectEnabled = s.inspect;
    this.drillDoneCount = 0;
    this.drillTimes = [];
    this.lastDrillCaseId = null;
    this.drilling = true;
    // If a drill ends during the gap and another starts at once, drilling is true again when the
    // old timeout fires. Its serial, say 1 against the current 2, is what stops it.
    this.drillSerial += 1;
    this.ui.show('fpSummaryPage', false);
    this.nextDrillCase();
  }

  pickDrillCase(group: string): PracticeCase | null {
    // The random source is passed as a bare function, so an implementation must not rely on `this`
    // being the deps object. The previous id goes into the draw and is replaced only when a case
    // was picked.
    const picked = pickDrillCase(this.deps.casesFor(group), this.lastDrillCaseId, this.deps.random);
    if (picked) this.lastDrillCaseId = picked.id;
    return picked;
  }

  nextDrillCase(): void {
    const c = this.pickDrillCase(this.drillGroup);
    if (!c) {
      this.ui.toast(EMPTY_GROUP_TOAST, 3000);
      this.drilling = false;
      return;
    }
    // When a case is skipped in the middle of a run, that run ends here without reaching the
    // statistics or the drill's times.
    this.dropRun();
    this.openPracticeCase(c);
    this.ui.show('fpDrillBar', true);
    this.updateDrillProgress();
    // Written after openPracticeCase, which has just set the general idle hint. The number is one
    // ahead of the finished count: after 3 runs it announces question 4.
    this.ui.text('fpHint', `第 ${this.drillDoneCount + 1} 题：先把魔方按「设局公式」摆到乱序，再点「开始练习」，箭头会指引你。`);
    this.ui.show('fpStartBtn', true);
    this.ui.show('fpStopBtn', false);
    this.ui.show('fpResult', false);
    this.startDrillInspection();
  }

  updateDrillProgress(): void {
    if (!this.drilling) return;
    this.ui.text('fpDrillCounter', drillCounterText(this.drillDoneCount, this.drillTarget));
    this.ui.text('fpDrillAvg', drillAverageText(this.drillTimes));
  }

  private stopInspection(): void {
    if (this.drillInspectTimer !== null) this.deps.timers.clearInterval(this.drillInspectTimer);
    this.drillInspectTimer = null;
  }

  startDrillInspection(): void {
    // Clearing any earlier countdown first keeps a single interval alive, so the seconds cannot
    // drop twice as fast.
    this.stopInspection();
    if (!this.drillInspectEnabled) {
      this.ui.show('fpInspect', false);
      return;
    }
    this.drillInspectLeft = drillInspectSeconds;
    this.ui.text('fpInspect', `观察计时：${this.drillInspectLeft}s`);
    this.ui.show('fpInspect', true);
    // Starting from 15, the 14th tick shows 1s and the 15th reaches 0, which ends the countdown
    // and starts the run.
    this.drillInspectTimer = this.deps.timers.setInterval(() => {
      this.drillInspectLeft -= 1;
      if (this.drillInspectLeft > 0) {
        this.ui.text('fpInspect', `观察计时：${this.drillInspectLeft}s`);
        return;
      }
      this.stopInspection();
      this.ui.text('fpInspect', '观察结束，开始拧！');
      // This start goes through the same checks as the button. If the cube has disconnected
      // meanwhile, only the toast appears and the case stays idle.
      if (this.practiceRunState !== 'exec' && this.practiceCase) this.startPracticeRun();
    }, 1000);
  }

  onDrillRunDone(ms: number): void {
    this.drillTimes.push(ms);
    this.drillDoneCount += 1;
    this.updateDrillProgress();
    // With a target of 10, the tenth run brings the count to 10 and opens the summary without a
    // gap. With a target of 0 the test never holds and the progress shows a bare count.
    if (this.drillTarget > 0 && this.drillDoneCount >= this.drillTarget) {
      this.endDrill();
      return;
    }
    this.practiceRunState = 'idle';
    this.ui.show('fpStartBtn', false);
    this.ui.show('fpStopBtn', false);
    this.ui.text('fpHint', `第 ${this.drillDoneCount} 次完成！准备下一题…`);
    const progress = this.drillTarget > 0 ? `${this.drillDoneCount}/${this.drillTarget}` : String(this.drillDoneCount);
    this.ui.text('fpResult', `本次 ${secondsText(ms)} · 进度 ${progress}`);
    this.ui.show('fpResult', true);
    const serial = this.drillSerial;
    this.deps.timers.setTimeout(() => {
      if (this.drilling && serial === this.drillSerial) this.nextDrillCase();
    }, drillNextDelayMs);
  }

  skipDrillCase(): void {
    if (!this.drilling) return;
    this.stopInspection();
    this.ui.show('fpInspect', false);
    this.nextDrillCase();
  }

  endDrill(): void {
    // Cleared first, and enough to disarm a next case still waiting in the gap, since that timeout
    // checks this flag.
    this.drilling = false;
    this.stopInspection();
    // A run still going would otherwise keep timing behind the summary.
    this.dropRun();
    this.ui.show('fpInspect', false);
    this.ui.show('fpDrillBar', false);
    this.showDrillSummary();
  }

  showDrillSummary(): void {
    // The times stay in place after the drill ends, until startDrill empties them, so the summary
    // can still be built here.
    this.ui.summary(drillSummary(this.drillGroup, this.drillTimes));
  }

  /** The detail page's back button, or the list page's (which also ends practice). */
  leave(page: 'detail' | 'list'): void {
    // Leaving the list makes onPracticeMove ignore further turns. Leaving only the detail page
    // keeps practice active, but a turn cannot start a run while that page is hidden.
    if (page === 'list') this.practiceActive = false;
    this.dropRun();
    // Ends a drill without a summary. Runs already finished remain in the per-case statistics, as
    // each was stored on completion.
    this.drilling = false;
    this.stopInspection();
    this.ui.show('fpResult', false);
    this.ui.show('fpDrillBar', false);
    this.ui.show('fpInspect', false);
  }
}
