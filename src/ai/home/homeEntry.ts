// The eager side of the home, profile and settings pages: the home page itself (it shows
// first), the user header, and the profile and settings pages loaded on first open.
import { loadCubeViewModule, loadedCubeViewModule } from '../../cube/view/viewModule';
import { registerLinkHooks } from '../../cubelink/linkHooks';
import { afterNextPaint, byId } from '../../shell/dom';
import { registerHooks } from '../../shell/hooks';
import { whenShown, yieldToPage } from '../../shell/idle';
import { markStartupSettled } from '../../shell/startupGate';
import { openAiChat } from '../chat/chatEntry';
import { openCoachPage, requestHomeComment } from '../coach/coachEntry';
import { renderProfilePage } from '../profile/profileEntry';
import { openSettings } from '../settings/settingsEntry';
import { configureHome, getHomeCubeView, homeFrameGate, renderHome, setHomeCubeLive, wireHomePage } from './homePage';
import { applyStoredProfile, applyUserHeader } from '../../shell/userHeader';
import { profileForAccount } from '../../accounts/client/accountProfiles';


/**
 * Builds the home cube once the page has been drawn, the view's code is there and the home page is
 * on screen; without the code the card stays empty.
 */
function deferHomeCube(build: () => void): void {
  void afterNextPaint()
    .then(loadCubeViewModule)
    .then(() => whenShown(byId('homePage')))
    .then(build, (err: unknown) => console.warn('[home] 3D 视图代码加载失败:', err));
}

/** Between build steps the home view gives way, and waits while another tab covers the home page. */
async function homeBuildPause(): Promise<void> {
  await yieldToPage();
  await whenShown(byId('homePage'));
}

function wireHomeCube(): void {
  configureHome({
    createCubeView: async (canvas, theme) => {
      const code = loadedCubeViewModule();
      if (!code) throw new Error('3D view code not loaded');
      const view = await code.CubeView.build(canvas, { theme, ...homeFrameGate() }, homeBuildPause);
      void view.firstFrame.then(markStartupSettled);
      return view;
    },
    deferCubeBuild: deferHomeCube,
    // Browser tests written around the relay's queued replies would lose one to every home
    // render; they opt in (window.__e2eHomeComment) where the home comment is under test.
    requestHomeComment: (summary) =>
      __E2E__ && !(window as unknown as { __e2eHomeComment?: boolean }).__e2eHomeComment ? undefined : requestHomeComment(summary),
    openCoachPage: () => void openCoachPage(),
    openAiChat: () => void openAiChat(),
    fetch: (url, init) => fetch(url, init),
    now: () => new Date(),
  });
  wireHomePage();
}

function wireSettings(): void {
  byId('pfSettingsBtn')?.addEventListener('click', () => void openSettings());
}

export function registerHomePage(): void {
  registerHooks({ renderHome, renderProfilePage, applyUserHeader, restoreProfile: (user) => void applyStoredProfile(user, profileForAccount(user)), wireHomeCube, wireSettings });
  registerLinkHooks({ homeCubeView: getHomeCubeView, setHomeCubeLive });
  if (__E2E__) {
    const w = window as unknown as Record<string, unknown>;
    w.__testHomeCubeView = getHomeCubeView;
  }
}
