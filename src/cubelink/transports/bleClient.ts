// The Bluetooth LE operation set that the phone shell's plugin and the desktop client both
// offer. The app talks only to this interface.

export interface BleScanDevice {
  deviceId: string;
  name?: string | null;
  localName?: string | null;
}

export interface BleScanResult {
  device: BleScanDevice;
  localName?: string | null;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics?: unknown[];
}

export interface BleClient {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  /**
   * Results come only through the callback, and the desktop client's test has one arrive before
   * the returned promise is awaited. That client rejects the promise when the scan will not start.
   */
  requestLEScan(options: { allowDuplicates?: boolean; scanMode?: number }, callback: (result: BleScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleServiceInfo[]>;
  /**
   * The result is untyped, so turn it into bytes before use; `valueToByteView` takes Base64 text
   * as well as byte views.
   */
  read(deviceId: string, service: string, characteristic: string): Promise<unknown>;
  /**
   * For a view, only the bytes it covers are meant, not its whole buffer.
   */
  write(deviceId: string, service: string, characteristic: string, value: DataView | Uint8Array | ArrayBuffer): Promise<void>;
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: unknown) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}

export const INIT_OPTIONS = { androidNeverForLocation: true } as const;
/**
 * With duplicates allowed, one device can be reported many times, so a scan callback has to accept
 * a repeated `deviceId`.
 */
export const SCAN_OPTIONS = { allowDuplicates: true, scanMode: 2 } as const;
