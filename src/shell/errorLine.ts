// The runtime error line: an uncaught error shows "运行错误：" and its message in the toast.
import { showStickyToast } from './dom';

export interface ErrorEventLike {
  message?: string;
  error?: unknown;
  filename?: string;
  lineno?: number;
}

/** The line to show for an uncaught error, or null for errors that carry nothing useful. */
export function runtimeErrorText(ev: ErrorEventLike): string | null {
  const errMessage = (ev.error as { message?: unknown } | null | undefined)?.message;
  const message = ev.message || (typeof errMessage === 'string' ? errMessage : '') || '';
  // Cross-origin scripts report only "Script error." with nothing to act on.
  if (!message || /^script error/i.test(message)) return null;
  let line = `运行错误：${message}`;
  if (ev.filename && ev.lineno) {
    const file = ev.filename.slice(ev.filename.lastIndexOf('/') + 1);
    line += ` (${file}:${ev.lineno})`;
  }
  return line;
}

export function installRuntimeErrorLine(win: Window = window): void {
  win.addEventListener('error', (ev) => {
    const line = runtimeErrorText(ev);
    if (line) showStickyToast(line);
  });
}
