// The replacement entry's page-wide state, memory only: the client in use, the devices whose
// link is up through it, the last device (for the picker's reconnect), a typed MAC waiting
// for the next request, and the open picker's completion.
import type { CubeBleDevice } from '../protocol/types';
import type { BleClient, BleScanResult } from './bleClient';

/** A device of the replacement entry (a `BleDeviceShim`). */
export interface ShimDevice extends CubeBleDevice {
  readonly deviceId: string;
  readonly name: string;
}

/** What a picker completes with: a scan result, or a device made for a MAC or the reconnect. */
export type PickedDevice = BleScanResult | ShimDevice;

export interface TransportState {
  bleClient: BleClient | null;
  connectedDevices: Map<string, ShimDevice>;
  lastDeviceId: string | null;
  /** The name the last device had when it connected, so a reconnect keeps its key choice. */
  lastDeviceName: string | null;
  pendingManualMac: string | null;
  pickerResolver: ((device: PickedDevice) => void) | null;
}

export const transport: TransportState = {
  bleClient: null,
  connectedDevices: new Map(),
  lastDeviceId: null,
  lastDeviceName: null,
  pendingManualMac: null,
  pickerResolver: null,
};
