// Which host the page runs in: the phone shell (Android web view with a native
// bridge), the desktop shell, or a plain browser; and whether it is served locally.
// The one place these tests live, so every subsystem asks the same questions.

/** The phone shell's page origin; its pages are served from exactly this address. */
export const PHONE_SHELL_ORIGIN = 'https://localhost';
/** The phone shell's own page scheme (its iOS-style web view). */
export const PHONE_SHELL_SCHEME = 'capacitor:';
/** Marker of the desktop shell in the user-agent text. */
export const DESKTOP_SHELL_UA_MARKER = 'electron';

const LOCAL_HOST_NAMES = ['localhost', '127.0.0.1', '::1', '[::1]'] as const;

/** The phone shell's bridge object, as far as the app relies on it. */
export interface PhoneShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The parts of the page-wide object that the host tests read. */
export interface HostWindow {
  Capacitor?: PhoneShellBridge;
  process?: { versions?: Record<string, string | undefined> };
  navigator?: { userAgent?: string };
  location?: { href: string };
}

function hostOf(win?: HostWindow): HostWindow {
  return win ?? (globalThis as unknown as HostWindow);
}

/**
 * What the phone shell's bridge says about the platform: true or false when it
 * answers, null when there is no bridge or no test, or the test throws.
 */
export function bridgeReportsNative(win?: HostWindow): boolean | null {
  const bridge = hostOf(win).Capacitor;
  if (!bridge || typeof bridge.isNativePlatform !== 'function') return null;
  try {
    return Boolean(bridge.isNativePlatform());
  } catch {
    return null;
  }
}

/**
 * Whether a page address is one of the phone shell's own: the exact origin
 * https://localhost (no other port, no other host that merely starts alike), or the
 * shell's scheme.
 */
export function isPhoneShellAddress(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (url.protocol === PHONE_SHELL_SCHEME) return true;
  return url.origin.toLowerCase() === PHONE_SHELL_ORIGIN;
}

/** True inside the phone shell: its bridge is present (and native, when it can say), or the address is the shell's. */
export function isPhoneShell(win?: HostWindow): boolean {
  const host = hostOf(win);
  const bridge = host.Capacitor;
  if (bridge) {
    // A bridge without the test counts as native; one whose test throws gives no answer.
    if (typeof bridge.isNativePlatform !== 'function') return true;
    if (bridgeReportsNative(host) === true) return true;
  }
  const href = host.location?.href ?? '';
  return isPhoneShellAddress(href.split('#')[0]);
}

/** True inside the desktop shell: its version entry in the process information, or its user-agent marker. */
export function isDesktopShell(win?: HostWindow): boolean {
  const host = hostOf(win);
  try {
    if (host.process?.versions?.electron) return true;
  } catch {
    /* no process information */
  }
  const ua = host.navigator?.userAgent ?? '';
  return ua.toLowerCase().includes(DESKTOP_SHELL_UA_MARKER);
}

/** A page served from this machine: host name localhost, 127.0.0.1 or ::1. */
export function isLocalHost(hostname: string): boolean {
  return (LOCAL_HOST_NAMES as readonly string[]).includes(hostname.toLowerCase());
}

/** The phone shell's platform name ("android", "ios"), or "web" when its bridge has none to give. */
export function phoneShellPlatform(win?: HostWindow): string {
  const bridge = hostOf(win).Capacitor;
  if (!bridge || typeof bridge.getPlatform !== 'function') return 'web';
  return bridge.getPlatform() || 'web';
}
