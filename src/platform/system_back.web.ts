// In the browser preview the system Back action is the Escape key (as in the Android emulator)
// and the Back button of the preview's phone frame, which posts a message to the app. Both take
// the same road as Android's Back: newest listener first, and the app "closes" when none uses it.
import { isFromPhoneFrame } from '../preview/phone_frame_messages';
import { previewState } from '../preview/preview_state';

export const BACK_MESSAGE = 'site-app:system-back';

const listeners: (() => boolean)[] = [];

export function dispatchSystemBack(): void {
  for (let index = listeners.length - 1; index >= 0; index -= 1) {
    if (listeners[index]?.()) {
      return;
    }
  }
  leaveApp();
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key === 'Escape' && !event.defaultPrevented) {
    dispatchSystemBack();
  }
}

/**
 * Escape pressed while a page of the site has the focus is Back too, whatever the page does with
 * it: on a phone a page cannot keep Back from the app. So the key is taken as it enters the
 * page's window, before the page's own handlers, and a page that cancels it (a search box's
 * highlighter, say) does not hold it back. A page's script cannot press it.
 */
export function forwardBackKeysFrom(page: Pick<Window, 'addEventListener'>): void {
  page.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (event.key === 'Escape' && event.isTrusted) {
        dispatchSystemBack();
      }
    },
    true,
  );
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the phone frame around the app may press Back, never a page inside it.
    if (isFromPhoneFrame(event) && event.data?.type === BACK_MESSAGE) {
      dispatchSystemBack();
    }
  });
}

export function subscribeToSystemBack(listener: () => boolean): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) {
      listeners.splice(index, 1);
    }
  };
}

export function leaveApp(): void {
  previewState.close();
}
