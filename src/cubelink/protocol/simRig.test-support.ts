// Drives one app protocol driver with a simulated cube's frames, with no Bluetooth in between:
// the cube enciphers with its own cipher, the app deciphers with its own.
import { createSimCube, fixtureKeyTable, type Generation } from '../../../e2e/support/sim';
import { Gen2Encrypter, saltFromMac } from './cipher';
import { Gen2Driver } from './gen2';
import { Gen3Driver } from './gen3';
import { Gen4Driver } from './gen4';
import { keyTableEntryIndex, parseKeyTable } from './keyTable';
import type { CubeEvent, DriverConnection } from './types';

export const SIM_MAC = 'C1:D2:E3:F4:05:16';

export const APP_KEY_TABLE = parseKeyTable(fixtureKeyTable());

export function appCipherFor(generation: Generation, mac: string, name?: string): Gen2Encrypter {
  const entry = APP_KEY_TABLE[keyTableEntryIndex(generation, name)];
  return new Gen2Encrypter(entry.key, entry.iv, saltFromMac(mac));
}

type DriverOf<G extends Generation> = G extends 2 ? Gen2Driver : G extends 3 ? Gen3Driver : Gen4Driver;

export class DriverRig<G extends Generation> {
  readonly cube: ReturnType<typeof createSimCube<G>>;
  readonly driver: DriverOf<G>;
  readonly cipher: Gen2Encrypter;
  /** The event clock the driver reads. */
  now = 1_000;
  /** Plain messages the driver asked its connection to send. */
  readonly written: Uint8Array[] = [];
  disconnects = 0;
  /** Frames from the cube not yet fed to the driver. */
  readonly queue: Uint8Array[] = [];

  readonly connection: DriverConnection = {
    sendCommandMessage: async (message) => {
      this.written.push(Uint8Array.from(message));
      this.cube.receiveWrite(this.cipher.encrypt(message));
    },
    disconnect: async () => {
      this.disconnects++;
    },
  };

  constructor(generation: G, opts: { name?: string; serial?: number; battery?: number; mac?: string } = {}) {
    const mac = opts.mac ?? SIM_MAC;
    this.cube = createSimCube(generation, { mac, ...opts }) as ReturnType<typeof createSimCube<G>>;
    this.cipher = appCipherFor(generation, mac, this.cube.name);
    const clock = () => this.now;
    const drivers = { 2: Gen2Driver, 3: Gen3Driver, 4: Gen4Driver } as const;
    this.driver = new drivers[generation](clock) as DriverOf<G>;
    this.cube.onNotify = (frame) => this.queue.push(frame);
  }

  /** Feeds every waiting frame (and the cube's answers to what the driver writes) to the driver. */
  async pump(): Promise<CubeEvent[]> {
    const out: CubeEvent[] = [];
    while (this.queue.length > 0) {
      const frame = this.queue.shift()!;
      out.push(...(await this.driver.handleStateEvent(this.connection, this.cipher.decrypt(frame))));
    }
    return out;
  }

  /** Decodes only the oldest waiting frame. */
  async step(): Promise<CubeEvent[]> {
    const frame = this.queue.shift();
    if (!frame) throw new Error('the cube sent nothing');
    return this.driver.handleStateEvent(this.connection, this.cipher.decrypt(frame));
  }

  /** Drops frames the cube sent so far without decoding them. */
  discard(): void {
    this.queue.length = 0;
  }

  /** Opens the move stream with a facelets report, as the app does right after connecting. */
  async open(): Promise<CubeEvent[]> {
    this.discard();
    this.cube.sendFacelets();
    return this.pump();
  }

  async feedPlain(plain: Uint8Array): Promise<CubeEvent[]> {
    return this.driver.handleStateEvent(this.connection, plain);
  }
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function moves(events: CubeEvent[]): Array<[number, string]> {
  return events.filter((e) => e.type === 'MOVE').map((e) => [(e as { serial: number }).serial, (e as { move: string }).move]);
}
