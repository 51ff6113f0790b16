// In the browser preview the system Back action is the Escape key (as in the Android emulator)
// and the Back button of the preview's phone frame, which posts a message to the app. Both take
// the same road as Android's Back: newest listener first, and the app "closes" when none uses it.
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

/** Escape pressed while a page of the site has the focus is Back too. */
export function forwardBackKeysFrom(document: Pick<Document, 'addEventListener'>): void {
  document.addEventListener('keydown', onKeyDown);
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the preview page itself, served from the app's own origin, may press Back.
    if (event.origin === window.location.origin && event.data?.type === BACK_MESSAGE) {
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
