import type { BrowserTabHandOff } from '../browser_tab/tab_hand_off';
import { tabRouteFor } from '../browser_tab/tab_routes';
import { handlingFor, type AddressHandling } from './address_policy';
import { parseIntentAddress } from './intent_address';
import { showNotice } from '../platform/notice';
import { reportNonFatal, reportIfRejected } from '../platform/report_error';
import { launchUrl } from '../platform/url_launcher';
import type { NavigationDecision, NavigationDelegate } from '../platform/web_view_platform';
import { mayUseTap, type FreshTap, type TapLedger } from '../taps/tap_ledger';

export const NO_APP_NOTICE = 'No app on this phone can open this link';

/** What the web view knows of a navigation besides its address. */
export interface NavigationContext {
  /** The user tapped for it. */
  hasGesture?: boolean;
  /** A navigation of the page itself; false for a frame inside it (an ad, an embedded map). */
  isTopFrame?: boolean;
  /** A server's redirect, rather than what the user tapped itself. */
  isRedirect?: boolean;
  /** The user's tap that may still buy something, as the web view reported it with this one. */
  freshTap?: FreshTap;
  /** What the user's taps have bought: a hand-off spends one. */
  taps: TapLedger;
  /** Whether a hand-off may go through; by default, when it may spend the fresh tap. */
  mayHandOff?: () => boolean;
  /** Shows a web address in the web view itself (an intent's fallback page). */
  loadInside(url: string): void;
  /** The browser's tab, for sign-in pages that refuse web views and, if asked, other sites. */
  browserTab?: BrowserTabHandOff;
}

/**
 * Whether the web view goes to `url`. The app's delegate is asked about the page's own
 * navigations; a yes then stands only for addresses a web view can show, while other apps'
 * addresses are handed to the system, in answer to a tap only, and everything else is dropped.
 * A frame inside the page may go to web addresses without asking, and to another app only with
 * a tap in that frame itself: an advertisement cannot spend the tap the user gave the page's own
 * link. A delegate that throws is reported and stops the move.
 */
export function mayNavigate(
  delegate: NavigationDelegate | undefined,
  url: string,
  context: NavigationContext,
): boolean {
  const handling = handlingFor(url);
  if (context.isTopFrame !== false) {
    let decision: NavigationDecision = 'prevent';
    try {
      decision = delegate ? delegate.onNavigationRequest({ url }) : 'navigate';
    } catch (error) {
      reportNonFatal(error);
    }
    if (decision !== 'navigate') {
      return false;
    }
  }
  const mayHandOff =
    context.mayHandOff ?? (() => mayUseTap(context) && context.taps.take(context.freshTap));
  if (handling === 'load') {
    return !leavesForBrowserTab(url, context, mayHandOff);
  }
  if (handling !== 'block' && mayHandOff()) {
    reportIfRejected(handOff(url, handling, context));
  }
  return false;
}

/**
 * Whether `url` went to the browser's tab instead of the web view. Like another app, the tab
 * opens only in answer to the user's tap, and spends it; without one the page loads here.
 */
function leavesForBrowserTab(
  url: string,
  context: NavigationContext,
  mayHandOff: () => boolean,
): boolean {
  const tab = context.browserTab;
  if (tab === undefined) {
    return false;
  }
  const route = tabRouteFor(
    url,
    { isTopFrame: context.isTopFrame !== false, isRedirect: context.isRedirect },
    tab.settings,
  );
  if (route === null || !mayHandOff()) {
    return false;
  }
  tab.open(url, route);
  return true;
}

async function handOff(url: string, handling: AddressHandling, context: NavigationContext) {
  if (handling !== 'intent') {
    if (!(await launchUrl(url))) {
      showNotice(NO_APP_NOTICE);
    }
    return;
  }
  const intent = parseIntentAddress(url);
  if (!intent) {
    // A malformed one is dropped, like any other address the app cannot read.
    return;
  }
  const data = intent.data === null ? 'block' : handlingFor(intent.data);
  if (data === 'load') {
    // A web address stays in the app, whichever app the page would rather have open it.
    context.loadInside(intent.data!);
    return;
  }
  if (data === 'hand-off' && (await launchUrl(intent.data!))) {
    return;
  }
  if (intent.fallback !== null) {
    context.loadInside(intent.fallback);
    return;
  }
  if (intent.package !== null && (await launchUrl(`market://details?id=${intent.package}`))) {
    return;
  }
  showNotice(NO_APP_NOTICE);
}
