// Start-up: the page-wide state first, then every page's wiring in a fixed order,
// then the start-up chain that ends on the home tab.
import {
  deferMainCubeView,
  makeTurnWiring,
  setSession,
  getMainCubeView,
  getSession,
  type MainCubeViewBuilder,
  type MainCubeViewLike,
  type SessionLike,
} from './appState';
import { byId, showNoWebGl, showStickyToast } from './dom';
import { installRuntimeErrorLine } from './errorLine';
import { runHook, type NoArgHook } from './hooks';
import { afterFirstPaint } from './idle';
import { switchTab, wireNavigation } from './navigation';
import { withGuestProfile } from './profile';
import { applySeason, cubeThemeFor, currentSeason, currentThemeName, initFont, watchColorScheme } from './themes';

export const NO_WEBGL_TEXT = '此设备或浏览器不支持 WebGL，无法显示 3D 魔方；其余功能可正常使用。';

export interface StartDeps {
  /** Makes the main 3D view on its canvas; throws where WebGL is missing. */
  createMainView(canvas: HTMLCanvasElement, theme: string): MainCubeViewLike;
  /** Loads the view's code; createMainView can run once it resolves. Without it the code is there already. */
  loadMainView?(): Promise<unknown>;
  createSession(): SessionLike;
}

type PageGlobals = typeof globalThis & {
  __user?: unknown;
  __cube?: unknown;
  __session?: unknown;
};

/** Shows the short message in place of the cube when the 3D view cannot start. */
/**
 * Builds the main view when first needed; null where WebGL is missing. While the view's code is
 * loading it answers undefined and builds the view as soon as the code is there.
 */
function mainCubeViewBuilder(deps: StartDeps): MainCubeViewBuilder {
  let codeReady = !deps.loadMainView;
  let loading = false;
  const loadCode = (): void => {
    if (loading || !deps.loadMainView) return;
    loading = true;
    deps.loadMainView().then(
      () => {
        loading = false;
        codeReady = true;
        getMainCubeView();
      },
      (err: unknown) => {
        loading = false;
        console.warn('[bootstrap] 3D 视图代码加载失败:', err);
      },
    );
  };
  return () => {
    const canvas = byId<HTMLCanvasElement>('cubeCanvas');
    if (!canvas) return null;
    if (!codeReady) {
      loadCode();
      return undefined;
    }
    try {
      const view = deps.createMainView(canvas, currentThemeName());
      view.onTurn = makeTurnWiring(getSession);
      // A season applied before the build did not reach the view.
      view.setTheme(cubeThemeFor(currentThemeName()));
      return view;
    } catch (err) {
      console.warn('[bootstrap] 3D 视图无法启动:', err);
      showNoWebGl(canvas, 'cubeFallback', NO_WEBGL_TEXT);
      return null;
    }
  };
}

/** One page's wiring; a page that fails to wire must not stop the others. */
function wire(name: NoArgHook): void {
  try {
    const result = runHook(name);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((err) => console.warn(`[bootstrap] ${name}:`, err));
    }
  } catch (err) {
    console.error(`[bootstrap] ${name} 初始化失败:`, err);
  }
}

/** The start-up chain: sign in (or the guest), headers, connect buttons, home tab, then record sync. */
export async function runBootstrap(): Promise<void> {
  const page = globalThis as PageGlobals;
  try {
    const account = await runHook('ensureSignedIn');
    const user = withGuestProfile(account);
    page.__user = user;
    runHook('restoreProfile', user);
    runHook('applyUserHeader', page.__user);
    runHook('updateConnectButtons');
    switchTab('home');
  } catch (err) {
    const message = (err as { message?: unknown } | null)?.message;
    showStickyToast(`初始化失败：${message ? String(message) : String(err)}`);
    console.error('[bootstrap] 主界面初始化失败:', err);
    return;
  } finally {
    // The home tab shows first: the main view (WebGL context, shaders) is built once it is drawn.
    afterFirstPaint(() => void getMainCubeView());
  }
  try {
    await runHook('syncResultsWithServer', getSession()?.results ?? []);
  } catch (err) {
    console.warn('[bootstrap] 记录同步失败:', err);
  }
  const nameEl = byId('aiCoachRoleAutoName');
  const coach = runHook('activeCoachName');
  if (nameEl && coach) nameEl.textContent = coach;
}

export function bootstrapApp(): void {
  void runBootstrap();
}

export function startApp(deps: StartDeps): void {
  // Page-wide state.
  installRuntimeErrorLine();
  deferMainCubeView(mainCubeViewBuilder(deps));
  try {
    setSession(deps.createSession());
  } catch (err) {
    console.error('[bootstrap] 计时会话无法创建:', err);
  }
  wire('wireLinkState');
  watchColorScheme();
  applySeason(currentSeason(), false);
  wire('wireDebugPanel');

  // Pages, in the order their dependencies need.
  for (const name of [
    'wireFormulaLinks',
    'wireStageInsightPages',
    'wireGestures',
    'wireCubeStatus',
    'prepareBluetoothRoute',
    'wireResultModal',
    'wirePractice',
    'wireSessionEvents',
    'wireFormulaPractice',
    'wireTimerTab',
  ] as const) {
    wire(name);
  }
  wireNavigation();
  for (const name of ['wireTutorial', 'wireRecords', 'wireDeepAnalysis', 'wireCoach', 'wireHomeCube', 'wireAi', 'wireChat'] as const) {
    wire(name);
  }
  initFont();
  wire('wireSolutionInsight');

  bootstrapApp();

  // While the chain waits for sign-in.
  wire('wireSettings');
  wire('wireSignOut');
  byId('homeUserInfo')?.addEventListener('click', () => switchTab('profile'));
  const page = globalThis as PageGlobals;
  Object.defineProperty(page, '__cube', { get: getMainCubeView, configurable: true });
  page.__session = getSession();
}
