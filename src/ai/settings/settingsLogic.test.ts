/*
 * Runs the settings logic without a page: configurations are saved to in-memory stores, loaded
 * back and turned into page values, and each save's record and texts are compared literally. The
 * save cases go the full round, from typed fields through the record to the loaded configuration,
 * and also check that a typed key stays out of the plain record. Each case that stores something
 * makes its own pair of stores, so no case sees another's data.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from '../ai.test-support';
import { aiConfigKey, loadAiConfig, saveAiConfig } from '../client/aiConfig';
import { createMemoryCredentialStore } from '../client/credentialStore';
import { aiPageFill, builtinRows, builtinSave, builtinTip, checkNickname, CLEAR_RECORD, customSave, type BuiltinKeys } from './settingsLogic';

/**
 * No deployment key set: qwen then depends on a typed key, while deepseek and siliconflow are told
 * that one is missing.
 */
const NONE: BuiltinKeys = { aliyun: false, deepseek: false, siliconflow: false };
const ALL: BuiltinKeys = { aliyun: true, deepseek: true, siliconflow: true };
/**
 * A case spreads this and overrides just the fields it is about.
 */
const EMPTY_TYPED = { aliyunKey: '', baiduKey: '', baiduModel: '', hunyuanKey: '', siliconflowModel: '' };
/**
 * A fresh pair on each call: the plain store for the record and a separate one for credentials.
 */
const stores = () => ({ store: testStore(), secrets: createMemoryCredentialStore() });

describe('filling the AI page', () => {
  it('with nothing stored: built-in mode on zhipu with its tip', () => {
    const s = stores();
    const fill = aiPageFill(loadAiConfig(s), NONE);
    expect(fill).toMatchObject({
      mode: 'builtin',
      builtinProvider: 'zhipu',
      builtinTip: '使用内置智谱 GLM，无需配置即可直接使用。',
      customProvider: 'zhipu',
      customAiKey: '',
      model: 'glm-4-flash',
      base: 'https://open.bigmodel.cn/api/paas/v4',
    });
    // This label appears in the fill text but not in the one shown on a mode switch, so it tells
    // the two apart.
    expect(fill.modeTip).toContain('智谱视觉推理(便宜)');
    // The trailing space belongs to the check: it is there only if the provider's own tip follows
    // the lead sentence.
    expect(fill.providerTip.startsWith('当前使用内置智谱 GLM Key。 ')).toBe(true);
  });

  it('with a custom key stored: every field but the key, and the custom tip', () => {
    const s = stores();
    saveAiConfig({ mode: 'custom', provider: 'deepseek', model: 'deepseek-reasoner', base: 'https://api.deepseek.com', key: 'sk-mine' }, s);
    const fill = aiPageFill(loadAiConfig(s), NONE);
    expect(fill).toMatchObject({ mode: 'custom', customProvider: 'deepseek', customAiKey: 'sk-mine', model: 'deepseek-reasoner', base: 'https://api.deepseek.com' });
    expect(fill.providerTip.startsWith('当前使用你自定义的 Key。')).toBe(true);
    // Saving with the key field left empty keeps the stored key.
    const out = customSave('deepseek', { key: '', model: 'deepseek-reasoner', base: '' }, fill.customAiKey);
    // The empty typed key falls back to the key the fill handed out, which is how the page keeps
    // it while its field stays blank.
    expect(out.partial?.key).toBe('sk-mine');
  });

  // With baidu chosen and no model stored, the model field shows the catalogue's entry, while the
  // siliconflow and hunyuan fields stay empty.
  it('fills only the chosen provider\'s override fields, with the catalogue model as fallback', () => {
    const s = stores();
    saveAiConfig({ mode: 'builtin', builtinProvider: 'baidu', baiduKey: 'bk' }, s);
    expect(aiPageFill(loadAiConfig(s), NONE)).toMatchObject({ baiduKey: 'bk', baiduModel: 'ernie-4.5-turbo-32k', sfModel: '', hunyuanKey: '', builtinKey: '' });
  });

  // The phase alone makes the difference here: provider and keys are the same in both checks.
  it('a stored sensenova shows the relay text, a change to it the zhipu one', () => {
    const s = stores();
    saveAiConfig(builtinSave('sensenova', EMPTY_TYPED, NONE).partial!, s);
    expect(aiPageFill(loadAiConfig(s), NONE).builtinTip).toContain('需本机运行 server/proxy 代理');
    expect(builtinTip('sensenova', 'change', NONE)).toBe('使用内置智谱 GLM，无需配置即可直接使用。');
  });
});

describe('built-in rows and tips', () => {
  // The two qwen lines differ just in the deployment key: once it is set, the row for typing one
  // disappears.
  it.each([
    ['qwen', NONE, { key: true, baiduModel: false, baiduKey: false, hunyuanKey: false, sfModel: false }],
    ['qwen', ALL, { key: false, baiduModel: false, baiduKey: false, hunyuanKey: false, sfModel: false }],
    ['baidu', NONE, { key: false, baiduModel: true, baiduKey: true, hunyuanKey: false, sfModel: false }],
    ['hunyuan', NONE, { key: false, baiduModel: false, baiduKey: false, hunyuanKey: true, sfModel: false }],
    ['siliconflow', NONE, { key: false, baiduModel: false, baiduKey: false, hunyuanKey: false, sfModel: true }],
  ])('%s rows', (p, keys, rows) => expect(builtinRows(p, keys)).toEqual(rows));

  // The second and third lines hold the same stored key: it counts on a fill but not on a change.
  // An unknown provider gets the zhipu text.
  it.each([
    ['qwen', 'fill', ALL, '', '已内置阿里云 Key，开箱即用，无需填写。'],
    ['qwen', 'fill', NONE, 'sk-ali', '已配置本地阿里云 Key（存本地，不进代码）。'],
    ['qwen', 'change', NONE, 'sk-ali', '内置阿里云需填一次 Key（存本地，不进代码），之后免配置。'],
    ['siliconflow', 'change', ALL, '', '已内置硅基流动 Key（默认 DeepSeek-V3），开箱即用，无需填写。'],
    ['zhipu41v', 'change', NONE, '', '使用内置智谱 GLM，无需配置即可直接使用。'],
    ['unknown', 'fill', NONE, '', '使用内置智谱 GLM，无需配置即可直接使用。'],
  ] as const)('%s on %s', (p, phase, keys, stored, text) => expect(builtinTip(p, phase, keys, stored)).toBe(text));
});

describe('saving', () => {
  // The columns are provider, typed key, deployment keys, tip, toast and the override fields
  // expected in the record. Lines with a missing key still expect a record, since the choice is
  // stored either way.
  it.each([
    ['qwen', 'sk-typed', NONE, '已切换到内置模型（阿里云通义）。', '已切换到内置阿里云', { aliyunKey: 'sk-typed' }],
    ['qwen', '', ALL, '已切换到内置模型（阿里云通义）。', '已切换到内置阿里云', { aliyunKey: '' }],
    ['qwen', '', NONE, '已选内置阿里云，请填写阿里云 Key（存本地）后生效。', '请先填写阿里云 Key', { aliyunKey: '' }],
    ['hunyuan', ' hy-typed ', NONE, '已切换到内置模型（腾讯混元）。', '已切换到内置腾讯混元', { hunyuanKey: 'hy-typed' }],
    ['hunyuan', '', NONE, '已选内置腾讯混元，请先填写腾讯云 Key（本机代理环境下生效）。', '请先填写腾讯云 Key', { hunyuanKey: '' }],
    ['deepseek', '', NONE, '已选内置 DeepSeek，请填写 Key（存本地）后生效。', '请先填写 DeepSeek Key', {}],
    ['deepseek', '', ALL, '已切换到内置模型（DeepSeek）。', '已切换到内置 DeepSeek', {}],
    ['siliconflow', '', NONE, '已选内置硅基流动，请填写 Key（存本地）后生效。', '请先填写硅基流动 Key', { siliconflowModel: '' }],
    ['agnes20', '', NONE, '已切换到内置模型（Agnes 2.0 Flash · agnes-2.0-flash，便宜）。', '已切换到内置 Agnes 2.0 Flash', {}],
    ['', '', NONE, '已切换到内置模型（智谱 GLM · glm-4-flash，免配置）。', '已切换到内置智谱 GLM', {}],
  ] as const)('built-in %s, key "%s"', (provider, key, keys, tip, toast, extra) => {
    // The one key column feeds both fields; the expected record then shows that a save takes only
    // its own provider's field.
    const typed = { ...EMPTY_TYPED, aliyunKey: key, hunyuanKey: key };
    const out = builtinSave(provider, typed, keys);
    // An empty choice is saved under the default provider.
    const id = provider || 'zhipu';
    expect(out).toEqual({ partial: { mode: 'builtin', builtinProvider: id, provider: id, ...extra }, tip, toast });
    const s = stores();
    saveAiConfig(out.partial!, s);
    expect(loadAiConfig(s)).toMatchObject({ mode: 'builtin', builtinProvider: id });
    // Every string contains the empty string, so the check would fail for the lines without a key
    // and is skipped there.
    if (key.trim()) expect(s.store.data.get(aiConfigKey)).not.toContain(key.trim());
  });

  it('baidu stores both overrides trimmed, its key only in the credential store', () => {
    const s = stores();
    // The spaces around both values show that each is trimmed before it is stored.
    const out = builtinSave('baidu', { ...EMPTY_TYPED, baiduKey: ' bd-secret ', baiduModel: ' ernie-x1.1 ' }, NONE);
    expect(out.toast).toBe('已切换到内置百度文心');
    saveAiConfig(out.partial!, s);
    expect(loadAiConfig(s)).toMatchObject({ baiduKey: 'bd-secret', baiduModel: 'ernie-x1.1' });
    expect(s.store.data.get(aiConfigKey)).not.toContain('bd-secret');
  });

  // A typed key wins over the stored one, and an empty field keeps the stored one. With neither,
  // the save still succeeds, but the tip names the built-in zhipu key.
  it.each([
    ['a typed key', 'sk-new', '', 'sk-new', '已保存自定义 Key。 下次调用大模型即生效。'],
    ['the stored key kept', '', 'sk-old', 'sk-old', '已保存自定义 Key。 下次调用大模型即生效。'],
    ['no key at all', '', '', '', '已保存，将使用内置智谱 Key。 下次调用大模型即生效。'],
  ])('custom save with %s', (_name, typedKey, stored, key, tip) => {
    const s = stores();
    const out = customSave('qwen', { key: typedKey, model: ' qwen-max ', base: ' ' }, stored);
    expect(out).toEqual({ partial: { mode: 'custom', provider: 'qwen', base: '', model: 'qwen-max', key }, tip, toast: 'AI 配置已保存' });
    saveAiConfig(out.partial!, s);
    expect(loadAiConfig(s)).toMatchObject({ mode: 'custom', provider: 'qwen', model: 'qwen-max', key });
    if (key) expect(s.store.data.get(aiConfigKey)).not.toContain(key);
  });

  it('custom save without a model stores nothing', () => {
    // A model of two spaces is empty after trimming. The null record tells the caller to store
    // nothing and show the toast alone.
    expect(customSave('qwen', { key: 'sk', model: '  ', base: '' }, '')).toEqual({ partial: null, tip: '', toast: '请填写模型名称' });
  });

  it('clearing returns to the built-in zhipu, whose save needs no key', () => {
    const s = stores();
    saveAiConfig({ mode: 'custom', provider: 'qwen', model: 'qwen-max', key: 'sk-x' }, s);
    // The clear record is saved over a custom one, so this also proves that the old key and model
    // do not survive it.
    saveAiConfig(CLEAR_RECORD, s);
    const cfg = loadAiConfig(s);
    expect(cfg).toMatchObject({ mode: 'builtin', builtinProvider: 'zhipu', provider: 'zhipu', model: 'glm-4-flash', key: '' });
    expect(builtinRows(cfg.builtinProvider, NONE)).toEqual({ key: false, baiduModel: false, baiduKey: false, hunyuanKey: false, sfModel: false });
    expect(builtinSave(cfg.builtinProvider, EMPTY_TYPED, NONE).toast).toBe('已切换到内置智谱 GLM');
  });
});

describe('checkNickname', () => {
  // Blank and non-string input are refused alike. 25 characters are cut to 20 rather than refused.
  it.each([
    ['', { ok: false, toast: '昵称不能为空' }],
    ['   ', { ok: false, toast: '昵称不能为空' }],
    [undefined, { ok: false, toast: '昵称不能为空' }],
    ['  小魔  ', { ok: true, name: '小魔' }],
    ['魔'.repeat(25), { ok: true, name: '魔'.repeat(20) }],
  ])('%j', (raw, out) => expect(checkNickname(raw)).toEqual(out));
});
