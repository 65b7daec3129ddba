// Solve records and their one store entry. Every write of the entry goes through one
// ResultsWriter, which always serialises the list as it stands at the moment of writing.
import type { FaceMove } from '../../cube/notation';
import type { KeyValueStore } from '../../shell/storage';

export const RESULTS_KEY = 'gan_cube_results';
/** Newest first; `finish` keeps at most this many. */
export const MAX_RESULTS = 50;

export type StageTarget = 'cross' | 'f2l' | 'oll' | 'pll';
export const STAGE_TARGETS: readonly StageTarget[] = ['cross', 'f2l', 'oll', 'pll'] as const;

/** A solve turn: the letter as the session received it, `t` whole ms since solving started. */
export interface TimedMove extends FaceMove {
  t: number;
}

export interface TimedRotation {
  axis: 'x' | 'y' | 'z';
  prime: boolean;
  t: number;
}

/** Turns spent in each CFOP stage. */
export interface StageMoveCounts {
  cross: number;
  f2l: number;
  oll: number;
  pll: number;
}

export interface StageCaseRef {
  id: string;
  name: string;
  group: string;
}

/** One finished solve; field order is the stored JSON order. */
export interface SolveRecord {
  date: string;
  timeMs: number;
  moves: number;
  tps: number;
  inspectionMs: number;
  scramble: string[];
  solveMoves: TimedMove[];
  stages: StageMoveCounts;
  scrambleMoves: string[];
  stage: StageTarget | null;
  stageCase: StageCaseRef | null;
  turns: TimedRotation[];
  /** Set by other pages on records they hold; the session never writes these. */
  method?: string;
  _fromServer?: boolean;
}


/**
 * Frees room in a store that refused a write; true when it removed something. Pages that
 * keep expendable entries in the same store (answer caches) register one, so a full store
 * costs them their entries instead of costing the user a solve.
 */
export type StoreEvictor = (store: KeyValueStore) => boolean;

const evictors: { evict: StoreEvictor; order: number }[] = [];

/** Lower `order` runs first; the answer caches use 0. Gives the function that unregisters. */
export function registerStoreEvictor(evict: StoreEvictor, order = 10): () => void {
  const entry = { evict, order };
  evictors.push(entry);
  evictors.sort((a, b) => a.order - b.order);
  return () => {
    const i = evictors.indexOf(entry);
    if (i >= 0) evictors.splice(i, 1);
  };
}

/**
 * Writes one entry; when the store refuses, asks the evictors in order for room and tries
 * again after each one that freed some. False when the entry could not be written at all.
 */
export function writeWithEviction(store: KeyValueStore, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    // full: make room below
  }
  for (const { evict } of [...evictors]) {
    let freed = false;
    try {
      freed = evict(store);
    } catch {
      freed = false;
    }
    if (!freed) continue;
    try {
      store.setItem(key, value);
      return true;
    } catch {
      // still full: the next evictor
    }
  }
  return false;
}

/** Schedules one write for later and gives the function that cancels it. */
export type SaveScheduler = (write: () => void) => () => void;


/** An idle moment (at most 500 ms away) where the host offers one, else 50 ms later. */
export const platformSaveScheduler: SaveScheduler = (write) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number;
    cancelIdleCallback?: (h: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const h = g.requestIdleCallback(write, { timeout: 500 });
    return () => g.cancelIdleCallback?.(h);
  }
  const h = setTimeout(write, 50);
  return () => clearTimeout(h);
};

/** The stored list, or an empty one when there is no store, no entry, bad JSON or not a list. */
export function loadResults(store: KeyValueStore | null): SolveRecord[] {
  if (!store) return [];
  try {
    const text = store.getItem(RESULTS_KEY);
    if (text == null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as SolveRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * The single writer of the results entry. `current` is read when a write happens, so a
 * deferred write never stores a list older than an immediate write made before it fired.
 */
export class ResultsWriter {
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly store: KeyValueStore | null,
    private readonly current: () => readonly SolveRecord[],
    private readonly schedule: SaveScheduler = platformSaveScheduler,
  ) {}

  get pending(): boolean {
    return this.cancelPending !== null;
  }

  /** At most one write is pending; it stores whatever the list is when it fires. */
  saveDeferred(): void {
    if (!this.store || this.cancelPending) return;
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      this.write();
    });
  }

  /** Writes at once and drops a pending deferred write, which would only repeat it. */
  saveNow(): void {
    if (!this.store) return;
    this.cancelPending?.();
    this.cancelPending = null;
    this.write();
  }

  private write(): void {
    if (!this.store) return;
    let text: string;
    try {
      text = JSON.stringify(this.current());
    } catch {
      return;
    }
    // Still refused after eviction: the list in memory stays authoritative for this page's life.
    writeWithEviction(this.store, RESULTS_KEY, text);
  }
}
