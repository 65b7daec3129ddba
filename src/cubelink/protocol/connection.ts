// One open link to a smart cube, and the routine that finds, identifies and opens it.
//
// Building a connection in tests:
//   - Whole route: `connectCube(macProvider, { bluetooth, keyTable })`, where `bluetooth`
//     is any object with `requestDevice(options)` shaped like Web Bluetooth (see
//     `BluetoothCentral` in types.ts) and `keyTable` comes from `parseKeyTable([...])` with
//     made-up entries (the build's table is null under unit tests). `now` replaces the
//     event clock and `advertisementTimeoutMs` the 10 s advertisement wait.
//   - Direct: `CubeConnection.create(device, commandChar, stateChar, encrypter, driver, { now })`
//     with `new Gen2Encrypter(key, iv, saltFromMac(mac))` and `new Gen2Driver(now)` (or 3, 4).
//   Notifications reach the connection through the state characteristic's
//   "characteristicvaluechanged" listener ({ target: { value: DataView } }); `onStateUpdate`
//   returns a promise that settles once that notification's events are published.
//   `events$` is an rxjs Subject; it completes after the one "DISCONNECT".
import { Subject } from 'rxjs';
import { Gen2Encrypter, Gen3Encrypter, Gen4Encrypter, saltFromMac } from './cipher';
import { nowMs } from './eventClock';
import { Gen2Driver } from './gen2';
import { Gen3Driver } from './gen3';
import { Gen4Driver } from './gen4';
import { CUBE_NAME_PREFIXES, CUBE_SERVICES, MANUFACTURER_ID_LIST } from './identifiers';
import { CUBE_KEY_TABLE, keyTableEntryIndex, requireKeyTable } from './keyTable';
import { ADVERTISEMENT_WAIT_MS, waitForAdvertisedMac } from './macAddress';
import type {
  BleListener,
  BluetoothCentral,
  Clock,
  CubeBleDevice,
  CubeCipher,
  CubeCommand,
  CubeEvent,
  CubeGattCharacteristic,
  CubeKeyTable,
  DriverConnection,
  MacProvider,
  ProtocolDriver,
} from './types';

export const NO_MAC_MESSAGE = 'Unable to determine cube MAC address, connection is not possible!';
export const NO_SERVICE_MESSAGE = "Can't find target BLE services - wrong or unsupported cube device model";
export const NO_BLUETOOTH_MESSAGE = '当前环境不支持蓝牙，无法连接魔方';

const MIN_NOTIFICATION_LENGTH = 16;

function valueBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  return undefined;
}

export interface CubeConnectionOptions {
  now?: Clock;
}

export class CubeConnection implements DriverConnection {
  readonly events$ = new Subject<CubeEvent>();
  private closed = false;
  private readonly now: Clock;

  private constructor(
    readonly device: CubeBleDevice,
    readonly commandCharacteristic: CubeGattCharacteristic,
    readonly stateCharacteristic: CubeGattCharacteristic,
    readonly encrypter: CubeCipher,
    readonly driver: ProtocolDriver,
    options: CubeConnectionOptions,
  ) {
    this.now = options.now ?? nowMs;
  }

  /** Listens to the device and the state characteristic and starts notifications. */
  static async create(
    device: CubeBleDevice,
    commandCharacteristic: CubeGattCharacteristic,
    stateCharacteristic: CubeGattCharacteristic,
    encrypter: CubeCipher,
    driver: ProtocolDriver,
    options: CubeConnectionOptions = {},
  ): Promise<CubeConnection> {
    const conn = new CubeConnection(device, commandCharacteristic, stateCharacteristic, encrypter, driver, options);
    device.addEventListener('gattserverdisconnected', conn.onDisconnect);
    stateCharacteristic.addEventListener('characteristicvaluechanged', conn.onStateUpdate);
    try {
      await stateCharacteristic.startNotifications();
    } catch (err) {
      // Nobody holds this connection yet: drop it quietly, the caller reports the failure.
      conn.closed = true;
      conn.removeListeners();
      conn.events$.complete();
      throw err;
    }
    return conn;
  }

  get deviceName(): string {
    return this.device.name || 'GAN-XXXX';
  }

  get deviceMAC(): string {
    return this.device.mac || '00:00:00:00:00:00';
  }

  async sendCubeCommand(command: CubeCommand): Promise<void> {
    const message = this.driver.createCommandMessage(command);
    if (message) await this.sendCommandMessage(message);
  }

  async sendCommandMessage(message: Uint8Array): Promise<void> {
    await this.commandCharacteristic.writeValue(this.encrypter.encrypt(message));
  }

  async disconnect(): Promise<void> {
    await this.onDisconnect();
    const gatt = this.device.gatt;
    if (gatt?.connected) gatt.disconnect();
  }

  /** One notification: decrypt, decode, publish. A frame that cannot be decoded is dropped; the stream goes on. */
  readonly onStateUpdate: BleListener = async (event: { target?: { value?: unknown } } | null | undefined): Promise<void> => {
    if (this.closed) return;
    const bytes = valueBytes(event?.target?.value);
    if (!bytes || bytes.length < MIN_NOTIFICATION_LENGTH) return;
    let events: CubeEvent[];
    try {
      events = await this.driver.handleStateEvent(this, this.encrypter.decrypt(bytes));
    } catch (err) {
      console.warn('[cubelink] 魔方消息无法解码，已跳过', err instanceof Error ? err.message : err);
      return;
    }
    for (const e of events) this.events$.next(e);
  };

  /** The link ended: one "DISCONNECT", then the stream closes. Later calls do nothing. */
  readonly onDisconnect = async (): Promise<void> => {
    if (this.closed) return;
    this.closed = true;
    this.removeListeners();
    this.events$.next({ type: 'DISCONNECT', timestamp: this.now() });
    this.events$.complete();
    try {
      await this.stateCharacteristic.stopNotifications();
    } catch {
      // The link may already be gone.
    }
  };

  private removeListeners(): void {
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnect);
    this.stateCharacteristic.removeEventListener('characteristicvaluechanged', this.onStateUpdate);
  }
}

export interface ConnectCubeOptions {
  /** The Web-Bluetooth-shaped central; defaults to `navigator.bluetooth`. */
  bluetooth?: BluetoothCentral;
  /** The cipher entries; defaults to the build's table. Null means not provisioned. */
  keyTable?: CubeKeyTable | null;
  now?: Clock;
  advertisementTimeoutMs?: number;
}

function defaultCentral(): BluetoothCentral | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: BluetoothCentral } }).navigator;
  return nav?.bluetooth;
}

async function findMac(device: CubeBleDevice, provider: MacProvider | null | undefined, timeoutMs: number): Promise<string | null> {
  if (provider) {
    const known = await provider(device, false);
    if (known) return known;
  }
  const advertised = await waitForAdvertisedMac(device, timeoutMs);
  if (advertised) return advertised;
  if (provider) return (await provider(device, true)) || null;
  return null;
}

/** Lets the user pick a cube, finds its MAC, opens its GATT link and its protocol. */
export async function connectCube(macProvider?: MacProvider | null, options: ConnectCubeOptions = {}): Promise<CubeConnection> {
  const table = requireKeyTable(options.keyTable === undefined ? CUBE_KEY_TABLE : options.keyTable);
  const central = options.bluetooth ?? defaultCentral();
  if (!central) throw new Error(NO_BLUETOOTH_MESSAGE);
  const now = options.now ?? nowMs;

  const device = await central.requestDevice({
    filters: CUBE_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
    optionalServices: CUBE_SERVICES.map((s) => s.service),
    optionalManufacturerData: [...MANUFACTURER_ID_LIST],
  });

  const mac = await findMac(device, macProvider, options.advertisementTimeoutMs ?? ADVERTISEMENT_WAIT_MS);
  if (!mac) throw new Error(NO_MAC_MESSAGE);
  device.mac = mac;
  const salt = saltFromMac(mac);

  const gatt = device.gatt;
  if (!gatt) throw new Error(NO_SERVICE_MESSAGE);
  const server = await gatt.connect();
  try {
    const services = await server.getPrimaryServices();
    for (const service of services) {
      const uuid = String(service.uuid).toLowerCase();
      const spec = CUBE_SERVICES.find((s) => s.service === uuid);
      if (!spec) continue;
      const commandChar = await service.getCharacteristic(spec.command);
      const stateChar = await service.getCharacteristic(spec.state);
      const entry = table[keyTableEntryIndex(spec.generation, device.name)];
      const encrypter =
        spec.generation === 2
          ? new Gen2Encrypter(entry.key, entry.iv, salt)
          : spec.generation === 3
            ? new Gen3Encrypter(entry.key, entry.iv, salt)
            : new Gen4Encrypter(entry.key, entry.iv, salt);
      const driver = spec.generation === 2 ? new Gen2Driver(now) : spec.generation === 3 ? new Gen3Driver(now) : new Gen4Driver(now);
      return await CubeConnection.create(device, commandChar, stateChar, encrypter, driver, { now });
    }
    throw new Error(NO_SERVICE_MESSAGE);
  } catch (err) {
    // A failed connect must not leave the link open.
    try {
      gatt.disconnect();
    } catch {
      // Already closed.
    }
    throw err;
  }
}
