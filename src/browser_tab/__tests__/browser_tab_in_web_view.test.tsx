import { act } from '@testing-library/react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { TAB_SETTINGS } from '../tab_settings';

// react-native-webview's JavaScript runs for real over the test double of its native view; the
// app's module is stood in for at its edge: the browser's tabs, which answer when the test says.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

interface OpenTab {
  url: string;
  redirectHost: string;
  redirectPath: string;
  answer(redirect: string | null): void;
  fail(code?: string): void;
}
const mockTabs = { signIns: [] as OpenTab[], otherSites: [] as string[] };
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    isOnline: () => true,
    addListener: () => ({ remove() {} }),
    openSignInTabAsync: (url: string, redirectHost: string, redirectPath: string) =>
      new Promise((resolve, reject) =>
        mockTabs.signIns.push({
          url,
          redirectHost,
          redirectPath,
          answer: resolve,
          fail: (code = 'ERR_NO_BROWSER') =>
            reject(
              Object.assign(new Error('No browser on this phone opens a tab for the app'), {
                code,
              }),
            ),
        }),
      ),
    openBrowserTabAsync: (url: string) => {
      mockTabs.otherSites.push(url);
      return Promise.resolve();
    },
  },
}));

const START = 'https://example.com/';
const CALLBACK = 'https://example.com/auth/callback';
const signInAt = (address: string, redirectUri = CALLBACK) =>
  `${address}?client_id=shop&response_type=code&state=s1&redirect_uri=${encodeURIComponent(redirectUri)}`;
const GOOGLE = signInAt('https://accounts.google.com/o/oauth2/v2/auth');

let launched: string[];

beforeEach(() => {
  nativeWebViews.reset();
  mockTabs.signIns = [];
  mockTabs.otherSites = [];
  launched = [];
  setUrlLauncherPlatform({
    launch: async (url) => {
      launched.push(url);
    },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  setUrlLauncherPlatform(undefined);
});

async function showWebView() {
  const log = recordingDelegate();
  await showWebViewAt(START, log.delegate);
  await act(async () => {
    nativeWebViews.only.respond();
    nativeWebViews.only.finishLoading();
  });
  return log;
}

const view = () => nativeWebViews.only;
/** What the delegate last heard of the page's load (not the app's questions about addresses). */
const lastLoadEvent = (events: string[]) =>
  events.filter((event) => !event.startsWith('request ')).at(-1);
const tap = (url: string) => act(async () => view().tapLink(url));
const lastDecision = () => view().decisions.at(-1);

describe('which addresses open in the browser tab', () => {
  test.each([
    ["Google's authorization page", GOOGLE, 'tab'],
    ["Google's sign-in pages", signInAt('https://accounts.google.com/signin/oauth/id'), 'tab'],
    ["Apple's", signInAt('https://appleid.apple.com/auth/authorize'), 'tab'],
    [
      "Apple's, answering with a posted form",
      `${signInAt('https://appleid.apple.com/auth/authorize')}&response_mode=form_post`,
      'inside',
    ],
    [
      "Facebook's, with an API version",
      signInAt('https://www.facebook.com/v19.0/dialog/oauth'),
      'tab',
    ],
    ["Facebook's mobile one", signInAt('https://m.facebook.com/dialog/oauth'), 'tab'],
    [
      'a look-alike host',
      signInAt('https://accounts.google.com.sign-in.test/o/oauth2/auth'),
      'inside',
    ],
    [
      "a host ending in the provider's",
      signInAt('https://evilfacebook.com/dialog/oauth'),
      'inside',
    ],
    ["the provider's other pages", 'https://accounts.google.com/ServiceLogin', 'inside'],
    [
      'a redirect to another site',
      signInAt('https://appleid.apple.com/auth/authorize', 'https://other.test/cb'),
      'inside',
    ],
    [
      'a redirect over http',
      signInAt('https://accounts.google.com/o/oauth2/auth', 'http://example.com/cb'),
      'inside',
    ],
    [
      'a redirect with a user name',
      signInAt('https://accounts.google.com/o/oauth2/auth', 'https://me@example.com/cb'),
      'inside',
    ],
    ['no redirect', 'https://accounts.google.com/o/oauth2/auth?client_id=shop', 'inside'],
    [
      'two redirects',
      `${GOOGLE}&redirect_uri=${encodeURIComponent('https://other.test/cb')}`,
      'inside',
    ],
    ['the provider over http', signInAt('http://accounts.google.com/o/oauth2/auth'), 'inside'],
    ['a page of the site', 'https://example.com/account', 'inside'],
  ])('%s: %s → %s', async (_, address, where) => {
    await showWebView();
    await tap(address);

    expect(lastDecision()).toEqual({ url: address, allowed: where === 'inside' });
    expect(mockTabs.signIns.map(({ url }) => url)).toEqual(where === 'tab' ? [address] : []);
  });

  test("the tab is told the redirect's host and path, where the browser hands it back", async () => {
    await showWebView();
    await tap(GOOGLE);
    expect(mockTabs.signIns).toEqual([
      expect.objectContaining({ redirectHost: 'example.com', redirectPath: '/auth/callback' }),
    ]);
  });

  test("an identity provider of the owner's own, added in site.config.ts", async () => {
    jest.replaceProperty(TAB_SETTINGS, 'signInAddresses', [
      ...TAB_SETTINGS.signInAddresses,
      'https://login.idp.test/oauth2/*/authorize',
    ]);
    await showWebView();
    const address = signInAt('https://login.idp.test/oauth2/v1/authorize');
    await tap(address);
    expect(mockTabs.signIns.map(({ url }) => url)).toEqual([address]);
  });

  test('the redirect the site answers a tapped sign-in link with goes to the tab', async () => {
    await showWebView();
    await tap('https://example.com/auth/google');
    await act(async () => view().redirectTo(GOOGLE));
    expect(lastDecision()).toEqual({ url: GOOGLE, allowed: false });
    expect(mockTabs.signIns).toHaveLength(1);
  });

  test.each([
    ["a frame's navigation", () => view().navigateWithoutTap(GOOGLE, { isTopFrame: false })],
    ['a navigation without a tap', () => view().navigateWithoutTap(GOOGLE)],
  ])('%s stays in the web view, as before', async (_, navigate) => {
    await showWebView();
    await act(async () => navigate());
    expect(lastDecision()).toEqual({ url: GOOGLE, allowed: true });
    expect(mockTabs.signIns).toEqual([]);
  });

  // Android's web view waits 250 ms for the app's answer, then loads: the app cannot keep a page
  // from loading when its JavaScript is busy for longer, and the tab it opened opens all the same.
  test('a tapped sign-in link the app answers too late loads inside as well, as the web view lets it', async () => {
    await showWebView();
    view().appAnswersAfterMs = 300;
    await tap(GOOGLE);
    expect(lastDecision()).toEqual({ url: GOOGLE, allowed: true, answeredInTime: false });
    expect(view().currentUrl).toBe(GOOGLE);
    expect(mockTabs.signIns.map(({ url }) => url)).toEqual([GOOGLE]);
  });

  test('a window the user tapped open onto a sign-in page goes to the tab', async () => {
    await showWebView();
    const requestedBefore = view().requested.length;
    await act(async () => view().openWindowFor(GOOGLE, true));
    expect(mockTabs.signIns.map(({ url }) => url)).toEqual([GOOGLE]);
    expect(view().requested).toHaveLength(requestedBefore);
  });
});

describe('coming back from the sign-in tab', () => {
  test("the provider's redirect loads in the same web view, after the page where sign-in began", async () => {
    const log = await showWebView();
    await tap('https://example.com/login');
    await act(async () => view().finishLoading());
    await tap(GOOGLE);
    const back = `${CALLBACK}?code=c1&state=s1`;
    await act(async () => mockTabs.signIns[0]!.answer(back));

    expect(view().requested.at(-1)).toBe(back);
    await act(async () => view().respond());
    expect(nativeWebViews.mounted).toHaveLength(1);
    expect(lastLoadEvent(log.events)).toBe(`started ${back}`);
    expect(view().history).toEqual([START, 'https://example.com/login', back]);
    // Back from the site's page after sign-in: the page where it began, never the provider.
    expect(view().canGoBack).toBe(true);
  });

  test.each([
    ['another site', 'https://other.test/auth/callback?code=c1'],
    ['the site over http', 'http://example.com/auth/callback?code=c1'],
  ])('a redirect to %s is never loaded', async (_, answer) => {
    await showWebView();
    const requested = view().requested.length;
    await tap(GOOGLE);
    await act(async () => mockTabs.signIns[0]!.answer(answer));
    expect(view().requested).toHaveLength(requested);
  });

  test('closed without signing in: the page where it began, with the busy indicator gone', async () => {
    const log = await showWebView();
    // The site's sign-in link starts a page load that its server redirects to the provider.
    await tap('https://example.com/auth/google');
    await act(async () => view().redirectTo(GOOGLE));
    expect(lastLoadEvent(log.events)).toBe('started https://example.com/auth/google');

    await act(async () => mockTabs.signIns[0]!.answer(null));
    expect(lastLoadEvent(log.events)).toBe('finished https://example.com/auth/google');
    expect(view().requested.at(-1)).toBe(START);
  });

  test("a Custom Tab's answer that came as a link to the site keeps its busy indicator through the tab's end, until its page has loaded", async () => {
    const log = recordingDelegate();
    const controller = await showWebViewAt(START, log.delegate);
    await act(async () => {
      view().respond();
      view().finishLoading();
    });
    await tap('https://example.com/auth/google');
    await act(async () => view().redirectTo(GOOGLE));
    const back = `${CALLBACK}?code=c1&state=s1`;

    // The App Link comes first, loaded as any link to the site; then the tab's end is told.
    await act(async () => controller.loadRequest(back));
    await act(async () => view().respond());
    await act(async () => mockTabs.signIns[0]!.answer(null));
    expect(lastLoadEvent(log.events)).toBe(`started ${back}`);

    await act(async () => view().finishLoading());
    expect(lastLoadEvent(log.events)).toBe(`finished ${back}`);
  });

  test('a second sign-in while the tab is open does nothing; once it closed, one opens again', async () => {
    await showWebView();
    await tap(GOOGLE);
    const apple = signInAt('https://appleid.apple.com/auth/authorize');
    await tap(apple);
    expect(lastDecision()).toEqual({ url: apple, allowed: false });
    expect(mockTabs.signIns).toHaveLength(1);

    await act(async () => mockTabs.signIns[0]!.answer(null));
    await tap(apple);
    expect(mockTabs.signIns.map(({ url }) => url)).toEqual([GOOGLE, apple]);
  });

  test('a tab the module still has open (the JavaScript started again under it) stands: nothing else opens', async () => {
    const log = await showWebView();
    await tap('https://example.com/auth/google');
    await act(async () => view().redirectTo(GOOGLE));
    await act(async () => mockTabs.signIns[0]!.fail('ERR_SIGN_IN_OPEN'));
    expect(launched).toEqual([]);
    expect(lastLoadEvent(log.events)).toBe('finished https://example.com/auth/google');
  });

  test("with no browser that opens tabs, the phone's browser takes the sign-in page", async () => {
    await showWebView();
    await tap(GOOGLE);
    await act(async () => mockTabs.signIns[0]!.fail());
    expect(launched).toEqual([GOOGLE]);
    // And the next tap may try the tab again.
    await tap(GOOGLE);
    expect(mockTabs.signIns).toHaveLength(2);
  });
});

describe('other sites', () => {
  const NEWS = 'https://news.test/story';

  test("with otherSites 'inside' (the default), a tapped link to another site opens inside", async () => {
    await showWebView();
    await tap(NEWS);
    expect(lastDecision()).toEqual({ url: NEWS, allowed: true });
    expect(mockTabs.otherSites).toEqual([]);
  });

  describe("with otherSites 'browser tab'", () => {
    beforeEach(() => jest.replaceProperty(TAB_SETTINGS, 'otherSites', 'browser tab'));

    test('a tapped link to another site opens in the tab, and the page stays', async () => {
      await showWebView();
      await tap(NEWS);
      expect(lastDecision()).toEqual({ url: NEWS, allowed: false });
      expect(mockTabs.otherSites).toEqual([NEWS]);
      expect(view().currentUrl).toBe(START);
    });

    test.each([
      ['the site itself', 'https://example.com/shop'],
      ['a name under the site', 'https://blog.example.com/post'],
      ['a payment provider', 'https://www.paypal.com/checkoutnow?token=1'],
      ['a card check', 'https://hooks.stripe.com/3d_secure'],
      ['a sign-in provider', 'https://login.microsoftonline.com/common/oauth2/authorize'],
    ])('%s stays inside: %s', async (_, address) => {
      await showWebView();
      await tap(address);
      expect(lastDecision()).toEqual({ url: address, allowed: true });
      expect(mockTabs.otherSites).toEqual([]);
    });

    test('a host the owner keeps inside (site.stayInsideHosts)', async () => {
      jest.replaceProperty(TAB_SETTINGS, 'stayInsideHosts', [
        ...TAB_SETTINGS.stayInsideHosts,
        '*.news.test',
      ]);
      await showWebView();
      await tap(NEWS);
      expect(lastDecision()).toEqual({ url: NEWS, allowed: true });
    });

    test.each([
      ['a server redirect to it', () => view().redirectTo(NEWS)],
      ['a navigation without a tap', () => view().navigateWithoutTap(NEWS)],
      ["a frame's navigation", () => view().navigateWithoutTap(NEWS, { isTopFrame: false })],
    ])('%s stays inside', async (_, navigate) => {
      await showWebView();
      await act(async () => navigate());
      expect(lastDecision()).toEqual({ url: NEWS, allowed: true });
      expect(mockTabs.otherSites).toEqual([]);
    });
  });
});
