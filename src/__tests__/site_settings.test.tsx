// The app built for a site that sets its own band colour and start page: a light yellow band,
// which needs dark status bar icons, and a start page under /docs/ with a query.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { nativeWebViews } from '../../test/doubles/native_web_view_double';
import { statusBarManager } from '../../test/doubles/status_bar_manager';
import { buildShell, shellNavigation, SPLASH_DELAY_MS } from '../main';
import { PLATFORM_PLUGINS } from '../platform/platform_plugins';
import { registerPlatformPlugins } from '../platform/register_plugins';
import { setUrlLauncherPlatform } from '../platform/url_launcher';
import { setWebViewPlatform } from '../platform/web_view_platform';
import { START_ADDRESS } from '../site';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../test/doubles/native_web_view_double').nativeModule,
);
// The test site, with the two settings of this file.
jest.mock('../../test/fixtures/site/site.config.ts', () => {
  const { site } = jest.requireActual('../../test/fixtures/site/site.config.ts');
  return { site: { ...site, bandColor: '#FFD54F', startPath: '/docs/?src=android' } };
});

const START = 'https://example.com/docs/?src=android';

let launchLink: jest.SpyInstance;
let exitApp: jest.SpyInstance;
const linkListeners = new Set<(event: { url: string }) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  launchLink = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  linkListeners.clear();
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
    const handler = listener as (event: { url: string }) => void;
    linkListeners.add(handler);
    return { remove: () => linkListeners.delete(handler) } as never;
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function act_(action: () => void) {
  await act(async () => {
    action();
  });
}

async function reachMainScreen() {
  registerPlatformPlugins(PLATFORM_PLUGINS);
  const Shell = buildShell();
  await render(<Shell />);
  await act_(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
}

// The icon styles the phone's status bar is told, as React Native tells Android.
let barStyle: jest.SpyInstance;
beforeEach(() => {
  barStyle = jest.spyOn(statusBarManager(), 'setStyle');
});

test('the start page is the start path on the site, loaded first', async () => {
  expect(START_ADDRESS).toBe(START);

  await reachMainScreen();

  expect(nativeWebViews.only.requested).toEqual([START]);
});

test('the band takes its colour, and the status bar over it dark icons; the splash stays white', async () => {
  registerPlatformPlugins(PLATFORM_PLUGINS);
  const Shell = buildShell();
  await render(<Shell />);
  await act_(() => jest.advanceTimersByTime(1));
  expect(barStyle.mock.calls).toEqual([['dark-content']]);
  expect(screen.getByTestId('logo')).toBeOnTheScreen();

  await act_(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));

  expect(screen.getByTestId('header-band')).toHaveStyle({ backgroundColor: '#FFD54F' });
  await act_(() => jest.runOnlyPendingTimers());
  expect(barStyle.mock.calls).toEqual([['dark-content'], ['dark-content']]);
});

test("the busy indicator and Try again are dark where the band's yellow would not stand out on white", async () => {
  await reachMainScreen();
  // The theme's near-black (#1C1B1F), as the status bar's icons over the band are dark.
  const NEAR_BLACK = 'rgba(28, 27, 31, 1)';
  expect(screen.getByLabelText('Loading').props.color).toBe(NEAR_BLACK);

  await act_(() => nativeWebViews.only.failLoading('net::ERR_CONNECTION_REFUSED', -6));

  expect(screen.getByRole('button', { name: 'Try again' })).toHaveStyle({
    backgroundColor: NEAR_BLACK,
  });
  expect(screen.getByText('Try again')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
});

test('Back on the start page leaves the app; after another page it returns to the start page', async () => {
  await reachMainScreen();
  const web = nativeWebViews.only;
  await act_(() => web.respond());
  await act_(() => web.tapLink('https://example.com/docs/install'));
  await act_(() => web.finishLoading());
  const pressBack = () => act_(() => DeviceEventEmitter.emit('hardwareBackPress'));

  await pressBack();
  expect(web.currentUrl).toBe(START);
  expect(exitApp).not.toHaveBeenCalled();

  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(shellNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['WebViewApp']);
});

test.each([
  ['https://example.com/', 'https://example.com/'],
  ['https://example.com/blog/7', 'https://example.com/blog/7'],
  ['https://elsewhere.example.org/docs/', START],
  ['http://example.com/docs/', START],
])('a link into the app, %s, opens %s', async (link, shown) => {
  launchLink.mockResolvedValue(link);

  await reachMainScreen();

  expect(nativeWebViews.only.requested).toEqual([shown]);
});
