// Hands the formula link pages to the start-up: their button loads them on first use.
import { byId } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';

const pages = lazyChunk(() => import('./formulaLinkPages'), {
  tag: '[formula-link]',
  onLoad: (m) => m.wireFormulaLinkPages(),
});

/** Opens the card list, loading the pages on first use. */
export function openFormulaLinks(): void {
  load ??= import('./formulaLinkPages').then((m) => {
    m.wireFormulaLinkPages();
    pages = m;
    return m;
  });
  load
    .then((m) => m.openFormulaLinkPage())
    .catch((err) => {
      load = null;
      console.error('[formula-link] 页面加载失败:', err);
      showToast('页面加载失败，请检查网络后重试', 4200);
    });
}

function wireFormulaLinks(): void {
<<<<<<< HEAD
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages.loaded()?.leaveFormulaLinks());
  byId('openFormulaLinkBtn')?.addEventListener('click', () => {
    void pages.open((m) => m.openFormulaLinkPage());
  });
=======
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages?.leaveFormulaLinks());
  byId('openFormulaLinkBtn')?.addEventListener('click', openFormulaLinks);
>>>>>>> w33a
}

export function registerFormulaLinks(): void {
  registerHooks({ wireFormulaLinks });
}
