/*
 * Pins the sign-in checks to their exact texts, where the empty text means the input passed.
 * Tables of rows feed the pure functions directly, so no page or network is needed. The failure
 * table also fixes which field's line receives the text, so moving a message to another field
 * breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseProblem, checkRegister, failureLine, validateEmail, validatePassword, type AuthRequest } from './authChecks';

describe('validateEmail and validatePassword', () => {
  it.each([
    ['', '请输入邮箱'],
    ['a@b.cn', ''],
    ['a.b@sub.example.com', ''],
    ['a@b', '邮箱格式不正确'],
    ['a@.cn', '邮箱格式不正确'],
    ['a@b.', '邮箱格式不正确'],
    ['a b@c.cn', '邮箱格式不正确'],
    ['a@@b.cn', '邮箱格式不正确'],
  ])('e-mail %j → %j', (text, expected) => expect(validateEmail(text)).toBe(expected));

  // The row with Chinese characters is nine long and has a digit, so it gets past the length check
  // and fails because only Latin letters count as letters.
  it.each([
    ['', '请输入密码'],
    ['ab1', '密码至少 8 位'],
    ['12345678', '密码需包含字母与数字'],
    ['abcdefgh', '密码需包含字母与数字'],
    ['密码密码密码密码1', '密码需包含字母与数字'],
    ['abcd1234', ''],
  ])('password %j → %j', (text, expected) => expect(validatePassword(text)).toBe(expected));

  // The nickname is a single space, which shows that it is trimmed before the check.
  it('registration with every field empty writes all five lines', () => {
    expect(checkRegister({ nick: ' ', email: '', password: '', password2: '', agree: false })).toEqual({
      nick: '请输入昵称',
      email: '请输入邮箱',
      password: '请输入密码',
      password2: '请再次输入密码',
      agree: '请先同意服务条款',
    });
    // The passwords differ in the last digit alone, and each would pass by itself.
    expect(checkRegister({ nick: 'a', email: 'a@b.cn', password: 'abcd1234', password2: 'abcd1235', agree: true }).password2).toBe('两次输入的密码不一致');
  });
});

describe('failureLine', () => {
  // The default message stands in for the service's own text. Rows that expect it show the message
  // passing through, rows with another text show a fixed line replacing it, and an empty message
  // brings out the fallback.
  const err = (status: number, code?: number, message = '服务说明') => ({ status, code, message });
  it.each<[AuthRequest, ReturnType<typeof err>, string, string]>([
    ['password-login', err(401, 1003), 'password', '邮箱或密码不正确'],
    ['password-login', err(0, undefined, '网络异常，请稍后重试'), 'password', '网络异常，请稍后重试'],
    ['password-login', err(500, undefined, ''), 'password', '登录失败'],
    ['code-login', err(400, 1009), 'code', '服务说明'],
    ['code-login', err(400, 1010), 'code', '服务说明'],
    ['code-login', err(400, 1002), 'code', '管理员请使用密码登录'],
    ['code-login', err(500, undefined, ''), 'code', '登录失败'],
    ['register', err(409), 'email', '该邮箱已注册，请登录'],
    ['register', err(400, 1005), 'email', '该邮箱已注册，请登录'],
    ['register', err(500, undefined, ''), 'email', '注册失败'],
    ['send-code', err(429, 1011), 'code', '验证码已发送，请稍后再试'],
    ['send-code', err(400, 1002), 'email', '邮箱格式不正确'],
    ['send-code', err(503, 1020), 'code', '服务说明'],
    ['send-code', err(500, undefined, ''), 'code', '发送失败'],
    ['reset', err(400, 1009), 'code', '验证码错误或已失效'],
    ['reset', err(400, 1010), 'code', '验证码已过期，请重新获取'],
    ['reset', err(429, 1011), 'code', '验证码已发送，请稍后再试'],
    ['reset', err(502, 1020), 'email', '验证码邮件发送失败，请确认邮箱配置或稍后重试'],
    ['reset', err(500, undefined, ''), 'email', '重置失败'],
  ])('%s %j → %s line %j', (request, failure, field, text) => {
    expect(failureLine(request, failure)).toEqual({ field, text });
  });
});

describe('apiBaseProblem', () => {
  // The scheme is matched in either case, and a path on the same host passes with its trailing
  // slash.
  it.each([
    ['', '请输入接口地址'],
    ['ftp://x/api/v1', '地址需以 http(s):// 或 / 开头'],
    ['api/v1', '地址需以 http(s):// 或 / 开头'],
    ['HTTPS://x/api/v1', ''],
    ['/api/v1/', ''],
  ])('%j → %j', (text, expected) => expect(apiBaseProblem(text)).toBe(expected));
});
