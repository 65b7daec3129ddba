// The service's settings, from the environment of `npm start` or given by tests.
import { aiSettingsFromEnv, defaultAiSettings, type AiRelaySettings } from './aiSettings';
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
  /** Marks the session cookie Secure, for a service behind https. */
  secureCookie: boolean;
  limits: {
    loginPerEmail: Limit;
    loginPerAddress: Limit;
    /** One code per e-mail in this window (1011). */
    codeGap: Limit;
    codesPerEmail: Limit;
    codesPerAddress: Limit;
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
    limits: {
      loginPerEmail: { max: 10, windowMs: 15 * MINUTE },
      loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
      codeGap: { max: 1, windowMs: MINUTE },
      codesPerEmail: { max: 10, windowMs: HOUR },
      codesPerAddress: { max: 30, windowMs: HOUR },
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
    ai: aiSettingsFromEnv(env),
    limits: {
      loginPerEmail: limit('LOGIN_EMAIL', base.limits.loginPerEmail),
      loginPerAddress: limit('LOGIN_ADDRESS', base.limits.loginPerAddress),
      codeGap: base.limits.codeGap,
      codesPerEmail: limit('CODES_EMAIL', base.limits.codesPerEmail),
      codesPerAddress: limit('CODES_ADDRESS', base.limits.codesPerAddress),
    },
  };
}
