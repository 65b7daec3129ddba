/*
 * Builds the generation 2 frames of a simulated cube and answers its commands. The base class
 * holds the state, the serial and the move log; the methods here only lay these out as bits, and
 * `handleCommand` maps a command byte to the matching send. Each frame starts from `frame`, which
 * puts the type into the first four bits.
 */
import { BitWriter, signMagnitude16, signMagnitude4 } from './bits';
import { reportedCubies, SimCube, type LoggedMove } from './simCube';

export interface Gyro {
  quaternion: { x: number; y: number; z: number; w: number };
  velocity: { x: number; y: number; z: number };
}

/** Generation 2: 20-byte frames, a 4-bit type, the newest seven moves in every move frame. */
export class Gen2Cube extends SimCube {
  readonly generation = 2 as const;
  /**
   * Matches the 8-bit serial field in move and facelets frames.
   */
  protected readonly serialModulo = 256;

  private frame(type: number): BitWriter {
    return new BitWriter(20).bits(0, 4, type);
  }

  protected moveFrame(_move: LoggedMove): Uint8Array {
    const w = this.frame(2).bits(4, 8, this.serial);
    // Newest first, so slot 0 is the latest move. With fewer than seven moves logged, the
    // remaining slots are not written.
    const recent = this.moveLog.slice(-7).reverse();
    recent.forEach((m, f) => {
      // Slot 6 takes bits 42 to 46 for the move and 143 to 158 for the time, just within the 160
      // bits. Longer times are capped at 65535 instead of wrapping.
      w.bits(12 + 5 * f, 4, m.face).bits(16 + 5 * f, 1, m.direction).bits(47 + 16 * f, 16, Math.min(0xffff, m.elapsed));
    });
    return w.bytes;
  }

  protected faceletsFrame(): Uint8Array {
    const r = reportedCubies(this.state);
    const w = this.frame(4).bits(4, 8, this.serial);
    // The eighth corner and twelfth edge are left out, as they follow from the others: the missing
    // number, and twists adding up to a multiple of 3 (flips to a multiple of 2).
    for (let v = 0; v < 7; v++) w.bits(12 + 3 * v, 3, r.cp[v]).bits(33 + 2 * v, 2, r.co[v]);
    for (let v = 0; v < 11; v++) w.bits(47 + 4 * v, 4, r.ep[v]).bits(91 + v, 1, r.eo[v]);
    return w.bytes;
  }

  protected batteryFrame(): Uint8Array {
    return this.frame(9).bits(8, 8, this.battery).bytes;
  }

  protected hardwareFrames(): Uint8Array[] {
    const h = this.hardware;
    const w = this.frame(5)
      .bits(8, 8, h.hardwareVersion[0])
      .bits(16, 8, h.hardwareVersion[1])
      .bits(24, 8, h.softwareVersion[0])
      .bits(32, 8, h.softwareVersion[1]);
    const name = h.name.padEnd(8, '\0').slice(0, 8);
    for (let l = 0; l < 8; l++) w.bits(40 + 8 * l, 8, name.charCodeAt(l) & 0xff);
    w.bits(104, 1, h.gyroSupported ? 1 : 0);
    return [w.bytes];
  }

  protected disconnectFrame(): Uint8Array {
    return this.frame(13).bytes;
  }

  sendGyro(g: Gyro): void {
    const q = g.quaternion;
    const v = g.velocity;
    const w = this.frame(1)
      .bits(4, 16, signMagnitude16(q.w))
      .bits(20, 16, signMagnitude16(q.x))
      .bits(36, 16, signMagnitude16(q.y))
      .bits(52, 16, signMagnitude16(q.z))
      .bits(68, 4, signMagnitude4(v.x))
      .bits(72, 4, signMagnitude4(v.y))
      .bits(76, 4, signMagnitude4(v.z));
    this.emit(w.bytes);
  }

  protected handleCommand(plain: Uint8Array): void {
    switch (plain[0]) {
      case 0x04:
        return this.sendFacelets();
      case 0x05:
        return this.sendHardware();
      case 0x09:
        return this.sendBattery();
    }
  }
}
