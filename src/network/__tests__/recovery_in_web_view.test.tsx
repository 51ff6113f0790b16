import { act, screen, userEvent } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { defaultNetwork } from '../../../test/doubles/default_network_double';
import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { kindOf, loadFailure, wordingOf, type FailureKind } from '../load_failure';
import {
  FIRST_RELOAD_PAUSE_MS,
  LONGEST_RELOAD_PAUSE_MS,
  RELOAD_DEBOUNCE_MS,
  RETRY_IN_FLIGHT_AFTER_MS,
} from '../page_recovery';

// react-native-webview's JavaScript runs for real over the test double of its native view; the
// app's module is stood in for at its edge: Android's default network, validated or not, told
// to a new callback at once as Android tells it.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: jest.requireActual('../../../test/doubles/default_network_double').defaultNetwork,
}));

const START = 'https://example.com/';
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  defaultNetwork.reset();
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
    // A refused certificate as react-native-webview reports it: the SslError's code and words.
    [0, 'SSL error: The certificate is not yet valid', true, 'security', /secure connection/],
    [1, 'SSL error: The certificate has expired', true, 'security', /secure connection/],
    [2, 'SSL error: Hostname mismatch', false, 'security', /secure connection/],
    [3, 'SSL error: The certificate authority is not trusted', true, 'security', /secure/],
    [3, 'SSL error: The certificate authority is not trusted', false, 'security', /secure/],
    [4, 'SSL error: The date of the certificate is invalid', true, 'security', /secure/],
    [5, 'SSL error: A generic error occurred', true, 'security', /secure connection/],
    [6, 'SSL error: Unknown SSL Error', false, 'security', /secure connection/],
    [
      -1,
      'net::ERR_CACHE_MISS',
      true,
      'form',
      /^example\.com\/shop came from a form, which must be sent again to show it\./,
    ],
    [-1, 'net::ERR_CACHE_MISS', false, 'form', /came from a form/],
    [-1, 'net::ERR_FAILED', true, 'page', /did not open/],
    [undefined, 'The page stopped working.', true, 'page', /did not open/],
  ])('code %p, %s, online %p: %s', (code, description, online, kind, wording) => {
    const failure = loadFailure({ url: 'https://example.com/shop', code, description }, online);

    expect(kindOf({ code, description }, online)).toBe(kind);
    expect(failure.kind).toBe(kind);
    expect(wordingOf(failure).message).toMatch(wording);
    // Never a raw code in the words themselves: the web view's reason goes under them.
    expect(wordingOf(failure).message).not.toMatch(/ERR_|SSL error|-\d/);
    // Only a failure the network explains ever asks for the connection to be checked.
    if (kind === 'security' || kind === 'form') {
      expect(wordingOf(failure).message).not.toMatch(/connection, then try again/);
    }
  });
});

async function showWebView() {
  const log = recordingDelegate();
  const controller = await showWebViewAt(START, log.delegate);
  await act(async () => nativeWebViews.only.respond());
  return { log, controller };
}

const page = () => nativeWebViews.only;
const act_ = (work: () => void) => act(async () => work());
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const errorTitle = () =>
  screen.queryByText(
    /^(No connection|The connection dropped|The site is not answering|The connection is not secure|This page came from a form|This page could not be loaded)$/,
  )?.props.children;

async function networkBecomes(online: boolean) {
  await act_(() => defaultNetwork.becomes(online));
}

async function appComesBack() {
  await act_(() => {
    appStateListeners.slice().forEach((listener) => listener('background'));
    appStateListeners.slice().forEach((listener) => listener('active'));
  });
}

describe('a page that failed loads again by itself', () => {
  test('a network that changed on the way: tried once more after a second, still covered, then the error view', async () => {
    const { log } = await showWebView();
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
    expect(errorTitle()).toBe('This page came from a form');
  });

  test('offline: the page loads when the network is back, once, after the debounce', async () => {
    defaultNetwork.online = false;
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
    expect(defaultNetwork.watching).toBe(false);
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
    defaultNetwork.online = false;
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

  test.each<[string, number]>([
    ['net::ERR_CERT_DATE_INVALID', -11],
    // As react-native-webview reports the certificates it refuses in onReceivedSslError.
    ['SSL error: The certificate authority is not trusted', 3],
    ['SSL error: The certificate has expired', 1],
    ['SSL error: Hostname mismatch', 2],
  ])(
    'a certificate the web view refused (%s, code %p) waits for the user, online or not',
    async (description, code) => {
      defaultNetwork.online = false;
      await showWebView();
      await act_(() => page().failLoading(description, code));
      await networkBecomes(true);
      await appComesBack();
      await advance(120_000);

      expect(page().reloads).toBe(0);
      expect(errorTitle()).toBe('The connection is not secure');
      expect(screen.getByText(description)).toBeOnTheScreen();
    },
  );

  test('loads by themselves are 5, 10, 20, 40 and then 60 seconds apart', async () => {
    await showWebView();
    await act_(() => page().failLoading('net::ERR_CONNECTION_REFUSED', -6));
    await appComesBack();

    // The site stays down; the app comes back to the foreground as soon as each load fails.
    const loadedAt: number[] = [];
    while (loadedAt.length < 7) {
      await advance(100);
      if (page().reloads > loadedAt.length) {
        loadedAt.push(Date.now());
        await act_(() => page().failLoading('net::ERR_CONNECTION_REFUSED', -6));
        await appComesBack();
      }
    }

    const gaps = loadedAt.slice(1).map((at, index) => at - loadedAt[index]!);
    expect(gaps).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(LONGEST_RELOAD_PAUSE_MS).toBe(60_000);
  });
});

const TEN_MINUTES_MS = 10 * 60_000;

/** Ten minutes in which every load the app makes by itself fails again as `failure` did. */
async function tenMinutesOfFailing(description: string, code: number) {
  for (let elapsed = 0; elapsed < TEN_MINUTES_MS; elapsed += 500) {
    await advance(500);
    if (errorTitle() === undefined) {
      await act_(() => page().failLoading(description, code));
    }
  }
}

describe('only news loads a page again by itself', () => {
  const DOWN = ['net::ERR_CONNECTION_REFUSED', -6] as const;
  const DISCONNECTED = ['net::ERR_INTERNET_DISCONNECTED', -2] as const;
  test.each<{
    phone: string;
    failure: readonly [string, number];
    online: boolean;
    news: ('online' | 'offline' | 'foreground')[];
    loads: number;
  }>([
    { phone: 'a site that is down, no news', failure: DOWN, online: true, news: [], loads: 0 },
    {
      phone: 'a host that does not resolve, no news',
      failure: ['net::ERR_NAME_NOT_RESOLVED', -2],
      online: true,
      news: [],
      loads: 0,
    },
    { phone: 'offline, no news', failure: DISCONNECTED, online: false, news: [], loads: 0 },
    // The load the news brings fails as offline still: the web view's own news of the network
    // can lag behind Android's, so it gets one more try.
    {
      phone: 'offline, then back online',
      failure: DISCONNECTED,
      online: false,
      news: ['online'],
      loads: 2,
    },
    {
      phone: 'a site that is down, the network lost and back',
      failure: DOWN,
      online: true,
      news: ['offline', 'online'],
      loads: 1,
    },
    {
      phone: 'a site that is down, the app back in the foreground',
      failure: DOWN,
      online: true,
      news: ['foreground'],
      loads: 1,
    },
    {
      phone: 'a web view that says offline on a validated network, no news',
      failure: DISCONNECTED,
      online: true,
      news: [],
      loads: 1,
    },
  ])('$phone: $loads loads in ten minutes', async ({ failure, online, news, loads }) => {
    const [description, code] = failure;
    defaultNetwork.online = online;
    await showWebView();
    await act_(() => page().failLoading(description, code));
    for (const step of news) {
      await (step === 'foreground' ? appComesBack() : networkBecomes(step === 'online'));
    }
    await tenMinutesOfFailing(description, code);

    expect(page().reloads).toBe(loads);
    expect(errorTitle()).toBeDefined();
  });
});

const FORM = 'https://example.com/form';
const ANSWER = 'https://example.com/answer';
const ELSEWHERE = 'https://example.com/elsewhere';

type Pending = 'the app came back' | 'the network came back' | 'a network that changed on the way';
type Controller = Awaited<ReturnType<typeof showWebView>>['controller'];

/** The answer to a form fails to load, and a load of it by itself is pending. */
async function answerFailsWithReloadPending(pending: Pending): Promise<Controller> {
  defaultNetwork.online = pending !== 'the network came back';
  const { controller } = await showWebView();
  await act_(() => page().finishLoading());
  await act_(() => page().tapLink(FORM));
  await act_(() => page().finishLoading());
  await act_(() => page().tapLink(ANSWER));
  if (pending === 'a network that changed on the way') {
    await act_(() => page().failLoading('net::ERR_NETWORK_CHANGED', -1));
  } else if (pending === 'the app came back') {
    await act_(() => page().failLoading('net::ERR_CONNECTION_REFUSED', -6));
    await appComesBack();
  } else {
    await act_(() => page().failLoading('net::ERR_INTERNET_DISCONNECTED', -2));
    await networkBecomes(true);
  }
  return controller;
}

const pressTryAgain = () =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('Try again'));

describe('the user moving on cancels every load by itself that was pending', () => {
  const moves: [string, (controller: Controller) => Promise<unknown> | void, string, number][] = [
    ['Back', (controller) => act_(() => void controller.goBack()), FORM, 0],
    [
      'Back, slower than the web view',
      async (controller) => {
        page().commitsBackAtOnce = false;
        await act_(() => void controller.goBack());
        await advance(LONGEST_RELOAD_PAUSE_MS);
        await act_(() => page().commitBack());
      },
      FORM,
      0,
    ],
    ['a tapped link', () => act_(() => page().tapLink(ELSEWHERE)), ELSEWHERE, 0],
    [
      'a page the site opened by itself',
      () => act_(() => page().navigateWithoutTap(ELSEWHERE)),
      ELSEWHERE,
      0,
    ],
    [
      'a link from outside the app',
      async (controller) => {
        await act_(() => void controller.loadRequest(ELSEWHERE));
        await act_(() => page().respond());
      },
      ELSEWHERE,
      0,
    ],
  ];
  const pendings: Pending[] = [
    'the app came back',
    'the network came back',
    'a network that changed on the way',
  ];

  test.each(pendings.flatMap((pending) => moves.map((move) => [pending, ...move] as const)))(
    '%s, then %s: the page the user went to is not reloaded',
    async (pending, _, move, shown, reloads) => {
      const controller = await answerFailsWithReloadPending(pending);

      await move(controller);
      await act_(() => page().finishLoading());
      await advance(2 * LONGEST_RELOAD_PAUSE_MS);

      expect(page().currentUrl).toBe(shown);
      expect(page().reloads).toBe(reloads);
      expect(errorTitle()).toBeUndefined();
      // Nothing waits for news any more.
      expect(defaultNetwork.watching).toBe(false);
      expect(appStateListeners).toHaveLength(0);
    },
  );

  test.each<Pending>(['the app came back', 'the network came back'])(
    '%s, then Try again: one load at once, and none after it',
    async (pending) => {
      await answerFailsWithReloadPending(pending);

      await pressTryAgain();
      expect(page().reloads).toBe(1);
      await act_(() => page().finishLoading());
      await advance(2 * LONGEST_RELOAD_PAUSE_MS);

      expect(page().reloads).toBe(1);
      expect(page().currentUrl).toBe(ANSWER);
    },
  );
});
