import { site } from '../../site.config.ts';
import { START_ADDRESS } from '../site';
import { tabSettingsFor, type TabSettings } from './tab_routes';

/** What opens in the browser's tab: sign-in providers' pages, and other sites if the owner asks. */
export const TAB_SETTINGS: TabSettings = tabSettingsFor(site, START_ADDRESS);
