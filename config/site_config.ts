// The shape of site.config.ts, and what the build derives from it. Kept free of Node APIs: the
// app bundles this file too. Only erasable TypeScript here, as Node loads it for the build tools.

export interface SiteConfig {
  /** Host name of the site, such as "shop.example.com": no scheme, path, query or port. */
  host: string;
  /** The app's name under its launcher icon. */
  name: string;
  /** Android application id, such as "com.example.shop"; it can never change once published. */
  androidPackage: string;
  /** Version shown to users, as MAJOR.MINOR.PATCH, each part 0 to 99. */
  version: string;
  /** Path of the logo (JPEG or PNG) in the project folder: the splash screen, and the icon. */
  logo: string;
  /**
   * Path of a square image (JPEG or PNG, at least 512 pixels) for the launcher icon, when the
   * logo would not make one: a wide wordmark, say. Without it the logo is the icon.
   */
  icon?: string;
  /**
   * Whether pages may use cookies of other sites (third-party cookies), which trackers use too.
   * Off unless set: turn it on only when the site's sign-in or payment provider needs them.
   */
  thirdPartyCookies?: boolean;
  /**
   * Where a tapped link to another site opens: 'inside' the app, under its band (the default),
   * or in the phone's 'browser tab' over the app, which Back closes. Payment and sign-in pages
   * stay inside either way (see stayInsideHosts).
   */
  otherSites?: OtherSites;
  /**
   * The sign-in pages of an identity provider of your own, such as
   * "https://login.your-provider.com/authorize", to open in the phone's browser tab as Google's,
   * Apple's and Facebook's do. A host may start with "*." and a path part may be "*".
   */
  signInAddresses?: string[];
  /**
   * More hosts whose pages stay inside the app when otherSites is 'browser tab', because they
   * need the page's own cookies: your payment provider's, say ("pay.example.net", "*.example.net").
   */
  stayInsideHosts?: string[];
  /**
   * The header band's colour, as "#RRGGBB"; the status bar's icons over it are light or dark,
   * whichever reads better on it. Purple (#65258A) unless set.
   */
  bandColor?: string;
  /**
   * The page the app opens, as a path of the site with an optional query, such as "/docs/" or
   * "/app?src=android". The site's root ("/") unless set.
   */
  startPath?: string;
  /**
   * What pages of the site may ask of the phone, as in a browser: 'location'
   * (navigator.geolocation), 'camera' and 'microphone' (getUserMedia). None unless listed. Each
   * listed one adds its Android permission to the app, and Android asks the user the first time
   * a page of the site asks; other sites' pages and frames are always refused.
   */
  webPermissions?: WebPermission[];
  /**
   * Whether pulling down at the top of a page reloads it, as in the phone's browser, with
   * Android's refresh circle. On unless set to false.
   */
  pullToRefresh?: boolean;
  /**
   * Whether pages see the phone's dark or light setting ('system', the default), as in the
   * phone's browser, so that a site with a dark theme shows it when the phone is dark; or always
   * 'light'. The app's own screens keep their colours either way.
   */
  colorScheme?: ColorScheme;
  /**
   * Up to four pages of the site offered on a long press of the app's icon, such as
   * { label: 'Orders', path: '/account/orders' }. Each opens its page in the app, as a link to it
   * would. None unless listed.
   */
  shortcuts?: Shortcut[];
  /**
   * Notifications from the owner's server through Firebase Cloud Messaging: the services file
   * (google-services.json) that the Firebase console gives for an Android app of androidPackage,
   * as a path in the project folder. Off unless set; only with it does the app carry the
   * notifications library and ask Android for POST_NOTIFICATIONS.
   */
  push?: PushSettings;
  /**
   * Puts the app in the phone's share sheet for text and links, as a web app manifest's
   * share_target with method GET does: what the user shares from another app opens the page
   * `action` of the site, with the shared title, text and address as the query parameters
   * `params` names. Not in the share sheet unless set.
   */
  shareTarget?: ShareTarget;
}

export interface PushSettings {
  /** Path of google-services.json in the project folder, such as "./google-services.json". */
  servicesFile: string;
  /**
   * The name of the app's notification channel in Android's settings, where the user can turn
   * the site's notifications off or make them silent: what they carry, at most 40 characters,
   * such as "Order updates". "Messages from <name>" unless set.
   */
  channelName?: string;
}

/** Where shared text goes: a page of the site that reads it from its query (GET). */
export interface ShareTarget {
  /** The page of the site that takes what is shared: a path with an optional query, "/share". */
  action: string;
  /** How the page takes it: 'GET', in its address's query, the only way the app sends it. */
  method?: 'GET';
  /** The query parameters' names for the shared title, text and address; at least one. */
  params: ShareTargetParams;
}

export interface ShareTargetParams {
  title?: string;
  text?: string;
  url?: string;
}

/** A launcher shortcut: a page of the site, named in the list a long press on the icon shows. */
export interface Shortcut {
  /** Its name in the list, at most 25 characters (Android's recommended longest). */
  label: string;
  /**
   * Its name where the launcher has less room (a shortcut dragged to the home screen), at most
   * 10 characters. The label unless set.
   */
  shortLabel?: string;
  /** The page it opens, as a path of the site with an optional query, such as "/orders". */
  path: string;
  /** A square PNG or JPEG of at least 256 pixels in the project folder; the app's icon unless set. */
  icon?: string;
}

/** Android's launchers show four shortcuts; its guidance is to publish no more. */
export const MAX_SHORTCUTS = 4;
/** Android's recommended longest label (the long one) and short label, in characters. */
export const MAX_SHORTCUT_LABEL = 25;
export const MAX_SHORTCUT_SHORT_LABEL = 10;

/** The address a shortcut opens: its path on the site, over HTTPS, as a link to it would be. */
export function shortcutAddressOf(
  site: Pick<SiteConfig, 'host'>,
  shortcut: Pick<Shortcut, 'path'>,
) {
  return `https://${siteHostOf(site)}${shortcut.path}`;
}

export type ColorScheme = 'system' | 'light';

/** The colour scheme pages are told: the owner's, or the phone's setting. */
export function colorSchemeOf(site: Pick<SiteConfig, 'colorScheme'>): ColorScheme {
  return site.colorScheme ?? 'system';
}

export function isColorScheme(value: unknown): value is ColorScheme {
  return value === 'system' || value === 'light';
}

export type OtherSites = 'inside' | 'browser tab';

export type WebPermission = 'location' | 'camera' | 'microphone';

/**
 * The Android permissions each web permission needs, and only those: never background location;
 * MODIFY_AUDIO_SETTINGS is the web view's for routing a call's sound, granted without a prompt.
 */
export const ANDROID_PERMISSIONS_FOR: Readonly<Record<WebPermission, readonly string[]>> = {
  location: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};

export function isWebPermission(value: unknown): value is WebPermission {
  return typeof value === 'string' && Object.hasOwn(ANDROID_PERMISSIONS_FOR, value);
}

/**
 * The site's host as Android must be given it: lower case, without a final dot. Browsers
 * lower-case a host, but Android matches an intent filter's host letter for letter, so
 * "Shop.Example.com" (or "shop.example.com.", the same name in DNS) in the manifest would never
 * open the app for a link, and asset links would name the wrong site.
 */
export function siteHostOf(site: Pick<SiteConfig, 'host'>): string {
  return site.host.trim().toLowerCase().replace(/\.$/, '');
}

/** The page the app opens: the site's start path (its root unless set), over HTTPS. */
export function startAddressOf(site: Pick<SiteConfig, 'host' | 'startPath'>): string {
  return `https://${siteHostOf(site)}${site.startPath ?? '/'}`;
}

export const DEFAULT_BAND_COLOR = '#65258A';

/** The header band's colour: the owner's, or purple. */
export function bandColorOf(site: Pick<SiteConfig, 'bandColor'>): string {
  return site.bandColor ?? DEFAULT_BAND_COLOR;
}

/** Whether `written` is a colour the band takes: "#RRGGBB". */
export function isBandColor(written: unknown): written is string {
  return typeof written === 'string' && /^#[0-9a-f]{6}$/i.test(written);
}

/** A "#RRGGBB" colour's relative luminance, 0 for black to 1 for white (WCAG 2). */
export function relativeLuminanceOf(color: string): number {
  const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((start) => {
    const channel = parseInt(color.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The status bar icons that read better on `color`: light ones where white has the higher
 * contrast ratio against it, dark ones where black has. The two ratios, 1.05 / (L + 0.05) and
 * (L + 0.05) / 0.05, are equal where (L + 0.05)² = 0.0525, at a luminance of about 0.179.
 */
export function statusBarIconsOn(color: string): 'light' | 'dark' {
  const luminance = relativeLuminanceOf(color);
  const againstWhite = 1.05 / (luminance + 0.05);
  const againstBlack = (luminance + 0.05) / 0.05;
  return againstWhite >= againstBlack ? 'light' : 'dark';
}

/** Android's version code, which must grow with every release: 1.2.3 becomes 10203. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}
