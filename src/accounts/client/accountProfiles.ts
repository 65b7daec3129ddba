// The nickname and avatar each account saved on this device. The current overrides
// (`ganProfile`) go with sign-out; a copy per account stays, so the account finds them
// again at its next sign-in, and overrides that belong to another account are never shown.
import { loadProfile, saveProfile, type ProfileOverrides } from '../../shell/profile';
import { readKey, writeKey, type KeyValueStore } from '../../shell/storage';

export const ACCOUNT_PROFILE_PREFIX = 'ganProfile:';

/** The fields kept per account; everything else in the current overrides is this device's. */
type KeptFields = Pick<ProfileOverrides, 'displayName' | 'avatarUrl'>;

/** Who the current overrides belong to: the owner's e-mail, lower case. */
const OWNER = 'account';

function ownerOf(user: unknown): string {
  const email = (user as { email?: unknown } | null | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function accountProfileKey(owner: string): string {
  return ACCOUNT_PROFILE_PREFIX + owner;
}

function kept(from: ProfileOverrides): KeptFields {
  const out: KeptFields = {};
  if (typeof from.displayName === 'string') out.displayName = from.displayName;
  if (typeof from.avatarUrl === 'string') out.avatarUrl = from.avatarUrl;
  return out;
}

function readKept(owner: string, store?: KeyValueStore | null): KeptFields {
  const text = owner ? readKey(accountProfileKey(owner), store) : null;
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? kept(parsed as ProfileOverrides) : {};
  } catch {
    return {};
  }
}

/**
 * At sign-in: the overrides to lay over this user, made the current ones. Overrides of
 * the same account stay; those of another account give way to this account's own copy;
 * overrides without an owner (kept from before owners were recorded) are taken over.
 */
export function profileForAccount(user: unknown, store?: KeyValueStore | null): ProfileOverrides {
  const owner = ownerOf(user);
  const current = loadProfile(store);
  if (current[OWNER] === owner) return current;
  const base = typeof current[OWNER] === 'string' ? {} : current;
  const next: ProfileOverrides = { ...base, ...readKept(owner, store), [OWNER]: owner };
  saveProfile(next, store);
  if (owner && !(typeof current[OWNER] === 'string')) keepAccountProfile(user, next, store);
  return next;
}

/** After a save of the nickname or avatar: this account's copy follows the current overrides. */
export function keepAccountProfile(user: unknown, overrides: ProfileOverrides, store?: KeyValueStore | null): void {
  const owner = ownerOf(user);
  if (!owner) return;
  const fields = kept(overrides);
  if (Object.keys(fields).length === 0) return;
  writeKey(accountProfileKey(owner), JSON.stringify({ ...readKept(owner, store), ...fields }), store);
}
