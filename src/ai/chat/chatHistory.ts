// The stored conversation of the chat. Photos stay in memory only: the store is the
// 5 MB one shared with the solves, so a stored question with a photo keeps its text
// as "[图片] …" and the picture is not written.
import { pageStore, readKey, removeKey, writeKey, type KeyValueStore } from '../../shell/storage';
import type { ChatMessage, ChatPart } from '../client/aiClient';

export const chatHistoryKey = 'gan_ai_chat_history';
export const chatHistoryLimit = 80;
/** What is kept when even the text-only history does not fit. */
export const chatHistoryFallbackLimit = 20;
export const IMAGE_TEXT_PREFIX = '[图片] ';

export type StoredChatMessage = ChatMessage & { role: 'user' | 'assistant' };

function cleanPart(part: unknown): ChatPart | null {
  const p = part as { type?: unknown; text?: unknown; image_url?: { url?: unknown } } | null;
  if (!p || typeof p !== 'object') return null;
  if (p.type === 'text' && typeof p.text === 'string') return { type: 'text', text: p.text };
  if (p.type === 'image_url' && typeof p.image_url?.url === 'string') return { type: 'image_url', image_url: { url: p.image_url.url } };
  return null;
}

/** Entries of the right shape only; anything unreadable is the empty list. */
export function parseChatHistory(raw: string | null): StoredChatMessage[] {
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: StoredChatMessage[] = [];
  for (const item of list) {
    const e = item as { role?: unknown; content?: unknown } | null;
    if (!e || typeof e !== 'object' || (e.role !== 'user' && e.role !== 'assistant')) continue;
    if (typeof e.content === 'string') out.push({ role: e.role, content: e.content });
    else if (Array.isArray(e.content)) {
      out.push({ role: e.role, content: e.content.map(cleanPart).filter((p): p is ChatPart => p !== null) });
    }
  }
  return out;
}

export function loadChatHistory(store?: KeyValueStore | null): StoredChatMessage[] {
  return parseChatHistory(readKey(chatHistoryKey, store));
}

/** A part list as its stored text form; null when it has no text to keep. */
export function textOnlyEntry(entry: ChatMessage): ChatMessage | null {
  if (typeof entry.content === 'string') return entry;
  const text = entry.content.find((p): p is Extract<ChatPart, { type: 'text' }> => p.type === 'text' && p.text.trim() !== '');
  return text ? { role: entry.role, content: IMAGE_TEXT_PREFIX + text.text } : null;
}

function tryStore(store: KeyValueStore | null | undefined, list: ChatMessage[]): boolean {
  try {
    const target = store === undefined ? pageStore() : store;
    if (!target) return false;
    target.setItem(chatHistoryKey, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** Stores the last 80 entries as text; when the store refuses, only the last 20. */
export function saveChatHistory(history: readonly ChatMessage[], store?: KeyValueStore | null): void {
  const textOnly = history
    .slice(-chatHistoryLimit)
    .map(textOnlyEntry)
    .filter((e): e is ChatMessage => e !== null);
  if (tryStore(store, textOnly)) return;
  tryStore(store, textOnly.slice(-chatHistoryFallbackLimit));
}

export function clearStoredChatHistory(store?: KeyValueStore | null): void {
  removeKey(chatHistoryKey, store);
}

export const deepThinkKey = 'aiDeepThink';

export function isDeepThinkOn(store?: KeyValueStore | null): boolean {
  return readKey(deepThinkKey, store) === '1';
}

export function setDeepThink(on: boolean, store?: KeyValueStore | null): void {
  if (on) writeKey(deepThinkKey, '1', store);
  else removeKey(deepThinkKey, store);
}
