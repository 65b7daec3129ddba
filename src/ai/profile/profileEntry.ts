// The profile page is its own chunk, drawn on first open of the profile tab.
import { lazyChunk } from '../../shell/lazyChunk';

const profilePage = lazyChunk(() => import('./profilePage'), { tag: '[profile]' });

export function renderProfilePage(): void {
  void profilePage.open((page) => page.renderProfilePage());
}
