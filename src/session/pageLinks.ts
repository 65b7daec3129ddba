// Calls from the timer tab and the result modal into pages that other parts of the app build
// (insight views, stage insight pages, formula practice, record upload). A page registers what
// it has; a call nobody registered does nothing.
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
  /** A formula practice run is executing: the solved cube ends it. */
  practiceRunExecuting(): boolean;
  endPracticeRun(): void;
}

const registered: Partial<TimerPageLinks> = {};

export function registerTimerPageLinks(links: Partial<TimerPageLinks>): void {
  Object.assign(registered, links);
}

export function clearTimerPageLinks(): void {
  for (const k of Object.keys(registered) as (keyof TimerPageLinks)[]) delete registered[k];
}

export function callPageLink<K extends keyof TimerPageLinks>(
  name: K,
  ...args: Parameters<TimerPageLinks[K]>
): ReturnType<TimerPageLinks[K]> | undefined {
  const fn = registered[name] as ((...a: Parameters<TimerPageLinks[K]>) => ReturnType<TimerPageLinks[K]>) | undefined;
  return typeof fn === 'function' ? fn(...args) : undefined;
}
