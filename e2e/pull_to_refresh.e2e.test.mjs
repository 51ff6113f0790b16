// The preview's pull to refresh: the mouse pulls the page down in the phone frame as a finger
// does on the phone, and a pull let go past the circle's mark reloads the page under the busy
// indicator.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_WINDOW, harnessForTests, road } from './harness.mjs';

const harness = harnessForTests();

async function startPageShows(app) {
  await app
    .frameLocator('iframe[title="Site"]')
    .getByRole('heading', { name: 'Demo site' })
    .waitFor({ timeout: 10000 });
  await app.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

/** Marks the page now shown, so that a reload shows as a page without the mark. */
async function markPage(page) {
  const site = page.frameLocator('#app').locator('iframe[title="Site"]');
  await site.evaluate((frame) => (frame.contentWindow.__beforePull = true));
  return () => site.evaluate((frame) => frame.contentWindow.__beforePull === true);
}

/**
 * Lets go of a pull under way, which must load the page again under the busy indicator: watched
 * for from before the pull ends, however briefly it shows (a local page loads fast).
 */
async function letGoReloads(page, stillMarked, letGo) {
  await page.locator('#app').evaluate((frame) => {
    const win = frame.contentWindow;
    win.__busyShown = false;
    new win.MutationObserver(() => {
      if (win.document.querySelector('[data-testid="busy-indicator"]')) {
        win.__busyShown = true;
      }
    }).observe(win.document.body, { childList: true, subtree: true });
  });
  await letGo();
  await page.waitForFunction(() => document.querySelector('#app').contentWindow.__busyShown);
  await startPageShows(page.frameLocator('#app'));
  assert.equal(await stillMarked(), false, 'the page loaded again');
}

async function pullWithMouse(page, by) {
  const box = await page.frameLocator('#app').locator('iframe[title="Site"]').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + 40];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by, { steps: 12 });
}

describe('pull to refresh in the preview', () => {
  test('a pull past the mark shows the circle and reloads the page; a short one does nothing', () =>
    road(harness, 'pull-to-refresh', FRAME_WINDOW, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const app = page.frameLocator('#app');
      await startPageShows(app);
      const stillMarked = await markPage(page);

      await pullWithMouse(page, 60);
      await app.getByTestId('pull-circle').waitFor();
      await page.mouse.up();
      await app.getByTestId('pull-circle').waitFor({ state: 'detached' });
      assert.equal(await stillMarked(), true, 'a short pull reloads nothing');

      await pullWithMouse(page, 200);
      await app.getByTestId('pull-circle').waitFor();
      await letGoReloads(page, stillMarked, () => page.mouse.up());
    }));

  test('a finger pulls as the mouse does', () =>
    road(harness, 'pull-to-refresh-touch', FRAME_WINDOW, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const app = page.frameLocator('#app');
      await startPageShows(app);
      const stillMarked = await markPage(page);
      const box = await app.locator('iframe[title="Site"]').boundingBox();
      const [x, y] = [box.x + box.width / 2, box.y + 40];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const touch = (type, at) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: at === undefined ? [] : [{ x, y: at }],
        });

      await touch('touchStart', y);
      for (let step = 1; step <= 12; step += 1) {
        await touch('touchMove', y + step * 20);
      }
      await app.getByTestId('pull-circle').waitFor();
      await letGoReloads(page, stillMarked, () => touch('touchEnd'));
    }));
});
