// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import {
  closeImagePaste,
  DECODE_FAILED,
  getCaseImageTarget,
  openCaseImageModal,
  saveCaseImage,
  setPendingCaseImage,
  STORE_FULL,
  wireCaseImageDialog,
} from './caseImageDialog';

const PICTURE = 'data:image/png;base64,AAAA';
const SCALED = 'data:image/png;base64,SCALED';

/**
 * Wires the dialog with fakes. Each decode only parks its completion callback in decodes, so a
 * test decides when, and with what result, the decoding ends.
 */
function setup() {
  const decodes: ((r: string | null) => void)[] = [];
  const stored: string[] = [];
  const saved: string[] = [];
  let storeAccepts = true;
  wireCaseImageDialog({
    saved: (t) => saved.push(`${t.group}:${t.id}`),
    decodeAndScale: (_url, max, done) => {
      // Checked inside the fake, so each save that gets as far as decoding also verifies the size
      // limit passed on.
      expect(max).toBe(512);
      decodes.push(done);
    },
    save: (g, id, url) => {
      if (!storeAccepts) return false;
      stored.push(`${g}:${id}=${url}`);
      return true;
    },
  });
  // Flips a variable that the save fake reads at call time, so it takes effect although the dialog
  // is already wired.
  return { decodes, stored, saved, refuseWrites: () => (storeAccepts = false) };
}

let alerts: string[];
beforeEach(() => {
  loadPageMarkup();
  alerts = [];
  vi.stubGlobal('alert', (m: string) => alerts.push(m));
});
afterEach(() => {
  // The target and the pending picture live in module variables that outlast a test; closing
  // clears them before the next one.
  closeImagePaste();
  vi.unstubAllGlobals();
});

describe('custom image dialog', () => {
  it('opens empty for its case, and a picked picture shows and enables 保存', () => {
    setup();
    openCaseImageModal('oll', 'o7');
    expect(shown('imgPasteModal')).toBe(true);
    expect(getCaseImageTarget()).toEqual({ group: 'oll', id: 'o7' });
    expect(document.getElementById('ipmTitle')!.textContent).toBe('添加自定义图片');
    expect(shown('ipmHint')).toBe(true);
    expect(shown('ipmPreview')).toBe(false);
    expect((document.getElementById('ipmSave') as HTMLButtonElement).disabled).toBe(true);
    // Hands over the data URL directly, as the file reader would on completion, so no file or
    // clipboard is needed.
    setPendingCaseImage(PICTURE);
    expect(document.querySelector<HTMLImageElement>('#ipmPreview img')!.getAttribute('src')).toBe(PICTURE);
    expect(shown('ipmHint')).toBe(false);
    expect((document.getElementById('ipmSave') as HTMLButtonElement).disabled).toBe(false);
  });

  it('stores the scaled picture under its case, closes and reports the save', () => {
    const { decodes, stored, saved } = setup();
    openCaseImageModal('f2l', 'f3');
    setPendingCaseImage(PICTURE);
    document.getElementById('ipmSave')!.click();
    // Completes the parked decode by hand; storing, closing and reporting all happen within this
    // call.
    decodes[0]!(SCALED);
    expect(stored).toEqual([`f2l:f3=${SCALED}`]);
    expect(saved).toEqual(['f2l:f3']);
    expect(shown('imgPasteModal')).toBe(false);
    expect(getCaseImageTarget()).toBeNull();
  });

  it('a save completing after the dialog was reopened for another case stores nothing', () => {
    const { decodes, stored, saved } = setup();
    openCaseImageModal('pll', 'ua');
    setPendingCaseImage(PICTURE);
    saveCaseImage();
    closeImagePaste();
    // Same group but another id, so the dialog being open again is not enough to let the old save
    // through: ua's result must not land on ub.
    openCaseImageModal('pll', 'ub');
    decodes[0]!(SCALED);
    expect(stored).toEqual([]);
    expect(saved).toEqual([]);
    expect(shown('imgPasteModal')).toBe(true);
    expect(getCaseImageTarget()).toEqual({ group: 'pll', id: 'ub' });
  });

  it.each([
    ['the picture cannot be decoded', DECODE_FAILED, null, false],
    ['the store refuses the write', STORE_FULL, SCALED, true],
  ])('when %s: the alert, and the dialog stays with its case and picture', (_what, message, result, refuse) => {
    const { decodes, stored, refuseWrites } = setup();
    if (refuse) refuseWrites();
    openCaseImageModal('oll', 'o1');
    setPendingCaseImage(PICTURE);
    saveCaseImage();
    decodes[0]!(result);
    expect(alerts).toEqual([message]);
    expect(stored).toEqual([]);
    expect(shown('imgPasteModal')).toBe(true);
    expect(getCaseImageTarget()).toEqual({ group: 'oll', id: 'o1' });
    // The preview is still there, so the user can press save again or pick another picture without
    // reopening the dialog.
    expect(document.querySelector('#ipmPreview img')).not.toBeNull();
  });

  it('nothing happens on 保存 without a picture', () => {
    const { decodes } = setup();
    openCaseImageModal('oll', 'o1');
    saveCaseImage();
    // Without a pending picture the save returns before decoding, so no callback was parked.
    expect(decodes).toEqual([]);
  });

  it.each([
    ['关闭', () => document.getElementById('ipmClose')!.click()],
    ['the backdrop', () => document.getElementById('ipmBackdrop')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the dialog and drops its case', (_how, close) => {
    const { stored } = setup();
    openCaseImageModal('oll', 'o1');
    setPendingCaseImage(PICTURE);
    close();
    expect(shown('imgPasteModal')).toBe(false);
    // A cleared target is also what makes a decode still under way discard its result.
    expect(getCaseImageTarget()).toBeNull();
    expect(stored).toEqual([]);
  });
});
