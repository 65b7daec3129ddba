// The eager side of the coach: registers what the start-up needs and loads the page itself
// on first use.
import { registerStoreEvictor } from '../session/results';
import { clearAiCaches } from './jsonCache';

export function registerCoachPage(): void {
  // Cached answers give way before a solve record is lost to a full store.
  registerStoreEvictor(clearAiCaches, 0);
}
