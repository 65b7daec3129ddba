// Calls from the records page into pages that other parts of the app build (deep analysis,
// AI insight, coach). A page registers what it has; a call nobody registered does nothing.
import { createHookTable } from '../shell/hookTable';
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

const table = createHookTable<RecordsPageLinks>();

/** Adds or replaces links; a later registration of the same name wins. */
export const registerRecordsPageLinks = table.register;
/** Drops every link; for tests. */
export const clearRecordsPageLinks = table.clear;
const call = table.call;

export function openDeepAnalysis(record: SolveRecord | null, method?: MethodId): void {
  call('openDeepAnalysis', record, method);
}

export function openInsightPage(record: SolveRecord, origin: InsightOrigin): void {
  call('openInsightPage', record, origin);
}

export function openCoachPage(defaultMethod: MethodId): void {
  call('openCoachPage', defaultMethod);
}
