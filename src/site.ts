import {
  colorSchemeOf,
  siteHostOf,
  startAddressOf,
  type ColorScheme,
  type ShareTarget,
  type WebPermission,
} from '../config/site_config.ts';
import { site } from '../site.config.ts';

/** The page the app opens: the root of the site set in site.config.ts, over HTTPS. */
export const START_ADDRESS = startAddressOf(site);

/** Whether pages may use other sites' cookies (site.config.ts; off unless set). */
export const THIRD_PARTY_COOKIES = site.thirdPartyCookies === true;

/** The site's own host (site.config.ts), whose pages alone may ask for what WEB_PERMISSIONS lists. */
export const SITE_HOST = siteHostOf(site);

/** Whether a pull down at the top of a page reloads it (site.config.ts; on unless set to false). */
export const PULL_TO_REFRESH = site.pullToRefresh !== false;

/** What the site's pages may ask of the phone (site.config.ts; none unless listed). */
export const WEB_PERMISSIONS: readonly WebPermission[] = site.webPermissions ?? [];

/**
 * What pages are told of dark mode (site.config.ts): the phone's setting, or always light. On the
 * phone the Android theme carries it to the web view; the preview needs it to keep pages light.
 */
export const COLOR_SCHEME: ColorScheme = colorSchemeOf(site);

/** Where text shared from other apps opens (site.config.ts); null: the app takes no shares. */
export const SHARE_TARGET: ShareTarget | null = site.shareTarget ?? null;

/** The app's name, under its icon and in its notifications (site.config.ts). */
export const APP_NAME = site.name;

/** Whether the app takes notifications from the site's server (site.config.ts's push). */
export const PUSH_MESSAGING = site.push !== undefined;
