import { Linking } from 'react-native';

// Links to the site that open the app (Android App Links, from a mail, a chat or a search
// result): the one that started the app, and those that arrive while it runs.

let launchLink: string | null | undefined;
let launchLinkTaken = false;
const listeners = new Set<(url: string) => void>();

/** Starts asking for the link that opened the app; called at start-up, during the splash. */
export function listenForLaunchLink(): void {
  launchLink = undefined;
  launchLinkTaken = false;
  Linking.getInitialURL().then(
    (url) => {
      launchLink = url ?? null;
      // Arrived after the site's screen had started on its first page: load it like any other.
      if (launchLinkTaken && url) {
        listeners.forEach((listener) => listener(url));
      }
    },
    () => {
      launchLink = null;
    },
  );
}

/** The link that opened the app, if it is known by now; asked once, by the site's screen. */
export function takeLaunchLink(): string | null {
  launchLinkTaken = true;
  return launchLink ?? null;
}

/** Calls `listener` with every link that arrives while the app runs. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  listeners.add(listener);
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => {
    listeners.delete(listener);
    subscription.remove();
  };
}
