import { PLATFORM_PLUGINS as WITHOUT_PUSH } from './platform_plugins';
import type { PlatformPlugin } from './register_plugins';
import { offerPageNotifications } from '../notifications/notifications_slot';
import { pageNotificationsOffer } from '../notifications/page_notifications';
import { nativePushMessaging, setPushMessagingPlatform } from './push_messaging';
import { nativeNotificationTaps, setNotificationTapsPlatform } from './notification_taps';

/**
 * The platform implementations of an Android build with site.push set: metro.config.js puts this
 * file in place of platform_plugins.ts there, so that a build without push messaging carries
 * none of its code.
 */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  ...WITHOUT_PUSH,
  {
    name: 'push_messaging',
    register: () => {
      const push = nativePushMessaging();
      setPushMessagingPlatform(push);
      // The owner's pages ask through the page script (page_notifications.ts).
      offerPageNotifications(push && pageNotificationsOffer(push));
    },
  },
  // At start: the channel is there before the first message, and a message that comes while
  // the app is in front is shown from the first one on.
  {
    name: 'notification_taps',
    register: () => setNotificationTapsPlatform(nativeNotificationTaps()),
  },
];
