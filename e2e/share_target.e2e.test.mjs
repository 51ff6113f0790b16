// The phone frame's "Share to the app": what another app shares opens the site's share page in
// the app, as the phone does, for a site with a shareTarget; without one, the app says it is not
// in the share sheet. Checked as the user sees it: the element on top where the words show.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { road, startHarness } from './harness.mjs';

const PHONE = { width: 1100, height: 900 };
const SHARE_SITE = 'test/fixtures/share_site.config.ts';

let sharing;
let plain;

before(async () => {
  [sharing, plain] = await Promise.all([startHarness({ siteConfig: SHARE_SITE }), startHarness()]);
});

after(async () => {
  await Promise.all([sharing?.stop(), plain?.stop()]);
});

const appFrame = (page) => page.frameLocator('#app');
const siteFrame = (page) => appFrame(page).frameLocator('iframe[title="Site"]');

async function sitePageShows(page, heading) {
  await siteFrame(page).getByRole('heading', { name: heading }).waitFor({ timeout: 10000 });
  await appFrame(page).getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

/**
 * What the user sees of the share page's field `name`: its words, provided the element on top
 * at their place is that field, inside the site's frame, inside the app's frame, in the preview.
 */
async function seenField(page, name) {
  const frames = page.frames();
  const site = frames.find((frame) => frame.url().includes('/site/share.html'));
  assert.ok(site, 'the share page is in a frame');
  const onTop = await site.evaluate((id) => {
    const field = document.getElementById(id);
    const box = field.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
    return { same: top === field, text: field.textContent };
  }, `shared-${name}`);
  assert.equal(onTop.same, true, `the ${name} field is on top where it shows`);
  // And the frames it is in are on top of their own pages at its place.
  const framesOnTop = await page.evaluate(() => {
    const app = document.getElementById('app');
    const box = app.getBoundingClientRect();
    const inApp = app.contentDocument;
    const siteElement = inApp.querySelector('iframe[title="Site"]');
    const siteBox = siteElement.getBoundingClientRect();
    return {
      app: document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === app,
      site:
        inApp.elementFromPoint(
          siteBox.left + siteBox.width / 2,
          siteBox.top + siteBox.height / 2,
        ) === siteElement,
    };
  });
  assert.deepEqual(framesOnTop, { app: true, site: true });
  return onTop.text;
}

async function share(page, text, url, button = 'Share') {
  await page.getByLabel('Text', { exact: true }).fill(text);
  await page.getByLabel('Address', { exact: true }).fill(url);
  await page.getByRole('button', { name: button, exact: true }).click();
}

const TRICKY = 'He said "hi" & <b>bye</b> = 🍕 #1\nline two';

describe('Share to the app', () => {
  test('a share to the running app opens the share page with the text and the address, and Back returns', () =>
    road(sharing, 'share-warm', PHONE, async (page) => {
      await page.goto(`${sharing.servers.appOrigin}/preview`);
      await sitePageShows(page, 'Demo site');

      await share(page, TRICKY, 'https://news.example.org/a?b=c&d=e');
      await sitePageShows(page, 'Shared with the demo site');

      assert.equal(await seenField(page, 'text'), TRICKY);
      assert.equal(await seenField(page, 'url'), 'https://news.example.org/a?b=c&d=e');
      assert.equal(await seenField(page, 'title'), '(none)');
      // Words, never markup.
      assert.equal(await siteFrame(page).locator('b').count(), 0);

      await page.getByRole('button', { name: '◀ Back' }).click();
      await sitePageShows(page, 'Demo site');
    }));

  test('a share that starts the app opens the share page after the splash', () =>
    road(sharing, 'share-cold', PHONE, async (page) => {
      await page.goto(`${sharing.servers.appOrigin}/preview`);
      await sitePageShows(page, 'Demo site');

      await share(page, 'Look at this:', 'https://news.example.org/', 'Share, the app not running');
      await appFrame(page).getByTestId('logo').waitFor({ timeout: 5000 });
      await sitePageShows(page, 'Shared with the demo site');

      assert.equal(await seenField(page, 'text'), 'Look at this:');
      assert.equal(await seenField(page, 'url'), 'https://news.example.org/');
    }));

  test('a javascript: text stays words on the share page of the site', () =>
    road(sharing, 'share-javascript', PHONE, async (page) => {
      await page.goto(`${sharing.servers.appOrigin}/preview`);
      await sitePageShows(page, 'Demo site');

      await share(page, 'javascript:alert(document.cookie)', '');
      await sitePageShows(page, 'Shared with the demo site');

      assert.equal(await seenField(page, 'text'), 'javascript:alert(document.cookie)');
      const shown = page.frames().find((frame) => frame.url().includes('/site/share.html'));
      assert.equal(new URL(shown.url()).pathname, '/site/share.html');
    }));

  test('a page inside the app cannot share to it: only the phone frame does', () =>
    road(sharing, 'share-from-page', PHONE, async (page) => {
      await page.goto(`${sharing.servers.appOrigin}/preview`);
      await sitePageShows(page, 'Demo site');
      const site = page.frames().find((frame) => frame.url().includes('/site/'));

      // To any origin, so that only the app's own check can keep it out.
      await site.evaluate(() =>
        window.parent.postMessage({ type: 'site-app:share', text: 'from the page', url: '' }, '*'),
      );
      // Given the time a share from the phone frame takes to show (well under a second here).
      await page.waitForTimeout(1500);

      assert.equal(
        await siteFrame(page).getByRole('heading', { name: 'Shared with the demo site' }).count(),
        0,
      );
      assert.ok(page.frames().every((frame) => !frame.url().includes('/site/share.html')));
      await sitePageShows(page, 'Demo site');
    }));

  test('without a shareTarget, the app says it is not in the share sheet and stays where it was', () =>
    road(plain, 'share-none', PHONE, async (page) => {
      await page.goto(`${plain.servers.appOrigin}/preview`);
      await sitePageShows(page, 'Demo site');

      await share(page, 'hello', 'https://news.example.org/');

      await appFrame(page)
        .getByText('The app is not in the share sheet', { exact: false })
        .waitFor({ timeout: 5000 });
      await sitePageShows(page, 'Demo site');
    }));
});
