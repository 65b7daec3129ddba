// Start-up: the page-wide state first, then every page's wiring in a fixed order,
// then the start-up chain that ends on the home tab.
import {
  deferMainCubeView,
  makeTurnWiring,
  setMainCubeView,
  setSession,
  getMainCubeView,
  getSession,
  type MainCubeViewBuilder,
  type MainCubeViewLike,
  type SessionLike,
} from './appState';
import { afterNextPaint, byId, showNoWebGl, showStickyToast } from './dom';
import { installRuntimeErrorLine } from './errorLine';
import { runHook, type NoArgHook } from './hooks';
import { whenIdle } from './idle';
import { switchTab, wireNavigation } from './navigation';
import { afterStartup, markStartupSettled } from './startupGate';
import { withGuestProfile } from './profile';
import { applySeason, cubeThemeFor, currentSeason, currentThemeName, initFont, watchColorScheme } from './themes';

export const NO_WEBGL_TEXT = '此设备或浏览器不支持 WebGL，无法显示 3D 魔方；其余功能可正常使用。';

export interface StartDeps {
  /** Makes the main 3D view on its canvas, at once or in steps; fails where WebGL is missing. */
  createMainView(canvas: HTMLCanvasElement, theme: string): MainCubeViewLike | Promise<MainCubeViewLike>;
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
 * Builds the main view when a reader first needs it; null where WebGL is missing. While the view's
 * code loads or the view is built in steps it answers undefined, and the view is set once it is made.
 */
function mainCubeViewBuilder(deps: StartDeps): MainCubeViewBuilder {
  let codeReady = !deps.loadMainView;
  let loading = false;
  let building = false;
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
  const failed = (canvas: HTMLCanvasElement, err: unknown): void => {
    console.warn('[bootstrap] 3D 视图无法启动:', err);
    showNoWebGl(canvas, 'cubeFallback', NO_WEBGL_TEXT);
    markStartupSettled();
  };
  const wired = (view: MainCubeViewLike): MainCubeViewLike => {
    view.onTurn = makeTurnWiring(getSession);
    // A season applied during the build did not reach the view.
    view.setTheme(cubeThemeFor(currentThemeName()));
    void view.firstFrame?.then(markStartupSettled);
    return view;
  };
  return () => {
    const canvas = byId<HTMLCanvasElement>('cubeCanvas');
    if (!canvas) return null;
    if (!codeReady) {
      loadCode();
      return undefined;
    }
    if (building) return undefined;
    let made: MainCubeViewLike | Promise<MainCubeViewLike>;
    try {
      made = deps.createMainView(canvas, currentThemeName());
    } catch (err) {
      failed(canvas, err);
      return null;
    }
    if (!(made instanceof Promise)) return wired(made);
    building = true;
    made.then(
      (view) => setMainCubeView(wired(view)),
      (err: unknown) => {
        failed(canvas, err);
        setMainCubeView(null);
      },
    );
    return undefined;
  };
}

/**
 * Right after the home frame, in a task of its own (an idle moment can be long in coming while
 * records upload), the 3D code is evaluated: the view of whichever tab is then on screen is built
 * first. The main view follows in an idle moment once the first screens are up.
 */
function startViewCode(deps: StartDeps): void {
  void afterNextPaint().then(() => {
    deps.loadMainView?.().catch((err: unknown) => console.warn('[bootstrap] 3D 视图代码加载失败:', err));
    afterStartup(() => whenIdle(() => void getMainCubeView(), 2000));
  });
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
export async function runBootstrap(deps?: StartDeps): Promise<void> {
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
    // The home tab shows first: the 3D code and views (WebGL contexts, shaders) come after its frame.
    if (deps) startViewCode(deps);
  }
  try {
    // The upload of pending records starts once home is on screen, not in the task that draws it.
    await afterNextPaint();
    await runHook('syncResultsWithServer', getSession()?.results ?? []);
  } catch (err) {
    console.warn('[bootstrap] 记录同步失败:', err);
  }
  const nameEl = byId('aiCoachRoleAutoName');
  const coach = runHook('activeCoachName');
  if (nameEl && coach) nameEl.textContent = coach;
}

export function bootstrapApp(deps?: StartDeps): void {
  void runBootstrap(deps);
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

  bootstrapApp(deps);
  // The host's Bluetooth route (a plugin to load and start in the shells) can wait for the first screens.
  afterStartup(() => whenIdle(() => wire('prepareBluetoothRoute')));

  // While the chain waits for sign-in.
  wire('wireSettings');
  wire('wireSignOut');
  byId('homeUserInfo')?.addEventListener('click', () => switchTab('profile'));
  const page = globalThis as PageGlobals;
  Object.defineProperty(page, '__cube', { get: getMainCubeView, configurable: true });
  page.__session = getSession();
}
