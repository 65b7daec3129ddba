// The key-value cache of AI answers. An answer is stored as a JSON object under a key
// built from what was asked, so a changed input simply misses. Each key family keeps at
// most AI_CACHE_LIMIT entries: the oldest goes first, so the caches never crowd the solves
// out of the shared store.
import { pageStore } from '../../shell/storage';

export interface CacheStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every family of cached AI answers, by key prefix. */
export const AI_CACHE_PREFIXES = [
  'korvanite-coachai:',
  'korvanite-profileai:',
  'korvanite-coachdim:',
  'korvanite-dacontent:',
  'ganCube.insight.llm@',
] as const;

export const AI_CACHE_LIMIT = 50;

export type AiCacheEntry = Record<string, unknown> & { createdAt?: string };

// The page's store is the whole of localStorage, which can list its keys.
const defaultStore = (): CacheStore | null => pageStore() as CacheStore | null;

/** 32-bit FNV-1a over the UTF-16 code units of the text. */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Lower-case hexadecimal of fnv1a32, without leading zeros. */
export function fnv1a32Hex(text: string): string {
  return fnv1a32(text).toString(16);
}

function isPlainObject(v: unknown): v is AiCacheEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The cached object, or null when missing, unreadable, not an object or the store fails. */
export function readJsonCache(key: string, store: CacheStore | null = defaultStore()): AiCacheEntry | null {
  try {
    const text = store?.getItem(key);
    if (text == null) return null;
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function prefixOf(key: string): string | null {
  return AI_CACHE_PREFIXES.find((p) => key.startsWith(p)) ?? null;
}

function storeKeys(store: CacheStore): string[] {
  const keys: string[] = [];
  for (let i = 0, n = store.length; i < n; i++) {
    const k = store.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

function createdAtOf(store: CacheStore, key: string): string {
  const at = readJsonCache(key, store)?.createdAt;
  return typeof at === 'string' ? at : '';
}

/** Makes room for one more entry of the key's family, dropping the oldest ones. */
function evictForNewEntry(store: CacheStore, key: string): void {
  const prefix = prefixOf(key);
  if (!prefix) return;
  const family = storeKeys(store).filter((k) => k !== key && k.startsWith(prefix));
  const excess = family.length - (AI_CACHE_LIMIT - 1);
  if (excess <= 0) return;
  const dated = family.map((k) => ({ k, at: createdAtOf(store, k) }));
  // Entries without a readable time count as oldest.
  dated.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  for (const { k } of dated.slice(0, excess)) store.removeItem(k);
}

/** Stores a copy of the object with `createdAt` added; false when the store refuses. */
export function writeJsonCache(
  key: string,
  value: Record<string, unknown>,
  store: CacheStore | null = defaultStore(),
  now: Date = new Date(),
): boolean {
  if (!store) return false;
  try {
    const text = JSON.stringify({ ...value, createdAt: now.toISOString() });
    evictForNewEntry(store, key);
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Drops every cached AI answer from a store; true when it removed any. The solve records
 * register this as their first way out of a full store.
 */
export function clearAiCaches(store: Partial<CacheStore>): boolean {
  if (typeof store.key !== 'function' || typeof store.removeItem !== 'function') return false;
  const keys = storeKeys(store as CacheStore).filter((k) => prefixOf(k) !== null);
  for (const k of keys) store.removeItem(k);
  return keys.length > 0;
}
