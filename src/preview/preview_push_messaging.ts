// The preview's push messaging, in place of Firebase's and Android's: the notification prompt
// drawn over the app as Android 13 words it, the user's answer kept for the preview's session
// (the browser tab's session storage, which the app's restarts in the phone frame keep, as a
// phone keeps it), and a token that is plainly made up. Nothing here reaches Firebase: the
// phone frame's "Send a test notification" stands in for a message from the owner's server.
import type { NotificationPermission, PushMessaging } from '../platform/push_messaging';
import {
  isNotificationSetting,
  permissionOf,
  promptsOnRequest,
  settingAfter,
  whyNotShown,
  type NotificationSetting,
} from './notification_setting';
import { isFromPhoneFrame } from './phone_frame_messages';
import { previewState, type PreviewNotification } from './preview_state';

/** The phone frame's message with a test notification, and the app's answer to it. */
export const NOTIFICATION_MESSAGE = 'site-app:notification';
export const NOTIFICATION_ANSWER = 'site-app:notification-answer';

/** What the preview keeps of the phone's notifications in the tab's session storage. */
const STORED = {
  setting: 'site-app-preview:notification-setting',
  token: 'site-app-preview:token',
};

/** Every preview token starts so: no server can take it for one Firebase gave. */
export const PREVIEW_TOKEN_PREFIX = 'preview-';

// What Android's notification shows of long texts; the rest would never be seen.
const LONGEST_TEXT = 500;

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface PreviewPushOptions {
  /** The app's name, as the prompt and the notification show it. */
  appName: string;
  /** Opens a tapped notification's link as a link into the running app opens. */
  openLink(link: string): void;
  /** Calls `back` for Android's Back while the prompt shows; the result stops it. */
  whileBack(back: () => boolean): () => void;
  /** The tab's session storage; null where the browser gives none (the answers then last a load). */
  store: SessionStore | null;
}

/** The stored value; nothing where the browser refuses session storage. */
function readSafely(store: SessionStore | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeSafely(store: SessionStore | null, key: string, value: string | null) {
  try {
    if (value === null) {
      store?.removeItem(key);
    } else {
      store?.setItem(key, value);
    }
  } catch {
    // Kept in memory only, for this load of the app.
  }
}

function madeUpToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return (
    PREVIEW_TOKEN_PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  );
}

/** The preview phone's notifications: its permission, its prompt, its token and its banner. */
export class PreviewPushMessaging implements PushMessaging {
  private setting: NotificationSetting;
  private token: string | null;
  private prompt: Promise<NotificationPermission> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(private readonly options: PreviewPushOptions) {
    const stored = readSafely(options.store, STORED.setting);
    this.setting = isNotificationSetting(stored) ? stored : 'not asked';
    const token = readSafely(options.store, STORED.token);
    this.token = token?.startsWith(PREVIEW_TOKEN_PREFIX) ? token : null;
  }

  permission = async (): Promise<NotificationPermission> => permissionOf(this.setting);

  /** Android's prompt where it would show one; one request's prompt answers those that wait on it. */
  requestPermission = (): Promise<NotificationPermission> => {
    if (!promptsOnRequest(this.setting)) {
      return Promise.resolve(permissionOf(this.setting));
    }
    this.prompt ??= this.ask().finally(() => (this.prompt = null));
    return this.prompt;
  };

  private async ask(): Promise<NotificationPermission> {
    const asked = previewState.askForNotifications(this.options.appName);
    // Back leaves Android's prompt (its own window), not the page under it.
    const stopBack = this.options.whileBack(() => {
      previewState.get().notificationPrompt?.answer('dismissed');
      return true;
    });
    try {
      this.keep(settingAfter(this.setting, await asked));
    } finally {
      stopBack();
    }
    return permissionOf(this.setting);
  }

  private keep(setting: NotificationSetting) {
    this.setting = setting;
    writeSafely(this.options.store, STORED.setting, setting);
  }

  /** The same made-up token for the whole session, until it is given up; heard as Firebase's is. */
  deviceToken = async (): Promise<string> => {
    if (this.token === null) {
      this.token = madeUpToken();
      writeSafely(this.options.store, STORED.token, this.token);
    }
    const token = this.token;
    // The native module sends each token it gives to its listeners too.
    setTimeout(() => this.tokenListeners.forEach((listener) => listener(token)));
    return token;
  };

  onToken = (listener: (token: string) => void): (() => void) => {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  };

  giveUpToken = async (): Promise<void> => {
    this.token = null;
    writeSafely(this.options.store, STORED.token, null);
  };

  /**
   * A message for the app as the phone's system gets it: shown over the app when the user allowed
   * the app's notifications; else, why not, for the phone frame to say.
   */
  notify(title: string, body: string, link: string): string | null {
    const why = whyNotShown(this.setting, this.options.appName);
    if (why !== null) {
      return why;
    }
    const notification: PreviewNotification = {
      appName: this.options.appName,
      title: title.slice(0, LONGEST_TEXT),
      body: body.slice(0, LONGEST_TEXT),
      open: () => {
        previewState.dismissNotification(notification);
        if (previewState.get().closed) {
          previewState.reopen();
        }
        this.options.openLink(link);
      },
    };
    previewState.showNotification(notification);
    return null;
  }
}

/**
 * Shows the phone frame's test notifications through `push`, and answers the frame whether the
 * phone showed it. Only the phone frame around the app sends them: a page of the site, which the
 * preview serves on the app's own origin, is another window, and is ignored.
 */
export function listenForTestNotifications(push: PreviewPushMessaging, app: Window): () => void {
  const arrived = (event: MessageEvent) => {
    if (!isFromPhoneFrame(event, app)) {
      return;
    }
    const message = (
      typeof event.data === 'object' && event.data !== null ? event.data : {}
    ) as Record<string, unknown>;
    const { type, title, body, link } = message;
    if (
      type !== NOTIFICATION_MESSAGE ||
      typeof title !== 'string' ||
      typeof body !== 'string' ||
      typeof link !== 'string'
    ) {
      return;
    }
    const why = push.notify(title, body, link);
    app.parent.postMessage(
      { type: NOTIFICATION_ANSWER, shown: why === null, why },
      app.location.origin,
    );
  };
  app.addEventListener('message', arrived);
  return () => app.removeEventListener('message', arrived);
}
