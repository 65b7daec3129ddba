// The gesture filter on the page: reads what is on screen, runs the rules and carries out
// what the taken move means. A taken move still turns the views silently (see dispatch).
import type { QueuedMove } from '../cubelink/linkState';
import { byId, setShown, showToast } from '../shell/dom';
import { getCurrentTab, switchTab } from '../shell/navigation';
import { filterGesture } from './core/gestures';
import { callPageLink } from './pageLinks';
import { isResultModalVisible, NEXT_SOLVE_TOAST, startNextSolveFromResult } from './resultModal';
import { startForMode } from './timerTab';
import { timerSession } from './core/timerAccess';

const isShown = (id: string): boolean => {
  const el = byId(id);
  return !!el && !el.hidden;
};

function closeInsightViews(): void {
  setShown('aiInsightPage', false);
  setShown('aiInsightWindow', false);
  callPageLink('closeInsightWindow');
  callPageLink('clearInsightDemoFromRecords');
  setShown('resultModal', false);
  if (getCurrentTab() !== 'timer') switchTab('timer');
}

/** True when the move was a gesture; `applySilently` runs first so the mirror stays true. */
export function takeAsGesture(_move: QueuedMove, applySilently: () => void): boolean {
  const decision = filterGesture({
    insightOpen: isShown('aiInsightPage') || isShown('aiInsightWindow'),
    resultModalVisible: isResultModalVisible(),
    currentTab: getCurrentTab(),
    sessionFinished: timerSession()?.phase === 'finished',
  });
  if (!decision.taken) return false;
  applySilently();
  switch (decision.action) {
    case 'close-insight':
      closeInsightViews();
      break;
    case 'result-start':
      startNextSolveFromResult();
      break;
    case 'next-start':
      startForMode();
      showToast(NEXT_SOLVE_TOAST, 4000);
      break;
    default:
      break;
  }
  return true;
}
