import { startAddressOf } from '../config/site_config.ts';
import { site } from '../site.config.ts';
import { STAY_INSIDE_HOSTS } from './browser_tab/other_sites';
import { PROVIDER_SIGN_IN_ADDRESSES } from './browser_tab/sign_in_addresses';
import type { TabSettings } from './browser_tab/tab_routes';

/** The page the app opens: the root of the site set in site.config.ts, over HTTPS. */
export const START_ADDRESS = startAddressOf(site);

/** Whether pages may use other sites' cookies (site.config.ts; off unless set). */
export const THIRD_PARTY_COOKIES = site.thirdPartyCookies === true;

/** What opens in the browser's tab: sign-in providers' pages, and other sites if the owner asks. */
export const TAB_SETTINGS: TabSettings = {
  start: START_ADDRESS,
  otherSites: site.otherSites ?? 'inside',
  signInAddresses: [...PROVIDER_SIGN_IN_ADDRESSES, ...(site.signInAddresses ?? [])],
  stayInsideHosts: [...STAY_INSIDE_HOSTS, ...(site.stayInsideHosts ?? [])],
};
