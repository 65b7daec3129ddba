// The link state as the move road sees it: the connection's page-wide state (one record, kept
// by the connect flow) plus the moves waiting for the next animation frame.
import { linkState as connectionState, resetLinkState as resetConnectionState } from './connectState';

export { endCubeEventSubscription, getActiveConnection, getCubeSyncMoves, isCubeConnected, linkState, updateLinkState } from './connectState';
export type { ConnectState as LinkState } from './connectState';

export interface QueuedMove {
  face: string;
  prime: boolean;
  double: boolean;
}

let moveQueue: QueuedMove[] = [];
let moveFlushScheduled = false;

export function cubeConnected(): boolean {
  return connectionState().cubeConnected;
}

export function homeCubeMirroring(): boolean {
  return connectionState().homeCubeMirroring;
}

export function enqueueMove(move: QueuedMove): void {
  moveQueue.push(move);
}

/** Every waiting move, in arrival order; the queue is empty afterwards. */
export function takeQueuedMoves(): QueuedMove[] {
  const moves = moveQueue;
  moveQueue = [];
  return moves;
}

export function isMoveFlushScheduled(): boolean {
  return moveFlushScheduled;
}

export function setMoveFlushScheduled(flag: boolean): void {
  moveFlushScheduled = flag;
}

/** Back to the state at load, connection and queue; for tests. */
export function resetLinkState(): void {
  resetConnectionState();
  moveQueue = [];
  moveFlushScheduled = false;
}
