import { View } from 'react-native';

import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  PlatformWebViewController,
  WebViewPlatform,
} from '../../src/platform/web_view_platform';

/**
 * A stand-in web view platform, for the one fault a real web view cannot produce: a can-go-back
 * question that fails. Everything else the app tests drive through the real adapter over
 * test/native_web_view_double.tsx. Like a web view it keeps a history, asks the delegate before
 * a page's own navigations, and answers its queries asynchronously.
 */
export class FakeWebView implements PlatformWebViewController {
  delegate: NavigationDelegate | undefined;
  readonly requests: LoadRequestParams[] = [];
  readonly history: string[] = [];
  index = -1;
  /** Makes the next can-go-back queries fail, as a dead platform channel would. */
  failCanGoBack = false;

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }

  async setJavaScriptMode(_: JavaScriptMode) {}

  async loadRequest(params: LoadRequestParams) {
    this.requests.push(params);
  }

  /** The network answers the requested load: the page starts, as a new history entry. */
  beginRequestedLoad() {
    const request = this.requests.at(-1);
    if (!request) {
      throw new Error('Nothing was requested to load');
    }
    this.commit(request.uri);
  }

  async canGoBack() {
    await Promise.resolve();
    if (this.failCanGoBack) {
      throw new Error('The web view did not answer can-go-back.');
    }
    return this.index > 0;
  }

  async goBack() {
    if (this.index > 0) {
      this.index -= 1;
      this.delegate?.onPageStarted(this.history[this.index]!);
    }
  }

  /** A tap on a link: the delegate decides; a yes loads the page as a new history entry. */
  tapLink(url: string) {
    if (this.delegate?.onNavigationRequest({ url }) === 'navigate') {
      this.commit(url);
    }
  }

  private commit(url: string) {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    this.delegate?.onPageStarted(url);
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly webViews: FakeWebView[] = [];

  createController() {
    const web = new FakeWebView();
    this.webViews.push(web);
    return web;
  }

  renderView() {
    return <View testID="web-view" />;
  }

  /** The one web view the app created; fails the test when there is none or more than one. */
  get only(): FakeWebView {
    if (this.webViews.length !== 1) {
      throw new Error(`Expected exactly one web view, found ${this.webViews.length}`);
    }
    return this.webViews[0]!;
  }
}
