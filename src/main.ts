// Entry of the app: the shell runs the start-up once the page is parsed.
import { registerAccounts } from './accounts/registerAccounts';
import { registerChatPage } from './ai/chat/chatEntry';
import { registerCoachPage } from './ai/coach/coachEntry';
import { registerHomePage } from './ai/home/homeEntry';
import { loadCubeViewModule, loadedCubeViewModule } from './cube/view/viewModule';
import { registerLinkPage } from './cubelink/linkPage';
import { registerFormulaLinks } from './practice/formulaLinkEntry';
import { registerFormulaPractice } from './practice/formulaPracticeEntry';
import { registerPracticePage } from './practice/practiceEntry';
import { registerRecordsPage } from './records/recordsEntry';
import { registerStageInsightPages } from './records/stageInsightEntry';
import { SolveSession } from './session/core/solveSession';
import { registerDeepAnalysisPage } from './records/deepAnalysisEntry';
import { registerSolutionInsight } from './records/insightEntry';
import { registerTimerPage } from './session/timerPage';
import { startApp } from './shell/app';

// These calls run in order as the module is evaluated, ahead of startApp, so each page's register
// function has been called before the app starts.
registerAccounts();
registerCoachPage();
registerChatPage();
registerHomePage();
registerDeepAnalysisPage();
registerLinkPage();
registerPracticePage();
registerFormulaPractice();
registerFormulaLinks();
registerTimerPage();
registerRecordsPage();
registerSolutionInsight();
registerStageInsightPages();
startApp({
  createMainView: (canvas, theme) => {
    // createMainView returns its view synchronously and so cannot wait for a load. The module has
    // to be there already, and loadMainView hands the shell the means to load it; without the
    // module this throws instead of returning no view.
    const code = loadedCubeViewModule();
    if (!code) throw new Error('3D view code not loaded');
    return code.CubeView.build(canvas, { theme });
  },
  loadMainView: loadCubeViewModule,
  // A factory, so no session is built here and each call gives a fresh SolveSession.
  createSession: () => new SolveSession(),
});
