/*
 * Builds the plain 20-byte messages of a simulated cube: an event code in byte 0, the payload
 * length in byte 1 and the payload from byte 2 on. Turns reach moveFrame through the base class,
 * which logs each one first, while deciphered app commands reach handleCommand, which picks a
 * reply. The base class then enciphers the frame and applies any queued fault.
 */
import { BitWriter, signMagnitude16, signMagnitude4 } from './bits';
import { HISTORY_EMPTY, HISTORY_FACE_CODES, LIVE_FACE_CODES } from './faceCodes';
import type { Gyro } from './gen2Cube';
import { reportedCubies, SimCube, type LoggedMove } from './simCube';

const FRAME = 20;
/**
 * Two header bytes and the serial byte leave 17 bytes, which hold 34 slots of 4 bits.
 */
const HISTORY_CAPACITY = ((FRAME - 3) * 8) / 4;

/** Generation 4: an event code and a payload length; the hardware answer comes in parts. */
export class Gen4Cube extends SimCube {
  readonly generation = 4 as const;
  /**
   * Matches the two-byte serial field of the move frame, so 65535 is followed by 0.
   */
  protected readonly serialModulo = 0x10000;

  private frame(code: number, length: number): BitWriter {
    return new BitWriter(FRAME).byte(0, code).byte(1, length);
  }

  protected moveFrame(m: LoggedMove): Uint8Array {
    return this.frame(0x01, 7)
      .word(16, 4, m.cubeTime >>> 0, true)
      .word(48, 2, m.serial, true)
      .bits(64, 2, m.direction)
      .bits(66, 6, LIVE_FACE_CODES[m.face]).bytes;
  }

  protected faceletsFrame(): Uint8Array {
    const r = reportedCubies(this.state);
    const w = this.frame(0xed, 14).word(16, 2, this.serial, true);
    // cp fills bits 32 to 52 and co bits 53 to 66. The edge lists start at 69, so bits 67 and 68
    // stay unwritten.
    for (let u = 0; u < 7; u++) w.bits(32 + 3 * u, 3, r.cp[u]).bits(53 + 2 * u, 2, r.co[u]);
    for (let u = 0; u < 11; u++) w.bits(69 + 4 * u, 4, r.ep[u]).bits(113 + u, 1, r.eo[u]);
    return w.bytes;
  }

  /** The level sits in the last payload byte, wherever the length puts it. */
  batteryFrameWithLength(length: number): Uint8Array {
    return this.frame(0xef, length).byte(1 + length, this.battery).bytes;
  }

  protected batteryFrame(): Uint8Array {
    return this.batteryFrameWithLength(3);
  }

  protected hardwareFrames(): Uint8Array[] {
    const h = this.hardware;
    const date = this.frame(0xfa, 5).word(24, 2, h.productDate[0], true).bits(40, 8, h.productDate[1]).bits(48, 8, h.productDate[2]);
    const filler = this.frame(0xfb, 1);
    // The text starts at byte 3, so 17 characters fit; the length also counts the skipped byte 2.
    const name = h.name.slice(0, FRAME - 3);
    const nameFrame = this.frame(0xfc, 1 + name.length);
    for (let i = 0; i < name.length; i++) nameFrame.bits(24 + 8 * i, 8, name.charCodeAt(i) & 0xff);
    const sw = this.frame(0xfd, 2).bits(24, 4, h.softwareVersion[0]).bits(28, 4, h.softwareVersion[1]);
    const hw = this.frame(0xfe, 2).bits(24, 4, h.hardwareVersion[0]).bits(28, 4, h.hardwareVersion[1]);
    return [date.bytes, filler.bytes, nameFrame.bytes, sw.bytes, hw.bytes];
  }

  protected disconnectFrame(): Uint8Array {
    return this.frame(0xea, 1).bytes;
  }

  sendGyro(g: Gyro): void {
    const q = g.quaternion;
    const v = g.velocity;
    this.emit(
      this.frame(0xec, 11)
        .bits(16, 16, signMagnitude16(q.w))
        .bits(32, 16, signMagnitude16(q.x))
        .bits(48, 16, signMagnitude16(q.y))
        .bits(64, 16, signMagnitude16(q.z))
        .bits(80, 4, signMagnitude4(v.x))
        .bits(84, 4, signMagnitude4(v.y))
        .bits(88, 4, signMagnitude4(v.z)).bytes,
    );
  }

  historyFrame(newest: number, count: number): Uint8Array {
    // Two slots share a byte, so an odd count is rounded up: 3 becomes 4 slots and a length of 1 +
    // 2 = 3.
    const n = Math.min(count + (count % 2), HISTORY_CAPACITY);
    const w = this.frame(0xd1, 1 + n / 2).bits(16, 8, newest & 0xff);
    this.historyFrom(newest, n).forEach((m, k) => {
      w.bits(24 + 4 * k, 3, m ? HISTORY_FACE_CODES[m.face] : HISTORY_EMPTY).bits(27 + 4 * k, 1, m ? m.direction : 0);
    });
    return w.bytes;
  }

  protected handleCommand(plain: Uint8Array): void {
    // A command that matches no branch gets no reply, though receiveWrite has already recorded it.
    if (plain[0] === 0xdd && plain[1] === 0x04 && plain[3] === 0xed) return this.sendFacelets();
    if (plain[0] === 0xdd && plain[1] === 0x04 && plain[3] === 0xef) return this.sendBattery();
    if (plain[0] === 0xdf && plain[1] === 0x03) return this.sendHardware();
    if (plain[0] === 0xd1 && plain[1] === 0x04 && this.answerHistory) this.emit(this.historyFrame(plain[2], plain[4]));
  }
}
