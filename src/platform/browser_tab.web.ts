import { siteAddressOf } from '../links/site_links';
import { previewState, type PreviewBrowserTab } from '../preview/preview_state';
import { START_ADDRESS } from '../site';
import type { SignInRedirect } from '../browser_tab/tab_routes';

/** How often the preview looks where its sign-in tab has got to. */
const WATCH_MS = 200;

/**
 * The phone's browser tab is a new tab of the preview's browser. As the phone's tab hands the
 * provider's redirect back to the app, the preview watches its tab: once it is on the site's
 * redirect page (the preview's own origin again, where the app can read its address), the tab
 * is closed and the address goes to the app's web view. (The preview server answers that page
 * in a tab with a note, not the site's callback: the callback runs where the app loads it.)
 */
export function openSignInTab(url: string, redirect: SignInRedirect): Promise<string | null> {
  const tab = window.open(url, '_blank');
  if (tab === null) {
    return Promise.reject(new Error("The browser did not open the preview's tab"));
  }
  return new Promise((resolve) => {
    const shown: PreviewBrowserTab = { url, kind: 'sign-in', close: () => end(null) };
    const end = (address: string | null) => {
      clearInterval(watch);
      previewState.closeBrowserTab(shown);
      if (!tab.closed) {
        tab.close();
      }
      resolve(address);
    };
    const watch = setInterval(() => {
      if (tab.closed) {
        end(null);
        return;
      }
      const address = readableAddress(tab);
      if (address !== null && isRedirect(address, redirect)) {
        end(address);
      }
    }, WATCH_MS);
    previewState.openBrowserTab(shown);
  });
}

/** Another site in a new tab of the preview's browser, which stands for the phone's tab. */
export function openBrowserTab(url: string): Promise<void> {
  // (With noopener the browser answers null whether or not it opened the tab: nothing to check.)
  window.open(url, '_blank', 'noopener');
  previewState.notice(`On a phone this opens in the phone's browser tab, over the app: ${url}`);
  return Promise.resolve();
}

/** The tab's address while it shows a page of the preview's origin; null on another's. */
function readableAddress(tab: Window): string | null {
  try {
    return tab.location.href;
  } catch {
    return null;
  }
}

function isRedirect(address: string, redirect: SignInRedirect): boolean {
  if (siteAddressOf(address, START_ADDRESS) === null) {
    return false;
  }
  const { host, pathname } = new URL(address);
  return host === redirect.host && pathname === redirect.path;
}
