// How much work a web view event costs the app, counted in its real component tree: 100 page
// loads of 100 progress reports each. `npm run bench` prints these figures; as a test it fails
// when one misses its bound.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { BackHandler } from 'react-native';

import { FakeWebViewPlatform } from '../test/fake_web_view_platform';
import { buildShell, SPLASH_DELAY_MS } from '../src/main';
import { registerPlatformPlugins } from '../src/platform/register_plugins';
import { setUrlLauncherPlatform } from '../src/platform/url_launcher';
import { setWebViewPlatform } from '../src/platform/web_view_platform';

const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const REPORTS_PER_PAGE = 100;
const FRAME_MS = 16;

// Ten thousand events take a few seconds; more when the machine is busy with other suites.
jest.setTimeout(120_000);

test(`${PAGES} page loads of ${REPORTS_PER_PAGE} progress reports each`, async () => {
  jest.useFakeTimers();
  const platform = new FakeWebViewPlatform();
  registerPlatformPlugins([
    { name: 'url_launcher', register: () => setUrlLauncherPlatform({ launch: async () => {} }) },
    { name: 'web_view', register: () => setWebViewPlatform(platform) },
  ]);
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
  const web = platform.only;
  await act(async () => web.beginRequestedLoad());
  await act(async () => web.finishLoading());

  const webViewElement = () => screen.getByTestId('web-view', { includeHiddenElements: true });
  const firstWebViewProps = webViewElement().props;
  const firstBandProps = screen.getByTestId('header-band').props;
  const subscriptionsBefore = activeBackSubscriptions;
  const timersBefore = jest.getTimerCount();

  let contentRenders = 0;
  // Commits of the whole tree, for the record: the busy indicator's own animation start adds
  // one when it appears; what must not happen is a render of the screens around it.
  let mostCommitsForOneReport = 0;
  let mostContentRendersForOneReport = 0;
  let lastContentProps = webViewElement().parent!.props;
  const report = async (event: () => void) => {
    const commitsBefore = commits;
    await act(async () => event());
    const contentProps = webViewElement().parent!.props;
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
    webViewMounts: web.mounts,
    webViewUnmounts: web.unmounts,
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
