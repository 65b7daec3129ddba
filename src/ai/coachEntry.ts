// The eager side of the coach: registers what the start-up needs and loads the page itself
// on first use.
import { registerRecordsPageLinks } from '../records/recordLinks';
import { registerStoreEvictor } from '../session/results';
import { showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { clearAiCaches } from './jsonCache';

export { requestHomeComment, requestProfileComment } from './commentFeatures';

const loadCoachPage = () => import('./coachPage');

/** Opens the coach page, loading it first; `defaultMethod` counts only before the page has a method. */
export function openCoachPage(defaultMethod?: string): Promise<void> {
  return loadCoachPage().then(
    (page) => page.openCoachPage(defaultMethod),
    (err) => {
      console.error('[coach] page failed to load:', err);
      showToast('页面加载失败，请检查网络后重试');
    },
  );
}

function wireCoach(): void {
  registerRecordsPageLinks({ openCoachPage: (method) => void openCoachPage(method) });
}

export function registerCoachPage(): void {
  // Cached answers give way before a solve record is lost to a full store.
  registerStoreEvictor(clearAiCaches, 0);
  registerHooks({ wireCoach });
  if (__E2E__) {
    (window as unknown as { __testOpenCoachPage: typeof openCoachPage }).__testOpenCoachPage = openCoachPage;
  }
}
