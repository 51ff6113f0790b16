import type { OtherSites } from '../../config/site_config.ts';
import { site } from '../../site.config.ts';
import { START_ADDRESS } from '../site';
import { tabSettingsFor, type TabSettings } from './tab_routes';

// In the preview (`npm run preview` builds with its start address), as src/site.web.ts tells it.
const inPreview =
  Boolean(process.env.EXPO_PUBLIC_PREVIEW_START_ADDRESS) && typeof window !== 'undefined';

// The preview's demo sign-in provider, on its second origin (the preview's port plus one):
// the demo site signs in with it as a site signs in with Google.
function previewSignInAddresses(): string[] {
  return inPreview
    ? [`http://127.0.0.1:${Number(window.location.port || 80) + 1}/oauth/authorize`]
    : [];
}

// The preview's address may try the other setting: ?other-sites=browser-tab or =inside.
function previewOtherSites(): OtherSites | undefined {
  const asked = inPreview ? new URLSearchParams(window.location.search).get('other-sites') : null;
  return asked === 'browser-tab' ? 'browser tab' : asked === 'inside' ? 'inside' : undefined;
}

/** What opens in the browser's tab: sign-in providers' pages, and other sites if the owner asks. */
export const TAB_SETTINGS: TabSettings = tabSettingsFor(site, START_ADDRESS, {
  otherSites: previewOtherSites(),
  signInAddresses: previewSignInAddresses(),
});
