import { act, screen, userEvent } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { kindOf, loadFailure, wordingOf, type FailureKind } from '../load_failure';
import {
  FIRST_RELOAD_PAUSE_MS,
  RELOAD_DEBOUNCE_MS,
  RETRY_IN_FLIGHT_AFTER_MS,
} from '../page_recovery';

// react-native-webview's JavaScript runs for real over the test double of its native view; the
// app's module is stood in for at its edge: Android's default network, validated or not.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
const mockNetwork = { online: true, listeners: new Set<(state: { online: boolean }) => void>() };
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => mockNetwork.online,
    addListener: (event: string, listener: (state: { online: boolean }) => void) => {
      if (event !== 'onNetworkChanged') {
        return { remove() {} };
      }
      mockNetwork.listeners.add(listener);
      return { remove: () => mockNetwork.listeners.delete(listener) };
    },
  },
}));

const START = 'https://example.com/';
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  mockNetwork.online = true;
  mockNetwork.listeners.clear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(() => jest.useRealTimers());

describe('why a page failed, in plain words', () => {
  test.each<[number | undefined, string, boolean, FailureKind, RegExp]>([
    [
      -2,
      'net::ERR_INTERNET_DISCONNECTED',
      true,
      'offline',
      /^You're offline\. The page will load when you're back online\.$/,
    ],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', false, 'offline', /^You're offline/],
    [-2, 'net::ERR_ADDRESS_UNREACHABLE', false, 'offline', /^You're offline/],
    [-6, 'net::ERR_CONNECTION_REFUSED', false, 'offline', /^You're offline/],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', true, 'server', /^example\.com\/shop could not be reached/],
    [-6, 'net::ERR_CONNECTION_REFUSED', true, 'server', /could not be reached/],
    [-1, 'net::ERR_EMPTY_RESPONSE', true, 'server', /could not be reached/],
    [
      -1,
      'net::ERR_NETWORK_CHANGED',
      true,
      'connection',
      /^The network changed while example\.com\/shop was loading/,
    ],
    [-6, 'net::ERR_CONNECTION_RESET', true, 'connection', /network changed/],
    [-8, 'net::ERR_TIMED_OUT', true, 'connection', /network changed/],
    [-8, 'The connection timed out.', true, 'connection', /network changed/],
    [
      -11,
      'net::ERR_CERT_AUTHORITY_INVALID',
      true,
      'security',
      /could not make a secure connection to example\.com\/shop/,
    ],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', false, 'security', /secure connection/],
    [-11, 'A secure connection could not be made.', true, 'security', /secure connection/],
    [-1, 'net::ERR_CACHE_MISS', true, 'page', /^example\.com\/shop did not open/],
    [-1, 'net::ERR_FAILED', true, 'page', /did not open/],
    [undefined, 'The page stopped working.', true, 'page', /did not open/],
  ])('code %p, %s, online %p: %s', (code, description, online, kind, wording) => {
    const failure = loadFailure({ url: 'https://example.com/shop', code, description }, online);

    expect(kindOf({ code, description }, online)).toBe(kind);
    expect(failure.kind).toBe(kind);
    expect(wordingOf(failure).message).toMatch(wording);
    // Never a raw code in the words themselves: the web view's reason goes under them.
    expect(wordingOf(failure).message).not.toMatch(/ERR_|-\d/);
  });
});

async function showWebView() {
  const log = recordingDelegate();
  await showWebViewAt(START, log.delegate);
  await act(async () => nativeWebViews.only.respond());
  return log;
}

const page = () => nativeWebViews.only;
const act_ = (work: () => void) => act(async () => work());
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const errorTitle = () =>
  screen.queryByText(
    /^(No connection|The connection dropped|The site is not answering|The connection is not secure|This page could not be loaded)$/,
  )?.props.children;

async function networkBecomes(online: boolean) {
  mockNetwork.online = online;
  await act_(() => mockNetwork.listeners.forEach((listener) => listener({ online })));
}

async function appComesBack() {
  await act_(() => {
    appStateListeners.slice().forEach((listener) => listener('background'));
    appStateListeners.slice().forEach((listener) => listener('active'));
  });
}

describe('a page that failed loads again by itself', () => {
  test('a network that changed on the way: tried once more after a second, still covered, then the error view', async () => {
    const log = await showWebView();
    log.events.length = 0;

    await act_(() => page().failLoading('net::ERR_NETWORK_CHANGED', -1));
    expect(errorTitle()).toBeUndefined();
    // Covered again at once: the finish Android reports first is taken back.
    expect(log.events.at(-1)).toBe(`started ${START}`);
    await advance(RETRY_IN_FLIGHT_AFTER_MS - 1);
    expect(page().reloads).toBe(0);
    await advance(1);
    expect(page().reloads).toBe(1);

    await act_(() => page().failLoading('net::ERR_NETWORK_CHANGED', -1));
    expect(errorTitle()).toBe('The connection dropped');
    await advance(60_000);
    expect(page().reloads).toBe(1);
  });

  test('a page that came from a form is never sent again by itself', async () => {
    await showWebView();
    await act_(() => page().failLoading('net::ERR_CACHE_MISS', -1));
    await networkBecomes(false);
    await networkBecomes(true);
    await appComesBack();
    await advance(120_000);

    expect(page().reloads).toBe(0);
    expect(errorTitle()).toBe('This page could not be loaded');
  });

  test('offline: the page loads when the network is back, once, after the debounce', async () => {
    mockNetwork.online = false;
    await showWebView();
    await act_(() => page().failLoading('net::ERR_INTERNET_DISCONNECTED', -2));
    expect(errorTitle()).toBe('No connection');
    expect(
      screen.getByText("You're offline. The page will load when you're back online."),
    ).toBeOnTheScreen();

    await networkBecomes(true);
    await networkBecomes(false);
    await networkBecomes(true);
    await advance(RELOAD_DEBOUNCE_MS - 1);
    expect(page().reloads).toBe(0);
    await advance(1);
    expect(page().reloads).toBe(1);
    await act_(() => page().finishLoading());
    expect(errorTitle()).toBeUndefined();
    // Nothing listens once the page is back.
    expect(mockNetwork.listeners.size).toBe(0);
    expect(appStateListeners).toHaveLength(0);
  });

  test('the app coming back to the foreground loads it again, debounced', async () => {
    await showWebView();
    await act_(() => page().failLoading('net::ERR_CONNECTION_REFUSED', -6));
    expect(errorTitle()).toBe('The site is not answering');

    await appComesBack();
    await appComesBack();
    await advance(RELOAD_DEBOUNCE_MS);

    expect(page().reloads).toBe(1);
  });

  test('a network that keeps coming and going (a captive portal) makes a few loads a minute, not a loop', async () => {
    mockNetwork.online = false;
    await showWebView();
    await act_(() => page().failLoading('net::ERR_INTERNET_DISCONNECTED', -2));

    for (let second = 0; second < 60; second += 2) {
      await networkBecomes(true);
      await advance(1000);
      if (page().reloads > 0 && !errorTitle()) {
        // Each load fails again: the portal answers nothing useful.
        await act_(() => page().failLoading('net::ERR_NAME_NOT_RESOLVED', -2));
      }
      await networkBecomes(false);
      await advance(1000);
    }

    // 5, 10, 20 and 40 seconds apart at the most: no more than five loads in the minute.
    expect(page().reloads).toBeGreaterThanOrEqual(2);
    expect(page().reloads).toBeLessThanOrEqual(5);
    expect(FIRST_RELOAD_PAUSE_MS).toBeGreaterThanOrEqual(5000);
  });

  test('Try again works at once, also while a load by itself is pending, which then does not happen', async () => {
    await showWebView();
    await act_(() => page().failLoading('net::ERR_NETWORK_CHANGED', -1));
    await advance(RETRY_IN_FLIGHT_AFTER_MS);
    await act_(() => page().failLoading('net::ERR_NETWORK_CHANGED', -1));
    expect(page().reloads).toBe(1);

    await appComesBack();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByText('Try again'));
    expect(page().reloads).toBe(2);
    await advance(120_000);
    expect(page().reloads).toBe(2);
  });

  test('a certificate the web view refused waits for the user', async () => {
    await showWebView();
    await act_(() => page().failLoading('net::ERR_CERT_DATE_INVALID', -11));
    await appComesBack();
    await advance(120_000);

    expect(page().reloads).toBe(0);
    expect(errorTitle()).toBe('The connection is not secure');
  });
});
