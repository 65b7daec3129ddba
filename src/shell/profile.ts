// The local profile store (overrides of the user's name and avatar) and the guest
// profile used while nobody is signed in.
import { readKey, writeKey, type KeyValueStore } from './storage';

export const PROFILE_KEY = 'ganProfile';
/** Placeholder address of the guest; never sent anywhere. */
export const GUEST_EMAIL = 'guest@vellicor.local';
export const GUEST_NAME = '魔方选手';

export interface ProfileOverrides {
  displayName?: string;
  /** An image or data address; the empty text means the default avatar. */
  avatarUrl?: string;
  [field: string]: unknown;
}

export interface GuestProfile {
  displayName: string;
  name: string;
  email: string;
  role: 'member';
  avatarUrl: string;
}

export function guestProfile(): GuestProfile {
  return { displayName: GUEST_NAME, name: GUEST_NAME, email: GUEST_EMAIL, role: 'member', avatarUrl: '' };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function loadProfile(store?: KeyValueStore | null): ProfileOverrides {
  const text = readKey(PROFILE_KEY, store);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? (parsed as ProfileOverrides) : {};
  } catch {
    return {};
  }
}

export function saveProfile(profile: ProfileOverrides, store?: KeyValueStore | null): void {
  writeKey(PROFILE_KEY, JSON.stringify(profile), store);
}

/** The account given when it is an object, else a fresh guest profile. */
export function withGuestProfile<T extends object>(account: T | null | undefined | unknown): T | GuestProfile {
  return isPlainObject(account) ? (account as T) : guestProfile();
}
