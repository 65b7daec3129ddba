// Web-Bluetooth-shaped device, server, service and characteristic objects over `BleClient`,
// the shape `connectCube` runs on.
import type { BleListener, CubeBleDevice, CubeGattCharacteristic, CubeGattLink, CubeGattServer, CubeGattService } from '../protocol/types';
import type { BleClient, BleServiceInfo } from './bleClient';
import { toByteView, valueToByteView } from './byteViews';
import { transport } from './transportState';

export const CONNECT_TIMEOUT_MS = 25000;

/**
 * Looked up at every call instead of being kept in the shims, so they follow whichever client the
 * shared transport state holds at that moment.
 */
function client(): BleClient {
  if (!transport.bleClient) throw new Error('蓝牙客户端未就绪');
  return transport.bleClient;
}

function callEach(listeners: Iterable<BleListener>, event: unknown): void {
  // Iterates over a copy, so a listener that adds or removes listeners does not change the current
  // round.
  for (const l of [...listeners]) {
    try {
      l(event);
    } catch {
      // One faulty listener must not keep the event from the others.
    }
  }
}

export class BleCharacteristicShim implements CubeGattCharacteristic {
  readonly listeners = new Set<BleListener>();
  _started = false;

  constructor(
    readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
  ) {}

  addEventListener(type: string, listener: BleListener): void {
    if (type === 'characteristicvaluechanged') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: BleListener): void {
    if (type === 'characteristicvaluechanged') this.listeners.delete(listener);
  }

  /** One value from the radio: as a byte view to every listener; a value that holds no bytes is dropped. */
  deliver(value: unknown): void {
    let view: DataView;
    try {
      // A DataView passes through untouched. Other values are converted, so the Base64 text 'AwQ='
      // reaches listeners as the bytes 3 and 4.
      view = value instanceof DataView ? value : valueToByteView(value);
    } catch {
      return;
    }
    callEach(this.listeners, { target: { value: view } });
  }

  async startNotifications(): Promise<this> {
    if (this._started) return this;
    // Set before the await, so a second call made while the first is still running does not
    // register twice. That second call returns without waiting for the first.
    this._started = true;
    await client().startNotifications(this.deviceId, this.serviceUuid, this.uuid, (value) => this.deliver(value));
    return this;
  }

  async stopNotifications(): Promise<this> {
    if (!this._started) return this;
    // Cleared before the await, so a repeated stop does nothing and a later start registers again.
    this._started = false;
    try {
      await client().stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
    } catch {
      // The link may already be gone.
    }
    return this;
  }

  async readValue(): Promise<DataView> {
    return valueToByteView(await client().read(this.deviceId, this.serviceUuid, this.uuid));
  }

  async writeValue(value: unknown): Promise<void> {
    await client().write(this.deviceId, this.serviceUuid, this.uuid, toByteView(value));
  }
}

export class BleServiceShim implements CubeGattService {
  private readonly cache = new Map<string, BleCharacteristicShim>();

  constructor(
    readonly deviceId: string,
    readonly uuid: string,
    readonly characteristics: readonly unknown[] = [],
  ) {}

  async getCharacteristic(uuid: string): Promise<BleCharacteristicShim> {
    // The lower-cased UUID is the cache key: 'ABCD' and 'abcd' give one object with one listener
    // set and one started flag. The characteristics list is not consulted, so a UUID missing from
    // it still gets a shim.
    const id = String(uuid).toLowerCase();
    let c = this.cache.get(id);
    if (!c) {
      c = new BleCharacteristicShim(this.deviceId, this.uuid, id);
      this.cache.set(id, c);
    }
    return c;
  }
}

export class BleServerShim implements CubeGattServer {
  private readonly cache = new Map<string, BleServiceShim>();

  constructor(
    readonly deviceId: string,
    readonly services: readonly BleServiceInfo[],
  ) {}

  async getPrimaryServices(): Promise<BleServiceShim[]> {
    return this.services.map((s) => {
      // Reusing the shim keeps its characteristics, and the listeners on them, across repeated
      // calls. Entries with the same UUID share the first one's shim.
      let shim = this.cache.get(s.uuid);
      if (!shim) {
        shim = new BleServiceShim(this.deviceId, s.uuid, s.characteristics ?? []);
        this.cache.set(s.uuid, shim);
      }
      return shim;
    });
  }
}

export class BleDeviceShim implements CubeBleDevice {
  readonly _disconnectListeners = new Set<BleListener>();
  _fired = false;
  _server: BleServerShim | null = null;
  readonly gatt: CubeGattLink;

  constructor(
    readonly deviceId: string,
    readonly name: string,
    public mac: string | null,
  ) {
    // The getter below runs with the gatt object as its own `this`, so it needs this name to reach
    // the device.
    const device = this;
    this.gatt = {
      get connected() {
        // Compared by identity: when another shim for the same id holds the entry, this one reads
        // as not connected.
        return transport.connectedDevices.get(device.deviceId) === device;
      },
      connect: () => this.connectGatt(),
      disconnect: () => {
        // Removed before the radio answers, so `connected` turns false at once. The call returns
        // nothing to wait on, and a rejected disconnect is ignored.
        transport.connectedDevices.delete(device.deviceId);
        client()
          .disconnect(device.deviceId)
          .catch(() => {});
      },
    };
  }

  get id(): string {
    return this.deviceId;
  }

  private async connectGatt(): Promise<BleServerShim> {
    // The order matters. A failed connect throws before the map is touched, so the device never
    // reads as connected. The map entry and the last-device fields are written before the services
    // are read, so a link whose service read fails can still be found and closed.
    await client().connect(this.deviceId, () => this._fireDisconnect(), { timeout: CONNECT_TIMEOUT_MS });
    transport.connectedDevices.set(this.deviceId, this);
    transport.lastDeviceId = this.deviceId;
    transport.lastDeviceName = this.name;
    const services = await client().getServices(this.deviceId);
    this._server = new BleServerShim(this.deviceId, Array.isArray(services) ? services : []);
    return this._server;
  }

  addEventListener(type: string, listener: BleListener): void {
    if (type === 'gattserverdisconnected') this._disconnectListeners.add(listener);
  }

  removeEventListener(type: string, listener: BleListener): void {
    if (type === 'gattserverdisconnected') this._disconnectListeners.delete(listener);
  }

  /** No advertisement ever comes through the shells, so the wait for one runs its full time. */
  async watchAdvertisements(): Promise<void> {}

  _fireDisconnect(): void {
    // The flag lets the listeners hear one disconnect even when the client's callback and a direct
    // call both report it.
    if (this._fired) return;
    this._fired = true;
    // The identity check keeps a late event on an old shim from removing the entry of a newer shim
    // with the same id.
    if (transport.connectedDevices.get(this.deviceId) === this) transport.connectedDevices.delete(this.deviceId);
    callEach(this._disconnectListeners, {});
  }
}
