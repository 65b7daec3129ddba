// What other pages read of the timer tab: its session, the main 3D view as the timer drives
// it, and the solve its result modal showed last. The timer tab writes them; others only read.
import type { FaceMove } from '../../cube/notation';
import { getMainCubeView, getSession } from '../../shell/appState';
import type { SolveRecord } from './results';
import type { SolveSession } from './solveSession';

/** What the timer tab drives on the main 3D view. */
export interface TimerCubeView {
  setScrambleLock?(flag: boolean): void;
  setAutoRotateAllowed?(flag: boolean): void;
  setGyroEnabled?(flag: boolean): void;
  clearMoveHint?(): void;
  showMoveHint?(move?: Partial<FaceMove> | null): void;
  resetToSolved?(): void;
}

export const timerSession = (): SolveSession | null => getSession() as unknown as SolveSession | null;
export const timerCubeView = (): TimerCubeView | null => getMainCubeView() as unknown as TimerCubeView | null;

let lastShownResult: SolveRecord | null = null;

/** The solve the result modal showed last; the insight button and the insight page's back button read it. */
export function getLastShownResult(): SolveRecord | null {
  return lastShownResult;
}

export function setLastShownResult(record: SolveRecord | null): void {
  lastShownResult = record;
}
