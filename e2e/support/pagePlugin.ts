// The phone shell's Bluetooth LE plugin as the browser-test build swaps it in: every operation
// goes to the test's fake radio, callbacks come back through the hub the shell fake set up.
type Hub = { scan: unknown; notify: Map<string, unknown>; disconnect: Map<string, unknown> };
const w = window as unknown as { __shellBleCall(op: string, args: unknown[]): Promise<any>; __shellBle: Hub };
const call = (op: string, ...args: unknown[]) => w.__shellBleCall(op, args);
/**
 * Must match the key ShellBridge builds for notify events: 'A1', 'FFF0', 'FFF1' give
 * 'A1|fff0|fff1' on both sides; the id keeps its case.
 */
const key = (id: string, s: string, c: string) => `${id}|${String(s).toLowerCase()}|${String(c).toLowerCase()}`;
/**
 * A view sends just its own window: 4 bytes at offset 2 of a 20-byte buffer give 4 numbers.
 */
const bytes = (v: any): number[] =>
  v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));

export const BleClient = {
  initialize: (options?: unknown) => call('initialize', options),
  async requestLEScan(options: unknown, callback: unknown) {
    // The callback stays in the page and is set before the call, since delivery drops results
    // while the slot is null.
    w.__shellBle.scan = callback;
    await call('requestLEScan', options);
  },
  async stopLEScan() {
    await call('stopLEScan');
    // Cleared after the stop resolves, so results arriving meanwhile still get through.
    w.__shellBle.scan = null;
  },
  async connect(id: string, onDisconnect?: unknown, options?: unknown) {
    if (onDisconnect) w.__shellBle.disconnect.set(id, onDisconnect);
    await call('connect', id, options);
  },
  disconnect: (id: string) => call('disconnect', id),
  getServices: (id: string) => call('getServices', id),
  async read(id: string, s: string, c: string) {
    // The radio's answer crosses as plain numbers and becomes a DataView again here.
    return new DataView(Uint8Array.from(await call('read', id, s, c)).buffer);
  },
  write: (id: string, s: string, c: string, value: unknown) => call('write', id, s, c, bytes(value)),
  async startNotifications(id: string, s: string, c: string, callback: unknown) {
    w.__shellBle.notify.set(key(id, s, c), callback);
    await call('startNotifications', id, s, c);
  },
  async stopNotifications(id: string, s: string, c: string) {
    // Removed first, so notifications still queued for this key are dropped.
    w.__shellBle.notify.delete(key(id, s, c));
    await call('stopNotifications', id, s, c);
  },
};
