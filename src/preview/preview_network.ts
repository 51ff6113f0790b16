// The preview's phone going offline and back: set by the preview's address (?offline=1) or by
// the phone frame's Offline control, which posts a message to the app.
import { isFromPhoneFrame } from './phone_frame_messages';
import { previewState } from './preview_state';

export const NETWORK_MESSAGE = 'site-app:network';

if (typeof window !== 'undefined') {
  if (new URLSearchParams(window.location.search).get('offline') === '1') {
    previewState.setOffline(true);
  }
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the phone frame around the app switches the network, never a page inside it.
    if (isFromPhoneFrame(event) && event.data?.type === NETWORK_MESSAGE) {
      previewState.setOffline(event.data.offline === true);
    }
  });
}
