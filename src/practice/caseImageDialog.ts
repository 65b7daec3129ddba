// The dialog that attaches the user's own picture to a case: pick a file or paste, preview, save
// scaled down under the case's key. Each save is bound to the case it was started for.
import { saveCustomImage } from '../library/userStore';
import { byId, setShown } from '../shell/dom';
import { CASE_IMAGE_MAX_SIDE, decodeAndScaleImage } from './caseImage';

export const READ_FAILED = '文件读取失败，请重试';
export const DECODE_FAILED = '图片解码失败，请换一张图片';
export const STORE_FULL = '保存失败：图片可能过大（本地存储上限约 5MB），请换张小图或压缩后再试。';

/**
 * Both parts are needed to identify a case: a save compares group and id before it stores.
 */
export interface CaseImageTarget {
  readonly group: string;
  readonly id: string;
}

export interface CaseImageDialogDeps {
  /** After a picture of the case was stored. */
  saved(target: CaseImageTarget): void;
  /** Decodes and scales; replaceable so tests need no canvas. */
  decodeAndScale?: (dataUrl: string, maxSide: number, done: (result: string | null) => void) => void;
  /**
   * Returns false when the picture could not be stored; the dialog then stays open with an alert.
   */
  save?: (group: string, id: string, dataUrl: string) => boolean;
}

/**
 * Set on opening and null after closing; a running save compares it with the case it began with.
 */
let caseImageTarget: CaseImageTarget | null = null;
/**
 * The picture as read, at full size; scaling happens only on saving.
 */
let pendingCaseImage: string | null = null;
let input: HTMLInputElement | null = null;
let deps: CaseImageDialogDeps = { saved: () => {} };

function dialogShown(): boolean {
  const modal = byId('imgPasteModal');
  return !!modal && !modal.hidden;
}

export function getCaseImageTarget(): CaseImageTarget | null {
  return caseImageTarget;
}

/**
 * Reading is asynchronous: done runs later, and only with a text result. Failures end in an alert
 * and leave the pending picture as it was.
 */
function readAsDataUrl(file: Blob, done: (url: string) => void): void {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') done(reader.result);
    else globalThis.alert(READ_FAILED);
  };
  reader.onerror = () => globalThis.alert(READ_FAILED);
  reader.readAsDataURL(file);
}

/**
 * Creates the hidden file input once and hands out the same element afterwards, so its change
 * listener is attached a single time.
 */
export function ensureCaseImageInput(): HTMLInputElement {
  if (input) return input;
  input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.id = 'ipmFileInput';
  input.addEventListener('change', () => {
    // The file must be taken before the value is cleared, since clearing also empties the file
    // list.
    const file = input!.files?.[0];
    // Reset at once, so the same file can be chosen again.
    input!.value = '';
    if (file) readAsDataUrl(file, setPendingCaseImage);
  });
  document.body.appendChild(input);
  return input;
}

/**
 * Common end of picking and pasting. A later picture replaces the earlier one, both in the
 * variable and in the preview, and saving becomes possible.
 */
export function setPendingCaseImage(dataUrl: string): void {
  pendingCaseImage = dataUrl;
  const preview = byId('ipmPreview');
  if (preview) {
    const img = document.createElement('img');
    img.alt = '图片预览';
    img.src = dataUrl;
    preview.replaceChildren(img);
    preview.hidden = false;
  }
  setShown('ipmHint', false);
  const save = byId<HTMLButtonElement>('ipmSave');
  if (save) save.disabled = false;
}

/**
 * Binds the dialog to a case and wipes what an earlier opening left behind, so a picture chosen
 * for one case cannot appear under the next.
 */
export function openCaseImageModal(stageKey: string, caseId: string): void {
  caseImageTarget = { group: stageKey, id: caseId };
  pendingCaseImage = null;
  ensureCaseImageInput();
  const title = byId('ipmTitle');
  if (title) title.textContent = '添加自定义图片';
  const preview = byId('ipmPreview');
  if (preview) {
    preview.replaceChildren();
    preview.hidden = true;
  }
  setShown('ipmHint', true);
  const save = byId<HTMLButtonElement>('ipmSave');
  if (save) save.disabled = true;
  setShown('imgPasteModal', true);
  // Focus is set after the modal has been unhidden, as a hidden element cannot take it; the drop
  // area then reacts to Enter and Space.
  setTimeout(() => {
    try {
      byId('ipmDrop')?.focus();
    } catch {
      /* focus is a convenience */
    }
  }, 30);
}

export function closeImagePaste(): void {
  setShown('imgPasteModal', false);
  caseImageTarget = null;
  pendingCaseImage = null;
}

export function saveCaseImage(): void {
  // Local copies, because decoding may finish after the dialog was closed or reopened and the
  // module variables have changed.
  const picture = pendingCaseImage;
  const target = caseImageTarget;
  if (!picture || !target) return;
  const decode = deps.decodeAndScale ?? decodeAndScaleImage;
  decode(picture, CASE_IMAGE_MAX_SIDE, (scaled) => {
    // A late completion stores nothing unless the dialog still shows the case it was started for.
    const now = caseImageTarget;
    // Started for pll/ua and finishing while pll/ub is open, the ids differ and the result is
    // dropped; after a plain close the target is null.
    if (!dialogShown() || !now || now.group !== target.group || now.id !== target.id) return;
    if (!scaled) {
      globalThis.alert(DECODE_FAILED);
      return;
    }
    // Looked up when the decode completes; the default writes to the user store.
    const save = deps.save ?? ((g: string, id: string, url: string) => saveCustomImage(g, id, url));
    if (!save(target.group, target.id, scaled)) {
      globalThis.alert(STORE_FULL);
      return;
    }
    // Closing clears the module's target but not the local one, so the callback still gets its
    // case and runs with the dialog already hidden.
    closeImagePaste();
    deps.saved(target);
  });
}

/**
 * Listens on the whole document, hence the check that the dialog is open. The first image item
 * that yields a file wins, and the default paste is suppressed only then, so pasting text keeps
 * working.
 */
function onPaste(ev: ClipboardEvent): void {
  if (!dialogShown()) return;
  const items = ev.clipboardData?.items;
  if (!items) return;
  for (const item of Array.from(items)) {
    if (!item.type.startsWith('image')) continue;
    const file = item.getAsFile();
    if (!file) continue;
    ev.preventDefault();
    readAsDataUrl(file, setPendingCaseImage);
    return;
  }
}

let wiredModal: HTMLElement | null = null;
let documentWired = false;

export function wireCaseImageDialog(d: CaseImageDialogDeps): void {
  // Replaced on each call, even when the listeners are already in place; they read deps at the
  // time of use and so follow the latest wiring.
  deps = d;
  const modal = byId('imgPasteModal');
  // The modal element itself is the marker: the same element is not wired twice, while newly
  // loaded markup gets its own listeners.
  if (!modal || modal === wiredModal) return;
  wiredModal = modal;
  const pick = () => ensureCaseImageInput().click();
  byId('ipmPick')?.addEventListener('click', pick);
  byId('ipmDrop')?.addEventListener('click', pick);
  byId('ipmDrop')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      // Keeps Space from scrolling the page, its usual effect on a focused element that is not a
      // control.
      ev.preventDefault();
      pick();
    }
  });
  byId('ipmSave')?.addEventListener('click', saveCaseImage);
  byId('ipmClose')?.addEventListener('click', closeImagePaste);
  byId('ipmBackdrop')?.addEventListener('click', closeImagePaste);
  // The document outlives any replaced markup, so its two listeners are added once; a second set
  // would handle each paste twice. They find the modal by id on each event and therefore work with
  // new markup too.
  if (documentWired) return;
  documentWired = true;
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && dialogShown()) closeImagePaste();
  });
  document.addEventListener('paste', onPaste);
}
