// The link's entry for other pages: connect, and the status dialog that leads to it. Opening the
// dialog fetches the connect stack, so a tap on its connect button rarely waits for it.
import { lazyChunk } from '../shell/lazyChunk';
import { openCubeStatus as showCubeStatus } from './statusDialog';
import { setDevicePicker } from './transports/transport';

const stack = lazyChunk(() => import('./linkStack'), { tag: '[link]', onLoad: (m) => setDevicePicker(m.pickBleDevice) });

/** Connects when no cube is connected, else disconnects; the first call fetches the connect stack. */
export function toggleCubeConnection(): Promise<void> {
  const loaded = stack.loaded();
  // Once fetched, the connect starts in the tap's own task, as the browser's device chooser wants.
  if (loaded) return loaded.toggleCubeConnection();
  let connecting: Promise<void> = Promise.resolve();
  return stack.open((m) => (connecting = m.toggleCubeConnection())).then(() => connecting);
}

/** The cube status dialog; the connect stack starts to load behind it. */
export function openCubeStatus(): void {
  showCubeStatus();
  stack.load().catch((err: unknown) => console.warn('[link] 连接模块预取失败:', err));
}
