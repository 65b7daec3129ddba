// The large-language-model providers the relay can reach, by id, in the order the
// settings page lists them. Requests carry only the id and a model name; `base` is
// shown and stored by the custom settings, never called by the app.

export interface AiProvider {
  readonly name: string;
  readonly base: string;
  /**
   * Sent as it stands in built-in mode, where a model in the stored record is ignored. In custom
   * mode it only fills in for an empty model.
   */
  readonly model: string;
  readonly tip: string;
  /**
   * VISION_MODELS is filtered by this flag, so setting it also adds the entry's model to that
   * list.
   */
  readonly vision: boolean;
  /**
   * Empty when there is nothing to explain; only hunyuan fills it.
   */
  readonly corsNote: string;
}

/**
 * Shared by the four zhipu entries, so a change here moves them all.
 */
const ZHIPU_BASE = 'https://open.bigmodel.cn/api/paas/v4';
const BAIDU_BASE = 'https://qianfan.baidubce.com/v2';
const AGNES_BASE = 'https://api.agnes-ai.cn/v1';

/**
 * The keys are saved in users' records as provider and builtinProvider. Renaming one leaves old
 * records with an unknown id, which is still sent as the provider but paired with the default
 * model. The satisfies clause checks each entry's shape while keeping the literal keys that
 * AiProviderId is built from.
 */
export const aiProviders = {
  zhipu: {
    name: '智谱 GLM',
    base: ZHIPU_BASE,
    model: 'glm-4-flash',
    tip: '到智谱开放平台（bigmodel.cn）「API Keys」页创建 Key，形如 xxxxxxxx.xxxxxxxx；glm-4-flash 长期便宜，允许网页直连调用。',
    vision: false,
    corsNote: '',
  },
  qwen: {
    name: '阿里通义千问',
    base: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
    model: 'qwen-plus',
    tip: '到阿里云百炼控制台「API-KEY 管理」创建 Key，形如 sk-xxxxxxxxxxxxxxxx。',
    vision: false,
    corsNote: '',
  },
  hunyuan: {
    name: '腾讯混元',
    base: 'https://api.hunyuan.cloud.tencent.com/v1',
    model: 'hunyuan-lite',
    tip: '已内置 Key（模型 hunyuan-lite）开箱即用，但只能经本机运行的中转服务调用：网页与 APP 直连会被跨域规则拦截。',
    vision: false,
    corsNote:
      '腾讯混元不允许浏览器 / APP 直连（跨域预检被拦截），必须在本机运行同源中转服务；静态托管的网页和安卓安装包都无法调用。',
  },
  baidu: {
    name: '百度文心',
    base: BAIDU_BASE,
    model: 'ernie-4.5-turbo-32k',
    tip: '千帆 /v2 兼容端点。你账号开通的是 ERNIE 4.5-Turbo 系列（ernie-4.5-turbo-32k / 128k / 最新日期版 / ERNIE-X1.1 / ERNIE-5.1）。已内置 Key 默认用 ernie-4.5-turbo-32k；想换其它已开通模型，填到设置页「覆盖模型」。',
    vision: false,
    corsNote: '',
  },
  deepseek: {
    name: 'DeepSeek',
    base: 'https://api.deepseek.com',
    model: 'deepseek-chat',
    tip: '到 DeepSeek 开放平台获取 API Key；新用户注册送 500 万 Token（30 天有效），中文与推理能力强',
    vision: false,
    corsNote: '',
  },
  siliconflow: {
    name: '硅基流动',
    base: 'https://api.siliconflow.cn/v1',
    model: 'deepseek-ai/DeepSeek-V3',
    tip: '聚合平台：一个 Key 调几十种模型（DeepSeek 全系 / 通义 / 智谱 / 零一万物 Yi 等）。已内置 Key 默认走 DeepSeek-V3；想换其它模型名填到下方「覆盖模型」。浏览器直连放行（CORS 已验证），无需后端代理。',
    vision: false,
    corsNote: '',
  },
  zhipu41v: {
    name: '智谱视觉推理',
    base: ZHIPU_BASE,
    model: 'glm-4.1v-thinking-flash',
    tip: '便宜视觉推理模型 GLM-4.1V-Thinking-Flash（64K 上下文，10B），支持图像 / 视频理解 + 思维链；内置智谱 Key 开箱即用，浏览器直连放行，无需后端代理。',
    vision: true,
    corsNote: '',
  },
  zhipuFlash250414: {
    name: '智谱 GLM-4-Flash-250414',
    base: ZHIPU_BASE,
    model: 'glm-4-flash-250414',
    tip: '便宜文本模型（128K 上下文），智谱经典稳定版；内置智谱 Key 开箱即用，浏览器直连放行。',
    vision: false,
    corsNote: '',
  },
  zhipuVFlash: {
    name: '智谱视觉 GLM-4V-Flash',
    base: ZHIPU_BASE,
    model: 'glm-4v-flash',
    tip: '便宜视觉模型（16K 上下文），图像理解；内置智谱 Key 开箱即用，支持上传图片，浏览器直连放行。',
    vision: true,
    corsNote: '',
  },
  baiduSpeed: {
    name: '百度文心 Speed (便宜)',
    base: BAIDU_BASE,
    model: 'ernie-speed-8k',
    tip: '百度千帆永久便宜模型（ERNIE-Speed-8K，8K 上下文，需实名开通）。复用百度内置 Key 开箱即用，浏览器直连放行，无需后端代理。',
    vision: false,
    corsNote: '',
  },
  baiduSpeed128: {
    name: '百度文心 Speed-128K (便宜)',
    base: BAIDU_BASE,
    model: 'ernie-speed-128k',
    tip: '百度千帆永久便宜模型（ERNIE-Speed-128K，128K 长上下文，需实名开通）。复用百度内置 Key 开箱即用，浏览器直连放行，无需后端代理。',
    vision: false,
    corsNote: '',
  },
  agnes: {
    name: 'Agnes 2.5 Flash (便宜)',
    base: AGNES_BASE,
    model: 'agnes-2.5-flash',
    tip: 'Agnes AI 永久便宜模型（512K 超长上下文，擅长代码与智能体任务）；内置 Key 开箱即用，直连服务商国内 OpenAI 兼容端点，无需中转、无需 VPN。',
    vision: false,
    corsNote: '',
  },
  agnes20: {
    name: 'Agnes 2.0 Flash (便宜)',
    base: AGNES_BASE,
    model: 'agnes-2.0-flash',
    tip: 'Agnes 2.0 轻量版（更快、成本更低）；内置 Key 开箱即用，直连服务商国内 OpenAI 兼容端点，无需中转、无需 VPN。',
    vision: false,
    corsNote: '',
  },
  sensenova: {
    name: '商汤聚合 DeepSeek-V4-Flash',
    base: 'https://api.sensenova.cn/v1',
    model: 'deepseek-v4-flash',
    tip: '聚合平台提供的 DeepSeek-V4-Flash（带思维链推理）；内置 Key 开箱即用，经本机同源中转服务调用（静态网页与安卓安装包无法直连）。',
    vision: false,
    corsNote: '',
  },
} as const satisfies Record<string, AiProvider>;

/**
 * The lookups below take a plain string instead, because ids come from stored records and may not
 * be in the catalogue.
 */
export type AiProviderId = keyof typeof aiProviders;

/** The catalogue entry of an id, or undefined for an id the catalogue lacks. */
export function providerOf(id: string): AiProvider | undefined {
  // The own-property test keeps an id such as constructor from finding a member inherited from
  // Object.prototype.
  return Object.hasOwn(aiProviders, id) ? (aiProviders as Record<string, AiProvider>)[id] : undefined;
}

/** Providers the service holds no key for, with the reason the settings page shows. */
export const unavailableProviders: Readonly<Record<string, string>> = Object.freeze({
  hunyuan: '后端（proxy）未配置腾讯混元 Key，暂不可用',
  baidu: '后端（proxy）未配置百度文心 Key，暂不可用',
  siliconflow: '后端（proxy）未配置硅基流动 Key，暂不可用',
});

/**
 * Must stay in the catalogue and off the unavailable list: effectiveProvider returns it as the
 * replacement without checking it again.
 */
export const DEFAULT_PROVIDER = 'zhipu';
/**
 * Has to match the model of the zhipu entry. defaultAiConfig pairs the two constants directly,
 * without a lookup, so changing only one place would make an empty store and an unreadable record
 * load different models.
 */
export const DEFAULT_MODEL = 'glm-4-flash';

/** "zhipu" in place of a provider the service cannot serve. */
export function effectiveProvider(id: string): string {
  // An unknown id is returned unchanged, so a result other than zhipu is no proof that the
  // catalogue has an entry for it.
  return Object.hasOwn(unavailableProviders, id) ? DEFAULT_PROVIDER : id;
}

/** The catalogue model of a provider, "glm-4-flash" for an unknown one. */
export function catalogueModel(id: string): string {
  // The result depends on whether the id was swapped beforehand. loadAiConfig passes the effective
  // id, so baidu ends as glm-4-flash; saveAiConfig passes the raw one and stores
  // ernie-4.5-turbo-32k.
  return providerOf(id)?.model ?? DEFAULT_MODEL;
}

/** The two models that take images. */
export const VISION_MODELS: readonly string[] = Object.values(aiProviders as Record<string, AiProvider>)
  .filter((p) => p.vision)
  .map((p) => p.model);
