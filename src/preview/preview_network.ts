// The preview's phone going offline and back: set by the preview's address (?offline=1) or by
// the phone frame's Offline control, which posts a message to the app.
import { previewState } from './preview_state';

export const NETWORK_MESSAGE = 'site-app:network';

if (typeof window !== 'undefined') {
  if (new URLSearchParams(window.location.search).get('offline') === '1') {
    previewState.setOffline(true);
  }
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the preview page itself, served from the app's own origin, switches the network.
    if (event.origin === window.location.origin && event.data?.type === NETWORK_MESSAGE) {
      previewState.setOffline(event.data.offline === true);
    }
  });
}
