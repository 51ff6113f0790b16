import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import RNWebView, { type WebViewProps } from 'react-native-webview';

import { PageLoadError, type PageLoadFailure } from '../components/page_load_error';
import { mayNavigate } from './navigation_policy';
import { runReported } from './report_error';
import { ViewStateStore } from './view_state_store';
import { deliverTo, webViewPlatformOf } from './web_view_platform_of';
import type {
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
 * How long a can-go-back question waits for the history to settle after a programmatic goBack().
 * The library only learns the new history when the web view commits the back navigation, so an
 * answer read earlier would be the one from before the step.
 */
export const HISTORY_SETTLE_TIMEOUT_MS = 1000;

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
  loadError: PageLoadFailure | null;
}

interface MountedWebView {
  goBack(): void;
  reload(): void;
}

export class NativeWebViewController implements PlatformWebViewController {
  private delegate: NavigationDelegate | undefined;
  readonly view = new ViewStateStore<ViewState>({
    source: undefined,
    // The operating system's web view starts with JavaScript off until it is asked for it.
    javaScriptEnabled: false,
    generation: 0,
    loadError: null,
  });
  private mounted: MountedWebView | null = null;
  private currentUrl: string | undefined;
  private canGoBackNow = false;
  private finishedSinceStart = false;
  private pendingHistory: { settled: Promise<void>; settle: () => void } | null = null;

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.view.update({ javaScriptEnabled: mode === 'unrestricted' });
    return Promise.resolve();
  }

  loadRequest({ uri, method, headers }: LoadRequestParams): Promise<void> {
    this.view.update({ source: { uri, method, headers } });
    return Promise.resolve();
  }

  async canGoBack(): Promise<boolean> {
    await this.pendingHistory?.settled;
    return this.canGoBackNow;
  }

  goBack(): Promise<void> {
    if (this.mounted) {
      this.mounted.goBack();
      this.awaitHistoryChange();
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
      const url = this.view.get().loadError?.url ?? this.currentUrl ?? '';
      this.view.update({ loadError: null });
      this.finishedSinceStart = false;
      deliverTo(this.delegate, (delegate) => delegate.onPageStarted(url));
      this.mounted?.reload();
    });

  // --- Events from react-native-webview. These are stable functions so that the native view's
  // props never change while pages load.

  readonly handleShouldStartLoad = ({ url }: { url: string }): boolean =>
    mayNavigate(this.delegate, url);

  // The library reports a load start whenever the history changes, also for pushState and hash
  // changes on a page that has finished loading. Those are not page loads: no finish event would
  // follow them, so they only update what we know of the history.
  readonly handleLoadStart = ({ nativeEvent }: EventOf<'onLoadStart'>) => {
    this.noteHistory(nativeEvent.url, nativeEvent.canGoBack);
    if (!nativeEvent.loading) {
      return;
    }
    this.finishedSinceStart = false;
    if (this.view.get().loadError) {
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
    this.reportFinished(nativeEvent.url);
  };

  readonly handleError = (event: EventOf<'onError'>) => {
    // Keeps the library's raw error text off the screen; our own error view takes its place.
    event.preventDefault();
    const { url, description } = event.nativeEvent;
    this.view.update({ loadError: { url, description } });
    if (!this.finishedSinceStart) {
      this.reportFinished(url);
    }
  };

  // A window a page opens (target=_blank, window.open) has nowhere else to go in a one-view app:
  // its address goes down the same road as a tapped link, into this web view.
  readonly handleOpenWindow = ({ nativeEvent }: EventOf<'onOpenWindow'>) => {
    if (mayNavigate(this.delegate, nativeEvent.targetUrl)) {
      this.view.update({ source: sourceFor(nativeEvent.targetUrl, this.view.get().source) });
    }
  };

  // The system may kill the page's renderer to free memory, or it may crash. The native view is
  // then dead for good: a new one takes its place and reloads where the user was.
  readonly handleRenderProcessGone = () => {
    const uri = this.currentUrl ?? this.view.get().source?.uri;
    this.canGoBackNow = false;
    this.pendingHistory?.settle();
    this.view.update({
      generation: this.view.get().generation + 1,
      source: uri === undefined ? undefined : { uri },
      loadError: null,
    });
  };

  private reportFinished(url: string) {
    this.finishedSinceStart = true;
    deliverTo(this.delegate, (delegate) => delegate.onPageFinished(url));
  }

  private noteHistory(url: string, canGoBack: boolean) {
    this.currentUrl = url;
    this.canGoBackNow = canGoBack;
    this.pendingHistory?.settle();
  }

  private awaitHistoryChange() {
    if (this.pendingHistory) {
      return;
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      const timer = setTimeout(() => settle(), HISTORY_SETTLE_TIMEOUT_MS);
      settle = () => {
        clearTimeout(timer);
        this.pendingHistory = null;
        resolve();
      };
    });
    this.pendingHistory = { settled, settle };
  }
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
  const { source, javaScriptEnabled, generation, loadError } = useSyncExternalStore(
    controller.view.subscribe,
    controller.view.get,
  );
  return (
    <View style={styles.fill}>
      <BoundWebView
        key={generation}
        controller={controller}
        source={source}
        javaScriptEnabled={javaScriptEnabled}
      />
      {loadError ? <PageLoadError failure={loadError} onRetry={controller.retry} /> : null}
    </View>
  );
}

interface BoundWebViewProps {
  controller: NativeWebViewController;
  source: Source | undefined;
  javaScriptEnabled: boolean;
}

/*
 * Settings the app relies on, set here or left to the library because its default is the one we
 * want: DOM storage on; script may open windows, and multiple windows are supported (see
 * handleOpenWindow); pinch zoom on without on-screen zoom buttons; geolocation off; overview
 * mode on with the wide viewport off (scalesPageToFit off; see patches/ for why that keeps
 * overview mode); a video may go full screen, and Back leaves full screen first (patches/). The library
 * gives no basic-auth credentials, so HTTP authentication requests are cancelled; it cancels a load
 * on a TLS certificate error; client certificate requests are cancelled and form resubmissions
 * declined by the operating system web view's own defaults. No JavaScript bridge: no onMessage, no
 * injected script.
 */
const BoundWebView = memo(function BoundWebView({
  controller,
  source,
  javaScriptEnabled,
}: BoundWebViewProps) {
  const webView = useRef<AndroidWebViewHandle>(null);

  useEffect(
    () =>
      controller.attach({
        goBack: () => webView.current?.goBack(),
        reload: () => webView.current?.reload(),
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
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      allowsFullscreenVideo
      geolocationEnabled={false}
      onShouldStartLoadWithRequest={controller.handleShouldStartLoad}
      onLoadStart={controller.handleLoadStart}
      onLoadProgress={controller.handleLoadProgress}
      onLoad={controller.handleLoad}
      onError={controller.handleError}
      onOpenWindow={controller.handleOpenWindow}
      onRenderProcessGone={controller.handleRenderProcessGone}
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
