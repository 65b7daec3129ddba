// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ProfileOverrides } from './profile';
import { applyStoredProfile, applyUserHeader } from './userHeader';

describe('applyStoredProfile', () => {
  // A function, because applyStoredProfile writes into the object it gets; a shared account would
  // carry one row's changes into the next.
  const account = () => ({ displayName: '服务端名', name: 'srv', avatarUrl: 'https://cdn.example.cn/a.png', email: 'a@b.cn' });
  // Each row holds the stored overrides and the user expected back. A nickname is trimmed and
  // written to both displayName and name. In the last row the number 42 reads as the empty text,
  // so both names stay.
  it.each([
    ['an empty profile changes nothing', {}, account()],
    ['a saved nickname and avatar win', { displayName: ' 小魔 ', avatarUrl: 'data:image/jpeg;base64,AA' }, { ...account(), displayName: '小魔', name: '小魔', avatarUrl: 'data:image/jpeg;base64,AA' }],
    ['a reset avatar stays reset', { avatarUrl: '' }, { ...account(), avatarUrl: '' }],
    ['an unsafe avatar is left out', { avatarUrl: 'javascript:alert(1)', displayName: 42 }, account()],
  ])('%s', (_name, stored, out) => expect(applyStoredProfile(account(), stored as ProfileOverrides)).toEqual(out));
});

describe('applyUserHeader', () => {
  it('names the user "魔方选手" without a name and hides the three avatars without an address', () => {
    // Each image has its own parent because applyUserHeader toggles has-img there. pfAvatar starts
    // with a source and visible, so hiding it takes a real change.
    document.body.innerHTML = `<span id="pfName"></span><span id="homeUserName"></span>
      <span><img id="pfAvatar" src="data:image/png;base64,AA"></span><span><img id="headerAvatar"></span><span><img id="homeUserAvatar"></span>`;
    applyUserHeader({ avatarUrl: '' });
    expect(document.getElementById('homeUserName')!.textContent).toBe('魔方选手');
    expect(document.getElementById('pfName')!.textContent).toBe('魔方选手');
    for (const id of ['pfAvatar', 'headerAvatar', 'homeUserAvatar']) expect((document.getElementById(id) as HTMLImageElement).hidden).toBe(true);
    // The same elements are filled again, so this also covers an image coming back after being
    // hidden.
    applyUserHeader({ displayName: '<b>x</b>', avatarUrl: 'data:image/jpeg;base64,AA' });
    expect(document.getElementById('pfName')!.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect((document.getElementById('headerAvatar') as HTMLImageElement).hidden).toBe(false);
  });
});
