import { startAddressOf } from '../config/site_config.ts';
import { site } from '../site.config.ts';

/**
 * The page the browser preview opens. `npm run preview` builds it with the bundled demo site's
 * address, or the one given with --site; a plain web build opens the real site.
 */
export const START_ADDRESS = process.env.EXPO_PUBLIC_PREVIEW_START_ADDRESS || startAddressOf(site);

/** Whether pages may use other sites' cookies (site.config.ts; off unless set). */
export const THIRD_PARTY_COOKIES = site.thirdPartyCookies === true;
