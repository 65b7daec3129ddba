// The AI chat against the service in test mode: the relay plays queued replies for the
// signed-in account and logs what it was sent.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LAYOUTS, openApp, waitForHome, type Viewport } from './support/app';
import { launchBrowser, screenshot } from './support/browser';
import { serviceCall } from './support/service';

/**
 * One browser serves the whole file; separate contexts keep sign-ins and chat histories apart.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What a test needs to steer its chat: the email picks the account's reply queue and request log
 * on the relay, and the token lets endSession sign the account out.
 */
interface ChatTab {
  context: BrowserContext;
  page: Page;
  email: string;
  token: string;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Relies on openApp signing in an account, as user and token are taken as present. Tests call
 * close in a finally block so that a failed check doesn't leave the context open.
 */
async function openChat(viewport: Viewport = LAYOUTS[0].viewport): Promise<ChatTab> {
  const { context, page, errors, user, token } = await openApp(browser, { viewport });
  await showChat(page);
  return { context, page, email: user!.email, token: token!, errors, close: () => context.close() };
}

/**
 * Kept apart from openChat because a reload closes the chat page, and the test that reloads has to
 * open it again.
 */
async function showChat(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __testOpenAiChat(): Promise<void> }).__testOpenAiChat());
  await page.waitForSelector('#aiChatPage:not([hidden])');
}

/** Replies for the chat's requests only: its system text ends with the answer-style part. */
const queue = (email: string, ...replies: object[]) =>
  serviceCall(inject('baseUrl'), 'POST', '/ai/replies', { email, replies: replies.map((r) => ({ match: '【回答风格】', ...r })) });
/**
 * The log holds what the account sent to the relay, so it is narrowed to the chat by the same
 * system-text marker that queue matches on. Without that, a request from another page could be
 * taken for the chat's first one.
 */
const bodies = async (email: string) =>
  (await serviceCall<{ temperature: number; messages: { role: string; content: unknown }[] }[]>(inject('baseUrl'), 'GET', `/ai/bodies?email=${encodeURIComponent(email)}`)).filter((b) =>
    String(b.messages[0]?.content).includes('【回答风格】'),
  );

/**
 * Returns once the send button is enabled again and the waiting dots are gone, so callers read a
 * finished answer, be it a reply, a local answer or an error line.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.fill('#aiChatInput', text);
  await page.press('#aiChatInput', 'Enter');
  await page.waitForFunction(() => !(document.getElementById('aiChatSend') as HTMLButtonElement).disabled && !document.querySelector('#aiChatBody .ai-dots'));
}

/** Errors other than the browser's own line for each failed status it was sent (other pages may ask the relay too). */
const pageErrors = (tab: ChatTab) => tab.errors.filter((e) => !e.includes('Failed to load resource'));

/** Ends the tab's sign-in on the service (its token and its cookie), as an expiry or a sign-out elsewhere does. */
async function endSession(tab: ChatTab): Promise<void> {
  // This request leaves from Node, which doesn't share the browser's cookies, so they are copied
  // into the header by hand.
  const cookie = (await tab.context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  const res = await fetch(new URL('/api/v1/auth/logout', inject('baseUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tab.token}`, cookie },
    body: '{}',
  });
  // If the sign-out failed, the account would still be signed in and the later checks would fail
  // for a misleading reason.
  expect(res.ok).toBe(true);
}

const lastBot = (page: Page) => page.locator('#aiChatBody .ai-msg.bot .ai-bubble').last();
/**
 * An account that has not chatted yet has no entry, which reads as an empty list.
 */
const storedHistory = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('gan_ai_chat_history') ?? '[]') as { role: string; content: string }[]);

describe('AI chat', () => {
  // Chunks of 5 bytes cut through characters: two Chinese characters take 6 bytes in UTF-8 and the
  // emoji takes 4. A decoder that handled each chunk alone would garble them.
  it('streams a reply in, split characters and event lines intact, AI markup shown as text with bold', async () => {
    const tab = await openChat();
    try {
      await queue(tab.email, {
        kind: 'stream',
        pieces: ['<img src=x onerror=window.__pwned=1>', '**ok** 你好，', '魔方😀！'],
        junk: true,
        chunkBytes: 5,
        delayMs: 15,
      });
      await ask(tab.page, '你好');
      const bubble = lastBot(tab.page);
      // The tag comes out as literal text while the ** pair has become bold, so the reply is
      // escaped and its own light markup still works.
      expect(await bubble.innerText()).toBe('<img src=x onerror=window.__pwned=1>ok 你好，魔方😀！');
      expect(await bubble.locator('strong').innerText()).toBe('ok');
      expect(await bubble.locator('img').count()).toBe(0);
      // The handler in the reply would set this flag if the tag had been inserted as a real
      // element.
      expect(await tab.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      // History keeps the reply as it was sent, asterisks and tag included; formatting is applied
      // when it is shown.
      expect(await storedHistory(tab.page)).toEqual([
        { role: 'user', content: '你好' },
        { role: 'assistant', content: '<img src=x onerror=window.__pwned=1>**ok** 你好，魔方😀！' },
      ]);
      const [sent] = await bodies(tab.email);
      expect(sent.temperature).toBe(0.5);
      expect(sent.messages.map((m) => m.role)).toEqual(['system', 'user']);
      expect(pageErrors(tab)).toEqual([]);
    } finally {
      await tab.close();
    }
  });

  // The counterpart of the plain chat above, which asks at 0.5.
  it('deep think badges the reply and asks at temperature 0.3 with the deep-think prefix', async () => {
    const tab = await openChat();
    try {
      await tab.page.click('#aiDeepThink');
      expect(await tab.page.getAttribute('#aiDeepThink', 'aria-checked')).toBe('true');
      await queue(tab.email, { kind: 'stream', pieces: ['结论：多练 F2L。'] });
      await ask(tab.page, '我该练什么');
      expect(await tab.page.locator('#aiChatBody .ai-msg.bot .ai-msg-badge').last().innerText()).toBe('深度思考');
      const [sent] = await bodies(tab.email);
      expect(sent.temperature).toBe(0.3);
      // The prefix goes in front of the usual system text and does not replace it: bodies would
      // not have returned this request without the answer-style part.
      expect(String(sent.messages[0].content).startsWith('【深度思考模式】')).toBe(true);
    } finally {
      await tab.close();
    }
  });

  it('a relay that resets answers locally with the amber notice, and both turns are there after a reload', async () => {
    const tab = await openChat();
    try {
      await queue(tab.email, { kind: 'reset' });
      // Remembers how many errors were there already, so the check below looks just at those this
      // question caused.
      const before = tab.errors.length;
      await ask(tab.page, 'cross 怎么练');
      // Answered locally because the connection broke, not because of a status.
      expect(tab.errors.slice(before).join('\n')).not.toMatch(/status of \d{3}/);
      expect(await lastBot(tab.page).locator('strong').first().innerText()).toBe('十字（Cross）提速要点');
      expect(await lastBot(tab.page).locator('.ai-notice').innerText()).toContain('当前未接入大模型');
      await tab.page.reload();
      await waitForHome(tab.page);
      await showChat(tab.page);
      // Exactly one question after the reload: the turn was restored from storage and not added
      // twice.
      expect(await tab.page.locator('#aiChatBody .ai-msg.user .ai-bubble').allInnerTexts()).toEqual(['cross 怎么练']);
      expect(await lastBot(tab.page).locator('strong').first().innerText()).toBe('十字（Cross）提速要点');
    } finally {
      await tab.close();
    }
  });

  // Nothing is queued at first, which is how the relay acts as one without a key; the 429 is
  // queued later for one question.
  it('a relay without a key answers locally too, and each command its help suggests answers; a 429 gives the red line and drops the question', async () => {
    const tab = await openChat();
    try {
      await ask(tab.page, '你好');
      // The help's first paragraph is kept to recognise the help text, should a command fall back
      // to it.
      const help = await lastBot(tab.page).locator('p').first().innerText();
      const commands = await lastBot(tab.page).locator('code').allInnerTexts();
      // Keeps the loop below from passing with nothing to check.
      expect(commands.length).toBeGreaterThanOrEqual(3);
      for (const command of commands) {
        await ask(tab.page, command);
        // The command is given as the message, so a failure names the one that went unanswered. A
        // proper answer has one bold heading and doesn't repeat the help.
        expect(await lastBot(tab.page).locator('strong').count(), command).toBe(1);
        expect(await lastBot(tab.page).innerText()).not.toContain(help);
      }
      await ask(tab.page, 'PLL 怎么记');
      expect(await lastBot(tab.page).locator('.ai-notice').count()).toBe(1);
      await queue(tab.email, { kind: 'error', status: 429, body: { error: { message: 'too many' } } });
      await ask(tab.page, '再问一次');
      expect(await lastBot(tab.page).locator('.ai-error').innerText()).toBe('调用频率超限，请稍后再试');
      expect((await storedHistory(tab.page)).map((e) => e.content)).not.toContain('再问一次');
      // The three extra questions are the greeting, the PLL one and the one that got the 429. The
      // last is dropped from history but its bubble stays on the page.
      expect(await tab.page.locator('#aiChatBody .ai-msg.user').count()).toBe(commands.length + 3);
    } finally {
      await tab.close();
    }
  });

  it("with the sign-in gone says so and brings back the sign-in overlay; a provider's own 401 keeps its text", async () => {
    const tab = await openChat(LAYOUTS[1].viewport);
    try {
      // A 401 from the provider concerns its key, not the user's sign-in, so it must not bring up
      // the overlay.
      await queue(tab.email, { kind: 'error', status: 401, body: { error: { message: 'Incorrect API key provided', code: 'invalid_api_key' } } });
      await ask(tab.page, '你好');
      expect(await lastBot(tab.page).locator('.ai-error').innerText()).toBe('API Key 无效或已过期，请去服务商控制台检查 Key 状态');
      expect(await tab.page.locator('#authOverlay').count()).toBe(0);

      // From here the same status means something else: the service itself no longer accepts the
      // account.
      await endSession(tab);
      await ask(tab.page, '还在吗');
      expect(await lastBot(tab.page).locator('.ai-error').innerText()).toBe('登录已过期，请重新登录');
      await tab.page.waitForSelector('#authOverlay', { state: 'visible' });
      expect(await tab.page.locator('#authGlobalErr').innerText()).toBe('登录已过期，请重新登录');
      // The stale token has to go, or the page would keep using a sign-in the service has ended.
      expect(await tab.page.evaluate(() => localStorage.getItem('gan_auth_token'))).toBeNull();
      await screenshot(tab.page, 'chat-signed-out-phone');

      // Signed in again on the overlay, the chat goes on where it was.
      await tab.page.fill('#lpEmail', tab.email);
      await tab.page.fill('#lpPwd', 'test-pass-123');
      await tab.page.click('#lpSubmit');
      // The overlay is removed from the page, not just hidden, so the wait is for the element to
      // be gone.
      await tab.page.waitForFunction(() => !document.getElementById('authOverlay'));
      expect(await tab.page.isVisible('#aiChatPage')).toBe(true);
      await queue(tab.email, { kind: 'stream', pieces: ['欢迎回来。'] });
      await ask(tab.page, '再问一次');
      expect(await lastBot(tab.page).innerText()).toBe('欢迎回来。');
      // Both questions that ended in a 401 are absent, so the next request doesn't carry turns
      // without an answer.
      expect((await storedHistory(tab.page)).map((e) => e.content)).toEqual(['再问一次', '欢迎回来。']);
      // The 401s are provoked by this test; other errors still fail it.
      expect(pageErrors(tab).filter((e) => !e.includes('401'))).toEqual([]);
    } finally {
      await tab.close();
    }
  });

  it('refuses a photo under zhipu, and sends it as parts under zhipuVFlash', async () => {
    const tab = await openChat();
    // Draws the photo in the page and passes the base64 part after the comma, which Node turns
    // back into the bytes of a file.
    const png = await tab.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 900;
      const g = c.getContext('2d')!;
      g.fillStyle = '#2f6bff';
      g.fillRect(0, 0, 1600, 900);
      return c.toDataURL('image/png').split(',')[1];
    });
    const file = { name: 'cube.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') };
    try {
      await tab.page.setInputFiles('#aiChatFile', file);
      await tab.page.waitForSelector('#aiChatImagePreview:not([hidden]) img');
      // Sent without text. The refusal adds no question and keeps the photo, which is why the
      // second send below needs no new file.
      await tab.page.click('#aiChatSend');
      await tab.page.waitForFunction(() => document.getElementById('toast')?.textContent?.includes('当前模型不支持图片'));
      expect(await tab.page.locator('#aiChatBody .ai-msg.user').count()).toBe(0);

      // Switches the provider in storage with no reload, so the choice has to be read when the
      // message is sent.
      await tab.page.evaluate(() => localStorage.setItem('ganAiConfig', JSON.stringify({ mode: 'builtin', builtinProvider: 'zhipuVFlash' })));
      await queue(tab.email, { kind: 'stream', pieces: ['这是一个三阶魔方。'] });
      await tab.page.click('#aiChatSend');
      // Waits for the answer itself, since ask would fill in a text and this message has to go out
      // with an empty input.
      await tab.page.waitForFunction(() => document.querySelector('#aiChatBody .ai-msg.bot .ai-bubble')?.textContent === '这是一个三阶魔方。');
      expect(await tab.page.isHidden('#aiChatImagePreview')).toBe(true);
      const last = (await bodies(tab.email)).at(-1)!;
      const parts = last.messages.at(-1)!.content as { type: string; text?: string; image_url?: { url: string } }[];
      // With no typed text a default question takes its place, and the text part comes before the
      // picture.
      expect(parts[0]).toEqual({ type: 'text', text: '请结合这张图片帮我分析（与魔方训练相关）' });
      expect(parts[1].image_url!.url).toMatch(/^data:image\/jpeg;base64,/);
      const size = await tab.page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, parts[1].image_url!.url);
      // The longer side is brought to 1024: 1024 / 1600 = 0.64, and 900 × 0.64 = 576. The PNG has
      // also become a JPEG.
      expect(size).toEqual([1024, 576]);
      expect(await tab.page.locator('#aiChatBody .ai-msg.user img.ai-msg-img').count()).toBe(1);
      // History holds a marker and the text in place of the picture, whose data would soon fill
      // localStorage.
      expect((await storedHistory(tab.page))[0].content).toBe('[图片] 请结合这张图片帮我分析（与魔方训练相关）');
    } finally {
      await tab.close();
    }
  });

  it('gives its toasts for a file that is no picture or cannot be read, and × drops the photo', async () => {
    const tab = await openChat();
    // Compares the whole text, so the wait can't be met by the previous toast.
    const toast = (text: string) => tab.page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
    try {
      await tab.page.setInputFiles('#aiChatFile', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('R U R\' U\'') });
      await toast('请选择图片文件');
      // The type says PNG, so it passes the check that stopped the text file and fails on reading.
      await tab.page.setInputFiles('#aiChatFile', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a png at all') });
      await toast('图片读取失败，请重试');
      expect(await tab.page.isHidden('#aiChatImagePreview')).toBe(true);

      const png = await tab.page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = c.height = 8;
        return c.toDataURL('image/png').split(',')[1];
      });
      await tab.page.setInputFiles('#aiChatFile', { name: 'c.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      await tab.page.waitForSelector('#aiChatImagePreview:not([hidden]) img');
      await tab.page.click('#aiChatImgRemove');
      expect(await tab.page.isHidden('#aiChatImagePreview')).toBe(true);
      expect(await tab.page.locator('#aiChatImgThumb img').count()).toBe(0);
      // A browser fires no change event when the same file is chosen again, so the input must be
      // emptied for the removed photo to be picked once more.
      expect(await tab.page.inputValue('#aiChatFile')).toBe('');
    } finally {
      await tab.close();
    }
  });

  it.each(LAYOUTS)('looks right in the $name layout', async ({ name, viewport }) => {
    const tab = await openChat(viewport);
    try {
      await screenshot(tab.page, `chat-empty-${name}`);
      await queue(tab.email, {
        kind: 'stream',
        pieces: ['**十字提速**\n\n- 观察期规划好四条棱\n- 十字做在底面\n- 多用 `F` `R` 面转\n\n每天练 10 组，2 秒以内。'],
      });
      await ask(tab.page, '十字总是很慢，怎么办？');
      // Deep think stays on for the questions that follow.
      await tab.page.click('#aiDeepThink');
      await queue(tab.email, { kind: 'error', status: 429 });
      await ask(tab.page, '再来');
      // Last: the relay cuts the browser's own resends of a reset request for a moment after it.
      await queue(tab.email, { kind: 'reset' });
      await ask(tab.page, '怎么提速');
      const png = await tab.page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = c.height = 90;
        const g = c.getContext('2d')!;
        // Nine squares in a 3 × 3 grid, coloured by column: i = 5 gives column 2 and row 1, so it
        // is drawn at (60, 30). Filling 29 of 30 pixels leaves a thin gap.
        for (let i = 0; i < 9; i++) {
          g.fillStyle = ['#ffd500', '#0046ad', '#b71234'][i % 3];
          g.fillRect((i % 3) * 30, Math.floor(i / 3) * 30, 29, 29);
        }
        return c.toDataURL('image/png').split(',')[1];
      });
      await tab.page.setInputFiles('#aiChatFile', { name: 'c.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      await tab.page.waitForSelector('#aiChatImagePreview:not([hidden]) img');
      // A two-line draft left unsent, so the picture shows the input grown beside the photo
      // preview.
      await tab.page.fill('#aiChatInput', '那 F2L 呢？\n我经常找不到块');
      await tab.page.dispatchEvent('#aiChatInput', 'input');
      await screenshot(tab.page, `chat-${name}`);
      // Each kind of line is there, and nothing runs past the window's edge.
      expect(await tab.page.locator('#aiChatBody .ai-msg.user').count()).toBe(3);
      // The three list items come from the queued reply alone; the local answer to the last
      // question adds none.
      expect(await tab.page.locator('#aiChatBody .ai-msg.bot .ai-bubble li').count()).toBe(3);
      expect(await tab.page.locator('#aiChatBody .ai-error').innerText()).toBe('调用频率超限，请稍后再试');
      expect(await lastBot(tab.page).locator('.ai-notice').count()).toBe(1);
      // At most 0 means the content is no wider than the window, so there is no sideways
      // scrolling.
      expect(await tab.page.evaluate(() => document.getElementById('aiChatPage')!.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      expect(await tab.page.inputValue('#aiChatInput')).toBe('那 F2L 呢？\n我经常找不到块');
      expect(pageErrors(tab)).toEqual([]);
    } finally {
      await tab.close();
    }
  });
});
