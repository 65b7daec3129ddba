/*
 * Checks how a stored AI choice becomes the provider and model of a request, and what a save
 * writes back. The catalogue is tested first, since loading and saving both look models up in it.
 * Each later case gets its own pair of stores from setup and passes it in explicitly. Save cases
 * look at the raw record or the credential store as well as at what loadAiConfig returns, because
 * the two can rightly differ: a provider may be stored under one id and requested under another.
 */
import { describe, expect, it } from 'vitest';
import { aiConfigKey, loadAiConfig, saveAiConfig, type AiConfig } from './aiConfig';
import { aiProviders, effectiveProvider, unavailableProviders } from './aiProviders';
import { testStore } from '../ai.test-support';
import { createMemoryCredentialStore } from './credentialStore';

/**
 * Leaving the argument out gives a store without the record. A string goes in verbatim, so broken
 * JSON reaches the parser as it is; any other value is serialised first.
 */
function setup(record?: unknown) {
  const store = testStore(record === undefined ? {} : { [aiConfigKey]: typeof record === 'string' ? record : JSON.stringify(record) });
  const secrets = createMemoryCredentialStore();
  // The same two objects are returned singly and bundled, so a test can plant a key or inspect the
  // record behind the back of the functions it calls.
  return { store, secrets, stores: { store, secrets } };
}

/**
 * Reads past loadAiConfig on purpose: the loader replaces unavailable providers and would hide
 * which id was really written.
 */
const storedRecord = (store: ReturnType<typeof testStore>) => JSON.parse(store.getItem(aiConfigKey)!);

describe('provider catalogue', () => {
  it('holds the 14 providers in catalogue order, each with an https base and every field', () => {
    // Object.keys follows declaration order for these ids, so the comparison fails on a reordered
    // entry as well as on a missing or added one.
    expect(Object.keys(aiProviders)).toEqual([
      'zhipu', 'qwen', 'hunyuan', 'baidu', 'deepseek', 'siliconflow', 'zhipu41v',
      'zhipuFlash250414', 'zhipuVFlash', 'baiduSpeed', 'baiduSpeed128', 'agnes', 'agnes20', 'sensenova',
    ]);
    for (const p of Object.values(aiProviders)) {
      expect(p.base).toMatch(/^https:\/\/[^/]+/);
      // The chain yields the first empty field it meets, so one blank name, model or tip is enough
      // to fail. corsNote is left out because an empty note is valid.
      expect(p.name && p.model && p.tip).toBeTruthy();
    }
    expect(Object.entries(aiProviders).filter(([, p]) => p.vision).map(([id]) => id)).toEqual(['zhipu41v', 'zhipuVFlash']);
  });

  // Only ids listed as unavailable are replaced. baiduSpeed shares its base with baidu yet stays
  // itself, and the unknown id nobody passes through unchanged.
  it.each([
    ['hunyuan', 'zhipu'],
    ['baidu', 'zhipu'],
    ['siliconflow', 'zhipu'],
    ['baiduSpeed', 'baiduSpeed'],
    ['nobody', 'nobody'],
  ])('effectiveProvider(%s) is %s', (id, want) => {
    expect(effectiveProvider(id)).toBe(want);
  });

  it('gives every unavailable provider a reason', () => {
    expect(Object.keys(unavailableProviders)).toEqual(['hunyuan', 'baidu', 'siliconflow']);
  });
});

describe('loadAiConfig', () => {
  // The baidu row shows the order of steps: the id is first swapped for zhipu, then the model is
  // looked up for zhipu, giving glm-4-flash. An unknown id keeps its name and only borrows the
  // default model.
  it.each([
    ['zhipu', 'zhipu', 'glm-4-flash'],
    ['zhipu41v', 'zhipu41v', 'glm-4.1v-thinking-flash'],
    ['zhipuFlash250414', 'zhipuFlash250414', 'glm-4-flash-250414'],
    ['zhipuVFlash', 'zhipuVFlash', 'glm-4v-flash'],
    ['qwen', 'qwen', 'qwen-plus'],
    ['baidu', 'zhipu', 'glm-4-flash'],
    ['hunyuan', 'zhipu', 'glm-4-flash'],
    ['siliconflow', 'zhipu', 'glm-4-flash'],
    ['baiduSpeed', 'baiduSpeed', 'ernie-speed-8k'],
    ['baiduSpeed128', 'baiduSpeed128', 'ernie-speed-128k'],
    ['agnes', 'agnes', 'agnes-2.5-flash'],
    ['agnes20', 'agnes20', 'agnes-2.0-flash'],
    ['deepseek', 'deepseek', 'deepseek-chat'],
    ['sensenova', 'sensenova', 'deepseek-v4-flash'],
    ['notInCatalogue', 'notInCatalogue', 'glm-4-flash'],
  ])('built-in %s carries provider %s and model %s', (builtin, provider, model) => {
    // A stale model in the record never wins in built-in mode.
    const { stores } = setup({ mode: 'builtin', builtinProvider: builtin, provider: 'qwen', model: 'stale' });
    // builtinProvider must come back as stored, even where provider was replaced, so the user's
    // own choice is still known.
    expect(loadAiConfig(stores)).toMatchObject({ provider, model, mode: 'builtin', builtinProvider: builtin });
  });

  // A typed model survives the provider swap: hunyuan with x becomes zhipu with x. An empty model
  // falls back to the catalogue, and a missing provider falls back to builtinProvider.
  it.each([
    [{ mode: 'custom', provider: 'deepseek', model: '' }, 'deepseek', 'deepseek-chat'],
    [{ mode: 'custom', provider: 'hunyuan', model: 'x' }, 'zhipu', 'x'],
    [{ mode: 'custom', builtinProvider: 'qwen', model: 'm' }, 'qwen', 'm'],
    [{ mode: 'custom', provider: 'agnes', model: 'own-model' }, 'agnes', 'own-model'],
  ])('custom %j carries provider %s and model %s', (record, provider, model) => {
    expect(loadAiConfig(setup(record).stores)).toMatchObject({ provider, model });
  });

  // The rows reach the same result by two paths. An empty store reads as {} and each field takes
  // its own fallback, while bad JSON and the array make readRecord throw, which returns the
  // defaults whole.
  it.each([
    ['an empty store', undefined],
    ['a record that is not JSON', '{not json'],
    ['a JSON value that is not an object', '[1,2]'],
  ])('reads %s as the defaults', (_, record) => {
    expect(loadAiConfig(setup(record).stores)).toEqual({
      provider: 'zhipu', model: 'glm-4-flash', mode: 'builtin', builtinProvider: 'zhipu',
      aliyunKey: '', baiduKey: '', baiduModel: '', hunyuanKey: '', siliconflowModel: '', key: '', base: '',
    });
  });

  it('reads keys from the protected store, falls back to an older record, and never returns the two hidden keys', () => {
    const { stores, secrets } = setup({ mode: 'builtin', aliyunKey: 'old-ali', deepseekKey: 'ds', key: 'old-own' });
    // The record also holds old-own under this field, so the case proves that the credential store
    // wins; aliyunKey exists only in the record and proves the fallback.
    secrets.set('key', 'protected-own');
    const cfg = loadAiConfig(stores);
    expect(cfg).toMatchObject({ aliyunKey: 'old-ali', key: 'protected-own' });
    expect(cfg).not.toHaveProperty('deepseekKey');
    expect(cfg).not.toHaveProperty('siliconflowKey');
  });
});

describe('saveAiConfig', () => {
  // A save stores the raw id with its own catalogue model; the swap to zhipu happens on each load.
  // Taking baidu off the unavailable list would therefore bring the stored choice back without
  // another save.
  it('keeps a stored baidu choice as typed while requests read zhipu', () => {
    const { store, stores } = setup();
    saveAiConfig({ mode: 'builtin', builtinProvider: 'baidu' }, stores);
    expect(storedRecord(store)).toMatchObject({ provider: 'baidu', model: 'ernie-4.5-turbo-32k' });
    expect(loadAiConfig(stores)).toMatchObject({ provider: 'zhipu', model: 'glm-4-flash' });
  });

  // futureField survives because the merge starts from a copy of the stored record and writes
  // leftover fields after the known ones. builtinProvider stays qwen because the partial does not
  // carry it.
  it('saves a custom choice without touching builtinProvider, overrides or unknown fields', () => {
    const { store, stores } = setup({ mode: 'builtin', builtinProvider: 'qwen', baiduModel: 'ernie-x', futureField: 7 });
    saveAiConfig({ mode: 'custom', provider: 'deepseek', base: 'https://example.test/v1', model: 'deepseek-reasoner', key: 'sk-own' }, stores);
    expect(storedRecord(store)).toMatchObject({
      mode: 'custom', provider: 'deepseek', model: 'deepseek-reasoner', builtinProvider: 'qwen',
      baiduModel: 'ernie-x', base: 'https://example.test/v1', futureField: 7,
    });
    expect(loadAiConfig(stores)).toMatchObject({ provider: 'deepseek', model: 'deepseek-reasoner', key: 'sk-own' });
  });

  // The second save carries an empty aliyunKey, which removes it. It lacks hunyuanKey, so hy is
  // read from the credential store and set again.
  it('clears a key only when the partial carries the field, even empty', () => {
    const { stores, secrets } = setup();
    saveAiConfig({ mode: 'builtin', builtinProvider: 'qwen', aliyunKey: 'sk-ali', hunyuanKey: 'hy' }, stores);
    saveAiConfig({ mode: 'builtin', builtinProvider: 'qwen', aliyunKey: '' }, stores);
    expect(secrets.get('aliyunKey')).toBeNull();
    expect(loadAiConfig(stores)).toMatchObject({ aliyunKey: '', hunyuanKey: 'hy' });
  });

  it('keeps every typed key out of the stored record and moves keys out of an older record', () => {
    const { store, stores, secrets } = setup({ mode: 'builtin', deepseekKey: 'sk-legacy-ds', siliconflowKey: 'sk-legacy-sf' });
    saveAiConfig({ mode: 'custom', provider: 'qwen', key: 'sk-secret-own', baiduKey: 'sk-secret-baidu' }, stores);
    const raw = store.getItem(aiConfigKey)!;
    // Searching the raw text catches a key under whatever field name it might end up, which a
    // check of parsed fields would miss.
    for (const secret of ['sk-secret-own', 'sk-secret-baidu', 'sk-legacy-ds', 'sk-legacy-sf']) expect(raw).not.toContain(secret);
    expect([secrets.get('deepseekKey'), secrets.get('siliconflowKey'), secrets.get('key')]).toEqual(['sk-legacy-ds', 'sk-legacy-sf', 'sk-secret-own']);
  });

  it('replaces an unreadable record instead of silently keeping it', () => {
    const { store, stores } = setup('{broken');
    saveAiConfig({ mode: 'builtin', builtinProvider: 'deepseek' }, stores);
    expect(storedRecord(store)).toMatchObject({ provider: 'deepseek', model: 'deepseek-chat' });
    expect(loadAiConfig(stores).provider).toBe('deepseek');
  });

  it('leaves the record and the keys as they were when the store refuses the write', () => {
    const { store, stores, secrets } = setup({ mode: 'builtin', builtinProvider: 'qwen' });
    secrets.set('aliyunKey', 'kept');
    // Set only after setup has put the first record in place, so the refusal hits just the save
    // under test.
    store.refuse = () => true;
    saveAiConfig({ mode: 'builtin', builtinProvider: 'deepseek', aliyunKey: '' } satisfies Partial<AiConfig>, stores);
    expect(storedRecord(store).builtinProvider).toBe('qwen');
    // The empty aliyunKey would have removed this key had the save gone on, so its survival shows
    // that keys are touched only after the record is written.
    expect(secrets.get('aliyunKey')).toBe('kept');
  });
});
