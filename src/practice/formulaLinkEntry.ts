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
  void pages.open((m) => m.openFormulaLinkPage());
}

function wireFormulaLinks(): void {
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages.loaded()?.leaveFormulaLinks());
  byId('openFormulaLinkBtn')?.addEventListener('click', openFormulaLinks);
}

export function registerFormulaLinks(): void {
  registerHooks({ wireFormulaLinks });
}
