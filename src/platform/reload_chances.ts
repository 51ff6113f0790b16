import { mayLoadAgainByItself, type LoadFailure } from '../network/load_failure';
import type { PageRecovery } from '../network/page_recovery';
import { onForeground } from './app_foreground';
import { networkState } from './network_state';

/**
 * Tells `recovery` of each chance to load the page that failed with `failure` again: the phone
 * back online, the app back in the foreground. Answers how to stop listening; listens to nothing
 * for a failure that waits for the user.
 */
export function tellReloadChances(recovery: PageRecovery, failure: LoadFailure): () => void {
  if (!mayLoadAgainByItself(failure)) {
    return () => {};
  }
  const chance = () => recovery.chance();
  const stopNetwork = networkState.onChange((online) => online && chance());
  const stopForeground = onForeground(chance);
  if (failure.kind === 'offline' && networkState.isOnline()) {
    // Back online before the error view was up: no news will come.
    recovery.standingChance();
  }
  return () => {
    stopNetwork();
    stopForeground();
  };
}
