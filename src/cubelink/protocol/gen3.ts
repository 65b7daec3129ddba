// Generation 3 protocol: frames marked 0x55, one live move per notification.
import type { BitReader } from './bitReader';
import { batteryLevel, readChars } from './eventFields';
import type { CubieLayout } from './facelets';
import { paddedCommand, SerialMoveDriver, type HistoryLayout, type LiveMoveLayout } from './moveBuffer';
import type { CubeCommand, CubeEvent, DriverConnection } from './types';

const GEN3_COMMAND_LENGTH = 16;
const GEN3_FRAME_MARK = 0x55;
const GEN3_COMMANDS = {
  REQUEST_FACELETS: [0x68, 0x01],
  REQUEST_HARDWARE: [0x68, 0x04],
  REQUEST_BATTERY: [0x68, 0x07],
} as const;

const LIVE_MOVE: LiveMoveLayout = { cubeTime: 24, serial: 56, direction: 72, face: 74 };
const HISTORY: HistoryLayout = { serial: 24, face: 32, direction: 35 };
/**
 * Two unused bits lie between the corner orientations, which end at 75, and the edges at 77.
 */
const CUBIE: CubieLayout = { cp: 40, co: 61, ep: 77, eo: 121 };

/**
 * Supplies the generation 3 command bytes, bit layouts and message dispatch. Live moves, history
 * and facelets go to the inherited decoders, which share the base class's serials and move buffer.
 */
export class Gen3Driver extends SerialMoveDriver {
  createCommandMessage(command: CubeCommand): Uint8Array | undefined {
    const bytes = (GEN3_COMMANDS as Record<string, readonly number[]>)[command.type];
    if (!bytes) return undefined;
    return paddedCommand(bytes, GEN3_COMMAND_LENGTH);
  }

  protected historyRequestMessage(serial: number, count: number): Uint8Array {
    // Serial and count take one byte each, so a 16-bit serial goes out as its low byte: 701 is
    // sent as 189.
    return paddedCommand([0x68, 0x03, serial, 0x00, count, 0x00], GEN3_COMMAND_LENGTH);
  }

  protected async decode(connection: DriverConnection, reader: BitReader, now: number): Promise<CubeEvent[]> {
    // The header is three bytes: mark, message type and payload length. They must all be present
    // before any of them is read.
    if (!reader.fits(24)) return [];
    if (reader.getBitWord(0, 8) !== GEN3_FRAME_MARK) return [];
    const length = reader.getBitWord(16, 8);
    // An empty payload is dropped here, whatever its type.
    if (length === 0) return [];
    switch (reader.getBitWord(8, 8)) {
      case 0x01:
        return this.decodeLiveMove(connection, reader, LIVE_MOVE, now);
      case 0x06:
        return this.decodeHistory(reader, HISTORY, length, now);
      case 0x02:
        return this.decodeFacelets(connection, reader, 24, CUBIE, now);
      case 0x07:
        // Five name characters end at bit 72, followed by four version nibbles. Software comes
        // before hardware, and the last nibble ends at 88.
        if (!reader.fits(88)) return [];
        return [
          {
            type: 'HARDWARE',
            timestamp: now,
            hardwareName: readChars(reader, 32, 5),
            hardwareVersion: `${reader.getBitWord(80, 4)}.${reader.getBitWord(84, 4)}`,
            softwareVersion: `${reader.getBitWord(72, 4)}.${reader.getBitWord(76, 4)}`,
            gyroSupported: false,
          },
        ];
      case 0x10:
        // The level is the first payload byte, bits 24 to 31.
        if (!reader.fits(32)) return [];
        return [{ type: 'BATTERY', timestamp: now, batteryLevel: batteryLevel(reader.getBitWord(24, 8)) }];
      case 0x11:
        await connection.disconnect();
        return [];
      default:
        return [];
    }
  }
}
