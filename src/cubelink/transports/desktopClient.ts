// `BleClient` over the desktop shell's bridge: Base64 in and out, bridge events routed to
// the scan, notification and disconnect callbacks, raw notifications counted for the panel.
import type { BleClient as BleClientOps, BleScanResult, BleServiceInfo } from './bleClient';
import { bleStats } from './bleStats';
import { base64ToBytes, bytesToBase64 } from './byteViews';
import { desktopBle, readDiagnostics, type BleBridgeDiagnostics, type BleBridgeEvent, type DesktopBle } from './desktopBridge';

export { normalizeMac } from './normalizeMac';

/**
 * Milliseconds the bridge's initialize may take before the start counts as failed.
 */
export const INIT_TIMEOUT_MS = 12000;
export const DEFAULT_CONNECT_TIMEOUT_MS = 25000;
export const NO_BRIDGE_MESSAGE = '桌面端蓝牙接口不可用（桌面壳未提供蓝牙桥）';

/** The source key of a notification, as the bridge names it. */
export function notifyKey(deviceId: string, service: string, characteristic: string): string {
  // Only the two UUIDs are lower-cased, while the device id keeps its case: ('AA:BB', 'FFF0',
  // 'FFF6') gives 'AA:BB|fff0|fff6'. Notify events are looked up by their own key unchanged, so it
  // must have exactly this form.
  return `${deviceId}|${String(service).toLowerCase()}|${String(characteristic).toLowerCase()}`;
}

/**
 * Anything but a string gives '', so both tails are present in the JSON even when the bridge sent
 * none.
 */
const tail = (text: unknown, n: number): string => (typeof text === 'string' ? text.slice(-n) : '');

/** "\n[诊断] {…}" from the bridge's diagnostics; the five flags only when present. */
export function diagnosticsSuffix(d: BleBridgeDiagnostics): string {
  const out: Record<string, unknown> = {};
  const pick: [string, keyof BleBridgeDiagnostics][] = [
    ['alive', 'processAlive'],
    ['ready', 'ready'],
    ['psPath', 'powershellPath'],
    ['spawnError', 'spawnError'],
    ['exitCode', 'exitCode'],
  ];
  // Undefined is left out but null is kept, so an exitCode of null still shows as "exitCode":null.
  for (const [name, field] of pick) if (field in d && d[field] !== undefined) out[name] = d[field];
  out.stderrTail = tail(d.stderrTail, 400);
  out.stdoutTail = tail(d.stdoutTail, 200);
  return '\n[诊断] ' + JSON.stringify(out);
}

function messageOf(err: unknown): string {
  // Optional chaining lets a thrown null or undefined through to String(err). A rejected plain
  // string such as 'off' comes out as 'off'.
  const m = (err as { message?: unknown } | null)?.message;
  return m !== undefined && m !== null ? String(m) : String(err);
}

function bytesToSend(value: unknown): Uint8Array {
  // Copies just the viewed range: a 4-byte view into a 20-byte buffer must send 4 bytes, not 20.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('不支持的写入值类型');
}

export interface DesktopClientOptions {
  now?: () => number;
  /** How long a failed start waits for diagnostics. */
  diagWaitMs?: number;
}

/** A client over one bridge; registers its event callback at once. */
export function createDesktopClient(ble: DesktopBle | undefined, options: DesktopClientOptions = {}): BleClientOps & { handleEvent(e: unknown): void } {
  const now = options.now ?? (() => Date.now());
  let scanCallback: ((r: BleScanResult) => void) | null = null;
  const notifyHandlers = new Map<string, (value: DataView) => void>();
  const disconnectHandlers = new Map<string, (id: string) => void>();

  // The bridge is checked at call time, so a client can be built without one and fails when it is
  // used.
  const need = (): DesktopBle => {
    if (!ble) throw new Error(NO_BRIDGE_MESSAGE);
    return ble;
  };

  const handleEvent = (raw: unknown): void => {
    const event = raw as BleBridgeEvent | null | undefined;
    if (!event || typeof event !== 'object') return;
    if (event.type === 'scan-result') {
      try {
        scanCallback?.({ device: event.data });
      } catch {
        // A faulty scan handler loses this result only.
      }
    } else if (event.type === 'notify') {
      // The length recorded below counts Base64 characters, not bytes: a 20-byte value counts as
      // 28. Counting comes before the handler lookup, so values nobody listens to are counted too.
      const data = typeof event.data === 'string' ? event.data : '';
      try {
        const stats = bleStats();
        stats.notify = (stats.notify || 0) + 1;
        stats.lastNotifyLen = data.length;
        stats.lastNotifyAt = now();
      } catch {
        // The counts are for the panel only.
      }
      const handler = notifyHandlers.get(event.key);
      if (!handler) return;
      try {
        const bytes = base64ToBytes(data);
        // Offset and length are passed because the bytes may be a window into a larger buffer.
        handler(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch {
        // One bad value or handler drops this notification only.
      }
    } else if (event.type === 'disconnect') {
      // The entry stays in the map after the event. BleDeviceShim ignores a repeat through its own
      // flag.
      const handler = disconnectHandlers.get(event.deviceId);
      try {
        handler?.(event.deviceId);
      } catch {
        // The link is gone either way.
      }
    }
  };

  if (ble && typeof ble.onBleEvent === 'function') ble.onBleEvent(handleEvent);

  return {
    handleEvent,
    async initialize(opts) {
      if (!ble) throw new Error(NO_BRIDGE_MESSAGE);
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // The race only stops waiting: after a timeout the bridge's own initialize is not
        // cancelled.
        await Promise.race([
          Promise.resolve().then(() => ble.initialize(opts)),
          new Promise((_, reject) => {
            timer = setTimeout(() => reject(new Error('BLE 初始化超时')), INIT_TIMEOUT_MS);
          }),
        ]);
      } catch (err) {
        // The timeout and a bridge failure both come here, and the new error carries the old
        // message with any diagnostics appended.
        const d = await readDiagnostics(ble, options.diagWaitMs);
        throw new Error(messageOf(err) + (d ? diagnosticsSuffix(d) : ''));
      } finally {
        clearTimeout(timer);
      }
    },
    requestLEScan(_opts, callback) {
      // Stored before the scan starts so that the first result finds it. There is one slot, so a
      // later scan's callback replaces the earlier one.
      scanCallback = callback;
      // Scanning runs until stopped: this completes only by failing to start.
      return new Promise<void>((_, reject) => {
        Promise.resolve()
          .then(() => need().scanStart())
          .catch(reject);
      });
    },
    async stopLEScan() {
      // The callback is cleared only after the bridge has stopped, so results arriving meanwhile
      // are still passed on.
      await need().scanStop();
      scanCallback = null;
    },
    async connect(deviceId, onDisconnect, opts) {
      // Registered before connecting, so a link lost during the attempt is reported too.
      if (onDisconnect) disconnectHandlers.set(deviceId, onDisconnect);
      await need().connect(deviceId, opts?.timeout ?? DEFAULT_CONNECT_TIMEOUT_MS);
    },
    async disconnect(deviceId) {
      // Removed first, so a disconnect asked for here does not call back as a lost link.
      disconnectHandlers.delete(deviceId);
      await need().disconnect(deviceId);
    },
    async getServices(deviceId) {
      const list = await need().getServices(deviceId);
      return Array.isArray(list) ? (list as BleServiceInfo[]) : [];
    },
    async read(deviceId, service, characteristic) {
      const bytes = base64ToBytes(String(await need().read(deviceId, service, characteristic)));
      return new DataView(bytes.buffer);
    },
    async write(deviceId, service, characteristic, value) {
      // Conversion comes first, so an unsupported value fails before the bridge is touched.
      const b64 = bytesToBase64(bytesToSend(value));
      await need().write(deviceId, service, characteristic, b64);
    },
    async startNotifications(deviceId, service, characteristic, callback) {
      // Set before the bridge starts, or the first value could arrive with no handler. Starting
      // the same key again replaces the handler.
      notifyHandlers.set(notifyKey(deviceId, service, characteristic), callback);
      await need().notifyStart(deviceId, service, characteristic);
    },
    async stopNotifications(deviceId, service, characteristic) {
      // Values still on their way after this are counted but reach no handler.
      notifyHandlers.delete(notifyKey(deviceId, service, characteristic));
      await need().notifyStop(deviceId, service, characteristic);
    },
  };
}

/** The client over the page's bridge, made when this chunk loads. */
export const BleClient = createDesktopClient(desktopBle());
