import type { ComponentType } from 'react';

import { runReported } from './report_error';
import type {
  NavigationDelegate,
  PlatformWebViewController,
  WebViewPlatform,
} from './web_view_platform';

/** A web view platform made of one controller class and the view that shows its controllers. */
export function webViewPlatformOf<Controller extends PlatformWebViewController>(
  ControllerClass: new () => Controller,
  View: ComponentType<{ controller: Controller }>,
): WebViewPlatform {
  return {
    createController: () => new ControllerClass(),
    renderView(controller) {
      if (!(controller instanceof ControllerClass)) {
        throw new Error('This web view platform can only show controllers it created.');
      }
      return <View controller={controller} />;
    },
  };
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
