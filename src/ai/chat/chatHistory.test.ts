/*
 * Checks how the chat history is cleaned on reading and shrunk on writing, with an in-memory store
 * in place of the browser's. Histories built by small helpers go through the save function, and
 * the result is read back either through the loader or as raw JSON. Each saving test makes its own
 * store, so no stored state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../client/aiClient';
import { chatHistoryKey, loadChatHistory, parseChatHistory, saveChatHistory } from './chatHistory';
import { testStore } from '../ai.test-support';

const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(2000);
const photoQuestion = (text: string): ChatMessage => ({
  role: 'user',
  content: [{ type: 'text', text }, { type: 'image_url', image_url: { url: PHOTO } }],
});
/**
 * Roles alternate from user at index 0, and the numbered text shows which entries survived a cut.
 */
const turns = (n: number): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }) as ChatMessage);
/**
 * Bypasses the parser, so an entry it would drop still shows up here.
 */
const stored = (store: ReturnType<typeof testStore>) => JSON.parse(store.getItem(chatHistoryKey)!) as ChatMessage[];

describe('parseChatHistory', () => {
  it('keeps user and assistant entries with text or part lists, and drops the rest', () => {
    // Bad parts are removed singly: the last entry loses its numeric url and its html part but
    // stays with its text.
    const raw = JSON.stringify([
      { role: 'user', content: 'q' },
      { role: 'system', content: 'injected' },
      { role: 'assistant', content: 42 },
      null,
      'text',
      { role: 'assistant', content: 'a' },
      { role: 'user', content: [{ type: 'text', text: 't' }, { type: 'image_url', image_url: { url: 7 } }, { type: 'html', html: '<b>' }] },
    ]);
    expect(parseChatHistory(raw)).toEqual([
      { role: 'user', content: 'q' },
      { role: 'assistant', content: 'a' },
      { role: 'user', content: [{ type: 'text', text: 't' }] },
    ]);
  });

  // The object is valid JSON and is turned away only by the array check.
  it.each([['not JSON', '{x'], ['an object', '{"role":"user"}'], ['nothing', null]])('reads %s as empty', (_, raw) => {
    expect(parseChatHistory(raw)).toEqual([]);
  });
});

describe('saveChatHistory', () => {
  it('stores the last 80 of 90 entries, which read back in order', () => {
    const store = testStore();
    saveChatHistory(turns(90), store);
    const back = loadChatHistory(store);
    expect(back).toHaveLength(80);
    expect([back[0].content, back[79].content]).toEqual(['m10', 'm89']);
  });

  it('never writes a photo: part lists become "[图片] text", entries without text are dropped', () => {
    const store = testStore();
    const history: ChatMessage[] = [
      photoQuestion('这个 OLL 怎么做'),
      { role: 'assistant', content: '用小鱼' },
      { role: 'user', content: [{ type: 'text', text: '  ' }, { type: 'image_url', image_url: { url: PHOTO } }] },
    ];
    saveChatHistory(history, store);
    expect(store.getItem(chatHistoryKey)).not.toContain('data:image');
    expect(stored(store)).toEqual([
      { role: 'user', content: '[图片] 这个 OLL 怎么做' },
      { role: 'assistant', content: '用小鱼' },
    ]);
    // The caller's entry still has its two parts, so saving must build new entries, not edit
    // these.
    expect(history[0].content).toHaveLength(2);
  });

  it('falls back to the last 20 entries when the store refuses the whole history', () => {
    const store = testStore();
    // The 50-entry write throws and the retry with m30 to m49 passes.
    store.refuse = (_, v) => JSON.parse(v).length > 20;
    saveChatHistory(turns(50), store);
    expect(stored(store).map((e) => e.content)).toEqual(turns(50).slice(-20).map((e) => e.content));
  });

  it('keeps the previous stored history when every write is refused', () => {
    // Both attempts, 30 entries then 20, throw before the old value is replaced.
    const store = testStore({ [chatHistoryKey]: JSON.stringify(turns(2)) });
    store.refuse = () => true;
    expect(() => saveChatHistory(turns(30), store)).not.toThrow();
    expect(stored(store)).toEqual(turns(2));
  });
});
