// The page-wide link state: at most one open connection, what its events have told us,
// and the moves waiting for the next frame. Other modules change it only through these functions.
import type { Subscription } from 'rxjs';
import type { FaceMove } from '../cube/notation';
import type { CubeConnection } from './connection';

export interface QueuedMove {
  face: string;
  prime: boolean;
  double: boolean;
}

export interface LinkState {
  activeConnection: CubeConnection | null;
  cubeConnected: boolean;
  batteryKnown: boolean;
  connectBusy: boolean;
  cubeEventSubscription: Subscription | null;
  awaitingFacelets: boolean;
  /** −1 before any move; null when a move came without a serial. Survives reconnects. */
  lastMoveSerial: number | null;
  cubeSyncMoves: FaceMove[] | null;
  /** The home page's cube follows the physical one. */
  homeCubeMirroring: boolean;
  moveQueue: QueuedMove[];
  moveFlushScheduled: boolean;
}

const initial = (): LinkState => ({
  activeConnection: null,
  cubeConnected: false,
  batteryKnown: false,
  connectBusy: false,
  cubeEventSubscription: null,
  awaitingFacelets: false,
  lastMoveSerial: -1,
  cubeSyncMoves: null,
  homeCubeMirroring: false,
  moveQueue: [],
  moveFlushScheduled: false,
});

const state: LinkState = initial();

/** A read-only look at the link state. */
export function linkState(): Readonly<LinkState> {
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

export function updateLinkState(patch: Partial<Omit<LinkState, 'moveQueue'>>): void {
  Object.assign(state, patch);
}

/** Appends one move to the queue of the next frame. */
export function enqueueMove(move: QueuedMove): void {
  state.moveQueue.push(move);
}

/** Every waiting move, in arrival order; the queue is empty afterwards. */
export function takeQueuedMoves(): QueuedMove[] {
  return state.moveQueue.splice(0, state.moveQueue.length);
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

/** The link's debug record, shared with the desktop client and the debug panel. */
export interface BleStats {
  notify: number;
  move: number;
  lastNotifyLen?: number;
  lastNotifyAt?: number;
  lastMove?: string;
}

type StatsGlobal = typeof globalThis & { __bleStats?: BleStats };

/** `__bleStats`, made by its first writer. */
export function bleStats(): BleStats {
  const g = globalThis as StatsGlobal;
  if (!g.__bleStats || typeof g.__bleStats !== 'object') g.__bleStats = { notify: 0, move: 0 };
  return g.__bleStats;
}
