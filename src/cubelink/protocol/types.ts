// Records the cube link hands to the app, the commands the app sends, and the
// Web-Bluetooth-shaped central the link runs on (browser, phone shim or desktop shim).

/** Event-clock milliseconds (see eventClock.ts). */
export type Clock = () => number;

/** Cubie lists as a cube reports them, completed to full length. */
export interface CubieStateReport {
  CP: number[];
  CO: number[];
  EP: number[];
  EO: number[];
}

export interface CubeMoveEvent {
  type: 'MOVE';
  timestamp: number;
  serial: number;
  /** Event-clock time of the carrying notification; null for older moves of a batch and restored moves. */
  localTimestamp: number | null;
  /** The cube's own millisecond count; null for restored moves. */
  cubeTimestamp: number | null;
  /** 0..5, index into "URFDLB". */
  face: number;
  /** 0 clockwise, 1 counter-clockwise; generations 3 and 4 carry 2 bits, so 2 and 3 occur. */
  direction: number;
  move: string;
}

export interface CubeFaceletsEvent {
  type: 'FACELETS';
  timestamp: number;
  serial: number;
  facelets: string;
  state: CubieStateReport;
}

export interface CubeGyroEvent {
  type: 'GYRO';
  timestamp: number;
  quaternion: { x: number; y: number; z: number; w: number };
  velocity: { x: number; y: number; z: number };
}

export interface CubeBatteryEvent {
  type: 'BATTERY';
  timestamp: number;
  batteryLevel: number;
}

export interface CubeHardwareEvent {
  type: 'HARDWARE';
  timestamp: number;
  hardwareName: string;
  hardwareVersion: string;
  softwareVersion: string;
  gyroSupported: boolean;
  /** Generation 4 only: "YYYY-MM-DD". */
  productDate?: string;
}

export interface CubeDisconnectEvent {
  type: 'DISCONNECT';
  timestamp: number;
}

export type CubeEvent =
  | CubeMoveEvent
  | CubeFaceletsEvent
  | CubeGyroEvent
  | CubeBatteryEvent
  | CubeHardwareEvent
  | CubeDisconnectEvent;

export type CubeCommandType = 'REQUEST_FACELETS' | 'REQUEST_HARDWARE' | 'REQUEST_BATTERY';

export interface CubeCommand {
  type: CubeCommandType;
}

/** What a driver may ask of its connection. */
export interface DriverConnection {
  /** Enciphers the plain bytes and writes them to the command characteristic. */
  sendCommandMessage(message: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ProtocolDriver {
  /** Plain-text command bytes, or undefined when this generation has no message for the command. */
  createCommandMessage(command: CubeCommand): Uint8Array | undefined;
  /** Decodes one decrypted notification; a frame that does not fit gives an empty list. */
  handleStateEvent(connection: DriverConnection, message: Uint8Array): Promise<CubeEvent[]>;
}

/** The message cipher as a connection uses it (Gen2Encrypter and its aliases). */
export interface CubeCipher {
  encrypt(data: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array): Uint8Array;
}

// ---- Web-Bluetooth-shaped central ----

// Listeners take `any` so both DOM EventTargets and plain test fakes fit.
export type BleListener = (event: any) => void;

export interface CubeGattCharacteristic {
  readonly uuid?: string;
  addEventListener(type: 'characteristicvaluechanged', listener: BleListener): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: BleListener): void;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValue(value: Uint8Array): Promise<unknown>;
}

export interface CubeGattService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<CubeGattCharacteristic>;
}

export interface CubeGattServer {
  getPrimaryServices(): Promise<CubeGattService[]>;
}

export interface CubeGattLink {
  readonly connected: boolean;
  connect(): Promise<CubeGattServer>;
  disconnect(): void;
}

/** Manufacturer data as Web Bluetooth gives it (company id → bytes), or one raw block. */
export type ManufacturerData = ReadonlyMap<number, DataView | ArrayBufferView | ArrayBuffer> | DataView | ArrayBufferView | ArrayBuffer;

export interface CubeBleDevice {
  readonly id?: string;
  readonly name?: string | null;
  /** Set by connectCube once the MAC is known. */
  mac?: string | null;
  readonly gatt?: CubeGattLink;
  addEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: BleListener): void;
  removeEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: BleListener): void;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<unknown>;
}

export interface CubeRequestDeviceOptions {
  filters: { namePrefix: string }[];
  optionalServices: string[];
  optionalManufacturerData: number[];
}

export interface BluetoothCentral {
  requestDevice(options: CubeRequestDeviceOptions): Promise<CubeBleDevice>;
}

/** Finds a cube's MAC: (device, allow manual entry) → MAC text, or nothing. */
export type MacProvider = (device: CubeBleDevice, allowManual: boolean) => Promise<string | null | undefined>;

/** One provisioned cipher entry. */
export interface CubeKeyEntry {
  key: Uint8Array;
  iv: Uint8Array;
}

/** Entry 0, then entry 1. */
export type CubeKeyTable = readonly [CubeKeyEntry, CubeKeyEntry];
