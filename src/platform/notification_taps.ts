import { requireOptionalNativeModule, type EventSubscription } from 'expo';

import {
  NOTIFICATION_CHANNEL_ID,
  notificationChannelNameOf,
} from '../../config/notification_channel.ts';
import { site } from '../../site.config.ts';
import { reportNonFatal } from './report_error';

// The site's notifications on the phone, in a build with site.push: the notifications library's
// native modules (node_modules/expo-notifications/android/src/main/java/expo/modules/
// notifications/notifications/), called directly, as push_messaging.ts calls its token and
// permission modules, without the package's JavaScript.
//
// A tap reaches the app one way whichever part showed the notification: Firebase itself, while
// the app is in the background or not running (the tap starts the activity with the message's
// data in its extras, which the library's ExpoNotificationLifecycleListener reads), or the
// library, while the app is in front (through its NotificationForwarderActivity). Both end in
// ExpoNotificationsEmitter, which sends each tap as an event and keeps the last one for an app
// that was not running yet. Reading the intent in the app's own module instead would see only
// Firebase's taps: the library's carry its own parcel.

/** A tap as ExpoNotificationsEmitter sends it (NotificationSerializer), of which the app reads little. */
export interface NotificationResponse {
  actionIdentifier?: string;
  notification?: {
    /** When the message was sent, in milliseconds. */
    date?: number;
    request?: {
      /** The message's id at Firebase (or its tag). */
      identifier?: string;
      /** `data`: the message's data, every value a string. */
      content?: { data?: Record<string, unknown> | null } | null;
    };
  };
}

/** ExpoNotificationsEmitter: the taps. */
export interface NotificationsEmitterModule {
  /** The last tap it heard, kept for the whole run until cleared; null when none. */
  getLastNotificationResponse(): NotificationResponse | null;
  clearLastNotificationResponse(): void;
  addListener(
    event: 'onDidReceiveNotificationResponse',
    listener: (response: NotificationResponse) => void,
  ): EventSubscription;
}

/** How a message that comes while the app is in front is shown (NotificationBehaviorRecord). */
export interface NotificationBehavior {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

/**
 * ExpoNotificationsHandlerModule: while the app is in front, the library shows a message only
 * when the app answers how (handleNotificationAsync), and asks only while it is listened to.
 */
export interface NotificationsHandlerModule {
  addListener(
    event: 'onHandleNotification',
    listener: (request: { id: string }) => void,
  ): EventSubscription;
  handleNotificationAsync(id: string, behavior: NotificationBehavior): Promise<void>;
}

/** ExpoNotificationChannelManager: Android's notification channels (Android 8 and later). */
export interface NotificationChannelsModule {
  setNotificationChannelAsync(
    id: string,
    options: { name: string; importance: number },
  ): Promise<unknown>;
}

/** A tap on one of the site's notifications: its message's data. */
export interface NotificationTap {
  data: Record<string, unknown> | null;
}

export interface NotificationTaps {
  /** The tap that the app was started or brought back with and no one heard, taken once. */
  takeLaunchTap(): NotificationTap | null;
  /** Hears each tap from now on; the returned function stops listening. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

/**
 * Shown as a notification is when the app is not in front: in the status bar and the list, with
 * the channel's sound, and no badge count (the app keeps none).
 */
export const SHOWN_IN_FRONT: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** NotificationImportance.DEFAULT, Android's IMPORTANCE_DEFAULT: a sound, no heads-up. */
const DEFAULT_IMPORTANCE = 5;

/** Which tap a response is: the emitter tells one tap both by its event and as its last. */
const tapKey = (response: NotificationResponse) =>
  `${response.notification?.request?.identifier ?? ''} ${response.notification?.date ?? ''}`;

const tapOf = (response: NotificationResponse): NotificationTap => ({
  data: response.notification?.request?.content?.data ?? null,
});

/**
 * The taps, over the library's modules; and, from now on, the site's channel under its name
 * (the one Firebase's manifest entry names, so that it is there before the first message, and
 * renamed when the owner renames it) and the messages that come while the app is in front shown.
 */
export function notificationTapsOver(
  emitter: NotificationsEmitterModule,
  handler: NotificationsHandlerModule,
  channels: NotificationChannelsModule,
  channelName: string,
): NotificationTaps {
  channels
    .setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: channelName,
      importance: DEFAULT_IMPORTANCE,
    })
    .catch(reportNonFatal);
  handler.addListener('onHandleNotification', ({ id }) => {
    // Rejected only when the library already showed it, after its own 3 seconds.
    handler.handleNotificationAsync(id, SHOWN_IN_FRONT).catch(() => {});
  });

  const listeners = new Set<(tap: NotificationTap) => void>();
  let lastKey: string | null = null;
  // A tap is heard once: the first of the event and the last kept takes it.
  const fresh = (response: NotificationResponse) => {
    const key = tapKey(response);
    if (key === lastKey) {
      return false;
    }
    lastKey = key;
    emitter.clearLastNotificationResponse();
    return true;
  };
  emitter.addListener('onDidReceiveNotificationResponse', (response) => {
    // With no one listening (the splash of a start still up), the emitter keeps it as its last.
    if (listeners.size > 0 && fresh(response)) {
      listeners.forEach((listener) => listener(tapOf(response)));
    }
  });
  return {
    takeLaunchTap() {
      const response = emitter.getLastNotificationResponse();
      return response !== null && fresh(response) ? tapOf(response) : null;
    },
    onTap(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The taps on this phone; undefined in a build without push messaging. */
export function nativeNotificationTaps(): NotificationTaps | undefined {
  const emitter = requireOptionalNativeModule<NotificationsEmitterModule>(
    'ExpoNotificationsEmitter',
  );
  const handler = requireOptionalNativeModule<NotificationsHandlerModule>(
    'ExpoNotificationsHandlerModule',
  );
  const channels = requireOptionalNativeModule<NotificationChannelsModule>(
    'ExpoNotificationChannelManager',
  );
  return emitter && handler && channels
    ? notificationTapsOver(emitter, handler, channels, notificationChannelNameOf(site))
    : undefined;
}

let instance: NotificationTaps | undefined;

export function setNotificationTapsPlatform(platform: NotificationTaps | undefined): void {
  instance = platform;
}

/** The registered notification taps, or undefined where the build has none. */
export function notificationTapsPlatform(): NotificationTaps | undefined {
  return instance;
}
