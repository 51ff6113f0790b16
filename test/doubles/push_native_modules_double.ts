// A stand-in for the notifications library's two native modules that push messaging calls
// (node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/):
// tokens/PushTokenModule.kt over Firebase, and permissions/NotificationPermissionsModule.kt over
// Android's permission and notification settings. It does what those files do:
//
// - getDevicePushTokenAsync asks Firebase for the token; where Firebase fails (no Google Play
//   services) it rejects with E_REGISTRATION_FAILED, else it resolves the token and then sends
//   onDevicePushToken with it as well; Firebase's new token is sent the same way.
// - From Android 13 (with the app's target SDK 33 or more) the answer combines POST_NOTIFICATIONS
//   (undetermined until the prompt, denied once refused, granted once allowed) with whether the
//   app's notifications are on, which Android reports off while the permission is not granted:
//   so before the first prompt the status is already denied, with canAskAgain true. Android
//   shows its prompt until the user refused twice; after that it answers at once, and
//   canAskAgain is false.
// - Below Android 13 there is no permission and no prompt: the status is whether the app's
//   notifications are on in Settings, and a request answers the same.

export type UserAnswer = 'allow' | "don't allow";

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

type TokenListener = (event: { devicePushToken: string }) => void;

export class PushNativeModulesDouble {
  /** Android's API level (the app targets 33 or more). */
  sdk = 34;
  /** Whether Google Play services are on the phone, so that Firebase can give a token. */
  playServices = true;
  /** The app's notifications switch in Android's Settings. */
  notificationsEnabled = true;
  /** What the user answers at the next prompt. */
  nextAnswer: UserAnswer = 'allow';
  /** Prompts shown so far. */
  prompts = 0;
  private token = 'fcm-token-1';
  private tokensMade = 1;
  private granted = false;
  private refusals = 0;
  private readonly listeners = new Set<TokenListener>();

  /** Firebase rolls the token while the app runs. */
  newToken(token: string) {
    this.token = token;
    this.send(token);
  }

  get listening(): number {
    return this.listeners.size;
  }

  private send(token: string) {
    for (const listener of [...this.listeners]) {
      listener({ devicePushToken: token });
    }
  }

  private get askable(): boolean {
    return !this.granted && this.refusals < 2;
  }

  private response(): { status: PermissionStatus; canAskAgain: boolean; granted: boolean } {
    const enabled = this.notificationsEnabled && (this.sdk < 33 || this.granted);
    if (this.sdk < 33) {
      return { status: enabled ? 'granted' : 'denied', canAskAgain: enabled, granted: enabled };
    }
    // NotificationPermissionsModule.getPermissionsWithPromiseImplApi33, in its order.
    const permission: PermissionStatus = this.granted
      ? 'granted'
      : this.refusals > 0
        ? 'denied'
        : 'undetermined';
    const status: PermissionStatus =
      permission === 'denied' || !enabled
        ? 'denied'
        : permission === 'granted'
          ? 'granted'
          : 'undetermined';
    return { status, canAskAgain: this.askable, granted: this.granted };
  }

  /** ExpoPushTokenManager's JavaScript face. */
  readonly tokens = {
    getDevicePushTokenAsync: async (): Promise<string> => {
      if (!this.playServices) {
        throw Object.assign(new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE'), {
          code: 'E_REGISTRATION_FAILED',
        });
      }
      const token = this.token;
      // The module resolves first, then tells its listeners (onComplete: resolve, onNewToken).
      queueMicrotask(() => this.send(token));
      return token;
    },
    addListener: (event: 'onDevicePushToken', listener: TokenListener) => {
      if (event !== 'onDevicePushToken') {
        throw new Error(`ExpoPushTokenManager sends no event ${String(event)}`);
      }
      const own = (payload: { devicePushToken: string }) => listener(payload);
      this.listeners.add(own);
      return { remove: () => void this.listeners.delete(own) };
    },
    // deleteToken at Firebase: the next fetch makes a new token, and no listener hears of it.
    unregisterForNotificationsAsync: async (): Promise<void> => {
      if (!this.playServices) {
        throw Object.assign(
          new Error('Unregistering for notifications failed: SERVICE_NOT_AVAILABLE'),
          {
            code: 'E_UNREGISTER_FOR_NOTIFICATIONS_FAILED',
          },
        );
      }
      this.tokensMade += 1;
      this.token = `fcm-token-${this.tokensMade}`;
    },
  };

  /** ExpoNotificationPermissionsModule's JavaScript face. */
  readonly permissions = {
    getPermissionsAsync: async () => this.response(),
    requestPermissionsAsync: async (iosOptions: unknown) => {
      if (iosOptions !== undefined && iosOptions !== null) {
        throw new Error('on Android the request takes no options');
      }
      if (this.sdk >= 33 && this.askable) {
        this.prompts += 1;
        if (this.nextAnswer === 'allow') {
          this.granted = true;
        } else {
          this.refusals += 1;
        }
      }
      return this.response();
    },
  };
}
