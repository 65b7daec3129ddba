// The eager side of the chat: the relay address and the stored conversation at load, the
// deep-think switch and the persona's name; the chat itself loads on first open.
import { byId } from '../../shell/dom';
import { registerHooks } from '../../shell/hooks';
import { lazyChunk } from '../../shell/lazyChunk';
import { aiEndpoint } from '../client/aiClient';
import { isDeepThinkOn } from './chatHistory';
import { loadChatState } from './chatState';
import { COACH_NAME } from './personaName';

const chatPage = lazyChunk(() => import('./chatPage'), { tag: '[chat]', onLoad: (m) => m.wireChatControls() });

function wireAi(): void {
  aiEndpoint();
  loadChatState();
}

function wireChat(): void {
  const sw = byId('aiDeepThink');
  if (sw) {
    const on = isDeepThinkOn();
    sw.classList.toggle('on', on);
    sw.setAttribute('aria-checked', on ? 'true' : 'false');
  }
  const name = byId('aiCoachRoleAutoName');
  if (name) name.textContent = COACH_NAME;
}

/** Shows the chat page, loading it first when needed. */
export function openAiChat(): Promise<void> {
  return chatPage.open((page) => page.openAiChat());
}

export function registerChatPage(): void {
  registerHooks({ wireAi, wireChat, activeCoachName: () => COACH_NAME });
  if (__E2E__) {
    (window as unknown as { __testOpenAiChat: typeof openAiChat }).__testOpenAiChat = openAiChat;
  }
}
