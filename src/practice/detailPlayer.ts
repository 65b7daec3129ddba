// The formula detail page's player: the case position (the inverse of the formula on a solved
// cube), single steps, and playback one move every 650 ms.
import { parseAlgorithm, type FaceMove } from '../cube/notation';
import { invertMoveList } from './moveInverse';

export const detailPlayMs = 650;
export const PLAY_LABEL = '▶ 播放';
export const PAUSE_LABEL = '⏸ 暂停';

export interface DetailViewLike {
  resetToSolved(): void;
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number): void;
}

export interface DetailPlayerDeps {
  view(): DetailViewLike | null;
  setPlayLabel(text: string): void;
  setAlgText(text: string): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Reverse order, prime flag flipped, double flag and layer count kept. */
export const invertMoves = invertMoveList;

export class DetailPlayer {
  detailMoves: FaceMove[] = [];
  detailStep = 0;
  detailPlaying = false;
  /**
   * Null while no interval is running. The handle is only passed back to clearInterval, so its
   * type is left to the host.
   */
  private detailTimer: unknown = null;

  constructor(private readonly deps: DetailPlayerDeps) {}

  /**
   * Playback stops before the moves are replaced, so a tick of the old formula cannot step through
   * the new one. Blank text gives no moves, and an empty label leaves out the colon.
   */
  loadDetailAlg(alg: string, label: string): void {
    this.stopDetailPlayback();
    this.detailMoves = parseAlgorithm(alg);
    this.detailStep = 0;
    this.showDetailStart();
    const body = alg.trim() === '' ? '（无算法）' : alg;
    this.deps.setAlgText(label ? `${label}：${body}` : body);
  }

  private apply(m: FaceMove): void {
    this.deps.view()?.applyFaceMove(m.face, m.prime, m.double, m.count ?? 1);
  }

  /**
   * For R U R' U' this turns a solved cube by U R U' R', so playing the formula solves it. It
   * leaves detailStep alone; the callers set it.
   */
  showDetailStart(): void {
    const view = this.deps.view();
    if (!view) return;
    view.resetToSolved();
    for (const m of invertMoves(this.detailMoves)) this.apply(m);
  }

  /**
   * Rebuilds the position from the start instead of undoing a move: going back from step 3 repeats
   * the case position and then the first two moves. The caller has already set detailStep.
   */
  seekDetail(n: number): void {
    this.showDetailStart();
    for (const m of this.detailMoves.slice(0, n)) this.apply(m);
  }

  detailStepForward(): void {
    if (this.detailMoves.length === 0) return;
    // Tested before turning, so playback ends one tick after the last move: with four moves, the
    // fifth tick stops it.
    if (this.detailStep >= this.detailMoves.length) {
      this.stopDetailPlayback();
      return;
    }
    this.apply(this.detailMoves[this.detailStep]!);
    this.detailStep += 1;
  }

  detailStepBack(): void {
    if (this.detailStep <= 0) return;
    this.detailStep -= 1;
    this.seekDetail(this.detailStep);
  }

  togglePlay(): void {
    if (this.detailPlaying) {
      this.stopDetailPlayback();
      return;
    }
    // Pressing play at the end starts over from the case position.
    if (this.detailStep >= this.detailMoves.length) {
      this.detailStep = 0;
      this.showDetailStart();
    }
    this.detailPlaying = true;
    this.deps.setPlayLabel(PAUSE_LABEL);
    this.detailTimer = this.deps.setInterval(() => this.detailStepForward(), detailPlayMs);
  }

  stopDetailPlayback(): void {
    this.detailPlaying = false;
    // The label is set even when no timer runs, so this may be called at any time.
    if (this.detailTimer !== null) this.deps.clearInterval(this.detailTimer);
    this.detailTimer = null;
    this.deps.setPlayLabel(PLAY_LABEL);
  }

  next(): void {
    // Stopped first, so a pending tick cannot add a second step to the one asked for.
    this.stopDetailPlayback();
    this.detailStepForward();
  }

  prev(): void {
    this.stopDetailPlayback();
    this.detailStepBack();
  }

  reset(): void {
    this.stopDetailPlayback();
    this.detailStep = 0;
    this.showDetailStart();
  }
}
