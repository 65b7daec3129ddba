// The stored AI choice: which provider and model a request carries. The non-secret
// fields are one JSON record under ganAiConfig; the six key fields live in the
// credential store, never in that record, a log or a request.
import { pageStore, readKey, type KeyValueStore } from '../../shell/storage';
import { catalogueModel, DEFAULT_MODEL, DEFAULT_PROVIDER, effectiveProvider } from './aiProviders';
import { credentialStore, type CredentialStore } from './credentialStore';

export const aiConfigKey = 'ganAiConfig';

export type AiMode = 'builtin' | 'custom';

export interface AiConfig {
  provider: string;
  model: string;
  mode: AiMode | string;
  builtinProvider: string;
  aliyunKey: string;
  baiduKey: string;
  baiduModel: string;
  hunyuanKey: string;
  deepseekKey: string;
  siliconflowKey: string;
  siliconflowModel: string;
  key: string;
  base: string;
}

/** What loadAiConfig hands out: the two keys no control writes stay behind. */
export type LoadedAiConfig = Omit<AiConfig, 'deepseekKey' | 'siliconflowKey'>;

export const SECRET_FIELDS = ['aliyunKey', 'baiduKey', 'hunyuanKey', 'deepseekKey', 'siliconflowKey', 'key'] as const;
type SecretField = (typeof SECRET_FIELDS)[number];

/** Fields a partial sets even when empty; absent fields keep the stored value. */
const PRESENCE_FIELDS = [
  'model',
  'aliyunKey',
  'baiduKey',
  'baiduModel',
  'hunyuanKey',
  'deepseekKey',
  'siliconflowKey',
  'siliconflowModel',
  'key',
  'base',
] as const;

export interface AiConfigStores {
  store?: KeyValueStore | null;
  secrets?: CredentialStore;
}

type StoredRecord = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function defaultAiConfig(): LoadedAiConfig {
  return {
    provider: DEFAULT_PROVIDER,
    model: DEFAULT_MODEL,
    mode: 'builtin',
    builtinProvider: DEFAULT_PROVIDER,
    aliyunKey: '',
    baiduKey: '',
    baiduModel: '',
    hunyuanKey: '',
    siliconflowModel: '',
    key: '',
    base: '',
  };
}

/** The stored record, {} when missing; throws when it is not a JSON object. */
function readRecord(store: KeyValueStore | null | undefined): StoredRecord {
  const raw = readKey(aiConfigKey, store);
  if (raw === null) return {};
  const parsed: unknown = JSON.parse(raw);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('ganAiConfig is not an object');
  return parsed as StoredRecord;
}

/** A key from the protected store, else one left in the clear by an older record. */
function secretOf(field: SecretField, record: StoredRecord, secrets: CredentialStore): string {
  try {
    const held = secrets.get(field);
    if (held !== null) return held;
  } catch {
    /* an unreadable protected store counts as empty */
  }
  return text(record[field]);
}

function truthy(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '';
}

export function loadAiConfig(stores: AiConfigStores = {}): LoadedAiConfig {
  const secrets = stores.secrets ?? credentialStore();
  try {
    const rec = readRecord(stores.store);
    const mode = truthy(rec.mode) || 'builtin';
    const builtinProvider = truthy(rec.builtinProvider) || DEFAULT_PROVIDER;
    const chosen = mode === 'builtin' ? builtinProvider : truthy(rec.provider) || builtinProvider;
    const provider = effectiveProvider(chosen) || DEFAULT_PROVIDER;
    const model = mode === 'builtin' ? catalogueModel(provider) : truthy(rec.model) || catalogueModel(provider);
    return {
      provider,
      model,
      mode,
      builtinProvider,
      aliyunKey: secretOf('aliyunKey', rec, secrets),
      baiduKey: secretOf('baiduKey', rec, secrets),
      baiduModel: text(rec.baiduModel),
      hunyuanKey: secretOf('hunyuanKey', rec, secrets),
      siliconflowModel: text(rec.siliconflowModel),
      key: secretOf('key', rec, secrets),
      base: text(rec.base),
    };
  } catch {
    return defaultAiConfig();
  }
}

/**
 * Merges a partial choice into the stored one. A field present in the partial wins
 * even when empty. An unreadable record is replaced rather than left in place, so a
 * save the settings page reports as done is one. Keys go to the protected store and
 * leave the record, also those an older version kept there.
 */
export function saveAiConfig(partial: Partial<AiConfig>, stores: AiConfigStores = {}): void {
  const secrets = stores.secrets ?? credentialStore();
  let stored: StoredRecord;
  try {
    stored = readRecord(stores.store);
  } catch {
    stored = {};
  }
  const merged: StoredRecord = { ...stored };
  merged.provider = truthy(partial.provider) || truthy(stored.provider) || DEFAULT_PROVIDER;
  merged.mode = truthy(partial.mode) || truthy(stored.mode) || 'builtin';
  merged.builtinProvider = truthy(partial.builtinProvider) || truthy(stored.builtinProvider) || DEFAULT_PROVIDER;
  for (const field of PRESENCE_FIELDS) {
    if (Object.hasOwn(partial, field)) merged[field] = text(partial[field]);
    else if ((SECRET_FIELDS as readonly string[]).includes(field)) merged[field] = secretOf(field as SecretField, stored, secrets);
    else merged[field] = text(stored[field]);
  }
  if (merged.mode === 'builtin') {
    merged.provider = truthy(merged.builtinProvider) || DEFAULT_PROVIDER;
    merged.model = catalogueModel(merged.provider as string);
  }

  const keys: Partial<Record<SecretField, string>> = {};
  for (const field of SECRET_FIELDS) {
    keys[field] = text(merged[field]);
    delete merged[field];
  }
  const ordered: StoredRecord = {};
  for (const field of ['provider', 'model', 'mode', 'builtinProvider', 'baiduModel', 'siliconflowModel', 'base']) {
    ordered[field] = merged[field];
  }
  const json = JSON.stringify({ ...ordered, ...merged });

  // The record first: when the store refuses it, the keys stay as they were too.
  if (!tryWrite(stores.store, json)) return;
  try {
    for (const field of SECRET_FIELDS) {
      const value = keys[field] ?? '';
      if (value) secrets.set(field, value);
      else secrets.remove(field);
    }
  } catch {
    /* a refusing protected store keeps its previous keys */
  }
}

function tryWrite(store: KeyValueStore | null | undefined, json: string): boolean {
  try {
    const target = store === undefined ? pageStore() : store;
    if (!target) return false;
    target.setItem(aiConfigKey, json);
    return true;
  } catch {
    return false;
  }
}
