import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { startAppToMainScreen } from '../../../test/doubles/start_app';
import { buildShell, SPLASH_DELAY_MS } from '../../main';
import { PLATFORM_PLUGINS } from '../../platform/platform_plugins';
import { registerPlatformPlugins } from '../../platform/register_plugins';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { setWebViewPlatform } from '../../platform/web_view_platform';
import { START_ADDRESS } from '../../site';

// The whole app on react-native-webview's real JavaScript over its native view's double, for a
// site with a share target; the app's module stands in for Android's intents as SharedText.kt
// reads them: the one that started the activity, and those that come while the app runs.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
jest.mock('../../../test/fixtures/site/site.config.ts', () => {
  const { site } = jest.requireActual('../../../test/fixtures/site/site.config.ts');
  return {
    site: {
      ...site,
      shareTarget: { action: '/share', params: { title: 'title', text: 'text', url: 'url' } },
    },
  };
});
const mockAndroid = {
  shares: jest.requireActual('../../../test/doubles/shared_text_double').sharedTextDouble(),
  restored: false,
};
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => true,
    keepPageForRestore: () => {},
    takeLaunchState: () => ({ restored: mockAndroid.restored, address: null, keptAt: 0 }),
    takeSignInAnswer: () => null,
    addListener: (event: string, listener: () => void) =>
      event === 'onSharedText' ? mockAndroid.shares.addListener(listener) : { remove() {} },
    takeSharedText: () => mockAndroid.shares.takeSharedText(),
  },
}));

const SHARE = {
  type: 'text/plain',
  subject: 'A story',
  text: 'Read this & tell me https://news.example.org/story?id=1',
  title: null,
};
const SHARE_PAGE =
  'https://example.com/share?title=A+story&text=Read+this+%26+tell+me&url=https%3A%2F%2Fnews.example.org%2Fstory%3Fid%3D1';

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  mockAndroid.restored = false;
  mockAndroid.shares.startedBy(null);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove() {} } as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const onWeb = (action: () => void) => act(async () => action());

describe('text shared from another app', () => {
  test('a share that starts the app opens the share page after the splash, instead of the start page', async () => {
    mockAndroid.shares.startedBy({ ...SHARE, fromHistory: false });

    await startAppToMainScreen();

    expect(nativeWebViews.only.requested).toEqual([SHARE_PAGE]);
  });

  test.each<[string, boolean, boolean]>([
    ['given again from the recent apps', true, false],
    ['given again as Android restores the app it ended', false, true],
  ])(
    'the share that started the app, %s, opens the start page, not the share again',
    async (_, fromHistory, restored) => {
      mockAndroid.shares.startedBy({ ...SHARE, fromHistory });
      mockAndroid.restored = restored;

      await startAppToMainScreen();

      expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
    },
  );

  test.each([
    ['an image', { ...SHARE, type: 'image/png' }],
    ['nothing but spaces', { ...SHARE, subject: null, text: '  ' }],
  ])('an intent that starts the app with %s opens the start page', async (_, intent) => {
    mockAndroid.shares.startedBy({ ...intent, fromHistory: false });

    await startAppToMainScreen();

    expect(nativeWebViews.only.requested).toEqual([START_ADDRESS]);
  });

  test('a share while the app runs opens the share page in the same web view, and Back returns to where the user was', async () => {
    await startAppToMainScreen();
    const web = nativeWebViews.only;
    await onWeb(() => web.respond());
    await onWeb(() => web.finishLoading());

    await act(async () => mockAndroid.shares.newIntent(SHARE));

    expect(web.requested).toEqual([START_ADDRESS, SHARE_PAGE]);
    await onWeb(() => web.respond());
    await onWeb(() => web.finishLoading());
    expect(web.canGoBack).toBe(true);
  });

  test('a share that comes during the splash, with nothing listening yet, opens after it', async () => {
    registerPlatformPlugins(PLATFORM_PLUGINS);
    const Shell = buildShell();
    await render(<Shell />);

    await act(async () => mockAndroid.shares.newIntent({ ...SHARE, subject: null }));
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });

    expect(nativeWebViews.only.requested).toEqual([
      'https://example.com/share?text=Read+this+%26+tell+me&url=https%3A%2F%2Fnews.example.org%2Fstory%3Fid%3D1',
    ]);
  });

  test('a share of a javascript: text is only a query value of the share page', async () => {
    await startAppToMainScreen();
    const web = nativeWebViews.only;

    await act(async () =>
      mockAndroid.shares.newIntent({
        ...SHARE,
        subject: null,
        text: 'javascript:alert(document.cookie)',
      }),
    );

    expect(web.requested.at(-1)).toBe(
      'https://example.com/share?text=javascript%3Aalert%28document.cookie%29',
    );
  });
});
