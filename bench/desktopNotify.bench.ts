// Raw cube notifications on the desktop route: from the bridge's event callback through the
// desktop client (statistics, Base64) and the characteristic shim to a listener.
import { FakeBleRadio, FakeDesktopBridge } from '../e2e/support/sim';
import { createDesktopClient, notifyKey } from '../src/cubelink/transports/desktopClient';
import { BleCharacteristicShim } from '../src/cubelink/transports/shims';
import { transport } from '../src/cubelink/transports/transportState';
import { report } from './stats';

const EVENTS = 10000;
const BATCH = 100;
const ID = 'C1:D2:E3:F4:05:16';
const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dc4179';
const STATE = '28be4cb6-cd67-11e9-a32f-2a2ae2dbcce4';

async function main(): Promise<void> {
  // The scheduler passed in runs each task at once, so nothing is left waiting for a timer.
  const radio = new FakeBleRadio((task) => task());
  radio.addDevice(ID, 'GAN-i2');
  await radio.connect(ID);
  const bridge = new FakeDesktopBridge(radio);
  // The client is put in the shared transport state before the characteristic subscribes.
  transport.bleClient = createDesktopClient(bridge.ble);
  const characteristic = new BleCharacteristicShim(ID, SERVICE, STATE);
  let received = 0;
  let checksum = 0;
  characteristic.addEventListener('characteristicvaluechanged', (e: { target: { value: DataView } }) => {
    received++;
    // Reading a byte makes the listener touch the decoded data; the mask keeps the sum within 16
    // bits.
    checksum = (checksum + e.target.value.getUint8(0)) & 0xffff;
  });
  await characteristic.startNotifications();

  const key = notifyKey(ID, SERVICE, STATE);
  // 64 different frames of 20 bytes, encoded ahead so that encoding is not timed. Byte j of frame
  // i is (31i + 7j) modulo 256: frame 9 starts with 279 - 256 = 23.
  const frames = Array.from({ length: 64 }, (_, i) => Buffer.from(Uint8Array.from({ length: 20 }, (_, j) => (i * 31 + j * 7) & 0xff)).toString('base64'));
  const send = (n: number) => {
    for (let i = 0; i < n; i++) bridge.emit({ type: 'notify', key, data: frames[i & 63] });
  };

  send(2000); // warm-up
  // Warm-up events must not count towards the check below, which expects exactly 10,000.
  received = 0;
  const perEventUs: number[] = [];
  for (let b = 0; b < EVENTS / BATCH; b++) {
    const t0 = performance.now();
    send(BATCH);
    // Milliseconds per batch become microseconds per event: 0.5 ms for 100 events is 5. Timing
    // batches keeps the clock's own resolution from swamping one event.
    perEventUs.push(((performance.now() - t0) * 1000) / BATCH);
  }
  // There is no wait before this check, so it also requires that delivery is complete when send
  // returns.
  if (received !== EVENTS) throw new Error(`expected ${EVENTS} notifications at the listener, got ${received}`);
  // The percentiles are read by position, so the samples must be sorted; with 100 batches the
  // median is index 50 and the 95th percentile index 94.
  perEventUs.sort((a, b) => a - b);
  const round = (x: number) => Math.round(x * 100) / 100;
  report('desktop.notify-to-listener', {
    events: EVENTS,
    median_us_per_event: round(perEventUs[Math.floor(perEventUs.length / 2)]),
    p95_us_per_event: round(perEventUs[Math.ceil(perEventUs.length * 0.95) - 1]),
    goal_median_us: 10,
    checksum,
  });
}

await main();
