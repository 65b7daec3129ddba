// The eager side of the stage insight pages: the timer's link to them and their one-time
// wiring, which fetches the pages' chunk in an idle moment after start-up.
import { registerTimerPageLinks } from '../session/pageLinks';
import type { SolveRecord, StageTarget } from '../session/core/results';
import { showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';

type PagesModule = typeof import('./stageInsightPages');

let loaded: PagesModule | null = null;
let loading: Promise<PagesModule> | null = null;

function loadPages(): Promise<PagesModule> {
  loading ??= import('./stageInsightPages').then(
    (m) => {
      m.installStageInsightPages();
      loaded = m;
      return m;
    },
    (err: unknown) => {
      loading = null; // a later solve tries again
      throw err;
    },
  );
  return loading;
}

/** Once fetched, a page opens in the same task as the finished solve. */
function showStageInsight(stage: StageTarget, record: SolveRecord): void {
  if (loaded) {
    loaded.showStageInsight(stage, record);
    return;
  }
  loadPages().then(
    (m) => m.showStageInsight(stage, record),
    (err: unknown) => {
      console.error('[insight] page failed to load:', err);
      showToast('页面加载失败，请检查网络后重试');
    },
  );
}

function whenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}

function wireStageInsightPages(): void {
  whenIdle(() => void loadPages().catch(() => {}));
}

export function registerStageInsightPages(): void {
  registerTimerPageLinks({ showStageInsight });
  registerHooks({ wireStageInsightPages });
  if (__E2E__) {
    const w = globalThis as Record<string, unknown>;
    // `show` is the timer's own link, so a page opens as it does after a finished solve.
    w.__testStageInsight = { load: loadPages, loaded: () => loaded !== null, show: showStageInsight };
  }
}
