// A demonstration that another page plays on the learn level: moves from a set-up state,
// with its own texts. The learn level's back buttons then lead to where the demo came from.
import type { FaceMove } from '../cube/notation';
import { formatMove, movesToText } from '../cube/notation';
import type { CaseEntry } from '../library/caseTypes';
import { getMainCubeView } from '../shell/appState';
import { byId, setShown } from '../shell/dom';
import { MAIN_VIEWPORT_ID } from '../shell/navigation';
import { browserChunk } from './browserChunk';
import { updateBrowserState } from './browserState';
import { setTextOrHide } from './pageText';
import { showPracticeView } from './practiceView';

export interface LearnDemoRequest {
  readonly name: string;
  readonly group: string;
  readonly scenario: string;
  readonly tip: string;
  readonly setupMoves: readonly FaceMove[];
  readonly playMoves: readonly FaceMove[];
  /** Called once the learn level has loaded, before it is drawn: the caller hides its own page. */
  readonly beforeShow: () => void;
  /** Called by the learn level's back buttons while the demo shows. */
  readonly onBack: () => void;
}

interface MainViewExtras {
  clearGray?(): void;
  setHighlightPair?(on: boolean): void;
  setAutoRotateAllowed?(on: boolean): void;
  resize?(): void;
}

let backTo: (() => void) | null = null;
let backInstalled = false;

function installBack(): void {
  if (backInstalled) return;
  backInstalled = true;
  document.addEventListener(
    'click',
    (ev) => {
      if (!backTo || !(ev.target as HTMLElement | null)?.closest?.('#learnBack, #caseBack')) return;
      ev.stopImmediatePropagation();
      backTo();
    },
    true,
  );
}

/** Shows the demo on the learn level, loading the browser first; rejects when that load fails. */
export async function showLearnDemo(req: LearnDemoRequest): Promise<void> {
  const m = await browserChunk.load();
  installBack();
  backTo = req.onBack;
  req.beforeShow();
  const play = [...req.playMoves];
  const demoCase: CaseEntry = {
    id: 'ai-insight-demo',
    name: req.name,
    group: req.group,
    alg: movesToText(play.length > 0 ? play : [...req.setupMoves]),
    scenario: req.scenario,
    tip: req.tip,
    steps: play.map((mv) => ({ moves: formatMove(mv), note: '' })),
  };
  m.caseDemo.demoMoves = play;
  m.caseDemo.setupMoves = [...req.setupMoves];
  m.caseDemo.demoStep = 0;
  updateBrowserState({ currentStageKey: 'PLL', currentCase: demoCase });

  showPracticeView('learn');
  setTextOrHide('caseName', demoCase.name);
  setTextOrHide('caseGroup', demoCase.group);
  const notation = byId('caseNotation');
  if (notation) {
    notation.textContent = demoCase.alg;
    notation.hidden = false;
  }
  setTextOrHide('caseScenario', demoCase.scenario);
  setTextOrHide('caseNote', demoCase.tip);
  // The previous case's picture and colour legend do not belong to this demo.
  setShown('caseRefImg', false);
  setShown('caseLegend', false);
  setShown('btnCaseImgDel', false);
  m.prepareSolveDemo();
  const view = m.demoView();
  view?.setOrder(3);
  view?.clearGray();
  view?.setHighlightPair(false);
  setShown('rowHighlight', false);
  const chk = byId<HTMLInputElement>('chkHighlight');
  if (chk) chk.checked = false;
  m.renderCaseSteps(demoCase);
  m.seekDemo(0);
}

/** Stops the demo and gives the screen back to the main 3D view. */
export function exitLearnDemo(): void {
  backTo = null;
  const browser = browserChunk.loaded();
  if (browser) {
    browser.cancelDemoTimers();
    browser.caseDemo.demoPlaying = false;
    browser.caseDemo.demoStopRequested = false;
  }
  const play = byId<HTMLButtonElement>('btnPlay');
  if (play) play.disabled = false;
  const main = getMainCubeView() as (MainViewExtras & object) | null;
  main?.clearGray?.();
  main?.setHighlightPair?.(false);
  main?.setAutoRotateAllowed?.(true);
  setShown('practicePanel', false);
  setShown('practiceLearn', false);
  setShown('practiceCubes', true);
  setShown('practiceHome', false);
  setShown('practiceCases', false);
  // The info card and action bar stay as every tab leaves them (hidden); the 3D view comes back.
  setShown(MAIN_VIEWPORT_ID, true);
  if (browser) browser.showLearnCube(false);
  else requestAnimationFrame(() => main?.resize?.());
}
