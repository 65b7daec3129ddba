// Guarded access to the key-value store: a failing read counts as nothing stored,
// a failing write is ignored. Tests pass their own store.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's store, or null when the host has none or refuses access to it. */
export function pageStore(): KeyValueStore | null {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return ls && typeof ls.getItem === 'function' ? ls : null;
  } catch {
    return null;
  }
}

export function readKey(key: string, store: KeyValueStore | null = pageStore()): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string, store: KeyValueStore | null = pageStore()): void {
  try {
    store?.setItem(key, value);
  } catch {
    /* store full or blocked: the write is dropped */
  }
}

export function removeKey(key: string, store: KeyValueStore | null = pageStore()): void {
  try {
    store?.removeItem(key);
  } catch {
    /* blocked store */
  }
}
