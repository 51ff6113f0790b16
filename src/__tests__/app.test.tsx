import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Linking,
  StyleSheet,
  Text,
  ToastAndroid,
} from 'react-native';
import { MD3_LIGHT_THEME, ThemeProvider } from '../theme';

import { expectConsole } from '../../test/setup/console_guard';
import { FakeWebViewPlatform } from '../../test/doubles/fake_web_view_platform';
import { nativeWebViews } from '../../test/doubles/native_web_view_double';
import { statusBarManager } from '../../test/doubles/status_bar_manager';
import { buildShell, shellNavigation, SPLASH_DELAY_MS } from '../main';
import { WebViewApp } from '../main_screen';
import {
  RENDERER_DEATH_WINDOW_MS,
  RENDERER_REBUILDS_IN_WINDOW,
} from '../page_session/page_session';
import { TAP_CREDIT_MS } from '../taps/tap_ledger';
import { PLATFORM_PLUGINS } from '../platform/platform_plugins';
import { registerPlatformPlugins, type PlatformPlugin } from '../platform/register_plugins';
import { setUrlLauncherPlatform } from '../platform/url_launcher';
import { setWebViewPlatform } from '../platform/web_view_platform';
import { START_ADDRESS } from '../site';
import { shortcutAddressOf } from '../../config/site_config.ts';
import { site } from '../../site.config.ts';

// The app as the phone runs it: the platform plug-ins it ships, react-native-webview's own
// JavaScript, the app's adapter and address policy. Only the native web view and the system's
// Linking and Back are stood in for.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../test/doubles/native_web_view_double').nativeModule,
);

let openURL: jest.SpyInstance;
let barStyle: jest.SpyInstance;
let toast: jest.SpyInstance;
let launchLink: jest.SpyInstance;
let linkEvents: jest.SpyInstance;
// Android's "url" events, which React Native's Linking passes on to its listeners.
const linkListeners = new Set<(event: { url: string }) => void>();

async function linkArrives(url: string) {
  await act(async () => {
    linkListeners.forEach((listener) => listener({ url }));
  });
}

function plugins(overrides: Partial<Record<'url_launcher' | 'web_view', () => void>> = {}) {
  return PLATFORM_PLUGINS.map((plugin) => ({
    name: plugin.name,
    register: overrides[plugin.name as 'url_launcher' | 'web_view'] ?? plugin.register,
  })) satisfies PlatformPlugin[];
}

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  launchLink = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  linkListeners.clear();
  linkEvents = jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
    const handler = listener as (event: { url: string }) => void;
    linkListeners.add(handler);
    return { remove: () => linkListeners.delete(handler) } as never;
  });
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  barStyle = jest.spyOn(statusBarManager(), 'setStyle');
});

afterEach(() => {
  openURL.mockRestore();
  launchLink.mockRestore();
  linkEvents.mockRestore();
  toast.mockRestore();
  barStyle.mockRestore();
  jest.useRealTimers();
});

async function startApp(registrations: PlatformPlugin[] = plugins()) {
  registerPlatformPlugins(registrations);
  const Shell = buildShell();
  await render(<Shell />);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The main screen with the start page loaded far enough to be on its way. */
async function reachMainScreen() {
  await startApp();
  await advance(SPLASH_DELAY_MS);
  await onWeb(() => nativeWebViews.only.respond());
}

/** Follows a link and lets the page finish, as a user does before the next tap. */
async function visit(url: string) {
  await onWeb(() => nativeWebViews.only.tapLink(url));
  await onWeb(() => nativeWebViews.only.finishLoading());
}

function routeNames() {
  return (shellNavigation.getRootState()?.routes ?? []).map((route) => route.name);
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function onWeb(action: () => void) {
  await act(async () => {
    action();
  });
}

const busyIndicator = () => screen.queryByTestId('busy-indicator');

describe('start-up', () => {
  test('the stack holds only the splash screen, showing the logo, and no web view exists', async () => {
    await startApp();

    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
    expect(nativeWebViews.all).toHaveLength(0);
  });

  test('the splash screen is replaced at 2000 ms, not at 1999, whatever the network does', async () => {
    await startApp();

    await advance(SPLASH_DELAY_MS - 1);
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(nativeWebViews.all).toHaveLength(0);

    await advance(1);
    expect(routeNames()).toEqual(['WebViewApp']);
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(screen.getByTestId('header-band')).toHaveStyle({
      height: 50,
      backgroundColor: '#65258A',
    });
    // Light icons over the purple band; the white splash had dark ones.
    await advance(1);
    expect(barStyle.mock.calls.map(([style]) => style)).toEqual(['dark-content', 'light-content']);
  });

  test('a splash screen gone before its delay ends replaces nothing and the fault is reported', async () => {
    registerPlatformPlugins(plugins());
    const Shell = buildShell();
    const { unmount } = await render(<Shell />);
    await unmount();
    expectConsole('error', /splash screen left the screen tree/);

    await advance(SPLASH_DELAY_MS);

    expect(nativeWebViews.all).toHaveLength(0);
  });

  test('the main screen creates one web view, configured, and loads the start page with GET', async () => {
    await reachMainScreen();

    const web = nativeWebViews.only;
    expect(web.props).toMatchObject({
      javaScriptEnabled: true,
      newSource: { uri: START_ADDRESS, method: 'GET', headers: [] },
    });
    expect(web.requested).toEqual([START_ADDRESS]);
    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(START_ADDRESS).toMatch(/^https:\/\/[^/?#]+\/$/);
  });

  test('a failing URL launcher registration is logged and the app still reaches the site', async () => {
    expectConsole(
      'error',
      /plugin url_launcher.*failed with: no launcher here\..*may not function as expected until you remove this plugin/,
    );
    await startApp(
      plugins({
        url_launcher: () => {
          throw new Error('no launcher here');
        },
      }),
    );
    await advance(SPLASH_DELAY_MS);

    expect(routeNames()).toEqual(['WebViewApp']);
    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
  });

  test('without a web view platform the failure panel takes the content area and the band stays', async () => {
    expectConsole('error', /No web view platform is registered/);
    expectConsole('error', /web content could not be built/);
    await startApp(plugins({ web_view: () => {} }));
    await advance(SPLASH_DELAY_MS);

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('header-band')).toBeOnTheScreen();
  });
});

describe('busy indicator', () => {
  test('covers the first frame of the main screen, before the web view reports anything', async () => {
    await startApp();
    await advance(SPLASH_DELAY_MS);

    expect(busyIndicator()).toBeOnTheScreen();
    expect(nativeWebViews.only.history).toEqual([]);
  });

  test("is Android's own large circular indicator in the band's purple, announced as loading", async () => {
    await startApp();
    await advance(SPLASH_DELAY_MS);

    // React Native's ActivityIndicator, which is the platform's progress bar on Android.
    expect(screen.getByLabelText('Loading').props).toMatchObject({
      animating: true,
      size: 48,
      // The band's purple (#65258A), which stands out on the page's white.
      color: 'rgba(101, 37, 138, 1)',
      accessibilityRole: 'progressbar',
      accessibilityState: { busy: true },
    });
    expect(StyleSheet.flatten(busyIndicator()!.props.style)).toMatchObject({
      backgroundColor: MD3_LIGHT_THEME.colors.background,
    });
  });

  test.each([
    { percent: 0, covered: true },
    { percent: 57, covered: true },
    { percent: 99, covered: true },
    { percent: 100, covered: false },
    { percent: 101, covered: false },
  ])('progress $percent leaves the page covered: $covered', async ({ percent, covered }) => {
    await reachMainScreen();

    await onWeb(() => nativeWebViews.only.reportProgress(percent));

    expect(busyIndicator() !== null).toBe(covered);
  });

  test('page finished shows the page; the next page start covers it again', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    await onWeb(() => web.finishLoading());
    expect(busyIndicator()).toBeNull();

    await onWeb(() => web.tapLink('https://example.com/next'));
    expect(busyIndicator()).toBeOnTheScreen();

    await onWeb(() => web.reportProgress(100));
    expect(busyIndicator()).toBeNull();
  });

  test('the web view stays mounted, and hidden from touch and accessibility while covered', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    const cover = () => {
      let node = screen.getByTestId('native-web-view', { includeHiddenElements: true }).parent;
      while (node && node.props.pointerEvents === undefined) {
        node = node.parent;
      }
      return node!;
    };

    expect(cover().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });

    for (let page = 0; page < 3; page += 1) {
      await visit(`https://example.com/${page}`);
    }

    expect(cover().props).toMatchObject({ pointerEvents: 'auto' });
    expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
    expect(nativeWebViews.all).toHaveLength(1);
    expect(web.mounted).toBe(true);
  });
});

describe('the error view', () => {
  const fontSizeOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

  test.each([
    {
      failure: 'net::ERR_INTERNET_DISCONNECTED',
      code: -2,
      title: 'No connection',
      message: "You're offline. The page will load when you're back online.",
    },
    {
      failure: 'net::ERR_CONNECTION_REFUSED',
      code: -6,
      title: 'The site is not answering',
      message: 'example.com could not be reached. Try again in a moment.',
    },
    {
      failure: 'SSL error: The certificate has expired',
      code: 1,
      title: 'The connection is not secure',
      message:
        'The app could not make a secure connection to example.com, so it did not open the page.',
    },
  ])(
    'the first page failing ($failure) shows its words, uncovered, with the reason in small type',
    async ({ failure, code, title, message }) => {
      await reachMainScreen();

      await onWeb(() => nativeWebViews.only.failLoading(failure, code));

      expect(busyIndicator()).toBeNull();
      // Visible and read out: nothing covers or hides them.
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(fontSizeOf(failure)).toBe(MD3_LIGHT_THEME.fonts.bodySmall.fontSize);
      expect(fontSizeOf(failure)).toBeLessThan(fontSizeOf(message));
    },
  );

  test('after the one more try of a network that changed, the error view shows uncovered', async () => {
    await reachMainScreen();

    await onWeb(() => nativeWebViews.only.failLoading('net::ERR_NETWORK_CHANGED', -1));
    expect(busyIndicator()).toBeOnTheScreen();
    await advance(1000);
    await onWeb(() => nativeWebViews.only.failLoading('net::ERR_NETWORK_CHANGED', -1));

    expect(busyIndicator()).toBeNull();
    expect(screen.getByText('The connection dropped')).toBeOnTheScreen();
  });
});

describe('links', () => {
  test.each([
    'https://elsewhere.example.org/page',
    'https://example.com/next',
    'http://plain.example.net/',
  ])('%s loads in the same web view and nothing goes to another app', async (url) => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    await onWeb(() => web.tapLink(url));

    expect(web.decisions).toEqual([{ url, allowed: true }]);
    expect(web.currentUrl).toBe(url);
    expect(nativeWebViews.all).toHaveLength(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  // Which addresses the phone's apps take; Linking rejects the others, as Android does when
  // no activity handles an intent.
  const INSTALLED = ['tel:', 'mailto:', 'whatsapp:', 'market:'];
  const WA = 'intent://send/?phone=15551234567#Intent;scheme=whatsapp;package=com.whatsapp;end';

  test.each([
    { url: 'tel:+15551234567', launched: ['tel:+15551234567'], loaded: [], notice: false },
    {
      url: 'mailto:hello@example.com',
      launched: ['mailto:hello@example.com'],
      loaded: [],
      notice: false,
    },
    { url: 'fb://page/123', launched: ['fb://page/123'], loaded: [], notice: true },
    { url: WA, launched: ['whatsapp://send/?phone=15551234567'], loaded: [], notice: false },
    {
      url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      launched: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'],
      loaded: [],
      notice: false,
    },
    {
      url: 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      launched: ['zxing://scan/'],
      loaded: ['https://example.com/app'],
      notice: false,
    },
    {
      url: 'intent://open#Intent;scheme=shopapp;end',
      launched: ['shopapp://open'],
      loaded: [],
      notice: true,
    },
    {
      url: 'intent://maps.example.com/?q=1#Intent;scheme=https;package=com.example.maps;end',
      launched: [],
      loaded: ['https://maps.example.com/?q=1'],
      notice: false,
    },
    {
      url: 'intent://send?x=1#Intent;scheme=whatsapp;package=com.wh',
      launched: [],
      loaded: [],
      notice: false,
    },
    { url: 'javascript:alert(1)', launched: [], loaded: [], notice: false },
    { url: 'file:///data/data/app/secret', launched: [], loaded: [], notice: false },
    { url: 'data:text/html,<p>hi</p>', launched: [], loaded: [], notice: false },
    { url: 'about:srcdoc', launched: [], loaded: [], notice: false },
  ])('a tap on $url: to other apps $launched, loaded $loaded, notice $notice', async (row) => {
    openURL.mockImplementation(async (url: string) => {
      if (!INSTALLED.some((scheme) => url.startsWith(scheme))) {
        throw new Error(`No Activity found to handle ${url}`);
      }
    });
    await reachMainScreen();
    const web = nativeWebViews.only;

    await onWeb(() => web.tapLink(row.url));

    expect(web.decisions).toEqual([{ url: row.url, allowed: false }]);
    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(row.launched);
    expect(web.requested.slice(1)).toEqual(row.loaded);
    expect(toast.mock.calls).toEqual(
      row.notice ? [['No app on this phone can open this link', ToastAndroid.SHORT]] : [],
    );
  });
});

describe('links to the site from outside the app', () => {
  test.each([
    ['https://example.com/products/7?colour=red', 'https://example.com/products/7?colour=red'],
    ['https://EXAMPLE.com/basket', 'https://example.com/basket'],
    ['https://elsewhere.example.org/phish', START_ADDRESS],
    ['http://example.com/products/7', START_ADDRESS],
    ['https://user:secret@example.com/', START_ADDRESS],
    ['https://example.com:8443/', START_ADDRESS],
    ['not a link', START_ADDRESS],
  ])('opening the app from %s shows %s after the splash', async (link, shown) => {
    launchLink.mockResolvedValue(link);
    await startApp();
    await advance(SPLASH_DELAY_MS - 1);
    expect(nativeWebViews.all).toHaveLength(0);

    await advance(1);

    expect(nativeWebViews.only.requested).toEqual([shown]);
  });

  test('a link that arrives while the app runs opens in the same web view, and Back returns', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await visit('https://example.com/a');

    await linkArrives('https://example.com/offer');
    await linkArrives('https://elsewhere.example.org/offer');
    expect(web.requested).toEqual([START_ADDRESS, 'https://example.com/offer']);
    await onWeb(() => web.respond());
    await onWeb(() => web.finishLoading());

    await pressBack();
    expect(web.currentUrl).toBe('https://example.com/a');
    expect(nativeWebViews.all).toHaveLength(1);
  });

  test('a link to the page already shown still loads it again', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    await linkArrives(START_ADDRESS);

    expect(web.requested).toEqual([START_ADDRESS, START_ADDRESS]);
  });
});

// A launcher shortcut is a VIEW of its page's https address, the address shortcutAddressOf makes
// for res/xml/shortcuts.xml, which the app's shortcut activity hands on to MainActivity as a link
// to the site: the launch link of a new activity, or a "url" event for the one that runs.
describe('launcher shortcuts', () => {
  const ORDERS = shortcutAddressOf(site, { path: '/account/orders?src=shortcut' });

  test('from a cold start, the splash shows, then the shortcut’s page', async () => {
    expect(ORDERS).toBe('https://example.com/account/orders?src=shortcut');
    launchLink.mockResolvedValue(ORDERS);
    await startApp();
    await advance(SPLASH_DELAY_MS - 1);
    expect(nativeWebViews.all).toHaveLength(0);

    await advance(1);

    expect(nativeWebViews.only.requested).toEqual([ORDERS]);
  });

  test('while the app runs, its page loads in the same web view, and Back returns to where the user was', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await visit('https://example.com/a');

    await linkArrives(ORDERS);
    expect(web.requested).toEqual([START_ADDRESS, ORDERS]);
    await onWeb(() => web.respond());
    await onWeb(() => web.finishLoading());

    await pressBack();
    expect(web.currentUrl).toBe('https://example.com/a');
    expect(nativeWebViews.all).toHaveLength(1);
  });

  // Android may start a new activity in JavaScript that served one before: after Back closed
  // the app on older Android while its process lived on, or when it finished the activity.
  test.each([
    ['the app was opened from its icon', null],
    ['the app was opened by another link', 'https://example.com/offer'],
    ['the app was opened by another shortcut', shortcutAddressOf(site, { path: '/basket' })],
  ])(
    'a new activity in the same JavaScript (%s) shows the splash, then the shortcut’s page',
    async (_, firstLink) => {
      launchLink.mockResolvedValue(firstLink);
      registerPlatformPlugins(plugins());
      const Shell = buildShell();
      const first = await render(<Shell />);
      await advance(SPLASH_DELAY_MS);
      expect(nativeWebViews.only.requested).toEqual([firstLink ?? START_ADDRESS]);

      // The old activity's React surface stops; the new one's starts, with the shortcut's link.
      await first.unmount();
      launchLink.mockResolvedValue(ORDERS);
      await render(<Shell />);
      expect(screen.getByTestId('logo')).toBeOnTheScreen();
      await advance(SPLASH_DELAY_MS);

      expect(nativeWebViews.only.requested).toEqual([ORDERS]);
    },
  );

  test('an answer to an earlier start that comes late does not replace the shortcut’s page', async () => {
    let answerFirstStart: (url: string | null) => void = () => {};
    launchLink.mockReturnValueOnce(new Promise((resolve) => (answerFirstStart = resolve)));
    registerPlatformPlugins(plugins());
    const Shell = buildShell();
    const first = await render(<Shell />);
    await advance(SPLASH_DELAY_MS);
    await first.unmount();
    launchLink.mockResolvedValue(ORDERS);
    await render(<Shell />);

    await act(async () => answerFirstStart('https://example.com/offer'));
    await advance(SPLASH_DELAY_MS);

    expect(nativeWebViews.only.requested).toEqual([ORDERS]);
  });
});

describe('hostile pages', () => {
  test('a script that loops over sms: navigations without a tap opens nothing', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    for (let attempt = 0; attempt < 5; attempt += 1) {
      await onWeb(() => web.navigateWithoutTap(`sms:+1555000000${attempt}`));
    }

    expect(openURL).not.toHaveBeenCalled();
    expect(web.currentUrl).toBe(START_ADDRESS);
  });

  test('one tap opens one other app: a redirect chain from it works, a loop after it does not', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    // A wa.me link: the tapped web address redirects to an intent: address.
    await onWeb(() => web.tapLink('https://wa.me/15551234567'));
    await onWeb(() =>
      web.navigateWithoutTap('intent://send/?phone=15551234567#Intent;scheme=whatsapp;end'),
    );
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await onWeb(() => web.navigateWithoutTap('sms:+15550000000'));
    }

    expect(openURL.mock.calls).toEqual([['whatsapp://send/?phone=15551234567']]);
  });

  test('a tap long ago lets no hand-off through', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await onWeb(() => web.tapLink('https://example.com/a'));
    await onWeb(() => web.finishLoading());

    await advance(TAP_CREDIT_MS + 1);
    await onWeb(() => web.navigateWithoutTap('market://details?id=com.ad.spam'));

    expect(openURL).not.toHaveBeenCalled();
  });

  test('windows open only for a tap, one window for one tap, none from a script', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await onWeb(() => web.finishLoading());

    for (let attempt = 0; attempt < 5; attempt += 1) {
      await onWeb(() => web.openWindowFor(`https://ads.example.net/${attempt}`, false));
    }
    expect(web.requested).toEqual([START_ADDRESS]);

    await onWeb(() => web.openWindowFor('https://example.com/terms', true));
    await onWeb(() => web.openWindowFor('https://ads.example.net/more', false));
    expect(web.requested).toEqual([START_ADDRESS, 'https://example.com/terms']);
  });

  test('a frame inside the page loads web pages by itself, but hands nothing on without a tap', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;

    await onWeb(() =>
      web.navigateWithoutTap('https://ads.example.net/frame', { isTopFrame: false }),
    );
    await onWeb(() =>
      web.navigateWithoutTap('market://details?id=com.ad.spam', { isTopFrame: false }),
    );

    expect(web.decisions).toEqual([
      { url: 'https://ads.example.net/frame', allowed: true },
      { url: 'market://details?id=com.ad.spam', allowed: false },
    ]);
    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the edges of the screen', () => {
  const SCREEN = { width: 400, height: 800 };

  /** Insets as Android reports them to the safe-area library's native provider. */
  async function reportInsets(insets: {
    top: number;
    right: number;
    bottom: number;
    left: number;
  }) {
    const provider = screen.root!;
    expect(provider.type).toBe('RNCSafeAreaProvider');
    await act(async () => {
      provider.props.onInsetsChange({
        nativeEvent: { insets, frame: { x: 0, y: 0, ...SCREEN } },
      });
    });
  }

  async function keyboard(height: number | 'closed') {
    await act(async () => {
      if (height === 'closed') {
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { height: 0, screenX: 0, screenY: SCREEN.height, width: SCREEN.width },
        });
      } else {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: {
            height,
            screenX: 0,
            screenY: SCREEN.height - height,
            width: SCREEN.width,
          },
        });
      }
    });
  }

  /** Where the band and the web content end up on a screen of SCREEN's size. */
  function layout() {
    const band = StyleSheet.flatten(screen.getByTestId('header-band').props.style);
    const area = StyleSheet.flatten(screen.getByTestId('content-area').props.style);
    const top = band.height as number;
    return {
      band: { x: 0, y: 0, width: SCREEN.width, height: top },
      content: {
        x: area.paddingLeft as number,
        y: top,
        width: SCREEN.width - (area.paddingLeft as number) - (area.paddingRight as number),
        height: SCREEN.height - top - (area.paddingBottom as number),
      },
    };
  }

  test.each([
    {
      on: 'a phone with three-button navigation',
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      keyboardHeight: 'closed' as const,
      band: 50,
      content: { x: 0, y: 50, width: 400, height: 702 },
    },
    {
      on: 'a phone whose status bar is taller than the band',
      insets: { top: 62, right: 0, bottom: 20, left: 0 },
      keyboardHeight: 'closed' as const,
      band: 62,
      content: { x: 0, y: 62, width: 400, height: 718 },
    },
    {
      on: 'landscape with a cutout on the left',
      insets: { top: 24, right: 48, bottom: 0, left: 32 },
      keyboardHeight: 'closed' as const,
      band: 50,
      content: { x: 32, y: 50, width: 320, height: 750 },
    },
    {
      on: 'the keyboard open over the navigation bar',
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      keyboardHeight: 300,
      band: 50,
      content: { x: 0, y: 50, width: 400, height: 402 },
    },
    {
      on: 'a floating keyboard, which covers no bottom edge',
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      keyboardHeight: -48,
      band: 50,
      content: { x: 0, y: 50, width: 400, height: 702 },
    },
  ])('on $on the content is the screen less the band, the bars and the keyboard', async (row) => {
    await reachMainScreen();

    await reportInsets(row.insets);
    await keyboard(row.keyboardHeight);

    expect(layout()).toEqual({
      band: { x: 0, y: 0, width: SCREEN.width, height: row.band },
      content: row.content,
    });
  });

  test('the keyboard opening, closing and changing with a rotation moves only the container', async () => {
    await reachMainScreen();
    await reportInsets({ top: 24, right: 0, bottom: 48, left: 0 });
    const web = nativeWebViews.only;
    const nativeProps = web.props;

    await keyboard(300);
    expect(layout().content.height).toBe(402);
    // Rotated with the keyboard open: new insets and a new keyboard height arrive.
    await reportInsets({ top: 24, right: 48, bottom: 0, left: 0 });
    await keyboard(180);
    expect(layout().content).toEqual({ x: 0, y: 50, width: 352, height: 570 });
    await keyboard('closed');
    expect(layout().content.height).toBe(750);

    expect(nativeWebViews.all).toEqual([web]);
    expect(web.mounted).toBe(true);
    expect(web.props).toBe(nativeProps);
  });

  test('the strips beside the content are the page background of the theme', async () => {
    await reachMainScreen();
    await reportInsets({ top: 24, right: 48, bottom: 48, left: 32 });

    const page = screen.getByTestId('content-area').parent!;
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(
      MD3_LIGHT_THEME.colors.background,
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('content-area').props.style).backgroundColor,
    ).toBeUndefined();
  });
});

describe('a renderer that dies', () => {
  test('on every load is rebuilt a few times, then the error view offers Try again', async () => {
    await reachMainScreen();

    for (let death = 0; death <= RENDERER_REBUILDS_IN_WINDOW; death += 1) {
      const web = nativeWebViews.only;
      await onWeb(() => (web.requested.length > 0 && !web.currentUrl ? web.respond() : undefined));
      await onWeb(() => web.loseRenderer());
    }

    expect(nativeWebViews.all).toHaveLength(RENDERER_REBUILDS_IN_WINDOW + 2);
    expect(nativeWebViews.only.requested).toEqual([]);
    expect(screen.getByText('This page could not be loaded')).toBeOnTheScreen();

    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByText('Try again'));
    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    expect(busyIndicator()).toBeOnTheScreen();
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });

  test('now and then is rebuilt each time', async () => {
    await reachMainScreen();

    for (let death = 0; death <= RENDERER_REBUILDS_IN_WINDOW; death += 1) {
      await advance(RENDERER_DEATH_WINDOW_MS / RENDERER_REBUILDS_IN_WINDOW + 1);
      await onWeb(() => nativeWebViews.only.loseRenderer());
      await onWeb(() => nativeWebViews.only.respond());
    }

    expect(nativeWebViews.only.currentUrl).toBe(START_ADDRESS);
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });

  test('reloads its address only if the address policy lets the web view go there', async () => {
    await reachMainScreen();
    await onWeb(() => nativeWebViews.only.arriveAt('file:///data/data/app/secret'));

    await onWeb(() => nativeWebViews.only.loseRenderer());

    expect(nativeWebViews.only.requested).toEqual([]);
    expect(screen.getByText('This page could not be loaded')).toBeOnTheScreen();
  });
});

describe('Back', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  afterEach(() => {
    exitApp.mockRestore();
  });

  test('with an earlier page it goes back one page and keeps the main screen', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await visit('https://example.com/a');
    await visit('https://example.com/b');

    await pressBack();

    expect(web.currentUrl).toBe('https://example.com/a');
    expect(routeNames()).toEqual(['WebViewApp']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('on the first page it leaves the app, the main screen kept for when the user returns', async () => {
    await reachMainScreen();

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['WebViewApp']);
    expect(nativeWebViews.only.currentUrl).toBe(START_ADDRESS);
  });

  test('a page that changed its address with pushState is stepped back through first', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await onWeb(() => web.finishLoading());
    await onWeb(() => web.pushState(`${START_ADDRESS}#/cart`));

    await pressBack();

    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('two quick presses on the third page walk back two pages and keep the app open', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await visit('https://example.com/a');
    await visit('https://example.com/b');

    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('with a route under the main screen, Back on the first page pops it and the pop report does nothing', async () => {
    registerPlatformPlugins(plugins());
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef();
    const Below = () => <Text>Below</Text>;
    await render(
      <ThemeProvider theme={MD3_LIGHT_THEME}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Below" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="WebViewApp" component={WebViewApp} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>,
    );
    await act(async () => navigation.navigate('WebViewApp' as never));
    await onWeb(() => nativeWebViews.only.respond());

    await pressBack();

    expect((navigation.getRootState()?.routes ?? []).map((route) => route.name)).toEqual(['Below']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('three presses on the third page, quicker than the web view, step back twice and then leave', async () => {
    await reachMainScreen();
    const web = nativeWebViews.only;
    await visit('https://example.com/a');
    await visit('https://example.com/b');
    web.commitsBackAtOnce = false;

    await act(async () => {
      for (let press = 0; press < 3; press += 1) {
        DeviceEventEmitter.emit('hardwareBackPress');
      }
    });
    await onWeb(() => web.commitBack());

    expect(web.currentUrl).toBe(START_ADDRESS);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('after the renderer dies, the page comes back and Back still walks the pages before it', async () => {
    await reachMainScreen();
    await visit('https://example.com/a');
    await visit('https://example.com/b');

    await onWeb(() => nativeWebViews.only.loseRenderer());
    const reborn = nativeWebViews.only;
    expect(reborn.requested).toEqual(['https://example.com/b']);
    await onWeb(() => reborn.respond());
    await onWeb(() => reborn.finishLoading());

    await pressBack();
    expect(nativeWebViews.only.requested).toEqual(['https://example.com/a']);
    await onWeb(() => nativeWebViews.only.respond());
    await pressBack();
    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    await onWeb(() => nativeWebViews.only.respond());
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The Android web view always answers can-go-back; only a stand-in controller can fail the
  // question, which is how the back handler's own failure path is reached.
  test('a can-go-back failure is reported, nothing moves, and the next press still works', async () => {
    const platform = new FakeWebViewPlatform();
    await startApp(plugins({ web_view: () => setWebViewPlatform(platform) }));
    await advance(SPLASH_DELAY_MS);
    const web = platform.only;
    await onWeb(() => web.beginRequestedLoad());
    await onWeb(() => web.tapLink('https://example.com/a'));

    expectConsole('error', /did not answer can-go-back/);
    web.failCanGoBack = true;
    await pressBack();
    expect(web.currentUrl).toBe('https://example.com/a');
    expect(exitApp).not.toHaveBeenCalled();

    web.failCanGoBack = false;
    await pressBack();
    expect(web.currentUrl).toBe(START_ADDRESS);
  });
});
