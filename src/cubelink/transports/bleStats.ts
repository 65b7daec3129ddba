// The link's debug record `__bleStats`: raw notifications counted by the desktop client,
// decoded moves by the cube event handler, both read by the debug panel.

export interface BleStats {
  notify: number;
  move: number;
  lastNotifyLen?: number;
  lastNotifyAt?: number;
  lastMove?: string;
}

type StatsGlobal = typeof globalThis & { __bleStats?: BleStats };

/** `__bleStats`, made by its first writer. */
export function bleStats(): BleStats {
  const g = globalThis as StatsGlobal;
  if (!g.__bleStats || typeof g.__bleStats !== 'object') g.__bleStats = { notify: 0, move: 0 };
  return g.__bleStats;
}

/** `__bleStats` as it stands, or nothing before its first writer; never makes it. */
export function peekBleStats(): BleStats | undefined {
  const s = (globalThis as StatsGlobal).__bleStats;
  return s && typeof s === 'object' ? s : undefined;
}
