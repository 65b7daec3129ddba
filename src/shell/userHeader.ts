// The user's avatar and name on the profile page, the app header and the home page,
// and the stored overrides of both put back on the user at start-up.
import { byId } from './dom';
import { GUEST_NAME, loadProfile, type ProfileOverrides } from './profile';
import { isSafeImageDataUrl } from './imageSafety';

export interface HeaderUser {
  displayName?: unknown;
  name?: unknown;
  avatarUrl?: unknown;
  email?: unknown;
  role?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** An avatar address that may become an image's source: a safe data address or an http(s) one. */
export function safeAvatarSrc(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  if (isSafeImageDataUrl(value)) return value;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

export function userName(user: HeaderUser | null | undefined): string {
  return text(user?.displayName) || text(user?.name) || GUEST_NAME;
}

/** Shows a URL on an image, or hides the image and drops its source. */
export function setImageSrc(img: HTMLImageElement | null, url: unknown): void {
  if (!img) return;
  const src = safeAvatarSrc(url);
  if (src) {
    img.src = src;
    img.hidden = false;
  } else {
    img.removeAttribute('src');
    img.hidden = true;
  }
}

export function pageUser(): HeaderUser | null {
  const u = (globalThis as { __user?: unknown }).__user;
  return u && typeof u === 'object' ? (u as HeaderUser) : null;
}

export function applyUserHeader(user?: unknown): void {
  const u = user && typeof user === 'object' ? (user as HeaderUser) : pageUser();
  if (!u) return;
  const name = userName(u);
  for (const id of ['pfName', 'homeUserName']) {
    const el = byId(id);
    if (el) el.textContent = name;
  }
  for (const id of ['pfAvatar', 'headerAvatar', 'homeUserAvatar']) {
    const img = byId<HTMLImageElement>(id);
    setImageSrc(img, u.avatarUrl);
    // The person outline beside each image shows while it is hidden.
    img?.parentElement?.classList.toggle('has-img', !!img && !img.hidden);
  }
}

/** The nickname and avatar saved on this device, laid over the signed-in or guest user. */
export function applyStoredProfile<T extends object>(user: T, stored: ProfileOverrides = loadProfile()): T {
  const u = user as HeaderUser & T;
  const name = text(stored.displayName).trim();
  if (name) {
    u.displayName = name;
    u.name = name;
  }
  // The empty text is a chosen default avatar; an address that may not be shown is left out.
  if (stored.avatarUrl === '' || safeAvatarSrc(stored.avatarUrl)) u.avatarUrl = stored.avatarUrl;
  return user;
}
