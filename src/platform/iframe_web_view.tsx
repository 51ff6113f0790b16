// The browser preview's web view: the site in an <iframe>, its events turned into the page
// session's (src/page_session/). For pages of the app's own origin it sees every link, window and
// navigation, as the Android web view does. For pages of other origins it sees only that a page
// finished loading: it cannot ask about their links, read their address, or notice a failed
// load, and their own navigations do not enter the history that Back walks.
//
// What is the frame's own: it keeps no history (it replaces its page for each one, so that Back
// is the app's), it tells no start of a load the app makes, and no progress but the end; the
// app's page script runs once the page has loaded (a phone runs it before the page's own); and
// it hears the user's taps and pulls in the page, where the phone's web view counts them itself.
import { memo, useCallback, useEffect, useSyncExternalStore, type CSSProperties } from 'react';

import { PageOverlay } from '../page_session/page_overlay';
import { PageSession, type CacheMode, type HistoryChange } from '../page_session/page_session';
import { previewFrameScript, WEB_VIEW_SETTINGS } from '../page_session/web_view_settings';
import { listenInPage } from './iframe/frame_listeners';
import {
  askForCopies,
  hostOf,
  isSameOriginAddress,
  listenForDownloads,
  proxyErrorOf,
  readableWindow,
  runInPage,
} from './iframe/frame_page';
import { PullCircle } from './iframe/pull_circle';
import { keepPageLight } from './light_page';
import { networkState } from './network_state';
import { showNotice } from './notice';
import { siteRequests } from './site_requests';
import { forwardBackKeysFrom } from './system_back';
import { webViewPlatformOf } from './web_view_platform_of';
import type { WebViewPlatform } from './web_view_platform';

interface IframeViewState {
  /** The first address; later navigations go through the frame's location, not this prop. */
  initialSrc: string | undefined;
  /** How far down the refresh circle is while the user pulls, null when it is not shown. */
  pullCircle: number | null;
}

export class IframeWebViewController extends PageSession<IframeViewState> {
  private frame: HTMLIFrameElement | null = null;
  /**
   * A navigation under way: to an address we chose (`how` it changes the history), or (`url`
   * null) one the page started.
   */
  private pending: { url: string | null; how?: HistoryChange } | null = null;
  /** A form of the page was sent (a POST): the page that loads next is its answer. */
  private formSent = false;
  private downloads: EventSource | null = null;
  private readonly pull = this.followPullsWith(
    (distance) => this.view.update({ pullCircle: distance }),
    () => Boolean(this.frame && readableWindow(this.frame)?.document.fullscreenElement),
  );

  constructor() {
    super({ initialSrc: undefined, pullCircle: null }, { keepsNoHistory: true });
    // A cookie left from a preview closed while a copy showed would keep the site's frame on
    // the kept pages: the app starts in normal loading.
    if (typeof document !== 'undefined') {
      askForCopies(false);
    }
  }

  // --- The session's commands.

  protected load(url: string) {
    this.pageEntered(url, false);
    this.open(url, 'new page');
  }

  protected reload(url: string) {
    this.open(url, 'none');
  }

  protected stepBack(url: string | undefined) {
    if (url !== undefined) {
      this.open(url, 'step back');
    }
  }

  protected runScript(script: string) {
    const win = this.frame && readableWindow(this.frame);
    if (win) {
      runInPage(win, script);
    }
  }

  // The browser's renderer is not the app's: the frame never reports its end.
  protected freshView(): Partial<IframeViewState> {
    return {};
  }

  private open(url: string, how: HistoryChange) {
    this.pending = { url, how };
    this.formSent = false;
    this.pageStarted(url);
    if (!networkState.isOnline() && this.view.get().cacheMode === 'LOAD_DEFAULT') {
      // The preview's phone is offline: the page fails at once, as the web view fails it.
      this.pending = null;
      this.loadFailed({ url, description: 'net::ERR_INTERNET_DISCONNECTED' });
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

  // --- The frame's events.

  readonly attachFrame = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
    if (frame && this.downloads === null) {
      this.downloads = listenForDownloads({
        announced: (name, size) => this.downloadAnnounced(name, size),
        // The load we started (and covered) is a download by now: it ends here.
        started: () => {
          const how = this.pending?.url ? this.pending.how : undefined;
          if (how !== undefined) {
            this.pending = null;
            this.loadBecameDownload(how);
          }
        },
      });
    }
  };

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
        this.pageEntered(href, true);
      }
    } else if (href !== null && href !== this.currentEntry) {
      // A navigation the page made itself (a form, a script): it is a new page in the history.
      this.pageEntered(href, false);
    }
    const proxyError = proxyErrorOf(win);
    if (proxyError) {
      failure = { url: href ?? pending?.url ?? '', description: proxyError };
    } else if (href === null && failure === undefined) {
      const shown = pending?.url ?? this.currentEntry;
      if (shown !== undefined && !isSameOriginAddress(shown)) {
        showNotice(
          `The preview shows ${hostOf(shown)} as the app would, but cannot follow its links`,
        );
      }
    }
    if (win) {
      this.listenIn(win);
    }
    const fromForm = this.formSent;
    this.formSent = false;
    if (failure !== undefined) {
      this.loadFailed(failure);
      return;
    }
    this.progress(100);
    this.pageFinished(href ?? pending?.url ?? this.currentEntry ?? '', { fromForm });
  };

  private listenIn(win: Window & typeof globalThis) {
    if (WEB_VIEW_SETTINGS.keepPagesLight) {
      keepPageLight(win);
    }
    const page = () => win.location.href;
    listenInPage(
      win,
      {
        formSent: () => (this.formSent = true),
        linkTapped: (href) => {
          const freshTap = this.freshTapOn(page(), href);
          if (this.navigationRequest({ url: href, hasGesture: true, freshTap })) {
            this.load(href);
          }
        },
        windowOpened: (url, tapped) =>
          this.windowRequest({
            targetUrl: new URL(url, page()).href,
            isUserGesture: tapped,
            freshTap: this.freshTapOn(page()),
          }),
        leaving: () => {
          if (this.pending === null) {
            this.pending = { url: null };
            this.pageStarted(this.currentEntry ?? '', undefined);
          }
        },
        tapped: () => this.tapped(page()),
        posted: (data) =>
          this.message({ data, isTopFrame: true, freshTap: this.freshTapOn(page()), url: page() }),
      },
      this.pull,
    );
    runInPage(win, previewFrameScript());
    forwardBackKeysFrom(win);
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
  // The site's first page waits until its requests are sure to reach the site.
  const routed = useSyncExternalStore(siteRequests.subscribe, siteRequests.isRouted);
  return (
    <PageOverlay session={controller}>
      {({ initialSrc, javaScriptEnabled, cacheMode, copyLoadedAt, pullCircle }) => (
        <>
          {routed ? (
            <SiteFrame
              controller={controller}
              src={initialSrc}
              javaScriptEnabled={javaScriptEnabled}
              cacheMode={cacheMode}
              underNotice={copyLoadedAt !== null}
            />
          ) : null}
          {pullCircle !== null ? <PullCircle distance={pullCircle} /> : null}
        </>
      )}
    </PageOverlay>
  );
}

interface SiteFrameProps {
  controller: IframeWebViewController;
  src: string | undefined;
  javaScriptEnabled: boolean;
  cacheMode: CacheMode;
  underNotice: boolean;
}

const SiteFrame = memo(function SiteFrame({
  controller,
  src,
  javaScriptEnabled,
  cacheMode,
  underNotice,
}: SiteFrameProps) {
  // The preview server answers from the pages it kept while the cookie says so; a load that
  // waits for the mode goes once it is set.
  useEffect(() => {
    askForCopies(cacheMode === 'LOAD_CACHE_ONLY');
    controller.cacheModeApplied();
  }, [controller, cacheMode]);
  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => controller.attachFrame(frame),
    [controller],
  );
  return (
    <iframe
      ref={attachFrame}
      src={src}
      title="Site"
      style={underNotice ? FRAME_STYLE_UNDER_NOTICE : FRAME_STYLE}
      onLoad={controller.handleLoad}
      // Without JavaScript the page runs no script, as in a web view with it switched off.
      sandbox={javaScriptEnabled ? undefined : 'allow-same-origin allow-forms'}
      allow="fullscreen"
      allowFullScreen
    />
  );
});

export const IframeWebViewPlatform: WebViewPlatform = webViewPlatformOf(
  IframeWebViewController,
  IframeWebViewView,
);
