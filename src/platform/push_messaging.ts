import { requireOptionalNativeModule, type EventSubscription } from 'expo';

// Push messaging through Firebase Cloud Messaging, in a build with site.push set: the
// notifications library's native modules (node_modules/expo-notifications/android, tokens/
// PushTokenModule.kt and permissions/NotificationPermissionsModule.kt), called directly. The
// package's own JavaScript would bring its scheduling, channels, badges, presentation and Expo's
// push service into the bundle for four calls; the app never imports it.

/** Whether the app may show notifications, as Android answers. */
export interface NotificationPermission {
  /**
   * As the native module answers: from Android 13 'denied' until the user allowed them (before
   * the first prompt too, with canAskAgain true), and 'denied' whenever the user turned them
   * off in Settings; below 13 whether they are on. 'undetermined' is in its type only.
   */
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether asking again would show Android's prompt; false once the user refused for good. */
  canAskAgain: boolean;
}

/** The native answer, of which the app keeps what it decides on. */
interface NativePermissionResponse extends NotificationPermission {
  granted: boolean;
}

/** ExpoPushTokenManager: the device's Firebase token. */
export interface PushTokenModule {
  /** Rejects (E_REGISTRATION_FAILED) where Firebase gives no token: no Google Play services. */
  getDevicePushTokenAsync(): Promise<string>;
  /** Firebase's new token; also sent after every getDevicePushTokenAsync, with the token it gave. */
  addListener(
    event: 'onDevicePushToken',
    listener: (event: { devicePushToken: string }) => void,
  ): EventSubscription;
  /** Deletes the device's token at Firebase: messages to it fail from then on. */
  unregisterForNotificationsAsync(): Promise<void>;
}

/** ExpoNotificationPermissionsModule: POST_NOTIFICATIONS, or below Android 13 the app's setting. */
export interface NotificationPermissionsModule {
  getPermissionsAsync(): Promise<NativePermissionResponse>;
  /** Android's prompt from Android 13 on; below it, the state as it is, with no prompt. */
  requestPermissionsAsync(iosOptions: undefined): Promise<NativePermissionResponse>;
}

export interface PushMessaging {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The device token a server sends to; rejects where the phone cannot have one. */
  deviceToken(): Promise<string>;
  /** Hears each token Firebase gives the app; the returned function stops listening. */
  onToken(listener: (token: string) => void): () => void;
  /** Gives the device's token up: the server's copy stops working, and the next token is new. */
  giveUpToken(): Promise<void>;
}

const answer = ({ status, canAskAgain }: NativePermissionResponse): NotificationPermission => ({
  status,
  canAskAgain,
});

export function pushMessagingOver(
  tokens: PushTokenModule,
  permissions: NotificationPermissionsModule,
): PushMessaging {
  return {
    permission: async () => answer(await permissions.getPermissionsAsync()),
    // The request's options are iOS's; on Android the package's JavaScript passes none either.
    requestPermission: async () => answer(await permissions.requestPermissionsAsync(undefined)),
    deviceToken: () => tokens.getDevicePushTokenAsync(),
    onToken(listener) {
      const subscription = tokens.addListener('onDevicePushToken', ({ devicePushToken }) =>
        listener(devicePushToken),
      );
      return () => subscription.remove();
    },
    giveUpToken: () => tokens.unregisterForNotificationsAsync(),
  };
}

/** Push messaging on this phone; undefined in a build without it (site.push not set). */
export function nativePushMessaging(): PushMessaging | undefined {
  const tokens = requireOptionalNativeModule<PushTokenModule>('ExpoPushTokenManager');
  const permissions = requireOptionalNativeModule<NotificationPermissionsModule>(
    'ExpoNotificationPermissionsModule',
  );
  return tokens && permissions ? pushMessagingOver(tokens, permissions) : undefined;
}

let instance: PushMessaging | undefined;

export function setPushMessagingPlatform(platform: PushMessaging | undefined): void {
  instance = platform;
}

/** The registered push messaging, or undefined where the build has none. */
export function pushMessagingPlatform(): PushMessaging | undefined {
  return instance;
}
