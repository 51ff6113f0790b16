import * as withoutPush from './incoming_links';
import { linksWithNotificationTaps } from './links_with_notification_taps';
import { notificationTapsPlatform } from './notification_taps';

/**
 * The links into the app of an Android build with site.push set, the taps on its notifications
 * among them: metro.config.js puts this file in place of incoming_links.ts there, so that a
 * build without push messaging carries none of its code.
 */
export const { listenForLaunchLink, takeLaunchLink, subscribeToLinks, sharedTextOf } =
  linksWithNotificationTaps(withoutPush, notificationTapsPlatform);
