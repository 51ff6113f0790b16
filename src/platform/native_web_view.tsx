// The phone's web view: react-native-webview's events turned into the page session's, and the
// session's commands carried out on the library's view. What the app does with its pages is the
// session's (src/page_session/).
import { memo, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import RNWebView, { type WebViewProps } from 'react-native-webview';

import { PageOverlay } from '../page_session/page_overlay';
import { PageSession, type CacheMode } from '../page_session/page_session';
import type { WebViewEvents } from '../page_session/web_view_events';
import { WEB_VIEW_SETTINGS } from '../page_session/web_view_settings';
import { webPermissionArbiter } from './web_permissions';
import { webViewPlatformOf } from './web_view_platform_of';
import type { LoadRequestParams, WebViewPlatform } from './web_view_platform';

// The library's class type defaults its extra props to `undefined`, which intersects its props
// down to `never`; `object` is the neutral choice.
const AndroidWebView = RNWebView<object>;
type AndroidWebViewHandle = RNWebView<object>;

type EventOf<Name extends keyof WebViewProps> = Parameters<NonNullable<WebViewProps[Name]>>[0];
/** The library's event, with the payload the app's web view gives it (web_view_events.ts). */
type Patched<Name extends keyof WebViewEvents & keyof WebViewProps> = {
  nativeEvent: WebViewEvents[Name];
} & Omit<EventOf<Name>, 'nativeEvent'>;

interface Source {
  uri: string;
  method?: 'GET';
  headers?: Readonly<Record<string, string>>;
}

interface NativeViewState {
  source: Source | undefined;
  /** Bumped to mount a fresh native web view after its renderer process died. */
  generation: number;
}

interface MountedWebView {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
}

export class NativeWebViewController extends PageSession<NativeViewState> {
  private mounted: MountedWebView | null = null;

  constructor() {
    super(
      { source: undefined, generation: 0 },
      { permissions: webPermissionArbiter(WEB_VIEW_SETTINGS.permissions) },
    );
  }

  // --- The session's commands. The web view is told what to show through its source, a prop.

  protected load(uri: string, request?: LoadRequestParams) {
    const previous = this.view.get().source;
    this.view.update({
      source: previous === undefined && request ? { ...request } : sourceFor(uri, previous),
    });
  }

  protected reload() {
    this.mounted?.reload();
  }

  protected stepBack() {
    this.mounted?.goBack();
  }

  protected runScript(script: string) {
    this.mounted?.injectJavaScript(script);
  }

  protected freshView(url: string | undefined): Partial<NativeViewState> {
    return { generation: this.view.get().generation + 1, source: url ? { uri: url } : undefined };
  }

  attach(webView: MountedWebView): () => void {
    this.mounted = webView;
    return () => {
      if (this.mounted === webView) {
        this.mounted = null;
      }
    };
  }

  // --- Events from react-native-webview, to which the app's web view adds the facts of
  // web_view_events.ts.
  // Stable functions, so that the native view's props never change while pages load.

  readonly handleShouldStartLoad = (
    facts: WebViewEvents['onShouldStartLoadWithRequest'],
  ): boolean => this.navigationRequest(facts);

  // The library reports a load start whenever the history changes, also for pushState and hash
  // changes on a page that has finished loading. Those are not page loads: no finish event would
  // follow them, so they only update what we know of the history.
  readonly handleLoadStart = ({ nativeEvent }: Patched<'onLoadStart'>) => {
    this.historyChanged(nativeEvent.url, nativeEvent.canGoBack);
    if (nativeEvent.loading) {
      this.pageStarted(nativeEvent.url);
    }
  };

  readonly handleLoadProgress = ({ nativeEvent }: EventOf<'onLoadProgress'>) =>
    this.progress(Math.round(nativeEvent.progress * 100));

  readonly handleLoad = ({ nativeEvent }: Patched<'onLoad'>) =>
    this.pageFinished(nativeEvent.url, { fromForm: nativeEvent.isFormAnswer === true });

  // Keeps the library's raw error text off the screen: the session's error view takes its place.
  readonly handleError = (event: Patched<'onError'>) => {
    event.preventDefault();
    this.loadFailed(event.nativeEvent);
  };

  readonly handleMessage = ({ nativeEvent }: Patched<'onMessage'>) => this.message(nativeEvent);

  readonly handleOpenWindow = ({ nativeEvent }: Patched<'onOpenWindow'>) =>
    this.windowRequest(nativeEvent);

  readonly handleRenderProcessGone = () => this.rendererGone(this.view.get().source?.uri);
}

// The native side skips a source whose props did not change, so loading the address it was last
// given (a page opening a window onto the page the app started on) would do nothing. Both shapes
// are the same plain GET request; alternating them makes the new request a change.
function sourceFor(uri: string, previous: Source | undefined): Source {
  return previous?.uri === uri && previous.method === 'GET' ? { uri } : { uri, method: 'GET' };
}

// Every address is decided by the session. The library's default list would hand any address
// that is not http(s) to another app before we are asked.
const EVERY_ORIGIN = ['*'];

function NativeWebViewView({ controller }: { controller: NativeWebViewController }) {
  return (
    <PageOverlay session={controller}>
      {({ source, javaScriptEnabled, generation, cacheMode }) => (
        <BoundWebView
          key={generation}
          controller={controller}
          source={source}
          javaScriptEnabled={javaScriptEnabled}
          cacheMode={cacheMode}
        />
      )}
    </PageOverlay>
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
      geolocationEnabled={WEB_VIEW_SETTINGS.geolocation}
      // The library turns them on, against the system web view's own default.
      thirdPartyCookiesEnabled={WEB_VIEW_SETTINGS.thirdPartyCookies}
      onShouldStartLoadWithRequest={controller.handleShouldStartLoad}
      onLoadStart={controller.handleLoadStart}
      onLoadProgress={controller.handleLoadProgress}
      onLoad={controller.handleLoad}
      onError={controller.handleError}
      onOpenWindow={controller.handleOpenWindow}
      onRenderProcessGone={controller.handleRenderProcessGone}
      // The page script (page_bridge_script.ts) runs in the page's own frame, as it starts.
      injectedJavaScriptBeforeContentLoaded={WEB_VIEW_SETTINGS.pageScript}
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
