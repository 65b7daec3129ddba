import { describe, expect, it } from 'vitest';
import { settingsFromEnv, startupWarnings } from './settings';

describe('settingsFromEnv', () => {
  it('keeps the defaults for missing or malformed values', () => {
    const s = settingsFromEnv({ PORT: 'abc', VELLICOR_LIMIT_LOGIN_EMAIL: '-3', VELLICOR_MODE: 'weird' });
    expect([s.port, s.limits.loginPerEmail.max, s.mode, s.corsOrigins, s.apk, s.smtpUrl]).toEqual([4173, 10, 'production', [], undefined, undefined]);
  });

  it.each([
    ['development', { email: 'dev@example.com', password: 'pw12345678', name: '开发者' }],
    ['production', undefined],
    ['test', undefined],
  ])('makes the development account only in %s mode when asked', (mode, expected) => {
    const s = settingsFromEnv({ VELLICOR_MODE: mode, VELLICOR_DEV_EMAIL: ' dev@example.com ', VELLICOR_DEV_PASSWORD: 'pw12345678' });
    expect(s.devAccount).toEqual(expected);
  });

  it('reads the package link, the allowed origins and the limits', () => {
    const s = settingsFromEnv({ VELLICOR_APK_URL: 'https://x/a.apk', VELLICOR_CORS_ORIGINS: 'https://a.example.com, https://b.example.com', VELLICOR_LIMIT_CODES_ADDRESS: '5', PORT: '0' });
    expect(s.apk).toEqual({ url: 'https://x/a.apk', displayName: 'Vellicor.apk' });
    expect(s.corsOrigins).toEqual(['https://a.example.com', 'https://b.example.com']);
    expect([s.limits.codesPerAddress.max, s.port]).toEqual([5, 0]);
  });

  it.each([
    [undefined, []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1, ::1 ,::ffff:10.0.0.2', ['127.0.0.1', '::1', '10.0.0.2']],
    ['localhost,10.0.0.1', ['10.0.0.1']],
  ])('VELLICOR_TRUST_PROXY %j trusts %j', (value, addresses) => {
    expect(settingsFromEnv({ VELLICOR_TRUST_PROXY: value }).trustProxy).toEqual(addresses);
  });

  it('takes the origin of the configured service address for the page to connect to', () => {
    expect(settingsFromEnv({ VELLICOR_API_BASE: 'https://api.vellicor.example/api/v1' }).apiBase).toBe('https://api.vellicor.example');
    expect(settingsFromEnv({ VELLICOR_API_BASE: 'not a url' }).apiBase).toBe('');
  });
});

describe('startupWarnings', () => {
  it('warns in Chinese and English in development mode, and names trusted proxies that are no address', () => {
    const env = { VELLICOR_MODE: 'development', VELLICOR_TRUST_PROXY: 'localhost' };
    const lines = startupWarnings(settingsFromEnv(env), env);
    expect(lines).toEqual([expect.stringMatching(/开发模式.*代理/), expect.stringMatching(/Development mode.*proxy/), expect.stringMatching(/VELLICOR_TRUST_PROXY.*localhost/)]);
    expect(startupWarnings(settingsFromEnv({}), {})).toEqual([]);
  });
});
