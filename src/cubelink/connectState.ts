// The page-wide state of the connect flow: one open connection at most, and what its
// events have told us so far. Other modules change it only through these functions.
import type { Subscription } from 'rxjs';
import type { FaceMove } from '../cube/notation';
import type { CubeConnection } from './protocol/connection';

export interface ConnectState {
  activeConnection: CubeConnection | null;
  cubeConnected: boolean;
  batteryKnown: boolean;
  connectBusy: boolean;
  cubeEventSubscription: Subscription | null;
  awaitingFacelets: boolean;
  /** −1 before any move; null when a move came without a serial. */
  lastMoveSerial: number | null;
  cubeSyncMoves: FaceMove[] | null;
  homeCubeMirroring: boolean;
}

const initial = (): ConnectState => ({
  activeConnection: null,
  cubeConnected: false,
  batteryKnown: false,
  connectBusy: false,
  cubeEventSubscription: null,
  awaitingFacelets: false,
  lastMoveSerial: -1,
  cubeSyncMoves: null,
  homeCubeMirroring: false,
});

const state: ConnectState = initial();

/** A read-only look at the link state. */
export function linkState(): Readonly<ConnectState> {
  return state;
}

export function isCubeConnected(): boolean {
  return state.cubeConnected;
}

export function getActiveConnection(): CubeConnection | null {
  return state.activeConnection;
}

export function getCubeSyncMoves(): FaceMove[] | null {
  return state.cubeSyncMoves;
}

export function updateLinkState(patch: Partial<ConnectState>): void {
  Object.assign(state, patch);
}

/** Back to the state at load; for tests. */
export function resetLinkState(): void {
  Object.assign(state, initial());
}

/** Ends the event subscription, ignoring a failing unsubscribe. */
export function endCubeEventSubscription(): void {
  const sub = state.cubeEventSubscription;
  state.cubeEventSubscription = null;
  try {
    sub?.unsubscribe();
  } catch {
    // Nothing left to end.
  }
}
