// The distinct states of one breadth-first search, kept in a single byte store and found again
// through a hash of their bytes. Text keys in a Set cost a string and its hashing per state; here
// a turned state is written straight into its slot and dropped again when it was seen before, so a
// search of 40000 states allocates nothing once the store exists.
import { FACELET_COUNT } from './facelet';

/** Bytes per stored state: 54 values padded to whole 32-bit words (the padding stays 0). */
const STRIDE = 56;
const WORDS = STRIDE / 4;
const EMPTY = -1;
const HASH_SEED = 0x811c9dc5 | 0;

/** One step of the state hash over four packed values. */
function mix(h: number, word: number): number {
  h = Math.imul(h ^ word, 0x01000193);
  return h ^ (h >>> 15);
}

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
    // Hashed in the same steps as addTurned, tail included.
    let h = HASH_SEED;
    let i = 0;
    for (; i + 4 <= FACELET_COUNT; i += 4) h = mix(h, b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24));
    let tail = 0;
    for (let shift = 0; i < FACELET_COUNT; i++, shift += 8) tail |= b[i] << shift;
    this._insertPending(mix(h, tail));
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
    // Hashed four values at a time while copied: reading the fresh bytes back as words would
    // stall on the byte stores, and one multiply per value makes a long chain.
    let h = HASH_SEED;
    let i = 0;
    for (; i + 4 <= FACELET_COUNT; i += 4) {
      const v0 = b[src + table[i]];
      const v1 = b[src + table[i + 1]];
      const v2 = b[src + table[i + 2]];
      const v3 = b[src + table[i + 3]];
      b[dst + i] = v0;
      b[dst + i + 1] = v1;
      b[dst + i + 2] = v2;
      b[dst + i + 3] = v3;
      h = mix(h, v0 | (v1 << 8) | (v2 << 16) | (v3 << 24));
    }
    let tail = 0;
    for (let shift = 0; i < FACELET_COUNT; i++, shift += 8) {
      const v = b[src + table[i]];
      b[dst + i] = v;
      tail |= v << shift;
    }
    return this._insertPending(mix(h, tail));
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

  /** Files the state written at slot `size` (its hash `h`) unless an equal one is kept: its index, or -1. */
  private _insertPending(h: number): number {
    if ((this._size + 1) * 2 > this._slots.length) this._growTable();
    const w = this._words;
    const base = this._size * WORDS;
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
