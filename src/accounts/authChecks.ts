// The sign-in overlay's decisions without the page: field checks and which error line
// a failed request writes, with what text.
import type { ServiceError } from './client/serviceClient';

export type FieldKey = 'email' | 'password' | 'password2' | 'code' | 'nick' | 'agree';
export type AuthRequest = 'password-login' | 'code-login' | 'register' | 'send-code' | 'reset';

export function validateEmail(text: string): string {
  if (!text) return '请输入邮箱';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? '' : '邮箱格式不正确';
}

export function validatePassword(text: string): string {
  if (!text) return '请输入密码';
  if (text.length < 8) return '密码至少 8 位';
  return /[A-Za-z]/.test(text) && /[0-9]/.test(text) ? '' : '密码需包含字母与数字';
}

function repeatProblem(password: string, repeat: string): string {
  if (!repeat) return '请再次输入密码';
  return repeat === password ? '' : '两次输入的密码不一致';
}

export interface RegisterInput {
  nick: string;
  email: string;
  password: string;
  password2: string;
  agree: boolean;
}

/** Every registration check at once; an empty text clears that line. */
export function checkRegister(f: RegisterInput): Record<'nick' | 'email' | 'password' | 'password2' | 'agree', string> {
  return {
    nick: f.nick.trim() ? '' : '请输入昵称',
    email: validateEmail(f.email.trim()),
    password: validatePassword(f.password),
    password2: repeatProblem(f.password, f.password2),
    agree: f.agree ? '' : '请先同意服务条款',
  };
}

export interface ResetInput {
  email: string;
  code: string;
  password: string;
  password2: string;
}

/** The reset form's checks; an e-mail error alone already stops the request. */
export function checkReset(f: ResetInput): Record<'email' | 'code' | 'password' | 'password2', string> {
  return {
    email: validateEmail(f.email.trim()),
    code: f.code.trim() ? '' : '请输入验证码',
    password: validatePassword(f.password),
    password2: repeatProblem(f.password, f.password2),
  };
}

export const hasProblem = (lines: Record<string, string>): boolean => Object.values(lines).some(Boolean);

type Failure = Pick<ServiceError, 'message' | 'status' | 'code'>;

/** The line and the text of a failed request; the first matching row wins. */
export function failureLine(request: AuthRequest, err: Failure): { field: FieldKey; text: string } {
  const code = Number(err.code);
  const message = err.message || '';
  switch (request) {
    case 'password-login':
      return { field: 'password', text: err.status === 401 ? '邮箱或密码不正确' : message || '登录失败' };
    case 'code-login':
      if (code === 1009 || code === 1010) return { field: 'code', text: message };
      if (code === 1002) return { field: 'code', text: '管理员请使用密码登录' };
      return { field: 'code', text: message || '登录失败' };
    case 'register':
      if (err.status === 409 || code === 1005) return { field: 'email', text: '该邮箱已注册，请登录' };
      return { field: 'email', text: message || '注册失败' };
    case 'send-code':
      if (code === 1011) return { field: 'code', text: '验证码已发送，请稍后再试' };
      if (code === 1002) return { field: 'email', text: '邮箱格式不正确' };
      return { field: 'code', text: message || '发送失败' };
    case 'reset':
      if (code === 1009) return { field: 'code', text: '验证码错误或已失效' };
      if (code === 1010) return { field: 'code', text: '验证码已过期，请重新获取' };
      if (code === 1011) return { field: 'code', text: '验证码已发送，请稍后再试' };
      if (code === 1020) return { field: 'email', text: '验证码邮件发送失败，请确认邮箱配置或稍后重试' };
      return { field: 'email', text: message || '重置失败' };
  }
}

/** The server address check: an error text, or the empty text when it may be saved. */
export function apiBaseProblem(text: string): string {
  if (!text) return '请输入接口地址';
  return /^https?:\/\//i.test(text) || text.startsWith('/') ? '' : '地址需以 http(s):// 或 / 开头';
}
