// The device picker of the replacement Bluetooth entry, in the page's scan overlay: scans,
// tries the last cube again, lists what it finds and completes once, on the first of a
// choice, cancel, a typed MAC or the reconnect.
import { byId, setShown } from '../shell/dom';
import { INIT_OPTIONS, SCAN_OPTIONS, type BleScanResult } from './transports/bleClient';
import { desktopBle, readDiagnostics } from './transports/desktopBridge';
import {
  entryText,
  HINT_AFTER_MS,
  orderDevices,
  PREPARING_LINE,
  QUIET_SCAN_HINT,
  scanFailureText,
  scanLabel,
  type ScanFailureText,
  type SeenDevice,
} from './transports/deviceList';
import {
  BleDeviceShim,
  getBleClient,
  lastDevice,
  setPickerResolver,
  stopScanAndDisconnectAll,
  type PickedDevice,
} from './transports/transport';

/**
 * Passed to the connect call. The scan runs alongside, so a slow reconnect does not hold up the
 * list.
 */
export const RECONNECT_TIMEOUT_MS = 12000;

// ---- overlay operations ----

export function showScanOverlay(shown: boolean): void {
  setShown('scanOverlay', shown);
}

export function setScanTitle(text: string): void {
  const title = byId('scanOverlay')?.querySelector<HTMLElement>('.scan-title');
  if (title) title.textContent = text;
}

/**
 * Nothing here hides the row again; it goes out of sight with the overlay.
 */
export function showManualMacRow(): void {
  const row = byId('scanOverlay')?.querySelector<HTMLElement>('.manual-mac');
  if (row) row.hidden = false;
}

/**
 * Text goes in through textContent, so device names, errors and log lines cannot turn into markup.
 * Without text the node stays empty, ready for children.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Replaces the whole content: status, devices, hint and failure share this one element, and the
 * last one drawn is what shows.
 */
function fillList(...nodes: Node[]): void {
  byId('deviceList')?.replaceChildren(...nodes);
}

/**
 * Redrawn in full for each new device, so a late prefix match can move to the top; the click
 * listeners go with the old buttons.
 */
function renderDevices(devices: SeenDevice[], onPick: (d: SeenDevice) => void): void {
  fillList(
    ...devices.map((d) => {
      const item = el('button', 'device-item', entryText(d));
      item.type = 'button';
      item.addEventListener('click', () => onPick(d));
      return item;
    }),
  );
}

function renderHint(): void {
  const box = el('div', 'scan-hint');
  box.append(el('div', 'sh-title', QUIET_SCAN_HINT.heading));
  const list = el('ol', 'sh-points');
  for (const p of QUIET_SCAN_HINT.points) list.append(el('li', '', p));
  box.append(list, el('div', 'sh-last', QUIET_SCAN_HINT.last));
  fillList(box);
}

function renderFailure(failure: ScanFailureText): void {
  const box = el('div', 'scan-fail', failure.lines.join('\n'));
  // Appended after the box got its text, since setting textContent later would wipe these
  // children.
  if (failure.diagnostics) {
    const diag = el('div', 'sf-diag', [failure.diagnostics.heading, ...failure.diagnostics.lines].join('\n'));
    box.append(diag);
    if (failure.diagnostics.logTail) box.append(el('pre', 'sf-log', failure.diagnostics.logTail));
  }
  fillList(box);
}

/**
 * Takes both shapes: a device with its own deviceId, or a scan result with the device nested. A
 * missing id gives an empty string.
 */
function pickedId(device: PickedDevice): string {
  return 'deviceId' in device ? device.deviceId : String(device.device?.deviceId ?? '');
}

/** Opens the picker; completes with the chosen scan result or device, or null when cancelled. */
export function pickBleDevice(prefixes: string[]): Promise<PickedDevice | null> {
  const client = getBleClient();
  return new Promise((resolve) => {
    // The one gate for completion: the first finish sets it, and later clicks, scan results and
    // timers check it.
    let done = false;
    // Stays null after a cancel, which a late reconnect reads as "not this cube".
    let chosenId: string | null = null;
    const seen = new Map<string, SeenDevice>();
    const cancel = byId('scanCancel');

    setScanTitle('选择你的魔方');
    showManualMacRow();
    setShown('scanInfo', false);
    setShown('deviceList', true);
    fillList(el('div', 'device-status', PREPARING_LINE));
    showScanOverlay(true);

    // Reads hintTimer and onCancel, both declared further down, so it must not run before the
    // set-up has passed them.
    const finish = (result: PickedDevice | null): void => {
      if (done) return;
      done = true;
      setPickerResolver(null);
      clearTimeout(hintTimer);
      cancel?.removeEventListener('click', onCancel);
      // Not awaited, and a failure is ignored, so a stuck scan cannot hold back the result.
      client?.stopLEScan().catch(() => {});
      showScanOverlay(false);
      resolve(result);
    };
    const choose = (device: PickedDevice): void => {
      if (done) return;
      // Set before finish, because a reconnect landing later compares its id with this one.
      chosenId = pickedId(device);
      const last = lastDevice();
      // A reconnect attempt may have opened the last cube.
      if (last && last.id !== chosenId) client?.disconnect(last.id).catch(() => {});
      finish(device);
    };
    const onCancel = (): void => finish(null);
    // Registered before the first await, so a typed MAC or a cancel works while Bluetooth is still
    // being prepared.
    setPickerResolver(choose);
    cancel?.addEventListener('click', onCancel);

    const hintTimer = setTimeout(() => {
      if (!done && seen.size === 0) renderHint();
    }, HINT_AFTER_MS);

    // Without a client the picker stays open: cancel, a typed MAC and the hint still work.
    if (!client) return;

    const onResult = (result: BleScanResult): void => {
      const id = result?.device?.deviceId;
      // The first result of an id wins; repeats neither relabel the device nor redraw the list.
      if (done || !id || seen.has(id)) return;
      seen.set(id, { id, label: scanLabel(result), result });
      renderDevices(orderDevices([...seen.values()], prefixes), (d) => choose(d.result));
    };

    // Two attempts at most: the first failure starts the second at once, and the second draws the
    // failure.
    const startScan = (attempt: number): void => {
      (async () => {
        try {
          await client.stopLEScan();
        } catch {
          // Not scanning yet.
        }
        // The picker may have completed during the stop; starting now would leave a scan running
        // behind a closed overlay.
        if (done) return;
        await client.requestLEScan(SCAN_OPTIONS, onResult);
      })().catch(async (err: unknown) => {
        if (done) return;
        if (attempt === 1) return startScan(2);
        const diag = await readDiagnostics(desktopBle());
        // Checked again, since reading the diagnostics takes time and the picker may be gone by
        // then.
        if (!done) renderFailure(scanFailureText(err, diag));
      });
    };

    // Runs beside the scan. Success completes the picker as a click would; a failure or timeout
    // changes nothing and leaves the choice to the list.
    const reconnect = (id: string, name: string | null): void => {
      const device = new BleDeviceShim(id, name || `上次魔方 (${id})`, id);
      client.connect(id, () => {}, { timeout: RECONNECT_TIMEOUT_MS }).then(
        () => {
          if (!done) choose(device);
          // Too late: another cube was chosen, or none; this one must not stay open.
          else if (chosenId !== id) client.disconnect(id).catch(() => {});
        },
        () => {},
      );
    };

    // Initialise, close everything, then reconnect: with the last two swapped, the closing would
    // cut the new connection. Each step has its own try, so a failed initialisation still reaches
    // the scan.
    (async () => {
      try {
        await client.initialize(INIT_OPTIONS);
      } catch {
        // The scan reports what is wrong.
      }
      try {
        await stopScanAndDisconnectAll();
      } catch {
        // Nothing left to close.
      }
    })().then(() => {
      if (done) return;
      const last = lastDevice();
      if (last) {
        setScanTitle('正在重连上次魔方，同时扫描…');
        reconnect(last.id, last.name);
      }
      startScan(1);
    });
  });
}
