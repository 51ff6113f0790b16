// The whole app in headless Chromium, one user road per test, on the bundled demo site.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { box, road, siteFrame, siteUrl, startHarness } from './harness.mjs';

const BAND_COLOUR = 'rgb(101, 37, 138)';
const PHONE = { width: 360, height: 640 };

let harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

async function openApp(page) {
  await page.goto(harness.servers.appOrigin + '/');
}

async function reachMainScreen(page) {
  await openApp(page);
  await page.getByTestId('header-band').waitFor({ timeout: 5000 });
  await siteFrame(page).getByRole('heading', { name: 'Demo site' }).waitFor();
  await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

async function pressBack(page) {
  await page.keyboard.press('Escape');
}

async function waitForSitePage(page, heading) {
  await siteFrame(page).getByRole('heading', { name: heading }).waitFor();
  await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

describe('splash screen', () => {
  for (const viewport of [PHONE, { width: 320, height: 568 }, { width: 1024, height: 768 }]) {
    test(`logo centred on white at ${viewport.width}x${viewport.height}, then the main screen at 2 s`, () =>
      road(harness, `splash-${viewport.width}`, viewport, async (page) => {
        const started = Date.now();
        await openApp(page);
        const logo = page.getByTestId('logo');
        await logo.waitFor();

        const rect = await box(logo);
        const expectedWidth = Math.min(400, viewport.width);
        assert.equal(Math.round(rect.width), expectedWidth);
        // The bundled logo is twice as wide as it is tall.
        assert.equal(Math.round(rect.height), Math.round(expectedWidth / 2));
        assert.ok(Math.abs(rect.x + rect.width / 2 - viewport.width / 2) <= 1, 'centred across');
        assert.ok(Math.abs(rect.y + rect.height / 2 - viewport.height / 2) <= 1, 'centred down');
        const background = await page.evaluate(
          ([x, y]) => {
            let element = document.elementFromPoint(x, y);
            while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
              element = element.parentElement;
            }
            return element ? getComputedStyle(element).backgroundColor : 'none';
          },
          [5, 5],
        );
        assert.equal(background, 'rgb(255, 255, 255)');

        await page.waitForTimeout(Math.max(0, 1700 - (Date.now() - started)));
        assert.equal(await logo.isVisible(), true, 'the splash is still up just before 2 s');
        assert.equal(await page.getByTestId('header-band').count(), 0);

        await page.getByTestId('header-band').waitFor({ timeout: 2000 });
        assert.ok(Date.now() - started < 4000, 'the main screen follows soon after 2 s');
        assert.equal(await logo.count(), 0);
      }));
  }
});

describe('main screen', () => {
  for (const viewport of [
    PHONE,
    { width: 640, height: 360 },
    { width: 1024, height: 768 },
    { width: 768, height: 1024 },
  ]) {
    test(`band 50 px across the top and the site in all the rest at ${viewport.width}x${viewport.height}`, () =>
      road(harness, `layout-${viewport.width}x${viewport.height}`, viewport, async (page) => {
        await reachMainScreen(page);
        const band = page.getByTestId('header-band');
        assert.deepEqual(await box(band), { x: 0, y: 0, width: viewport.width, height: 50 });
        assert.equal(
          await band.evaluate((element) => getComputedStyle(element).backgroundColor),
          BAND_COLOUR,
        );
        assert.deepEqual(await box(page.locator('iframe[title="Site"]')), {
          x: 0,
          y: 50,
          width: viewport.width,
          height: viewport.height - 50,
        });
      }));
  }
});

describe('loading', () => {
  test('the indicator covers a slow page until it has loaded; another site opens inside', () =>
    road(harness, 'loading', PHONE, async (page) => {
      await reachMainScreen(page);

      await siteFrame(page).getByRole('link', { name: 'A slow page' }).click();
      const indicator = page.getByTestId('busy-indicator');
      await indicator.waitFor();
      await page.waitForTimeout(1500);
      assert.equal(await indicator.isVisible(), true, 'still covered while the server is slow');
      await waitForSitePage(page, 'Slow page');

      await siteFrame(page).getByRole('link', { name: 'Home' }).click();
      await waitForSitePage(page, 'Demo site');
      await siteFrame(page).getByRole('link', { name: 'Another site' }).click();
      await waitForSitePage(page, 'Another site');
      assert.equal(siteUrl(page), `${harness.servers.anotherOrigin}/`);
      assert.equal(page.url(), `${harness.servers.appOrigin}/`, 'the app itself stays');
    }));
});

describe('Back and links', () => {
  test('Back goes back one page; on the first page the app closes and can be opened again', () =>
    road(harness, 'back', PHONE, async (page) => {
      await reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'Page 2' }).click();
      await waitForSitePage(page, 'Page 2');
      await siteFrame(page).getByRole('link', { name: 'Page 3' }).click();
      await waitForSitePage(page, 'Page 3');

      await pressBack(page);
      await waitForSitePage(page, 'Page 2');
      await pressBack(page);
      await waitForSitePage(page, 'Demo site');

      await pressBack(page);
      await page.getByText('The app was closed').waitFor();
      await page.getByRole('button', { name: 'Open again' }).click();
      await page.getByTestId('app-closed').waitFor({ state: 'detached' });
      await siteFrame(page).getByRole('heading', { name: 'Demo site' }).waitFor();
    }));

  test('the Back button of the phone frame is Back too', () =>
    road(harness, 'frame-back', { width: 1000, height: 860 }, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview`);
      const app = page.frameLocator('#app');
      const site = app.frameLocator('iframe[title="Site"]');
      await site.getByRole('link', { name: 'Page 2' }).click();
      await site.getByRole('heading', { name: 'Page 2' }).waitFor();

      await page.getByRole('button', { name: 'Back' }).click();
      await site.getByRole('heading', { name: 'Demo site' }).waitFor();
    }));

  test('a new-window link and window.open open inside; a phone number is shown, not followed', () =>
    road(harness, 'links', PHONE, async (page) => {
      await reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'Page 3 in a new window' }).click();
      await waitForSitePage(page, 'Page 3');
      assert.equal(page.context().pages().length, 1, 'no window was opened');

      await pressBack(page);
      await waitForSitePage(page, 'Demo site');
      await siteFrame(page).getByRole('button', { name: 'Open page 2 with window.open' }).click();
      await waitForSitePage(page, 'Page 2');
      await pressBack(page);
      await waitForSitePage(page, 'Demo site');

      await siteFrame(page).getByRole('link', { name: /Call/ }).click();
      await page.getByText('On a phone this opens in another app: tel:+15551234567').waitFor();
      assert.equal(await siteFrame(page).getByRole('heading', { name: 'Demo site' }).count(), 1);
    }));

  test('a page that fails shows the error view, and Try again loads it once it is back', () =>
    road(harness, 'failing-page', PHONE, async (page) => {
      harness.servers.setUnreachablePage('down');
      await reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'A page that fails to load' }).click();
      await page.getByText('This page could not be loaded').waitFor();

      harness.servers.setUnreachablePage('up');
      await page.getByRole('button', { name: 'Try again' }).click();
      await waitForSitePage(page, 'Back online');
      assert.equal(await page.getByText('This page could not be loaded').count(), 0);
    }));
});
