// The distinct states of one breadth-first search, kept in a single byte store and found again
// through a hash of their bytes. Text keys in a Set cost a string and its hashing per state; here
// a turned state is written straight into its slot and dropped again when it was seen before, so a
// search of 40000 states allocates nothing once the store exists.
import { FACELET_COUNT } from './facelet';

/** Bytes per stored state: 54 values padded to whole 32-bit words (the padding stays 0). */
const STRIDE = 56;
const WORDS = STRIDE / 4;
const EMPTY = -1;

export class FaceletStateStore {
  private _bytes: Uint8Array;
  private _words: Uint32Array;
  private _slots: Int32Array; // state index, or EMPTY
  private _hashes: Int32Array;
  private _size = 0;

  /** `capacity`: the most states a search is expected to keep; the store grows past it. */
  constructor(capacity = 1024) {
    this._bytes = new Uint8Array((Math.max(1, capacity) + 1) * STRIDE);
    this._words = new Uint32Array(this._bytes.buffer);
    let tableSize = 16;
    while (tableSize < capacity * 2) tableSize *= 2;
    this._slots = new Int32Array(tableSize).fill(EMPTY);
    this._hashes = new Int32Array(tableSize);
  }

  /** Number of distinct states kept. */
  get size(): number {
    return this._size;
  }

  /** Empties the store and keeps `start` as state 0. */
  reset(start: ArrayLike<number>): void {
    this._slots.fill(EMPTY);
    this._size = 0;
    const b = this._bytes;
    for (let i = 0; i < FACELET_COUNT; i++) b[i] = start[i];
    this._insertPending();
  }

  /**
   * Turns state `from` by a gather table (after the turn, value i is the old value table[i]).
   * Gives the index of the new state, or -1 when that state is kept already.
   */
  addTurned(from: number, table: ArrayLike<number>): number {
    if ((this._size + 1) * STRIDE >= this._bytes.length) this._growStore();
    const b = this._bytes;
    const src = from * STRIDE;
    const dst = this._size * STRIDE;
    for (let i = 0; i < FACELET_COUNT; i++) b[dst + i] = b[src + table[i]];
    return this._insertPending();
  }

  /** True when state `index` holds the given 54 values. */
  equals(index: number, state: ArrayLike<number>): boolean {
    const b = this._bytes;
    const base = index * STRIDE;
    for (let i = 0; i < FACELET_COUNT; i++) if (b[base + i] !== state[i]) return false;
    return true;
  }

  /** A copy of state `index`. */
  stateAt(index: number): Uint8Array {
    const base = index * STRIDE;
    return this._bytes.slice(base, base + FACELET_COUNT);
  }

  /** Files the state written at slot `size`, unless an equal one is kept: its index, or -1. */
  private _insertPending(): number {
    if ((this._size + 1) * 2 > this._slots.length) this._growTable();
    const w = this._words;
    const base = this._size * WORDS;
    let h = 0x811c9dc5 | 0;
    for (let k = 0; k < WORDS; k++) {
      h = Math.imul(h ^ w[base + k], 0x01000193);
      h ^= h >>> 15;
    }
    const slots = this._slots;
    const hashes = this._hashes;
    const mask = slots.length - 1;
    let slot = h & mask;
    for (;;) {
      const index = slots[slot];
      if (index === EMPTY) break;
      if (hashes[slot] === h) {
        const other = index * WORDS;
        let k = 0;
        while (k < WORDS && w[other + k] === w[base + k]) k++;
        if (k === WORDS) return -1;
      }
      slot = (slot + 1) & mask;
    }
    slots[slot] = this._size;
    hashes[slot] = h;
    return this._size++;
  }

  private _growStore(): void {
    const bigger = new Uint8Array(this._bytes.length * 2);
    bigger.set(this._bytes);
    this._bytes = bigger;
    this._words = new Uint32Array(bigger.buffer);
  }

  private _growTable(): void {
    const oldSlots = this._slots;
    const oldHashes = this._hashes;
    const mask = oldSlots.length * 2 - 1;
    this._slots = new Int32Array(oldSlots.length * 2).fill(EMPTY);
    this._hashes = new Int32Array(oldSlots.length * 2);
    for (let s = 0; s < oldSlots.length; s++) {
      if (oldSlots[s] === EMPTY) continue;
      let slot = oldHashes[s] & mask;
      while (this._slots[slot] !== EMPTY) slot = (slot + 1) & mask;
      this._slots[slot] = oldSlots[s];
      this._hashes[slot] = oldHashes[s];
    }
  }
}
