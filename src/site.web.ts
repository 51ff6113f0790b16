import type { ColorScheme, ShareTarget, WebPermission } from '../config/site_config.ts';
import { colorSchemeOf, isColorScheme, siteHostOf, startAddressOf } from '../config/site_config.ts';
import { site } from '../site.config.ts';

/**
 * The page the browser preview opens. `npm run preview` builds it with "/site/", where the
 * preview serves the bundled demo site or, given --site, the owner's site; it is read against the
 * page's own address, so one build serves on any port. A plain web build opens the real site.
 */
const previewStart = process.env.EXPO_PUBLIC_PREVIEW_START_ADDRESS;
const inPreview = Boolean(previewStart) && typeof window !== 'undefined';
export const START_ADDRESS = inPreview
  ? new URL(previewStart!, window.location.href).href
  : previewStart || startAddressOf(site);

/** Whether pages may use other sites' cookies (site.config.ts; off unless set). */
export const THIRD_PARTY_COOKIES = site.thirdPartyCookies === true;

/** The site's own host (site.config.ts), whose pages alone may ask for what WEB_PERMISSIONS lists. */
export const SITE_HOST = siteHostOf(site);

/** Whether a pull down at the top of a page reloads it (site.config.ts; on unless set to false). */
export const PULL_TO_REFRESH = site.pullToRefresh !== false;

/** What the site's pages may ask of the phone (site.config.ts; none unless listed). */
export const WEB_PERMISSIONS: readonly WebPermission[] = site.webPermissions ?? [];

// The preview's address may try the other colour scheme: ?color-scheme=light or =system.
function previewColorScheme(): ColorScheme | undefined {
  const asked = inPreview ? new URLSearchParams(window.location.search).get('color-scheme') : null;
  return isColorScheme(asked) ? asked : undefined;
}

/** What pages are told of dark mode (site.config.ts): the browser's setting, or always light. */
export const COLOR_SCHEME: ColorScheme = previewColorScheme() ?? colorSchemeOf(site);

/** Where text shared from other apps opens (site.config.ts); null: the app takes no shares. */
export const SHARE_TARGET: ShareTarget | null = site.shareTarget ?? null;

/** The app's name, under its icon and in its notifications (site.config.ts). */
export const APP_NAME = site.name;

/** Whether the app takes notifications from the site's server (site.config.ts's push). */
export const PUSH_MESSAGING = site.push !== undefined;
