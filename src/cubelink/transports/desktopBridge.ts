// The desktop shell's bridge `desktopBridge` as far as the app relies on it: Bluetooth
// operations that take and give every value as Base64 text, and one event callback.

export interface BleBridgeDiagnostics {
  processAlive?: boolean;
  ready?: boolean;
  powershellPath?: string | null;
  spawnError?: string | null;
  exitCode?: number | null;
  stderrTail?: string | null;
  stdoutTail?: string | null;
  logTail?: string | null;
  logPath?: string | null;
}

export type BleBridgeEvent =
  | { type: 'scan-result'; data: { deviceId: string; name?: string | null; localName?: string | null } }
  | { type: 'notify'; key: string; data?: string }
  | { type: 'disconnect'; deviceId: string };

export interface DesktopBle {
  initialize(options?: unknown): Promise<unknown>;
  diag?(): Promise<BleBridgeDiagnostics>;
  scanStart(): Promise<unknown>;
  scanStop(): Promise<unknown>;
  connect(deviceId: string, timeoutMs: number): Promise<unknown>;
  disconnect(deviceId: string): Promise<unknown>;
  getServices(deviceId: string): Promise<unknown>;
  read(deviceId: string, service: string, characteristic: string): Promise<string>;
  write(deviceId: string, service: string, characteristic: string, base64: string): Promise<unknown>;
  notifyStart(deviceId: string, service: string, characteristic: string): Promise<unknown>;
  notifyStop(deviceId: string, service: string, characteristic: string): Promise<unknown>;
  onBleEvent?(callback: (event: BleBridgeEvent | null | undefined) => void): unknown;
}

export interface DesktopBridge {
  ble?: DesktopBle;
}

/** The bridge's Bluetooth object, or nothing when the shell did not provide it. */
export function desktopBle(win: unknown = globalThis): DesktopBle | undefined {
  try {
    const bridge = (win as { desktopBridge?: DesktopBridge } | null)?.desktopBridge;
    const ble = bridge?.ble;
    return ble && typeof ble === 'object' ? ble : undefined;
  } catch {
    return undefined;
  }
}

/** How long a failed start waits for the bridge's diagnostics before it reports without them. */
export const DIAG_WAIT_MS = 1500;

/** The bridge's diagnostics when it answers within `waitMs`, else null. */
export function readDiagnostics(ble: DesktopBle | undefined, waitMs = DIAG_WAIT_MS): Promise<BleBridgeDiagnostics | null> {
  if (!ble || typeof ble.diag !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const settle = (d: BleBridgeDiagnostics | null) => {
      clearTimeout(timer);
      resolve(d && typeof d === 'object' ? d : null);
    };
    try {
      ble.diag!().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}
