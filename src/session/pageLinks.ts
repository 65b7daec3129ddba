// Calls from the timer tab and the result modal into pages that other parts of the app build
// (insight views, stage insight pages, formula practice, record upload). A page registers what
// it has; a call nobody registered does nothing.
import { createHookTable } from '../shell/hookTable';
import type { SolveRecord, StageTarget } from './core/results';

export interface TimerPageLinks {
  /** Closes the floating insight window. */
  closeInsightWindow(): void;
  /** Opens the floating insight window for a solve. */
  openInsightWindow(record: SolveRecord): void;
  /** Forgets that the insight demo was started from the records tab. */
  clearInsightDemoFromRecords(): void;
  showStageInsight(stage: StageTarget, record: SolveRecord): void;
  uploadLatestResult(results: readonly SolveRecord[]): Promise<unknown> | unknown;
  practiceActive(): boolean;
  onPracticeMove(face: string, prime: boolean, double: boolean): void;
  /** A first scramble has begun: the views that open after a solve can be fetched. */
  prefetchInsightView(): void;
  prefetchStageInsight(): void;
  /** A formula practice run is executing: the solved cube ends it. */
  practiceRunExecuting(): boolean;
  endPracticeRun(): void;
}

const table = createHookTable<TimerPageLinks>();

export const registerTimerPageLinks = table.register;
export const clearTimerPageLinks = table.clear;
export const callPageLink = table.call;
