// Hands formula practice to the start-up: its button loads the pages on first use, and the cube
// move dispatch and the main view's solved callback reach a running practice through page links.
import { registerTimerPageLinks } from '../session/pageLinks';
import { byId } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';

const pages = lazyChunk(() => import('./formulaPracticePage'), {
  tag: '[practice]',
  onLoad: (m) => m.wireFormulaPracticePage(),
});

function wireFormulaPractice(): void {
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages.loaded()?.leaveFormulaPractice());
  byId('openFormulaPracticeBtn')?.addEventListener('click', () => {
    void pages.open((m) => m.openFormulaPractice());
  });
}

export function registerFormulaPractice(): void {
  registerHooks({ wireFormulaPractice });
  const practice = pages.loaded;
  registerTimerPageLinks({
    practiceActive: () => !!practice()?.runner.practiceActive,
    onPracticeMove: (face, prime, double) => practice()?.runner.onPracticeMove(face, prime, double),
    practiceRunExecuting: () => {
      const runner = practice()?.runner;
      return !!runner && runner.practiceActive && runner.practiceRunState === 'exec';
    },
    endPracticeRun: () => practice()?.runner.finishPracticeRun(),
  });
}
