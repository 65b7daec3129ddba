// A fake 3D view for the practice pages' tests: it keeps the 3x3 facelet state and a log of calls.
import { FaceletCube } from '../cube/facelet';
import type { StickerScheme } from '../cube/view/tables';
import type { LearnViewLike } from './demoViews';

/**
 * Turning updates both the move log and a real FaceletCube, so a test can check which turns were
 * asked for and whether they leave the cube solved.
 */
export class FakeLearnView implements LearnViewLike {
  order = 3;
  cube = new FaceletCube();
  turns: { face: string; prime: boolean; double: boolean; count?: number; silent: boolean }[] = [];
  grayMode = '';
  grayEnabled = true;
  outline = false;
  stickers: StickerScheme = 'white-top';
  autoRotate = true;
  calls: string[] = [];

  /**
   * The layer count and the silent flag reach only the log; the cube model is turned by face,
   * prime and double alone.
   */
  applyFaceMove(face: string, prime = false, double = false, count?: number, silent = false): void {
    this.turns.push({ face, prime, double, count, silent });
    this.cube.applyMove(face, prime, double);
  }
  /**
   * Only the cube is replaced. The turns log keeps its earlier entries, and 'reset' in calls marks
   * that a reset happened.
   */
  resetToSolved(): void {
    this.cube = new FaceletCube();
    this.calls.push('reset');
  }
  refreshGray(): void {}
  setAutoRotateAllowed(flag: boolean): void {
    this.autoRotate = flag;
  }
  setOrder(n: number): void {
    // The comparison needs the old order, so it comes before the assignment; setting the same
    // order again keeps the cube's state.
    if (n !== this.order) this.cube = new FaceletCube();
    this.order = n;
  }
  setGray(mode = ''): void {
    // 'PLL' is stored as the empty mode, the same value that clearGray leaves.
    this.grayMode = mode === 'PLL' ? '' : mode;
  }
  setGrayEnabled(flag: boolean): void {
    this.grayEnabled = flag;
  }
  clearGray(): void {
    this.grayMode = '';
  }
  setHighlightPair(flag: boolean): void {
    this.outline = flag;
  }
  setStickerScheme(scheme: StickerScheme): void {
    this.stickers = scheme;
  }
  resetView(): void {
    this.calls.push('resetView');
  }
  resize(): void {}
  get solved(): boolean {
    return this.cube.isSolved();
  }
}
