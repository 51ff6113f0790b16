import type { NotificationsSessionPort, PageNotifications } from './page_notifications';

/**
 * Notifications for the owner's pages, as a build with push messaging offers them to the page
 * session: its platform registers them at start (platform_plugins_with_push.ts), so that a build
 * without push messaging carries none of their code, and its pages get no page script for them.
 */
export interface PageNotificationsOffer {
  /** Run in every page after the page script, on the phone. */
  pageScript: string;
  /** The same for the preview's frame, which stands for the phone's top frame. */
  previewFrameScript: string;
  create(session: NotificationsSessionPort): Pick<PageNotifications, 'isOwnMessage' | 'receive'>;
}

let offered: PageNotificationsOffer | undefined;

export function offerPageNotifications(offer: PageNotificationsOffer | undefined): void {
  offered = offer;
}

/** What the build offers, or undefined where it has no push messaging. */
export function offeredPageNotifications(): PageNotificationsOffer | undefined {
  return offered;
}
