import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { buildShell, SPLASH_DELAY_MS } from '../../main';
import { PLATFORM_PLUGINS } from '../../platform/platform_plugins';
import { registerPlatformPlugins } from '../../platform/register_plugins';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { setWebViewPlatform } from '../../platform/web_view_platform';
import { START_ADDRESS } from '../../site';
import {
  PULL_REPORT_AT_TOP,
  PULL_REPORT_NOT_AT_TOP,
  pullMayRefresh,
  pullReportOf,
  type PullMoment,
} from '../pull_to_refresh';

// The app as the phone runs it, react-native-webview's own JavaScript included, over the test
// double of its native view, which lets go of a pull as the app's web view tells it.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(() => ({ remove() {} }) as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const busyIndicator = () => screen.queryByTestId('busy-indicator');
const tryAgain = () => screen.queryByText('Try again');

async function onWeb(action: () => void) {
  await act(async () => {
    action();
  });
}

/** The main screen with the start page loaded and shown. */
async function showStartPage() {
  registerPlatformPlugins(PLATFORM_PLUGINS);
  const Shell = buildShell();
  await render(<Shell />);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  const web = nativeWebViews.only;
  await onWeb(() => web.respond());
  await onWeb(() => web.finishLoading());
  expect(busyIndicator()).toBeNull();
  return web;
}

describe('a pull let go in the web view', () => {
  test('reloads the page once, in the same web view, under the busy indicator until it has loaded', async () => {
    const web = await showStartPage();

    await onWeb(() => web.pullToRefresh());
    expect(web.reloads).toBe(1);
    expect(web.requested).toEqual([START_ADDRESS]);
    expect(busyIndicator()).toBeOnTheScreen();
    expect(nativeWebViews.all).toHaveLength(1);

    await onWeb(() => web.finishLoading());
    expect(busyIndicator()).toBeNull();
    expect(nativeWebViews.only).toBe(web);
    expect(web.reloads).toBe(1);
  });

  test('on a page reached by a link, reloads that page', async () => {
    const web = await showStartPage();
    await onWeb(() => web.tapLink('https://example.com/menu'));
    await onWeb(() => web.finishLoading());

    await onWeb(() => web.pullToRefresh());
    expect(web.reloads).toBe(1);
    expect(web.currentUrl).toBe('https://example.com/menu');
    expect(busyIndicator()).toBeOnTheScreen();
  });

  test('a reload the pull started that fails shows the error view, whose Try again works', async () => {
    const web = await showStartPage();
    await onWeb(() => web.pullToRefresh());
    await onWeb(() => web.failLoading('net::ERR_CACHE_MISS', -1));
    expect(tryAgain()).toBeOnTheScreen();
    expect(busyIndicator()).toBeNull();

    // The error view's own Try again, not a pull, loads it again.
    await onWeb(() => web.pullToRefresh());
    expect(web.reloads).toBe(1);
    expect(tryAgain()).toBeOnTheScreen();
  });

  test('reloads nothing while a video is full screen', async () => {
    const web = await showStartPage();
    await onWeb(() => web.pullToRefresh({ videoFullScreen: true }));
    expect(web.reloads).toBe(0);
    expect(busyIndicator()).toBeNull();
  });
});

describe('whether a pull let go reloads the page', () => {
  const shown: PullMoment = {
    enabled: true,
    pageUrl: 'https://example.com/',
    errorShown: false,
    videoFullScreen: false,
  };
  test.each<[string, Partial<PullMoment>, boolean]>([
    ['a page shown', {}, true],
    ['the owner turned it off', { enabled: false }, false],
    ['no page yet', { pageUrl: undefined }, false],
    ['an empty address', { pageUrl: '' }, false],
    ['the error view shows', { errorShown: true }, false],
    ['a video is full screen', { videoFullScreen: true }, false],
  ])('%s: %p', (_, change, refreshes) => {
    expect(pullMayRefresh({ ...shown, ...change })).toBe(refreshes);
  });

  test("the page script's two reports are told from every other message", () => {
    expect(pullReportOf(PULL_REPORT_AT_TOP)).toBe(true);
    expect(pullReportOf(PULL_REPORT_NOT_AT_TOP)).toBe(false);
    expect(pullReportOf(JSON.stringify({ type: 'pull', atTop: true }))).toBe(true);
    expect(pullReportOf('{"type":"pull","atTop":1}')).toBeUndefined();
    expect(pullReportOf('{"type":"share","id":1}')).toBeUndefined();
  });
});
