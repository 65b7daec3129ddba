// The profile page and the settings pages on the built app, signed in to the test-mode
// service: figures from stored solves, the nickname and a scaled avatar kept after a reload,
// font and theme overlays, an AI save, and sign-out back to the sign-in overlay.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, LAYOUTS, openApp } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { serviceCall } from './support/service';
import { storedHistory } from './support/solveRecords';

/**
 * A locator waits for its element to appear and refuses a selector that matches more than one, so
 * these reads need unique selectors.
 */
const text = (page: Page, sel: string) => page.locator(sel).textContent();
/**
 * The toast element keeps its last text, so a plain read may return an older message. Where the
 * work behind it is asynchronous, the tests poll this until the expected text appears.
 */
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * Drops the browser's own messages about failed requests and keeps every other error, so a script
 * error still fails the test.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

async function openProfile(page: Page): Promise<void> {
  await page.click('.tab-item[data-tab="profile"]');
  // For an account without solves the total stays at '0', so a filled joined line is the second
  // sign that the page has been drawn.
  await page.waitForFunction(() => document.getElementById('profileTotal')?.textContent !== '0' || document.getElementById('pfJoined')?.textContent !== '');
}

/** A photo far larger than an avatar, as a PNG file the picker can take. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // Drawn inside the page because Node has no canvas. The result travels back as a base64 string,
  // since evaluate can return only serialisable values.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 1600, 1200);
    grad.addColorStop(0, '#e5484d');
    grad.addColorStop(1, '#2f6bff');
    g.fillStyle = grad;
    g.fillRect(0, 0, 1600, 1200);
    // A data URL has the form 'data:image/png;base64,<data>'. Base64 contains no comma, so the
    // second part of the split is the whole payload.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

describe('profile and settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('profile figures and every settings page: $name', async ({ name, viewport }) => {
    // Stored values are strings, hence the JSON. The twelve solves give the total and the sample
    // count checked below, and the join date lies far enough from the ends of March to give the
    // same month in every time zone.
    const { context, page, errors } = await openApp(browser, {
      viewport,
      store: { gan_cube_results: JSON.stringify(storedHistory(12)), ganProfile: JSON.stringify({ joinedAt: '2025-03-09T08:00:00.000Z' }) },
    });
    await openProfile(page);
    expect(await text(page, '#profileTotal')).toBe('12');
    expect(await text(page, '#pfJoined')).toBe('加入于 2025年3月');
    expect(await text(page, '#pfSampleInfo')).toBe('基于 12 次有效样本 · 可信度 偏低');
    expect(await page.locator('#pfDims .pf-dim').count()).toBe(5);
    expect(await page.locator('#pfGoalGrid .pf-goal').count()).toBe(4);
    expect(await page.locator('#pfStars .pf-star.on').count()).toBeGreaterThan(0);
    // Animations must have ended before the picture is taken, or it would catch the figures
    // halfway.
    await animationsDone(page);
    await screenshot(page, `profile-${name}`);

    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    // The tab bar is hidden while settings are open, so a test has to go back to the profile page
    // before it can click a tab.
    expect(await page.locator('.tabbar').isHidden()).toBe(true);
    expect(await text(page, '#stJoined')).toBe('加入于 2025年3月');
    await screenshot(page, `settings-${name}`);
    for (const [target, shot] of [
      ['stProfilePage', 'settings-profile'],
      ['stAppearancePage', 'settings-appearance'],
      ['stAiPage', 'settings-ai'],
    ] as const) {
      await page.click(`.st-menu-item[data-target="${target}"]`);
      await page.waitForSelector(`#${target}:not([hidden])`);
      await screenshot(page, `${shot}-${name}`);
      // Both overlays belong to the appearance page and have to be closed again here, because the
      // back button below is clicked on the page underneath.
      if (target === 'stAppearancePage') {
        await page.click('#stThemeBtn');
        expect(await page.locator('#themeOverlay').isVisible()).toBe(true);
        await screenshot(page, `settings-theme-overlay-${name}`);
        await page.click('#themeOverlayClose');
        expect(await page.locator('#themeOverlay').isHidden()).toBe(true);
        await page.click('#stFontBtn');
        expect(await page.locator('#fontOverlay').isVisible()).toBe(true);
        await screenshot(page, `settings-font-overlay-${name}`);
        // A click lands in the middle of an element by default, where the font panel may cover the
        // backdrop. The offset is counted from the top left corner, so this one hits the bare
        // edge.
        await page.click('#fontOverlayBackdrop', { position: { x: 5, y: 5 } });
        expect(await page.locator('#fontOverlay').isHidden()).toBe(true);
      }
      // Each sub-page has its own back control with the same attribute. Without the page id in
      // front, the click could pick one on a hidden page and wait for it until the timeout.
      await page.click(`#${target} [data-back="settingsPage"]`);
      await page.waitForSelector('#settingsPage:not([hidden])');
    }
    await page.click('#stBackBtn');
    await page.waitForSelector('#profilePage:not([hidden])');
    expect(await page.locator('.tabbar').isVisible()).toBe(true);
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a nickname and avatar come back when the same account signs in again, and another account never sees them', async () => {
    const { context, page, errors, user } = await openApp(browser, { viewport: LAYOUTS[0].viewport });
    // Process id and time make the address new on every run, so creating the account does not
    // collide with one left in the service by an earlier run.
    const other = `other-${process.pid}-${Date.now()}@example.com`;
    // The second account is created through the service, not through the page, so the browser
    // stays signed in as the first user while that user's profile is set.
    await serviceCall(inject('baseUrl'), 'POST', '/users', { email: other, password: 'abcd1234', name: '另一位' });
    await openProfile(page);
    await page.click('#pfSettingsBtn');
    await page.click('.st-menu-item[data-target="stProfilePage"]');
    await page.fill('#stNameInput', '魔方小将');
    await page.click('#stNameSave');
    await page.setInputFiles('#stAvatarInput', { name: 'photo.png', mimeType: 'image/png', buffer: await bigPhoto(page) });
    // Reading and scaling the photo takes time after the file is chosen. Leaving the page before
    // this message could sign out with no avatar saved.
    await expect.poll(() => toast(page)).toBe('头像已更新');
    await page.click('#stProfilePage [data-back="settingsPage"]');

    const signOut = async () => {
      // Called once from the settings page and once from the profile page. With settings open the
      // tab bar is hidden and openProfile could not click its tab, so that part is skipped.
      if (!(await page.isVisible('#settingsPage'))) {
        await openProfile(page);
        await page.click('#pfSettingsBtn');
      }
      // The wait for the load event starts together with the click. Started after it, the wait
      // could miss a fast reload and hang.
      await Promise.all([page.waitForEvent('load'), page.click('#stLogoutBtn')]);
      await page.waitForSelector('#authOverlay', { state: 'visible' });
    };
    const signIn = async (email: string, password: string) => {
      await page.fill('#lpEmail', email);
      await page.fill('#lpPwd', password);
      await page.click('#lpSubmit');
      // Signing in is finished when the overlay has left the document, not merely when it is
      // hidden, and the home page is showing.
      await page.waitForFunction(() => !document.getElementById('authOverlay') && !document.getElementById('homePage')?.hidden);
    };
    const header = () =>
      page.evaluate(() => {
        const img = document.getElementById('homeUserAvatar') as HTMLImageElement;
        // The upload was a PNG, so a JPEG data URL shows that the scaled copy is in use. A hidden
        // image counts as no avatar whatever its source says.
        return { name: document.getElementById('homeUserName')?.textContent, avatar: !img.hidden && img.src.startsWith('data:image/jpeg') };
      });

    await signOut();
    await signIn(other, 'abcd1234');
    // The second account shows the name it was created with, and nothing of the first user's
    // nickname or picture is left in the header.
    expect(await header()).toEqual({ name: '另一位', avatar: false });
    await openProfile(page);
    expect(await text(page, '#pfName')).toBe('另一位');

    await signOut();
    // Signs in again as the account that openApp created; name and picture must return although
    // another account has used this browser in between.
    await signIn(user!.email, 'test-pass-123');
    expect(await header()).toEqual({ name: '魔方小将', avatar: true });
    await page.click('.tab-item[data-tab="profile"]');
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    expect(await text(page, '#stName')).toBe('魔方小将');
    await page.click('.st-menu-item[data-target="stProfilePage"]');
    expect(await page.inputValue('#stNameInput')).toBe('魔方小将');
    expect(await page.locator('#stAvatarReset').isVisible()).toBe(true);
    // Messages mentioning 401 are dropped as well in this test, on top of the failed requests that
    // pageErrors removes.
    expect(pageErrors(errors).filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });

  it('clearing the custom key selects the built-in Zhipu, and 保存 then succeeds without a key', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: LAYOUTS[1].viewport });
    await openProfile(page);
    await page.click('#pfSettingsBtn');
    await page.click('.st-menu-item[data-target="stAiPage"]');
    // A custom key is saved first, so the clearing below starts from a real custom setup and not
    // from the default state.
    await page.click('#aiModeOpts [data-mode="custom"]');
    await page.click('#aiProviderOpts [data-provider="deepseek"]');
    await page.fill('#aiKeyInput', 'sk-e2e-own');
    await page.click('#aiSaveBtn');
    expect(await text(page, '#aiProviderTip')).toBe('已保存自定义 Key。 下次调用大模型即生效。');

    // Clearing does more than empty the field: it changes the mode back to built-in at once,
    // before 保存 is pressed.
    await page.click('#aiKeyClear');
    expect(await toast(page)).toBe('已恢复内置模型');
    expect(await page.isVisible('#aiBuiltinWrap')).toBe(true);
    expect(await page.inputValue('#aiBuiltinProvider')).toBe('zhipu');
    expect(await text(page, '#aiBuiltinTip')).toBe('使用内置智谱 GLM，无需配置即可直接使用。');
    expect(await text(page, '#aiModeTip')).toBe('已清除自定义 Key，已切换回内置模型（智谱 GLM · 免配置）。');
    await screenshot(page, 'settings-ai-cleared-phone');
    await page.click('#aiSaveBtn');
    expect(await toast(page)).toBe('已切换到内置智谱 GLM');
    expect(await text(page, '#aiModeTip')).toBe('已切换到内置模型（智谱 GLM · glm-4-flash，免配置）。');
    // Mode, provider and model have to change together; a record still naming deepseek beside the
    // built-in mode would fail here. A missing entry is read as {} and fails as an ordinary
    // mismatch.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('ganAiConfig') ?? '{}'))).toMatchObject({ mode: 'builtin', builtinProvider: 'zhipu', provider: 'zhipu', model: 'glm-4-flash' });

    // Shown again, the page holds the built-in Zhipu and no custom key.
    await page.click('#stAiPage [data-back="settingsPage"]');
    await page.click('.st-menu-item[data-target="stAiPage"]');
    expect(await page.inputValue('#aiBuiltinProvider')).toBe('zhipu');
    // Only looks at the custom side without saving. Its tip must say that a built-in model is in
    // use, which it would not if the cleared key were still there.
    await page.click('#aiModeOpts [data-mode="custom"]');
    expect(await text(page, '#aiProviderTip')).toMatch(/^当前使用内置/);
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });

  it('nickname and a scaled avatar survive a reload; font, theme and an AI save are stored; sign-out shows the sign-in overlay', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: LAYOUTS[0].viewport });
    await openProfile(page);
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    await page.click('.st-menu-item[data-target="stProfilePage"]');

    // A name of nothing but spaces is refused. The padded name below is accepted and trimmed,
    // which is why the stored value is compared without spaces.
    await page.fill('#stNameInput', '   ');
    await page.click('#stNameSave');
    expect(await toast(page)).toBe('昵称不能为空');
    await page.fill('#stNameInput', '  魔方小将  ');
    await page.click('#stNameSave');
    expect(await toast(page)).toBe('昵称已保存');

    const photo = await bigPhoto(page);
    for (let i = 0; i < 2; i++) {
      // The toast is emptied before each round, because the second upload of the same file gives
      // the same message. Otherwise the first round's text would satisfy the second poll.
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await page.setInputFiles('#stAvatarInput', { name: 'photo.png', mimeType: 'image/png', buffer: photo });
      await expect.poll(() => toast(page)).toBe('头像已更新');
    }
    // Name and type claim a PNG but the bytes are plain text, so the failure has to come from
    // decoding. The profile is read only after this, which shows that a bad file leaves the
    // earlier avatar in place.
    await page.setInputFiles('#stAvatarInput', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await expect.poll(() => toast(page)).toBe('无法读取这张图片，请换一张试试');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ganProfile')!));
    expect(stored.displayName).toBe('魔方小将');
    expect(stored.avatarUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Base64 spends four characters on three bytes, so 60,000 characters are about 45,000 bytes of
    // image.
    expect(stored.avatarUrl.length).toBeLessThan(60_000);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Before decoding has finished, the natural size may still read as 0.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, stored.avatarUrl);
    // The longer side is brought to 256 and the ratio kept: 1600 / 256 = 6.25, and 1200 / 6.25 =
    // 192.
    expect(size).toEqual([256, 192]);

    // Appearance: font and theme stored.
    await page.click('#stProfilePage [data-back="settingsPage"]');
    await page.click('.st-menu-item[data-target="stAppearancePage"]');
    await page.click('#stFontBtn');
    await page.click('.font-option[data-font="system"]');
    expect(await toast(page)).toBe('字体已切换');
    await page.click('#stThemeBtn');
    await page.click('.theme-option[data-season="spring"]');
    expect(await toast(page)).toBe('主题已切换');
    // The stored season and the theme on the root element are different names: choosing spring
    // stores 'spring' but sets 'paper' on the document.
    expect(await page.evaluate(() => [localStorage.getItem('appFont'), localStorage.getItem('season'), document.documentElement.dataset.theme])).toEqual(['system', 'spring', 'paper']);

    // AI: a custom key saved goes to the protected store, never into the record.
    await page.click('#stAppearancePage [data-back="settingsPage"]');
    await page.click('.st-menu-item[data-target="stAiPage"]');
    expect(await text(page, '#aiBuiltinTip')).toBe('使用内置智谱 GLM，无需配置即可直接使用。');
    expect(await page.getAttribute('#aiProviderOpts [data-provider="hunyuan"]', 'title')).toBe('后端（proxy）未配置腾讯混元 Key，暂不可用');
    await page.click('#aiModeOpts [data-mode="custom"]');
    await page.click('#aiProviderOpts [data-provider="deepseek"]');
    // Choosing a provider fills in its model. The test types none, so the model found in the saved
    // record comes from here.
    expect(await page.inputValue('#aiModelInput')).toBe('deepseek-chat');
    await page.fill('#aiKeyInput', 'sk-e2e-secret');
    await page.click('#aiKeyToggle');
    expect([await page.getAttribute('#aiKeyInput', 'type'), await text(page, '#aiKeyToggle')]).toEqual(['text', '隐藏']);
    await page.click('#aiSaveBtn');
    expect(await toast(page)).toBe('AI 配置已保存');
    expect(await text(page, '#aiProviderTip')).toBe('已保存自定义 Key。 下次调用大模型即生效。');
    const record = await page.evaluate(() => localStorage.getItem('ganAiConfig') ?? '');
    expect(JSON.parse(record)).toMatchObject({ mode: 'custom', provider: 'deepseek', model: 'deepseek-chat' });
    // Searches every localStorage value, not just the AI record, so a key written under some other
    // name would be found too.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('sk-e2e-secret')))).toBe(false);

    // After a reload the nickname and avatar are still there.
    await page.reload();
    // The header is filled some time after the page has loaded, so the name is awaited before the
    // avatar is read.
    await page.waitForFunction(() => document.getElementById('homeUserName')?.textContent === '魔方小将');
    expect(await page.evaluate(() => (document.getElementById('homeUserAvatar') as HTMLImageElement).src.startsWith('data:image/jpeg'))).toBe(true);
    await openProfile(page);
    expect(await text(page, '#pfName')).toBe('魔方小将');
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    expect(await text(page, '#stName')).toBe('魔方小将');
    await page.click('.st-menu-item[data-target="stProfilePage"]');
    expect(await page.locator('#stAvatarReset').isVisible()).toBe(true);
    await page.click('#stProfilePage [data-back="settingsPage"]');

    await Promise.all([page.waitForEvent('load'), page.click('#stLogoutBtn')]);
    await page.waitForSelector('#authOverlay', { state: 'visible' });
    // Signing out takes the profile out of localStorage, so the next account in this browser does
    // not start with this one's name and picture.
    expect(await page.evaluate(() => localStorage.getItem('ganProfile'))).toBeNull();
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  });
});
