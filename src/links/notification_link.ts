import { siteAddressOf } from './site_links';

// What a tapped notification opens. The message comes from the owner's server, but through
// Firebase, whose token any holder of the project's key can send to, and its data is whatever
// the sender wrote: so its link is taken as a link into the app from anywhere is, only an
// address of the site, and anything else opens the start page and says why.

/** The field of a message's data that carries the page to open (as the sender writes it). */
export const LINK_FIELD = 'link';

/** What a tap opens: `address`, null for nothing (the app as it is), and the notice to show. */
export interface NotificationPage {
  address: string | null;
  notice: string | null;
}

/** The notice for a link that is not a page of the site, `siteHost`. */
export function notSiteNotice(siteHost: string): string {
  return `The notification's link is not a page of ${siteHost}, so the app opened its start page.`;
}

/**
 * The page a tap on a notification whose message data is `data` opens: its link when it is an
 * address of the site (the start page's scheme and host, as siteAddressOf takes them); the start
 * page, with a notice, for any other link (another host, http, javascript:, a link that is no
 * address at all); and nothing when the message has no link (empty or only spaces), which is a
 * message that only opens the app.
 */
export function notificationPageOf(
  data: Record<string, unknown> | null | undefined,
  startAddress: string,
  siteHost: string,
): NotificationPage {
  const link = data?.[LINK_FIELD];
  if (link === undefined || link === null || (typeof link === 'string' && link.trim() === '')) {
    return { address: null, notice: null };
  }
  const address = typeof link === 'string' ? siteAddressOf(link.trim(), startAddress) : null;
  return address === null
    ? { address: startAddress, notice: notSiteNotice(siteHost) }
    : { address, notice: null };
}
