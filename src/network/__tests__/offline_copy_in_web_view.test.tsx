import { act, screen, userEvent } from '@testing-library/react-native';

import { defaultNetwork } from '../../../test/doubles/default_network_double';
import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { recordingDelegate } from '../../../test/doubles/recording_delegate';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { dayAndTimeOf } from '../offline_copies';

// The offline copy on react-native-webview's real JavaScript, over the test double of its native
// view; Android's default network is stood in for at the app's module.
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
const SHOP = `${START}shop`;
const LOADED_AT = new Date(2026, 11, 14, 9, 5).getTime();
const OFFER = `Show the copy from ${dayAndTimeOf(LOADED_AT)}`;
const NOTICE = `Offline copy · ${dayAndTimeOf(LOADED_AT)}`;

beforeEach(() => {
  jest.useFakeTimers({ now: LOADED_AT });
  nativeWebViews.reset();
  defaultNetwork.reset();
});
afterEach(() => jest.useRealTimers());

const page = () => nativeWebViews.only;
const act_ = (work: () => void) => act(async () => work());

async function showWebView() {
  const log = recordingDelegate();
  await showWebViewAt(START, log.delegate);
  await act_(() => page().respond());
  await act_(() => page().finishLoading());
  return log;
}

/** The user opens `url` from a link of the page, and it loads as the test says. */
async function visit(url: string, then: () => void = () => page().finishLoading()) {
  await act_(() => page().tapLink(url));
  await act_(then);
}

/** Later, offline, the user comes to `url` again and it fails. */
async function failOfflineAt(url: string) {
  jest.setSystemTime(LOADED_AT + 60 * 60_000);
  defaultNetwork.online = false;
  await act_(() => page().tapLink(url));
  await act_(() => page().failLoading('net::ERR_INTERNET_DISCONNECTED', -2));
  await screen.findByText('No connection');
}

/** The cache mode and the address of every render that changed either, in order. */
function modesAndSources() {
  const seen: string[] = [];
  for (const props of page().rendered) {
    const entry = `${String(props.cacheMode)} ${JSON.stringify(props.newSource)}`;
    if (seen.at(-1) !== entry) {
      seen.push(entry);
    }
  }
  return seen;
}

describe('the error view offers the copy of a page offline', () => {
  test.each<[string, () => Promise<void>, string, boolean]>([
    ['a page loaded before: offered', () => visit(SHOP), SHOP, true],
    [
      'the address a redirect came from: offered',
      () =>
        visit(`${START}old`, () => {
          page().redirectTo(SHOP);
          page().finishLoading();
        }),
      `${START}old`,
      true,
    ],
    ['a page never loaded: not offered', () => visit(SHOP), `${START}other`, false],
    [
      'another site: not offered',
      () => visit('https://other.example.net/'),
      'https://other.example.net/',
      false,
    ],
    [
      'a one-time value in the address: not offered',
      () => visit(`${START}cb?token=1`),
      `${START}cb?token=1`,
      false,
    ],
    [
      "a form's answer: not offered",
      () => visit(`${START}order`, () => page().finishLoading({ formAnswer: true })),
      `${START}order`,
      false,
    ],
    [
      'a page that failed to load: not offered',
      () => visit(SHOP, () => page().failLoading('net::ERR_CONNECTION_REFUSED', -6)),
      SHOP,
      false,
    ],
  ])('%s', async (_, before, failing, offered) => {
    await showWebView();
    await before();
    await failOfflineAt(failing);
    expect(screen.queryByText(OFFER) !== null).toBe(offered);
  });

  test('online, a page that fails is offered no copy, even one loaded before', async () => {
    await showWebView();
    await visit(SHOP);
    await act_(() => page().tapLink(SHOP));
    await act_(() => page().failLoading('net::ERR_CONNECTION_REFUSED', -6));
    await screen.findByText('The site is not answering');
    expect(screen.queryByText(/^Show the copy/)).toBeNull();
  });
});

describe('the copy', () => {
  test('loads from the cache alone, under its notice; back online, normal loading first, then the page', async () => {
    const log = await showWebView();
    await visit(SHOP);
    await failOfflineAt(SHOP);
    const rendersBefore = modesAndSources().length;
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.press(screen.getByText(OFFER));
    // The mode reaches the native view before the address it is for.
    const [modeFirst, thenAddress] = modesAndSources().slice(rendersBefore);
    expect(modeFirst).toMatch(new RegExp(`^LOAD_CACHE_ONLY .*"uri":"${START}"`));
    expect(thenAddress).toMatch(new RegExp(`^LOAD_CACHE_ONLY .*"uri":"${SHOP}"`));
    expect(page().requested.at(-1)).toBe(SHOP);
    await act_(() => page().respond());
    await act_(() => page().finishLoading());
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(log.events.at(-1)).toBe(`finished ${SHOP}`);

    const requests = page().requested.length;
    const renders = modesAndSources().length;
    await act_(() => defaultNetwork.becomes(true));
    const [defaultFirst, thenReload] = modesAndSources().slice(renders);
    const copySource = modesAndSources()[renders - 1]!.replace('LOAD_CACHE_ONLY ', '');
    expect(defaultFirst).toBe(`LOAD_DEFAULT ${copySource}`);
    expect(thenReload).toMatch(new RegExp(`^LOAD_DEFAULT .*"uri":"${SHOP}"`));
    expect(thenReload).not.toBe(defaultFirst);
    expect(page().requested.length).toBe(requests + 1);
    expect(screen.queryByText(NOTICE)).toBeNull();
    await act_(() => page().respond());
    await act_(() => page().finishLoading());
    // One native view all along.
    expect(nativeWebViews.all).toHaveLength(1);
  });

  test('a link from the copy that the cache has not: "No copy of this page was kept"; back online it loads', async () => {
    await showWebView();
    await visit(SHOP);
    await failOfflineAt(SHOP);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByText(OFFER));
    await act_(() => page().respond());
    await act_(() => page().finishLoading());

    await act_(() => page().tapLink(`${START}never`));
    await act_(() => page().failLoading('net::ERR_CACHE_MISS', -1));
    expect(screen.getByText(/^No copy of this page was kept\./)).toBeOnTheScreen();
    expect(screen.queryByText(/came from a form/)).toBeNull();
    expect(page().props.cacheMode).toBe('LOAD_CACHE_ONLY');

    await act_(() => defaultNetwork.becomes(true));
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(page().props.cacheMode).toBe('LOAD_DEFAULT');
    expect(page().requested.at(-1)).toBe(`${START}never`);
    expect(screen.queryByText(/No copy/)).toBeNull();
    expect(nativeWebViews.all).toHaveLength(1);
  });
});
