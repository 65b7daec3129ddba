// Entry of the app: the shell runs the start-up once the page is parsed.
import { startApp, type StartDeps } from './shell/app';
import type { MainCubeViewLike, SessionLike } from './shell/appState';

type ViewModule = { CubeView: new (canvas: HTMLCanvasElement, opts: { theme: string }) => MainCubeViewLike };
type SessionModule = { SolveSession: new () => SessionLike };

// Bound through globs so the shell builds and starts while these modules are still missing.
const viewModules = import.meta.glob<ViewModule>('./cube/view/cubeView.ts', { eager: true });
const sessionModules = import.meta.glob<SessionModule>('./session/solveSession.ts', { eager: true });

const deps: StartDeps = {
  createMainView(canvas, theme) {
    const mod = Object.values(viewModules)[0];
    if (!mod) throw new Error('3D 视图模块缺失');
    return new mod.CubeView(canvas, { theme });
  },
  createSession() {
    const mod = Object.values(sessionModules)[0];
    if (!mod) throw new Error('计时会话模块缺失');
    return new mod.SolveSession();
  },
};

startApp(deps);
