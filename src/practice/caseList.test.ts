// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { LibraryCase } from '../library/cases';
import { METHODS } from '../library/methods';
import { addDefinedImage, addUserFormula, saveCustomImage } from '../library/userStore';
import { loadPageMarkup } from '../shell/shell.test-support';
import { updateBrowserState } from './browserState';
import { configureCaseList, NO_USER_FORMULAS, renderCaseList } from './caseList';

/**
 * Stored and compared as plain text; the checks look for this exact string under the picture's
 * key.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Queries the page at each call, so it reflects the latest render.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * Looks the card up afresh each time, so a test does not hold on to an element that a redraw has
 * replaced. The id must exist, as a missing card gives null despite the assertion.
 */
const cardOf = (id: string) => document.querySelector<HTMLElement>(`.case-card[data-case-id="${id}"]`)!;

type OpenCase = (stageKey: string, c: LibraryCase) => void;
type OpenDialog = (stageKey: string, caseId: string) => void;
let openCase: Mock<OpenCase>;
let openImageDialog: Mock<OpenDialog>;
let openFormulaLinks: Mock<() => void>;

// The chosen method lives in module state that outlasts a test, so it is set back to CFOP here;
// otherwise the tests that pick the user method or none would affect later ones. New mocks start
// each test with no recorded calls.
beforeEach(() => {
  loadPageMarkup();
  localStorage.clear();
  openCase = vi.fn<OpenCase>();
  openImageDialog = vi.fn<OpenDialog>();
  openFormulaLinks = vi.fn<() => void>();
  configureCaseList({ openCase, openImageDialog, openFormulaLinks, thumbnail: null });
  updateBrowserState({ currentMethod: METHODS.cfop! });
});

describe('case list', () => {
  it('heads the list with method, stage and count, and titles every group with its count', () => {
    renderCaseList('pll');
    expect(document.getElementById('casesHead')!.textContent).toBe('CFOP · PLL · 共 21 例');
    expect(texts('.case-group-title')[0]).toBe('三棱换（Ua/Ub）（2）');
    // No thumbnail function is configured and no picture is stored, so all 21 cards fall back to
    // the placeholder.
    expect(document.querySelectorAll('.case-card .cc-placeholder')).toHaveLength(21);
  });

  it('the user stage without formulas counts 0 and says where own formulas are added; formulas show as text in the one group', () => {
    updateBrowserState({ currentMethod: METHODS.user! });
    renderCaseList('user');
    // The method and the stage share one name, which is why it appears twice.
    expect(document.getElementById('casesHead')!.textContent).toBe('我的公式 · 我的公式 · 共 0 例');
    expect(texts('#caseList .case-empty p')).toEqual([...NO_USER_FORMULAS]);
    document.querySelector<HTMLElement>('#caseList .case-empty button')!.click();
    expect(openFormulaLinks).toHaveBeenCalledTimes(1);
    // The name is deliberately markup: it has to appear letter for letter in the card, and the
    // check below that no img element arose shows it was not parsed as HTML.
    addUserFormula({ name: '<img src=x onerror=alert(1)>', alg: "R U R'" });
    renderCaseList('user');
    expect(texts('.case-group-title')).toEqual(['我的公式（1）']);
    expect(texts('.cc-name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.cc-name img')).toBeNull();
  });

  // With no method there is no stage label to take, so the key eg2 itself is shown as EG2.
  it('without a method the head reads 练习 and the stage key in capitals', () => {
    updateBrowserState({ currentMethod: null });
    renderCaseList('eg2');
    expect(document.getElementById('casesHead')!.textContent).toBe('练习 · EG2 · 共 70 例');
  });

  it('shows the 共享 badge only without a custom picture, and the delete button only with one', () => {
    // Three cases are set up: o1 has only the shared picture, o2 has the shared one and its own,
    // and o3 has neither. The own picture takes precedence, so o2 loses the badge and gains the
    // delete button.
    addDefinedImage({ dataUrl: PNG, cases: [{ group: 'oll', id: 'o1' }, { group: 'oll', id: 'o2' }] });
    saveCustomImage('oll', 'o2', PNG);
    renderCaseList('oll');
    expect(cardOf('o1').querySelector('.cc-badge')!.textContent).toBe('共享');
    expect(cardOf('o1').querySelector('.cc-badge')!.getAttribute('title')).toBe('已关联共享图');
    expect(cardOf('o1').querySelector('.cc-del')).toBeNull();
    expect(cardOf('o2').querySelector('.cc-badge')).toBeNull();
    expect(cardOf('o2').querySelector('.cc-del')!.getAttribute('aria-label')).toBe('删除图片');
    expect(cardOf('o3').querySelector('.cc-badge')).toBeNull();
  });

  it('a card opens its case; its camera button, by click, Enter or Space, opens only the dialog', () => {
    renderCaseList('oll');
    const cam = cardOf('o5').querySelector<HTMLElement>('.cc-cam')!;
    cam.click();
    // The events bubble as real key presses do, so a card listening for them would open its case
    // unless the button keeps them to itself.
    cam.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    cam.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(openImageDialog.mock.calls).toEqual([
      ['oll', 'o5'],
      ['oll', 'o5'],
      ['oll', 'o5'],
    ]);
    // The button sits inside the card, so this shows that none of the three activations also
    // counted as opening the case.
    expect(openCase).not.toHaveBeenCalled();
    cardOf('o5').click();
    expect(openCase).toHaveBeenCalledWith('oll', expect.objectContaining({ id: 'o5' }));
  });

  it('deletes a custom picture only after the confirmation', () => {
    saveCustomImage('oll', 'o2', PNG);
    renderCaseList('oll');
    // Declines at first, so the first click must leave the stored picture alone; it is switched to
    // accept for the second.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    cardOf('o2').querySelector<HTMLElement>('.cc-del')!.click();
    expect(confirm).toHaveBeenCalledWith('确定删除这张自定义图片？');
    expect(localStorage.getItem('ganCustomImg:oll:o2')).toBe(PNG);
    confirm.mockReturnValue(true);
    cardOf('o2').querySelector<HTMLElement>('.cc-del')!.click();
    // The stored entry and the button must both be gone, which shows that the list is redrawn
    // after the deletion without the test rendering it.
    expect(localStorage.getItem('ganCustomImg:oll:o2')).toBeNull();
    expect(cardOf('o2').querySelector('.cc-del')).toBeNull();
    // Neither the declined nor the confirmed deletion may open the card beneath the button.
    expect(openCase).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
