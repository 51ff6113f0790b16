import { act } from '@testing-library/react-native';

import { PushNativeModulesDouble } from '../../../test/doubles/push_native_modules_double';
import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { showWebView } from '../../../test/doubles/show_web_view';
import { expectConsole } from '../../../test/setup/console_guard';
import { PAGE_BRIDGE_SCRIPT } from '../../files/page_bridge_script';
import { pushMessagingOver } from '../../platform/push_messaging';
import { offerPageNotifications } from '../notifications_slot';
import { pageNotificationsOffer } from '../page_notifications';

// The app's web view over the tests' stand-in for Android's (the library's JavaScript runs for
// real), with push messaging over the stand-in for the notifications library's native modules.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

const START = 'https://example.com/';
const ask = (what: string, id: number) => JSON.stringify({ type: 'notifications', ask: what, id });

let phone: PushNativeModulesDouble;

beforeEach(() => {
  nativeWebViews.reset();
  phone = new PushNativeModulesDouble();
  offerPageNotifications(
    pageNotificationsOffer(pushMessagingOver(phone.tokens, phone.permissions)),
  );
});

afterEach(() => offerPageNotifications(undefined));

async function showSite() {
  await showWebView(START);
  await act(async () => nativeWebViews.only.respond());
  return nativeWebViews.only;
}

/** The page posts, after `taps` taps of the user's, as the web view tells it. */
async function pagePosts(data: string, sender: { isTopFrame?: boolean; url?: string }, taps = 0) {
  const view = nativeWebViews.only;
  await act(async () => {
    for (let made = 0; made < taps; made += 1) {
      view.tap();
    }
    view.postMessage(data, sender);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('a push build runs the notifications part after the page script in every page', async () => {
  const view = await showSite();
  const script = String(view.props.injectedJavaScriptBeforeContentLoaded);
  expect(script.startsWith(PAGE_BRIDGE_SCRIPT)).toBe(true);
  expect(script.slice(PAGE_BRIDGE_SCRIPT.length)).toMatch(/"https:\/\/example\.com\/"\);$/);
});

test("the site's page asks in a tap, Android prompts, and the page hears its answer", async () => {
  const view = await showSite();
  await pagePosts(ask('request-permission', 1), { isTopFrame: true }, 1);

  expect(phone.prompts).toBe(1);
  expect(view.injected).toEqual([
    expect.stringContaining('window.__siteAppNotifications.settle(1, "ok", "granted")'),
  ]);
});

test.each([
  ['a frame of the site inside the page', { isTopFrame: false }],
  ['another site’s frame', { isTopFrame: false, url: 'https://ads.example' }],
  ['a page that cannot be told from a frame', {}],
])('%s is not answered, even in a tap', async (_, sender) => {
  const view = await showSite();
  expectConsole('warn', /A message about notifications was dropped/);
  await pagePosts(ask('request-permission', 1), sender, 1);

  expect(phone.prompts).toBe(0);
  expect(view.injected).toEqual([]);
});

test('the token goes to no page once the user has left the one that asked', async () => {
  const view = await showSite();
  await pagePosts(ask('request-permission', 1), { isTopFrame: true }, 1);
  let giveToken: (token: string) => void = () => {};
  phone.tokens.getDevicePushTokenAsync = () => new Promise((resolve) => (giveToken = resolve));
  await pagePosts(ask('token', 2), { isTopFrame: true });
  await act(async () => view.tapLink('https://example.com/elsewhere'));
  expectConsole('warn', /not handed over: the page that asked is gone/);
  await act(async () => giveToken('fcm-token-1'));

  expect(view.injected.join('\n')).not.toContain('fcm-token-1');
});

test('a build without push messaging has no notifications part, and refuses their messages', async () => {
  offerPageNotifications(undefined);
  const view = await showSite();
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(PAGE_BRIDGE_SCRIPT);
  expectConsole('warn', /a type the app does not take \(notifications\)/);
  await pagePosts(ask('request-permission', 1), { isTopFrame: true }, 1);
  expect(view.injected).toEqual([]);
});
