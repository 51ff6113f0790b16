// The preview's phone losing the network and the demo site's server failing as a phone meets
// it: the app recovers by itself, as on the phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { harnessForTests, PHONE, road, siteFrame, waitForSitePage } from './harness.mjs';

const OFFLINE_WORDS = "You're offline. The page will load when you're back online.";

/** Whether the point at the middle of `locator` shows it, not something drawn over it. */
const onTop = (locator) =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(element.ownerDocument.elementFromPoint(x + width / 2, y + height / 2));
  });

/** The offline error view shows in `app`, on top, with the web view's reason in small type. */
async function expectOfflineViewOnTop(app) {
  await app.getByText('No connection').waitFor({ timeout: 10000 });
  const words = app.getByText(OFFLINE_WORDS);
  const reason = app.getByText('net::ERR_INTERNET_DISCONNECTED');
  assert.equal(await app.getByTestId('busy-indicator').count(), 0);
  assert.equal(await onTop(app.getByText('No connection')), true);
  assert.equal(await onTop(words), true);
  const fontSize = (locator) =>
    locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  assert.ok((await fontSize(reason)) < (await fontSize(words)));
}

const harness = harnessForTests();

describe('offline and flaky networks', () => {
  test("offline from the start: the error view says so, and the page loads by itself once the frame's Offline control is off", () =>
    road(harness, 'offline-and-back', PHONE, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview?offline=1`);
      const app = page.frameLocator('#app');
      await expectOfflineViewOnTop(app);
      assert.equal(await page.getByLabel('Offline').isChecked(), true);

      await page.getByLabel('Offline').uncheck();
      await app
        .frameLocator('iframe[title="Site"]')
        .getByRole('heading', { name: 'Demo site' })
        .waitFor({ timeout: 5000 });
      assert.equal(await app.getByText('No connection').count(), 0);
    }));

  test('the app opened offline on its own (/?offline=1): the error view, with no busy indicator over it', () =>
    road(harness, 'offline-app', PHONE, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/?offline=1`);
      await expectOfflineViewOnTop(page);
    }));

  test('a network that changes under a page: tried once more by itself, with no error view', () =>
    road(harness, 'network-changed', PHONE, async (page) => {
      await harness.reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'a network that changes' }).click();
      await waitForSitePage(page, 'Loaded after 1 failed try');
      assert.equal(await page.getByText('The connection dropped').count(), 0);
    }));

  for (const [link, title] of [
    ['a server that refuses', 'The site is not answering'],
    ['a bad certificate', 'The connection is not secure'],
    ["a form's page", 'This page came from a form'],
  ]) {
    test(`${link}: "${title}", and Try again loads it`, () =>
      road(harness, `staged-${title}`, PHONE, async (page) => {
        await harness.reachMainScreen(page);
        await siteFrame(page).getByRole('link', { name: link }).click();
        await page.getByText(title).waitFor();

        await page.getByRole('button', { name: 'Try again' }).click();
        await waitForSitePage(page, 'Loaded after 1 failed try');
      }));
  }
});

describe('the offline copy in the preview', () => {
  test('a page read before: offered offline, shown under its notice, and loaded as usual once back online; a page never read has no copy', () =>
    road(harness, 'offline-copy', PHONE, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const app = page.frameLocator('#app');
      const site = app.frameLocator('iframe[title="Site"]');
      await site.getByRole('heading', { name: 'Demo site' }).waitFor({ timeout: 10000 });
      await site.getByRole('link', { name: 'Page 2' }).click();
      await site.getByRole('heading', { name: 'Page 2' }).waitFor();
      await site.getByRole('link', { name: 'Home' }).click();
      await site.getByRole('heading', { name: 'Demo site' }).waitFor();

      await page.getByLabel('Offline').check();
      await site.getByRole('link', { name: 'Page 2' }).click();
      await app.getByText('No connection').waitFor();
      const offer = app.getByRole('button', {
        name: /^Show the copy from \w{3} \d{1,2} \w{3}, \d\d:\d\d$/,
      });
      await offer.click();
      await site.getByRole('heading', { name: 'Page 2' }).waitFor();
      assert.match(await app.getByTestId('offline-copy-notice').innerText(), /^Offline copy · /);
      assert.equal(await app.getByText('No connection').count(), 0);

      // A page never read: no copy, in plain words.
      await site
        .getByRole('link', { name: /page 3/i })
        .first()
        .click();
      await app.getByText(/^No copy of this page was kept\./).waitFor();

      await page.getByLabel('Offline').uncheck();
      await site.getByRole('heading', { name: 'Page 3' }).waitFor({ timeout: 10000 });
      assert.equal(await app.getByTestId('offline-copy-notice').count(), 0);
      assert.equal(await app.getByText(/No copy/).count(), 0);
    }));
});
