// The eager side of the solution insight view: the entry and back buttons, and the links the
// records page, the result modal and the gesture filter call. The view is its own chunk.
import { byId, setShown, showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { switchTab } from '../shell/navigation';
import { registerTimerPageLinks } from '../session/pageLinks';
import { getLastShownResult } from '../session/resultModal';
import type { SolveRecord } from '../session/core/results';
import { registerRecordsPageLinks } from './recordLinks';

type PageModule = typeof import('./insightPage');

let insightOrigin: 'result' | 'records' = 'result';
let loaded: PageModule | null = null;
let page: Promise<PageModule> | null = null;

export function loadInsightPage(): Promise<PageModule> {
  page ??= import('./insightPage').then(
    (m) => (loaded = m),
    (err: unknown) => {
      page = null; // a later open tries again
      throw err;
    },
  );
  return page;
}

function withPage(run: (p: PageModule) => void): void {
  loadInsightPage().then(run, (err: unknown) => {
    console.error('[insight] 洞察页加载失败', err);
    showToast('页面加载失败，请检查网络后重试', 4200);
  });
}

function back(): void {
  if (loaded?.isInsightDemoActive()) {
    loaded.exitInsightDemo();
    return;
  }
  setShown('aiInsightPage', false);
  if (insightOrigin === 'records') switchTab('records');
  else if (getLastShownResult()) setShown('resultModal', true);
  else switchTab('home');
}

/** The view's chunk is fetched while the page idles, so the first opening only draws. */
function prefetchWhenIdle(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => void }).requestIdleCallback;
  const run = () => void loadInsightPage().catch(() => {});
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}

export function bindInsightEntryButtons(): void {
  byId('aiInsightBack')?.addEventListener('click', back);
  prefetchWhenIdle();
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
    clearInsightDemoFromRecords: () => loaded?.clearInsightDemoFromRecords(),
  });
  if (__E2E__) {
    // Browser tests open the window for a stored record without a solve.
    (globalThis as Record<string, unknown>).__testOpenInsightWindow = (record: SolveRecord) => loadInsightPage().then((p) => p.openInsightWindow(record));
  }
}
