import { Component, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from './theme';

import { BackGuard, type EnclosingRoute } from './platform/back_guard';
import { reportIfRejected } from './platform/report_error';
import {
  WebView,
  WebViewController,
  type NavigationDelegate,
} from './platform/web_view_controller';
import { subscribeToLinks, takeLaunchLink } from './platform/incoming_links';
import { keepPageForRestore, takeRestoreState } from './platform/page_restore';
import { firstPageOf } from './history/page_restore';
import { mayBeKept } from './links/kept_addresses';
import { SetOnce } from './set_once';
import { START_ADDRESS } from './site';
import { siteAddressOf } from './links/site_links';

/** The site in its web view, covered by a busy indicator until the current page has loaded. */
export function WebViewStack() {
  return <_WebViewStackState />;
}

interface WebViewStackState {
  /** Load percentage of the current page; 100 once it has finished. */
  progressPercent: number;
}

function siteLink(link: string | null): string | null {
  return link === null ? null : siteAddressOf(link, START_ADDRESS);
}

function isLoaded(progressPercent: number) {
  // A report above 100 counts as loaded too.
  return progressPercent >= 100;
}

class _WebViewStackState extends Component<object, WebViewStackState> {
  state: WebViewStackState;

  private readonly controllerField = new SetOnce<WebViewController>('controller');
  private inTree = false;
  // A web view may be done with the first page before this screen is built: the preview's,
  // with its phone offline, fails it within loadRequest, and its error view must not wait under
  // the busy indicator. Until the constructor ends, progress goes here, then into the state.
  private progressBeforeMount: number | null = 0;
  private unsubscribeLinks = () => {};
  // Created once: the web view must never be rebuilt, or it would lose its page and history.
  private readonly webView: ReactElement;

  constructor(props: object) {
    super(props);
    const controller = WebViewController.create();
    // The delegate goes first so that it is in place before the first page starts.
    reportIfRejected(controller.setNavigationDelegate(this.navigationDelegate));
    reportIfRejected(controller.setJavaScriptMode('unrestricted'));
    // A link to the site that opened the app shows its page instead of the start page; after
    // Android ended the app in the background, the page the user was on comes back.
    const restore = takeRestoreState();
    const launch = { ...restore, link: siteLink(takeLaunchLink({ restored: restore.restored })) };
    reportIfRejected(controller.loadRequest(firstPageOf(launch, START_ADDRESS, Date.now())));
    this.controller = controller;
    this.webView = <WebView controller={controller} />;
    this.state = { progressPercent: this.progressBeforeMount ?? 0 };
    this.progressBeforeMount = null;
  }

  get controller(): WebViewController {
    return this.controllerField.get();
  }

  set controller(controller: WebViewController) {
    this.controllerField.set(controller);
  }

  private readonly navigationDelegate: NavigationDelegate = {
    onNavigationRequest: () => 'navigate',
    onPageStarted: () => this.showProgress(0),
    onProgress: (percent) => this.showProgress(percent),
    onPageFinished: (url, page) => {
      // Kept as each page finishes, so that it is there whenever Android saves the app's state.
      keepPageForRestore(mayBeKept(url, START_ADDRESS, page?.fromForm) ? url : null);
      this.showProgress(100);
    },
  };

  private showProgress(progressPercent: number) {
    if (this.progressBeforeMount === null) {
      this.setState({ progressPercent });
    } else {
      this.progressBeforeMount = progressPercent;
    }
  }

  componentDidMount() {
    this.inTree = true;
    // A link that arrives while the app runs opens in the same web view, after the pages the
    // user has seen, so Back returns to where they were.
    this.unsubscribeLinks = subscribeToLinks((link) => {
      const address = siteLink(link);
      if (address !== null) {
        reportIfRejected(this.controller.loadRequest(address));
      }
    });
  }

  componentWillUnmount() {
    this.inTree = false;
    this.unsubscribeLinks();
  }

  // Progress arrives many times a second; only a change of what is shown needs a render.
  shouldComponentUpdate(_: object, next: WebViewStackState) {
    return isLoaded(next.progressPercent) !== isLoaded(this.state.progressPercent);
  }

  private readonly onLeaveAttempt = async (didPop: boolean, route: EnclosingRoute) => {
    if (didPop) {
      return;
    }
    if (await this.controller.canGoBack()) {
      reportIfRejected(this.controller.goBack());
      return;
    }
    if (this.inTree) {
      route.pop();
    }
  };

  render() {
    const covered = !isLoaded(this.state.progressPercent);
    return (
      <BackGuard onLeaveAttempt={this.onLeaveAttempt}>
        <View style={styles.fill}>
          {/* While covered, the page loads on underneath but can be neither touched nor read. */}
          <View
            style={styles.fill}
            pointerEvents={covered ? 'none' : 'auto'}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={covered}
          >
            {this.webView}
          </View>
          {covered ? <BusyCover /> : null}
        </View>
      </BackGuard>
    );
  }
}

/** Material 3's large circular indicator, in points. */
const BUSY_INDICATOR_SIZE = 48;

function BusyCover() {
  const { colors } = useTheme();
  return (
    <View style={[styles.cover, { backgroundColor: colors.background }]} testID="busy-indicator">
      {/* On Android the platform's own Material progress indicator. */}
      <ActivityIndicator
        animating
        size={BUSY_INDICATOR_SIZE}
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityState={{ busy: true }}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
