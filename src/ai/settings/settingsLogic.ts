// What the AI settings page shows and stores: rows and tips per built-in provider, the
// values a fill puts in the fields, and the record and texts of each save.
import type { AiConfig, LoadedAiConfig } from '../client/aiConfig';
import { catalogueModel, DEFAULT_PROVIDER, effectiveProvider, providerOf } from '../client/aiProviders';

/** Which of the deployment's provider key settings are non-empty. */
export interface BuiltinKeys {
  aliyun: boolean;
  deepseek: boolean;
  siliconflow: boolean;
}

/**
 * Pairs of id and label, in the order they appear in the select. The id is what gets stored and
 * what builtinTip and builtinSave switch on; an id without its own case or SWITCHED entry gets the
 * zhipu texts.
 */
export const BUILTIN_LIST = [
  ['zhipu', '智谱 GLM（glm-4-flash，便宜·免配置）'],
  ['zhipu41v', '智谱视觉推理（glm-4.1v-thinking-flash，便宜）'],
  ['zhipuFlash250414', '智谱 GLM-4-Flash-250414（便宜）'],
  ['zhipuVFlash', '智谱视觉 GLM-4V-Flash（便宜）'],
  ['qwen', '阿里云通义（较贵）'],
  ['baidu', '百度文心（较贵）'],
  ['baiduSpeed', '百度文心 Speed（便宜）'],
  ['baiduSpeed128', '百度文心 Speed-128K（便宜）'],
  ['agnes', 'Agnes 2.5 Flash（便宜）'],
  ['agnes20', 'Agnes 2.0 Flash（便宜）'],
  ['hunyuan', '腾讯混元（较贵）'],
  ['deepseek', 'DeepSeek（较贵）'],
  ['siliconflow', '硅基流动（较贵 · DeepSeek V3）'],
  ['sensenova', '商汤聚合 DeepSeek-V4-Flash（便宜 · 支持推理）'],
] as const;

/**
 * Pairs of id and label; each becomes a button that carries its id in data-provider.
 */
export const CUSTOM_OPTIONS = [
  ['zhipu', '智谱 GLM'],
  ['qwen', '阿里通义'],
  ['hunyuan', '腾讯混元'],
  ['baidu', '百度文心'],
  ['deepseek', 'DeepSeek'],
] as const;

/**
 * Shown when the page is filled in built-in mode. Clicking the mode option shows MODE_TIP_SWITCH
 * instead, whose list lacks the zhipu vision entry.
 */
export const MODE_TIP_FILL =
  '内置模型免配置直接使用；下方可选内置服务商（智谱(便宜) / 智谱视觉推理(便宜) / 阿里云(较贵) / 百度(较贵) / 百度 Speed(便宜) / 百度 Speed-128K(便宜) / Agnes(便宜) / Agnes 2.0(便宜) / 腾讯混元(较贵) / DeepSeek(较贵) / 硅基流动(较贵)）。';
export const MODE_TIP_SWITCH =
  '内置模型免配置直接使用；下方可选内置服务商（智谱(便宜) / 阿里云(较贵) / 百度(较贵) / 百度 Speed(便宜) / 百度 Speed-128K(便宜) / Agnes(便宜) / Agnes 2.0(便宜) / 腾讯混元(较贵) / DeepSeek(较贵) / 硅基流动(较贵)）。';
export const MODE_TIP_CUSTOM = '选择服务商并填写你自己的 Key，下次调用即生效。';
/**
 * Also the fallback for unknown providers, the change text of zhipu41v and sensenova, and the tip
 * after clearing the custom key.
 */
export const ZHIPU_TIP = '使用内置智谱 GLM，无需配置即可直接使用。';
const HUNYUAN_TIP = '已内置腾讯混元 Key（模型 hunyuan-lite），开箱即用，但只能经本机运行的 server/proxy 代理调用：纯静态网页与安卓安装包无法直连。';

/**
 * Which of the optional input rows are visible for the chosen provider.
 */
export interface BuiltinRows {
  key: boolean;
  baiduModel: boolean;
  baiduKey: boolean;
  hunyuanKey: boolean;
  sfModel: boolean;
}

/**
 * Only the qwen row depends on the deployment: with keys.aliyun set, qwen shows no row at all.
 * Providers not named here have no extra input.
 */
export function builtinRows(provider: string, keys: BuiltinKeys): BuiltinRows {
  return {
    key: provider === 'qwen' && !keys.aliyun,
    baiduModel: provider === 'baidu',
    baiduKey: provider === 'baidu',
    hunyuanKey: provider === 'hunyuan',
    sfModel: provider === 'siliconflow',
  };
}

/**
 * 'fill' means the page is being filled from the stored configuration, 'change' that the user
 * picked another entry in the list.
 */
export type TipPhase = 'fill' | 'change';

/** The built-in tip when the page is filled or the list changes. */
export function builtinTip(provider: string, phase: TipPhase, keys: BuiltinKeys, storedAliyunKey = ''): string {
  const fill = phase === 'fill';
  switch (provider) {
    case 'qwen':
      // The deployment key is tested first, so its text wins even when a local key is stored as
      // well.
      if (keys.aliyun) return '已内置阿里云 Key，开箱即用，无需填写。';
      // A stored key counts only on a fill. With 'sk-ali' stored and no deployment key, a fill
      // reports it as configured, while a change asks for a key.
      return fill && storedAliyunKey ? '已配置本地阿里云 Key（存本地，不进代码）。' : '内置阿里云需填一次 Key（存本地，不进代码），之后免配置。';
    case 'baidu':
      return '已内置百度文心 Key（默认 ERNIE-4.5-Turbo-32K，你账号开通系列）。其它已开通模型名填到下方「覆盖模型」。';
    case 'baiduSpeed':
      return '已内置百度文心 Key，默认 ERNIE-Speed-8K（永久便宜），开箱即用，无需填写。';
    case 'baiduSpeed128':
      return '已内置百度文心 Key，默认 ERNIE-Speed-128K（永久便宜，128K 长上下文），开箱即用，无需填写。';
    case 'agnes':
      return '已内置 Agnes Key，默认 agnes-2.5-flash（永久便宜，512K 上下文），开箱即用，无需填写。';
    case 'agnes20':
      return '已内置 Agnes Key，默认 agnes-2.0-flash（永久便宜轻量版，响应更快），开箱即用，无需填写。';
    case 'hunyuan':
      return fill ? `${HUNYUAN_TIP}详见下方说明。` : HUNYUAN_TIP;
    case 'deepseek':
      return keys.deepseek ? '已内置 DeepSeek Key，开箱即用，无需填写。' : '内置 DeepSeek 需填一次 Key（存本地，不进代码），之后免配置。';
    case 'siliconflow':
      if (!keys.siliconflow) return '内置硅基流动需填一次 Key（存本地，不进代码），之后免配置。';
      return fill
        ? '已内置硅基流动 Key（默认 DeepSeek-V3），开箱即用，无需填写。其它模型名填到下方「覆盖模型」。'
        : '已内置硅基流动 Key（默认 DeepSeek-V3），开箱即用，无需填写。';
    case 'zhipu41v':
      return fill ? '已内置智谱 Key 开箱即用，便宜视觉推理模型 GLM-4.1V-Thinking-Flash（64K，支持图像 / 视频理解 + 思维链），无需填写。' : ZHIPU_TIP;
    case 'zhipuFlash250414':
      return '已内置智谱 Key 开箱即用，便宜文本模型 GLM-4-Flash-250414（128K 上下文），无需填写。';
    case 'zhipuVFlash':
      return '已内置智谱 Key 开箱即用，便宜视觉模型 GLM-4V-Flash（16K，支持上传图片），无需填写。';
    case 'sensenova':
      return fill ? '已内置商汤聚合 DeepSeek-V4-Flash Key，开箱即用，无需填写；需本机运行 server/proxy 代理（纯静态 / APK 直连不可用）。' : ZHIPU_TIP;
    default:
      return ZHIPU_TIP;
  }
}

/** The tip of a custom provider: its own tip, then its cross-origin note. */
export function providerTip(id: string): string {
  const p = providerOf(id);
  if (!p) return '';
  // Dropping empty parts before joining avoids a stray space when just one of the two texts
  // exists.
  return [p.tip, p.corsNote].filter(Boolean).join(' ');
}

/**
 * Values ready for the page's fields. customAiKey is the exception: the page keeps it in a
 * variable and leaves its key field blank.
 */
export interface AiPageFill {
  mode: 'builtin' | 'custom';
  modeTip: string;
  builtinProvider: string;
  rows: BuiltinRows;
  builtinKey: string;
  baiduKey: string;
  baiduModel: string;
  hunyuanKey: string;
  sfModel: string;
  builtinTip: string;
  customProvider: string;
  customAiKey: string;
  model: string;
  base: string;
  providerTip: string;
}

/**
 * Turns the loaded configuration into page values without touching the page. The built-in and
 * custom halves are both computed whatever the mode, so switching modes on the page needs no
 * second fill.
 */
export function aiPageFill(cfg: LoadedAiConfig, keys: BuiltinKeys): AiPageFill {
  // Anything but 'custom', including a missing mode, counts as built-in.
  const mode = cfg.mode === 'custom' ? 'custom' : 'builtin';
  const bp = cfg.builtinProvider || DEFAULT_PROVIDER;
  const customProvider = effectiveProvider(cfg.provider || DEFAULT_PROVIDER);
  const customAiKey = cfg.key || '';
  const activeName = providerOf(customProvider)?.name ?? '智谱 GLM';
  const extra = providerTip(customProvider);
  // The lead names whose key is in use: the user's own as soon as one is stored, else the built-in
  // one under the provider's name.
  const lead = customAiKey ? '当前使用你自定义的 Key。' : `当前使用内置${activeName} Key。`;
  // Override fields are filled only for the chosen provider and are empty for the rest. An empty
  // stored model shows the catalogue's: baidu without one shows ernie-4.5-turbo-32k.
  return {
    mode,
    modeTip: mode === 'custom' ? MODE_TIP_CUSTOM : MODE_TIP_FILL,
    builtinProvider: bp,
    rows: builtinRows(bp, keys),
    builtinKey: bp === 'qwen' ? cfg.aliyunKey : '',
    baiduKey: bp === 'baidu' ? cfg.baiduKey : '',
    baiduModel: bp === 'baidu' ? cfg.baiduModel || catalogueModel('baidu') : '',
    hunyuanKey: bp === 'hunyuan' ? cfg.hunyuanKey : '',
    sfModel: bp === 'siliconflow' ? cfg.siliconflowModel || catalogueModel('siliconflow') : '',
    builtinTip: builtinTip(bp, 'fill', keys, cfg.aliyunKey),
    customProvider,
    customAiKey,
    // In built-in mode the loaded model is the built-in one; the custom field shows the stored one only in custom mode.
    model: (mode === 'custom' && cfg.model) || catalogueModel(customProvider),
    base: cfg.base || providerOf(customProvider)?.base || '',
    providerTip: extra ? `${lead} ${extra}` : lead,
  };
}

export interface BuiltinTyped {
  aliyunKey: string;
  baiduKey: string;
  baiduModel: string;
  hunyuanKey: string;
  siliconflowModel: string;
}

/**
 * The record to store and the texts to show. A null partial means that nothing may be stored; the
 * toast then says why.
 */
export interface SaveOutcome {
  partial: Partial<AiConfig> | null;
  tip: string;
  toast: string;
}

/**
 * Tip and toast for providers whose save has no key condition. Those with one carry both sets of
 * texts in builtinSave.
 */
const SWITCHED: Readonly<Record<string, readonly [string, string]>> = {
  baidu: ['已切换到内置模型（百度文心）。', '已切换到内置百度文心'],
  baiduSpeed: ['已切换到内置模型（百度文心 Speed · ernie-speed-8k，便宜）。', '已切换到内置百度文心 Speed'],
  baiduSpeed128: ['已切换到内置模型（百度文心 Speed-128K · ernie-speed-128k，便宜）。', '已切换到内置百度文心 Speed-128K'],
  sensenova: ['已切换到内置模型（商汤聚合 · DeepSeek-V4-Flash，便宜 · 支持推理链）。', '已切换到内置商汤聚合 DeepSeek-V4-Flash'],
  agnes: ['已切换到内置模型（Agnes 2.5 Flash · agnes-2.5-flash，便宜）。', '已切换到内置 Agnes 2.5 Flash'],
  agnes20: ['已切换到内置模型（Agnes 2.0 Flash · agnes-2.0-flash，便宜）。', '已切换到内置 Agnes 2.0 Flash'],
  zhipu: ['已切换到内置模型（智谱 GLM · glm-4-flash，免配置）。', '已切换到内置智谱 GLM'],
  zhipu41v: ['已切换到内置模型（智谱视觉推理 · GLM-4.1V-Thinking-Flash，便宜）。', '已切换到智谱视觉推理'],
  zhipuFlash250414: ['已切换到内置模型（智谱 GLM-4-Flash-250414，便宜）。', '已切换到智谱 GLM-4-Flash-250414'],
  zhipuVFlash: ['已切换到内置模型（智谱视觉 GLM-4V-Flash，便宜）。', '已切换到智谱视觉 GLM-4V-Flash'],
};

/** The built-in save of the chosen provider with the typed fields. */
export function builtinSave(chosen: string, typed: BuiltinTyped, keys: BuiltinKeys): SaveOutcome {
  const provider = chosen || DEFAULT_PROVIDER;
  // Both provider fields get the same id. The switch below adds only the chosen provider's own
  // overrides, so fields typed for other providers are left out of the record.
  const partial: Partial<AiConfig> = { mode: 'builtin', builtinProvider: provider, provider };
  // Both outcomes return the same partial: a missing key changes the texts, but the provider
  // choice is still there to be stored.
  const pick = (ok: boolean, yes: readonly [string, string], no: readonly [string, string]) => {
    const [tip, toast] = ok ? yes : no;
    return { partial, tip, toast };
  };
  switch (provider) {
    case 'qwen':
      // An empty field is recorded as an empty string. It still counts as switched when the
      // deployment has a key: '' with keys.aliyun true gives the success texts.
      partial.aliyunKey = typed.aliyunKey.trim();
      return pick(!!partial.aliyunKey || keys.aliyun, ['已切换到内置模型（阿里云通义）。', '已切换到内置阿里云'], ['已选内置阿里云，请填写阿里云 Key（存本地）后生效。', '请先填写阿里云 Key']);
    case 'baidu':
      // Both overrides may be empty. No key is demanded, so this case leaves the switch and takes
      // its texts from SWITCHED.
      partial.baiduKey = typed.baiduKey.trim();
      partial.baiduModel = typed.baiduModel.trim();
      break;
    case 'hunyuan':
      partial.hunyuanKey = typed.hunyuanKey.trim();
      return pick(!!partial.hunyuanKey, ['已切换到内置模型（腾讯混元）。', '已切换到内置腾讯混元'], ['已选内置腾讯混元，请先填写腾讯云 Key（本机代理环境下生效）。', '请先填写腾讯云 Key']);
    case 'deepseek':
      return pick(keys.deepseek, ['已切换到内置模型（DeepSeek）。', '已切换到内置 DeepSeek'], ['已选内置 DeepSeek，请填写 Key（存本地）后生效。', '请先填写 DeepSeek Key']);
    case 'siliconflow':
      partial.siliconflowModel = typed.siliconflowModel.trim();
      return pick(keys.siliconflow, ['已切换到内置模型（硅基流动 · DeepSeek-V3）。', '已切换到内置硅基流动'], ['已选内置硅基流动，请填写 Key（存本地）后生效。', '请先填写硅基流动 Key']);
  }
  // Reached by the cases that did not return; an id without an entry takes the zhipu texts.
  const [tip, toast] = SWITCHED[provider] ?? SWITCHED.zhipu!;
  return { partial, tip, toast };
}

/** The custom save: an empty model is refused; an empty key keeps the stored one. */
export function customSave(provider: string, typed: { key: string; model: string; base: string }, customAiKey: string): SaveOutcome {
  const model = typed.model.trim();
  if (!model) return { partial: null, tip: '', toast: '请填写模型名称' };
  // The page never shows the stored key, so an empty field means unchanged: '' with 'sk-old'
  // stored saves 'sk-old'. With both empty the key is '' and the lead names the built-in one.
  const key = typed.key.trim() || customAiKey;
  const lead = key ? '已保存自定义 Key。' : '已保存，将使用内置智谱 Key。';
  return {
    partial: { mode: 'custom', provider, base: typed.base.trim(), model, key },
    tip: `${lead} 下次调用大模型即生效。`,
    toast: 'AI 配置已保存',
  };
}

/**
 * Clearing the custom key returns to the built-in Zhipu that the button names: it needs no
 * key, so a save right after it succeeds.
 */
export const CLEAR_RECORD: Partial<AiConfig> = Object.freeze({ mode: 'builtin', builtinProvider: DEFAULT_PROVIDER, provider: DEFAULT_PROVIDER, base: '', model: '', key: '' });
export const CLEAR_MODE_TIP = '已清除自定义 Key，已切换回内置模型（智谱 GLM · 免配置）。';

/**
 * Counted in code points, not UTF-16 units.
 */
export const NICKNAME_MAX = 20;

/** The nickname to store, or the refusal toast. */
export function checkNickname(raw: unknown): { ok: true; name: string } | { ok: false; toast: string } {
  // Input that is not a string is treated as empty and refused with the same toast.
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (!name) return { ok: false, toast: '昵称不能为空' };
  // Array.from splits by code point, so the cut cannot leave half a surrogate pair. 25 characters
  // become 20, without a refusal.
  return { ok: true, name: Array.from(name).slice(0, NICKNAME_MAX).join('') };
}
