// The learn level: one case with its texts, reference picture and a 3D demo of its algorithm on
// the level's own view. The demo state is exported for the solve insight screens, which reuse it.
import { parseAlgorithm } from '../cube/notation';
import type { CubeView } from '../cube/view/cubeView';
import { loadCubeViewModule, loadedCubeViewModule } from '../cube/view/viewModule';
import type { LibraryCase } from '../library/cases';
import { getCustomImage, getDefinedImageDataUrl } from '../library/userStore';
import { isSafeImageDataUrl } from '../shell/imageSafety';
import { toCaseSteps, type CaseStep } from '../library/caseTypes';
import { builtMainCubeView, getMainCubeView } from '../shell/appState';
import { byId, setShown, showToast } from '../shell/dom';
import { currentThemeName } from '../shell/themes';
import { browserState, updateBrowserState } from './browserState';
import { CaseDemo, demoSpeedFromText } from './caseDemo';
import { caseTexts } from './caseGroups';
import { StandInView, type LearnViewLike } from './demoViews';
import { grayModeForStage, learnSettings, legendRows, viewOrder, type GrayMode } from './learnRules';
import { invertMoveList } from './moveInverse';
import { setTextOrHide } from './pageText';
import { nextFrame, setLearnCubeHook, showPracticeView } from './practiceView';

export const NO_ALG_TEXT = '该步骤无固定单一公式，靠观察与基本功练习。';
const STEP_BUTTONS = ['btnPause', 'btnStepBack', 'btnStepFwd'] as const;

/** The two back buttons' texts: to the case list, or to the insight page that opened a demo of a solve. */
export const BACK_TO_LIST = ['← 返回列表', '返回列表'] as const;
export const BACK_TO_INSIGHT = ['← 返回解法洞察', '返回解法洞察'] as const;

function setBackTexts([top, bottom]: readonly [string, string]): void {
  const a = byId('learnBack');
  if (a) a.textContent = top;
  const b = byId('caseBack');
  if (b) b.textContent = bottom;
}
export const LEARN_VIEW_FAILED = '练习 3D 初始化失败，请刷新后重试';

/**
 * Together with the flag below this gives three states: view present, still waiting for its code
 * (null, not failed), and failed for good, when the main view is used.
 */
let learnCubeView: CubeView | null = null;
let learnViewFailed = false;
/**
 * Kept between calls because other functions compare demoView() with it by identity.
 */
let standIn: StandInView | null = null;

/** Creates the level's own view once; after a failure the main view stands in. */
export function ensureLearnCube(): void {
  if (learnCubeView || learnViewFailed) return;
  const code = loadedCubeViewModule();
  if (!code) {
    // Opened before the view's code arrived: the case is shown again on the view once it is there.
    loadCubeViewModule().then(reopenOnLearnCube, (err: unknown) => {
      learnViewFailed = true;
      console.warn('[practice] 练习 3D 视图无法创建:', err);
      showToast(LEARN_VIEW_FAILED, 6000);
    });
    return;
  }
  const canvas = byId<HTMLCanvasElement>('learnCubeCanvas');
  try {
    if (!canvas) throw new Error('learnCubeCanvas missing');
    learnCubeView = new code.CubeView(canvas, { theme: currentThemeName(), stickers: 'yellow-top' });
    learnCubeView.setAutoRotateAllowed(true);
    nextFrame(() => nextFrame(() => learnCubeView?.resize()));
  } catch (err) {
    learnViewFailed = true;
    console.warn('[practice] 练习 3D 视图无法创建:', err);
    showToast(LEARN_VIEW_FAILED, 6000);
  }
}

function reopenOnLearnCube(): void {
  const { currentStageKey, currentCase } = browserState();
  const level = byId('practiceLearn');
  // Several openings during loading each queue this call; once the first has made the view, the
  // others return here.
  if (learnCubeView || !currentCase || !level || level.hidden) return;
  ensureLearnCube();
  openCaseLearn(currentStageKey, currentCase);
}

/** The view every demo operation acts on. */
export function demoView(): LearnViewLike | null {
  if (learnCubeView) return learnCubeView;
  // While the code is still loading there is no view at all, so every caller must accept null.
  if (!learnViewFailed) return null;
  const main = getMainCubeView() as unknown as LearnViewLike | null;
  if (!main || typeof main.applyFaceMove !== 'function') return null;
  // A new wrapper is made only if the main view object has changed; otherwise the same one is
  // returned.
  if (!standIn || standIn.main !== main) standIn = new StandInView(main);
  return standIn;
}

export function getLearnCubeView(): CubeView | null {
  return learnCubeView;
}

/**
 * Whichever view becomes visible is resized a frame later, once the page switch has taken effect.
 */
export function showLearnCube(shown: boolean): void {
  if (shown) {
    ensureLearnCube();
    nextFrame(() => learnCubeView?.resize());
  } else {
    nextFrame(() => builtMainCubeView()?.resize());
  }
}

// The level switch shows this level's own view once this module is loaded.
setLearnCubeHook(showLearnCube);

/**
 * n counts the moves done and is also the index of the next one. With n = 2 of 3, items 0 and 1
 * are done and item 2 is active; with n = 3 all are done and none is active.
 */
function markSteps(n: number, total: number): void {
  const items = document.querySelectorAll<HTMLElement>('#stepList .step-item');
  items.forEach((li, i) => {
    li.classList.toggle('active', i === n && n < total);
    li.classList.toggle('done', i < n || n >= total);
  });
  const progress = byId('stepProgress');
  if (progress) progress.textContent = `${n}/${total}`;
}

export const caseDemo = new CaseDemo({
  view: demoView,
  timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  speedMs: () => demoSpeedFromText(byId<HTMLInputElement>('rngSpeed')?.value),
  controls: {
    setPlayEnabled: (on) => {
      const btn = byId<HTMLButtonElement>('btnPlay');
      if (btn) btn.disabled = !on;
    },
    setStepsEnabled: (on) => {
      for (const id of STEP_BUTTONS) {
        const btn = byId<HTMLButtonElement>(id);
        if (btn) btn.disabled = !on;
      }
    },
    markSteps,
  },
});

/**
 * Wrapped in arrows so the methods keep caseDemo as their this when passed around as plain
 * functions.
 */
export const seekDemo = (n: number) => caseDemo.seekDemo(n);
export const cancelDemoTimers = () => caseDemo.cancelDemoTimers();

/** The step list of a case: its recorded steps, or its algorithm cut into moves. */
export function renderCaseSteps(c: LibraryCase | null): void {
  const list = byId('stepList');
  if (!list) return;
  const recorded = (c as { steps?: readonly CaseStep[] } | null)?.steps;
  // Only a missing list falls back to the algorithm; a recorded but empty one stays empty. A null
  // case gives an empty algorithm.
  const steps = recorded ?? toCaseSteps(c?.alg ?? '', {});
  list.replaceChildren(
    ...steps.map((step, i) => {
      const li = document.createElement('li');
      li.className = 'step-item';
      const num = document.createElement('span');
      num.className = 'step-num';
      num.textContent = `${i + 1}.`;
      const move = document.createElement('span');
      move.className = 'step-move';
      move.textContent = step.moves;
      const note = document.createElement('span');
      note.className = 'step-note muted';
      note.textContent = step.note;
      li.append(num, move, note);
      // Labels start at 1 but the jump uses the index: clicking "3." leaves two moves done.
      li.addEventListener('click', () => caseDemo.jumpToDemoStep(i));
      return li;
    }),
  );
  // New items carry no marks, so they are set here from the demo's state. The caller must
  // therefore have set the moves and step before drawing.
  markSteps(caseDemo.demoStep, caseDemo.demoMoves.length);
}

export function renderCaseLegend(mode: GrayMode): void {
  const legend = byId('caseLegend');
  if (!legend) return;
  legend.replaceChildren(
    ...legendRows(mode).map((row) => {
      const div = document.createElement('div');
      div.className = 'legend-row';
      const dot = document.createElement('span');
      dot.className = 'legend-dot';
      dot.style.background = row.color;
      const text = document.createElement('span');
      text.textContent = row.text;
      div.append(dot, text);
      return div;
    }),
  );
  legend.hidden = false;
}

/** The case's reference picture and its delete button, as the store has them now. */
export function showReferencePicture(stageKey: string, caseId: string): void {
  const img = byId<HTMLImageElement>('caseRefImg');
  const custom = getCustomImage(stageKey, caseId);
  if (img) {
    const candidates = [custom, getDefinedImageDataUrl(stageKey, caseId)];
    const src = candidates.find(isSafeImageDataUrl);
    if (src) img.src = src;
    else img.removeAttribute('src');
    img.hidden = !src;
  }
  setShown('btnCaseImgDel', !!custom);
}

export function openCaseLearn(stageKey: string, c: LibraryCase): void {
  const view = demoView();
  const state = browserState();
  view?.setOrder(viewOrder(state.currentOrder));
  // Cases are held as their pictures and texts show them: yellow on top, green in front.
  view?.setStickerScheme('yellow-top');
  setBackTexts(BACK_TO_LIST);
  const settings = learnSettings(state.currentMethod?.id, stageKey);
  const texts = caseTexts(c);
  setTextOrHide('caseName', texts.name);
  setTextOrHide('caseGroup', texts.group);
  setTextOrHide('caseScenario', texts.scenario);
  setTextOrHide('caseNote', texts.tip);
  const notation = byId('caseNotation');
  if (notation) {
    notation.textContent = texts.alg || NO_ALG_TEXT;
    notation.hidden = false;
  }
  showReferencePicture(stageKey, c.id);

  caseDemo.demoMoves = parseAlgorithm(texts.alg);
  caseDemo.setupMoves = invertMoveList(caseDemo.demoMoves);
  caseDemo.demoStep = 0;
  renderCaseSteps(c);

  view?.setGray(settings.mode);
  view?.setGrayEnabled(settings.grayOn);
  const chkGray = byId<HTMLInputElement>('chkGray');
  if (chkGray) chkGray.checked = settings.grayOn;
  setShown('rowGray', settings.grayRowShown);
  const lbl = byId('lblGray');
  if (lbl) lbl.textContent = settings.grayLabel;

  setShown('rowHighlight', settings.outline);
  const chkHighlight = byId<HTMLInputElement>('chkHighlight');
  if (chkHighlight) chkHighlight.checked = settings.outline;
  view?.setHighlightPair(settings.outline);

  renderCaseLegend(settings.mode);
  view?.setAutoRotateAllowed(true);
  caseDemo.seekDemo(0);
  if (learnCubeView) nextFrame(() => learnCubeView?.resize());
}

/**
 * The level about to show a player's own solve: the smart cube's moves in the colours it names
 * them by (white on top), and back buttons that say they lead to the insight page.
 */
export function prepareSolveDemo(): void {
  demoView()?.setStickerScheme('white-top');
  setBackTexts(BACK_TO_INSIGHT);
}

export function openLearn(stageKey: string, c: LibraryCase): void {
  // Stored before the level is shown, since a view that finishes loading later takes its case from
  // this state.
  updateBrowserState({ currentStageKey: stageKey, currentCase: c });
  // Must precede openCaseLearn: switching the level is what triggers the view's creation, and
  // until then demoView() has nothing to return on a first opening.
  showPracticeView('learn');
  openCaseLearn(stageKey, c);
}

/** Stops the demo and hands the main view back when it stood in. */
function endDemo(allowAutoRotate: boolean): void {
  // Stopped first, so no pending timed move can turn the main view after it is handed back.
  caseDemo.stopDemo();
  const view = demoView();
  view?.clearGray();
  view?.setHighlightPair(false);
  if (allowAutoRotate) view?.setAutoRotateAllowed(true);
  // With the level's own view in use this is false and the main view is left alone.
  if (view === standIn) standIn?.giveBack();
}

export function leaveCases(): void {
  endDemo(false);
  showPracticeView('home');
}

export function leaveLearn(): void {
  endDemo(true);
  showPracticeView('cases');
}

/** Entering the practice tab, or leaving it while the main view stands in. */
export function stopCaseDemo(): void {
  caseDemo.stopDemo();
  if (standIn && demoView() === standIn) standIn.giveBack();
}

/**
 * Call once per page markup. There is no guard, so repeating it on the same elements would make
 * one click on the step button advance twice.
 */
export function wireLearnControls(): void {
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('btnPlay', () => caseDemo.playDemo());
  on('btnPause', () => caseDemo.pauseDemo());
  on('btnStepFwd', () => caseDemo.stepDemoForward());
  on('btnStepBack', () => caseDemo.stepDemoBack());
  on('btnReset', () => caseDemo.resetDemo());
  on('btnView', () => demoView()?.resetView());
  on('learnBack', leaveLearn);
  on('caseBack', leaveLearn);
  byId<HTMLInputElement>('chkGray')?.addEventListener('change', (ev) => {
    const ticked = (ev.target as HTMLInputElement).checked;
    const view = demoView();
    // Unticking clears the mode itself; ticking works it out again from the stage open at that
    // moment and then enables it.
    view?.setGray(ticked ? grayModeForStage(browserState().currentStageKey) : '');
    if (ticked) view?.setGrayEnabled(true);
  });
  byId<HTMLInputElement>('chkHighlight')?.addEventListener('change', (ev) => {
    demoView()?.setHighlightPair((ev.target as HTMLInputElement).checked);
  });
}
