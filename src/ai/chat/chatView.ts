// Drawing of the chat: bubbles, the empty state, the stored conversation. AI text goes
// in only through renderMarkdownLite; user text and stored parts as plain text; a
// picture only when it is a plain image data address, set as a property.
import { isSafeImageDataUrl } from '../../shell/imageSafety';
import { byId, escapeHtml, inlineIcon } from '../../shell/dom';
import type { ChatMessage, ChatPart } from '../client/aiClient';
import { currentPersona } from './coachPersona';
import { chat } from './chatState';
import { renderMarkdownLite } from '../client/markdownLite';

export const EMPTY_TITLE = '我是 Tavriel，你的专属魔方 AI 教练';
export const LOCAL_NOTICE =
  '当前未接入大模型（服务端未配置 API Key），以上为本地训练建议。在「设置 → AI 大模型」配置 Key 后即可获得真实 AI 回复。';
export const LOADING_HTML = '<span class="ai-dots" aria-label="正在回复"><i></i><i></i><i></i></span>';

export function scrollChatToBottom(): void {
  const body = byId('aiChatBody');
  // The value lies beyond the largest possible offset, and the browser clamps it to the end.
  if (body) body.scrollTop = body.scrollHeight;
}

/**
 * The markdown option takes effect for bot messages only; a badge is added for either role.
 */
export interface AppendOptions {
  markdown?: boolean;
  badge?: string;
}

/**
 * Gives null for a part that may not be shown, such as a picture whose address fails the check;
 * appendChatMessage then skips it and still draws the other parts.
 */
function userPart(part: ChatPart): HTMLElement | null {
  if (part.type === 'text') {
    const line = document.createElement('div');
    line.className = 'ai-msg-line';
    line.textContent = part.text;
    return line;
  }
  if (part.type === 'image_url' && isSafeImageDataUrl(part.image_url?.url)) {
    const img = document.createElement('img');
    img.className = 'ai-msg-img';
    img.alt = '用户上传图片';
    img.src = part.image_url.url;
    return img;
  }
  return null;
}

/** Adds a message row and returns its bubble. */
export function appendChatMessage(role: 'user' | 'bot', content: ChatMessage['content'], opts: AppendOptions = {}): HTMLElement {
  const row = document.createElement('div');
  row.className = `ai-msg ${role}`;
  const bubble = document.createElement('div');
  bubble.className = 'ai-bubble';
  if (role === 'bot') {
    // A bot message is expected to be a string; a list of parts is drawn as an empty bubble.
    const text = typeof content === 'string' ? content : '';
    if (opts.markdown) bubble.innerHTML = renderMarkdownLite(text);
    else bubble.textContent = text;
  } else if (typeof content === 'string') {
    bubble.textContent = content;
  } else {
    for (const part of content) {
      const el = userPart(part);
      if (el) bubble.appendChild(el);
    }
  }
  row.appendChild(bubble);
  if (opts.badge) {
    const badge = document.createElement('span');
    badge.className = 'ai-msg-badge';
    badge.textContent = opts.badge;
    row.appendChild(badge);
  }
  // Without a chat body the row stays detached, yet the bubble is still returned, so the caller
  // can go on writing to it.
  byId('aiChatBody')?.appendChild(row);
  scrollChatToBottom();
  return bubble;
}

/**
 * Replaces the whole content of the bubble, including the loading dots or a partly streamed
 * answer, and puts the notice below the local answer.
 */
export function showLocalAnswer(bubble: HTMLElement, answer: string): void {
  bubble.innerHTML = `${renderMarkdownLite(answer)}<div class="ai-notice">${inlineIcon('alert', 14)}<span>${escapeHtml(LOCAL_NOTICE)}</span></div>`;
}

export function showErrorLine(bubble: HTMLElement, text: string): void {
  bubble.innerHTML = `<div class="ai-error">${inlineIcon('alert', 14)}<span>${escapeHtml(text)}</span></div>`;
}

/**
 * Redrawing the conversation removes the old placeholder, so each redraw puts in a new one;
 * renderChatEmptyState and hideEmptyState find it by its id.
 */
function freshEmptyState(hidden: boolean): HTMLElement {
  const empty = document.createElement('div');
  empty.id = 'aiChatEmpty';
  empty.className = 'chat-empty';
  empty.hidden = hidden;
  return empty;
}

export function renderChatEmptyState(): void {
  const empty = byId('aiChatEmpty');
  if (!empty) return;
  const persona = currentPersona();
  empty.innerHTML = `<div class="chat-empty-icon">${inlineIcon('sparkle', 40)}</div><div class="chat-empty-title">${escapeHtml(EMPTY_TITLE)}</div><div class="chat-empty-sub muted">${escapeHtml(persona.emptySub || '输入 /help 查看全部指令，或直接告诉我你想学什么～')}</div>`;
  empty.hidden = false;
}

/** An empty body with the empty state drawn: a fresh conversation. */
export function showEmptyConversation(): void {
  const body = byId('aiChatBody');
  if (!body) return;
  // The placeholder must be in the body before the next call, which looks it up by id and returns
  // without drawing when it is not there.
  body.replaceChildren(freshEmptyState(false));
  renderChatEmptyState();
  chat.rendered = true;
}

/**
 * Rebuilds the body from the stored entries, so calling it twice doubles nothing. The placeholder
 * goes in hidden, and entries with a role other than user or assistant are not drawn.
 */
export function renderChatHistory(): void {
  const body = byId('aiChatBody');
  if (!body) return;
  body.replaceChildren(freshEmptyState(true));
  for (const entry of chat.history) {
    if (entry.role === 'user') appendChatMessage('user', entry.content);
    else if (entry.role === 'assistant') appendChatMessage('bot', typeof entry.content === 'string' ? entry.content : '', { markdown: true });
  }
  // Reached only when the body exists; otherwise the flag stays as it was and openAiChat tries
  // again next time.
  chat.rendered = true;
  scrollChatToBottom();
}

export function hideEmptyState(): void {
  const empty = byId('aiChatEmpty');
  if (empty) empty.hidden = true;
}
