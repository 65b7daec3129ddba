// The practice browser past its order cards: its own chunk, wired once on arrival.
import { lazyChunk } from '../shell/lazyChunk';

export const browserChunk = lazyChunk(() => import('./practiceBrowser'), { tag: '[practice]', onLoad: (m) => m.wirePracticeBrowser() });
