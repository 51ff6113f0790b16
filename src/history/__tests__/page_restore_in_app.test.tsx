import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { startAppToMainScreen } from '../../../test/doubles/start_app';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { setWebViewPlatform } from '../../platform/web_view_platform';
import { START_ADDRESS } from '../../site';
import { RESTORE_WITHIN_MS } from '../page_restore';

// The whole app on react-native-webview's real JavaScript over its native view's double; the
// app's module stands in for Android's saved state: what the activity held when it was recreated.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
const mockSavedState = {
  launch: { restored: false, address: null as string | null, keptAt: 0 },
  kept: [] as (string | null)[],
};
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => true,
    addListener: () => ({ remove() {} }),
    keepPageForRestore: (address: string | null) => mockSavedState.kept.push(address),
    takeLaunchState: () => mockSavedState.launch,
    takeSignInAnswer: () => null,
  },
}));

const PAGE = new URL('/orders/42?tab=items', START_ADDRESS).href;
const NOW = Date.UTC(2026, 11, 20, 12);

let launchLink: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  nativeWebViews.reset();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  mockSavedState.kept = [];
  launchLink = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
afterEach(() => {
  launchLink.mockRestore();
  jest.useRealTimers();
});

const startApp = startAppToMainScreen;

describe('back where the user was', () => {
  it.each([
    ['a restore an hour after the page was kept', true, PAGE, 60 * 60 * 1000, PAGE],
    ['a restore after more than 12 hours', true, PAGE, RESTORE_WITHIN_MS + 1, START_ADDRESS],
    ['a fresh start (no saved state)', false, null, 0, START_ADDRESS],
    [
      'a restore of a sign-in answer',
      true,
      new URL('/callback?code=1&state=2', START_ADDRESS).href,
      1000,
      START_ADDRESS,
    ],
  ])('%s opens %s', async (_what, restored, address, ageMs, expected) => {
    mockSavedState.launch = { restored, address, keptAt: NOW - ageMs };

    await startApp();

    expect(nativeWebViews.only.requested).toEqual([expected]);
  });

  it('a restore by a link opens the link', async () => {
    const link = new URL('/offer', START_ADDRESS).href;
    launchLink.mockResolvedValue(link);
    mockSavedState.launch = { restored: true, address: PAGE, keptAt: NOW - 1000 };

    await startApp();

    expect(nativeWebViews.only.requested).toEqual([link]);
  });

  it('keeps each page of the site as it finishes, and nothing for a page that must not come back', async () => {
    mockSavedState.launch = { restored: false, address: null, keptAt: 0 };
    await startApp();
    const view = nativeWebViews.only;
    await act(async () => view.respond());
    await act(async () => view.finishLoading());
    for (const address of [PAGE, new URL('/callback?code=1', START_ADDRESS).href]) {
      await act(async () => view.tapLink(address));
      await act(async () => view.finishLoading());
    }
    // A form's answer: an ordinary address, but loading it again would not show it again.
    await act(async () => view.tapLink(new URL('/order/confirm', START_ADDRESS).href));
    await act(async () => view.finishLoading({ formAnswer: true }));

    expect(mockSavedState.kept).toEqual([START_ADDRESS, PAGE, null, null]);
  });
});
