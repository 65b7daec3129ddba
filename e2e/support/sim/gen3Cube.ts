/*
 * Builds the generation 3 frames of a simulated cube and answers its commands, including requests
 * for past moves. State, serial and log come from the base class, and `frame` writes the three
 * header bytes, so payloads start at bit 24. Each length given there counts the bytes after the
 * header.
 */
import { BitWriter } from './bits';
import { HISTORY_EMPTY, HISTORY_FACE_CODES, LIVE_FACE_CODES } from './faceCodes';
import { reportedCubies, SimCube, type LoggedMove } from './simCube';

/** Frames of generation 3 are this long; the facelets report does not fit in one block. */
export const GEN3_FRAME_LENGTH = 20;
/**
 * Four bits per move in the 16 bytes left after header and serial byte: 32 moves.
 */
const HISTORY_CAPACITY = ((GEN3_FRAME_LENGTH - 4) * 8) / 4;

/** Generation 3: a 0x55 mark, an event code and a payload length, one move per frame. */
export class Gen3Cube extends SimCube {
  readonly generation = 3 as const;
  protected readonly serialModulo = 0x10000;

  private frame(code: number, length: number): BitWriter {
    return new BitWriter(GEN3_FRAME_LENGTH).byte(0, 0x55).byte(1, code).byte(2, length);
  }

  /**
   * Only the given move is sent, so a receiver that misses a frame has to ask for the history.
   */
  protected moveFrame(m: LoggedMove): Uint8Array {
    return this.frame(0x01, 7)
      .word(24, 4, m.cubeTime >>> 0, true)
      .word(56, 2, m.serial, true)
      .bits(72, 2, m.direction)
      .bits(74, 6, LIVE_FACE_CODES[m.face]).bytes;
  }

  protected faceletsFrame(): Uint8Array {
    const r = reportedCubies(this.state);
    const w = this.frame(0x02, 14).word(24, 2, this.serial, true);
    // Seven corners and eleven edges suffice, since the last of each can be worked out. The final
    // flip lands on bit 131, inside the 14 payload bytes.
    for (let p = 0; p < 7; p++) w.bits(40 + 3 * p, 3, r.cp[p]).bits(61 + 2 * p, 2, r.co[p]);
    for (let p = 0; p < 11; p++) w.bits(77 + 4 * p, 4, r.ep[p]).bits(121 + p, 1, r.eo[p]);
    return w.bytes;
  }

  protected batteryFrame(): Uint8Array {
    return this.frame(0x10, 1).bits(24, 8, this.battery).bytes;
  }

  protected hardwareFrames(): Uint8Array[] {
    const h = this.hardware;
    const w = this.frame(0x07, 8);
    const name = h.name.padEnd(5, '\0').slice(0, 5);
    for (let d = 0; d < 5; d++) w.bits(32 + 8 * d, 8, name.charCodeAt(d) & 0xff);
    w.bits(72, 4, h.softwareVersion[0]).bits(76, 4, h.softwareVersion[1]);
    w.bits(80, 4, h.hardwareVersion[0]).bits(84, 4, h.hardwareVersion[1]);
    return [w.bytes];
  }

  protected disconnectFrame(): Uint8Array {
    return this.frame(0x11, 1).bytes;
  }

  /** History from `newest` backwards, two moves per length byte after the serial. */
  historyFrame(newest: number, count: number): Uint8Array {
    // Rounds an odd count up, since two moves share a byte: 5 becomes 6, giving length 1 + 3 = 4.
    // Requests above 32 are cut to 32.
    const n = Math.min(count + (count % 2), HISTORY_CAPACITY);
    const w = this.frame(0x06, 1 + n / 2).bits(24, 8, newest & 0xff);
    this.historyFrom(newest, n).forEach((m, c) => {
      w.bits(32 + 4 * c, 3, m ? HISTORY_FACE_CODES[m.face] : HISTORY_EMPTY).bits(35 + 4 * c, 1, m ? m.direction : 0);
    });
    return w.bytes;
  }

  protected handleCommand(plain: Uint8Array): void {
    // Commands with another first byte, or an unlisted second one, get no answer.
    if (plain[0] !== 0x68) return;
    switch (plain[1]) {
      case 0x01:
        return this.sendFacelets();
      case 0x04:
        return this.sendHardware();
      case 0x07:
        return this.sendBattery();
      case 0x03:
        // With `answerHistory` off the request is silently ignored, which lets a test play a cube
        // that does not reply.
        if (this.answerHistory) this.emit(this.historyFrame(plain[2], plain[4]));
    }
  }
}
