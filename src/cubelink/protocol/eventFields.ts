// Field decodings shared by the generation drivers.
import type { BitReader } from './bitReader';
import type { CubeGyroEvent } from './types';

export const FACE_LETTERS = 'URFDLB';

/** Non-negative remainder modulo 256: serials wrap at 8 bits. */
export function mod256(n: number): number {
  return ((n % 256) + 256) % 256;
}

/** "R", "R'"; directions 2 and 3 give the letter alone. */
export function moveText(face: number, direction: number): string {
  return FACE_LETTERS[face] + (direction === 1 ? "'" : '');
}

/** Sign-and-magnitude quaternion word over 32767. */
export function quaternionWord(word: number): number {
  return ((1 - 2 * (word >> 15)) * (word & 0x7fff)) / 32767;
}

/** Sign-and-magnitude nibble: −7 to 7. */
export function velocityNibble(nibble: number): number {
  return (1 - 2 * (nibble >> 3)) * (nibble & 7);
}

export interface GyroLayout {
  /** Offsets of the big-endian 16-bit words w, x, y, z, then the nibbles x, y, z. */
  w: number;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
}

export function gyroLayoutEnd(l: GyroLayout): number {
  return Math.max(Math.max(l.w, l.x, l.y, l.z) + 16, Math.max(l.vx, l.vy, l.vz) + 4);
}

export function readGyro(reader: BitReader, l: GyroLayout, timestamp: number): CubeGyroEvent {
  return {
    type: 'GYRO',
    timestamp,
    quaternion: {
      x: quaternionWord(reader.getBitWord(l.x, 16)),
      y: quaternionWord(reader.getBitWord(l.y, 16)),
      z: quaternionWord(reader.getBitWord(l.z, 16)),
      w: quaternionWord(reader.getBitWord(l.w, 16)),
    },
    velocity: {
      x: velocityNibble(reader.getBitWord(l.vx, 4)),
      y: velocityNibble(reader.getBitWord(l.vy, 4)),
      z: velocityNibble(reader.getBitWord(l.vz, 4)),
    },
  };
}

export function batteryLevel(raw: number): number {
  return Math.min(raw, 100);
}

/** One character per byte, untrimmed (a zero byte gives a zero character). */
export function readChars(reader: BitReader, offset: number, count: number): string {
  let s = '';
  for (let i = 0; i < count; i++) s += String.fromCharCode(reader.getBitWord(offset + 8 * i, 8));
  return s;
}
