// Hands the practice browser and the tutorial to the start-up. Only the order cards and the
// level switch load with the page; the case lists, the learn level and the tutorial with its
// lesson content arrive on first use.
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';
import { showPracticeView, wireOrderCards } from './practiceView';
import { browserChunk } from './browserChunk';
import type { LearnDemoRequest } from './learnDemo';
import './practice.css';

// Other pages' demos on the learn level arrive with the first one asked for.
const learnDemo = lazyChunk(() => import('./learnDemo'), { tag: '[practice]' });

/** Shows another page's demo on the learn level; rejects when the level fails to load. */
export function showLearnDemo(req: LearnDemoRequest): Promise<void> {
  return learnDemo.load().then((m) => m.showLearnDemo(req));
}

/** Leaves a demo shown by showLearnDemo; nothing to do when none was. */
export function exitLearnDemo(): void {
  learnDemo.loaded()?.exitLearnDemo();
}

const browser = browserChunk;
const academy = lazyChunk(() => import('./academyPage'), { tag: '[practice]', onLoad: (m) => m.wireAcademyPage() });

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
