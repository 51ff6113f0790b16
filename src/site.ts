import { startAddressOf } from '../config/site_config.ts';
import { site } from '../site.config.ts';

/** The page the app opens: the root of the site set in site.config.ts, over HTTPS. */
export const START_ADDRESS = startAddressOf(site);
