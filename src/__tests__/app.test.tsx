import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { FakeWebViewPlatform } from '../../test/fake_web_view_platform';
import { expectConsole } from '../../test/console_guard';
import { buildShell, shellNavigation, SPLASH_DELAY_MS, WebViewApp } from '../main';
import { registerPlatformPlugins, type PlatformPlugin } from '../platform/register_plugins';
import { setUrlLauncherPlatform, type UrlLauncherPlatform } from '../platform/url_launcher';
import { setWebViewPlatform } from '../platform/web_view_platform';
import { START_ADDRESS } from '../site';

let platform: FakeWebViewPlatform;
const launcher: UrlLauncherPlatform & { opened: string[] } = {
  opened: [],
  async launch(url) {
    this.opened.push(url);
  },
};

function plugins(overrides: Partial<Record<'url_launcher' | 'web_view', () => void>> = {}) {
  return [
    {
      name: 'url_launcher',
      register: overrides.url_launcher ?? (() => setUrlLauncherPlatform(launcher)),
    },
    { name: 'web_view', register: overrides.web_view ?? (() => setWebViewPlatform(platform)) },
  ] satisfies PlatformPlugin[];
}

beforeEach(() => {
  jest.useFakeTimers();
  platform = new FakeWebViewPlatform();
  launcher.opened = [];
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
});

afterEach(() => {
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

async function reachMainScreen() {
  await startApp();
  await advance(SPLASH_DELAY_MS);
  await onWeb(() => platform.only.beginRequestedLoad());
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
    expect(platform.webViews).toHaveLength(0);
  });

  test('the splash screen is replaced at 2000 ms, not at 1999, whatever the network does', async () => {
    await startApp();

    await advance(SPLASH_DELAY_MS - 1);
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(platform.webViews).toHaveLength(0);

    await advance(1);
    expect(routeNames()).toEqual(['WebViewApp']);
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(screen.getByTestId('header-band')).toHaveStyle({
      height: 50,
      backgroundColor: '#65258A',
    });
  });

  test('a splash screen gone before its delay ends replaces nothing and the fault is reported', async () => {
    registerPlatformPlugins(plugins());
    const Shell = buildShell();
    const { unmount } = await render(<Shell />);
    await unmount();
    expectConsole('error', /splash screen left the screen tree/);

    await advance(SPLASH_DELAY_MS);

    expect(platform.webViews).toHaveLength(0);
  });

  test('the main screen creates one web view, configured, and loads the start page with GET', async () => {
    await reachMainScreen();

    const web = platform.only;
    expect(web.javaScriptMode).toBe('unrestricted');
    expect(web.requests).toEqual([{ uri: START_ADDRESS, method: 'GET', headers: {} }]);
    expect(web.delegate).toBeDefined();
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
    expect(platform.only.requests).toHaveLength(1);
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
    expect(platform.only.history).toEqual([]);
  });

  test.each([
    { percent: 0, covered: true },
    { percent: 57, covered: true },
    { percent: 99, covered: true },
    { percent: 100, covered: false },
    { percent: 101, covered: false },
  ])('progress $percent leaves the page covered: $covered', async ({ percent, covered }) => {
    await reachMainScreen();

    await onWeb(() => platform.only.reportProgress(percent));

    expect(busyIndicator() !== null).toBe(covered);
  });

  test('page finished shows the page; the next page start covers it again', async () => {
    await reachMainScreen();
    const web = platform.only;

    await onWeb(() => web.finishLoading());
    expect(busyIndicator()).toBeNull();

    await onWeb(() => web.tapLink('https://example.com/next'));
    expect(busyIndicator()).toBeOnTheScreen();

    await onWeb(() => web.reportProgress(100));
    expect(busyIndicator()).toBeNull();
  });

  test('the web view stays mounted, and hidden from touch and accessibility while covered', async () => {
    await reachMainScreen();
    const web = platform.only;
    const wrapper = () => screen.getByTestId('web-view', { includeHiddenElements: true }).parent!;

    expect(wrapper().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });

    for (let page = 0; page < 3; page += 1) {
      await onWeb(() => web.finishLoading());
      await onWeb(() => web.tapLink(`https://example.com/${page}`));
    }
    await onWeb(() => web.finishLoading());

    expect(wrapper().props).toMatchObject({ pointerEvents: 'auto' });
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(web.mounts).toBe(1);
    expect(web.unmounts).toBe(0);
    expect(platform.webViews).toHaveLength(1);
  });

  test('a link to another site loads in the same web view and nothing goes to another app', async () => {
    await reachMainScreen();
    const web = platform.only;

    await onWeb(() => web.tapLink('https://elsewhere.example.org/page'));

    expect(web.currentUrl).toBe('https://elsewhere.example.org/page');
    expect(platform.webViews).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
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
    const web = platform.only;
    await onWeb(() => web.tapLink('https://example.com/a'));
    await onWeb(() => web.tapLink('https://example.com/b'));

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
    expect(platform.only.currentUrl).toBe(START_ADDRESS);
  });

  test('two quick presses each ask the web view whether it can go back', async () => {
    await reachMainScreen();
    const web = platform.only;
    await onWeb(() => web.tapLink('https://example.com/a'));
    await onWeb(() => web.tapLink('https://example.com/b'));

    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(web.canGoBackQueries).toBe(2);
    expect(web.currentUrl).toBe(START_ADDRESS);
  });

  test('a can-go-back failure is reported, nothing moves, and the next press still works', async () => {
    await reachMainScreen();
    const web = platform.only;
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

  test('with a route under the main screen, Back on the first page pops it and the pop report does nothing', async () => {
    registerPlatformPlugins(plugins());
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef();
    const Below = () => <Text>Below</Text>;
    await render(
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Below" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="WebViewApp" component={WebViewApp} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await act(async () => navigation.navigate('WebViewApp' as never));
    await onWeb(() => platform.only.beginRequestedLoad());

    await pressBack();

    expect((navigation.getRootState()?.routes ?? []).map((route) => route.name)).toEqual(['Below']);
    expect(platform.only.canGoBackQueries).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
