import { Linking } from 'react-native';

import type { SharedText } from '../links/share_address';
import { shareAddressOf } from './share_addresses';
import { SHARE_TARGET, SITE_HOST } from '../site';
import { systemHandOff, type SharedTextFacts } from './system_hand_off';

// Links to the site that open the app (Android App Links, from a mail, a chat or a search
// result): the one that started the app, and those that arrive while it runs. A sign-in's answer
// that the browser's Auth Tab brought back after Android recreated the app's activity, or ended
// the app, while the tab was up, is one too: no sign-in waits for it any more, and it loads as
// any link to the site does (the site's callback decides whether its state still holds).
// Text shared from another app, with the site's shareTarget set, is one too: the address of the
// site's share page with the text in its query (src/links/share_address.ts).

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

/**
 * The link that opened the app, if it is known by now; asked once, by the site's screen.
 * `restored`: Android is restoring the app it ended, with the intent of its first start.
 */
export function takeLaunchLink({ restored = false }: { restored?: boolean } = {}): string | null {
  launchLinkTaken = true;
  return launchLink ?? takeSignInAnswer() ?? takeShareAddress({ restored });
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
  const shareArrived = () => {
    const address = takeShareAddress({ restored: false });
    if (address !== null) {
      listener(address);
    }
  };
  const shares =
    SHARE_TARGET === null ? null : systemHandOff?.addListener('onSharedText', shareArrived);
  // One may have come back, or been shared, before anything listened.
  answerArrived();
  if (shares) {
    shareArrived();
  }
  return () => {
    listeners.delete(listener);
    subscription.remove();
    answers?.remove();
    shares?.remove();
  };
}

function takeSignInAnswer(): string | null {
  return systemHandOff?.takeSignInAnswer() ?? null;
}

/**
 * What a share from another app carries, as the app reads it: plain text only (an app may send
 * the activity an ACTION_SEND of any type by naming it), its title the subject, else the title.
 * Never one the app was started with when Android gives that intent again (from the recent apps,
 * or restoring the app it ended): that share opened its page before.
 */
export function sharedTextOf(
  facts: SharedTextFacts,
  { restored }: { restored: boolean },
): SharedText | null {
  const plainText = /^text\/plain\s*(;|$)/i.test(facts.type ?? '');
  if (!plainText || (facts.startedApp && (facts.fromHistory || restored))) {
    return null;
  }
  return { title: facts.subject || facts.title, text: facts.text };
}

function takeShareAddress({ restored }: { restored: boolean }): string | null {
  if (SHARE_TARGET === null) {
    return null;
  }
  const facts = systemHandOff?.takeSharedText() ?? null;
  const shared = facts === null ? null : sharedTextOf(facts, { restored });
  return shared === null ? null : shareAddressOf(shared, SHARE_TARGET, `https://${SITE_HOST}`);
}
