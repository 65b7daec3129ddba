// Plugs sign-in, sign-out and record sync into the start-up chain and the timer tab.
import { registerTimerPageLinks } from '../session/pageLinks';
import { registerHooks } from '../shell/hooks';
import { syncResultsWithServer, uploadLatestResult } from './recordSync';
import { ensureSignedIn, wireSignOut } from './startupAuth';

export function registerAccounts(): void {
  registerHooks({ ensureSignedIn: () => ensureSignedIn(), syncResultsWithServer, wireSignOut });
  registerTimerPageLinks({ uploadLatestResult });
}
