// The eager side of the stage insight pages: the timer's link to them and their one-time
// wiring, which fetches the pages' chunk in an idle moment after start-up.
import { registerTimerPageLinks } from '../session/pageLinks';
import type { SolveRecord, StageTarget } from '../session/core/results';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';

const pages = lazyChunk(() => import('./stageInsightPages'), {
  tag: '[insight]',
  onLoad: (m) => m.installStageInsightPages(),
});

/** Once fetched, a page opens in the same task as the finished solve. */
function showStageInsight(stage: StageTarget, record: SolveRecord): void {
  void pages.open((m) => m.showStageInsight(stage, record));
}

function wireStageInsightPages(): void {
  pages.prefetch();
}

export function registerStageInsightPages(): void {
  registerTimerPageLinks({ showStageInsight });
  registerHooks({ wireStageInsightPages });
  if (__E2E__) {
    const w = globalThis as Record<string, unknown>;
    // `show` is the timer's own link, so a page opens as it does after a finished solve.
    w.__testStageInsight = { load: pages.load, loaded: () => pages.loaded() !== null, show: showStageInsight };
  }
}
