// The one Android notification channel that the site's notifications arrive in, in a build with
// site.push. Kept free of Node APIs: the app creates the channel from the same values that the
// build writes into the manifest.
import type { SiteConfig } from './site_config.ts';

/**
 * The channel's id, fixed for good (Android keeps a user's settings per id). It is the
 * notifications library's own fallback channel (BaseNotificationBuilder's FALLBACK_CHANNEL_ID),
 * which the library shows a message in while the app is in front and the message names no
 * channel; the manifest makes it Firebase's default channel as well, for the messages Firebase
 * shows itself while the app is in the background. So every notification of the site is in one
 * channel, whichever of them shows it.
 */
export const NOTIFICATION_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/** Android cuts a channel's name beyond about 40 characters in its settings. */
export const MAX_CHANNEL_NAME = 40;

/** The channel's name in Android's settings: site.push.channelName, else "Messages from <name>". */
export function notificationChannelNameOf(site: Pick<SiteConfig, 'name' | 'push'>): string {
  const chosen = site.push?.channelName?.trim();
  if (chosen) {
    return chosen;
  }
  const named = `Messages from ${site.name.trim()}`;
  return named.length <= MAX_CHANNEL_NAME ? named : 'Messages';
}

/** The sentence saying what is wrong with site.push.channelName, or undefined. */
export function channelNameProblem(value: unknown): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  const example = "channelName: 'Order updates'";
  if (typeof value !== 'string' || value.trim() === '') {
    return `site.push.channelName is ${JSON.stringify(value)}: name what your notifications carry, such as ${example}, or leave it out.`;
  }
  if (/[\u0000-\u001f\u007f]/.test(value)) {
    return `site.push.channelName ${JSON.stringify(value)} has a line break or another control character: write it on one line, such as ${example}.`;
  }
  if (value.trim().length > MAX_CHANNEL_NAME) {
    return `site.push.channelName ${JSON.stringify(value)} is ${value.trim().length} characters: Android shows about ${MAX_CHANNEL_NAME}, so keep it to ${MAX_CHANNEL_NAME} or fewer.`;
  }
  return undefined;
}
