// How much work a web view event costs the app, counted in its real component tree: 100 page
// loads of 100 progress reports each. `npm run bench` prints these figures; as a test it fails
// when one misses its bound.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { BackHandler } from 'react-native';

import { nativeWebViews } from '../test/doubles/native_web_view_double';
import { buildShell, SPLASH_DELAY_MS } from '../src/main';
import { PLATFORM_PLUGINS } from '../src/platform/platform_plugins';
import { registerPlatformPlugins } from '../src/platform/register_plugins';

// The app's real web view adapter over react-native-webview's JavaScript; only the native view
// is stood in for, so the props counted are the ones the native view would receive.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../test/doubles/native_web_view_double').nativeModule,
);

const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const REPORTS_PER_PAGE = 100;
const FRAME_MS = 16;

// Ten thousand events take a few seconds; more when the machine is busy with other suites.
jest.setTimeout(120_000);

test(`${PAGES} page loads of ${REPORTS_PER_PAGE} progress reports each`, async () => {
  jest.useFakeTimers();
  registerPlatformPlugins(PLATFORM_PLUGINS);
  let activeBackSubscriptions = 0;
  const subscribe = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    activeBackSubscriptions += 1;
    const subscription = subscribe(name, handler);
    return {
      remove: () => {
        activeBackSubscriptions -= 1;
        subscription.remove();
      },
    };
  });

  let commits = 0;
  const Shell = buildShell();
  const { unmount } = await render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <Shell />
    </Profiler>,
  );
  await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS));
  const web = nativeWebViews.only;
  await act(async () => web.respond());
  await act(async () => web.finishLoading());

  const webViewElement = () =>
    screen.getByTestId('native-web-view', { includeHiddenElements: true });
  const firstWebViewProps = webViewElement().props;
  const firstBandProps = screen.getByTestId('header-band').props;
  const subscriptionsBefore = activeBackSubscriptions;
  const timersBefore = jest.getTimerCount();

  let contentRenders = 0;
  // Commits of the whole tree, for the record: the busy indicator's own animation start adds
  // one when it appears; what must not happen is a render of the screens around it.
  let mostCommitsForOneReport = 0;
  let mostContentRendersForOneReport = 0;
  // The view around the web view that the web content view renders (it holds pointerEvents).
  const contentElement = () => {
    let node = webViewElement().parent;
    while (node && node.props.pointerEvents === undefined) {
      node = node.parent;
    }
    return node!;
  };
  let lastContentProps = contentElement().props;
  const report = async (event: () => void) => {
    const commitsBefore = commits;
    await act(async () => event());
    const contentProps = contentElement().props;
    const rendered = contentProps === lastContentProps ? 0 : 1;
    lastContentProps = contentProps;
    contentRenders += rendered;
    mostContentRendersForOneReport = Math.max(mostContentRendersForOneReport, rendered);
    mostCommitsForOneReport = Math.max(mostCommitsForOneReport, commits - commitsBefore);
  };

  for (let page = 0; page < PAGES; page += 1) {
    await report(() => web.tapLink(`https://example.com/page/${page}`));
    for (let step = 1; step <= REPORTS_PER_PAGE; step += 1) {
      await report(() => web.reportProgress(step));
    }
    await report(() => web.finishLoading());
    // A few frames pass once the page shows, which lets the spinner's last frames run out.
    await act(async () => jest.advanceTimersByTime(FRAME_MS * 4));
  }
  const reports = PAGES * (REPORTS_PER_PAGE + 2);

  const figures = {
    reports,
    webViewMounts: nativeWebViews.all.length,
    webViewUnmounts: nativeWebViews.all.filter((view) => !view.mounted).length,
    webViewPropsStable: webViewElement().props === firstWebViewProps,
    headerBandRendered: screen.getByTestId('header-band').props !== firstBandProps,
    contentRenders,
    mostContentRendersForOneReport,
    mostCommitsForOneReport,
    subscriptionsBefore,
    subscriptionsAfter: activeBackSubscriptions,
    timersBefore,
    timersAfter: jest.getTimerCount(),
  };
  if (process.env.BENCH_RESULTS) {
    writeFileSync(process.env.BENCH_RESULTS, JSON.stringify(figures));
  }

  expect(figures).toMatchObject({
    webViewMounts: 1,
    webViewUnmounts: 0,
    webViewPropsStable: true,
    headerBandRendered: false,
    mostContentRendersForOneReport: 1,
    subscriptionsAfter: subscriptionsBefore,
  });
  // Nothing left behind: no timer more than when the loads began.
  expect(figures.timersAfter).toBeLessThanOrEqual(timersBefore);
  // Covered at each page start, shown at 100: two renders a page, none for the reports between.
  expect(contentRenders).toBe(PAGES * 2);
  // Unmounted while time is still fake, so that no animation frame outlives the test.
  await unmount();
  jest.useRealTimers();
});
