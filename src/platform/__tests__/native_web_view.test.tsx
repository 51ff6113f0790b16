import { act, screen, userEvent } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectConsole } from '../../../test/setup/console_guard';
import { nativeEvent, type NativeEvent } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { HISTORY_SETTLE_TIMEOUT_MS } from '../../page_session/page_session';
import { PAGE_BRIDGE_SCRIPT } from '../../files/page_bridge_script';
import { setUrlLauncherPlatform } from '../url_launcher';
import type { NavigationDelegate } from '../web_view_controller';

// Only the native half of react-native-webview is replaced: its JavaScript component, which maps
// native events to props and decides what reaches us, runs for real.
const mockNativeRenders: Record<string, unknown>[] = [];
const mockNativeMounts = { count: 0 };

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = React.forwardRef(function NativeWebView(
    props: Record<string, unknown>,
    ref: React.Ref<React.ComponentRef<typeof View>>,
  ) {
    mockNativeRenders.push(props);
    React.useEffect(() => {
      mockNativeMounts.count += 1;
    }, []);
    return React.createElement(View, { ...props, ref, testID: 'native-web-view' });
  });
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn(), stopLoading: jest.fn() },
  };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const { Commands } = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent') as {
  Commands: Record<'goBack' | 'reload' | 'loadUrl', jest.Mock>;
};
const NativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule')
  .default as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};

const START = 'https://example.com/';
const launched: string[] = [];

const showWebView = (delegate?: NavigationDelegate) => showWebViewAt(START, delegate);

const nativeView = () => screen.getByTestId('native-web-view');

type RenderedTree = ReturnType<typeof screen.toJSON>;

/** The host component types on screen, to tell which native views are drawn. */
function hostTypes(tree: RenderedTree): string[] {
  if (tree === null || typeof tree !== 'object') {
    return [];
  }
  if (Array.isArray(tree)) {
    return tree.flatMap(hostTypes);
  }
  return [tree.type, ...((tree.children ?? []) as RenderedTree[]).flatMap(hostTypes)];
}

/** Delivers an event the way the native web view does, through the props it was given. */
async function emit(prop: string, fields: Record<string, unknown> = {}) {
  await act(async () => {
    (nativeView().props[prop] as (event: NativeEvent) => void)(
      nativeEvent({ url: START, canGoBack: false, ...fields }),
    );
  });
}

/** The user taps the page, as the app's web view tells it: a message no page can send. */
async function userTaps() {
  await emit('onMessage', { data: '', tap: { kind: 'touch', at: 0, x: 10, y: 20 } });
}

/** A page load as the Android web view reports it: history update, progress, finish. */
async function loadPage(url: string, canGoBack: boolean) {
  await emit('onLoadingStart', { url, loading: true, canGoBack });
  await emit('onLoadingProgress', { url, progress: 1, canGoBack });
  await emit('onLoadingFinish', { url, canGoBack });
}

beforeEach(() => {
  mockNativeRenders.length = 0;
  mockNativeMounts.count = 0;
  launched.length = 0;
  jest.clearAllMocks();
  setUrlLauncherPlatform({
    async launch(url) {
      launched.push(url);
    },
  });
});

describe('what the native web view is given', () => {
  test('the start request, JavaScript, and the settings the app relies on', async () => {
    await showWebView();

    expect(nativeView().props).toMatchObject({
      newSource: { uri: START, method: 'GET', headers: [] },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      thirdPartyCookiesEnabled: false,
      // The app's page script and its messages are the one bridge between page and app.
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: PAGE_BRIDGE_SCRIPT,
      hasOnOpenWindowEvent: true,
    });
    expect(nativeView().props.injectedJavaScript).toBeUndefined();
    expect(nativeView().props.basicAuthCredential).toBeUndefined();
  });

  // The web view scales text with the phone's font size when it is created; a fixed text zoom
  // would undo that for every page.
  test("no fixed text zoom: text follows the phone's font size", async () => {
    await showWebView();
    expect(nativeView().props).not.toHaveProperty('textZoom');

    const root = join(__dirname, '../../..');
    const patches = readdirSync(join(root, 'patches')).map((file) =>
      readFileSync(join(root, 'patches', file), 'utf8'),
    );
    const added = patches.flatMap((patch) =>
      patch.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++')),
    );
    expect(added.filter((line) => /textZoom|setTextZoom/i.test(line))).toEqual([]);
    // Nor the app's own web view in its module.
    const module = join(root, 'modules/system-hand-off/android/src/main/java');
    const kotlin = readdirSync(module, { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.kt'));
    expect(kotlin.length).toBeGreaterThan(0);
    expect(
      kotlin.filter((file) => /textZoom/i.test(readFileSync(join(module, file), 'utf8'))),
    ).toEqual([]);
    expect(readFileSync(join(root, 'src/platform/native_web_view.tsx'), 'utf8')).not.toMatch(
      /textZoom/i,
    );
  });

  test('props stay the same objects while pages load, so the native view is never updated', async () => {
    await showWebView();
    const first = mockNativeRenders.at(-1)!;

    for (let page = 0; page < 5; page += 1) {
      await emit('onLoadingStart', { url: `${START}${page}`, loading: true });
      for (let step = 1; step <= 10; step += 1) {
        await emit('onLoadingProgress', { progress: step / 10 });
      }
      await emit('onLoadingFinish', { url: `${START}${page}` });
    }

    const last = mockNativeRenders.at(-1)!;
    for (const [name, value] of Object.entries(first)) {
      expect([name, last[name]]).toEqual([name, value]);
      if (typeof value === 'function' || (typeof value === 'object' && value !== null)) {
        expect(last[name]).toBe(value);
      }
    }
    expect(mockNativeMounts.count).toBe(1);
  });
});

describe('load events reach the delegate', () => {
  test.each([
    { progress: 0, percent: 0 },
    { progress: 0.29, percent: 29 },
    { progress: 0.57, percent: 57 },
    { progress: 0.99, percent: 99 },
    { progress: 1, percent: 100 },
  ])('progress $progress arrives as $percent percent', async ({ progress, percent }) => {
    const log = recordingDelegate();
    await showWebView(log.delegate);

    await emit('onLoadingProgress', { progress });

    expect(log.events).toEqual([`progress ${percent}`]);
  });

  test('a page load is started, reported and finished', async () => {
    const log = recordingDelegate();
    await showWebView(log.delegate);

    await loadPage(`${START}a`, true);

    expect(log.events).toEqual([`started ${START}a`, 'progress 100', `finished ${START}a`]);
  });

  test('a history change on a loaded page (pushState, a hash) starts no page that would never finish', async () => {
    const log = recordingDelegate();
    const controller = await showWebView(log.delegate);
    await loadPage(START, false);
    log.events.length = 0;

    await emit('onLoadingStart', { url: `${START}#section`, loading: false, canGoBack: true });

    expect(log.events).toEqual([]);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test('a failed load finishes the page and shows the error view; Try again reloads', async () => {
    const log = recordingDelegate();
    await showWebView(log.delegate);
    await emit('onLoadingStart', { url: START, loading: true });

    // Android reports a failed main-frame load as a finish followed by the error.
    await emit('onLoadingFinish', { url: START });
    await emit('onLoadingError', {
      url: START,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });

    expect(log.events).toEqual([`started ${START}`, `finished ${START}`]);
    // Online, a host that does not resolve is the site's failing, in plain words, with the web
    // view's own reason under them.
    expect(screen.getByText('The site is not answering')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();
    expect(screen.queryByText(/Error loading page|Error Code/)).toBeNull();

    log.events.length = 0;
    const user = userEvent.setup();
    await user.press(screen.getByText('Try again'));
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('The site is not answering')).toBeNull();
    // The app's busy indicator covers the page from the press on; the library shows nothing.
    expect(log.events).toEqual([`started ${START}`]);
    expect(hostTypes(screen.toJSON())).not.toContainEqual(
      expect.stringMatching(/ActivityIndicator|ProgressBar/),
    );
  });

  test('a Try again that fails is reported, and the error view comes back instead of a busy page', async () => {
    const log = recordingDelegate();
    await showWebView(log.delegate);
    await emit('onLoadingStart', { url: START, loading: true });
    await emit('onLoadingError', { url: START, code: -2, description: 'net::ERR_FAILED' });
    Commands.reload.mockImplementationOnce(() => {
      throw new Error('the native view is gone');
    });
    expectConsole('error', /the native view is gone/);

    log.events.length = 0;
    await userEvent.setup().press(screen.getByText('Try again'));

    expect(screen.getByText('This page could not be loaded')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_FAILED')).toBeOnTheScreen();
    // The page started by the press is finished, so the busy indicator goes.
    expect(log.events).toEqual([`started ${START}`, `finished ${START}`]);
  });

  test('an error with no finish before it still finishes the page, and the next page clears it', async () => {
    const log = recordingDelegate();
    await showWebView(log.delegate);
    await emit('onLoadingStart', { url: START, loading: true });

    await emit('onLoadingError', {
      url: START,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(log.events).toEqual([`started ${START}`, `finished ${START}`]);

    await emit('onLoadingStart', { url: START, loading: true });
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });

  test('a failing sub-resource shows nothing', async () => {
    await showWebView();
    await loadPage(START, false);

    await emit('onLoadingSubResourceError', { url: `${START}missing.png`, description: 'gone' });

    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });

  test('an error thrown by the delegate is reported and the next event is still delivered', async () => {
    const log = recordingDelegate();
    let fail = true;
    await showWebView({
      ...log.delegate,
      onProgress: (percent) => {
        if (fail) {
          fail = false;
          throw new Error('progress handler broke');
        }
        log.delegate.onProgress(percent);
      },
    });
    expectConsole('error', /progress handler broke/);

    await emit('onLoadingProgress', { progress: 0.5 });
    await emit('onLoadingProgress', { progress: 0.6 });

    expect(log.events).toEqual(['progress 60']);
  });
});

describe('can go back', () => {
  test('follows the history the web view reports', async () => {
    const controller = await showWebView();

    await loadPage(START, false);
    await expect(controller.canGoBack()).resolves.toBe(false);

    await loadPage(`${START}a`, true);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test('after a programmatic goBack it waits for the history update instead of answering stale', async () => {
    const controller = await showWebView();
    await loadPage(START, false);
    await loadPage(`${START}a`, true);

    await controller.goBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    const answer = controller.canGoBack();
    await emit('onLoadingStart', { url: START, loading: true, canGoBack: false });

    await expect(answer).resolves.toBe(false);
  });

  test('a back step the web view never commits stops counting after a timeout', async () => {
    jest.useFakeTimers();
    try {
      const controller = await showWebView();
      await loadPage(START, false);
      await loadPage(`${START}a`, true);
      await expect(controller.canGoBack()).resolves.toBe(true);
      await controller.goBack();

      await expect(controller.canGoBack()).resolves.toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(HISTORY_SETTLE_TIMEOUT_MS - 1);
      });
      await expect(controller.canGoBack()).resolves.toBe(false);

      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await expect(controller.canGoBack()).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation requests', () => {
  // Each request comes with a lock the native side waits on for the answer.
  // A tapped one follows the user's tap, which the web view told as it happened.
  async function requestNavigation(url: string, request = { hasGesture: true, isTopFrame: true }) {
    await userTaps();
    await emit('onShouldStartLoadWithRequest', { url, lockIdentifier: 7, ...request });
    const [[allowed]] = NativeModule.shouldStartLoadWithLockIdentifier.mock.calls as [[boolean]];
    return allowed;
  }

  test.each([
    { url: 'https://elsewhere.example.org/page', allowed: true, launches: [] },
    { url: 'http://example.com/plain', allowed: true, launches: [] },
    { url: 'about:blank', allowed: true, launches: [] },
    { url: 'blob:https://example.com/5b1e9a7c', allowed: true, launches: [] },
    { url: 'tel:+15551234567', allowed: false, launches: ['tel:+15551234567'] },
    { url: 'mailto:hello@example.com', allowed: false, launches: ['mailto:hello@example.com'] },
    { url: 'sms:+15551234567', allowed: false, launches: ['sms:+15551234567'] },
    { url: 'geo:37.42,-122.08', allowed: false, launches: ['geo:37.42,-122.08'] },
    { url: 'someapp://open', allowed: false, launches: ['someapp://open'] },
    { url: 'intent://scan/#Intent;scheme=zxing;end', allowed: false, launches: ['zxing://scan/'] },
    { url: 'file:///data/data/app/secret', allowed: false, launches: [] },
    { url: 'content://contacts/people/1', allowed: false, launches: [] },
    { url: 'javascript:alert(1)', allowed: false, launches: [] },
    { url: 'data:text/html,<p>hi</p>', allowed: false, launches: [] },
  ])('$url tapped: loaded $allowed, handed on as $launches', async ({ url, allowed, launches }) => {
    const log = recordingDelegate();
    await showWebView(log.delegate);

    await expect(requestNavigation(url)).resolves.toBe(allowed);

    expect(log.events).toEqual([`request ${url}`]);
    expect(launched).toEqual(launches);
  });

  test('a delegate that says prevent keeps the page where it is', async () => {
    const log = recordingDelegate();
    await showWebView({ ...log.delegate, onNavigationRequest: () => 'prevent' });

    await expect(requestNavigation('https://example.com/next')).resolves.toBe(false);
  });

  test('a window a page opens loads in this web view through the same checks', async () => {
    const log = recordingDelegate();
    await showWebView(log.delegate);
    await loadPage(START, false);
    await loadPage(`${START}a`, true);

    await userTaps();
    await emit('onOpenWindow', { targetUrl: `${START}b`, isUserGesture: true });
    expect(nativeView().props.newSource).toMatchObject({ uri: `${START}b` });

    // Back onto the address that was loaded last still has to be a change for the native side.
    await loadPage(`${START}c`, true);
    const before = nativeView().props.newSource;
    await userTaps();
    await emit('onOpenWindow', { targetUrl: `${START}b`, isUserGesture: true });
    expect(nativeView().props.newSource).not.toEqual(before);
    expect(nativeView().props.newSource).toMatchObject({ uri: `${START}b` });

    await userTaps();
    await emit('onOpenWindow', { targetUrl: 'tel:+15551234567', isUserGesture: true });
    expect(nativeView().props.newSource).toMatchObject({ uri: `${START}b` });
    expect(launched).toEqual(['tel:+15551234567']);
    expect(log.events.filter((event) => event.startsWith('request'))).toEqual([
      `request ${START}b`,
      `request ${START}b`,
      'request tel:+15551234567',
    ]);
  });
});

test('a dead renderer gets a new native view that reloads where the user was', async () => {
  const controller = await showWebView();
  await loadPage(`${START}deep/page`, true);

  await emit('onRenderProcessGone', { didCrash: true });

  expect(mockNativeMounts.count).toBe(2);
  expect(nativeView().props.newSource).toMatchObject({ uri: `${START}deep/page` });
  await expect(controller.canGoBack()).resolves.toBe(false);
});
