import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import RNWebView, { type WebViewProps } from 'react-native-webview';

import { BrowserTabHandOff } from '../browser_tab/tab_hand_off';
import { PageLoadError } from '../components/page_load_error';
import { BackHistory } from '../history/back_history';
import { mayNavigate, type NavigationContext } from '../links/navigation_policy';
import { OfflineCopyNotice } from '../components/offline_copy_notice';
import { errorNameOf, loadFailure, noCopyFailure, type LoadFailure } from '../network/load_failure';
import { OfflineCopies } from '../network/offline_copies';
import { PageRecovery } from '../network/page_recovery';
import { PAGE_BRIDGE_SCRIPT } from '../files/page_bridge_script';
import { PageRequestHandler, type MessageSender } from '../files/page_request_handler';
import { permissionRequestOf } from '../permissions/permission_rules';
import { pullMayRefresh } from '../refresh/pull_to_refresh';
import {
  PULL_TO_REFRESH,
  SITE_HOST,
  START_ADDRESS,
  THIRD_PARTY_COOKIES,
  WEB_PERMISSIONS,
} from '../site';
import { isTapFact, TapClock, TapLedger, type FreshTap } from '../taps/tap_ledger';
import { networkState } from './network_state';
import { tellReloadChances } from './reload_chances';
import { runReported } from './report_error';
import { ViewStateStore } from './view_state_store';
import { webPermissionArbiter } from './web_permissions';
import { deliverTo, webViewPlatformOf } from './web_view_platform_of';
import type {
  FinishedPage,
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  PlatformWebViewController,
  WebViewPlatform,
} from './web_view_platform';

// The library's class type defaults its extra props to `undefined`, which intersects its props
// down to `never`; `object` is the neutral choice.
const AndroidWebView = RNWebView<object>;
type AndroidWebViewHandle = RNWebView<object>;

type EventOf<Name extends keyof WebViewProps> = Parameters<NonNullable<WebViewProps[Name]>>[0];

/**
 * How long a back step asked of the web view may take to be committed, and a yes to can-go-back
 * to be followed by its goBack, before they no longer count against the history.
 */
export const HISTORY_SETTLE_TIMEOUT_MS = 1000;

/** A renderer that dies this often in this window is not brought back again by itself. */
export const RENDERER_REBUILDS_IN_WINDOW = 3;
export const RENDERER_DEATH_WINDOW_MS = 60_000;

const RENDERER_GONE = 'The page stopped working.';
const RELOAD_FAILED = 'The page could not be loaded again.';

interface Source {
  uri: string;
  method?: 'GET';
  headers?: Readonly<Record<string, string>>;
}

interface ViewState {
  source: Source | undefined;
  javaScriptEnabled: boolean;
  /** Bumped to mount a fresh native web view after its renderer process died. */
  generation: number;
  loadError: LoadFailure | null;
  /** Normal loading, or the web view's cache alone while the user reads an offline copy. */
  cacheMode: CacheMode;
  /** Offline, the copy of the failed page the error view offers: its address and load time. */
  copyOffer: { url: string; at: number } | null;
  /** While an offline copy shows: when its page last loaded, for the notice above it. */
  copyLoadedAt: number | null;
}

type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ONLY';

interface MountedWebView {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
}

export class NativeWebViewController implements PlatformWebViewController {
  private delegate: NavigationDelegate | undefined;
  readonly view = new ViewStateStore<ViewState>({
    source: undefined,
    // The operating system's web view starts with JavaScript off until it is asked for it.
    javaScriptEnabled: false,
    generation: 0,
    loadError: null,
    cacheMode: 'LOAD_DEFAULT',
    copyOffer: null,
    copyLoadedAt: null,
  });
  private readonly copies = new OfflineCopies(START_ADDRESS);
  /** The address the load under way was asked for, before any redirect. */
  private askedUrl: string | undefined;
  /** An address to load once the native view has the cache mode just asked for. */
  private loadAfterMode: string | null = null;
  private stopWatchingNetwork: (() => void) | undefined;
  private mounted: MountedWebView | null = null;
  private currentUrl: string | undefined;
  private finishedSinceStart = false;
  private readonly history = new BackHistory();
  private readonly taps = new TapLedger();
  // The user's taps as the web view tells of them, and which is still fresh: the one rule the
  // preview uses too.
  private tapClock = new TapClock();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private rendererDeaths: number[] = [];
  private readonly pageRequests = new PageRequestHandler(
    this.taps,
    (script) => this.mounted?.injectJavaScript(script),
    START_ADDRESS,
  );
  private readonly permissions = webPermissionArbiter({
    siteHost: SITE_HOST,
    listed: WEB_PERMISSIONS,
  });
  private readonly recovery = new PageRecovery(() => runReported(this.loadAgain));
  private stopWaitingForChance: (() => void) | undefined;
  private failedSinceStart = false;
  /** A load the app asked for (a link, a sign-in's answer) has not finished yet. */
  private appLoadUnderWay = false;
  // A sign-in that ends without coming back leaves the page where it began: the navigation
  // that led to the provider was stopped, and its busy indicator goes. Not so when a load the
  // app asked for is under way: a Custom Tab's answer comes back as a link to the site, before
  // the tab's end is told, and its page keeps the indicator until it has loaded.
  private readonly browserTab = new BrowserTabHandOff({
    loadInside: (url) => this.loadInside(url),
    settle: () => {
      if (!this.finishedSinceStart && !this.appLoadUnderWay) {
        this.reportFinished(this.currentUrl ?? '');
      }
    },
  });

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.view.update({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  loadRequest({ uri, method, headers }: LoadRequestParams): Promise<void> {
    this.recovery.userActed();
    this.appLoadUnderWay = true;
    this.askedUrl = uri;
    const previous = this.view.get().source;
    this.view.update({
      source: previous === undefined ? { uri, method, headers } : sourceFor(uri, previous),
    });
    return Promise.resolve();
  }

  // Answered from the history as it will be after the back steps already asked for, so that
  // Back presses quicker than the web view each get a true answer.
  canGoBack(): Promise<boolean> {
    const answer = this.history.answerCanGoBack();
    if (answer) {
      this.settleSoon();
    }
    return Promise.resolve(answer);
  }

  goBack(): Promise<void> {
    const step = this.history.takeStep();
    if (step.kind !== 'none') {
      // Back may take the web view a while: a page that failed is not loaded again meanwhile,
      // nor over the page Back returns to.
      this.recovery.userActed();
    }
    if (step.kind === 'native') {
      this.mounted?.goBack();
      this.settleSoon();
    } else if (step.kind === 'restore') {
      // A page from before the renderer died: a fresh native view shows it.
      this.openInNewView(step.url);
    }
    return Promise.resolve();
  }

  // --- Used by the view that shows this controller's web view.

  attach(webView: MountedWebView): () => void {
    this.mounted = webView;
    return () => {
      if (this.mounted === webView) {
        this.mounted = null;
      }
    };
  }

  // The error view's Try again. Like every other handler of the app, a fault here is reported
  // rather than left to close the app; and the page is covered by the app's busy indicator from
  // the press on, as for any page start (the library's own loading overlay is never shown).
  readonly retry = () =>
    runReported(() => {
      this.recovery.userActed();
      this.loadAgain();
    });

  // The failed page again, covered by the busy indicator: for Try again, and by itself when the
  // network comes back (see PageRecovery).
  private readonly loadAgain = () => {
    this.stopWaiting();
    const failure = this.view.get().loadError;
    const url = failure?.url ?? this.currentUrl ?? '';
    if (this.view.get().cacheMode !== 'LOAD_DEFAULT') {
      // Loading again means loading from the network: normal loading comes back first.
      this.leaveCopy(url);
      return;
    }
    this.view.update({ loadError: null });
    this.finishedSinceStart = false;
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
    try {
      if (this.view.get().source === undefined) {
        // The renderer gave out and its blank replacement has nothing to reload: open the page
        // in a new native view, with a fresh count of deaths.
        this.rendererDeaths = [];
        this.openInNewView(url);
      } else {
        this.mounted?.reload();
      }
    } catch (error) {
      // Nothing will load: the error view comes back, with its Try again, rather than a busy
      // indicator that would turn for ever.
      this.showFailure(failure ?? pageFailure(url, RELOAD_FAILED));
      this.reportFinished(url);
      throw error;
    }
  };

  // The error view's "Show the copy from …": the failed page from the web view's cache alone,
  // once the native view has that cache mode, under a notice saying when it was loaded. Only
  // when the user asks, as a signed-in page's copy may outlive a sign-out.
  readonly showCopy = () =>
    runReported(() => {
      const offer = this.view.get().copyOffer;
      if (offer === null) {
        return;
      }
      this.recovery.userActed();
      this.stopWaiting();
      this.view.update({
        loadError: null,
        copyOffer: null,
        cacheMode: 'LOAD_CACHE_ONLY',
        copyLoadedAt: offer.at,
      });
      this.startLoadAfterMode(offer.url);
      // Back online, normal loading comes back, then the page the user is on loads again.
      this.stopWatchingNetwork?.();
      this.stopWatchingNetwork = networkState.onChange(
        (online) => online && runReported(() => this.leaveCopy(this.currentUrl ?? offer.url)),
      );
    });

  /** Normal loading again, and then `url` from the network, with the notice gone. */
  private leaveCopy(url: string) {
    this.recovery.userActed();
    this.stopWaiting();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
    this.view.update({ loadError: null, cacheMode: 'LOAD_DEFAULT', copyLoadedAt: null });
    this.startLoadAfterMode(url);
  }

  private startLoadAfterMode(url: string) {
    this.finishedSinceStart = false;
    this.appLoadUnderWay = true;
    this.loadAfterMode = url;
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
  }

  // The native view has the cache mode of the last render. A load waiting for it goes now, as a
  // change of its source: props reach the native view in the order they were rendered, where a
  // command (reload) could overtake the change of mode.
  readonly cacheModeApplied = () => {
    const url = this.loadAfterMode;
    if (url === null) {
      return;
    }
    this.loadAfterMode = null;
    this.askedUrl = url;
    this.view.update({ source: sourceFor(url, this.view.get().source) });
  };

  // --- Events from react-native-webview. These are stable functions so that the native view's
  // props never change while pages load.

  // The app's web view tells whether the user tapped for the navigation, whether it is the
  // page's own or a frame's inside it, and whether a server redirected it.
  readonly handleShouldStartLoad = ({
    url,
    hasGesture,
    isTopFrame,
    isRedirect,
  }: {
    url: string;
    hasGesture?: boolean;
    isTopFrame?: boolean;
    isRedirect?: boolean;
  }): boolean => {
    const freshTap = this.tapCredit();
    // A tap goes with the page's own link it opened, for the redirects that follow it.
    if (hasGesture === true && isTopFrame === true && freshTap !== 0) {
      this.tapClock.followTappedLink(url);
    }
    // A download that follows a frame's navigation may spend only the tap that was fresh now.
    this.pageRequests.navigationAsked({ url, isTopFrame, hasGesture }, freshTap);
    return mayNavigate(
      this.delegate,
      url,
      this.navigationContext({ hasGesture, isTopFrame, isRedirect, freshTap }),
    );
  };

  // The library reports a load start whenever the history changes, also for pushState and hash
  // changes on a page that has finished loading. Those are not page loads: no finish event would
  // follow them, so they only update what we know of the history.
  readonly handleLoadStart = ({ nativeEvent }: EventOf<'onLoadStart'>) => {
    this.currentUrl = nativeEvent.url;
    this.history.noteEntry(nativeEvent.url, nativeEvent.canGoBack);
    if (!nativeEvent.loading) {
      return;
    }
    if (this.finishedSinceStart) {
      // A new load (the page's own link, a script): the address it asked for is this one.
      this.askedUrl = nativeEvent.url;
    }
    if (this.finishedSinceStart && !this.failedSinceStart) {
      // The page before this one loaded: a failure of this one starts afresh.
      this.recovery.loaded();
    } else {
      // Another page, or the failed one again: whatever was waiting to load the failed page
      // again by itself would now load this one (a form with what the user typed) over itself.
      this.recovery.userActed();
    }
    this.finishedSinceStart = false;
    this.failedSinceStart = false;
    if (this.view.get().loadError) {
      this.stopWaiting();
      this.view.update({ loadError: null });
    }
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(nativeEvent.url));
  };

  readonly handleLoadProgress = ({ nativeEvent }: EventOf<'onLoadProgress'>) => {
    const percent = Math.round(nativeEvent.progress * 100);
    deliverTo(this.delegate, (delegate) => delegate.onProgress(percent));
  };

  // On Android the library reports a finish for failed loads too, before the error.
  readonly handleLoad = ({ nativeEvent }: EventOf<'onLoad'>) => {
    this.currentUrl = nativeEvent.url;
    // The app's web view marks the answer to a form the page's own frame sent.
    const { isFormAnswer } = nativeEvent as typeof nativeEvent & { isFormAnswer?: boolean };
    const fromForm = isFormAnswer === true;
    // A page shown from the cache alone keeps the time its copy was loaded.
    if (this.view.get().cacheMode === 'LOAD_DEFAULT') {
      this.copies.loaded(nativeEvent.url, { asked: this.askedUrl, fromForm, at: Date.now() });
    }
    this.reportFinished(nativeEvent.url, { fromForm });
  };

  // Keeps the library's raw error text off the screen; our own error view takes its place, or,
  // for a network that changed on the way, the busy indicator while the page is tried once more.
  readonly handleError = (event: EventOf<'onError'>) => {
    event.preventDefault();
    const { url, description, code } = event.nativeEvent;
    if (this.finishedSinceStart) {
      // Android told this load's finish first, and it was taken for a page that loaded.
      this.copies.failed(url);
    }
    // From the cache alone, a page of which no copy was kept fails as a cache miss.
    const failure =
      this.view.get().cacheMode === 'LOAD_CACHE_ONLY' &&
      errorNameOf(description) === 'ERR_CACHE_MISS'
        ? noCopyFailure({ url, description, code })
        : loadFailure({ url, description, code }, networkState.isOnline());
    this.failedSinceStart = true;
    if (this.recovery.failed(failure)) {
      this.finishedSinceStart = false;
      deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
      return;
    }
    this.showFailure(failure);
    if (!this.finishedSinceStart) {
      this.reportFinished(url);
    }
  };

  /** The error view, which loads the page again when the network or the app comes back. */
  private showFailure(failure: LoadFailure) {
    this.view.update({ loadError: failure, copyOffer: this.copyOfferFor(failure) });
    this.recovery.shown(failure);
    this.stopWaitingForChance?.();
    this.stopWaitingForChance = tellReloadChances(this.recovery, failure);
  }

  /** Offline, in normal loading: the copy of the failed page (or of what it redirected from). */
  private copyOfferFor(failure: LoadFailure): ViewState['copyOffer'] {
    if (failure.kind !== 'offline' || this.view.get().cacheMode !== 'LOAD_DEFAULT') {
      return null;
    }
    for (const url of [failure.url, this.askedUrl]) {
      const at = url === undefined ? undefined : this.copies.lastLoadOf(url);
      if (url !== undefined && at !== undefined) {
        return { url, at };
      }
    }
    return null;
  }

  private stopWaiting() {
    this.stopWaitingForChance?.();
    this.stopWaitingForChance = undefined;
  }

  // What the app's page script asks for: saving a file the page built, or the share sheet. The
  // app's web view says which frame sent it; and it tells of the user's taps and hands the page's
  // downloads over the same way, as messages no page can make.
  readonly handleMessage = ({ nativeEvent }: EventOf<'onMessage'>) => {
    const {
      isTopFrame,
      tap,
      download,
      target,
      permissionRequest,
      permissionRequestCanceled,
      pullToRefresh,
    } = nativeEvent as typeof nativeEvent &
      MessageSender & {
        tap?: unknown;
        download?: unknown;
        target?: number;
        permissionRequest?: unknown;
        permissionRequestCanceled?: unknown;
        pullToRefresh?: { videoFullScreen?: unknown } | null;
      };
    // A tap of the user's on the page, as it happens (the module's TapFacts).
    if (isTapFact(tap)) {
      this.tapClock.tap(typeof nativeEvent.url === 'string' ? nativeEvent.url : this.pageUrl);
      return;
    }
    // A pull let go past the refresh circle's mark (the module's PullToRefresh).
    if (pullToRefresh !== undefined) {
      runReported(() => this.takePull(pullToRefresh));
      return;
    }
    // The page's requests for the location, the camera and the microphone come the same way.
    if (permissionRequest !== undefined || permissionRequestCanceled !== undefined) {
      runReported(() => this.takePermissionMessage(permissionRequest, permissionRequestCanceled));
      return;
    }
    const freshTap = this.tapCredit();
    runReported(() =>
      download !== undefined
        ? this.pageRequests.download(download, { freshTap, pageUrl: this.currentUrl })
        : this.pageRequests.receive(nativeEvent.data, {
            isTopFrame,
            freshTap,
            webViewTag: target,
            // The address of the frame that posted it, as the web view tells it.
            pageUrl: nativeEvent.url,
          }),
    );
  };

  // The page loads again as after Try again: under the busy indicator, with the recovery of a
  // failed load, in the same native view (a blank one after a renderer died has no page to pull).
  // A web view that does not say whether a video is full screen is taken to be showing one.
  private takePull(pull: { videoFullScreen?: unknown } | null) {
    const shown = this.view.get();
    const refresh = pullMayRefresh({
      enabled: PULL_TO_REFRESH,
      pageUrl: shown.source === undefined ? undefined : this.currentUrl,
      errorShown: shown.loadError !== null,
      videoFullScreen: pull?.videoFullScreen !== false,
    });
    if (refresh) {
      this.recovery.userActed();
      this.loadAgain();
    }
  }

  private takePermissionMessage(request: unknown, canceled: unknown) {
    if (typeof canceled === 'number') {
      this.permissions.cancel(canceled);
      return;
    }
    const asked = permissionRequestOf(request);
    if (asked === undefined) {
      throw new Error('A permission request the app cannot read was dropped');
    }
    this.permissions.request(asked);
  }

  // A window a page opens (target=_blank, window.open) has nowhere else to go in a one-view app:
  // its address goes down the same road as a tapped link, into this web view. As in a browser,
  // only a tap opens one, made for the window itself (a script's window.open soon after a tap
  // on some link is not), and it spends the tap: one window, or the one app it leads to.
  readonly handleOpenWindow = ({ nativeEvent }: EventOf<'onOpenWindow'>) => {
    const { isUserGesture } = nativeEvent as typeof nativeEvent & { isUserGesture?: boolean };
    if (isUserGesture !== true || !this.taps.take(this.tapCredit())) {
      return;
    }
    const context = this.navigationContext({ mayHandOff: () => true });
    if (mayNavigate(this.delegate, nativeEvent.targetUrl, context)) {
      this.loadInside(nativeEvent.targetUrl);
    }
  };

  // The system may kill the page's renderer to free memory, or it may crash. The native view is
  // then dead for good: a new one takes its place and reloads where the user was, with the
  // pages before it kept for Back. A page that kills its renderer on every load would be
  // rebuilt for ever; after a few deaths in a short time the error view takes its place.
  readonly handleRenderProcessGone = () => {
    const url = this.history.rendererGone() ?? this.currentUrl ?? this.view.get().source?.uri;
    const now = Date.now();
    this.rendererDeaths = [
      ...this.rendererDeaths.filter((at) => now - at < RENDERER_DEATH_WINDOW_MS),
      now,
    ];
    if (url === undefined) {
      this.mountView(undefined);
    } else if (this.rendererDeaths.length > RENDERER_REBUILDS_IN_WINDOW) {
      this.mountView(undefined, pageFailure(url, RENDERER_GONE));
    } else {
      this.openInNewView(url);
    }
  };

  /**
   * The user's tap that may still buy something now, on the page the web view shows: every use
   * of the web view's tap facts goes through here.
   */
  private tapCredit(): FreshTap {
    return this.tapClock.freshTap(this.pageUrl);
  }

  /** The page the web view shows: the one it is loading, before it tells of any. */
  private get pageUrl(): string | undefined {
    return this.currentUrl ?? this.view.get().source?.uri;
  }

  private navigationContext(context: Partial<NavigationContext> = {}): NavigationContext {
    return {
      taps: this.taps,
      loadInside: this.loadInside,
      browserTab: this.browserTab,
      ...context,
    };
  }

  private readonly loadInside = (url: string) => {
    this.recovery.userActed();
    this.appLoadUnderWay = true;
    this.askedUrl = url;
    this.view.update({ source: sourceFor(url, this.view.get().source) });
  };

  /** A fresh native view at `url`, if the address policy lets the web view go there. */
  private openInNewView(url: string) {
    // Bringing a page back is no tap: it never opens another app.
    if (mayNavigate(this.delegate, url, this.navigationContext({ mayHandOff: () => false }))) {
      this.mountView({ uri: url });
    } else {
      this.mountView(undefined, pageFailure(url, RENDERER_GONE));
    }
  }

  private mountView(source: Source | undefined, loadError: LoadFailure | null = null) {
    this.currentUrl = source?.uri;
    // The new native view's taps are counted from 1 again.
    this.tapClock = new TapClock();
    this.taps.startOver();
    this.permissions.forgetAll();
    this.pageRequests.viewReplaced();
    this.view.update({ generation: this.view.get().generation + 1, source, loadError: null });
    if (loadError) {
      this.showFailure(loadError);
      // Nothing will load: the page is done, and the error view shows in its place.
      this.reportFinished(loadError.url);
    }
  }

  private settleSoon() {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(
      () => this.history.forgetUnsettledSteps(),
      HISTORY_SETTLE_TIMEOUT_MS,
    );
  }

  private reportFinished(url: string, page: FinishedPage = { fromForm: false }) {
    this.finishedSinceStart = true;
    this.appLoadUnderWay = false;
    deliverTo(this.delegate, (delegate) => delegate.onPageFinished(url, page));
  }
}

/** A failure of the app's own, not the network's. */
function pageFailure(url: string, description: string): LoadFailure {
  return { url, description, kind: 'page' };
}

// The native side skips a source whose props did not change, so loading the address it was last
// given (a page opening a window onto the page the app started on) would do nothing. Both shapes
// are the same plain GET request; alternating them makes the new request a change.
function sourceFor(uri: string, previous: Source | undefined): Source {
  return previous?.uri === uri && previous.method === 'GET' ? { uri } : { uri, method: 'GET' };
}

// Every address is decided by mayNavigate(). The library's default list would hand any address
// that is not http(s) to another app before we are asked.
const EVERY_ORIGIN = ['*'];

function NativeWebViewView({ controller }: { controller: NativeWebViewController }) {
  const { source, javaScriptEnabled, generation, loadError, cacheMode, copyOffer, copyLoadedAt } =
    useSyncExternalStore(controller.view.subscribe, controller.view.get);
  return (
    <View style={styles.fill}>
      {copyLoadedAt !== null ? <OfflineCopyNotice loadedAt={copyLoadedAt} /> : null}
      <BoundWebView
        key={generation}
        controller={controller}
        source={source}
        javaScriptEnabled={javaScriptEnabled}
        cacheMode={cacheMode}
      />
      {loadError ? (
        <PageLoadError
          failure={loadError}
          onRetry={controller.retry}
          copyLoadedAt={copyOffer?.at}
          onShowCopy={controller.showCopy}
        />
      ) : null}
    </View>
  );
}

interface BoundWebViewProps {
  controller: NativeWebViewController;
  source: Source | undefined;
  javaScriptEnabled: boolean;
  cacheMode: CacheMode;
}

/*
 * Settings the app relies on, set here or left to the library because its default is the one we
 * want: DOM storage on; script may open windows, and multiple windows are supported (see
 * handleOpenWindow); pinch zoom on without on-screen zoom buttons; overview
 * mode on with the wide viewport off (scalesPageToFit off; see patches/ for why that keeps
 * overview mode); a video may go full screen, and Back leaves full screen first (the module's
 * SiteChromeClient). The library
 * gives no basic-auth credentials, so HTTP authentication requests are cancelled; it cancels a load
 * on a TLS certificate error; client certificate requests are cancelled and form resubmissions
 * declined by the operating system web view's own defaults. The one bridge between page and app
 * is the app's page script and its two messages (page_requests.ts).
 */
const BoundWebView = memo(function BoundWebView({
  controller,
  source,
  javaScriptEnabled,
  cacheMode,
}: BoundWebViewProps) {
  const webView = useRef<AndroidWebViewHandle>(null);

  // After each commit of a new cache mode: a load that waits for it may go.
  useEffect(() => controller.cacheModeApplied(), [controller, cacheMode]);

  useEffect(
    () =>
      controller.attach({
        goBack: () => webView.current?.goBack(),
        reload: () => webView.current?.reload(),
        injectJavaScript: (script) => webView.current?.injectJavaScript(script),
      }),
    [controller],
  );

  return (
    <AndroidWebView
      ref={webView}
      style={styles.fill}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled={javaScriptEnabled}
      // The fixes patch makes this mode the one in force, whatever order the library's props come in.
      cacheMode={cacheMode}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      allowsFullscreenVideo
      // Off unless the owner lets the site ask for the location: a page then gets the refusal
      // a browser gives, without the app being asked.
      geolocationEnabled={WEB_PERMISSIONS.includes('location')}
      // The library turns them on, against the system web view's own default.
      thirdPartyCookiesEnabled={THIRD_PARTY_COOKIES}
      onShouldStartLoadWithRequest={controller.handleShouldStartLoad}
      onLoadStart={controller.handleLoadStart}
      onLoadProgress={controller.handleLoadProgress}
      onLoad={controller.handleLoad}
      onError={controller.handleError}
      onOpenWindow={controller.handleOpenWindow}
      onRenderProcessGone={controller.handleRenderProcessGone}
      // The page script (page_bridge_script.ts) runs in the page's own frame, as it starts.
      injectedJavaScriptBeforeContentLoaded={PAGE_BRIDGE_SCRIPT}
      onMessage={controller.handleMessage}
      renderLoading={renderNothing}
    />
  );
});

// The app's busy indicator covers a loading page; the library's own small overlay never shows.
const renderNothing = () => <></>;

export const NativeWebViewPlatform: WebViewPlatform = webViewPlatformOf(
  NativeWebViewController,
  NativeWebViewView,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
