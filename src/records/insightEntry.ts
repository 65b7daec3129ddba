// The eager side of the solution insight view: the entry and back buttons, and the links the
// records page, the result modal and the gesture filter call. The view is its own chunk.
import { byId, setShown } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';
import { switchTab } from '../shell/navigation';
import { registerTimerPageLinks } from '../session/pageLinks';
import { getLastShownResult } from '../session/core/timerAccess';
import type { SolveRecord } from '../session/core/results';
import { registerRecordsPageLinks } from './recordLinks';

type PageModule = typeof import('./insightPage');

let insightOrigin: 'result' | 'records' = 'result';
const page = lazyChunk<PageModule>(() => import('./insightPage'), { tag: '[insight]', idleTimeoutMs: 5000 });

export const loadInsightPage = page.load;

function withPage(run: (p: PageModule) => void): void {
  void page.open(run);
}

function back(): void {
  const loaded = page.loaded();
  if (loaded?.isInsightDemoActive()) {
    loaded.exitInsightDemo();
    return;
  }
  setShown('aiInsightPage', false);
  if (insightOrigin === 'records') switchTab('records');
  else if (getLastShownResult()) setShown('resultModal', true);
  else switchTab('home');
}

export function bindInsightEntryButtons(): void {
  byId('aiInsightBack')?.addEventListener('click', back);
  // Fetched while a solve is under way, so the first opening after it only draws.
  registerTimerPageLinks({ prefetchInsightView: page.prefetch });
}

export function registerSolutionInsight(): void {
  registerHooks({ wireSolutionInsight: bindInsightEntryButtons });
  registerRecordsPageLinks({
    openInsightPage: (record) => {
      insightOrigin = 'records';
      withPage((p) => p.openInsightPage(record));
    },
  });
  registerTimerPageLinks({
    openInsightWindow: (record: SolveRecord) => {
      insightOrigin = 'result';
      withPage((p) => p.openInsightWindow(record));
    },
    closeInsightWindow: () => setShown('aiInsightWindow', false),
    clearInsightDemoFromRecords: () => page.loaded()?.clearInsightDemoFromRecords(),
  });
  if (__E2E__) {
    // Browser tests open the window for a stored record without a solve.
    (globalThis as Record<string, unknown>).__testOpenInsightWindow = (record: SolveRecord) => loadInsightPage().then((p) => p.openInsightWindow(record));
  }
}
