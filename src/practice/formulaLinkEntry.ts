// Hands the formula link pages to the start-up: their button loads them on first use.
import { byId, showToast } from '../shell/dom';
import { registerHooks } from '../shell/hooks';

let load: Promise<typeof import('./formulaLinkPages')> | null = null;
let pages: typeof import('./formulaLinkPages') | null = null;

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
  for (const tab of document.querySelectorAll('.tab-item')) tab.addEventListener('click', () => pages?.leaveFormulaLinks());
  byId('openFormulaLinkBtn')?.addEventListener('click', openFormulaLinks);
}

export function registerFormulaLinks(): void {
  registerHooks({ wireFormulaLinks });
}
