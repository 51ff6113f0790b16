// A stand-in for the notifications library's native modules that the app's taps and channel use
// (node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/), doing what
// their Kotlin does:
//
// - A message with a notification comes while the app is in the background or not running:
//   Firebase shows it itself. Its tap starts (or brings back) the app's activity with the
//   message's data and Firebase's own keys (google.message_id, google.sent_time, from) in the
//   intent's extras; ExpoNotificationLifecycleListener reads them in the activity's onCreate and
//   onNewIntent (whenever google.message_id is there: also when Android gives the same intent
//   again, from the recent apps or restoring the app) and NotificationManager hands them to
//   ExpoNotificationsEmitter, which keeps the tap as its last (getLastNotificationResponse,
//   until clearLastNotificationResponse) and sends onDidReceiveNotificationResponse.
// - A message that comes while the app is in front: only while JavaScript listens for
//   onHandleNotification does ExpoNotificationsHandlerModule hear of it; it asks with that event
//   and shows the message as handleNotificationAsync answers, or, with no answer in 3 seconds,
//   with everything allowed. With no one listening it is not shown at all. Its tap goes through
//   NotificationForwarderActivity to the emitter, the same way.
// - ExpoNotificationChannelManager's setNotificationChannelAsync makes (or renames) a channel.

import type {
  NotificationBehavior,
  NotificationResponse,
} from '../../src/platform/notification_taps';

export interface Message {
  messageId: string;
  /** The message's data, as the sender wrote it. */
  data: Record<string, string>;
  sentTime?: number;
}

type ResponseListener = (response: NotificationResponse) => void;
type HandleListener = (request: { id: string }) => void;

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
/** SingleNotificationHandlerTask.SECONDS_TO_TIMEOUT. */
const HANDLER_TIMEOUT_MS = 3000;
const ALLOW_ALL: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/** NotificationSerializer.toResponseBundleFromExtras: the tap of a message Firebase showed. */
function responseFromExtras({ messageId, data, sentTime = 1_700_000_000_000 }: Message) {
  const extras = { ...data, 'google.message_id': messageId, 'google.sent_time': sentTime };
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: sentTime,
      request: { identifier: messageId, trigger: { type: 'push' }, content: { data: extras } },
    },
  };
}

/** NotificationSerializer.toBundle(response): the tap of a message the library showed. */
function responseFromLibrary({ messageId, data, sentTime = 1_700_000_000_000 }: Message) {
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: sentTime,
      request: { identifier: messageId, trigger: { type: 'push' }, content: { data } },
    },
  };
}

export class NotificationModulesDouble {
  /** The notifications shown while the app was in front, with how. */
  readonly shown: { messageId: string; behavior: NotificationBehavior }[] = [];
  /** Android's channels, by id. */
  readonly channels = new Map<string, { name: string; importance: number }>();
  private last: NotificationResponse | null = null;
  private readonly responseListeners = new Set<ResponseListener>();
  private readonly handleListeners = new Set<HandleListener>();
  private readonly waiting = new Map<string, { message: Message; timer: unknown }>();

  /** The user taps a notification Firebase showed, starting or bringing back the activity. */
  tapFirebaseNotification(message: Message) {
    this.responseReceived(responseFromExtras(message));
  }

  /** A message with a notification arrives while the app is in front. */
  messageInFront(message: Message) {
    if (this.handleListeners.size === 0) {
      return;
    }
    const timer = setTimeout(() => {
      this.waiting.delete(message.messageId);
      this.shown.push({ messageId: message.messageId, behavior: ALLOW_ALL });
    }, HANDLER_TIMEOUT_MS);
    this.waiting.set(message.messageId, { message, timer });
    [...this.handleListeners].forEach((listener) => listener({ id: message.messageId }));
  }

  /** The user taps a notification the library showed. */
  tapShownNotification(message: Message) {
    this.responseReceived(responseFromLibrary(message));
  }

  get handlerListening(): boolean {
    return this.handleListeners.size > 0;
  }

  private responseReceived(response: NotificationResponse) {
    this.last = response;
    [...this.responseListeners].forEach((listener) => listener(response));
  }

  /** ExpoNotificationsEmitter's JavaScript face. */
  readonly emitter = {
    getLastNotificationResponse: (): NotificationResponse | null => this.last,
    clearLastNotificationResponse: () => {
      this.last = null;
    },
    addListener: (event: 'onDidReceiveNotificationResponse', listener: ResponseListener) => {
      if (event !== 'onDidReceiveNotificationResponse') {
        throw new Error(`ExpoNotificationsEmitter sends no event ${String(event)}`);
      }
      const own: ResponseListener = (response) => listener(response);
      this.responseListeners.add(own);
      return { remove: () => void this.responseListeners.delete(own) };
    },
  };

  /** ExpoNotificationsHandlerModule's JavaScript face. */
  readonly handler = {
    addListener: (event: 'onHandleNotification', listener: HandleListener) => {
      if (event !== 'onHandleNotification') {
        throw new Error(`ExpoNotificationsHandlerModule sends no event ${String(event)}`);
      }
      const own: HandleListener = (request) => listener(request);
      this.handleListeners.add(own);
      return { remove: () => void this.handleListeners.delete(own) };
    },
    handleNotificationAsync: async (id: string, behavior: NotificationBehavior) => {
      const task = this.waiting.get(id);
      if (task === undefined) {
        throw Object.assign(
          new Error(`Failed to handle notification ${id}, it has already been handled.`),
          {
            code: 'ERR_NOTIFICATION_HANDLED',
          },
        );
      }
      clearTimeout(task.timer as ReturnType<typeof setTimeout>);
      this.waiting.delete(id);
      this.shown.push({ messageId: id, behavior });
    },
  };

  /** ExpoNotificationChannelManager's JavaScript face. */
  readonly channelManager = {
    setNotificationChannelAsync: async (
      id: string,
      options: { name: string; importance: number },
    ) => {
      this.channels.set(id, { name: options.name, importance: options.importance });
      return { id, ...options };
    },
  };
}
