import { act } from '@testing-library/react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView } from '../../../test/doubles/show_web_view';

// An owner who set pullToRefresh: false in site.config.ts.
jest.mock('../../site', () => ({ ...jest.requireActual('../../site'), PULL_TO_REFRESH: false }));
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

beforeEach(() => nativeWebViews.reset());

test('with pull to refresh off, the page script reports no touch and a pull reloads nothing', async () => {
  const log = recordingDelegate();
  await showWebView('https://example.com/', log.delegate);
  const web = nativeWebViews.only;
  await act(async () => web.respond());
  await act(async () => web.finishLoading());

  expect(web.props.injectedJavaScriptBeforeContentLoaded).toMatch(
    /\(20000000, window\.top === window, "off"\);$/,
  );
  log.events.length = 0;
  await act(async () => web.pullToRefresh());
  expect(web.reloads).toBe(0);
  expect(log.events).toEqual([]);
});
