// The user's own library content in the page's key-value store: custom case pictures,
// user formulas and defined images (one picture shared by several cases).
// Nothing is cached: every call reads the store afresh. Values read back are outside input;
// pages show names as text and pictures only through isSafeImageDataUrl.
import { pageStore, type KeyValueStore } from '../shell/storage';


export interface UserFormula {
  readonly id: string;
  readonly name: string;
  readonly alg: string;
  readonly note: string;
}

export interface DefinedImageCase {
  /** Stage key; "user" with a user formula's id names a user formula. */
  readonly group: string;
  readonly id: string;
}

export type DefinedImageCategory = 'f2l' | 'oll' | 'pll' | '';

export interface DefinedImage {
  readonly id: string;
  readonly name: string;
  readonly dataUrl: string;
  readonly category: string;
  readonly cases: readonly DefinedImageCase[];
}

export const CUSTOM_IMAGE_PREFIX = 'ganCustomImg:';
export const USER_FORMULA_INDEX_KEY = 'ganUserFormulaIndex';
export const USER_FORMULA_PREFIX = 'ganUserFormula:';
export const DEFINED_IMAGE_INDEX_KEY = 'ganDefinedImgIndex';
export const DEFINED_IMAGE_PREFIX = 'ganDefinedImg:';

export const UNNAMED_FORMULA = '未命名公式';
export const UNNAMED_IMAGE = '未命名图';



/** The stored text; null when the key is absent; the fallback when the store cannot be read. */
export function storageGet(key: string, fallback: string | null = null, store: KeyValueStore | null = pageStore()): string | null {
  if (!store) return fallback;
  try {
    return store.getItem(key);
  } catch {
    return fallback;
  }
}

function storageSet(store: KeyValueStore | null, key: string, value: string): boolean {
  if (!store) return false;
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function storageRemove(store: KeyValueStore | null, key: string): void {
  if (!store) return;
  try {
    store.removeItem(key);
  } catch {
    // a store that refuses removal leaves things as they were
  }
}

function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function customImageKey(stageKey: string, caseId: string): string {
  return `${CUSTOM_IMAGE_PREFIX}${stageKey}:${caseId}`;
}

// ---- custom pictures ----

export function getCustomImage(stageKey: string, caseId: string, store: KeyValueStore | null = pageStore()): string | null {
  const value = storageGet(customImageKey(stageKey, caseId), null, store);
  return value ? value : null;
}

/** Stores a case's picture; false when the store is missing or refuses (usually because it is full). */
export function saveCustomImage(stageKey: string, caseId: string, dataUrl: string, store: KeyValueStore | null = pageStore()): boolean {
  return storageSet(store, customImageKey(stageKey, caseId), dataUrl);
}

export function removeCustomImage(stageKey: string, caseId: string, store: KeyValueStore | null = pageStore()): void {
  storageRemove(store, customImageKey(stageKey, caseId));
}

// ---- indexed records ----

function readIndex(store: KeyValueStore | null, indexKey: string): string[] {
  const parsed = parseJson(storageGet(indexKey, '[]', store));
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

function readRecords<T>(store: KeyValueStore | null, indexKey: string, prefix: string, shape: (raw: Record<string, unknown>, id: string) => T): T[] {
  const out: T[] = [];
  for (const id of readIndex(store, indexKey)) {
    const rec = readRecord(store, prefix, id, shape);
    if (rec) out.push(rec);
  }
  return out;
}

function readRecord<T>(store: KeyValueStore | null, prefix: string, id: string, shape: (raw: Record<string, unknown>, id: string) => T): T | null {
  const raw = parseJson(storageGet(prefix + id, null, store));
  return isObject(raw) ? shape(raw, id) : null;
}

/** Writes the record first and the index after, so the index never names a record that is not there. */
function appendRecord(store: KeyValueStore | null, indexKey: string, prefix: string, id: string, record: unknown): boolean {
  if (!storageSet(store, prefix + id, JSON.stringify(record))) return false;
  const index = readIndex(store, indexKey);
  if (index.includes(id)) return true;
  if (storageSet(store, indexKey, JSON.stringify([...index, id]))) return true;
  storageRemove(store, prefix + id);
  return false;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** prefix + creation time in base 36 + four random base-36 characters. */
export function newRecordId(prefix: string, now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += ID_ALPHABET[Math.min(35, Math.floor(random() * 36))];
  return prefix + Math.floor(now).toString(36) + tail;
}

export interface RecordOptions {
  now?: number;
  random?: () => number;
  store?: KeyValueStore | null;
}

// ---- user formulas ----

function shapeFormula(raw: Record<string, unknown>, id: string): UserFormula {
  return {
    id: text(raw.id, id),
    name: text(raw.name, UNNAMED_FORMULA),
    alg: text(raw.alg, ''),
    note: text(raw.note, ''),
  };
}

export function listUserFormulas(store: KeyValueStore | null = pageStore()): UserFormula[] {
  return readRecords(store, USER_FORMULA_INDEX_KEY, USER_FORMULA_PREFIX, shapeFormula);
}

/** Makes and stores a new formula; null when it could not be stored (nothing is left behind then). */
export function addUserFormula(input: { name?: string; alg: string; note?: string }, opts: RecordOptions = {}): UserFormula | null {
  const store = opts.store === undefined ? pageStore() : opts.store;
  const formula: UserFormula = {
    id: newRecordId('user_', opts.now, opts.random),
    name: (input.name ?? '').trim() || UNNAMED_FORMULA,
    alg: input.alg.trim(),
    note: (input.note ?? '').trim(),
  };
  return appendRecord(store, USER_FORMULA_INDEX_KEY, USER_FORMULA_PREFIX, formula.id, formula) ? formula : null;
}

// ---- defined images ----

function shapeCases(raw: unknown): DefinedImageCase[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((c): c is Record<string, unknown> => isObject(c) && typeof c.group === 'string' && typeof c.id === 'string')
    .map((c) => ({ group: c.group as string, id: c.id as string }));
}

function shapeImage(raw: Record<string, unknown>, id: string): DefinedImage {
  return {
    id: text(raw.id, id),
    name: text(raw.name, UNNAMED_IMAGE) || UNNAMED_IMAGE,
    dataUrl: text(raw.dataUrl, ''),
    category: text(raw.category, ''),
    cases: shapeCases(raw.cases),
  };
}

export function listDefinedImages(store: KeyValueStore | null = pageStore()): DefinedImage[] {
  return readRecords(store, DEFINED_IMAGE_INDEX_KEY, DEFINED_IMAGE_PREFIX, shapeImage);
}

export function getDefinedImage(id: string, store: KeyValueStore | null = pageStore()): DefinedImage | null {
  return readRecord(store, DEFINED_IMAGE_PREFIX, id, shapeImage);
}

/** Id of the first defined image, in index order, that lists the case. */
export function findDefinedImageForCase(stageKey: string, caseId: string, store: KeyValueStore | null = pageStore()): string | null {
  for (const img of listDefinedImages(store)) {
    if (img.cases.some((c) => c.group === stageKey && c.id === caseId)) return img.id;
  }
  return null;
}

export function getDefinedImageDataUrl(stageKey: string, caseId: string, store: KeyValueStore | null = pageStore()): string | null {
  const id = findDefinedImageForCase(stageKey, caseId, store);
  if (id === null) return null;
  return getDefinedImage(id, store)?.dataUrl ?? null;
}

/** Makes and stores a new defined image; null when it could not be stored. */
export function addDefinedImage(
  input: { name?: string; dataUrl: string; category?: DefinedImageCategory; cases?: readonly DefinedImageCase[] },
  opts: RecordOptions = {},
): DefinedImage | null {
  const store = opts.store === undefined ? pageStore() : opts.store;
  const image: DefinedImage = {
    id: newRecordId('img_', opts.now, opts.random),
    name: (input.name ?? '').trim() || UNNAMED_IMAGE,
    dataUrl: input.dataUrl,
    category: input.category ?? '',
    cases: (input.cases ?? []).map((c) => ({ group: c.group, id: c.id })),
  };
  return appendRecord(store, DEFINED_IMAGE_INDEX_KEY, DEFINED_IMAGE_PREFIX, image.id, image) ? image : null;
}
