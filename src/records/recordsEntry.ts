// Hands the records page to the shell. The page itself loads on first open; while it is
// hidden a render is skipped, since opening the tab renders it afresh anyway.
import { byId } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { switchTab } from '../shell/navigation';

type RecordsPageModule = typeof import('./recordsPage');

let page: Promise<RecordsPageModule> | null = null;

export function loadRecordsPage(): Promise<RecordsPageModule> {
  page ??= import('./recordsPage').catch((err: unknown) => {
    page = null;
    throw err;
  });
  return page;
}

function renderRecords(): void {
  const container = byId('recordsPage');
  if (!container || container.hidden) return;
  loadRecordsPage()
    .then((m) => m.renderRecords())
    .catch((err: unknown) => console.error('[records] 记录页加载失败', err));
}

function wireRecords(): void {
  byId('recordsBack')?.addEventListener('click', () => switchTab('practice'));
}

export function registerRecordsPage(): void {
  registerHooks({ renderRecords, wireRecords });
}
