// The chat's page state, read from the store at load: the conversation (photos kept in
// memory) and whether the chat body already shows it.
import type { ChatMessage } from '../client/aiClient';
import { loadChatHistory } from './chatHistory';

export const chat = {
  history: [] as ChatMessage[],
  rendered: false,
  busy: false,
  pendingImage: null as string | null,
  returnPage: 'profilePage',
};

export function loadChatState(): void {
  chat.history = loadChatHistory();
  chat.rendered = false;
}
