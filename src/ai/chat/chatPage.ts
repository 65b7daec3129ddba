// The chat with the coach: opening and leaving, sending a question, streaming the answer
// in, the local answers when no model is reachable, photos, deep think and clearing.
import { isSafeImageDataUrl } from '../../shell/imageSafety';
import { loadMethodPref } from '../../records/core/stageBudgets';
import { formatTime } from '../../session/core/format';
import { getSession } from '../../shell/appState';
import { byId, setShown, showToast } from '../../shell/dom';
import { hideMainPages, hideModals } from '../../shell/navigation';
import { loadAiConfig } from '../client/aiConfig';
import { requestAiCompletion, type ChatMessage, type ChatPart } from '../client/aiClient';
import { aiErrorMessage } from '../client/aiErrors';
import { VISION_MODELS } from '../client/aiProviders';
import { clearStoredChatHistory, isDeepThinkOn, saveChatHistory, setDeepThink } from './chatHistory';
import { chat } from './chatState';
import {
  appendChatMessage,
  hideEmptyState,
  LOADING_HTML,
  renderChatHistory,
  scrollChatToBottom,
  showEmptyConversation,
  showErrorLine,
  showLocalAnswer,
} from './chatView';
import { ANSWER_STYLE_PROMPT, currentPersona, DEEP_THINK_PROMPT } from './coachPersona';
import { composeCoachSystemPrompt, pickResultsForAi, portraitProfileOf } from '../core/coachPortrait';
import { downscaleImageToJpeg } from '../core/imageScale';
import { localCoachAnswer } from './localAnswers';
import { renderMarkdownLite } from '../client/markdownLite';
import type { SkillProfile } from '../core/skillProfile';
import './chat.css';

/**
 * Takes the place of the text when only a photo is sent, so the question built in sendChatMessage
 * is never empty.
 */
export const IMAGE_ONLY_QUESTION = '请结合这张图片帮我分析（与魔方训练相关）';
export const NO_VISION_TOAST = '当前模型不支持图片，请到 设置 → AI 大模型 切换到视觉模型';
export const EMPTY_REPLY_TEXT = '大模型未返回内容，请重试';
export const DEEP_THINK_BADGE = '深度思考';
/** Words in a failure that mean no model is reachable: answer locally. */
const LOCAL_FALLBACK_WORDS = ['未配置', 'NO_KEY', '网络异常', 'Failed to fetch', '服务端未配置'];
/**
 * Counts messages, not exchanges, and includes the question just asked. The system message comes
 * on top, so at most 21 messages go out.
 */
const SENT_HISTORY = 20;
const IMAGE_LONGEST = 1024;
const IMAGE_QUALITY = 0.82;
const INPUT_MAX_PX = 120;

/**
 * Order matters: openAiChat takes the first page in this list that exists and is not hidden.
 */
const RETURN_PAGES = ['homePage', 'mainPage', 'recordsPage', 'deepAnalysisPage', 'profilePage', 'academyPage', 'coachPage'] as const;

/**
 * Hands both result lists to pickResultsForAi. No session, or a server value that is not an array,
 * counts as an empty list.
 */
export function resultsForAi(): readonly unknown[] {
  const local = getSession()?.results ?? [];
  const server = (globalThis as { __serverResults?: unknown }).__serverResults;
  return pickResultsForAi(local as readonly unknown[], Array.isArray(server) ? server : []);
}

export function coachPortraitProfile(): SkillProfile | null {
  return portraitProfileOf(resultsForAi(), loadMethodPref());
}

/**
 * Composed anew on each call, so the records and the method preference are read as they stand when
 * a question is sent. Without a profile, null is passed and no records go along.
 */
export function buildCoachSystemPrompt(): string {
  const profile = coachPortraitProfile();
  return composeCoachSystemPrompt(currentPersona().system, profile ? { profile, records: resultsForAi(), formatTime } : null);
}

function writePersonaName(): void {
  const el = byId('aiCoachRoleAutoName');
  if (el) el.textContent = currentPersona().name;
}

export function refreshDeepThinkSwitch(): void {
  const sw = byId('aiDeepThink');
  if (!sw) return;
  const on = isDeepThinkOn();
  sw.classList.toggle('on', on);
  sw.setAttribute('aria-checked', on ? 'true' : 'false');
}

export function setChatSendDisabled(disabled: boolean): void {
  const btn = byId<HTMLButtonElement>('aiChatSend');
  if (btn) btn.disabled = disabled;
}

/**
 * Emptying the file input's value matters as much as dropping the photo: a browser fires no change
 * event when the same file is picked again, so a removed photo could not be attached a second
 * time.
 */
export function clearChatImage(): void {
  chat.pendingImage = null;
  setShown('aiChatImagePreview', false);
  byId('aiChatImgThumb')?.replaceChildren();
  const file = byId<HTMLInputElement>('aiChatFile');
  if (file) file.value = '';
}

function fitInput(input: HTMLTextAreaElement): void {
  const body = byId('aiChatBody');
  // Measured before the height changes, because resizing the input alters the figures. With
  // scrollHeight 1000, scrollTop 595 and clientHeight 400 the rest is 5, under 8, which still
  // counts as being at the end.
  const atBottom = !body || body.scrollHeight - body.scrollTop - body.clientHeight < 8;
  // Resetting to auto lets scrollHeight shrink again after text is deleted; otherwise it would not
  // fall below the height set last time. Content of 300 px then gives 120 px, content of 60 px
  // gives 60 px.
  input.style.height = 'auto';
  input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX_PX)}px`;
  // A taller input takes room from the conversation; keep its end in view.
  if (atBottom) scrollChatToBottom();
}

export function openAiChat(): void {
  // Has to be read before the pages are hidden below; with no visible page found, leaving the chat
  // goes to the profile page.
  chat.returnPage = RETURN_PAGES.find((id) => byId(id) && !byId(id)!.hidden) ?? 'profilePage';
  hideMainPages();
  hideModals();
  setShown('aiChatPage', true);
  writePersonaName();
  // An empty history gets a fresh empty state, a loaded but undrawn one is drawn, and one already
  // on screen keeps its elements.
  if (chat.history.length === 0) showEmptyConversation();
  else if (!chat.rendered) renderChatHistory();
  else hideEmptyState();
}

function leaveChat(): void {
  setShown('aiChatPage', false);
  setShown(chat.returnPage, true);
}

function clearChat(): void {
  chat.history = [];
  clearStoredChatHistory();
  clearChatImage();
  showEmptyConversation();
}

function systemText(deep: boolean): string {
  return `${deep ? `${DEEP_THINK_PROMPT}\n\n` : ''}${buildCoachSystemPrompt()}\n\n${ANSWER_STYLE_PROMPT}`;
}

/**
 * Checks the input, shows and stores the question, then streams the answer into a waiting bubble.
 * A question that gets neither a model answer nor a local one is taken out of the history again.
 */
export async function sendChatMessage(): Promise<void> {
  // Needed besides the disabled button, since the Enter key calls this directly. No await lies
  // between this check and setting busy, so two quick presses cannot both pass.
  if (chat.busy) return;
  const cfg = loadAiConfig();
  const input = byId<HTMLTextAreaElement>('aiChatInput');
  const text = (input?.value ?? '').trim();
  const image = chat.pendingImage;
  if (!text && !image) return;
  // Returns before anything is cleared, so the text and the photo stay in place for another try
  // after switching the model.
  if (image && !VISION_MODELS.includes(cfg.model)) {
    showToast(NO_VISION_TOAST);
    return;
  }

  hideEmptyState();
  const question = text || IMAGE_ONLY_QUESTION;
  const content: ChatMessage['content'] = image
    ? [...(question ? [{ type: 'text', text: question } as ChatPart] : []), { type: 'image_url', image_url: { url: image } }]
    : question;
  const entry: ChatMessage = { role: 'user', content };
  chat.history.push(entry);
  saveChatHistory(chat.history);
  appendChatMessage('user', content);
  if (input) {
    input.value = '';
    input.style.height = '';
  }
  clearChatImage();

  const deep = isDeepThinkOn();
  const bubble = appendChatMessage('bot', '', deep ? { badge: DEEP_THINK_BADGE } : {});
  // Set as HTML afterwards because appendChatMessage would show the markup of the dots as plain
  // text.
  bubble.innerHTML = LOADING_HTML;
  chat.busy = true;
  setChatSendDisabled(true);
  writePersonaName();

  const dropQuestion = () => {
    // Looks for this very object, so an earlier question with the same words stays. If the chat
    // was cleared while waiting, the history is a new array, nothing is found and nothing is
    // removed.
    const i = chat.history.lastIndexOf(entry);
    if (i !== -1) chat.history.splice(i, 1);
  };
  try {
    // With 25 stored entries, entries 6 to 25 are sent. Building the prompt inside the try means a
    // failure here also reaches the finally block.
    const messages: ChatMessage[] = [{ role: 'system', content: systemText(deep) }, ...chat.history.slice(-SENT_HISTORY)];
    const answer = await requestAiCompletion(messages, {
      cfg,
      stream: true,
      temperature: deep ? 0.3 : 0.5,
      onToken: (_, full) => {
        // Draws the whole text so far, not the new piece, since markup such as bold may open in
        // one piece and close in a later one.
        bubble.innerHTML = renderMarkdownLite(full);
        scrollChatToBottom();
      },
    });
    if (answer) {
      bubble.innerHTML = renderMarkdownLite(answer);
      chat.history.push({ role: 'assistant', content: answer });
    } else {
      // A reply without text is no answer: say so, and keep nothing of this exchange.
      showErrorLine(bubble, EMPTY_REPLY_TEXT);
      dropQuestion();
    }
    saveChatHistory(chat.history);
  } catch (err) {
    const m = String((err as { message?: unknown } | null)?.message ?? '');
    if (LOCAL_FALLBACK_WORDS.some((w) => m.includes(w))) {
      const local = localCoachAnswer(text);
      showLocalAnswer(bubble, local);
      chat.history.push({ role: 'assistant', content: local });
    } else {
      showErrorLine(bubble, aiErrorMessage(err));
      dropQuestion();
    }
    saveChatHistory(chat.history);
  } finally {
    // Runs after success and failure alike; if busy stayed set, no further question could be sent.
    chat.busy = false;
    setChatSendDisabled(false);
    scrollChatToBottom();
  }
}

async function attachImage(file: File | undefined): Promise<void> {
  if (!file) return;
  if (!String(file.type || '').startsWith('image/')) {
    showToast('请选择图片文件');
    return;
  }
  try {
    const url = await downscaleImageToJpeg(file, IMAGE_LONGEST, IMAGE_QUALITY);
    // Thrown so that a bad result ends in the same toast as a failed read. The pending photo is
    // replaced only after this check, so an earlier one survives a failure.
    if (!isSafeImageDataUrl(url)) throw new Error('not an image address');
    chat.pendingImage = url;
    const img = document.createElement('img');
    img.alt = '待发送图片';
    img.src = url;
    byId('aiChatImgThumb')?.replaceChildren(img);
    setShown('aiChatImagePreview', true);
  } catch {
    showToast('图片读取失败，请重试');
  }
}

let wired = false;

/** Wires the chat's controls once, when the chat is first loaded. */
export function wireChatControls(): void {
  if (wired) return;
  // A second wiring would double the listeners, and one click on deep think would then switch it
  // on and straight off again.
  wired = true;
  byId('aiChatBack')?.addEventListener('click', leaveChat);
  byId('aiChatClear')?.addEventListener('click', clearChat);
  byId('aiDeepThink')?.addEventListener('click', () => {
    setDeepThink(!isDeepThinkOn());
    refreshDeepThinkSwitch();
  });
  byId('aiChatSend')?.addEventListener('click', () => void sendChatMessage());
  const input = byId<HTMLTextAreaElement>('aiChatInput');
  input?.addEventListener('keydown', (e) => {
    // Enter while an input method is composing picks a candidate; it never sends.
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return;
    // Keeps the Enter that sends from also adding a line break; Shift+Enter has already returned
    // and still adds one.
    e.preventDefault();
    void sendChatMessage();
  });
  input?.addEventListener('input', () => fitInput(input));
  const file = byId<HTMLInputElement>('aiChatFile');
  byId('aiChatImgBtn')?.addEventListener('click', () => file?.click());
  file?.addEventListener('change', () => void attachImage(file.files?.[0]));
  byId('aiChatImgRemove')?.addEventListener('click', clearChatImage);
  refreshDeepThinkSwitch();
}
