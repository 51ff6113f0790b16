// What the phone's web view tells the app with each event, as react-native-webview and the app's
// module (its SiteWebView, through the library's hooks in patches/) deliver them: one place for
// the event payloads both web views are read by. The preview's frame makes the same shapes from
// what it hears in its pages.
import type { FreshTap, TapClock } from '../taps/tap_ledger';

/** What an event says of the user's taps. */
export interface TapFacts {
  /**
   * The preview's frame only: the user's tap that may still buy something, which the frame
   * worked out with the session's own TapClock as it heard the tap in the page.
   */
  freshTap?: FreshTap;
}

/**
 * The tap an event may spend: the one TapClock (`clock`) has as fresh on the page at `pageUrl`,
 * fed the phone's tap facts as they happen (MessageFacts' `tap`), or the preview frame's. Every
 * use of the web view's tap facts goes through here.
 */
export function tapCredit(facts: TapFacts, clock: TapClock, pageUrl: string | undefined): FreshTap {
  return facts.freshTap ?? clock.freshTap(pageUrl);
}

/** `onShouldStartLoadWithRequest`: a navigation the web view asks about. */
export interface NavigationFacts extends TapFacts {
  url: string;
  /** The user tapped for it. */
  hasGesture?: boolean;
  /** The page's own navigation; false for a frame inside it. */
  isTopFrame?: boolean;
  /** A server's redirect. */
  isRedirect?: boolean;
}

/** `onLoadStart`: the history changed; `loading` when a page load started with it. */
export interface LoadStartFacts {
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

/** `onLoad`: a page finished (on Android also one that failed, before its error). */
export interface LoadFinishFacts {
  url: string;
  /** The answer to a form the page's own frame sent (a POST). */
  isFormAnswer?: boolean;
}

/** `onError`: a page could not be loaded. */
export interface LoadErrorFacts {
  url: string;
  description: string;
  code: number;
}

/** `onOpenWindow`: a page opens a window (target=_blank, window.open). */
export interface WindowFacts extends TapFacts {
  targetUrl: string;
  /** The user tapped for the window itself. */
  isUserGesture?: boolean;
}

/** `onMessage`: the page script's message, or one of those only the app's web view sends. */
export interface MessageFacts extends TapFacts {
  /** A tap of the user's as it happened (the module's TapFacts: how, when, where): no page sends one. */
  tap?: unknown;
  data: string;
  /** The address (on the phone, the origin) of the frame that posted it. */
  url?: string;
  /** The page's own frame sent it. */
  isTopFrame?: boolean;
  /** The native view that sent it, as its events name it. */
  target?: number;
  /** A download the web view hands to the app. */
  download?: unknown;
  /** A page's request for the location, the camera or the microphone. */
  permissionRequest?: unknown;
  /** The page cancelled the request of this number. */
  permissionRequestCanceled?: unknown;
  /** A pull let go past the refresh circle's mark, and whether a video is full screen. */
  pullToRefresh?: { videoFullScreen?: unknown } | null;
}

/** The web view's events the app listens to, by their prop's name, with their payloads. */
export interface WebViewEvents {
  onShouldStartLoadWithRequest: NavigationFacts;
  onLoadStart: LoadStartFacts;
  onLoad: LoadFinishFacts;
  onError: LoadErrorFacts;
  onOpenWindow: WindowFacts;
  onMessage: MessageFacts;
}
