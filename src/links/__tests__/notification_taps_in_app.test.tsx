import { act, render } from '@testing-library/react-native';
import { Linking, ToastAndroid } from 'react-native';

import {
  NotificationModulesDouble,
  type Message,
} from '../../../test/doubles/notification_modules_double';
import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { startAppToMainScreen } from '../../../test/doubles/start_app';
import { buildShell, SPLASH_DELAY_MS } from '../../main';
import { PLATFORM_PLUGINS } from '../../platform/platform_plugins_with_push';
import { registerPlatformPlugins } from '../../platform/register_plugins';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { setWebViewPlatform } from '../../platform/web_view_platform';
import { START_ADDRESS } from '../../site';
import { notSiteNotice } from '../../platform/links_with_notification_taps';

// The whole app of a push build on react-native-webview's real JavaScript over its native view's
// double, with the notifications library's modules as their Kotlin behaves
// (test/doubles/notification_modules_double.ts). The links into the app are a push build's, as
// metro.config.js puts incoming_links_with_push.ts in place of incoming_links.ts there.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
jest.mock('../../platform/incoming_links', () => {
  const withoutPush = jest.requireActual('../../platform/incoming_links');
  const { linksWithNotificationTaps } = jest.requireActual(
    '../../platform/links_with_notification_taps',
  );
  const { notificationTapsPlatform } = jest.requireActual('../../platform/notification_taps');
  return linksWithNotificationTaps(withoutPush, notificationTapsPlatform);
});
const mockAndroid = {
  library: null as unknown as NotificationModulesDouble,
  restored: false,
  fromHistory: false,
};
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  const library: Record<string, (double: NotificationModulesDouble) => unknown> = {
    ExpoNotificationsEmitter: (double) => double.emitter,
    ExpoNotificationsHandlerModule: (double) => double.handler,
    ExpoNotificationChannelManager: (double) => double.channelManager,
  };
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      library[name]?.(mockAndroid.library) ?? actual.requireOptionalNativeModule(name),
  };
});
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => true,
    keepPageForRestore: () => {},
    takeLaunchState: () => ({ restored: mockAndroid.restored, address: null, keptAt: 0 }),
    launchedFromHistory: () => mockAndroid.fromHistory,
    takeSignInAnswer: () => null,
    addListener: () => ({ remove() {} }),
    takeSharedText: () => null,
  },
}));

const ORDER = 'https://example.com/orders/12';
const message = (link?: string, messageId = '0:1700000000000001%abc'): Message => ({
  messageId,
  data: link === undefined ? {} : { link },
});
const NOTICE = notSiteNotice('example.com');

let toast: jest.SpiedFunction<typeof ToastAndroid.show>;
let initialUrl: string | null;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  mockAndroid.library = new NotificationModulesDouble();
  mockAndroid.restored = false;
  mockAndroid.fromHistory = false;
  initialUrl = null;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove() {} } as never);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const start = () => startAppToMainScreen(PLATFORM_PLUGINS);
const notices = () => toast.mock.calls.map(([text]) => text);

/** The app on its start page, loaded, as the user sees it before a notification comes. */
async function runningOnStartPage() {
  await start();
  const web = nativeWebViews.only;
  await act(async () => web.respond());
  await act(async () => web.finishLoading());
  return web;
}

describe('a tap that starts the app', () => {
  test("opens the notification's page after the splash, instead of the start page", async () => {
    mockAndroid.library.tapFirebaseNotification(message(ORDER));

    await start();

    expect(nativeWebViews.only.requested).toEqual([ORDER]);
    expect(notices()).toEqual([]);
  });

  test.each([
    ['another site', 'https://evil.example.net/orders/12'],
    ['http', 'http://example.com/orders/12'],
    ['javascript:', 'javascript:alert(1)'],
    ['no address at all', 'orders 12'],
  ])('with a link to %s opens the start page, with the notice', async (_, link) => {
    mockAndroid.library.tapFirebaseNotification(message(link));

    await start();

    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    expect(notices()).toEqual([NOTICE]);
  });

  test('without a link opens the start page, and says nothing', async () => {
    mockAndroid.library.tapFirebaseNotification(message());

    await start();

    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    expect(notices()).toEqual([]);
  });

  test.each<[string, boolean, boolean]>([
    ['given again from the recent apps', true, false],
    ['given again as Android restores the app it ended', false, true],
  ])('%s does not open its page again', async (_, fromHistory, restored) => {
    mockAndroid.library.tapFirebaseNotification(message(ORDER));
    mockAndroid.fromHistory = fromHistory;
    mockAndroid.restored = restored;

    await start();

    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
  });

  test('is taken once: a later start of the same run opens the start page', async () => {
    mockAndroid.library.tapFirebaseNotification(message(ORDER));
    await start();

    await start();

    expect(nativeWebViews.all).toHaveLength(2);
    expect(nativeWebViews.all[0]!.requested).toEqual([ORDER]);
    expect(nativeWebViews.all[1]!.requested).toEqual([START_ADDRESS]);
  });

  test('during the splash, with nothing listening yet, opens its page after it', async () => {
    registerPlatformPlugins(PLATFORM_PLUGINS);
    const Shell = buildShell();
    await render(<Shell />);

    await act(async () => mockAndroid.library.tapShownNotification(message(ORDER)));
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });

    expect(nativeWebViews.only.requested).toEqual([ORDER]);
  });
});

describe('an ordinary start and a link into the app are no taps', () => {
  test('a launch from the icon opens the start page', async () => {
    await start();

    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    expect(notices()).toEqual([]);
  });

  test('a link that starts the app opens its page, and no tap is made of it', async () => {
    initialUrl = 'https://example.com/news';

    await start();

    expect(nativeWebViews.only.requested).toEqual(['https://example.com/news']);
    expect(mockAndroid.library.emitter.getLastNotificationResponse()).toBeNull();
  });
});

describe('a tap while the app runs', () => {
  test.each([
    ['Firebase showed, the app in the background', 'tapFirebaseNotification'],
    ['the library showed, the app in front', 'tapShownNotification'],
  ] as const)(
    'on a notification %s opens its page in the same web view, after the pages the user saw',
    async (_, tap) => {
      const web = await runningOnStartPage();

      await act(async () => mockAndroid.library[tap](message(ORDER)));

      expect(nativeWebViews.all).toHaveLength(1);
      expect(web.requested).toEqual([START_ADDRESS, ORDER]);
      await act(async () => web.respond());
      await act(async () => web.finishLoading());
      expect(web.canGoBack).toBe(true);
      expect(mockAndroid.library.emitter.getLastNotificationResponse()).toBeNull();
    },
  );

  test('with a link to another site opens the start page, with the notice', async () => {
    const web = await runningOnStartPage();

    await act(async () =>
      mockAndroid.library.tapFirebaseNotification(message('https://evil.example.net/')),
    );

    expect(web.requested.at(-1)).toBe(START_ADDRESS);
    expect(web.requested).not.toContain('https://evil.example.net/');
    expect(notices()).toEqual([NOTICE]);
  });

  test('without a link leaves the app as it was', async () => {
    const web = await runningOnStartPage();

    await act(async () => mockAndroid.library.tapFirebaseNotification(message()));

    expect(web.requested).toEqual([START_ADDRESS]);
    expect(notices()).toEqual([]);
  });

  test('is heard once, though the library also keeps it as its last tap', async () => {
    const web = await runningOnStartPage();
    await act(async () => mockAndroid.library.tapFirebaseNotification(message(ORDER)));

    await start();

    expect(web.requested).toEqual([START_ADDRESS, ORDER]);
    expect(nativeWebViews.all.at(-1)!.requested).toEqual([START_ADDRESS]);
  });
});

describe('the channel and the messages that come while the app is in front', () => {
  test('the one channel is made at start under its name, before any message can come', async () => {
    await start();

    expect([...mockAndroid.library.channels]).toEqual([
      [
        'expo_notifications_fallback_notification_channel',
        { name: 'Messages from Site App', importance: 5 },
      ],
    ]);
  });

  test('a message in front is shown at once, as in the background, without a badge', async () => {
    await start();

    act(() => mockAndroid.library.messageInFront(message(ORDER)));
    await act(async () => {});

    expect(mockAndroid.library.shown).toEqual([
      {
        messageId: message(ORDER).messageId,
        behavior: {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      },
    ]);
  });
});
