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
  webPermissions?: ('location' | 'camera' | 'microphone')[];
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
}

export type OtherSites = 'inside' | 'browser tab';

/**
 * The site's host as Android must be given it: lower case, without a final dot. Browsers
 * lower-case a host, but Android matches an intent filter's host letter for letter, so
 * "Shop.Example.com" (or "shop.example.com.", the same name in DNS) in the manifest would never
 * open the app for a link, and asset links would name the wrong site.
 */
export function siteHostOf(site: Pick<SiteConfig, 'host'>): string {
  return site.host.trim().toLowerCase().replace(/\.$/, '');
}

/** The page the app opens: the site's root, over HTTPS. */
export function startAddressOf(site: Pick<SiteConfig, 'host'>): string {
  return `https://${siteHostOf(site)}/`;
}

/** Android's version code, which must grow with every release: 1.2.3 becomes 10203. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}
