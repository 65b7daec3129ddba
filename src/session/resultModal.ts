// The result of a timed solve: the modal for a full solve, the stage insight page after a
// stage practice, and the start of the next solve from the modal.
import { loadMethodPref } from '../records/core/stageBudgets';
import { byId, setShown, setText, showToast } from '../shell/dom';
import { switchTab } from '../shell/navigation';
import { armResultGesture, disarmResultGesture } from './core/gestures';
import { callPageLink } from './pageLinks';
import { resultModalFields } from './core/resultFields';
import type { SolveRecord } from './core/results';
import { getLastShownResult, setLastShownResult, timerCubeView } from './core/timerAccess';
import { renderStageTarget } from './timerView';

/**
 * Shared with the gesture filter, so a start from the modal and one by gesture show the same text.
 */
export const NEXT_SOLVE_TOAST = '已开新一把，请跟着 3D 箭头在实体魔方上完成打乱';
/**
 * How long the solved effect stays up, in milliseconds.
 */
const SOLVED_FX_MS = 1600;

/**
 * Does nothing until `setResultStartForMode` has run, so a start before that closes the modal and
 * shows the toast but begins no solve.
 */
let startForModeFn: () => void = () => {};

/** The timer tab's start of the next solve, handed in to keep the two modules apart. */
export function setResultStartForMode(fn: () => void): void {
  startForModeFn = fn;
}

/**
 * A page without the modal element counts as not showing it.
 */
export function isResultModalVisible(): boolean {
  const el = byId('resultModal');
  return !!el && !el.hidden;
}


/**
 * Draws one bar per stage, scaled to the longest stage: values 8, 30 and null give widths of 27%,
 * 100% and 0%. Old rows are replaced, so calling it again does not pile them up.
 */
function renderStageRows(rows: ReturnType<typeof resultModalFields>['stages']): void {
  const box = byId('resultStages');
  if (!box) return;
  // The floor of 1 keeps the division below valid when every stage is 0 or null.
  const most = Math.max(1, ...rows.map((r) => r.value ?? 0));
  box.replaceChildren(
    ...rows.map((row) => {
      const el = document.createElement('div');
      el.className = 'result-stage-row';
      el.style.setProperty('--w', `${Math.round(((row.value ?? 0) / most) * 100)}%`);
      const name = document.createElement('span');
      name.className = 'rs-name';
      name.textContent = row.name;
      const value = document.createElement('span');
      value.className = 'rs-value';
      // A null is shown as dashes without a unit, while a real 0 is shown as a number with its
      // unit.
      value.textContent = row.value === null ? '--' : String(row.value);
      if (row.value !== null) {
        const unit = document.createElement('small');
        unit.textContent = '步';
        value.append(unit);
      }
      el.append(name, value);
      return el;
    }),
  );
}

/**
 * Remembers the record before branching, so it is known for both kinds of result. A stage practice
 * goes to its insight page and returns early: the modal stays as it was and its gesture is not
 * armed here.
 */
export function showSolveResult(record: SolveRecord): void {
  setLastShownResult(record);
  if (record.stage) {
    callPageLink('showStageInsight', record.stage, record);
    return;
  }
  const f = resultModalFields(record, loadMethodPref());
  const badge = byId('resultModal')?.querySelector<HTMLElement>('.result-badge');
  if (badge) {
    badge.textContent = '还原完成';
    // Empty strings remove inline styles, which hands the badge back to the stylesheet.
    badge.style.background = '';
    badge.style.color = '';
  }
  setText('resultTime', f.time);
  setText('rsMoves', String(f.moves));
  setText('rsTps', f.tps);
  setText('rsObs', f.inspection);
  setText('rsMethod', f.method);
  setText('rtName', f.grade.name);
  setText('rtSub', f.grade.sub);
  const name = byId('rtName');
  // A grade without a colour must clear the one left by the previous result, because the element
  // is reused.
  if (name) name.style.color = f.grade.color ?? '';
  renderStageRows(f.stages);
  setShown('resultModal', true);
  armResultGesture();
  timerCubeView()?.setGyroEnabled?.(false);
}

export function hideResultModal(): void {
  setShown('resultModal', false);
  disarmResultGesture();
}

/**
 * The modal is hidden first, which also disarms its gesture, so the turns of the new solve cannot
 * count towards closing it.
 */
export function startNextSolveFromResult(): void {
  hideResultModal();
  callPageLink('closeInsightWindow');
  startForModeFn();
  setShown('solvedItem', false);
  setShown('tpsItem', false);
  setText('customScrambleHint', '');
  renderStageTarget();
  showToast(NEXT_SOLVE_TOAST, 5000);
}

let solvedFxTimer: ReturnType<typeof setTimeout> | null = null;

export function showSolvedFx(): void {
  setShown('solvedItem', true);
  setShown('solvedFx', true);
  // A second solve restarts the wait: shown at 0 ms and again at 1000 ms, the effect goes at 2600
  // ms, not at 1600 ms.
  if (solvedFxTimer !== null) clearTimeout(solvedFxTimer);
  solvedFxTimer = setTimeout(() => {
    solvedFxTimer = null;
    setShown('solvedFx', false);
  }, SOLVED_FX_MS);
}

export function wireResultModal(): void {
  byId('btnCloseResult')?.addEventListener('click', hideResultModal);
  const modal = byId('resultModal');
  modal?.addEventListener('click', (e) => {
    // Clicks on the modal's contents bubble up to here too, so only those landing on the modal
    // element itself close it.
    if (e.target === modal) hideResultModal();
  });
  byId('btnResultDetail')?.addEventListener('click', () => {
    hideResultModal();
    callPageLink('closeInsightWindow');
    switchTab('records');
  });
  byId('btnResultInsight')?.addEventListener('click', () => {
    const last = getLastShownResult();
    if (last) callPageLink('openInsightWindow', last);
    else showToast('本局数据缺失', 2200);
  });
}
