import { Linking } from 'react-native';

import { systemHandOff } from './system_hand_off';

// Links to the site that open the app (Android App Links, from a mail, a chat or a search
// result): the one that started the app, and those that arrive while it runs. A sign-in's answer
// that the browser's Auth Tab brought back after Android recreated the app's activity, or ended
// the app, while the tab was up, is one too: no sign-in waits for it any more, and it loads as
// any link to the site does (the site's callback decides whether its state still holds).

let launchLink: string | null | undefined;
let launchLinkTaken = false;
// Which start asked last: an answer to an earlier start's question is not this start's link.
let startsAsked = 0;
const listeners = new Set<(url: string) => void>();

/**
 * Starts asking for the link that opened the app; called as each start's splash screen shows.
 * Each start asks again: Android may start a new activity in a process whose JavaScript already
 * served one (a link or a launcher shortcut after Back closed the app on older Android, or after
 * Android finished the activity), and that activity's link is the one to open.
 */
export function listenForLaunchLink(): void {
  const start = ++startsAsked;
  launchLink = undefined;
  launchLinkTaken = false;
  Linking.getInitialURL().then(
    (url) => {
      if (start !== startsAsked) {
        return;
      }
      launchLink = url ?? null;
      // Arrived after the site's screen had started on its first page: load it like any other.
      if (launchLinkTaken && url) {
        listeners.forEach((listener) => listener(url));
      }
    },
    () => {
      if (start === startsAsked) {
        launchLink = null;
      }
    },
  );
}

/** The link that opened the app, if it is known by now; asked once, by the site's screen. */
export function takeLaunchLink(): string | null {
  launchLinkTaken = true;
  return launchLink ?? takeSignInAnswer();
}

/** Calls `listener` with every link that arrives while the app runs. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  listeners.add(listener);
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  const answerArrived = () => {
    const answer = takeSignInAnswer();
    if (answer !== null) {
      listener(answer);
    }
  };
  const answers = systemHandOff?.addListener('onSignInAnswer', answerArrived);
  // One may have come back before anything listened.
  answerArrived();
  return () => {
    listeners.delete(listener);
    subscription.remove();
    answers?.remove();
  };
}

function takeSignInAnswer(): string | null {
  return systemHandOff?.takeSignInAnswer() ?? null;
}
