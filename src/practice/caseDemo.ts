// The learn level's step-by-step demonstration of a case's algorithm. Every position is rebuilt
// from solved (reset, setup moves, then the first n moves), so stepping back always lands exactly.
// The view, the clock and the page controls are passed in, so the state machine runs without a DOM.
import type { FaceMove } from '../cube/notation';

/** What the demo needs of a 3D view. */
export interface DemoViewLike {
  resetToSolved(): void;
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number, silent?: boolean): void;
  refreshGray(): void;
  setAutoRotateAllowed(flag: boolean): void;
}

export interface DemoTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DemoControls {
  setPlayEnabled(enabled: boolean): void;
  /** Pause and the single steps; off for a case with nothing to demonstrate. */
  setStepsEnabled(enabled: boolean): void;
  /** Marks the step list and the progress text for n of total moves applied. */
  markSteps(n: number, total: number): void;
}

export interface CaseDemoDeps {
  view(): DemoViewLike | null;
  timers: DemoTimers;
  /** Read before every step, so a moved slider changes the pace at once. */
  speedMs(): number;
  controls: DemoControls;
}

export const DEFAULT_DEMO_SPEED_MS = 320;

/** The slider's whole-number value; the default when it reads as zero or not a number. */
export function demoSpeedFromText(value: string | null | undefined): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_DEMO_SPEED_MS;
}

export class CaseDemo {
  demoMoves: FaceMove[] = [];
  setupMoves: FaceMove[] = [];
  demoStep = 0;
  demoPlaying = false;
  demoStopRequested = false;
  readonly demoTimers = new Set<unknown>();

  constructor(private readonly deps: CaseDemoDeps) {}

  private apply(view: DemoViewLike, m: FaceMove): void {
    view.applyFaceMove(m.face, m.prime, m.double, m.count);
  }

  cancelDemoTimers(): void {
    for (const t of this.demoTimers) this.deps.timers.clearTimeout(t);
    this.demoTimers.clear();
  }

  markDemoSteps(n: number): void {
    this.deps.controls.markSteps(n, this.demoMoves.length);
  }

  seekDemo(n: number): void {
    this.cancelDemoTimers();
    const view = this.deps.view();
    const step = Math.max(0, Math.min(Math.floor(n) || 0, this.demoMoves.length));
    if (view) {
      view.resetToSolved();
      for (const m of this.setupMoves) this.apply(view, m);
      for (let i = 0; i < step; i++) this.apply(view, this.demoMoves[i]!);
    }
    this.demoStep = step;
    view?.refreshGray();
    this.markDemoSteps(step);
    this.deps.controls.setStepsEnabled(this.demoMoves.length > 0);
    if (!this.demoPlaying) this.enablePlay();
  }

  /** The play button is usable only when there is something to play. */
  private enablePlay(): void {
    this.deps.controls.setPlayEnabled(this.demoMoves.length > 0);
  }

  playDemo(): void {
    if (this.demoMoves.length === 0) return;
    this.cancelDemoTimers();
    if (this.demoStep >= this.demoMoves.length) this.seekDemo(0);
    this.demoStopRequested = false;
    this.demoPlaying = true;
    this.deps.controls.setPlayEnabled(false);
    this.deps.view()?.setAutoRotateAllowed(false);
    this.demoTick();
  }

  /** One move forward, as a tick or a single step does it. */
  private advance(): void {
    const view = this.deps.view();
    const m = this.demoMoves[this.demoStep];
    if (!m) return;
    if (view) this.apply(view, m);
    this.demoStep += 1;
    view?.refreshGray();
    this.markDemoSteps(this.demoStep);
  }

  demoTick(): void {
    if (this.demoStopRequested) {
      this.demoPlaying = false;
      return;
    }
    if (this.demoStep >= this.demoMoves.length) {
      this.demoPlaying = false;
      this.enablePlay();
      return;
    }
    this.advance();
    const handle = this.deps.timers.setTimeout(() => {
      this.demoTimers.delete(handle);
      this.demoTick();
    }, this.deps.speedMs());
    this.demoTimers.add(handle);
  }

  pauseDemo(): void {
    this.demoStopRequested = true;
    this.demoPlaying = false;
    this.cancelDemoTimers();
    this.enablePlay();
  }

  stepDemoForward(): void {
    if (this.demoPlaying) this.pauseDemo();
    if (this.demoStep >= this.demoMoves.length) return;
    this.deps.view()?.setAutoRotateAllowed(false);
    this.advance();
  }

  stepDemoBack(): void {
    if (this.demoPlaying) this.pauseDemo();
    if (this.demoStep <= 0) return;
    this.seekDemo(this.demoStep - 1);
    this.deps.view()?.setAutoRotateAllowed(false);
  }

  /** Pending steps cancelled, both flags cleared, the play button usable again. */
  stopDemo(): void {
    this.cancelDemoTimers();
    this.demoPlaying = false;
    this.demoStopRequested = false;
    this.enablePlay();
  }

  resetDemo(): void {
    this.stopDemo();
    this.seekDemo(0);
    this.deps.view()?.setAutoRotateAllowed(true);
  }

  jumpToDemoStep(i: number): void {
    this.stopDemo();
    this.deps.view()?.setAutoRotateAllowed(false);
    this.seekDemo(i);
  }
}
