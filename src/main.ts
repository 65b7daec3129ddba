// Entry of the app: the shell runs the start-up once the page is parsed.
import { registerAccounts } from './accounts/registerAccounts';
import { registerCoachPage } from './ai/coachEntry';
import { CubeView } from './cube/view/cubeView';
import { registerLinkPage } from './cubelink/linkPage';
import { registerPracticePage } from './practice/practiceEntry';
import { SolveSession } from './session/solveSession';
import { registerTimerPage } from './session/timerPage';
import { startApp } from './shell/app';

registerAccounts();
registerCoachPage();
registerLinkPage();
registerPracticePage();
registerTimerPage();
startApp({
  createMainView: (canvas, theme) => new CubeView(canvas, { theme }),
  createSession: () => new SolveSession(),
});
