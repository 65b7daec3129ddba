// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../shell/shell.test-support';
import { configureAddFormulaPage, filterPicker, openAddFormulaPage, saveFormulaLink, wireAddFormulaPage } from './addFormulaPage';
import { formulaLinksKey } from './formulaLinks';

/**
 * A case listed under several methods has several rows with the same group and id; nth chooses
 * among them.
 */
const checkbox = (group: string, id: string, nth = 0) =>
  document.querySelectorAll<HTMLInputElement>(`#afTree .af-pick[data-group="${group}"][data-case-id="${id}"] input`)[nth]!;

// Wiring works once per module, so the markup is loaded once as well. Reloading it for each test
// would leave the new buttons without listeners.
beforeAll(() => {
  loadPageMarkup();
  wireAddFormulaPage();
});

// Only the store is emptied. The editor's own state carries over, and each test resets it by
// opening the page.
beforeEach(() => {
  localStorage.clear();
});

describe('the formula link editor', () => {
  it('keeps ticks through searches and stores a case ticked under two methods once', () => {
    const saved = vi.fn();
    configureAddFormulaPage(saved);
    openAddFormulaPage(null, 'link');
    checkbox('oll', 'o27').checked = true;
    // This search hides the ticked o27 row, and the tick has to survive that.
    filterPicker('M2 U M U2');
    expect(checkbox('oll', 'o27').closest('label')!.hidden).toBe(true);
    checkbox('pll', 'ua').checked = true;
    // Both rows of the same case are ticked, yet the saved card must list it once.
    checkbox('pll', 'ua', 1).checked = true;
    filterPicker('no such case');
    expect(document.querySelector('#afTree .af-tree-empty')?.textContent).toBe('没有匹配的内置公式');
    filterPicker('');
    expect(document.querySelector('#afTree .af-tree-empty')).toBeNull();
    // No name was typed, so the card takes the name of its first built-in case, as checked below.
    saveFormulaLink();
    const [card] = JSON.parse(localStorage.getItem(formulaLinksKey)!);
    expect(card.builtin.map((b: { group: string; id: string }) => `${b.group}/${b.id}`)).toEqual(['oll/o27', 'pll/ua']);
    expect(card.name).toBe(card.builtin[0].name);
    expect(saved).toHaveBeenCalledWith('link', card.id);
  });

  it('a full store throws out of the save, leaving the page open and the cards as they were', () => {
    // A known starting value lets the last checks prove that the failed save wrote nothing.
    localStorage.setItem(formulaLinksKey, '[]');
    openAddFormulaPage(null, 'link');
    (document.querySelector('#afCustomList .af-alg') as HTMLTextAreaElement).value = "R U R'";
    // Put in place after the page is open, so the first write it meets is the one made by the
    // save.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(() => saveFormulaLink()).toThrow('QuotaExceededError');
    } finally {
      // Restored even when the expectation fails, or later tests could not fill the store.
      spy.mockRestore();
    }
    expect(shown('addFormulaPage')).toBe(true);
    expect(localStorage.getItem(formulaLinksKey)).toBe('[]');
    expect((document.querySelector('#afCustomList .af-alg') as HTMLTextAreaElement).value).toBe("R U R'");
  });

  it('an older card opens with its single formula as a row and its stored picture only when safe', () => {
    // The card has the old shape, with alg and note on the card itself and no custom list. Its
    // picture begins like a data URL but goes on as markup, so isSafeImageDataUrl turns it down.
    const older = { id: 'fl_9', name: 'Old', alg: 'F R U', note: 'n', image: 'data:image/png;base64,"><img src=x onerror=alert(1)>' };
    localStorage.setItem(formulaLinksKey, JSON.stringify([older]));
    openAddFormulaPage('fl_9', 'list');
    const rows = document.querySelectorAll('#afCustomList .af-row');
    expect(rows.length).toBe(1);
    expect((rows[0]!.querySelector('.af-name') as HTMLInputElement).value).toBe('Old');
    expect((rows[0]!.querySelector('.af-note') as HTMLInputElement).value).toBe('n');
    // A refused picture leaves the row hidden and puts no img element into the preview.
    expect(shown('afImgRow')).toBe(false);
    expect(document.querySelector('#afImgPreview img')).toBeNull();
  });
});
