// Hands formula practice to the start-up: its button loads the pages on first use, and the cube
// move dispatch and the main view's solved callback reach a running practice through page links.
import { registerTimerPageLinks } from '../session/pageLinks';
import { byId, showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';

type PracticeModule = typeof import('./formulaPracticePage');

let practice: PracticeModule | null = null;
let practiceLoad: Promise<PracticeModule> | null = null;

function loadFormulaPractice(): Promise<PracticeModule> {
  practiceLoad ??= import('./formulaPracticePage').then((m) => {
    m.wireFormulaPracticePage();
    practice = m;
    return m;
  });
  practiceLoad.catch(() => (practiceLoad = null));
  return practiceLoad;
}

function wireFormulaPractice(): void {
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => practice?.leaveFormulaPractice());
  byId('openFormulaPracticeBtn')?.addEventListener('click', () => {
    loadFormulaPractice()
      .then((m) => m.openFormulaPractice())
      .catch((err) => {
        console.error('[practice] 公式练习加载失败:', err);
        showToast('页面加载失败，请检查网络后重试', 4200);
      });
  });
}

export function registerFormulaPractice(): void {
  registerHooks({ wireFormulaPractice });
  registerTimerPageLinks({
    practiceActive: () => !!practice?.runner.practiceActive,
    onPracticeMove: (face, prime, double) => practice?.runner.onPracticeMove(face, prime, double),
    practiceRunExecuting: () => !!practice && practice.runner.practiceActive && practice.runner.practiceRunState === 'exec',
    endPracticeRun: () => practice?.runner.finishPracticeRun(),
  });
}
