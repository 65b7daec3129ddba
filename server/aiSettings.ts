// The relay's settings: one key per provider family, from the service's environment
// only, and each family's upstream address (the catalogue's, unless a setting names
// another, as tests do with a fake provider on 127.0.0.1).
import { aiProviders, type AiProviderId } from '../src/ai/client/aiProviders';

export const AI_FAMILIES = ['zhipu', 'qwen', 'hunyuan', 'baidu', 'deepseek', 'siliconflow', 'agnes', 'sensenova'] as const;
export type AiFamily = (typeof AI_FAMILIES)[number];

/** Which family's key and address serve each catalogue provider. */
export const PROVIDER_FAMILY: Readonly<Record<AiProviderId, AiFamily>> = {
  zhipu: 'zhipu',
  zhipu41v: 'zhipu',
  zhipuFlash250414: 'zhipu',
  zhipuVFlash: 'zhipu',
  qwen: 'qwen',
  hunyuan: 'hunyuan',
  baidu: 'baidu',
  baiduSpeed: 'baidu',
  baiduSpeed128: 'baidu',
  deepseek: 'deepseek',
  siliconflow: 'siliconflow',
  agnes: 'agnes',
  agnes20: 'agnes',
  sensenova: 'sensenova',
};

export interface AiRelaySettings {
  /** Provider keys by family; a family without a key answers 501. Never logged or sent back. */
  keys: Partial<Record<AiFamily, string>>;
  /** OpenAI-compatible base address by family; "/chat/completions" is appended. */
  upstreams: Record<AiFamily, string>;
  /** No reply headers from the provider within this time: 504. */
  replyTimeoutMs: number;
  /** No new bytes from the provider within this time: the reply ends. */
  idleTimeoutMs: number;
  /** A request body: a chat with one scaled photo and its history fits with room to spare. */
  maxBodyBytes: number;
  /** A provider's whole reply, streamed or not. */
  maxReplyBytes: number;
  /** One line of a streamed reply. */
  maxLineBytes: number;
}

/**
 * The chat scales a photo to 1024 px on its longer side as JPEG at 0.82: measured in
 * chromium, 0.26 MB of data address for a 4:3 photo and 0.93 MB for the worst case, a
 * square of pure noise. 1.5 MB leaves over half a megabyte for the texts.
 */
export const AI_MAX_BODY_BYTES = 1536 * 1024;

function catalogueBases(): Record<AiFamily, string> {
  const out = {} as Record<AiFamily, string>;
  for (const [id, family] of Object.entries(PROVIDER_FAMILY) as [AiProviderId, AiFamily][]) {
    out[family] ??= aiProviders[id].base;
  }
  return out;
}

export function defaultAiSettings(overrides: Partial<AiRelaySettings> = {}): AiRelaySettings {
  return {
    keys: {},
    upstreams: catalogueBases(),
    replyTimeoutMs: 110_000,
    idleTimeoutMs: 60_000,
    maxBodyBytes: AI_MAX_BODY_BYTES,
    maxReplyBytes: 8 * 1024 * 1024,
    maxLineBytes: 256 * 1024,
    ...overrides,
  };
}

/** VELLICOR_AI_KEY_<FAMILY> and VELLICOR_AI_BASE_<FAMILY>, e.g. VELLICOR_AI_KEY_DEEPSEEK. */
export function aiSettingsFromEnv(env: NodeJS.ProcessEnv): AiRelaySettings {
  const base = defaultAiSettings();
  for (const family of AI_FAMILIES) {
    const name = family.toUpperCase();
    const key = env[`VELLICOR_AI_KEY_${name}`]?.trim();
    if (key) base.keys[family] = key;
    const upstream = env[`VELLICOR_AI_BASE_${name}`]?.trim();
    if (upstream && /^https?:\/\/[^/\s]+/i.test(upstream)) base.upstreams[family] = upstream.replace(/\/+$/, '');
  }
  return base;
}

/** The page-wide key settings as markers only: "1" for a configured key, else empty. */
export function configAiKeysScript(settings: AiRelaySettings): string {
  const marker = (family: AiFamily) => (settings.keys[family] ? '1' : '');
  const line = (name: string, family: AiFamily) => `if (!window.${name}) window.${name} = '${marker(family)}';`;
  return [
    '// Which provider keys the service holds: "1" or empty, never a key. Values already set are kept.',
    line('AI_BUILTIN_ALIYUN_KEY', 'qwen'),
    line('AI_BUILTIN_DEEPSEEK_KEY', 'deepseek'),
    line('AI_BUILTIN_SILICONFLOW_KEY', 'siliconflow'),
    '',
  ].join('\n');
}
