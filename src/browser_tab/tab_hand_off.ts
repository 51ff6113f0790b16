import { NO_APP_NOTICE } from '../links/navigation_policy';
import { siteAddressOf } from '../links/site_links';
import { openBrowserTab, openSignInTab } from '../platform/browser_tab';
import { showNotice } from '../platform/notice';
import { reportIfRejected } from '../platform/report_error';
import { launchUrl } from '../platform/url_launcher';
import { TAB_SETTINGS } from './tab_settings';
import type { SignInRedirect, TabRoute, TabSettings } from './tab_routes';

/** What a web view does for a sign-in that ends. */
export interface SignInPage {
  /** Shows the provider's redirect, a page of the site, in the web view, after the current one. */
  loadInside(url: string): void;
  /** The sign-in ended without one: the page where it began shows, with no busy indicator. */
  settle(): void;
}

/**
 * One web view's hand-off of addresses to the browser's tab (tab_routes.ts says which). A
 * sign-in comes back: the provider's redirect is loaded in the web view, where the site's
 * callback finds the state it set when sign-in began, and sets its session there. Only a page
 * of the site is loaded so; anything else the tab answers is dropped. One sign-in tab at a time.
 */
export class BrowserTabHandOff {
  private signingIn = false;

  constructor(
    private readonly page: SignInPage,
    readonly settings: TabSettings = TAB_SETTINGS,
  ) {}

  open(url: string, route: TabRoute): void {
    if (route.kind === 'other site') {
      reportIfRejected(this.openOtherSite(url));
      return;
    }
    if (this.signingIn) {
      // The user tapped again while the tab is up (or a page tried): the open tab is the one.
      return;
    }
    this.signingIn = true;
    reportIfRejected(this.signIn(url, route.redirect));
  }

  private async signIn(url: string, redirect: SignInRedirect) {
    let back: string | null;
    try {
      back = await openSignInTab(url, redirect);
    } catch {
      // No browser with tabs: the phone's browser takes the page, and its redirect to the site
      // comes back into the app as a link of the site's, if the site's links are the app's.
      this.signingIn = false;
      this.page.settle();
      await openInPhonesBrowser(url);
      return;
    }
    this.signingIn = false;
    const address = back === null ? null : siteAddressOf(back, this.settings.start);
    if (address === null) {
      this.page.settle();
    } else {
      this.page.loadInside(address);
    }
  }

  private async openOtherSite(url: string) {
    try {
      await openBrowserTab(url);
    } catch {
      await openInPhonesBrowser(url);
    }
  }
}

/** Where no browser opens tabs for the app: the phone's browser, else a notice that none can. */
async function openInPhonesBrowser(url: string) {
  if (!(await launchUrl(url))) {
    showNotice(NO_APP_NOTICE);
  }
}
