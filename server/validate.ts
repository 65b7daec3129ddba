// Checks of outside input, shared by the endpoints. Same rules as the app's forms.
import { ERR } from './http';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_RE.test(text);
}

/** The trimmed, lower-cased e-mail of a body field, or null when it is not text. */
export function emailField(body: Record<string, unknown>, key = 'email'): string | null {
  const v = body[key];
  return typeof v === 'string' ? v.trim().toLowerCase() : null;
}

export function passwordProblem(pw: string): string {
  if (!pw) return '请输入密码';
  if (pw.length < 8) return '密码至少 8 位';
  if (pw.length > 128) return '密码最多 128 位';
  if (!/[A-Za-z]/.test(pw) || !/[0-9]/.test(pw)) return '密码需包含字母与数字';
  return '';
}

export function textField(body: Record<string, unknown>, key: string, max: number, required = true): string | null {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw ERR.badField(key);
    return null;
  }
  if (typeof v !== 'string' || v.length > max) throw ERR.badField(key);
  return v;
}

export function boolField(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw ERR.badField(key);
  return v;
}
