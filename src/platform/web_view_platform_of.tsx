import type { ComponentType } from 'react';

import type { PlatformWebViewController, WebViewPlatform } from './web_view_platform';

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
