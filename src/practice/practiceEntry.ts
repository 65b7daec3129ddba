// Hands the practice browser and the tutorial to the start-up. Only the order cards and the
// level switch load with the page; the case lists, the learn level and the tutorial with its
// lesson content arrive on first use.
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';
import { showPracticeView, wireOrderCards } from './practiceView';
import './practice.css';

/** The browser's lazily loaded part, wired once on arrival; later calls share the one load. */
const browser = lazyChunk(() => import('./practiceBrowser'), { tag: '[practice]', onLoad: (m) => m.wirePracticeBrowser() });
const academy = lazyChunk(() => import('./academyPage'), { tag: '[practice]', onLoad: (m) => m.wireAcademyPage() });

export const loadPracticeBrowser = browser.load;
export const loadAcademy = academy.load;

function wirePractice(): void {
  wireOrderCards(() => {
    void browser.open((m) => m.openMethods());
  });
}

function wireTutorial(): void {
  document.getElementById('openAcademyBtn')?.addEventListener('click', () => {
    void academy.open((m) => m.openAcademy());
  });
}

export function registerPracticePage(): void {
  registerHooks({
    wirePractice,
    showPracticeView,
    stopCaseDemo: () => browser.loaded()?.stopCaseDemo(),
    wireTutorial,
    stopTutorialLoop: () => academy.loaded()?.stopTutorialLoop(),
  });
}
