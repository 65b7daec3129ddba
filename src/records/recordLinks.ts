// Calls from the records page into pages that other parts of the app build (deep analysis,
// AI insight, coach). A page registers what it has; a call nobody registered does nothing.
import type { SolveRecord } from '../session/core/results';
import type { MethodId } from './core/stageBudgets';

/** Where the AI insight page was opened from; its back button returns there. */
export type InsightOrigin = 'records';

export interface RecordsPageLinks {
  /**
   * Opens the deep analysis for a record, or the empty deep-analysis tab for null.
   * `method` is the method to analyse it as ("lbl" from the layer-by-layer card); the
   * analysis must honour it rather than guess again from the record's moves.
   */
  openDeepAnalysis(record: SolveRecord | null, method?: MethodId): void;
  openInsightPage(record: SolveRecord, origin: InsightOrigin): void;
  /** Opens the coach page; it takes `defaultMethod` only when it has no method of its own yet. */
  openCoachPage(defaultMethod: MethodId): void;
}

const registered: Partial<RecordsPageLinks> = {};

/** Adds or replaces links; a later registration of the same name wins. */
export function registerRecordsPageLinks(links: Partial<RecordsPageLinks>): void {
  Object.assign(registered, links);
}

/** Drops every link; for tests. */
export function clearRecordsPageLinks(): void {
  for (const k of Object.keys(registered) as (keyof RecordsPageLinks)[]) delete registered[k];
}

function call<K extends keyof RecordsPageLinks>(name: K, ...args: Parameters<RecordsPageLinks[K]>): void {
  const fn = registered[name] as ((...a: Parameters<RecordsPageLinks[K]>) => void) | undefined;
  if (typeof fn === 'function') fn(...args);
}

export function openDeepAnalysis(record: SolveRecord | null, method?: MethodId): void {
  call('openDeepAnalysis', record, method);
}

export function openInsightPage(record: SolveRecord, origin: InsightOrigin): void {
  call('openInsightPage', record, origin);
}

export function openCoachPage(defaultMethod: MethodId): void {
  call('openCoachPage', defaultMethod);
}
