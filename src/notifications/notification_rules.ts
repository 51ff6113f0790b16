// What the app answers a page that asks about notifications (notifications_bridge.ts): which
// pages it answers at all, and the page's answer from what Android and Firebase said. The page
// is untrusted: any script in it can post any message, and a frame of another site sits in the
// same web view.

/** What a page may ask, as its messages name it. */
export type NotificationAsk =
  'permission' | 'request-permission' | 'token' | 'listen' | 'give-up-token';

const ASKS: readonly NotificationAsk[] = [
  'permission',
  'request-permission',
  'token',
  'listen',
  'give-up-token',
];

/** How a message of the notifications page script begins (its "type" comes first). */
export const NOTIFICATIONS_MESSAGE_PREFIX = '{"type":"notifications"';

/** Longer than any message the page script sends: a longer one is not read. */
const MAX_NOTIFICATION_MESSAGE_CHARACTERS = 200;

export interface NotificationMessage {
  ask: NotificationAsk;
  /** The page's number for its promise; 0 for `listen`, which is answered by tokens alone. */
  id: number;
}

/** The message a page posted, or null where it is none of the notifications page script's. */
export function readNotificationMessage(raw: string): NotificationMessage | null {
  if (raw.length > MAX_NOTIFICATION_MESSAGE_CHARACTERS) {
    return null;
  }
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) {
    return null;
  }
  const { type, ask, id } = message as Record<string, unknown>;
  if (
    type !== 'notifications' ||
    !ASKS.includes(ask as NotificationAsk) ||
    typeof id !== 'number' ||
    !Number.isSafeInteger(id) ||
    id < 0
  ) {
    return null;
  }
  return { ask: ask as NotificationAsk, id };
}

/** Who asks: as the web view tells it, never as the page does. */
export interface AskerFacts {
  /** The page's own frame asked (false for a frame inside it). */
  isTopFrame: boolean;
  /** The frame that posted it is on the owner's site (on the phone, its origin). */
  senderOnSite: boolean;
  /** The page the web view shows is the owner's site's. */
  pageOnSite: boolean;
  /** A fresh tap of the user's on the page is there to spend (the tap rule). */
  tapped: boolean;
}

/** Errors a page hears, by the DOMException names the web uses for them. */
export type PageErrorName = 'NotAllowedError' | 'NotSupportedError' | 'InvalidStateError';

export type Screening =
  /** Not the owner's page's own frame: no answer at all, so that it learns nothing. */
  | { verdict: 'ignore'; reason: string }
  | { verdict: 'refuse'; error: PageErrorName; message: string }
  | { verdict: 'answer'; spendsTap: boolean };

export const NEEDS_A_TAP = 'Notifications may be asked for only in answer to a tap of the user’s.';

/**
 * Whether the app answers `ask`: only the owner's site's top frame, on a page of the site, and
 * for Android's prompt only with a fresh tap of the user's, which it spends (one prompt a tap).
 */
export function screenAsk(ask: NotificationAsk, facts: AskerFacts): Screening {
  if (!facts.isTopFrame) {
    return { verdict: 'ignore', reason: 'asked by a frame inside the page' };
  }
  if (!facts.senderOnSite) {
    return { verdict: 'ignore', reason: 'asked by a page that is not the site’s' };
  }
  if (!facts.pageOnSite) {
    return { verdict: 'ignore', reason: 'asked while the web view shows another site' };
  }
  if (ask === 'request-permission') {
    return facts.tapped
      ? { verdict: 'answer', spendsTap: true }
      : { verdict: 'refuse', error: 'NotAllowedError', message: NEEDS_A_TAP };
  }
  return { verdict: 'answer', spendsTap: false };
}

/** Android's answer about notifications (the push messaging platform's). */
export interface AndroidPermission {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/** The page's permission, in the web's words. */
export type PagePermission = 'granted' | 'prompt' | 'denied';

/**
 * From Android 13 the app's notifications are off ('denied') until the user allows them, before
 * the first prompt too: while Android would still ask, that is 'prompt'. Refused for good, or off
 * in Settings below Android 13 (where there is no prompt), it is 'denied'.
 */
export function pagePermissionOf(android: AndroidPermission): PagePermission {
  if (android.status === 'granted') {
    return 'granted';
  }
  return android.status === 'undetermined' || android.canAskAgain ? 'prompt' : 'denied';
}

/** What a page hears from requestPermission. */
export type RequestAnswer = 'granted' | 'denied' | 'unavailable';

/**
 * The answer to a page's request: 'unavailable' where Firebase gives the phone no token (no
 * Google Play services), without a prompt for notifications that could never come; else what
 * the user answered Android's prompt (from Android 13; below it, whether notifications are on).
 */
export function requestAnswerOf(
  hasToken: boolean,
  afterPrompt: AndroidPermission | undefined,
): RequestAnswer {
  if (!hasToken || afterPrompt === undefined) {
    return 'unavailable';
  }
  return afterPrompt.status === 'granted' ? 'granted' : 'denied';
}

export const NOT_ALLOWED = 'The user has not allowed this app’s notifications.';
export const NO_PLAY_SERVICES =
  'This phone cannot receive notifications: it has no Google Play services, or could not reach them.';
