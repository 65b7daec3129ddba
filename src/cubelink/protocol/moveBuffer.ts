// What generations 3 and 4 share: one move per notification numbered by a serial,
// a buffer that hands moves out in serial order, and history requests that fill gaps.
import { BitReader, CubeFrameError } from './bitReader';
import { nowMs } from './eventClock';
import { mod256, moveText } from './eventFields';
import { cubieLayoutEnd, readCubieState, toFaceletString, type CubieLayout } from './facelets';
import type { Clock, CubeCommand, CubeEvent, CubeFaceletsEvent, CubeMoveEvent, DriverConnection, ProtocolDriver } from './types';

/** Live move face codes in "URFDLB" order. */
export const LIVE_FACE_CODES = [0x02, 0x20, 0x08, 0x01, 0x10, 0x04] as const;
/** History face codes in "URFDLB" order. */
export const HISTORY_FACE_CODES = [1, 5, 3, 0, 4, 2] as const;

/** More waiting moves than this after a live move means the link is lost. */
export const MAX_WAITING_MOVES = 16;
/** A facelets report this long after the last live move checks for a lost move. */
export const MISSED_MOVE_CHECK_MS = 500;

export interface LiveMoveLayout {
  cubeTime: number;
  serial: number;
  direction: number;
  face: number;
}

export interface HistoryLayout {
  serial: number;
  face: number;
  direction: number;
}

/** A command of the given bytes, zero-padded to the generation's command length. */
export function paddedCommand(bytes: readonly number[], length: number): Uint8Array {
  const msg = new Uint8Array(length);
  msg.set(bytes);
  return msg;
}

export abstract class SerialMoveDriver implements ProtocolDriver {
  serial = -1;
  lastSerial = -1;
  lastLocalTimestamp: number | null = null;
  moveBuffer: CubeMoveEvent[] = [];

  constructor(protected readonly now: Clock = nowMs) {}

  abstract createCommandMessage(command: CubeCommand): Uint8Array | undefined;
  /** The plain history request for an 8-bit serial and count. */
  protected abstract historyRequestMessage(serial: number, count: number): Uint8Array;
  protected abstract decode(connection: DriverConnection, reader: BitReader, timestamp: number): Promise<CubeEvent[]>;

  async handleStateEvent(connection: DriverConnection, message: Uint8Array): Promise<CubeEvent[]> {
    const timestamp = this.now();
    try {
      return await this.decode(connection, new BitReader(message), timestamp);
    } catch (err) {
      if (err instanceof CubeFrameError) return [];
      throw err;
    }
  }

  protected async decodeLiveMove(
    connection: DriverConnection,
    reader: BitReader,
    layout: LiveMoveLayout,
    now: number,
  ): Promise<CubeEvent[]> {
    if (this.lastSerial === -1) return [];
    if (!reader.fits(Math.max(layout.cubeTime + 32, layout.serial + 16, layout.face + 6, layout.direction + 2))) return [];
    this.lastLocalTimestamp = now;
    const cubeTimestamp = reader.getBitWord(layout.cubeTime, 32, true);
    const serial = reader.getBitWord(layout.serial, 16, true);
    this.serial = serial;
    const direction = reader.getBitWord(layout.direction, 2);
    const face = (LIVE_FACE_CODES as readonly number[]).indexOf(reader.getBitWord(layout.face, 6));
    if (face >= 0) {
      const move: CubeMoveEvent = { type: 'MOVE', timestamp: now, serial, localTimestamp: now, cubeTimestamp, face, direction, move: moveText(face, direction) };
      // Keep the buffer in serial order: a notification that arrives late would otherwise sit
      // behind its successor, and the history answer that could fill the gap is dropped as buffered.
      const ahead = mod256(serial - this.lastSerial);
      // More than half the range ahead means behind: a late copy of a move already handed out.
      if (ahead > 128) return this.evictMoveBuffer(connection);
      let at = this.moveBuffer.length;
      while (at > 0 && mod256(this.moveBuffer[at - 1].serial - this.lastSerial) > ahead) at--;
      this.moveBuffer.splice(at, 0, move);
    }
    return this.evictMoveBuffer(connection);
  }

  protected async decodeHistory(reader: BitReader, layout: HistoryLayout, length: number, now: number): Promise<CubeEvent[]> {
    const count = Math.max(0, (length - 1) * 2);
    const last = 4 * (count - 1);
    const end = count > 0 ? Math.max(layout.face + last + 3, layout.direction + last + 1) : 0;
    if (!reader.fits(Math.max(layout.serial + 8, end))) return [];
    const s = reader.getBitWord(layout.serial, 8);
    for (let c = 0; c < count; c++) {
      const face = (HISTORY_FACE_CODES as readonly number[]).indexOf(reader.getBitWord(layout.face + 4 * c, 3));
      if (face < 0) continue;
      const direction = reader.getBitWord(layout.direction + 4 * c, 1);
      this.injectMissedMoveToBuffer({
        type: 'MOVE',
        timestamp: now,
        serial: mod256(s - c),
        localTimestamp: null,
        cubeTimestamp: null,
        face,
        direction,
        move: moveText(face, direction),
      });
    }
    return this.evictMoveBuffer();
  }

  protected async decodeFacelets(
    connection: DriverConnection,
    reader: BitReader,
    serialOffset: number,
    layout: CubieLayout,
    now: number,
  ): Promise<CubeEvent[]> {
    if (!reader.fits(Math.max(serialOffset + 16, cubieLayoutEnd(layout)))) return [];
    const serial = reader.getBitWord(serialOffset, 16, true);
    this.serial = serial;
    if (this.lastSerial !== -1 && this.lastLocalTimestamp !== null && now - this.lastLocalTimestamp > MISSED_MOVE_CHECK_MS) {
      await this.checkIfMoveMissed(connection);
    }
    if (this.lastSerial === -1) this.lastSerial = serial;
    const state = readCubieState(reader, layout);
    const event: CubeFaceletsEvent = {
      type: 'FACELETS',
      timestamp: now,
      serial,
      facelets: toFaceletString(state.CP, state.CO, state.EP, state.EO),
      state,
    };
    return [event];
  }

  /** Sends one history request; a failed send is ignored and the gap asks again later. */
  async requestMoveHistory(connection: DriverConnection, serial: number, count: number): Promise<void> {
    if (serial % 2 === 0) serial = mod256(serial - 1);
    if (count % 2 === 1) count += 1;
    count = Math.min(count, serial + 1);
    try {
      await connection.sendCommandMessage(this.historyRequestMessage(serial & 0xff, count & 0xff));
    } catch {
      // The next live move or facelets check requests again.
    }
  }

  /** Hands out the buffered moves that follow on from the last one handed out. */
  async evictMoveBuffer(connection?: DriverConnection): Promise<CubeMoveEvent[]> {
    const out: CubeMoveEvent[] = [];
    while (this.moveBuffer.length > 0) {
      const first = this.moveBuffer[0];
      const gap = this.lastSerial === -1 ? 1 : mod256(first.serial - this.lastSerial);
      if (gap > 1) {
        if (connection) await this.requestMoveHistory(connection, first.serial, gap);
        break;
      }
      this.moveBuffer.shift();
      out.push(first);
      this.lastSerial = first.serial;
    }
    if (connection && this.moveBuffer.length > MAX_WAITING_MOVES) await connection.disconnect();
    return out;
  }

  isSerialInRange(start: number, end: number, serial: number, closedStart = false, closedEnd = false): boolean {
    return (
      mod256(end - start) >= mod256(serial - start) &&
      (closedStart || mod256(start - serial) > 0) &&
      (closedEnd || mod256(end - serial) > 0)
    );
  }

  injectMissedMoveToBuffer(move: CubeMoveEvent): void {
    if (this.moveBuffer.length > 0) {
      const first = this.moveBuffer[0];
      if (this.moveBuffer.some((m) => m.serial === move.serial)) return;
      if (!this.isSerialInRange(this.lastSerial, first.serial, move.serial)) return;
      if (move.serial === mod256(first.serial - 1)) this.moveBuffer.unshift(move);
      return;
    }
    if (this.isSerialInRange(this.lastSerial, this.serial, move.serial, false, true)) this.moveBuffer.unshift(move);
  }

  async checkIfMoveMissed(connection: DriverConnection): Promise<void> {
    const missing = mod256(this.serial - this.lastSerial);
    if (missing > 0 && this.serial !== 0) {
      const from = this.moveBuffer.length > 0 ? this.moveBuffer[0].serial : mod256(this.serial + 1);
      await this.requestMoveHistory(connection, from, missing + 1);
    }
  }
}
