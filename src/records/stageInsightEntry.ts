// The eager side of the stage insight pages: the timer's links to them, and the pages' chunk
// fetched in an idle moment once a solve is under way.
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
  registerTimerPageLinks({ prefetchStageInsight: pages.prefetch });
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
