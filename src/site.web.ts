import { startAddressOf } from '../config/site_config.ts';
import { site } from '../site.config.ts';

/**
 * The page the browser preview opens. `npm run preview` builds it with "/site/", where the
 * preview serves the bundled demo site or, given --site, the owner's site; it is read against the
 * page's own address, so one build serves on any port. A plain web build opens the real site.
 */
const previewStart = process.env.EXPO_PUBLIC_PREVIEW_START_ADDRESS;
export const START_ADDRESS =
  previewStart && typeof window !== 'undefined'
    ? new URL(previewStart, window.location.href).href
    : previewStart || startAddressOf(site);

/** Whether pages may use other sites' cookies (site.config.ts; off unless set). */
export const THIRD_PARTY_COOKIES = site.thirdPartyCookies === true;
