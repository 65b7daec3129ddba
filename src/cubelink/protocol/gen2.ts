// Generation 2 protocol: up to seven recent moves per notification, no move history.
import { BitReader, CubeFrameError } from './bitReader';
import { nowMs } from './eventClock';
import { batteryLevel, FACE_LETTERS, gyroLayoutEnd, mod256, moveText, readChars, readGyro, type GyroLayout } from './eventFields';
import { cubieLayoutEnd, readCubieState, toFaceletString, type CubieLayout } from './facelets';
import type { Clock, CubeCommand, CubeEvent, DriverConnection, ProtocolDriver } from './types';

const GEN2_COMMAND_LENGTH = 20;
const GEN2_COMMAND_CODES = {
  REQUEST_FACELETS: 0x04,
  REQUEST_HARDWARE: 0x05,
  REQUEST_BATTERY: 0x09,
} as const;

/**
 * These bit offsets follow the 4-bit message type: four 16-bit quaternion words, then three 4-bit
 * velocity parts.
 */
const GYRO: GyroLayout = { w: 4, x: 20, y: 36, z: 52, vx: 68, vy: 72, vz: 76 };
/**
 * The fields lie back to back: 12 + 7 × 3 = 33, 33 + 7 × 2 = 47, 47 + 11 × 4 = 91, and the edge
 * orientations end before bit 102.
 */
const CUBIE: CubieLayout = { cp: 12, co: 33, ep: 47, eo: 91 };
/**
 * Seven 5-bit face and direction slots from bit 12 end at 47, where the intervals start, so this
 * count is tied to the frame layout.
 */
const MOVE_SLOTS = 7;
/** Serials more than half the 8-bit range ahead are really behind: a late, reordered frame. */
const STALE_AFTER = 128;
/** The oldest slot's elapsed field ends here. */
const MOVES_END = 47 + 16 * (MOVE_SLOTS - 1) + 16;
const HARDWARE_END = 105;

export class Gen2Driver implements ProtocolDriver {
  /**
   * -1 means no facelets report has come yet; until then moves are ignored.
   */
  lastSerial = -1;
  /**
   * Local time of the last batch of moves, used as the start of an interval the cube sends as 0.
   */
  lastMoveTimestamp = 0;
  /**
   * Running sum of move intervals in milliseconds, starting at 0 with the driver; it is not a time
   * of day.
   */
  cubeTimestamp = 0;

  constructor(private readonly now: Clock = nowMs) {}

  createCommandMessage(command: CubeCommand): Uint8Array | undefined {
    const code = (GEN2_COMMAND_CODES as Record<string, number>)[command.type];
    if (code === undefined) return undefined;
    const msg = new Uint8Array(GEN2_COMMAND_LENGTH);
    msg[0] = code;
    return msg;
  }

  async handleStateEvent(connection: DriverConnection, message: Uint8Array): Promise<CubeEvent[]> {
    const timestamp = this.now();
    const reader = new BitReader(message);
    try {
      // The await keeps a rejected decode inside this try. Returning the bare promise would let a
      // CubeFrameError reach the caller.
      return await this.decode(connection, reader, timestamp);
    } catch (err) {
      if (err instanceof CubeFrameError) return [];
      throw err;
    }
  }

  private async decode(connection: DriverConnection, reader: BitReader, timestamp: number): Promise<CubeEvent[]> {
    if (!reader.fits(4)) return [];
    const type = reader.getBitWord(0, 4);
    switch (type) {
      case 1:
        if (!reader.fits(gyroLayoutEnd(GYRO))) return [];
        return [readGyro(reader, GYRO, timestamp)];
      case 2:
        return this.decodeMoves(reader, timestamp);
      case 4: {
        // Checked before the serial is stored, so a truncated report cannot open the move stream.
        if (!reader.fits(cubieLayoutEnd(CUBIE))) return [];
        const serial = reader.getBitWord(4, 8);
        // Only the first report sets the serial. If later ones moved it forward, moves lost just
        // before them would count as handed out, and the next notification could no longer recover
        // them.
        if (this.lastSerial === -1) this.lastSerial = serial;
        const state = readCubieState(reader, CUBIE);
        return [{ type: 'FACELETS', timestamp, serial, facelets: toFaceletString(state.CP, state.CO, state.EP, state.EO), state }];
      }
      case 5: {
        if (!reader.fits(HARDWARE_END)) return [];
        return [
          {
            type: 'HARDWARE',
            timestamp,
            hardwareName: readChars(reader, 40, 8),
            hardwareVersion: `${reader.getBitWord(8, 8)}.${reader.getBitWord(16, 8)}`,
            softwareVersion: `${reader.getBitWord(24, 8)}.${reader.getBitWord(32, 8)}`,
            gyroSupported: reader.getBitWord(104, 1) === 1,
          },
        ];
      }
      case 9:
        if (!reader.fits(16)) return [];
        return [{ type: 'BATTERY', timestamp, batteryLevel: batteryLevel(reader.getBitWord(8, 8)) }];
      case 13:
        await connection.disconnect();
        return [];
      default:
        return [];
    }
  }

  private decodeMoves(reader: BitReader, now: number): CubeEvent[] {
    if (this.lastSerial === -1 || !reader.fits(MOVES_END)) return [];
    const serial = reader.getBitWord(4, 8);
    // Distance on the 8-bit circle: from 254 to 1 is 3, not -253.
    const ahead = mod256(serial - this.lastSerial);
    // A frame that arrives after a newer one is behind the last serial: its slots were
    // handed out already, and reading it as 255 new moves would replay old turns.
    if (ahead > STALE_AFTER) return [];
    const count = Math.min(ahead, MOVE_SLOTS);
    // Takes the full step even when more than seven moves went by. From 10 to 20 only 14 to 20 are
    // handed out, and 11 to 13 are gone for good.
    this.lastSerial = serial;
    if (count === 0) return [];
    const events: CubeEvent[] = [];
    // Slot 0 is the newest, so counting down gives the oldest first, which the running cube time
    // needs.
    for (let f = count - 1; f >= 0; f--) {
      const face = reader.getBitWord(12 + 5 * f, 4);
      const direction = reader.getBitWord(16 + 5 * f, 1);
      let elapsed = reader.getBitWord(47 + 16 * f, 16);
      // Each zero interval in a batch gets this same difference, because lastMoveTimestamp changes
      // only after the loop.
      if (elapsed === 0) elapsed = now - this.lastMoveTimestamp;
      this.cubeTimestamp += elapsed;
      // A face outside the six is not a move; its slot still counts toward the serial.
      if (face >= FACE_LETTERS.length) continue;
      events.push({
        type: 'MOVE',
        timestamp: now,
        serial: mod256(serial - f),
        localTimestamp: f === 0 ? now : null,
        cubeTimestamp: this.cubeTimestamp,
        face,
        direction,
        move: moveText(face, direction),
      });
    }
    this.lastMoveTimestamp = now;
    return events;
  }
}
