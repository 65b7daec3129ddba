// The practice browser past its order cards, loaded on first use: methods, stages, case lists,
// the learn level and the custom image dialog, wired together here once.
import { buildCaseThumbnail } from '../library/thumbnails';
import { removeCustomImage } from '../library/userStore';
import { byId } from '../shell/dom';
import { browserState } from './browserState';
import { configureCaseList, DELETE_IMAGE_CONFIRM, renderCaseList } from './caseList';
import { openCaseImageModal, wireCaseImageDialog } from './caseImageDialog';
import { getLearnCubeView, leaveCases, openLearn, showReferencePicture, stopCaseDemo, wireLearnControls } from './learnPage';
import { openFormulaLinks } from './formulaLinkEntry';
import { openMethods, wireLevels } from './levelsPage';

export { openMethods, stopCaseDemo };
export { openCases, selectMethod } from './levelsPage';
export { renderCaseList } from './caseList';
export { caseDemo, cancelDemoTimers, demoView, openCaseLearn, openLearn, prepareSolveDemo, renderCaseSteps, seekDemo, showLearnCube } from './learnPage';
export { openCaseImageModal } from './caseImageDialog';

/**
 * True only while the learn level is on screen with this very case. A missing element counts as
 * not shown, and the case id is compared because the level can be showing another case.
 */
function learnShows(caseId: string): boolean {
  const learn = byId('practiceLearn');
  return !!learn && !learn.hidden && browserState().currentCase?.id === caseId;
}

/**
 * Keeps a second call of wirePracticeBrowser from adding the click listeners again, which would
 * ask for each deletion twice.
 */
let wired = false;

export function wirePracticeBrowser(): void {
  if (wired) return;
  wired = true;
  // The case list receives its actions here as functions, so this module is the one place that
  // joins it to the learn level, the image dialog and the formula links.
  configureCaseList({ openCase: openLearn, openImageDialog: openCaseImageModal, openFormulaLinks, thumbnail: buildCaseThumbnail });
  wireLevels(leaveCases);
  wireLearnControls();
  wireCaseImageDialog({
    saved: (target) => {
      // The list is drawn again after any save, but the learn level's picture is replaced only if
      // it shows the saved case; otherwise another case's picture would appear there.
      renderCaseList(target.group);
      if (learnShows(target.id)) showReferencePicture(target.group, target.id);
    },
  });
  byId('btnCaseImg')?.addEventListener('click', () => {
    // The case is read at click time, because this listener is added once and outlives many case
    // changes.
    const c = browserState().currentCase;
    if (c) openCaseImageModal(browserState().currentStageKey, c.id);
  });
  byId('btnCaseImgDel')?.addEventListener('click', () => {
    // Stage and case are taken together before the question, so the removal and both redraws
    // concern the same case.
    const { currentCase, currentStageKey } = browserState();
    if (!currentCase || !globalThis.confirm(DELETE_IMAGE_CONFIRM)) return;
    removeCustomImage(currentStageKey, currentCase.id);
    // The picture goes at once (a linked shared picture takes its place), and so does "删图".
    showReferencePicture(currentStageKey, currentCase.id);
    renderCaseList(currentStageKey);
  });
  if (__E2E__) {
    // The getter is exposed, not its result, so a test gets the view as it is at the time of the
    // call.
    (window as unknown as { __learnCube: typeof getLearnCubeView }).__learnCube = getLearnCubeView;
  }
}
