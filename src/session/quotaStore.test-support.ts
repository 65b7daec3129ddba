// A key-value store with a size limit, refusing writes past it the way a full browser store does.

export interface QuotaStore {
  readonly length: number;
  key(i: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Characters held, keys included. */
  used(): number;
  entries(): Map<string, string>;
}

export function quotaStore(limitChars = Infinity, initial: Record<string, string> = {}): QuotaStore {
  const map = new Map(Object.entries(initial));
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const next = used() - (map.has(k) ? k.length + map.get(k)!.length : 0) + k.length + v.length;
      if (next > limitChars) throw new DOMException('quota', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k) => void map.delete(k),
    used,
    entries: () => map,
  };
}
