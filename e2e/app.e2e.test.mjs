// The whole app in headless Chromium, one user road per test, on the bundled demo site.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import {
  box,
  harnessForTests,
  PHONE,
  road,
  siteFrame,
  siteUrl,
  waitForSitePage,
} from './harness.mjs';

const BAND_COLOUR = 'rgb(101, 37, 138)';
const FOOTER = [0x1b, 0x5e, 0x20];
const KEYBOARD = [0xda, 0xdc, 0xe0];

const harness = harnessForTests();

async function pressBack(page) {
  await page.keyboard.press('Escape');
}

describe('splash screen', () => {
  for (const viewport of [PHONE, { width: 320, height: 568 }, { width: 1024, height: 768 }]) {
    test(`logo centred on white at ${viewport.width}x${viewport.height}, then the main screen at 2 s`, () =>
      road(harness, `splash-${viewport.width}`, viewport, async (page) => {
        const started = Date.now();
        await harness.openApp(page);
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
        await harness.reachMainScreen(page);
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
      await harness.reachMainScreen(page);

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
      await harness.reachMainScreen(page);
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
      await harness.reachMainScreen(page);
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
      await harness.reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'A page that fails to load' }).click();
      await page.getByText('This page could not be loaded').waitFor();

      harness.servers.setUnreachablePage('up');
      await page.getByRole('button', { name: 'Try again' }).click();
      await waitForSitePage(page, 'Back online');
      assert.equal(await page.getByText('This page could not be loaded').count(), 0);
    }));
});

/** The colour at (x, y) of what the page shows, as [r, g, b]. */
async function pixelAt(page, x, y) {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [...png.data.subarray(0, 3)];
}

const near = (colour, expected) =>
  colour.every((channel, index) => Math.abs(channel - expected[index]) <= 12);

async function openFormPage(page, query) {
  await page.goto(`${harness.servers.appOrigin}/${query}`);
  await siteFrame(page).getByRole('heading', { name: 'Demo site' }).waitFor({ timeout: 10000 });
  await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
  await siteFrame(page).getByRole('link', { name: 'A form with a fixed footer' }).click();
  await waitForSitePage(page, 'A form');
}

describe('the edges of the screen', () => {
  const site = (page) => page.locator('iframe[title="Site"]');

  for (const { name, viewport, query, band, content } of [
    {
      name: 'a status bar and three-button navigation',
      viewport: PHONE,
      query: '?status-bar=24&navigation-bar=48',
      band: 50,
      content: { x: 0, y: 50, width: 360, height: 542 },
    },
    {
      name: 'a status bar taller than the band',
      viewport: PHONE,
      query: '?status-bar=62&navigation-bar=16',
      band: 62,
      content: { x: 0, y: 62, width: 360, height: 562 },
    },
    {
      name: 'landscape with a cutout at the left',
      viewport: { width: 640, height: 360 },
      query: '?status-bar=24&cutout-left=32&navigation-bar=48',
      band: 50,
      content: { x: 32, y: 50, width: 608, height: 262 },
    },
    {
      name: 'the keyboard open',
      viewport: PHONE,
      query: '?status-bar=24&navigation-bar=48&keyboard=280',
      band: 50,
      content: { x: 0, y: 50, width: 360, height: 262 },
    },
  ]) {
    test(`with ${name} the page stays clear of them, and its fixed footer shows above them`, () =>
      road(harness, `edges-${name}`, viewport, async (page) => {
        await openFormPage(page, query);

        assert.deepEqual(await box(page.getByTestId('header-band')), {
          x: 0,
          y: 0,
          width: viewport.width,
          height: band,
        });
        assert.deepEqual(await box(site(page)), content);
        // The page's own viewport is the content area: its fixed footer sits at its bottom.
        const footer = await box(siteFrame(page).locator('footer'));
        assert.equal(footer.y + footer.height, content.y + content.height);

        const bottom = content.y + content.height;
        assert.ok(near(await pixelAt(page, content.x + 8, bottom - 4), FOOTER), 'the footer shows');
        if (bottom < viewport.height) {
          const below = await pixelAt(page, content.x + 8, bottom + 2);
          assert.ok(!near(below, FOOTER), `nothing of the page under the bars: ${below}`);
        }
        if (content.x > 0) {
          const beside = await pixelAt(page, content.x - 4, bottom - 4);
          assert.ok(!near(beside, FOOTER), `nothing of the page under the cutout: ${beside}`);
        }
      }));
  }

  test('the keyboard opening and closing moves the page, which is never reloaded', () =>
    road(harness, 'edges-keyboard', PHONE, async (page) => {
      await openFormPage(page, '?status-bar=24&navigation-bar=48');
      await siteFrame(page).locator('input[name="message"]').fill('kept while the keyboard moves');
      const setInsets = (insets) =>
        page.evaluate(
          (change) =>
            window.postMessage({ type: 'site-app:insets', insets: change }, location.origin),
          insets,
        );

      await setInsets({ keyboard: 280 });
      await page.getByTestId('preview-keyboard').waitFor();
      assert.deepEqual(await box(site(page)), { x: 0, y: 50, width: 360, height: 262 });
      assert.ok(
        near(await pixelAt(page, 8, 50 + 262 - 4), FOOTER),
        'the footer rose above the keyboard',
      );
      assert.ok(near(await pixelAt(page, 8, 50 + 262 + 20), KEYBOARD), 'the keyboard is under it');

      await setInsets({ keyboard: 0 });
      await page.getByTestId('preview-keyboard').waitFor({ state: 'detached' });
      assert.deepEqual(await box(site(page)), { x: 0, y: 50, width: 360, height: 542 });
      assert.equal(
        await siteFrame(page).locator('input[name="message"]').inputValue(),
        'kept while the keyboard moves',
      );
    }));

  test("the phone frame's controls set the edges", () =>
    road(harness, 'edges-frame', { width: 1100, height: 900 }, async (page) => {
      await page.goto(`${harness.servers.appOrigin}/preview?navigation-bar=48`);
      const app = page.frameLocator('#app');
      await app
        .frameLocator('iframe[title="Site"]')
        .getByRole('heading', { name: 'Demo site' })
        .waitFor({ timeout: 10000 });
      const appSite = app.locator('iframe[title="Site"]');
      const before = await box(appSite);

      await page.getByLabel('Keyboard').selectOption('280');
      await app.getByTestId('preview-keyboard').waitFor();

      const after = await box(appSite);
      assert.equal(before.height - after.height, 280);
      assert.equal((await box(app.getByTestId('preview-navigation-bar'))).height, 48);
    }));
});

describe('links to other apps and from outside', () => {
  test('an intent: link shows what a phone would open, then its fallback page inside', () =>
    road(harness, 'intent-fallback', PHONE, async (page) => {
      await harness.reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: 'Chat on WhatsApp' }).click();

      await page
        .getByText('On a phone this opens in another app: whatsapp://send/?phone=15551234567')
        .waitFor();
      await waitForSitePage(page, 'Page 2');
      await pressBack(page);
      await waitForSitePage(page, 'Demo site');
    }));

  test('a link to an app the phone does not have says so, and the page stays', () =>
    road(harness, 'no-app', PHONE, async (page) => {
      await harness.reachMainScreen(page);
      await siteFrame(page).getByRole('link', { name: "Open in the shop's app" }).click();

      await page.getByText('No app on this phone can open this link').waitFor({ timeout: 6000 });
      assert.equal(await siteFrame(page).getByRole('heading', { name: 'Demo site' }).count(), 1);
    }));

  for (const { link, heading } of [
    { link: '/site/page-3.html', heading: 'Page 3' },
    { link: 'ANOTHER', heading: 'Demo site' },
  ]) {
    test(`the app opened from a link to ${link} shows ${heading}`, () =>
      road(harness, `link-${heading}`, PHONE, async (page) => {
        const address =
          link === 'ANOTHER'
            ? `${harness.servers.anotherOrigin}/`
            : `${harness.servers.appOrigin}${link}`;
        await page.goto(`${harness.servers.appOrigin}/?link=${encodeURIComponent(address)}`);
        await page.getByTestId('header-band').waitFor({ timeout: 5000 });
        await waitForSitePage(page, heading);
        await pressBack(page);
        await page.getByText('The app was closed').waitFor();
      }));
  }
});
