// The cube status dialog: connection, device, MAC, battery and what the main view has seen.
import { byId, setShown } from '../shell/dom';
import { isCubeConnected } from './connectState';
import { mainLinkView } from './linkHooks';

export const STATUS_DIALOG_ID = 'cubeStatusModal';

export function isCubeStatusShown(): boolean {
  const el = byId(STATUS_DIALOG_ID);
  return !!el && !el.hidden;
}

/** The "实体状态" line for the main view's turn count and solved flag. */
export function entityStatusText(connected: boolean, status: { moves: number; solved: boolean } | null | undefined): string {
  if (!connected) return '未连接';
  const moves = status?.moves ?? 0;
  return `已转动 ${moves} 步 · ${status?.solved ? '已复原' : '打乱/还原中'}`;
}

export function updateCubeStatusModal(): void {
  if (!byId(STATUS_DIALOG_ID)) return;
  const connected = isCubeConnected();
  const dot = byId('msConnDot');
  if (dot) dot.className = connected ? 'status-dot on' : 'status-dot';
  const conn = byId('msConn');
  if (conn) conn.textContent = connected ? '已连接' : '未连接';
  // The values stay after a disconnect; only their rows hide.
  for (const id of ['msDeviceRow', 'msMacRow', 'msBatRow']) setShown(id, connected);
  const entity = byId('msEntity');
  if (entity) {
    let status: { moves: number; solved: boolean } | null = null;
    if (connected) {
      try {
        status = mainLinkView()?.getEntityStatus?.() ?? null;
      } catch {
        status = null;
      }
    }
    entity.textContent = entityStatusText(connected, status);
  }
}

export function openCubeStatus(): void {
  setShown(STATUS_DIALOG_ID, true);
  updateCubeStatusModal();
}

export function closeCubeStatus(): void {
  setShown(STATUS_DIALOG_ID, false);
}
