// The learn level's view, or the main view standing in for it when no view of its own could be
// made. The stand-in turns silently, so demo turns never reach the solve session, and it can be
// given back to the timer tab as it found it: its own position, order 3, no grey, no outline.
import type { FaceMove } from '../cube/notation';
import type { StickerScheme } from '../cube/view/tables';
import type { DemoViewLike } from './caseDemo';
import { invertMoveList } from './moveInverse';

export interface LearnViewLike extends DemoViewLike {
  readonly order: number;
  setOrder(n: number): void;
  setGray(mode?: string): void;
  setGrayEnabled(flag: boolean): void;
  clearGray(): void;
  setHighlightPair(flag: boolean): void;
  setStickerScheme(scheme: StickerScheme): void;
  resetView(): void;
  resize(): void;
}

export class StandInView implements LearnViewLike {
  private applied: FaceMove[] = [];

  constructor(readonly main: LearnViewLike) {}

  get order(): number {
    return this.main.order;
  }

  applyFaceMove(face: string, prime = false, double = false, count?: number): void {
    this.main.applyFaceMove(face, prime, double, count, true);
    const m: FaceMove = { face, prime, double };
    if (count !== undefined) m.count = count;
    this.applied.push(m);
  }

  /** Undoes the demo's turns rather than resetting, so the main view keeps mirroring the cube. */
  resetToSolved(): void {
    for (const m of invertMoveList(this.applied)) this.main.applyFaceMove(m.face, m.prime, m.double, m.count, true);
    this.applied = [];
  }

  setOrder(n: number): void {
    // A new order rebuilds the cube, so there is nothing left to undo.
    if (n !== this.main.order) this.applied = [];
    this.main.setOrder(n);
  }

  refreshGray(): void {
    this.main.refreshGray();
  }
  setAutoRotateAllowed(flag: boolean): void {
    this.main.setAutoRotateAllowed(flag);
  }
  setGray(mode?: string): void {
    this.main.setGray(mode);
  }
  setGrayEnabled(flag: boolean): void {
    this.main.setGrayEnabled(flag);
  }
  clearGray(): void {
    this.main.clearGray();
  }
  setHighlightPair(flag: boolean): void {
    this.main.setHighlightPair(flag);
  }
  /** The main view keeps the colours of the cube it mirrors. */
  setStickerScheme(): void {}
  resetView(): void {
    this.main.resetView();
  }
  resize(): void {
    this.main.resize();
  }

  /** Back to the timer tab's settings. */
  giveBack(): void {
    this.resetToSolved();
    this.main.setOrder(3);
    this.main.clearGray();
    this.main.setGrayEnabled(true);
    this.main.setHighlightPair(false);
    this.main.setAutoRotateAllowed(true);
  }
}
