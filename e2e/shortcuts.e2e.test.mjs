// The phone frame's "Shortcuts": the site's launcher shortcuts, each opening its page as the
// phone does, in the running app (Back returns to the page before) or as it starts the app
// (the splash, then the page); without shortcuts, the list says how to add them. Checked as the
// user sees it: the element on top at the centre of the site's page in the phone frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_WINDOW, harnessForTests, onTopAtPageCentre, road } from './harness.mjs';

const withShortcuts = harnessForTests({ siteConfig: 'test/fixtures/shortcuts_site.config.ts' });
const without = harnessForTests();

const WINDOW = { ...FRAME_WINDOW, height: 900 };

/** The app's document inside the phone frame (the same frame across the app's restarts). */
async function appDocument(page) {
  return (await page.$('#app')).contentFrame();
}

/**
 * Waits until the site's page headed `heading` is what the user sees at the centre of the phone
 * frame's page: the app's frame on top in the preview, the site's page on top in the app (not
 * the busy indicator, the splash or an error view). Else says what is there.
 */
async function waitUntilSeen(page, heading, timeout = 10000) {
  const started = Date.now();
  let seen;
  for (;;) {
    const appOnTop = await page.evaluate(() => {
      const app = document.getElementById('app');
      const { left, top, width, height } = app.getBoundingClientRect();
      return document.elementFromPoint(left + width / 2, top + height / 2) === app;
    });
    const app = await appDocument(page);
    seen = appOnTop ? await onTopAtPageCentre(app).catch(() => 'a page loading') : 'not the app';
    if (seen === `the page ${heading}`) {
      return;
    }
    if (Date.now() - started > timeout) {
      throw new Error(`After ${timeout} ms, ${seen} is on top of the page, not ${heading}`);
    }
    await page.waitForTimeout(100);
  }
}

async function openPreview(harness, page) {
  await harness.openApp(page, '/preview');
  await waitUntilSeen(page, 'Demo site');
}

/** The address of the site's page in the app (its query included). */
async function sitePageAddress(page) {
  const app = await appDocument(page);
  return app.evaluate(
    () => document.querySelector('iframe[title="Site"]').contentWindow.location.href,
  );
}

describe('the phone frame lists the launcher shortcuts', () => {
  test('each with its label, and its icon where the owner set one', () =>
    road(withShortcuts, 'shortcuts-list', WINDOW, async (page) => {
      await openPreview(withShortcuts, page);
      const list = page.getByRole('group', { name: 'Shortcuts' });
      const second = list.getByRole('button', { name: 'The second page', exact: true });
      const third = list.getByRole('button', { name: 'The third page', exact: true });
      await second.waitFor();
      await third.waitFor();
      // The owner's icon, loaded (a broken image has no width of its own).
      const icon = await second.locator('img').evaluate(async (image) => {
        await image.decode();
        return image.naturalWidth;
      });
      assert.equal(icon, 256);
      assert.equal(await third.locator('img').count(), 0);
      assert.equal(await second.getAttribute('title'), 'Dragged to the home screen: Page 2');
      // Only the icons the owner set are served, by their place in the list.
      const served = async (place) =>
        (
          await page.request.get(
            `${withShortcuts.servers.appOrigin}/__preview/shortcut-icons/${place}`,
          )
        ).status();
      assert.deepEqual(
        [await served(0), await served(1), await served(2), await served('0/..')],
        [200, 404, 404, 404],
      );
    }));

  test('a shortcut opens its page in the running app, and Back returns to the page before', () =>
    road(withShortcuts, 'shortcut-warm', WINDOW, async (page) => {
      await openPreview(withShortcuts, page);

      await page.getByRole('button', { name: 'The second page', exact: true }).click();
      await waitUntilSeen(page, 'Page 2');
      // The running app: no splash on the way.
      assert.equal(await page.frameLocator('#app').getByTestId('logo').count(), 0);

      await page.getByRole('button', { name: '◀ Back' }).click();
      await waitUntilSeen(page, 'Demo site');
    }));

  test('a shortcut that starts the app shows the splash, then its page, with its query', () =>
    road(withShortcuts, 'shortcut-cold', WINDOW, async (page) => {
      await openPreview(withShortcuts, page);

      await page
        .getByRole('button', { name: 'The third page, the app not running', exact: true })
        .click();
      await page.frameLocator('#app').getByTestId('logo').waitFor({ timeout: 5000 });
      await waitUntilSeen(page, 'Page 3');
      assert.equal(new URL(await sitePageAddress(page)).search, '?from=shortcut');
    }));

  test("a page inside the app cannot open a link in it as the phone frame's shortcuts do", () =>
    road(withShortcuts, 'shortcut-from-page', WINDOW, async (page) => {
      await openPreview(withShortcuts, page);
      const site = page.frames().find((frame) => frame.url().includes('/site/'));

      // To any origin, so that only the app's own check keeps it out.
      await site.evaluate(() =>
        window.parent.postMessage(
          { type: 'site-app:link', link: 'https://example.com/page-3.html' },
          '*',
        ),
      );
      // Given the time a shortcut takes to show its page (well under a second here).
      await page.waitForTimeout(1500);
      await waitUntilSeen(page, 'Demo site', 0);
    }));

  test('without shortcuts, the list says there are none and which setting adds them', () =>
    road(without, 'shortcuts-none', WINDOW, async (page) => {
      await openPreview(without, page);
      const list = page.getByRole('group', { name: 'Shortcuts' });
      await list.getByText('The app has no shortcuts', { exact: false }).waitFor();
      const note = await list.textContent();
      assert.match(note, /shortcuts setting in site\.config\.ts/);
      assert.equal(await list.getByRole('button').count(), 0);
    }));
});
