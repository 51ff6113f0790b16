import { render } from '@testing-library/react-native';

import { NativeWebViewPlatform } from '../../src/platform/native_web_view';
import {
  WebView,
  WebViewController,
  type NavigationDelegate,
} from '../../src/platform/web_view_controller';
import { setWebViewPlatform } from '../../src/platform/web_view_platform';
import { MD3_LIGHT_THEME, ThemeProvider } from '../../src/theme';
import { recordingDelegate } from './recording_delegate';

/**
 * The app's web view as the main screen sets it up (the Android platform, JavaScript on, the
 * page at `start`), rendered in the app's theme over whatever stands in for the native view.
 */
export async function showWebView(
  start: string,
  delegate: NavigationDelegate = recordingDelegate().delegate,
): Promise<WebViewController> {
  setWebViewPlatform(NativeWebViewPlatform);
  const controller = WebViewController.create();
  await controller.setNavigationDelegate(delegate);
  await controller.setJavaScriptMode('unrestricted');
  await controller.loadRequest(start);
  await render(
    <ThemeProvider theme={MD3_LIGHT_THEME}>
      <WebView controller={controller} />
    </ThemeProvider>,
  );
  return controller;
}
