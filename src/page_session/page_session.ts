// One page session: what the app does with the pages of its one web view, written once for the
// phone's web view and the preview's frame. Each platform's web view subclasses it: it turns its
// own events into the session's (the methods under "Events") and carries out the session's
// commands (the abstract methods), and does nothing else of its own but what its platform alone
// has.
import { BrowserTabHandOff } from '../browser_tab/tab_hand_off';
import { formatFileSize } from '../files/file_size';
import { PageRequestHandler } from '../files/page_request_handler';
import { BackHistory } from '../history/back_history';
import { mayNavigate, type NavigationContext } from '../links/navigation_policy';
import { errorNameOf, loadFailure, noCopyFailure, type LoadFailure } from '../network/load_failure';
import { OfflineCopies } from '../network/offline_copies';
import { PageRecovery } from '../network/page_recovery';
import { offeredPageNotifications } from '../notifications/notifications_slot';
import type { PermissionArbiter } from '../permissions/permission_arbiter';
import { permissionRequestOf } from '../permissions/permission_rules';
import { PullGesture } from '../refresh/pull_gesture';
import { pullMayRefresh, pullReportOf } from '../refresh/pull_to_refresh';
import { PULL_TO_REFRESH, START_ADDRESS } from '../site';
import { isTapFact, TapClock, TapLedger, type FreshTap } from '../taps/tap_ledger';
import { networkState } from '../platform/network_state';
import { showNotice } from '../platform/notice';
import { tellReloadChances } from '../platform/reload_chances';
import { runReported } from '../platform/report_error';
import type {
  FinishedPage,
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  PlatformWebViewController,
} from '../platform/web_view_platform';
import { ViewStateStore } from './view_state_store';
import {
  tapCredit,
  type LoadErrorFacts,
  type MessageFacts,
  type NavigationFacts,
  type TapFacts,
  type WindowFacts,
} from './web_view_events';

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

/** Normal loading, or the web view's cache alone while the user reads an offline copy. */
export type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ONLY';

/** What the views of a session render: the overlay's part, and the web view's settings. */
export interface PageViewState {
  javaScriptEnabled: boolean;
  loadError: LoadFailure | null;
  cacheMode: CacheMode;
  /** Offline, the copy of the failed page the error view offers: its address and load time. */
  copyOffer: { url: string; at: number } | null;
  /** While an offline copy shows: when its page last loaded, for the notice above it. */
  copyLoadedAt: number | null;
}

/**
 * Where the page in the web view is in its load, as one value:
 * - `asked`: the app asked for a page (a link, Try again, a sign-in's answer) that has not finished;
 * - `loading`: a page started that has not finished (the page's own link, a script);
 * - `loading again`: a page that failed is loading again, without its error view;
 * - `loaded`: the page finished;
 * - `failed`: the page failed, and its error view shows (or it finished before it failed).
 */
export type LoadPhase = 'asked' | 'loading' | 'loading again' | 'loaded' | 'failed';

/** How a load changes the history of a web view that keeps none of its own. */
export type HistoryChange = 'new page' | 'step back' | 'none';

/** What a session needs from its platform beyond its commands. */
export interface SessionPorts {
  /** Answers the pages' requests for the location, the camera and the microphone, if any come. */
  permissions?: Pick<PermissionArbiter, 'request' | 'cancel' | 'forgetAll'>;
  /**
   * A web view that keeps no history of its own (the preview's frame): its steps back are
   * taken at once, and it reports its pages with `pageEntered`.
   */
  keepsNoHistory?: boolean;
}

/** Tells the delegate, if there is one yet; whatever it throws is reported, not passed on. */
export function deliverTo(
  delegate: NavigationDelegate | undefined,
  callback: (delegate: NavigationDelegate) => void,
): void {
  if (delegate) {
    runReported(callback, delegate);
  }
}

export abstract class PageSession<
  Own extends object = object,
> implements PlatformWebViewController {
  readonly view: ViewStateStore<PageViewState & Own>;
  private delegate: NavigationDelegate | undefined;
  /** The address the web view shows, or is loading. */
  private currentUrl: string | undefined;
  private phase: LoadPhase = 'loading';
  /** A web view with nothing to show: its renderer gave out, and no page could be brought back. */
  private blank = false;
  private readonly copies = new OfflineCopies(START_ADDRESS);
  /** The address the load under way was asked for, before any redirect. */
  private askedUrl: string | undefined;
  /** An address to load once the web view has the cache mode just asked for. */
  private loadAfterMode: string | null = null;
  private stopWatchingNetwork: (() => void) | undefined;
  private readonly history: BackHistory;
  private readonly taps = new TapLedger();
  /** The user's taps, where the web view's pages are heard in script (the preview's frame). */
  private tapClock = new TapClock();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private rendererDeaths: number[] = [];
  private readonly pageRequests = new PageRequestHandler(
    this.taps,
    (script) => this.runScript(script),
    START_ADDRESS,
  );
  /** Which of the pages shown one after another this is: answers go to the page that asked. */
  private pageVisit = 0;
  // Only a build with push messaging offers them.
  private readonly notifications = offeredPageNotifications()?.create({
    runScript: (script) => this.runScript(script),
    canTakeTap: (tap) => this.taps.canTake(tap),
    takeTap: (tap) => this.taps.take(tap),
    shownPage: () => ({ visit: this.pageVisit, url: this.currentUrl }),
  });
  private readonly recovery = new PageRecovery(() => runReported(this.loadAgain));
  private stopWaitingForChance: (() => void) | undefined;
  private pullGesture: PullGesture | undefined;
  // A sign-in that ends without coming back leaves the page where it began: the navigation
  // that led to the provider was stopped, and its busy indicator goes. Not so when a load the
  // app asked for is under way: a Custom Tab's answer comes back as a link to the site, before
  // the tab's end is told, and its page keeps the indicator until it has loaded.
  private readonly browserTab = new BrowserTabHandOff({
    loadInside: (url) => this.loadInside(url),
    settle: () => {
      if (this.phase === 'loading' || this.phase === 'loading again') {
        this.reportFinished(this.currentUrl ?? '');
      }
    },
  });

  constructor(
    own: Own,
    private readonly ports: SessionPorts = {},
  ) {
    this.view = new ViewStateStore<PageViewState & Own>({
      // The operating system's web view starts with JavaScript off until it is asked for it.
      javaScriptEnabled: false,
      loadError: null,
      cacheMode: 'LOAD_DEFAULT',
      copyOffer: null,
      copyLoadedAt: null,
      ...own,
    });
    this.history = new BackHistory({ stepsTakenAtOnce: ports.keepsNoHistory === true });
  }

  // --- Commands, which each platform's web view carries out.

  /** Shows `url`, a new page after the current one; `request` for the app's own first page. */
  protected abstract load(url: string, request?: LoadRequestParams): void;
  /** Loads the page shown, `url`, again. */
  protected abstract reload(url: string): void;
  /** One step back, to `url` where the view keeps no history of its own. */
  protected abstract stepBack(url: string | undefined): void;
  /** Runs `script` in the page (an answer of the app's to the page script). */
  protected abstract runScript(script: string): void;
  /** The change of the view's own state for a fresh web view, at `url` or empty. */
  protected abstract freshView(url: string | undefined): Partial<Own>;

  // --- The screen's controller.

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.show({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  loadRequest(request: LoadRequestParams): Promise<void> {
    this.askFor(request.uri);
    this.load(request.uri, request);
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
      this.stepBack(step.url);
      this.settleSoon();
    } else if (step.kind === 'restore') {
      // A page from before the renderer died: a fresh web view shows it.
      this.openInNewView(step.url);
    }
    return Promise.resolve();
  }

  // --- The overlay's buttons. Like every other handler of the app, a fault here is reported
  // rather than left to close the app.

  // Try again: the page is covered by the busy indicator from the press on, as for any start.
  readonly retry = () =>
    runReported(() => {
      this.recovery.userActed();
      this.loadAgain();
    });

  // "Show the copy from …": the failed page from the web view's cache alone, once the web view
  // has that cache mode, under a notice saying when it was loaded. Only when the user asks, as a
  // signed-in page's copy may outlive a sign-out.
  readonly showCopy = () =>
    runReported(() => {
      const offer = this.view.get().copyOffer;
      if (offer === null) {
        return;
      }
      this.recovery.userActed();
      this.stopWaiting();
      this.show({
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

  // --- Events, which each platform's web view reports.

  /** The web view's cache mode is the one last rendered: a load waiting for it goes now. */
  readonly cacheModeApplied = () => {
    const url = this.loadAfterMode;
    if (url === null) {
      return;
    }
    this.loadAfterMode = null;
    this.askedUrl = url;
    this.load(url);
  };

  /** Whether the web view goes to a page: asked of every navigation it can tell the app of. */
  protected navigationRequest(facts: NavigationFacts): boolean {
    const { url, hasGesture, isTopFrame, isRedirect } = facts;
    const freshTap = this.tapCredit(facts);
    // A tap goes with the page's own link it opened, for the redirects that follow it (the
    // preview's frame says so itself, with its freshTapOn).
    if (
      facts.freshTap === undefined &&
      hasGesture === true &&
      isTopFrame === true &&
      freshTap !== 0
    ) {
      this.tapClock.followTappedLink(url);
    }
    // A download that follows a frame's navigation may spend only the tap that was fresh now.
    this.pageRequests.navigationAsked({ url, isTopFrame, hasGesture }, freshTap);
    return mayNavigate(
      this.delegate,
      url,
      this.navigationContext({ hasGesture, isTopFrame, isRedirect, freshTap }),
    );
  }

  /** The web view's own history shows `url` now (also for pushState and hash changes). */
  protected historyChanged(url: string, canGoBack: boolean) {
    this.currentUrl = url;
    this.history.noteEntry(url, canGoBack);
  }

  /**
   * A web view that keeps no history of its own shows `url`: a new page after the current one,
   * or (`replacing`) the current page at its final address (a redirect).
   */
  protected pageEntered(url: string, replacing: boolean) {
    this.history.noteOwnEntry(url, replacing);
  }

  /** The page this view's history shows now, where it keeps no history of its own. */
  protected get currentEntry(): string | undefined {
    return this.history.currentEntry;
  }

  /** A page load started at `url`; `goingTo` undefined where the view cannot tell yet. */
  protected pageStarted(url: string, goingTo: string | undefined = url) {
    this.currentUrl = url;
    this.pageVisit += 1;
    const was = this.phase;
    if (was === 'loaded' || was === 'failed') {
      // A new load (the page's own link, a script): the address it asked for is this one.
      this.askedUrl = goingTo;
    }
    if (was === 'loaded') {
      // The page before this one loaded: a failure of this one starts afresh.
      this.recovery.loaded();
    } else {
      // Another page, or the failed one again: whatever was waiting to load the failed page
      // again by itself would now load this one (a form with what the user typed) over itself.
      this.recovery.userActed();
    }
    this.phase = was === 'asked' ? 'asked' : 'loading';
    if (this.view.get().loadError) {
      this.stopWaiting();
      this.show({ loadError: null });
    }
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
  }

  /** How far the page has loaded, 0 to 100. */
  protected progress(percent: number) {
    deliverTo(this.delegate, (delegate) => delegate.onProgress(percent));
  }

  /** A page finished loading (on the phone, one that failed does too, before its error). */
  protected pageFinished(url: string, page: FinishedPage) {
    this.currentUrl = url;
    // A page shown from the cache alone keeps the time its copy was loaded.
    if (this.view.get().cacheMode === 'LOAD_DEFAULT') {
      this.copies.loaded(url, { asked: this.askedUrl, fromForm: page.fromForm, at: Date.now() });
    }
    this.reportFinished(url, page);
  }

  // Our own error view takes the web view's place, or, for a network that changed on the way,
  // the busy indicator while the page is tried once more.
  protected loadFailed(report: Omit<LoadErrorFacts, 'code'> & { code?: number }) {
    const { url, description } = report;
    const finished = this.phase === 'loaded' || this.phase === 'failed';
    if (finished) {
      // Android told this load's finish first, and it was taken for a page that loaded.
      this.copies.failed(url);
    }
    // From the cache alone, a page of which no copy was kept fails as a cache miss.
    const failure =
      this.view.get().cacheMode === 'LOAD_CACHE_ONLY' &&
      errorNameOf(description) === 'ERR_CACHE_MISS'
        ? noCopyFailure(report)
        : loadFailure(report, networkState.isOnline());
    if (this.recovery.failed(failure)) {
      this.phase = 'loading again';
      deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
      return;
    }
    this.phase = 'failed';
    this.showFailure(failure);
    if (!finished) {
      this.reportFinished(url);
    }
  }

  /**
   * What the page script asks for (saving a file the page built, the share sheet, printing,
   * notifications in a build with push messaging),
   * and what only the phone's web view sends the same way: a download, a page's request for
   * the location, the camera or the microphone, a pull let go, the touch reports of a pull.
   */
  protected message(facts: MessageFacts) {
    const { data, isTopFrame, target, download, pullToRefresh } = facts;
    const { permissionRequest, permissionRequestCanceled } = facts;
    // A tap of the user's on the page, as it happens (the module's TapFacts).
    if (isTapFact(facts.tap)) {
      this.tapClock.tap(facts.url ?? this.tappedPage);
      return;
    }
    runReported(() => {
      const atTop = this.pullGesture && isTopFrame ? pullReportOf(String(data)) : undefined;
      if (atTop !== undefined) {
        this.pullGesture?.report(atTop);
        return undefined;
      }
      if (pullToRefresh !== undefined) {
        // A web view that does not say whether a video is full screen is taken to show one.
        return this.pulled(pullToRefresh?.videoFullScreen !== false);
      }
      if (permissionRequest !== undefined || permissionRequestCanceled !== undefined) {
        return this.permissionMessage(permissionRequest, permissionRequestCanceled);
      }
      const sender = { freshTap: this.tapCredit(facts) };
      if (download === undefined && this.notifications?.isOwnMessage(String(data))) {
        return this.notifications.receive(String(data), {
          ...sender,
          isTopFrame,
          frameAddress: facts.url,
        });
      }
      return download !== undefined
        ? this.pageRequests.download(download, { ...sender, pageUrl: this.currentUrl })
        : this.pageRequests.receive(String(data), {
            ...sender,
            isTopFrame,
            webViewTag: target,
            // The address of the frame that posted it, as the web view tells it.
            pageUrl: facts.url,
          });
    });
  }

  /** A file the web view downloads by itself (the preview's browser): the phone's notice of it. */
  protected downloadAnnounced(name: string, size: number) {
    showNotice(`Downloading ${name} (${formatFileSize(size)})`);
  }

  /**
   * A load the web view started turned into a download, as the file began to come. On the phone
   * a download starts no page: the page stays in view, with the history it had before the load
   * (`how` it changed it: a new page, a step back, or none).
   */
  protected loadBecameDownload(how: HistoryChange) {
    if (how === 'new page') {
      this.history.dropOwnEntry();
    } else if (how === 'step back') {
      this.history.undoOwnStep();
    }
    this.currentUrl = this.history.currentEntry ?? this.currentUrl;
    this.reportFinished(this.currentUrl ?? '');
  }

  // A window a page opens (target=_blank, window.open) has nowhere else to go in a one-view app:
  // its address goes down the same road as a tapped link, into this web view. As in a browser,
  // only a tap opens one, made for the window itself (a script's window.open soon after a tap
  // on some link is not), and it spends the tap: one window, or the one app it leads to.
  protected windowRequest(facts: WindowFacts) {
    if (facts.isUserGesture !== true || !this.taps.take(this.tapCredit(facts))) {
      return;
    }
    const context = this.navigationContext({ mayHandOff: () => true });
    if (mayNavigate(this.delegate, facts.targetUrl, context)) {
      this.loadInside(facts.targetUrl);
    }
  }

  // The system may kill the page's renderer to free memory, or it may crash. The web view is
  // then dead for good: a new one takes its place and reloads where the user was, with the
  // pages before it kept for Back. A page that kills its renderer on every load would be
  // rebuilt for ever; after a few deaths in a short time the error view takes its place.
  protected rendererGone(lastShown: string | undefined) {
    const url = this.history.rendererGone() ?? this.currentUrl ?? lastShown;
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
  }

  // --- Taps the web view cannot count itself (the preview's frame hears them in script).

  /** The tap an event may spend (tapCredit), on the page the web view shows. */
  private tapCredit(facts: TapFacts): FreshTap {
    return tapCredit(facts, this.tapClock, this.tappedPage);
  }

  /** The page the user taps on: the one the web view is loading, before it tells of any. */
  private get tappedPage(): string | undefined {
    return this.currentUrl ?? this.askedUrl;
  }

  /** The user tapped the page at `pageUrl` (a finger lifted, a key's Enter). */
  protected tapped(pageUrl: string) {
    this.tapClock.tap(pageUrl);
  }

  /** The user's tap that may still buy something on the page at `pageUrl`. */
  protected freshTapOn(pageUrl: string, followingLink?: string): FreshTap {
    const tap = this.tapClock.freshTap(pageUrl);
    if (followingLink !== undefined) {
      this.tapClock.followTappedLink(followingLink);
    }
    return tap;
  }

  /** Pull to refresh heard in script: the gesture the refresh circle follows, drawn by `show`. */
  protected followPullsWith(
    show: (distance: number | null) => void,
    videoFullScreen: () => boolean,
  ) {
    this.pullGesture = new PullGesture(show, () => this.pulled(videoFullScreen()));
    return this.pullGesture;
  }

  // --- The session's own.

  // The page loads again as after Try again: under the busy indicator, with the recovery of a
  // failed load, in the same web view (a blank one after a renderer died has no page to pull).
  private pulled(videoFullScreen: boolean) {
    const shown = this.view.get();
    const refresh = pullMayRefresh({
      enabled: PULL_TO_REFRESH,
      pageUrl: this.blank ? undefined : this.currentUrl,
      errorShown: shown.loadError !== null,
      videoFullScreen,
    });
    if (refresh) {
      this.recovery.userActed();
      this.loadAgain();
    }
  }

  private permissionMessage(request: unknown, canceled: unknown) {
    const permissions = this.ports.permissions;
    if (typeof canceled === 'number') {
      permissions?.cancel(canceled);
      return;
    }
    const asked = permissionRequestOf(request);
    if (asked === undefined || permissions === undefined) {
      throw new Error('A permission request the app cannot read was dropped');
    }
    permissions.request(asked);
  }

  /** The app asks for `url`: a load of its own is under way until a page finishes. */
  private askFor(url: string) {
    if (this.phase === 'loaded') {
      // The page before loaded: a failure of the next one starts afresh.
      this.recovery.loaded();
    } else {
      this.recovery.userActed();
    }
    this.phase = 'asked';
    this.askedUrl = url;
  }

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
    this.show({ loadError: null });
    if (this.phase !== 'asked') {
      this.phase =
        this.phase === 'failed' || this.phase === 'loading again' ? 'loading again' : 'loading';
    }
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
    try {
      if (this.blank) {
        // The renderer gave out and its blank replacement has nothing to reload: open the page
        // in a new web view, with a fresh count of deaths.
        this.rendererDeaths = [];
        this.openInNewView(url);
      } else {
        this.reload(url);
      }
    } catch (error) {
      // Nothing will load: the error view comes back, with its Try again, rather than a busy
      // indicator that would turn for ever.
      this.showFailure(failure ?? pageFailure(url, RELOAD_FAILED));
      this.reportFinished(url);
      throw error;
    }
  };

  /** Normal loading again, and then `url` from the network, with the notice gone. */
  private leaveCopy(url: string) {
    this.recovery.userActed();
    this.stopWaiting();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
    this.show({
      loadError: null,
      cacheMode: 'LOAD_DEFAULT',
      copyLoadedAt: null,
    });
    this.startLoadAfterMode(url);
  }

  private startLoadAfterMode(url: string) {
    this.phase = 'asked';
    this.loadAfterMode = url;
    deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
  }

  /** The error view, which loads the page again when the network or the app comes back. */
  private showFailure(failure: LoadFailure) {
    this.show({
      loadError: failure,
      copyOffer: this.copyOfferFor(failure),
    });
    this.recovery.shown(failure);
    this.stopWaitingForChance?.();
    this.stopWaitingForChance = tellReloadChances(this.recovery, failure);
  }

  /** Offline, in normal loading: the copy of the failed page (or of what it redirected from). */
  private copyOfferFor(failure: LoadFailure): PageViewState['copyOffer'] {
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

  private navigationContext(context: Partial<NavigationContext> = {}): NavigationContext {
    return {
      taps: this.taps,
      loadInside: this.loadInside,
      browserTab: this.browserTab,
      ...context,
    };
  }

  private readonly loadInside = (url: string) => {
    this.askFor(url);
    this.load(url);
  };

  /** A fresh web view at `url`, if the address policy lets the web view go there. */
  private openInNewView(url: string) {
    // Bringing a page back is no tap: it never opens another app.
    if (mayNavigate(this.delegate, url, this.navigationContext({ mayHandOff: () => false }))) {
      this.mountView(url);
    } else {
      this.mountView(undefined, pageFailure(url, RENDERER_GONE));
    }
  }

  private mountView(url: string | undefined, loadError: LoadFailure | null = null) {
    this.currentUrl = url;
    this.blank = url === undefined;
    // The new web view's taps are counted from 1 again, and its page's requests and navigations
    // went with the one before it.
    this.tapClock = new TapClock();
    this.taps.startOver();
    this.ports.permissions?.forgetAll();
    this.pageRequests.viewReplaced();
    this.view.update({ ...this.freshView(url), loadError: null } as Partial<PageViewState & Own>);
    if (loadError) {
      this.showFailure(loadError);
      // Nothing will load: the page is done, and the error view shows in its place.
      this.reportFinished(loadError.url);
    }
  }

  private show(change: Partial<PageViewState>) {
    // The session's part of the state, which no platform's own part names.
    this.view.update(change as Partial<PageViewState & Own>);
  }

  private settleSoon() {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(
      () => this.history.forgetUnsettledSteps(),
      HISTORY_SETTLE_TIMEOUT_MS,
    );
  }

  private reportFinished(url: string, page: FinishedPage = { fromForm: false }) {
    this.phase = this.phase === 'failed' || this.phase === 'loading again' ? 'failed' : 'loaded';
    deliverTo(this.delegate, (delegate) => delegate.onPageFinished(url, page));
  }
}

/** A failure of the app's own, not the network's. */
function pageFailure(url: string, description: string): LoadFailure {
  return { url, description, kind: 'page' };
}
