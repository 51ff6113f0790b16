import { BackHandler } from 'react-native';

/**
 * Listens to the system Back action. Listeners run newest first; the first that returns true
 * has used the press. When none does, the system's own Back runs: the app leaves the foreground.
 */
export function subscribeToSystemBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** What Android does on Back from the app's last screen: the app goes to the background. */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/** Android's Back never passes through a page's key events; only the browser preview needs this. */
export function forwardBackKeysFrom(_page: Pick<Window, 'addEventListener'>): void {}
