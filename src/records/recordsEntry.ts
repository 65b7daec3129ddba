// Hands the records page to the shell. The page itself loads on first open; while it is
// hidden a render is skipped, since opening the tab renders it afresh anyway.
import { byId } from '../shell/dom';
import { registerHooks } from '../shell/hooks';
import { lazyChunk } from '../shell/lazyChunk';
import { switchTab } from '../shell/navigation';

const page = lazyChunk(() => import('./recordsPage'), { tag: '[records]' });

function renderRecords(): void {
  const container = byId('recordsPage');
  if (!container || container.hidden) return;
  void page.open((m) => m.renderRecords());
}

function wireRecords(): void {
  byId('recordsBack')?.addEventListener('click', () => switchTab('practice'));
}

export function registerRecordsPage(): void {
  registerHooks({ renderRecords, wireRecords });
}
