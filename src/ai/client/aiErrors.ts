// The user text of an AI failure; callers match the thrown messages, users read these.
import { SIGNED_OUT_TEXT } from '../../accounts/client/signInLost';

/** The relay's own refusal when the sign-in is gone; a provider's refusal passes on the provider's code. */
export const SIGNED_OUT_CODE = 'unauthorized';

/** A non-success reply of the relay: the message keeps the HTTP_<status>[: detail] form callers match on. */
export class AiRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = 'AiRequestError';
  }
}

/** Whether the service refused the request because nobody is signed in any more. */
export function isSignedOutError(error: unknown): boolean {
  const e = error as { status?: unknown; code?: unknown } | null | undefined;
  return e?.status === 401 && e.code === SIGNED_OUT_CODE;
}

const HTTP_ERROR = /^HTTP_(\d{3})(?::\s*([\s\S]*))?$/;

const FIXED_STATUS_TEXT: Readonly<Record<number, string>> = {
  401: 'API Key 无效或已过期，请去服务商控制台检查 Key 状态',
  402: '账号余额不足，请去服务商控制台充值或确认免费额度状态（DeepSeek 等新用户通常有一次性免费 Token 额度）',
  403: '无访问权限（Key 被禁用、未开通该模型、或地区受限），请去服务商控制台确认',
  404: '接口地址或模型名错误，请检查服务商和模型名称',
  429: '调用频率超限，请稍后再试',
  500: '服务商内部错误，请稍后重试',
  502: '服务商内部错误，请稍后重试',
  503: '服务商内部错误，请稍后重试',
  504: '服务商内部错误，请稍后重试',
};

const CORS_TEXT =
  '连不上（多为跨域 CORS 被拦：腾讯混元不支持网页/APP 直连；请改用智谱 GLM / 阿里通义 / DeepSeek，或检查网络与 Key）';

export function aiErrorMessage(error: unknown): string {
  const raw = (error as { message?: unknown } | null | undefined)?.message;
  const m = raw === undefined || raw === null ? '' : String(raw);
  if (isSignedOutError(error)) return SIGNED_OUT_TEXT;
  if (m === 'NO_KEY') return '未配置 API Key';
  const http = HTTP_ERROR.exec(m);
  if (http) {
    const status = Number(http[1]);
    const fixed = FIXED_STATUS_TEXT[status];
    if (fixed) return fixed;
    const detail = (http[2] ?? '').trim();
    return `服务商返回 HTTP ${status}${detail ? `：${detail}` : ''}`;
  }
  if (m.includes('Failed to fetch') || m.includes('NetworkError')) return CORS_TEXT;
  return m || '未知错误';
}
