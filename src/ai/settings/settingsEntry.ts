// The settings pages are their own chunk, loaded on first open.
import { lazyChunk } from '../../shell/lazyChunk';

const settingsPage = lazyChunk(() => import('./settingsPage'), { tag: '[settings]' });

/** Opens the settings page, loading it on first use. */
export function openSettings(): Promise<void> {
  return settingsPage.open((page) => page.openSettings());
}
