// Hands the formula link pages to the start-up: their button loads them on first use.
import { byId } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';

const pages = lazyChunk(() => import('./formulaLinkPages'), {
  tag: '[formula-link]',
  onLoad: (m) => m.wireFormulaLinkPages(),
});

function wireFormulaLinks(): void {
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages.loaded()?.leaveFormulaLinks());
  byId('openFormulaLinkBtn')?.addEventListener('click', () => {
    void pages.open((m) => m.openFormulaLinkPage());
  });
}

export function registerFormulaLinks(): void {
  registerHooks({ wireFormulaLinks });
}
