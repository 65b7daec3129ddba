// The tutorial's demo stage: picks a step, loops its formula with the inverse on its own cube,
// pauses, resumes and resets. The view, the timers and the page controls are passed in.
import { ACADEMY_STEP_MS, ACADEMY_STEPS, academyLoop, academyViewTurn, type CameraPreset } from './academyData';
import type { DemoTimers } from './caseDemo';

export interface AcademyViewLike {
  resetToSolved(): void;
  applyFaceMove(face: string, prime?: boolean, double?: boolean): void;
  clearGray(): void;
  setAutoRotate(on: boolean): void;
  setCamera(preset: CameraPreset): void;
}

export interface AcademyControls {
  setCaption(text: string): void;
  setActiveStep(step: number): void;
  setPlayButton(text: string, enabled: boolean): void;
}

export interface AcademyDeps {
  /** The tutorial's view, made on first use; null when it cannot be had. */
  view(): AcademyViewLike | null;
  timers: DemoTimers;
  controls: AcademyControls;
}

export const PLAY_TEXT = '▶ 播放';
export const PAUSE_TEXT = '⏸ 暂停';
export const STATIC_TEXT = '静态展示';

export class AcademyDemo {
  /**
   * Steps count from 1, and 0 means none has been chosen yet. The table lookups therefore use
   * academyStep - 1.
   */
  academyStep = 0;
  academyLoopMoves: string[] = [];
  academyLoopIndex = 0;
  academyPlaying = false;
  private academyLoopTimer: unknown = null;

  constructor(private readonly deps: AcademyDeps) {}

  /**
   * Can be called when nothing is pending. The field goes back to null so that timerPending stays
   * true to the timers.
   */
  private cancelTimer(): void {
    if (this.academyLoopTimer !== null) this.deps.timers.clearTimeout(this.academyLoopTimer);
    this.academyLoopTimer = null;
  }

  /**
   * Before any step is chosen this looks up index -1, which gives undefined and so a length of 0.
   * Step 1 has an empty formula and is false too.
   */
  private hasFormula(): boolean {
    return (ACADEMY_STEPS[this.academyStep - 1]?.formula.length ?? 0) > 0;
  }

  private showStoppedButton(): void {
    if (this.hasFormula()) this.deps.controls.setPlayButton(PLAY_TEXT, true);
    else this.deps.controls.setPlayButton(STATIC_TEXT, false);
  }

  get timerPending(): boolean {
    return this.academyLoopTimer !== null;
  }

  /**
   * An unknown number or a missing view returns before anything changes, so a demo already running
   * goes on undisturbed.
   */
  selectAcademyStep(n: number): void {
    const step = ACADEMY_STEPS[n - 1];
    const view = this.deps.view();
    if (!step || !view) return;
    this.academyStep = n;
    // The old timer has to go before academyTick starts a new one. Two chains would both advance
    // academyLoopIndex and play the moves at double pace.
    this.cancelTimer();
    this.academyPlaying = false;
    view.resetToSolved();
    view.setAutoRotate(false);
    view.clearGray();
    view.setCamera(step.camera);
    this.deps.controls.setCaption(step.caption);
    this.deps.controls.setActiveStep(n);
    if (step.formula.length > 0) {
      this.deps.controls.setPlayButton(PAUSE_TEXT, true);
      this.academyLoopMoves = academyLoop(step.formula);
      this.academyLoopIndex = 0;
      this.academyPlaying = true;
      // The first move is played at once, and only the later ones wait for the timer.
      this.academyTick();
    } else {
      this.academyLoopMoves = [];
      this.academyLoopIndex = 0;
      this.deps.controls.setPlayButton(STATIC_TEXT, false);
      view.setAutoRotate(true);
    }
  }

  applyAcademyMove(token: string): void {
    const t = academyViewTurn(token);
    this.deps.view()?.applyFaceMove(t.face, t.prime, t.double);
  }

  /**
   * Plays one move and books the next, so at most one timer is pending. Step 2 has 4 moves and its
   * loop has 8: after the eighth the index is 8, the next tick wraps it to 0, and the cube is
   * solved again at that moment.
   */
  academyTick(): void {
    // The timer that led here is spent. If the guard below returns, timerPending must already read
    // false.
    this.academyLoopTimer = null;
    if (!this.academyPlaying || !this.deps.view() || this.academyLoopMoves.length === 0) return;
    if (this.academyLoopIndex >= this.academyLoopMoves.length) this.academyLoopIndex = 0;
    this.applyAcademyMove(this.academyLoopMoves[this.academyLoopIndex]!);
    this.academyLoopIndex += 1;
    this.academyLoopTimer = this.deps.timers.setTimeout(() => this.academyTick(), ACADEMY_STEP_MS);
  }

  /**
   * Pausing keeps both the index and the cube as they are, so resuming goes on with the next move
   * of the loop.
   */
  toggleAcademyPlay(): void {
    if (!this.hasFormula() || !this.deps.view()) return;
    this.academyPlaying = !this.academyPlaying;
    if (this.academyPlaying) {
      this.deps.controls.setPlayButton(PAUSE_TEXT, true);
      this.cancelTimer();
      this.academyTick();
    } else {
      this.cancelTimer();
      this.deps.controls.setPlayButton(PLAY_TEXT, true);
    }
  }

  resetAcademy(): void {
    this.academyPlaying = false;
    this.cancelTimer();
    // The index and the cube must go back together. A solved cube with the index in mid-loop would
    // no longer be solved at the end of each pass.
    this.academyLoopIndex = 0;
    const view = this.deps.view();
    view?.resetToSolved();
    view?.setAutoRotate(false);
    this.showStoppedButton();
  }

  /** Leaving the page: the loop stops where it is and can be resumed from there. */
  stopLoop(): void {
    this.academyPlaying = false;
    this.cancelTimer();
    // With no step chosen the button keeps whatever it shows.
    if (this.academyStep > 0) this.showStoppedButton();
  }
}
