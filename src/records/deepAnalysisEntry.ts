// The eager side of the deep-analysis page: its one-time wiring and the records page's link.
// The page itself is its own chunk, fetched on first use.
import { byId, setShown, showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';
import { switchTab } from '../shell/navigation';
import { registerRecordsPageLinks } from './recordLinks';

type PageModule = typeof import('./deepAnalysisPage');

const page = lazyChunk<PageModule>(() => import('./deepAnalysisPage'), { tag: '[analysis]' });
const loadPage = page.load;

function withPage(run: (p: PageModule) => void): void {
  loadPage().then(run, (err: unknown) => showToast(`深度分析加载失败：${err instanceof Error ? err.message : String(err)}`));
}

function wireDeepAnalysis(): void {
  byId('daBack')?.addEventListener('click', () => switchTab('records'));
  byId('daReplayBtn')?.addEventListener('click', () => withPage((p) => void p.replayDeepAnalysisInput()));
  byId('cfopInputClose')?.addEventListener('click', () => setShown('cfopReplayInput', false));
}

export function registerDeepAnalysisPage(): void {
  registerHooks({ wireDeepAnalysis });
  registerRecordsPageLinks({ openDeepAnalysis: (record, method) => withPage((p) => p.openDeepAnalysis(record, method)) });
  if (__E2E__) {
    // Browser tests open a stored record directly, resolving once the dashboard is drawn.
    (globalThis as Record<string, unknown>).__testOpenDeepAnalysis = (record: Parameters<PageModule['openDeepAnalysis']>[0], method?: Parameters<PageModule['openDeepAnalysis']>[1]) =>
      loadPage().then((p) => p.openDeepAnalysis(record, method));
  }
}
