/*
 * Checks the host detection with small hand-made window objects passed in as arguments, so both
 * shells and a plain browser can be imitated without changing the real globals. The phone shell
 * cases combine two sources, the bridge's answer and the page address, and show which one decides
 * when they disagree. The remaining tables cover the desktop marks, local host names and the
 * platform name with its "web" default.
 */
import { describe, expect, it } from 'vitest';
import { isDesktopShell, isLocalHost, isPhoneShell, isPhoneShellAddress, phoneShellPlatform, type HostWindow } from './host';

describe('phone shell address', () => {
  it.each([
    ['https://localhost/', true],
    ['https://localhost/index.html?x=1', true],
    ['HTTPS://LOCALHOST/', true],
    ['capacitor://localhost/', true],
    // A developer's https server on another port, or a host that only starts alike.
    ['https://localhost:8443/', false],
    ['https://localhost.example.com/', false],
    ['https://localhostx/', false],
    ['http://localhost/', false],
    ['https://127.0.0.1/', false],
    ['not a url', false],
  ])('%s → %s', (href, expected) => {
    expect(isPhoneShellAddress(href)).toBe(expected);
  });
});

describe('phone shell', () => {
  const web = { href: 'https://cube.example.org/' };
  it.each<[string, HostWindow, boolean]>([
    ['bridge reporting native', { Capacitor: { isNativePlatform: () => true }, location: web }, true],
    ['bridge without a platform test', { Capacitor: {}, location: web }, true],
    ['bridge reporting web', { Capacitor: { isNativePlatform: () => false }, location: web }, false],
    ['bridge whose test throws', { Capacitor: { isNativePlatform: () => { throw new Error('x'); } }, location: web }, false],
    ['bridge reporting web on the shell origin', { Capacitor: { isNativePlatform: () => false }, location: { href: 'https://localhost/#/x' } }, true],
    ['no bridge, shell origin', { location: { href: 'https://localhost/app#frag' } }, true],
    ['no bridge, plain site', { location: web }, false],
    ['no bridge, dev server on another port', { location: { href: 'https://localhost:5173/' } }, false],
  ])('%s', (_name, win, expected) => {
    expect(isPhoneShell(win)).toBe(expected);
  });
});

describe('desktop shell and local host', () => {
  // Having process information is not enough, as the last row shows: only an electron entry
  // counts, and otherwise the user agent is searched without regard to case.
  it.each<[string, HostWindow, boolean]>([
    ['version entry', { process: { versions: { electron: '30.0.0' } } }, true],
    ['user-agent marker', { navigator: { userAgent: 'Mozilla/5.0 Vellicor Electron/30.0' } }, true],
    ['plain browser', { navigator: { userAgent: 'Mozilla/5.0 Chrome/126' }, process: { versions: { node: '20' } } }, false],
  ])('desktop shell: %s', (_name, win, expected) => {
    expect(isDesktopShell(win)).toBe(expected);
  });

  // Whole names are compared, so a longer host that starts with localhost fails. IPv6 is listed
  // with and without brackets because URL host names carry them.
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['::1', true],
    ['localhost.example.com', false],
    ['127.0.0.2', false],
  ])('local host %s → %s', (host, expected) => {
    expect(isLocalHost(host)).toBe(expected);
  });
});

describe('phone shell platform', () => {
  it.each<[string, HostWindow, string]>([
    ['bridge naming android', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['bridge naming web', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['bridge without a platform name', { Capacitor: {} }, 'web'],
    ['bridge answering nothing', { Capacitor: { getPlatform: () => '' } }, 'web'],
    ['no bridge', {}, 'web'],
  ])('%s → %s', (_name, win, expected) => {
    expect(phoneShellPlatform(win)).toBe(expected);
  });
});
