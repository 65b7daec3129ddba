// Demonstrations of the insight view on the practice panel's learn level: the scramble, the
// reference solution, one stage of the player's moves or of the reference. They read the one
// insight state, that is, the solve rendered last.
import { formatMove, movesToText, type FaceMove } from '../cube/notation';
import type { LibraryCase } from '../library/cases';
import { updateBrowserState } from '../practice/browserState';
import { loadPracticeBrowser } from '../practice/practiceEntry';
import { setTextOrHide } from '../practice/pageText';
import { showPracticeView } from '../practice/practiceView';
import { getMainCubeView } from '../shell/appState';
import { byId, setShown, showToast } from '../shell/dom';
import { getCurrentTab, MAIN_VIEWPORT_ID } from '../shell/navigation';
import { insightState } from './insightRun';

/**
 * Turns a list of moves into a temporary case on the learn level and hands it to the practice
 * browser. The stage functions cut one stage out of the insight state, put everything before it
 * into the setup and go through playInsightDemo. That function loads the browser, notes in module
 * flags where the demo was started, swaps the visible sections and seeks step 0. exitInsightDemo
 * reads the same flags to put the starting container, and the records page if need be, back on
 * screen.
 */
export type DemoMode = 'solution' | 'preview' | 'replay' | 'best';

export interface DemoRequest {
  setupMoves?: readonly FaceMove[] | null;
  playMoves?: readonly FaceMove[] | null;
  title?: string;
  scenario?: string;
  tip?: string;
  mode: DemoMode;
}

type BrowserModule = Awaited<ReturnType<typeof loadPracticeBrowser>>;

let insightDemoActive = false;
let insightDemoFromRecords = false;
/** The container the running demo was started from; leaving the demo shows it again. */
let demoFrom: 'page' | 'window' = 'page';
let browser: BrowserModule | null = null;
let learnBackInstalled = false;

/**
 * The learn level's back buttons lead to the case list; during a demo of the view they lead
 * back to the view instead, else the player would be left in a list they never opened.
 */
function installLearnBack(): void {
  // The listener stays for the life of the page, so this flag keeps repeated demos from stacking
  // more of them.
  if (learnBackInstalled) return;
  learnBackInstalled = true;
  // Listening on the document in the capture phase runs this ahead of handlers bound to the
  // buttons themselves, which stopImmediatePropagation then holds back. In the bubble phase they
  // would already have run.
  document.addEventListener(
    'click',
    (ev) => {
      if (!insightDemoActive || !(ev.target as HTMLElement | null)?.closest?.('#learnBack, #caseBack')) return;
      ev.stopImmediatePropagation();
      exitInsightDemo();
    },
    true,
  );
}

export const isInsightDemoActive = (): boolean => insightDemoActive;

export function clearInsightDemoFromRecords(): void {
  insightDemoFromRecords = false;
}

const DEMO_TOASTS: Readonly<Record<string, string>> = {
  solution: '演示：从打乱态还原（点 ▶ 演示 自动播放）',
  preview: '演示：从复原态逐步拧成打乱（点 ▶ 演示 自动播放）',
};

/**
 * Each method is optional, so leaving a demo passes over a main view that lacks one, or no view at
 * all.
 */
interface MainViewExtras {
  clearGray?(): void;
  setHighlightPair?(on: boolean): void;
  setAutoRotateAllowed?(on: boolean): void;
  resize?(): void;
}

/** Asynchronous: the learn level loads on the first demo. */
export async function playInsightDemo(req: DemoRequest, from: 'page' | 'window' = 'page'): Promise<void> {
  const setup = [...(req.setupMoves ?? [])];
  const play = [...(req.playMoves ?? [])];
  if (setup.length === 0 && play.length === 0) {
    showToast('本局缺少演示数据，无法演示', 3000);
    return;
  }
  let m: BrowserModule;
  try {
    m = browser ?? (browser = await loadPracticeBrowser());
  } catch (err) {
    console.error('[insight] 演示模块加载失败:', err);
    showToast('页面加载失败，请检查网络后重试', 4200);
    return;
  }
  installLearnBack();
  insightDemoActive = true;
  demoFrom = from;
  insightDemoFromRecords = false;
  if (getCurrentTab() === 'records') {
    insightDemoFromRecords = true;
    setShown('recordsPage', false);
  }
  setShown('mainPage', true);

  const name = req.title || (req.mode === 'solution' ? '完整解法 · 逆打乱还原' : '打乱预览');
  const demoCase = {
    id: 'ai-insight-demo',
    name,
    group: 'AI 解法洞察',
    alg: movesToText(play.length > 0 ? play : setup),
    scenario: req.scenario ?? '',
    tip: req.tip ?? '',
    steps: play.map((mv) => ({ moves: formatMove(mv), note: '' })),
  };
  m.caseDemo.demoMoves = play;
  m.caseDemo.setupMoves = setup;
  m.caseDemo.demoStep = 0;
  updateBrowserState({ currentStageKey: 'PLL', currentCase: demoCase as unknown as LibraryCase });

  setShown('aiInsightPage', false);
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
  m.renderCaseSteps(demoCase as unknown as LibraryCase);
  m.seekDemo(0);
  showToast(DEMO_TOASTS[req.mode] ?? '演示：回放你的解法（点 ▶ 演示 自动播放）', 2600);
}

export function replayUserStage(k: number, from: 'page' | 'window' = 'page'): Promise<void> {
  const s = insightState();
  const range = s.insightStageRanges[k];
  if (!range || s.insightSolveMoves.length === 0) {
    showToast('本局缺少复原步数据，无法回放', 3000);
    return Promise.resolve();
  }
  // Ranges are half-open. For [10, 18] the demo plays moves 10 to 17, eight in all, and the setup
  // is the scramble plus moves 0 to 9, so it starts from the position in which the player entered
  // the stage.
  const play = s.insightSolveMoves.slice(range[0], range[1]);
  if (play.length === 0) {
    showToast('该阶段没有可回放的步数', 2500);
    return Promise.resolve();
  }
  return playInsightDemo({
    setupMoves: [...s.insightScrambleMoves, ...s.insightSolveMoves.slice(0, range[0])],
    playMoves: play,
    title: `回放我的 · ${s.insightStageNames[k] ?? '解法'}`,
    scenario: `从你的打乱态开始，回放你在本阶段实际拧的 ${play.length} 步。`,
    tip: '这是你这一把的真实操作，对照上面的建议看看哪里还能更利落。',
    mode: 'replay',
  }, from);
}

export function showReferenceStage(k: number, from: 'page' | 'window' = 'page'): Promise<void> {
  const s = insightState();
  const range = s.insightStageRanges[k];
  if (!range) return Promise.resolve();
  // The same ranges are applied to the reference, which has a length of its own. With two
  // reference moves and a range starting at 4 the slice is empty; a range that ends too far is
  // simply cut short.
  const play = s.insightReferenceMoves.slice(range[0], range[1]);
  if (play.length === 0) {
    showToast('该阶段没有参考解法', 2500);
    return Promise.resolve();
  }
  return playInsightDemo({
    setupMoves: [...s.insightScrambleMoves, ...s.insightReferenceMoves.slice(0, range[0])],
    playMoves: play,
    title: `参考 · ${s.insightStageNames[k] ?? '解法'}`,
    scenario: `从打乱态开始，演示该阶段的参考做法（${play.length} 步）。`,
    tip: '这是逆打乱还原中对应阶段的步法，对照你的做法看哪里还能省步。',
    mode: 'best',
  }, from);
}

export function exitInsightDemo(): void {
  insightDemoActive = false;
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
  // Without the browser module the resize waits for the next frame, after the viewport has been
  // made visible.
  if (browser) browser.showLearnCube(false);
  else requestAnimationFrame(() => main?.resize?.());
  setShown(demoFrom === 'window' ? 'aiInsightWindow' : 'aiInsightPage', true);
  // Comes after the container is shown again. Clearing the flag keeps a later exit from jumping to
  // the records page.
  if (insightDemoFromRecords) {
    setShown('mainPage', false);
    setShown('recordsPage', true);
    insightDemoFromRecords = false;
  }
}
