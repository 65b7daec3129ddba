// What the link calls in pages built elsewhere: the home page's cube, gyro rotation
// detection, the move dispatch after the serial check, the next-solve gesture.
// A page registers what it has; a missing one does nothing.
import { getMainCubeView } from '../shell/appState';
import { createHookTable } from '../shell/hookTable';

export interface Quaternion {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** The part of a 3D cube view the link drives. */
export interface LinkCubeView {
  applyFaceMove(face: string, prime?: boolean, double?: boolean, count?: number, silent?: boolean): void;
  resetToSolved(): void;
  setGyro?(q: Quaternion | null | undefined): void;
  setGyroEnabled?(flag: boolean): void;
  getEntityStatus?(): { moves: number; solved: boolean };
  resetView?(): void;
}

export interface LinkHooks {
  /** A cube move the serial check let through: gestures, automatic scramble, practice, then the move queue. */
  dispatchMove(face: string, prime: boolean, double: boolean): void;
  /** On the timer tab with a finished session: arm the next-solve gesture. */
  armNextSolveGestureIfFinished(): void;
  homeCubeView(): LinkCubeView | null;
  setHomeCubeLive(live: boolean): void;
  detectGyroRotation(q: Quaternion): void;
}

const table = createHookTable<LinkHooks>();

export const registerLinkHooks = table.register;
export const clearLinkHooks = table.clear;
export const callLinkHook = table.call;

/** The page's main 3D view as the link drives it. */
export function mainLinkView(): LinkCubeView | null {
  return (getMainCubeView() as unknown as LinkCubeView | null) ?? null;
}
