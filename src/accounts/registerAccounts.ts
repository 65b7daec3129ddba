// Plugs sign-in, sign-out and record sync into the start-up chain and the timer tab.
import { registerTimerPageLinks } from '../session/pageLinks';
import { registerHooks } from '../shell/hooks';
import { syncResultsWithServer, uploadLatestResult } from './recordSync';
import { onSignInLost } from './client/signInLost';
import { ensureSignedIn, signInAgain, wireSignOut } from './startupAuth';

export function registerAccounts(): void {
  // The session check starts now, so its reply is on its way while the pages wire
  // themselves; the start-up chain still waits for it before the home tab.
  let check: Promise<unknown> | null = null;
  const signedIn = () => (check ??= ensureSignedIn());
  void signedIn();
  registerHooks({ ensureSignedIn: signedIn, syncResultsWithServer, wireSignOut });
  registerTimerPageLinks({ uploadLatestResult });
  onSignInLost(() => void signInAgain());
}
