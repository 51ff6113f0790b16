import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { startAppToMainScreen } from '../../../test/doubles/start_app';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { setWebViewPlatform } from '../../platform/web_view_platform';
import { START_ADDRESS } from '../../site';

// The whole app on react-native-webview's real JavaScript, over the test double of its native
// view. The app's module is stood in for as it behaves on Android when the app's activity is
// recreated under an open Auth Tab (a change of language, font or display size), or the app is
// ended and restored: the sign-in that waited ends as if the tab were closed, and the tab's
// answer, which comes back to the new activity, is kept for the app and told with an event.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

const mockModule = {
  signIn: null as ((redirect: string | null) => void) | null,
  lateAnswer: null as string | null,
  answerListeners: new Set<() => void>(),
};
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => true,
    keepPageForRestore: () => {},
    takeLaunchState: () => ({ restored: false, address: null, keptAt: 0 }),
    addListener: (event: string, listener: () => void) => {
      if (event !== 'onSignInAnswer') {
        return { remove() {} };
      }
      mockModule.answerListeners.add(listener);
      return { remove: () => mockModule.answerListeners.delete(listener) };
    },
    openSignInTabAsync: () =>
      new Promise((resolve) => {
        mockModule.signIn = resolve;
      }),
    takeSignInAnswer: () => {
      const answer = mockModule.lateAnswer;
      mockModule.lateAnswer = null;
      return answer;
    },
  },
}));

/** The activity the sign-in was opened from is destroyed and a new one takes its place. */
function activityRecreated() {
  mockModule.signIn?.(null);
  mockModule.signIn = null;
}

/** The Auth Tab's answer comes back to the new activity, where no sign-in waits for it. */
function tabAnswersLate(redirect: string) {
  mockModule.lateAnswer = redirect;
  mockModule.answerListeners.forEach((listener) => listener());
}

const CALLBACK = 'https://example.com/auth/callback?code=c1&state=s1';
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1&redirect_uri=${encodeURIComponent('https://example.com/auth/callback')}`;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.reset();
  mockModule.signIn = null;
  mockModule.lateAnswer = null;
  mockModule.answerListeners.clear();
  setUrlLauncherPlatform(undefined);
  setWebViewPlatform(undefined);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove() {} } as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const startApp = startAppToMainScreen;

const onWeb = (action: () => void) => act(async () => action());
const busyIndicator = () => screen.queryByTestId('busy-indicator');

/** The site's sign-in link, which its server redirects to the provider: the tab opens. */
async function signInWithGoogle() {
  const web = nativeWebViews.only;
  await onWeb(() => web.respond());
  await onWeb(() => web.finishLoading());
  await onWeb(() => web.tapLink('https://example.com/auth/google'));
  await onWeb(() => web.redirectTo(GOOGLE));
  expect(mockModule.signIn).not.toBeNull();
}

test('its activity recreated under the tab, the page returns as on cancel, and the answer that comes back loads as a link of the site', async () => {
  await startApp();
  await signInWithGoogle();
  const web = nativeWebViews.only;
  expect(busyIndicator()).not.toBeNull();

  await act(async () => activityRecreated());
  expect(busyIndicator()).toBeNull();

  await act(async () => tabAnswersLate(CALLBACK));
  expect(web.requested.at(-1)).toBe(CALLBACK);
  await onWeb(() => web.respond());
  expect(busyIndicator()).not.toBeNull();
  await onWeb(() => web.finishLoading());
  expect(busyIndicator()).toBeNull();
});

test.each([
  ['the answer', CALLBACK, CALLBACK],
  [
    'an answer on another site',
    START_ADDRESS,
    'https://elsewhere.example.org/auth/callback?code=c1',
  ],
  ['an answer over http', START_ADDRESS, 'http://example.com/auth/callback?code=c1'],
])(
  'after Android ended the app under the tab, %s that came back opens %s after the splash',
  async (_, shown, answer) => {
    mockModule.lateAnswer = answer;
    await startApp();

    expect(nativeWebViews.only.requested).toEqual([shown]);
    // Taken once, by the first page's load.
    expect(mockModule.lateAnswer).toBeNull();
  },
);
