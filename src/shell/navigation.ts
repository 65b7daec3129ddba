// Tabs and full-screen pages: every screen lives in the one document and is shown
// or hidden by its container's hidden flag. switchTab is the only way to open a tab.
import { builtMainCubeView, getMainCubeView, getSession } from './appState';
import { byId, setShown } from './dom';
import { runHook } from './hooks';

export type TabKey = 'home' | 'practice' | 'timer' | 'records' | 'deepAnalysis' | 'profile';

export const TAB_KEYS = ['home', 'practice', 'timer', 'records', 'deepAnalysis', 'profile'] as const;

/** Which container each tab shows; practice and timer share the main page and its 3D view. */
export const TAB_PAGES = {
  home: 'homePage',
  practice: 'mainPage',
  timer: 'mainPage',
  records: 'recordsPage',
  deepAnalysis: 'deepAnalysisPage',
  profile: 'profilePage',
} as const satisfies Record<TabKey, string>;

const TAB_PAGE_IDS = ['homePage', 'mainPage', 'recordsPage', 'deepAnalysisPage', 'profilePage'] as const;

export const MODAL_IDS = [
  'resultModal',
  'scanOverlay',
  'solvedFx',
  'cubeStatusModal',
  'galleryModal',
  'colModal',
  'linkModal',
  'userFormulaModal',
  'imgPasteModal',
] as const;

export const MAIN_PAGE_IDS = [
  'homePage',
  'mainPage',
  'recordsPage',
  'deepAnalysisPage',
  'profilePage',
  'academyPage',
  'coachPage',
  'aiChatPage',
  'aiInsightPage',
] as const;

/** The main 3D view's box inside the main page; the practice panel takes its place. */
export const MAIN_VIEWPORT_ID = 'mainViewport';

/** The open tab; read it through this live binding or getCurrentTab. */
export let currentTab: TabKey = 'practice';

export function getCurrentTab(): TabKey {
  return currentTab;
}

export function isTabKey(v: unknown): v is TabKey {
  return typeof v === 'string' && (TAB_KEYS as readonly string[]).includes(v);
}

function resizeMainViewNextFrame(): void {
  const raf = globalThis.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 16));
  raf(() => builtMainCubeView()?.resize());
}

export function switchTab(tab: TabKey): void {
  // 1. State and tab buttons.
  currentTab = tab;
  document.querySelectorAll<HTMLElement>('.tab-item').forEach((btn) => {
    btn.classList.toggle('active', btn.dataset.tab === tab);
  });

  // 2. Page containers.
  const shownPage = TAB_PAGES[tab];
  for (const id of TAB_PAGE_IDS) setShown(id, id === shownPage);
  setShown('settingsPage', false);

  // 3. Tab bar back, tool pages away.
  for (const el of document.querySelectorAll<HTMLElement>('.tabbar')) el.hidden = false;
  setShown('aiInsightPage', false);
  setShown('aiChatPage', false);
  setShown('coachPage', false);

  // 4. Headers.
  setShown('appHeader', tab !== 'timer');
  setShown('timerHeader', tab === 'timer');

  // 5. Page renderers.
  if (tab === 'home') runHook('renderHome');
  if (tab === 'profile') runHook('renderProfilePage');

  // 6. Tutorial.
  setShown('academyPage', false);
  runHook('stopTutorialLoop');

  // 7. Inside the main page.
  if (tab === 'practice') {
    setShown('practicePanel', true);
    setShown(MAIN_VIEWPORT_ID, false);
    setShown('infoCard', false);
    setShown('actionArea', false);
    runHook('stopCaseDemo');
    runHook('showPracticeView', 'cubes');
  } else {
    // A demo on the main view (when the learn level has no view of its own) ends with the tab.
    runHook('stopCaseDemo');
    setShown('practicePanel', false);
    resizeMainViewNextFrame();
    setShown(MAIN_VIEWPORT_ID, true);
    setShown('actionArea', false);
    setShown('infoCard', false);
  }

  // 8. Timer controls and layout. The two tabs of the main view build it now if it is still to come.
  setShown('timerControls', tab === 'timer');
  byId('mainPage')?.classList.toggle('timer-mode', tab === 'timer');
  if (tab === 'practice' || tab === 'timer') {
    getMainCubeView();
    resizeMainViewNextFrame();
  }

  // 9. Session.
  const session = getSession();
  if (tab === 'timer') {
    session?.reset();
    setShown('tpsItem', false);
    setShown('viewHint', false);
    setShown('timerCubeStatus', true);
  } else if (tab === 'practice') {
    session?.reset();
    setShown('tpsItem', false);
  } else if (tab === 'records') {
    runHook('renderRecords');
  }

  // 10. Timer tab drawing, on every tab.
  runHook('applyTimerPhaseUi', session?.phase ?? 'idle');
  runHook(
    'renderScrambleProgress',
    session?.scramble ?? [],
    session?.scrambleIndex ?? 0,
    session?.lastScrambleEvent?.errorMove ?? null,
  );
  runHook('updateTimerSelect');
}

export function hideMainPages(): void {
  for (const id of MAIN_PAGE_IDS) setShown(id, false);
}

export function hideModals(): void {
  for (const id of MODAL_IDS) setShown(id, false);
}

/** The tab bar and the buttons of the timer tab that lead home. */
export function wireNavigation(): void {
  document.querySelectorAll<HTMLElement>('.tab-item').forEach((btn) => {
    btn.addEventListener('click', () => {
      const tab = btn.dataset.tab;
      if (isTabKey(tab)) switchTab(tab);
    });
  });
  // Shortcut cards on placeholder pages name the tab they open.
  document.querySelectorAll<HTMLElement>('[data-goto-tab]').forEach((el) => {
    el.addEventListener('click', () => {
      const tab = el.dataset.gotoTab;
      if (isTabKey(tab)) switchTab(tab);
    });
  });
  for (const id of ['timerHeaderBackBtn', 'entryBackBtn', 'entryMenuBtn', 'entryMoreBtn']) {
    byId(id)?.addEventListener('click', () => switchTab('home'));
  }
}
