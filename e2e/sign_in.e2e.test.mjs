// Signing in with a provider that refuses web views, and other sites in the browser tab: the
// preview's new browser tab stands for the phone's, and the demo site signs in as a site signs
// in with Google (scripts/preview/demo_sign_in.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { harnessForTests, PHONE, road, siteFrame, waitForSitePage } from './harness.mjs';

const harness = harnessForTests();

/** Taps the demo site's sign-in with the provider; answers the browser tab it opened. */
async function startSignIn(page) {
  await harness.reachMainScreen(page);
  await siteFrame(page).getByRole('link', { name: 'Sign in with a provider' }).click();
  await waitForSitePage(page, 'Sign in');
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    siteFrame(page).getByRole('link', { name: 'Sign in with Demo ID' }).click(),
  ]);
  await tab.getByRole('heading', { name: 'Demo ID' }).waitFor();
  return tab;
}

describe("sign-in in the phone's browser tab", () => {
  test("the provider's page opens in the tab, and its answer signs the user in inside the app", () =>
    road(harness, 'sign-in-in-tab', PHONE, async (page) => {
      const tab = await startSignIn(page);
      assert.equal(new URL(tab.url()).origin, harness.servers.anotherOrigin);
      await page.getByText("Signing in, in the phone's browser tab").waitFor();
      // The page where sign-in began stays in the app; the provider never enters its frame.
      await siteFrame(page).getByRole('heading', { name: 'Sign in', exact: true }).waitFor();

      const closed = tab.waitForEvent('close');
      await tab.getByRole('button', { name: 'Sign in as Demo User' }).click();
      await closed;
      await waitForSitePage(page, 'Signed in as Demo User');
      assert.equal(await page.getByTestId('browser-tab').count(), 0);
      const cookies = await page.context().cookies(harness.servers.appOrigin + '/site/');
      assert.ok(cookies.some((cookie) => cookie.name === 'demo_session' && cookie.httpOnly));

      // Back walks the app's own pages: never the provider's, nor the spent callback again.
      await page.keyboard.press('Escape');
      await waitForSitePage(page, 'Signed in as Demo User');
      await page.keyboard.press('Escape');
      await waitForSitePage(page, 'Demo site');
    }));

  for (const [how, close] of [
    [
      "the app's stand-in for the tab",
      (page) => page.getByRole('button', { name: 'Close the tab' }).click(),
    ],
    ['the browser tab itself', (_page, tab) => tab.close()],
  ]) {
    test(`closed from ${how}: back on the page where sign-in began, not signed in`, () =>
      road(harness, `sign-in-cancel-${how}`, PHONE, async (page) => {
        const tab = await startSignIn(page);
        await close(page, tab);
        await page.getByTestId('browser-tab').waitFor({ state: 'detached' });
        assert.equal(tab.isClosed(), true);
        await waitForSitePage(page, 'Sign in');
        const cookies = await page.context().cookies(harness.servers.appOrigin + '/site/');
        assert.equal(
          cookies.some((cookie) => cookie.name === 'demo_session'),
          false,
        );
      }));
  }
});

describe('the demo sign-in itself', () => {
  const get = (url, headers = {}) =>
    fetch(url, { redirect: 'manual', headers: { 'sec-fetch-dest': 'iframe', ...headers } });

  /** The site's sign-in page, as the app's frame gets it: its state cookie and provider link. */
  async function startDemoSignIn() {
    const signIn = await get(`${harness.servers.appOrigin}/site/sign-in`);
    const stateCookie = signIn.headers.get('set-cookie').split(';')[0];
    const link = /href="([^"]*oauth\/authorize[^"]*)"/
      .exec(await signIn.text())[1]
      .replaceAll('&amp;', '&');
    return { stateCookie, link };
  }

  test('the provider refuses to be framed, and sends the user back with a code and the state', async () => {
    const { appOrigin } = harness.servers;
    const { link } = await startDemoSignIn();
    const authorize = await get(link);
    assert.equal(authorize.headers.get('x-frame-options'), 'DENY');
    assert.match(authorize.headers.get('content-security-policy'), /frame-ancestors 'none'/);

    const approve = await get(link.replace('/oauth/authorize', '/oauth/approve'));
    const back = new URL(approve.headers.get('location'));
    assert.equal(back.href.split('?')[0], `${appOrigin}/site/sign-in/callback`);
    assert.equal(back.searchParams.get('state'), new URL(link).searchParams.get('state'));
    assert.match(back.searchParams.get('code'), /^demo-code-/);
  });

  test('the site signs in only with the state cookie its sign-in page set, and each code once', async () => {
    const { stateCookie, link } = await startDemoSignIn();
    const approve = await get(link.replace('/oauth/authorize', '/oauth/approve'));
    const back = new URL(approve.headers.get('location'));

    const withOtherState = new URL(back);
    withOtherState.searchParams.set('state', 'not-the-one');
    for (const [request, cookie] of [
      [withOtherState, stateCookie],
      [back, ''],
    ]) {
      const answer = await get(request.href, { cookie });
      assert.equal(answer.status, 403);
      assert.equal(answer.headers.get('set-cookie'), null);
    }
    const good = await get(back.href, { cookie: stateCookie });
    assert.equal(good.status, 303);
    assert.match(good.headers.get('set-cookie'), /demo_session=[0-9a-f]{32}/);
    const again = await get(back.href, { cookie: stateCookie });
    assert.equal(again.status, 403);
  });
});

describe('other sites', () => {
  test("with otherSites 'browser tab', another site opens in a new tab and the page stays", () =>
    road(harness, 'other-site-in-tab', PHONE, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/?other-sites=browser-tab`);
      await waitForSitePage(page, 'Demo site');
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        siteFrame(page).getByRole('link', { name: 'Another site' }).click(),
      ]);
      await tab.getByRole('heading', { name: 'Another site' }).waitFor();
      await page
        .getByText("On a phone this opens in the phone's browser tab, over the app")
        .waitFor();
      await siteFrame(page).getByRole('heading', { name: 'Demo site' }).waitFor();
      // A page of the site itself still opens inside.
      await siteFrame(page).getByRole('link', { name: 'Page 2' }).click();
      await waitForSitePage(page, 'Page 2');
    }));

  test("the phone frame's control switches otherSites, and the app starts again with it", () =>
    road(harness, 'other-sites-control', { width: 1100, height: 900 }, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const site = page.frameLocator('#app').frameLocator('iframe[title="Site"]');
      await site.getByRole('heading', { name: 'Demo site' }).waitFor({ timeout: 10000 });
      await page.locator('#other-sites').selectOption('browser-tab');
      assert.match(page.url(), /\/preview\?other-sites=browser-tab$/);
      await page.waitForFunction(() =>
        document.getElementById('app').contentWindow.location.search.includes('other-sites'),
      );
      await site.getByRole('heading', { name: 'Demo site' }).waitFor({ timeout: 10000 });
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        site.getByRole('link', { name: 'Another site' }).click(),
      ]);
      await tab.getByRole('heading', { name: 'Another site' }).waitFor();
      await site.getByRole('heading', { name: 'Demo site' }).waitFor();
    }));

  test("with otherSites 'inside' (the default), another site opens in the app", () =>
    road(harness, 'other-site-inside', PHONE, async (page) => {
      await harness.reachMainScreen(page);
      let opened = 0;
      page.context().on('page', () => (opened += 1));
      await siteFrame(page).getByRole('link', { name: 'Another site' }).click();
      await siteFrame(page).getByRole('heading', { name: 'Another site' }).waitFor();
      assert.equal(opened, 0);
    }));
});
