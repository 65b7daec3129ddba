/*
 * Pins the user text for each kind of AI failure. The first table feeds plain messages, so only
 * the text decides; the second adds status and code, which are looked at before the message; the
 * last passes values that carry no message.
 */
import { describe, expect, it } from 'vitest';
import { AiRequestError, aiErrorMessage } from './aiErrors';

const err = (message?: string) => (message === undefined ? new Error() : new Error(message));

describe('aiErrorMessage', () => {
  // HTTP_4290 has four digits, so the anchored pattern rejects it and the message is returned
  // whole. 418 and 501 match but have no fixed text, so their detail is shown if there is one.
  it.each([
    ['NO_KEY', '未配置 API Key'],
    ['HTTP_401', 'API Key 无效或已过期，请去服务商控制台检查 Key 状态'],
    ['HTTP_401: invalid key', 'API Key 无效或已过期，请去服务商控制台检查 Key 状态'],
    ['HTTP_402', '账号余额不足，请去服务商控制台充值或确认免费额度状态（DeepSeek 等新用户通常有一次性免费 Token 额度）'],
    ['HTTP_403: nope', '无访问权限（Key 被禁用、未开通该模型、或地区受限），请去服务商控制台确认'],
    ['HTTP_404', '接口地址或模型名错误，请检查服务商和模型名称'],
    ['HTTP_429: x', '调用频率超限，请稍后再试'],
    ['HTTP_500', '服务商内部错误，请稍后重试'],
    ['HTTP_502: bad gateway', '服务商内部错误，请稍后重试'],
    ['HTTP_503', '服务商内部错误，请稍后重试'],
    ['HTTP_504', '服务商内部错误，请稍后重试'],
    ['HTTP_418: y', '服务商返回 HTTP 418：y'],
    ['HTTP_418', '服务商返回 HTTP 418'],
    ['HTTP_501: 服务端未配置该服务商的 API Key', '服务商返回 HTTP 501：服务端未配置该服务商的 API Key'],
    ['TypeError: Failed to fetch', '连不上（多为跨域 CORS 被拦：腾讯混元不支持网页/APP 直连；请改用智谱 GLM / 阿里通义 / DeepSeek，或检查网络与 Key）'],
    ['NetworkError when attempting to fetch resource.', '连不上（多为跨域 CORS 被拦：腾讯混元不支持网页/APP 直连；请改用智谱 GLM / 阿里通义 / DeepSeek，或检查网络与 Key）'],
    ['网络异常，请检查后端服务是否运行', '网络异常，请检查后端服务是否运行'],
    ['HTTP_4290', 'HTTP_4290'],
    ['', '未知错误'],
  ])('%j reads as %s', (message, text) => {
    expect(aiErrorMessage(err(message))).toBe(text);
  });

  // Status and code must both match. The first two rows share status 401 and differ in code; the
  // third has the code but status 403.
  it.each([
    ['the relay refusing a gone sign-in', new AiRequestError('HTTP_401: 未登录或登录已过期', 401, 'unauthorized'), '登录已过期，请重新登录'],
    ["a provider's own 401", new AiRequestError('HTTP_401: Incorrect API key', 401, 'invalid_api_key'), 'API Key 无效或已过期，请去服务商控制台检查 Key 状态'],
    ['another status with that code', new AiRequestError('HTTP_403', 403, 'unauthorized'), '无访问权限（Key 被禁用、未开通该模型、或地区受限），请去服务商控制台确认'],
  ])('tells %s by its status and code', (_name, error, text) => {
    expect(aiErrorMessage(error)).toBe(text);
  });

  // A thrown string has no message property, so its own text is not shown.
  it.each([[null], [undefined], [{}], ['plain text thrown']])('gives 未知错误 for %j without a message', (value) => {
    expect(aiErrorMessage(value)).toBe('未知错误');
  });
});
