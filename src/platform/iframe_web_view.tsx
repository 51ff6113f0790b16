// The browser preview's web view: the site in an <iframe>. A browser lets a page see inside a
// frame only when the frame's page comes from the same origin as the app. For those pages this
// web view sees every link, window and navigation, as the Android web view does. For pages of
// other origins it sees only that a page finished loading: it cannot ask the delegate about
// their links, read their address, or notice a failed load, and their own navigations do not
// enter the history that Back walks.
import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserTabHandOff } from '../browser_tab/tab_hand_off';
import { OfflineCopyNotice } from '../components/offline_copy_notice';
import { PageLoadError } from '../components/page_load_error';
import { errorNameOf, loadFailure, noCopyFailure, type LoadFailure } from '../network/load_failure';
import { OfflineCopies } from '../network/offline_copies';
import { PageRecovery } from '../network/page_recovery';
import { networkState } from './network_state';
import { tellReloadChances } from './reload_chances';
import { mayNavigate, type NavigationContext } from '../links/navigation_policy';
import { TapClock, TapLedger } from '../taps/tap_ledger';
import { formatFileSize } from '../files/file_size';
import { showNotice } from './notice';
import { PREVIEW_FRAME_BRIDGE_SCRIPT } from '../files/page_bridge_script';
import { PageRequestHandler } from '../files/page_request_handler';
import { CIRCLE_MARK_PX, PullGesture } from '../refresh/pull_gesture';
import { pullMayRefresh, pullReportOf } from '../refresh/pull_to_refresh';
import { COLOR_SCHEME, PULL_TO_REFRESH, START_ADDRESS } from '../site';
import { keepPageLight } from './light_page';
import { runReported } from './report_error';
import { siteRequests } from './site_requests';
import { forwardBackKeysFrom } from './system_back';
import { ViewStateStore } from './view_state_store';
import { deliverTo, webViewPlatformOf } from './web_view_platform_of';
import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  PlatformWebViewController,
  WebViewPlatform,
} from './web_view_platform';

interface IframeViewState {
  /** The first address; later navigations go through the frame's location, not this prop. */
  initialSrc: string | undefined;
  javaScriptEnabled: boolean;
  loadError: LoadFailure | null;
  /** How far down the refresh circle is while the user pulls, null when it is not shown. */
  pullCircle: number | null;
  /** Offline, the copy of the failed page the error view offers: its address and load time. */
  copyOffer: { url: string; at: number } | null;
  /** While an offline copy shows: when its page last loaded, for the notice above it. */
  copyLoadedAt: number | null;
}

// The preview server answers the site's frame from the pages it served before while the app
// holds this cookie, as the phone's web view answers from its cache alone (kept_pages.mjs).
const COPY_COOKIE = 'site-app-cache-only';

function askForCopies(on: boolean) {
  document.cookie = `${COPY_COOKIE}=1; path=/; SameSite=Strict${on ? '' : '; Max-Age=0'}`;
}

/** The pages Back walks, as they were before a navigation changed them. */
interface HistoryState {
  history: string[];
  index: number;
}

/**
 * A navigation under way: to an address we chose, with the history as it was before it (`url`
 * null: one the page started).
 */
interface PendingLoad {
  url: string | null;
  before?: HistoryState;
}

/** The preview server's stream of the downloads it sent (scripts/preview/preview_server.mjs). */
const DOWNLOADS_EVENTS_PATH = '/__preview/downloads';

type FrameWindow = Window &
  typeof globalThis & { ReactNativeWebView?: { postMessage(message: string): void } };

/** The frame's window when its document is readable from here (same origin), else null. */
function readableWindow(frame: HTMLIFrameElement): FrameWindow | null {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    // Reading the address of another origin's window throws.
    return win && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** Runs `script` in the frame's page; one whose Content-Security-Policy forbids eval goes without. */
function runInPage(win: FrameWindow, script: string) {
  try {
    win.eval(script);
  } catch {
    // Nothing to do: the page keeps what it had.
  }
}

function isSameOriginAddress(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

interface LinkLike {
  href: string;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
}

/** A target naming one of the page's own frames, rather than the page or a new window. */
function namesAFrame(target: string | null): boolean {
  return target !== null && target !== '' && !/^_(self|top|parent|blank)$/i.test(target);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

// The preview server's proxy marks a page of the owner's site it could not get (site_proxy.mjs).
const PROXY_ERROR_META = 'site-app-preview-error';

function linkFrom(target: EventTarget | null): LinkLike | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return (element?.closest?.('a[href]') as LinkLike | null | undefined) ?? null;
}

export class IframeWebViewController implements PlatformWebViewController {
  readonly view = new ViewStateStore<IframeViewState>({
    initialSrc: undefined,
    javaScriptEnabled: false,
    loadError: null,
    copyOffer: null,
    copyLoadedAt: null,
    pullCircle: null,
  });
  private readonly copies = new OfflineCopies(START_ADDRESS);
  private stopWatchingNetwork: (() => void) | undefined;

  constructor() {
    // A cookie left from a preview closed while a copy showed would keep the site's frame on
    // the kept pages: the app starts in normal loading.
    if (typeof document !== 'undefined') {
      askForCopies(false);
    }
  }
  private delegate: NavigationDelegate | undefined;
  private readonly history: string[] = [];
  private index = -1;
  private frame: HTMLIFrameElement | null = null;
  private pending: PendingLoad | null = null;
  /** A form of the page was sent (a POST): the page that loads next is its answer. */
  private formSent = false;
  private readonly taps = new TapLedger();
  private downloads: EventSource | null = null;
  /** The user's taps on the frame's pages, which a page's script cannot make. */
  private readonly tapClock = new TapClock();
  private readonly pageRequests = new PageRequestHandler(
    this.taps,
    (script) => {
      const win = this.frame && readableWindow(this.frame);
      if (win) {
        runInPage(win, script);
      }
    },
    START_ADDRESS,
  );

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.view.update({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  loadRequest({ uri }: LoadRequestParams): Promise<void> {
    this.navigate(uri);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  goBack(): Promise<void> {
    if (this.index > 0) {
      const before = this.historyState();
      this.index -= 1;
      this.open(this.history[this.index]!, before);
    }
    return Promise.resolve();
  }

  readonly attachFrame = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
    if (frame) {
      this.listenForDownloads();
    }
  };

  // A download leaves the phone's page where it is and shows the system's notification. Here
  // the browser keeps the file to itself, so the preview server, which sent it, tells the app
  // its name and size. Served by anything else, the stream is not there and closes at once.
  private listenForDownloads() {
    if (this.downloads !== null || typeof EventSource === 'undefined') {
      return;
    }
    this.downloads = new EventSource(new URL(DOWNLOADS_EVENTS_PATH, window.location.href));
    this.downloads.onmessage = (event: MessageEvent<string>) =>
      runReported(() => {
        const { name, size } = JSON.parse(event.data) as { name: string; size: number };
        showNotice(`Downloading ${name} (${formatFileSize(size)})`);
      });
    // Said as the server starts sending a file to a frame's navigation, which then never loads.
    this.downloads.addEventListener('started', () => runReported(this.becameDownload));
  }

  // On the phone a download starts no page: the web view stays on the page it showed, with the
  // same history. The load we started (and covered) is a download by now: it ends here.
  private readonly becameDownload = () => {
    const pending = this.pending;
    if (pending?.url == null) {
      return;
    }
    this.pending = null;
    if (pending.before && pending.before.index >= 0) {
      this.history.splice(0, this.history.length, ...pending.before.history);
      this.index = pending.before.index;
    }
    const current = this.history[this.index] ?? pending.url;
    deliverTo(this.delegate, (delegate) => delegate.onProgress(100));
    deliverTo(this.delegate, (delegate) => delegate.onPageFinished(current));
  };

  private historyState(): HistoryState {
    return { history: [...this.history], index: this.index };
  }

  private readonly recovery = new PageRecovery(() => runReported(this.loadAgain));
  private stopWaitingForChance: (() => void) | undefined;

  readonly retry = () => {
    this.recovery.userActed();
    this.loadAgain();
  };

  private readonly loadAgain = () => {
    const url = this.history[this.index];
    // Loading again means from the network: normal loading comes back first.
    this.leaveCopy();
    if (url !== undefined) {
      this.open(url);
    }
  };

  // The error view's "Show the copy from …", as on the phone: the page from what the preview
  // served before, under the notice; back online, normal loading, then the page again.
  readonly showCopy = () =>
    runReported(() => {
      const offer = this.view.get().copyOffer;
      if (offer === null) {
        return;
      }
      askForCopies(true);
      this.view.update({ copyOffer: null, copyLoadedAt: offer.at });
      this.stopWatchingNetwork?.();
      this.stopWatchingNetwork = networkState.onChange(
        (online) => online && runReported(this.loadAgain),
      );
      this.open(offer.url);
    });

  private get showingCopy(): boolean {
    return this.view.get().copyLoadedAt !== null;
  }

  private leaveCopy() {
    if (this.showingCopy) {
      askForCopies(false);
      this.stopWatchingNetwork?.();
      this.stopWatchingNetwork = undefined;
      this.view.update({ copyLoadedAt: null });
    }
  }

  // Pull to refresh as on the phone: the page script's report arms it, and a pull let go past
  // the circle's mark reloads the page as Try again does.
  private readonly pull = new PullGesture(
    (distance) => this.view.update({ pullCircle: distance }),
    () => {
      const win = this.frame && readableWindow(this.frame);
      const refresh = pullMayRefresh({
        enabled: PULL_TO_REFRESH,
        pageUrl: this.history[this.index],
        errorShown: this.view.get().loadError !== null,
        videoFullScreen: Boolean(win?.document.fullscreenElement),
      });
      if (refresh) {
        this.retry();
      }
    },
  );

  /** As on the phone: tried once more for a network that changed, else the error view. */
  private failed(report: { url: string; description: string }) {
    // From the copies alone, a page of which none was kept fails as a cache miss.
    const failure =
      this.showingCopy && errorNameOf(report.description) === 'ERR_CACHE_MISS'
        ? noCopyFailure(report)
        : loadFailure(report, networkState.isOnline());
    if (this.recovery.failed(failure)) {
      deliverTo(this.delegate, (delegate) => delegate.onPageStarted(failure.url));
      return 'retrying';
    }
    this.view.update({ loadError: failure, copyOffer: this.copyOfferFor(failure) });
    this.recovery.shown(failure);
    this.stopWaitingForChance?.();
    this.stopWaitingForChance = tellReloadChances(this.recovery, failure);
    return 'shown';
  }

  /** Offline, in normal loading: the copy of the failed page, if it loaded before. */
  private copyOfferFor(failure: LoadFailure): IframeViewState['copyOffer'] {
    const at = this.copies.lastLoadOf(failure.url);
    return failure.kind === 'offline' && !this.showingCopy && at !== undefined
      ? { url: failure.url, at }
      : null;
  }

  readonly handleLoad = () => {
    const frame = this.frame;
    if (!frame) {
      return;
    }
    const win = readableWindow(frame);
    const href = win?.location.href ?? null;
    const pending = this.pending;
    this.pending = null;
    let failure: { url: string; description: string } | undefined;

    if (pending?.url) {
      if (href === null && isSameOriginAddress(pending.url)) {
        // A page of our own origin that we cannot read is the browser's error page.
        failure = { url: pending.url, description: 'The server could not be reached.' };
      } else if (href !== null && href !== pending.url) {
        this.history[this.index] = href;
      }
    } else if (href !== null && href !== this.history[this.index]) {
      // A navigation the page made itself (a form, a script): it is a new page in the history.
      this.push(href);
    }

    // The preview's proxy answers a page of the owner's site it could not get with its reason.
    const proxyError = win?.document
      .querySelector(`meta[name="${PROXY_ERROR_META}"]`)
      ?.getAttribute('content');
    if (proxyError) {
      failure = { url: href ?? pending?.url ?? '', description: proxyError };
    } else if (href === null && failure === undefined) {
      const shown = pending?.url ?? this.history[this.index];
      if (shown !== undefined && !isSameOriginAddress(shown)) {
        showNotice(
          `The preview shows ${hostOf(shown)} as the app would, but cannot follow its links`,
        );
      }
    }

    if (win) {
      this.watch(win);
    }
    if (failure !== undefined && this.failed(failure) === 'retrying') {
      return;
    }
    if (failure === undefined) {
      this.recovery.loaded();
    }
    const url = href ?? pending?.url ?? this.history[this.index] ?? '';
    const page = { fromForm: this.formSent };
    if (failure === undefined && !this.showingCopy) {
      this.copies.loaded(url, { asked: pending?.url ?? undefined, ...page, at: Date.now() });
    }
    this.formSent = false;
    deliverTo(this.delegate, (delegate) => delegate.onProgress(100));
    deliverTo(this.delegate, (delegate) => delegate.onPageFinished(url, page));
  };

  // The tap on a link to a sign-in page started nothing in the frame: the page stays as it was.
  private readonly browserTab = new BrowserTabHandOff({
    loadInside: (url) => this.navigate(url),
    settle: () => {
      if (this.pending === null) {
        const current = this.history[this.index] ?? '';
        deliverTo(this.delegate, (delegate) => delegate.onPageFinished(current));
      }
    },
  });

  private navigationContext(context: Partial<NavigationContext> = {}): NavigationContext {
    return {
      taps: this.taps,
      loadInside: (url) => this.navigate(url),
      browserTab: this.browserTab,
      ...context,
    };
  }

  /** A new page at `url`, after the pages up to the current one. */
  private navigate(url: string) {
    const before = this.historyState();
    this.push(url);
    this.open(url, before);
  }

  private push(url: string) {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
  }

  private open(url: string, before: HistoryState = this.historyState()) {
    // Every page start, Back and link included: nothing waiting loads the failed page again.
    this.recovery.userActed();
    this.pending = { url, before };
    this.formSent = false;
    this.stopWaitingForChance?.();
    this.stopWaitingForChance = undefined;
    this.view.update({ loadError: null });
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
    if (!networkState.isOnline() && !this.showingCopy) {
      // The preview's phone is offline: the page fails at once, as the web view fails it.
      this.pending = null;
      if (this.failed({ url, description: 'net::ERR_INTERNET_DISCONNECTED' }) === 'shown') {
        deliverTo(this.delegate, (delegate) => delegate.onProgress(100));
        deliverTo(this.delegate, (delegate) => delegate.onPageFinished(url));
      }
      return;
    }
    const frame = this.frame;
    if (frame?.contentWindow) {
      // replace() keeps the browser's own history out of it (Back is ours), and is allowed on a
      // frame of any origin.
      frame.contentWindow.location.replace(url);
    } else if (this.view.get().initialSrc === undefined) {
      this.view.update({ initialSrc: url });
    }
  }

  // What the Android web view reports by itself, the preview learns by listening in the page.
  private watch(win: FrameWindow) {
    const doc = win.document;
    if (COLOR_SCHEME === 'light') {
      keepPageLight(win);
    }
    // The phone's web view tells the app which page answers a form (a POST); here the frame's
    // own submit tells it, once the page's handlers have had their say.
    doc.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const method = submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? '';
      if (!event.defaultPrevented && method.trim().toLowerCase() === 'post') {
        this.formSent = true;
      }
    });
    doc.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) {
        return;
      }
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
        return;
      }
      const link = linkFrom(event.target);
      if (!link || link.hasAttribute('download')) {
        return;
      }
      // As in the phone's web view: a javascript: link runs its script in the page, and a link
      // to a named frame of the page navigates that frame.
      if (/^\s*javascript:/i.test(link.href) || namesAFrame(link.getAttribute('target'))) {
        return;
      }
      // A link within the same page only scrolls it.
      if (withoutHash(link.href) === withoutHash(win.location.href) && link.href.includes('#')) {
        return;
      }
      event.preventDefault();
      const freshTap = this.tapClock.freshTap(win.location.href);
      this.tapClock.followTappedLink(link.href);
      const context = this.navigationContext({ hasGesture: true, freshTap });
      if (mayNavigate(this.delegate, link.href, context)) {
        this.navigate(link.href);
      }
    });
    // A window the page opens shows in this view, like a link; as on the phone, only in answer
    // to a tap, and one window for one tap (the browser tells whether a tap is under way).
    win.open = (url?: string | URL) => {
      const tapped = win.navigator?.userActivation?.isActive === true;
      const freshTap = this.tapClock.freshTap(win.location.href);
      if (url !== undefined && String(url) !== '' && tapped && this.taps.take(freshTap)) {
        const absolute = new URL(String(url), win.location.href).href;
        if (
          mayNavigate(this.delegate, absolute, this.navigationContext({ mayHandOff: () => true }))
        ) {
          this.navigate(absolute);
        }
      }
      return null;
    };
    win.addEventListener('pagehide', () => {
      if (this.pending === null) {
        this.pending = { url: null };
        this.recovery.userActed();
        const current = this.history[this.index] ?? '';
        deliverTo(this.delegate, (delegate) => delegate.onPageStarted(current));
      }
    });
    this.bridge(win);
    forwardBackKeysFrom(win);
  }

  // The mouse, or a finger on a touch screen, pulls as a finger on the phone does. Heard as it
  // goes down, before the page script reports on it; a move the pull takes selects no text and
  // scrolls nothing.
  private followPulls(win: FrameWindow) {
    const pull = this.pull;
    const options = { capture: true, passive: false };
    let pulledWithClick = false;
    win.addEventListener(
      'mousedown',
      (event) => {
        pulledWithClick = false;
        if (event.button === 0) {
          pull.down(event.clientY);
        } else {
          pull.end();
        }
      },
      true,
    );
    win.addEventListener(
      'mousemove',
      (event) => {
        // A button let go outside the frame ends the pull.
        if ((event.buttons & 1) === 0) {
          pull.end();
        } else if (pull.move(event.clientY)) {
          event.preventDefault();
          win.getSelection()?.removeAllRanges();
        }
      },
      options,
    );
    win.addEventListener('mouseup', () => (pulledWithClick = pull.up()), true);
    win.addEventListener(
      'click',
      (event) => {
        if (pulledWithClick) {
          pulledWithClick = false;
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      },
      true,
    );
    win.addEventListener(
      'touchstart',
      (event) => (event.touches.length === 1 ? pull.down(event.touches[0]!.clientY) : pull.end()),
      { capture: true, passive: true },
    );
    win.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        if (touch && pull.move(touch.clientY) && event.cancelable) {
          event.preventDefault();
        }
      },
      options,
    );
    win.addEventListener('touchend', () => pull.up(), true);
    win.addEventListener('touchcancel', () => pull.end(), true);
    win.addEventListener('pagehide', () => pull.end());
  }

  // The phone's web view runs the app's page script in each page and takes its messages. Here
  // the script runs once the page has loaded (a phone runs it before the page's own), and a page
  // whose Content-Security-Policy forbids eval goes without it.
  private bridge(win: FrameWindow) {
    const noteTap = (event: Event) => {
      if (event.isTrusted) {
        this.tapClock.tap(win.location.href);
      }
    };
    win.addEventListener('pointerup', noteTap, true);
    // A keyboard's activation is a tap too, as on the phone.
    win.addEventListener(
      'keyup',
      (event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          noteTap(event);
        }
      },
      true,
    );
    this.followPulls(win);
    win.ReactNativeWebView = {
      postMessage: (message: string) =>
        runReported(() => {
          const atTop = pullReportOf(String(message));
          if (atTop !== undefined) {
            this.pull.report(atTop);
            return;
          }
          this.pageRequests.receive(String(message), {
            isTopFrame: true,
            freshTap: this.tapClock.freshTap(win.location.href),
            pageUrl: win.location.href,
          });
        }),
    };
    runInPage(win, PREVIEW_FRAME_BRIDGE_SCRIPT);
  }
}

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

// Under the offline copy's notice the frame takes the height that is left.
const FRAME_STYLE_UNDER_NOTICE: CSSProperties = {
  ...FRAME_STYLE,
  height: 'auto',
  flex: 1,
  minHeight: 0,
};

function IframeWebViewView({ controller }: { controller: IframeWebViewController }) {
  const { initialSrc, javaScriptEnabled, loadError, copyOffer, copyLoadedAt, pullCircle } =
    useSyncExternalStore(controller.view.subscribe, controller.view.get);
  // The site's first page waits until its requests are sure to reach the site.
  const routed = useSyncExternalStore(siteRequests.subscribe, siteRequests.isRouted);
  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.attachFrame(frame),
    [controller],
  );
  return (
    <View style={styles.fill}>
      {copyLoadedAt !== null ? <OfflineCopyNotice loadedAt={copyLoadedAt} /> : null}
      {routed ? (
        <iframe
          ref={attachFrame}
          src={initialSrc}
          title="Site"
          style={copyLoadedAt === null ? FRAME_STYLE : FRAME_STYLE_UNDER_NOTICE}
          onLoad={controller.handleLoad}
          // Without JavaScript the page runs no script, as in a web view with it switched off.
          sandbox={javaScriptEnabled ? undefined : 'allow-same-origin allow-forms'}
          allow="fullscreen"
          allowFullScreen
        />
      ) : null}
      {pullCircle !== null ? <PullCircle distance={pullCircle} /> : null}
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

/** Android's refresh circle, coming down with the pull and turning as it does. */
function PullCircle({ distance }: { distance: number }) {
  const reached = Math.min(distance / CIRCLE_MARK_PX, 1);
  return (
    <View
      testID="pull-circle"
      pointerEvents="none"
      style={[
        styles.pullCircle,
        { opacity: 0.3 + 0.7 * reached, transform: [{ translateY: distance }] },
      ]}
    >
      <View
        style={[styles.pullArc, { transform: [{ rotate: `${Math.round(distance * 4)}deg` }] }]}
      />
    </View>
  );
}

export const IframeWebViewPlatform: WebViewPlatform = webViewPlatformOf(
  IframeWebViewController,
  IframeWebViewView,
);

const PULL_CIRCLE_PX = 40;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pullCircle: {
    position: 'absolute',
    top: -PULL_CIRCLE_PX,
    left: '50%',
    marginLeft: -PULL_CIRCLE_PX / 2,
    width: PULL_CIRCLE_PX,
    height: PULL_CIRCLE_PX,
    borderRadius: PULL_CIRCLE_PX / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  pullArc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: '#424242',
    borderTopColor: 'transparent',
  },
});
