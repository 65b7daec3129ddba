/*
 * Runs profileForAccount and keepAccountProfile against an in-memory store, so a case can plant
 * what sign-in finds and read back what it leaves. The table covers one sign-in for each mix of
 * current overrides and kept copies. The tests after it chain calls, where removing PROFILE_KEY
 * plays the part of sign-out. A's e-mail has capitals while its keys are lower case, so the
 * matching of owners is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../accounts.test-support';
import { PROFILE_KEY } from '../../shell/profile';
import { accountProfileKey, keepAccountProfile, profileForAccount } from './accountProfiles';

const A = { email: 'A@Example.com', name: '甲' };
const B = { email: 'b@example.com', name: '乙' };
const AVATAR = 'data:image/jpeg;base64,AA';

/**
 * Without `current` the profile key stays absent, as after a sign-out. An owner of '' yields the
 * bare prefix 'ganProfile:' as key, which the no-e-mail case plants to show it is not read.
 */
function storeWith(current?: object, kept: Record<string, object> = {}) {
  const init: Record<string, string> = {};
  if (current) init[PROFILE_KEY] = JSON.stringify(current);
  for (const [owner, v] of Object.entries(kept)) init[accountProfileKey(owner)] = JSON.stringify(v);
  return memoryStore(init);
}

const current = (s: ReturnType<typeof memoryStore>) => JSON.parse(s.getItem(PROFILE_KEY) ?? 'null');

describe('profileForAccount', () => {
  // joinedAt survives only where the current overrides have the same owner or none. In the third
  // case base becomes {}, which leaves just b's own avatarUrl '' and the new owner.
  it.each([
    ['the same account keeps its overrides', A, { displayName: '小甲', joinedAt: 'j', account: 'a@example.com' }, {}, { displayName: '小甲', joinedAt: 'j', account: 'a@example.com' }],
    ['after sign-out the account gets its own copy back', A, undefined, { 'a@example.com': { displayName: '小甲', avatarUrl: AVATAR } }, { displayName: '小甲', avatarUrl: AVATAR, account: 'a@example.com' }],
    ["another account's overrides give way to this one's copy", B, { displayName: '小甲', avatarUrl: AVATAR, joinedAt: 'j', account: 'a@example.com' }, { 'b@example.com': { avatarUrl: '' } }, { avatarUrl: '', account: 'b@example.com' }],
    ["another account's overrides are never shown, with no copy of its own", B, { displayName: '小甲', account: 'a@example.com' }, {}, { account: 'b@example.com' }],
    ['overrides without an owner are taken over', A, { displayName: '旧名', joinedAt: 'j' }, {}, { displayName: '旧名', joinedAt: 'j', account: 'a@example.com' }],
    ['a user without an e-mail never reads a kept copy', { name: '访客' }, { displayName: '小甲', account: 'a@example.com' }, { '': { displayName: 'x' } }, { account: '' }],
  ])('%s', (_name, user, stored, kept, out) => {
    const s = storeWith(stored, kept);
    expect(profileForAccount(user, s)).toEqual(out);
    // The result must also have become the stored overrides, not just the returned ones.
    expect(current(s)).toEqual(out);
  });

  it('an account signing in again after sign-out finds what it saved; the next account does not', () => {
    const s = storeWith();
    profileForAccount(A, s);
    keepAccountProfile(A, { displayName: '小甲', account: 'a@example.com' }, s);
    keepAccountProfile(A, { displayName: '小甲', avatarUrl: AVATAR, account: 'a@example.com' }, s);
    s.removeItem(PROFILE_KEY); // sign-out
    expect(profileForAccount(B, s)).toEqual({ account: 'b@example.com' });
    s.removeItem(PROFILE_KEY);
    expect(profileForAccount({ email: ' a@example.COM ' }, s)).toEqual({ displayName: '小甲', avatarUrl: AVATAR, account: 'a@example.com' });
  });

  it('keeps nothing for a user without an e-mail', () => {
    const s = storeWith();
    keepAccountProfile({ name: '访客' }, { displayName: 'x' }, s);
    expect([...s.map.keys()]).toEqual([]);
  });
});
