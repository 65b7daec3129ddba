// Hands the practice browser and the tutorial to the start-up. Only the order cards and the
// level switch load with the page; the case lists, the learn level and the tutorial's demo
// arrive on first use.
import { showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { annotateAcademyAlgs, renderAcademyFigures } from './academyContent';
import { showPracticeView, wireOrderCards } from './practiceView';
import './practice.css';

type BrowserModule = typeof import('./practiceBrowser');
type AcademyModule = typeof import('./academyPage');

let browser: BrowserModule | null = null;
let browserLoad: Promise<BrowserModule> | null = null;
let academyModule: AcademyModule | null = null;
let academyLoad: Promise<AcademyModule> | null = null;

const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** The browser's lazily loaded part, wired once on arrival; later calls share the one load. */
export function loadPracticeBrowser(): Promise<BrowserModule> {
  browserLoad ??= import('./practiceBrowser').then((m) => {
    m.wirePracticeBrowser();
    browser = m;
    return m;
  });
  browserLoad.catch(() => (browserLoad = null));
  return browserLoad;
}

export function loadAcademy(): Promise<AcademyModule> {
  academyLoad ??= import('./academyPage').then((m) => {
    m.wireAcademyPage();
    academyModule = m;
    return m;
  });
  academyLoad.catch(() => (academyLoad = null));
  return academyLoad;
}

function reportLoadFailure(err: unknown): void {
  console.error('[practice] 页面模块加载失败:', err);
  showToast(LOAD_FAILED, 4200);
}

function wirePractice(): void {
  wireOrderCards(() => {
    loadPracticeBrowser()
      .then((m) => m.openMethods())
      .catch(reportLoadFailure);
  });
}

function wireTutorial(): void {
  renderAcademyFigures();
  annotateAcademyAlgs();
  document.getElementById('openAcademyBtn')?.addEventListener('click', () => {
    loadAcademy()
      .then((m) => m.openAcademy())
      .catch(reportLoadFailure);
  });
}

export function registerPracticePage(): void {
  registerHooks({
    wirePractice,
    showPracticeView,
    stopCaseDemo: () => browser?.stopCaseDemo(),
    wireTutorial,
    stopTutorialLoop: () => academyModule?.stopTutorialLoop(),
  });
}
