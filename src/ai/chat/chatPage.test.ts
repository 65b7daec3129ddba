// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageMarkup, shown } from '../../shell/shell.test-support';
import { aiConfigKey } from '../client/aiConfig';
import { requestAiCompletion, type AiRequestOptions, type ChatMessage } from '../client/aiClient';
import { chatHistoryKey, deepThinkKey } from './chatHistory';
import { openAiChat, sendChatMessage, wireChatControls, EMPTY_REPLY_TEXT, IMAGE_ONLY_QUESTION, NO_VISION_TOAST } from './chatPage';
import { chat, loadChatState } from './chatState';
import { DEEP_THINK_PROMPT } from './coachPersona';

vi.mock('../client/aiClient', async (original) => ({ ...(await original<typeof import('../client/aiClient')>()), requestAiCompletion: vi.fn() }));

const request = vi.mocked(requestAiCompletion);
const PHOTO = 'data:image/jpeg;base64,AAAA';
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const bubbles = (role: 'user' | 'bot') => [...document.querySelectorAll(`#aiChatBody .ai-msg.${role} .ai-bubble`)] as HTMLElement[];
const lastBot = () => bubbles('bot').at(-1)!;
const stored = () => JSON.parse(localStorage.getItem(chatHistoryKey) ?? '[]') as ChatMessage[];
const sentMessages = (call = 0) => request.mock.calls[call][0];
const sentOptions = (call = 0) => request.mock.calls[call][1] as AiRequestOptions;

function ask(text: string): Promise<void> {
  $<HTMLTextAreaElement>('aiChatInput').value = text;
  return sendChatMessage();
}

function useModel(builtinProvider: string) {
  localStorage.setItem(aiConfigKey, JSON.stringify({ mode: 'builtin', builtinProvider }));
}

beforeAll(() => {
  loadPageMarkup();
  wireChatControls();
});

beforeEach(() => {
  localStorage.clear();
  request.mockReset();
  loadChatState();
  chat.pendingImage = null;
  chat.busy = false;
  $('aiChatBody').replaceChildren();
  $('homePage').hidden = false;
  openAiChat();
});

describe('sending', () => {
  it('streams the answer into the bot bubble through the markdown renderer and stores both turns', async () => {
    request.mockImplementation(async (_m, opts) => {
      opts!.onToken!('<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>');
      expect(lastBot().querySelector('img')).toBeNull();
      opts!.onToken!('**ok**', '<img src=x onerror=alert(1)>**ok**');
      return '<img src=x onerror=alert(1)>**ok**';
    });
    await ask('  你好  ');
    expect(lastBot().querySelector('img')).toBeNull();
    expect(lastBot().textContent).toBe('<img src=x onerror=alert(1)>ok');
    expect(lastBot().querySelector('strong')?.textContent).toBe('ok');
    expect(stored()).toEqual([
      { role: 'user', content: '你好' },
      { role: 'assistant', content: '<img src=x onerror=alert(1)>**ok**' },
    ]);
    expect($<HTMLButtonElement>('aiChatSend').disabled).toBe(false);
    expect($<HTMLTextAreaElement>('aiChatInput').value).toBe('');
  });

  it('sends the system text and the last 20 entries, streamed at 0.5 without deep think', async () => {
    chat.history = Array.from({ length: 24 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }) as ChatMessage);
    request.mockResolvedValue('答');
    await ask('第 25 条');
    const msgs = sentMessages();
    expect(msgs).toHaveLength(21);
    expect(msgs[0].role).toBe('system');
    expect(msgs[1].content).toBe('m5');
    expect(msgs[20].content).toBe('第 25 条');
    expect(sentOptions()).toMatchObject({ stream: true, temperature: 0.5 });
    expect(String(msgs[0].content).startsWith('# 一、角色定义')).toBe(true);
    expect(String(msgs[0].content).endsWith('专业上必须准确。')).toBe(true);
  });

  it('with deep think on badges the bubble, leads the system text with the prefix and sends 0.3', async () => {
    $('aiDeepThink').click();
    expect(localStorage.getItem(deepThinkKey)).toBe('1');
    expect($('aiDeepThink').getAttribute('aria-checked')).toBe('true');
    request.mockResolvedValue('答');
    await ask('怎么练');
    expect(String(sentMessages()[0].content).startsWith(`${DEEP_THINK_PROMPT}\n\n`)).toBe(true);
    expect(sentOptions().temperature).toBe(0.3);
    expect(document.querySelector('#aiChatBody .ai-msg.bot:last-child .ai-msg-badge')?.textContent).toBe('深度思考');
    $('aiDeepThink').click();
    expect(localStorage.getItem(deepThinkKey)).toBeNull();
  });

  it('ignores a second send while a reply is awaited', async () => {
    let finish!: (s: string) => void;
    request.mockImplementation(() => new Promise((r) => (finish = r)));
    const first = ask('一');
    await ask('二');
    expect(request).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>('aiChatSend').disabled).toBe(true);
    finish('好');
    await first;
    expect($<HTMLButtonElement>('aiChatSend').disabled).toBe(false);
  });

  it('does nothing without text or photo', async () => {
    await ask('   ');
    expect(request).not.toHaveBeenCalled();
    expect(bubbles('user')).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each([['网络异常，请检查后端服务是否运行'], ['HTTP_501: 服务端未配置该服务商的 API Key'], ['NO_KEY']])(
    '%s gives the local answer with the amber notice, and both turns stay',
    async (message) => {
      request.mockRejectedValue(new Error(message));
      await ask('cross 怎么练');
      expect(lastBot().querySelector('strong')?.textContent).toBe('十字（Cross）提速要点');
      expect(lastBot().querySelector('.ai-notice')?.textContent).toContain('当前未接入大模型');
      expect(stored().map((e) => e.role)).toEqual(['user', 'assistant']);
      expect(String(stored()[1].content)).not.toContain('当前未接入大模型');
    },
  );

  it('HTTP_429 gives the red line and drops the question from the history, its bubble staying', async () => {
    request.mockRejectedValue(new Error('HTTP_429: slow down'));
    await ask('cross 怎么练');
    expect(lastBot().querySelector('.ai-error')?.textContent).toBe('调用频率超限，请稍后再试');
    expect(chat.history).toEqual([]);
    expect(stored()).toEqual([]);
    expect(bubbles('user')[0].textContent).toBe('cross 怎么练');
  });

  it('an empty reply says so instead of leaving the dots, and stores nothing', async () => {
    request.mockResolvedValue('');
    await ask('你好');
    expect(lastBot().querySelector('.ai-dots')).toBeNull();
    expect(lastBot().textContent).toBe(EMPTY_REPLY_TEXT);
    expect(stored()).toEqual([]);
  });
});

describe('photos', () => {
  it('refuses a photo under a model without vision, keeping text and photo', async () => {
    useModel('zhipu');
    chat.pendingImage = PHOTO;
    await ask('看看这个');
    expect($('toast').textContent).toBe(NO_VISION_TOAST);
    expect(request).not.toHaveBeenCalled();
    expect(chat.pendingImage).toBe(PHOTO);
    expect($<HTMLTextAreaElement>('aiChatInput').value).toBe('看看这个');
  });

  it('sends a photo alone as parts with the default question under a vision model, and stores it as text', async () => {
    useModel('zhipuVFlash');
    chat.pendingImage = PHOTO;
    $('aiChatImagePreview').hidden = false;
    request.mockRejectedValue(new Error('网络异常，请检查后端服务是否运行'));
    await ask('');
    expect(sentMessages().at(-1)!.content).toEqual([
      { type: 'text', text: IMAGE_ONLY_QUESTION },
      { type: 'image_url', image_url: { url: PHOTO } },
    ]);
    expect(bubbles('user')[0].querySelector('img')?.getAttribute('src')).toBe(PHOTO);
    expect(shown('aiChatImagePreview')).toBe(false);
    expect(chat.pendingImage).toBeNull();
    // Answered locally from the typed (empty) text: the help answer.
    expect(lastBot().textContent).toContain('目前处于本地模式');
    expect(stored()[0]).toEqual({ role: 'user', content: `[图片] ${IMAGE_ONLY_QUESTION}` });
  });
});

describe('the page', () => {
  it('redraws a stored history of 90 as its last 80 bubbles, unsafe pictures left out', () => {
    const history = Array.from({ length: 90 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    history[89] = { role: 'user', content: [{ type: 'text', text: 'pic' }, { type: 'image_url', image_url: { url: 'javascript:alert(1)' } }] } as never;
    localStorage.setItem(chatHistoryKey, JSON.stringify(history.slice(-80)));
    loadChatState();
    openAiChat();
    expect(bubbles('user').length + bubbles('bot').length).toBe(80);
    expect(bubbles('user').at(-1)!.textContent).toBe('pic');
    expect(document.querySelector('#aiChatBody img')).toBeNull();
    expect(shown('aiChatEmpty')).toBe(false);
  });

  it('goes back to the page it was opened from, and clearing empties everything', async () => {
    expect(shown('homePage')).toBe(false);
    request.mockResolvedValue('好');
    await ask('你好');
    $('aiChatClear').click();
    expect(chat.history).toEqual([]);
    expect(localStorage.getItem(chatHistoryKey)).toBeNull();
    expect($('aiChatEmpty').textContent).toContain('我是 Tavriel，你的专属魔方 AI 教练');
    $('aiChatBack').click();
    expect(shown('aiChatPage')).toBe(false);
    expect(shown('homePage')).toBe(true);
  });

  it('sends on Enter, not on Shift+Enter or while an input method composes', async () => {
    request.mockResolvedValue('好');
    const input = $<HTMLTextAreaElement>('aiChatInput');
    input.value = '一';
    for (const init of [{ shiftKey: true }, { isComposing: true }]) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
    }
    expect(request).not.toHaveBeenCalled();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
