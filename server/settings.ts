// The service's settings, from the environment of `npm start` or given by tests.
import { isIP } from 'node:net';
import { aiSettingsFromEnv, defaultAiSettings, type AiRelaySettings } from './aiSettings';
import { normalizeAddress } from './http';
import type { Limit } from './rateLimit';

export type ServiceMode = 'production' | 'development' | 'test';

export interface ServiceSettings {
  mode: ServiceMode;
  port: number;
  dbFile: string;
  /** The built app served on the same origin; none serves only the API. */
  staticDir?: string;
  /** SMTP address (smtp://user:pass@host:port or smtps://…) and sender of the code e-mails. */
  smtpUrl?: string;
  mailFrom: string;
  apk?: { url: string; displayName: string };
  /** Origins allowed to call the API from another origin; empty means no CORS at all. */
  corsOrigins: string[];
  /** An account the development service makes at start, for the app's automatic local sign-in. */
  devAccount?: { email: string; password: string; name: string };
  /** Marks the session cookie Secure (and names it with the __Host- prefix) on every reply. */
  secureCookie: boolean;
  /**
   * Addresses of the reverse proxies whose forwarded headers are believed (client
   * address, https); empty believes none.
   */
  trustProxy: string[];
  /** The app's configured service address (VELLICOR_API_BASE); the page may connect to its origin. */
  apiBase: string;
  limits: {
    /** Password guesses per e-mail. */
    loginPerEmail: Limit;
    /** Password, code and reset sign-ins and registrations per address. */
    loginPerAddress: Limit;
    /** Code sign-ins per e-mail, apart from password guesses: they prove the mailbox. */
    codeLoginPerEmail: Limit;
    /** Password resets per e-mail, apart from both. */
    resetPerEmail: Limit;
    /** One code per e-mail in this window (1011). */
    codeGap: Limit;
    codesPerEmail: Limit;
    codesPerAddress: Limit;
    /** Relay requests per account. */
    aiPerAccount: Limit;
  };
  tokenTtlMs: { remember: number; session: number };
  codeTtlMs: number;
  ai: AiRelaySettings;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function defaultSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    mode: 'production',
    port: 4173,
    dbFile: 'data/vellicor.db',
    mailFrom: 'Vellicor <no-reply@localhost>',
    corsOrigins: [],
    secureCookie: false,
    trustProxy: [],
    apiBase: '',
    limits: {
      loginPerEmail: { max: 10, windowMs: 15 * MINUTE },
      loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
      codeLoginPerEmail: { max: 10, windowMs: 15 * MINUTE },
      resetPerEmail: { max: 10, windowMs: 15 * MINUTE },
      codeGap: { max: 1, windowMs: MINUTE },
      codesPerEmail: { max: 10, windowMs: HOUR },
      codesPerAddress: { max: 30, windowMs: HOUR },
      // Pages ask on opening (the coach three at once), so a user going through them quickly
      // makes dozens a minute; two a second per account still bounds a script.
      aiPerAccount: { max: 120, windowMs: MINUTE },
    },
    tokenTtlMs: { remember: 30 * DAY, session: 12 * HOUR },
    codeTtlMs: 10 * MINUTE,
    ai: defaultAiSettings(),
    ...overrides,
  };
}

function intFrom(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** The proxy addresses of VELLICOR_TRUST_PROXY, and the entries that are no address. */
export function parseTrustProxy(text: string | undefined): { addresses: string[]; ignored: string[] } {
  const entries = (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const addresses = entries.filter((e) => isIP(e)).map(normalizeAddress);
  return { addresses, ignored: entries.filter((e) => !isIP(e)) };
}

/** The origin of the configured service address, or empty. */
function originOf(text: string | undefined): string {
  try {
    return text?.trim() ? new URL(text.trim()).origin : '';
  } catch {
    return '';
  }
}

/** Settings from environment variables; unknown or malformed values keep the default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  const base = defaultSettings();
  const mode: ServiceMode = env.VELLICOR_MODE === 'development' || env.VELLICOR_MODE === 'test' ? env.VELLICOR_MODE : 'production';
  const limit = (name: string, l: Limit): Limit => ({ max: intFrom(env[`VELLICOR_LIMIT_${name}`], l.max), windowMs: l.windowMs });
  const devEmail = env.VELLICOR_DEV_EMAIL?.trim();
  const devPassword = env.VELLICOR_DEV_PASSWORD ?? '';
  return {
    ...base,
    mode,
    port: intFrom(env.PORT, base.port),
    dbFile: env.VELLICOR_DB || base.dbFile,
    staticDir: env.VELLICOR_STATIC_DIR || 'dist',
    smtpUrl: env.VELLICOR_SMTP_URL || undefined,
    mailFrom: env.VELLICOR_MAIL_FROM || base.mailFrom,
    apk: env.VELLICOR_APK_URL ? { url: env.VELLICOR_APK_URL, displayName: env.VELLICOR_APK_NAME || 'Vellicor.apk' } : undefined,
    corsOrigins: (env.VELLICOR_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    devAccount: mode === 'development' && devEmail && devPassword ? { email: devEmail, password: devPassword, name: env.VELLICOR_DEV_NAME || '开发者' } : undefined,
    secureCookie: env.VELLICOR_SECURE_COOKIE === '1',
    trustProxy: parseTrustProxy(env.VELLICOR_TRUST_PROXY).addresses,
    apiBase: originOf(env.VELLICOR_API_BASE),
    ai: aiSettingsFromEnv(env),
    limits: {
      loginPerEmail: limit('LOGIN_EMAIL', base.limits.loginPerEmail),
      loginPerAddress: limit('LOGIN_ADDRESS', base.limits.loginPerAddress),
      codeLoginPerEmail: limit('CODE_LOGIN_EMAIL', base.limits.codeLoginPerEmail),
      resetPerEmail: limit('RESET_EMAIL', base.limits.resetPerEmail),
      codeGap: base.limits.codeGap,
      codesPerEmail: limit('CODES_EMAIL', base.limits.codesPerEmail),
      codesPerAddress: limit('CODES_ADDRESS', base.limits.codesPerAddress),
      aiPerAccount: limit('AI_ACCOUNT', base.limits.aiPerAccount),
    },
  };
}

/** What `npm start` prints before it serves: settings that put someone at risk or were not understood. */
export function startupWarnings(settings: ServiceSettings, env: NodeJS.ProcessEnv = {}): string[] {
  const out: string[] = [];
  if (settings.mode === 'development') {
    out.push(
      '[service] 开发模式：验证码会直接显示给本机的调用者，只可在本机使用，切勿放在代理之后或对外提供服务。',
      '[service] Development mode: sign-in codes are shown to callers on this machine; use it locally only, never behind a proxy or facing the internet.',
    );
  }
  const { ignored } = parseTrustProxy(env.VELLICOR_TRUST_PROXY);
  if (ignored.length) out.push(`[service] VELLICOR_TRUST_PROXY: not an IP address, ignored: ${ignored.join(', ')}`);
  return out;
}
