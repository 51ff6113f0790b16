import type * as IncomingLinks from './incoming_links';
import type { NotificationTap, NotificationTaps } from './notification_taps';
import { showNotice } from './notice';
import { systemHandOff } from './system_hand_off';
import { siteAddressOf } from '../links/site_links';
import { SITE_HOST, START_ADDRESS } from '../site';

type Links = typeof IncomingLinks;

/** The notice for a tapped notification whose link is not a page of the site, `siteHost`. */
export function notSiteNotice(siteHost: string): string {
  return `The notification's link is not a page of ${siteHost}, so the app opened its start page.`;
}

/**
 * The page a tap opens, by the rules of src/links/notification_link.ts (loaded when a tap comes:
 * the links that open the app are listened for under the splash screen), with its notice shown.
 */
function pageOfTap(tap: NotificationTap): string | null {
  const { LINK_FIELD, notificationTapOf } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when a tap comes
    require('../links/notification_link') as typeof import('../links/notification_link');
  const page = notificationTapOf(
    tap.data?.[LINK_FIELD],
    (link) => siteAddressOf(link, START_ADDRESS),
    START_ADDRESS,
  );
  if (page.refused !== null) {
    showNotice(notSiteNotice(SITE_HOST));
  }
  return page.opens;
}

/**
 * The links into the app (`base`, incoming_links.ts) and, in a build with push messaging, the
 * taps on the site's notifications (`taps()`), which open their page by the same way: the tap
 * that started the app after the splash, instead of the start page, and a tap while it runs in
 * the same web view, after the pages the user has seen. A tap without a link opens nothing of
 * its own: the app as it was, or on a start its first page.
 */
export function linksWithNotificationTaps(
  base: Links,
  taps: () => NotificationTaps | undefined,
): Links {
  return {
    ...base,
    takeLaunchLink(options = {}) {
      const link = base.takeLaunchLink(options);
      // Always taken, so that a start's tap is never the next start's.
      const tap = taps()?.takeLaunchTap() ?? null;
      // Android gives the activity its first intent again when it restores the app it ended,
      // and from the recent apps: that tap opened its page when it came.
      const again = options.restored === true || systemHandOff?.launchedFromHistory() === true;
      if (link !== null || tap === null || again) {
        return link;
      }
      return pageOfTap(tap);
    },
    subscribeToLinks(listener) {
      const stopLinks = base.subscribeToLinks(listener);
      const stopTaps = taps()?.onTap((tap) => {
        const address = pageOfTap(tap);
        if (address !== null) {
          listener(address);
        }
      });
      return () => {
        stopLinks();
        stopTaps?.();
      };
    },
  };
}
