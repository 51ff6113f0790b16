import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  JavaScriptMode,
  LoadRequestParams,
  NavigationDelegate,
  PlatformWebViewController,
  WebViewPlatform,
} from '../src/platform/web_view_platform';

/**
 * A stand-in for the operating system's web view. Like the real one it keeps a back/forward
 * history, asks the navigation delegate before a page's own navigations (not before loads the app
 * requests), reports page started, progress and page finished, and answers its queries
 * asynchronously.
 */
export class FakeWebView implements PlatformWebViewController {
  delegate: NavigationDelegate | undefined;
  javaScriptMode: JavaScriptMode = 'disabled';
  readonly requests: LoadRequestParams[] = [];
  readonly history: string[] = [];
  index = -1;
  canGoBackQueries = 0;
  /** Makes the next can-go-back queries fail, as a dead platform channel would. */
  failCanGoBack = false;
  mounts = 0;
  unmounts = 0;

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }

  async setJavaScriptMode(mode: JavaScriptMode) {
    this.javaScriptMode = mode;
  }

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
    this.canGoBackQueries += 1;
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

  // --- What a person or a page does to the web view.

  /** A tap on a link: the delegate decides; a yes loads the page as a new history entry. */
  tapLink(url: string) {
    if (this.delegate?.onNavigationRequest({ url }) === 'navigate') {
      this.commit(url);
    }
  }

  reportProgress(percent: number) {
    this.delegate?.onProgress(percent);
  }

  finishLoading() {
    this.delegate?.onPageFinished(this.currentUrl ?? '');
  }

  /** Counts the native views that showed this web view; returns the unmount counter. */
  noteMounted() {
    this.mounts += 1;
    return () => {
      this.unmounts += 1;
    };
  }

  private commit(url: string) {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    this.delegate?.onPageStarted(url);
  }
}

function FakeWebViewView({ web }: { web: FakeWebView }) {
  useEffect(() => web.noteMounted(), [web]);
  return <View testID="web-view" />;
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly webViews: FakeWebView[] = [];

  createController() {
    const web = new FakeWebView();
    this.webViews.push(web);
    return web;
  }

  renderView(controller: PlatformWebViewController) {
    return <FakeWebViewView web={controller as FakeWebView} />;
  }

  /** The one web view the app created; fails the test when there is none or more than one. */
  get only(): FakeWebView {
    if (this.webViews.length !== 1) {
      throw new Error(`Expected exactly one web view, found ${this.webViews.length}`);
    }
    return this.webViews[0]!;
  }
}
