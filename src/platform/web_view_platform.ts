import type { ReactElement } from 'react';

export type NavigationDecision = 'navigate' | 'prevent';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface NavigationRequest {
  url: string;
}

/** What the app hears from its web view, and its answer to each navigation. */
export interface NavigationDelegate {
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /** Load progress of the current page as a whole percentage, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string, page?: FinishedPage): void;
}

/** What the web view knows of a page that finished, beyond its address. */
export interface FinishedPage {
  /** The answer to a form the page sent (a POST): never to be loaded again by the app itself. */
  fromForm: boolean;
}

export interface LoadRequestParams {
  uri: string;
  method: 'GET';
  headers: Readonly<Record<string, string>>;
}

/** The operations one platform's web view offers to a controller. */
export interface PlatformWebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  loadRequest(params: LoadRequestParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewPlatform {
  createController(): PlatformWebViewController;
  /** The one view bound to a controller this platform created. */
  renderView(controller: PlatformWebViewController): ReactElement;
}

/**
 * A platform whose module is loaded when the first controller is made, so that its code (the
 * page session and every capability) runs when the main screen comes, not under the splash.
 */
export function loadedWhenFirstUsed(load: () => WebViewPlatform): WebViewPlatform {
  let loaded: WebViewPlatform | undefined;
  const platform = () => (loaded ??= load());
  return {
    createController: () => platform().createController(),
    renderView: (controller) => platform().renderView(controller),
  };
}

let instance: WebViewPlatform | undefined;

export function setWebViewPlatform(platform: WebViewPlatform | undefined): void {
  instance = platform;
}

export function requireWebViewPlatform(): WebViewPlatform {
  if (!instance) {
    throw new Error(
      'No web view platform is registered: registerPlatformPlugins() must run before the first web view is created.',
    );
  }
  return instance;
}
