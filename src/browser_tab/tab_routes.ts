import { addressMatches, hostMatches } from '../../config/address_patterns.ts';
import type { OtherSites, SiteConfig } from '../../config/site_config.ts';
import { siteAddressOf } from '../links/site_links';
import { STAY_INSIDE_HOSTS } from './other_sites';
import { PROVIDER_SIGN_IN_ADDRESSES } from './sign_in_addresses';

/** What the app knows of the site for deciding what leaves for the browser tab. */
export interface TabSettings {
  /** The site's start page: its scheme and host are the site's. */
  start: string;
  otherSites: OtherSites;
  signInAddresses: readonly string[];
  stayInsideHosts: readonly string[];
}

/**
 * The settings for a site that opens at `start`: the built-in lists with the owner's additions,
 * and `extra` (what the preview adds) on top.
 */
export function tabSettingsFor(
  site: Pick<SiteConfig, 'otherSites' | 'signInAddresses' | 'stayInsideHosts'>,
  start: string,
  extra: { otherSites?: OtherSites; signInAddresses?: readonly string[] } = {},
): TabSettings {
  return {
    start,
    otherSites: extra.otherSites ?? site.otherSites ?? 'inside',
    signInAddresses: [
      ...PROVIDER_SIGN_IN_ADDRESSES,
      ...(site.signInAddresses ?? []),
      ...(extra.signInAddresses ?? []),
    ],
    stayInsideHosts: [...STAY_INSIDE_HOSTS, ...(site.stayInsideHosts ?? [])],
  };
}

/** Where a provider sends the user back after sign-in: a page of the site, by host and path. */
export interface SignInRedirect {
  host: string;
  path: string;
}

/** A web address that opens in the browser tab, rather than in the web view. */
export type TabRoute = { kind: 'sign-in'; redirect: SignInRedirect } | { kind: 'other site' };

/** What the web view knows of the navigation to `url`. */
export interface TabNavigation {
  /** A navigation of the page itself, not of a frame inside it. */
  isTopFrame: boolean;
  /** A server's redirect, rather than the link or window the user tapped itself. */
  isRedirect?: boolean;
}

/**
 * Whether a top page's navigation to `url` goes to the browser tab, and how:
 * - a sign-in provider's page, when the address it will send the user back to (redirect_uri) is
 *   a page of the site, by address (not a posted form): the provider refuses the web view, and
 *   the site's callback must run in the web view, where the sign-in's state cookie is;
 * - with otherSites 'browser tab', a tapped link to another site (neither the site, nor a name
 *   under the site's host, nor one of the payment and sign-in hosts that must keep the web
 *   view's cookies). A server's redirect to one stays inside: the site sent the user there.
 * Everything else, and anything in a frame, stays in the web view.
 */
export function tabRouteFor(
  url: string,
  navigation: TabNavigation,
  settings: TabSettings,
): TabRoute | null {
  if (!navigation.isTopFrame) {
    return null;
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    return null;
  }
  if (settings.signInAddresses.some((pattern) => addressMatches(address, pattern))) {
    const redirect = siteRedirectOf(address, settings.start);
    // A sign-in that would send the user to another site is not the site's: as any page. One
    // whose answer is a posted form (Apple's form_post) stays too: a browser tab hands an app
    // back an address, never a form, and the web view posts it to the site's callback itself.
    if (redirect !== null && address.searchParams.get('response_mode') !== 'form_post') {
      return { kind: 'sign-in', redirect };
    }
  }
  if (settings.otherSites !== 'browser tab' || navigation.isRedirect === true) {
    return null;
  }
  const siteHost = new URL(settings.start).hostname;
  const isSite = hostMatches(address.hostname, `*.${siteHost}`);
  const staysInside = settings.stayInsideHosts.some((host) => hostMatches(address.hostname, host));
  return isSite || staysInside ? null : { kind: 'other site' };
}

/** The host and path of a sign-in's redirect_uri when it is a page of the site; else null. */
function siteRedirectOf(address: URL, start: string): SignInRedirect | null {
  const redirectUris = address.searchParams.getAll('redirect_uri');
  // Two of them: which one the provider takes is its own business; neither is trusted.
  if (redirectUris.length !== 1) {
    return null;
  }
  const redirect = siteAddressOf(redirectUris[0]!, start);
  if (redirect === null) {
    return null;
  }
  const { host, pathname } = new URL(redirect);
  return { host, path: pathname };
}
