import { memo } from 'react';

import {
  requireWebViewPlatform,
  type JavaScriptMode,
  type NavigationDelegate,
  type PlatformWebViewController,
  type WebViewPlatform,
} from './web_view_platform';

export type { JavaScriptMode, NavigationDecision, NavigationDelegate } from './web_view_platform';

/**
 * The screens' handle on one web view. It forwards to whichever platform implementation was
 * registered at start-up, so the screens never touch a web view library themselves.
 */
export class WebViewController {
  private constructor(
    private readonly platform: WebViewPlatform,
    private readonly platformController: PlatformWebViewController,
  ) {}

  /** Throws when no web view platform has been registered. */
  static create(): WebViewController {
    const platform = requireWebViewPlatform();
    return new WebViewController(platform, platform.createController());
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.platformController.setNavigationDelegate(delegate);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.platformController.setJavaScriptMode(mode);
  }

  loadRequest(uri: string): Promise<void> {
    return this.platformController.loadRequest({ uri, method: 'GET', headers: {} });
  }

  canGoBack(): Promise<boolean> {
    return this.platformController.canGoBack();
  }

  goBack(): Promise<void> {
    return this.platformController.goBack();
  }

  renderView() {
    return this.platform.renderView(this.platformController);
  }
}

/** The web view bound to `controller`. Memoised: the same controller never re-renders it. */
export const WebView = memo(function WebView({ controller }: { controller: WebViewController }) {
  return controller.renderView();
});
