// Generation 4 protocol: code and length bytes, hardware information in four parts.
import type { BitReader } from './bitReader';
import { batteryLevel, gyroLayoutEnd, readChars, readGyro, type GyroLayout } from './eventFields';
import type { CubieLayout } from './facelets';
import { paddedCommand, SerialMoveDriver, type HistoryLayout, type LiveMoveLayout } from './moveBuffer';
import type { CubeCommand, CubeEvent, CubeHardwareEvent, DriverConnection } from './types';

const GEN4_COMMAND_LENGTH = 20;
/**
 * The fourth byte of the facelets and battery requests, 0xed and 0xef, equals the code under which
 * decode receives that report.
 */
const GEN4_COMMANDS = {
  REQUEST_FACELETS: [0xdd, 0x04, 0x00, 0xed, 0x00, 0x00],
  REQUEST_HARDWARE: [0xdf, 0x03, 0x00, 0x00, 0x00],
  REQUEST_BATTERY: [0xdd, 0x04, 0x00, 0xef, 0x00, 0x00],
} as const;

/**
 * Offsets here and in the layouts below are in bits from the start of the frame, so the fields
 * begin at 16, after the code and length bytes.
 */
const LIVE_MOVE: LiveMoveLayout = { cubeTime: 16, serial: 48, direction: 64, face: 66 };
const HISTORY: HistoryLayout = { serial: 16, face: 24, direction: 27 };
/**
 * Seven corners of 3 bits run from 32 to 53 and eleven edges of 4 bits from 69 to 113; the last
 * corner and edge are not sent.
 */
const CUBIE: CubieLayout = { cp: 32, co: 53, ep: 69, eo: 113 };
const GYRO: GyroLayout = { w: 16, x: 32, y: 48, z: 64, vx: 80, vy: 84, vz: 88 };

/**
 * These four codes select the decoding branch and also serve as the keys of hwInfo.
 */
const PRODUCT_DATE = 0xfa;
const HARDWARE_NAME = 0xfc;
const SOFTWARE_VERSION = 0xfd;
const HARDWARE_VERSION = 0xfe;
/** The one model whose name says it has a gyro. */
const GYRO_MODEL_NAME = 'GAN12uiM';

/**
 * Supplies the generation 4 layouts and commands, while move ordering and history recovery come
 * from SerialMoveDriver. The only state added here is the partly collected hardware information.
 */
export class Gen4Driver extends SerialMoveDriver {
  /**
   * Parts received so far, by frame code. A repeated part replaces the old one, so size 4 means
   * that every part is present. The parts stay after an event has been published.
   */
  hwInfo = new Map<number, string>();

  /**
   * Returns undefined for a command type without an entry in the table. Building a hardware
   * request also changes state, so don't call this just to inspect the bytes.
   */
  createCommandMessage(command: CubeCommand): Uint8Array | undefined {
    const bytes = (GEN4_COMMANDS as Record<string, readonly number[]>)[command.type];
    if (!bytes) return undefined;
    // Forgets old parts so that the next event waits for a full new set and doesn't mix old and
    // new answers.
    if (command.type === 'REQUEST_HARDWARE') this.hwInfo.clear();
    return paddedCommand(bytes, GEN4_COMMAND_LENGTH);
  }

  protected historyRequestMessage(serial: number, count: number): Uint8Array {
    return paddedCommand([0xd1, 0x04, serial, 0x00, count, 0x00], GEN4_COMMAND_LENGTH);
  }

  protected async decode(connection: DriverConnection, reader: BitReader, now: number): Promise<CubeEvent[]> {
    if (!reader.fits(16)) return [];
    const code = reader.getBitWord(0, 8);
    const length = reader.getBitWord(8, 8);
    switch (code) {
      case 0x01:
        return this.decodeLiveMove(connection, reader, LIVE_MOVE, now);
      case 0xd1:
        return this.decodeHistory(reader, HISTORY, length, now);
      case 0xed:
        return this.decodeFacelets(connection, reader, 16, CUBIE, now);
      case 0xec:
        if (!reader.fits(gyroLayoutEnd(GYRO))) return [];
        return [readGyro(reader, GYRO, now)];
      case 0xef: {
        // The level is the last payload byte. The payload starts at byte 2, so length 3 ends at
        // byte 4: 8 + 8 * 3 = 32 bits.
        const at = 8 + 8 * length;
        if (!reader.fits(at + 8)) return [];
        return [{ type: 'BATTERY', timestamp: now, batteryLevel: batteryLevel(reader.getBitWord(at, 8)) }];
      }
      case 0xea:
        await connection.disconnect();
        return [];
      case PRODUCT_DATE:
      case 0xfb:
      case HARDWARE_NAME:
      case SOFTWARE_VERSION:
      case HARDWARE_VERSION:
        return this.decodeHardwarePart(reader, code, length, now);
      default:
        return [];
    }
  }

  /**
   * Stores one part, then builds the event if the set is complete. A frame too short for its part
   * returns early, leaving the stored parts as they were.
   */
  private decodeHardwarePart(reader: BitReader, code: number, length: number, now: number): CubeEvent[] {
    if (code === PRODUCT_DATE) {
      if (!reader.fits(56)) return [];
      const year = String(reader.getBitWord(24, 16, true)).padStart(4, '0');
      const month = String(reader.getBitWord(40, 8)).padStart(2, '0');
      const day = String(reader.getBitWord(48, 8)).padStart(2, '0');
      this.hwInfo.set(code, `${year}-${month}-${day}`);
    } else if (code === HARDWARE_NAME) {
      // The length counts one byte besides the characters. Length 0 would give -1, so it is held
      // at 0 and an empty name is stored.
      const count = Math.max(0, length - 1);
      if (!reader.fits(24 + 8 * count)) return [];
      this.hwInfo.set(code, readChars(reader, 24, count));
    } else if (code === SOFTWARE_VERSION || code === HARDWARE_VERSION) {
      if (!reader.fits(32)) return [];
      this.hwInfo.set(code, `${reader.getBitWord(24, 4)}.${reader.getBitWord(28, 4)}`);
    }
    // Only four keys are ever set here, and 0xfb adds none, so the size alone tells whether the
    // set is complete.
    if (this.hwInfo.size < 4) return [];
    const name = this.hwInfo.get(HARDWARE_NAME) ?? '';
    const event: CubeHardwareEvent = {
      type: 'HARDWARE',
      timestamp: now,
      hardwareName: name,
      hardwareVersion: this.hwInfo.get(HARDWARE_VERSION) ?? '',
      softwareVersion: this.hwInfo.get(SOFTWARE_VERSION) ?? '',
      productDate: this.hwInfo.get(PRODUCT_DATE) ?? '',
      gyroSupported: name === GYRO_MODEL_NAME,
    };
    return [event];
  }
}
