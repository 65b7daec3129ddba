import { SimCipher, type SimKeyEntry } from './cipher';
import { cloneCubies, cubiesToFacelets, quarterTurns, solvedCubies, turnCubies, type Cubies } from './cubies';

export type Generation = 2 | 3 | 4;

/** One quarter turn as the cube logged it. */
export interface LoggedMove {
  serial: number;
  face: number;
  direction: 0 | 1;
  /** Cube clock when the turn ended, ms. */
  cubeTime: number;
  /** Ms since the previous turn. */
  elapsed: number;
}

export interface HardwareInfo {
  name: string;
  hardwareVersion: [number, number];
  softwareVersion: [number, number];
  gyroSupported: boolean;
  productDate: [number, number, number];
}

export interface SimCubeOptions {
  mac: string;
  entry: SimKeyEntry;
  name?: string;
  serial?: number;
  battery?: number;
  hardware?: Partial<HardwareInfo>;
  /** Cube clock at start, ms. */
  cubeTime?: number;
  /** Answer history requests (generations 3 and 4). */
  answerHistory?: boolean;
}

type Fault = 'lose' | 'repeat' | 'hold';

/**
 * A smart cube behind a byte interface: frames go out through `onNotify`, the app's writes
 * come in through `receiveWrite`. Any transport (fake Web Bluetooth, a page bridge) can carry them.
 */
export abstract class SimCube {
  abstract readonly generation: Generation;
  readonly mac: string;
  readonly name: string;
  readonly cipher: SimCipher;
  state: Cubies = solvedCubies();
  serial: number;
  battery: number;
  hardware: HardwareInfo;
  cubeTime: number;
  answerHistory: boolean;
  readonly moveLog: LoggedMove[] = [];
  /** Every command the app wrote, deciphered. */
  readonly commands: Uint8Array[] = [];
  /** Frames actually delivered, enciphered, in order. */
  readonly sent: Uint8Array[] = [];
  /** Plain frames the cube dropped on purpose. */
  readonly lost: Uint8Array[] = [];

  onNotify: ((frame: Uint8Array) => void) | null = null;
  onDisconnect: (() => void) | null = null;

  private faults: Fault[] = [];
  private held: Uint8Array[] = [];

  constructor(opts: SimCubeOptions) {
    this.mac = opts.mac;
    this.name = opts.name ?? 'GAN-SIM';
    this.cipher = new SimCipher(opts.entry, opts.mac);
    this.serial = opts.serial ?? 0;
    this.battery = opts.battery ?? 80;
    this.cubeTime = opts.cubeTime ?? 10_000;
    this.answerHistory = opts.answerHistory ?? true;
    this.hardware = {
      name: 'GANsim',
      hardwareVersion: [1, 2],
      softwareVersion: [3, 4],
      gyroSupported: false,
      productDate: [2023, 5, 17],
      ...opts.hardware,
    };
  }

  get facelets(): string {
    return cubiesToFacelets(this.state);
  }

  /** The serial width of live moves: 8 bits in generation 2, 16 bits later. */
  protected abstract readonly serialModulo: number;
  protected abstract moveFrame(move: LoggedMove): Uint8Array;
  protected abstract faceletsFrame(): Uint8Array;
  protected abstract batteryFrame(): Uint8Array;
  protected abstract hardwareFrames(): Uint8Array[];
  protected abstract disconnectFrame(): Uint8Array;
  /** Answers one deciphered command. */
  protected abstract handleCommand(plain: Uint8Array): void;

  /** Turns the cube: each quarter turn is logged and reported at once. */
  turn(text: string, elapsedMs = 120): LoggedMove[] {
    const done: LoggedMove[] = [];
    for (const q of quarterTurns(text)) {
      this.state = turnCubies(this.state, q.face, q.direction === 1);
      this.serial = (this.serial + 1) % this.serialModulo;
      this.cubeTime += elapsedMs;
      const move: LoggedMove = { serial: this.serial, face: q.face, direction: q.direction, cubeTime: this.cubeTime, elapsed: elapsedMs };
      this.moveLog.push(move);
      done.push(move);
      this.emit(this.moveFrame(move));
    }
    return done;
  }

  /** Sets the cube state without reporting moves, as if turned while unpowered. */
  setState(state: Cubies): void {
    this.state = cloneCubies(state);
  }

  sendFacelets(): void {
    this.emit(this.faceletsFrame());
  }

  sendBattery(): void {
    this.emit(this.batteryFrame());
  }

  sendHardware(): void {
    for (const f of this.hardwareFrames()) this.emit(f);
  }

  /** The cube's own "going away" message. */
  sendDisconnectRequest(): void {
    this.emit(this.disconnectFrame());
  }

  /** A plain frame of the test's making, enciphered as the cube would. */
  sendPlain(plain: Uint8Array): void {
    this.emit(plain);
  }

  /** Bytes straight onto the air, not enciphered (truncated or random frames). */
  sendRaw(bytes: Uint8Array): void {
    this.sent.push(Uint8Array.from(bytes));
    this.onNotify?.(Uint8Array.from(bytes));
  }

  /** The radio link drops. */
  disconnect(): void {
    this.onDisconnect?.();
  }

  loseNext(count = 1): this {
    for (let i = 0; i < count; i++) this.faults.push('lose');
    return this;
  }

  repeatNext(): this {
    this.faults.push('repeat');
    return this;
  }

  /** The next frame arrives after the one following it. */
  swapNext(): this {
    this.faults.push('hold');
    return this;
  }

  receiveWrite(frame: Uint8Array): void {
    if (frame.length < 16) return;
    const plain = this.cipher.decrypt(frame);
    this.commands.push(plain);
    this.handleCommand(plain);
  }

  protected emit(plain: Uint8Array): void {
    const fault = this.faults.shift();
    if (fault === 'lose') {
      this.lost.push(plain);
      return;
    }
    const frame = this.cipher.encrypt(plain);
    if (fault === 'hold') {
      this.held.push(frame);
      return;
    }
    this.deliver(frame);
    if (fault === 'repeat') this.deliver(frame);
    for (const late of this.held.splice(0)) this.deliver(late);
  }

  private deliver(frame: Uint8Array): void {
    this.sent.push(frame);
    this.onNotify?.(Uint8Array.from(frame));
  }

  /** Logged moves from `newest` backwards, `count` of them; missing ones are null. */
  protected historyFrom(newest: number, count: number): (LoggedMove | null)[] {
    const out: (LoggedMove | null)[] = [];
    for (let c = 0; c < count; c++) {
      const want = (newest - c + 256) % 256;
      let found: LoggedMove | null = null;
      for (let i = this.moveLog.length - 1; i >= Math.max(0, this.moveLog.length - 255); i--) {
        if (this.moveLog[i].serial % 256 === want) {
          found = this.moveLog[i];
          break;
        }
      }
      out.push(found);
    }
    return out;
  }
}

/** The four cubie lists as a cube reports them: the last corner and last edge left out. */
export function reportedCubies(c: Cubies): Cubies {
  return { cp: c.cp.slice(0, 7), co: c.co.slice(0, 7), ep: c.ep.slice(0, 11), eo: c.eo.slice(0, 11) };
}
