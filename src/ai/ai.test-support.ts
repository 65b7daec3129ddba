// A key-value store for tests that can be told to refuse writes, as a full browser store does.
import type { KeyValueStore } from '../shell/storage';

export interface TestStore extends KeyValueStore {
  data: Map<string, string>;
  /** When set, decides per write whether the store refuses it (throws a quota error). */
  refuse?: (key: string, value: string) => boolean;
}

export function testStore(initial: Record<string, string> = {}): TestStore {
  const data = new Map(Object.entries(initial));
  const store: TestStore = {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (store.refuse?.(k, v)) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  return store;
}
