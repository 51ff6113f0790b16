// The preview's "Android ended the app" and "Swiped away": the app starts again on the page the
// user was on, or on the start page, as on a phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_WINDOW, harnessForTests, road } from './harness.mjs';

const harness = harnessForTests();

async function sitePageShows(app, heading) {
  await app
    .frameLocator('iframe[title="Site"]')
    .getByRole('heading', { name: heading })
    .waitFor({ timeout: 10000 });
  await app.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

describe('back where the user was', () => {
  test('after Android ended the app, the page the user was on comes back; after a swipe, the start page', () =>
    road(harness, 'page-restore', FRAME_WINDOW, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const app = page.frameLocator('#app');
      await sitePageShows(app, 'Demo site');
      await app.frameLocator('iframe[title="Site"]').getByRole('link', { name: 'Page 2' }).click();
      await sitePageShows(app, 'Page 2');

      await page.getByRole('button', { name: 'Android ended the app' }).click();
      // The splash screen first, as at every start, then the page.
      await app.getByTestId('logo').waitFor({ timeout: 5000 });
      await sitePageShows(app, 'Page 2');
      assert.match(
        await page.locator('#app').evaluate((frame) => frame.contentWindow.location.search),
        /restored=1/,
      );

      await page.getByRole('button', { name: 'Swiped away' }).click();
      await app.getByTestId('logo').waitFor({ timeout: 5000 });
      await sitePageShows(app, 'Demo site');
    }));
});
