// The phone's dark mode reaching the site's pages, in a browser that prefers dark: a page with a
// dark theme shows it, unless the app is kept light; the app's own views stay readable over it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { box, harnessForTests, PHONE, siteFrame, waitForSitePage } from './harness.mjs';

const DARK_PAGE_BACKGROUND = 'rgb(18, 18, 18)';
const LIGHT_PAGE_BACKGROUND = 'rgb(255, 255, 255)';

const harness = harnessForTests();

/** Runs `steps` in a fresh page of a browser whose owner set it to dark. */
async function inDarkBrowser(name, steps) {
  const context = await harness.browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await steps(page);
    assert.deepEqual(errors, []);
  } catch (error) {
    const file = `test-results/${name}.png`;
    await page.screenshot({ path: file }).catch(() => {});
    error.message += `\n(screenshot: ${file})`;
    throw error;
  } finally {
    await context.close();
  }
}

/** Opens the app (with `query` on its address) and goes to the demo site's dark-themed page. */
async function openDarkThemedPage(page, query = '') {
  await page.goto(`${harness.servers.appOrigin}/${query}`);
  await page.getByTestId('header-band').waitFor({ timeout: 5000 });
  await waitForSitePage(page, 'Demo site');
  await siteFrame(page).getByRole('link', { name: 'A page with a dark theme' }).click();
  await waitForSitePage(page, 'A dark theme');
}

/**
 * What the page in the site's frame shows: its background, whether its text field is drawn dark
 * (the browser's own colours for form controls, from the page's colour scheme), and what the
 * page's scripts are told.
 */
const pageLook = (page) =>
  siteFrame(page)
    .locator('body')
    .evaluate((body) => {
      const field = getComputedStyle(body.querySelector('input')).backgroundColor;
      const [red, green, blue] = field.match(/[\d.]+/g).map(Number);
      return {
        background: getComputedStyle(body).backgroundColor,
        darkField: red + green + blue < 3 * 128,
        prefersDark: matchMedia('(prefers-color-scheme: dark)').matches,
      };
    });

/** The WCAG 2 contrast ratio of two opaque CSS colours, "rgb(r, g, b)" or "rgba(r, g, b, 1)". */
function contrastOf(first, second) {
  const luminance = (colour) => {
    const [red, green, blue, alpha = 1] = colour.match(/[\d.]+/g).map(Number);
    assert.equal(alpha, 1, `${colour} is not opaque`);
    const [r, g, b] = [red, green, blue].map((channel) => {
      const value = channel / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The colour of `locator`'s text and the first background behind it that is not clear. */
const textAndBackground = (locator) =>
  locator.evaluate((element) => {
    let under = element;
    while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
      under = under.parentElement;
    }
    return {
      text: getComputedStyle(element).color,
      background: under ? getComputedStyle(under).backgroundColor : 'none',
    };
  });

/** Whether the point at the middle of `locator` shows it, not something drawn over it. */
const onTop = (locator) =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(element.ownerDocument.elementFromPoint(x + width / 2, y + height / 2));
  });

describe("the phone's dark mode", () => {
  test('by default a page with a dark theme shows it, form controls and all', () =>
    inDarkBrowser('dark-theme-shown', async (page) => {
      await openDarkThemedPage(page);
      assert.deepEqual(await pageLook(page), {
        background: DARK_PAGE_BACKGROUND,
        darkField: true,
        prefersDark: true,
      });
      // The app's own band keeps its colour.
      const band = await page
        .getByTestId('header-band')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(band, 'rgb(101, 37, 138)');
    }));

  test("kept light (colorScheme: 'light'), the same page shows its light theme", () =>
    inDarkBrowser('dark-theme-kept-light', async (page) => {
      await openDarkThemedPage(page, '?color-scheme=light');
      assert.deepEqual(await pageLook(page), {
        background: LIGHT_PAGE_BACKGROUND,
        darkField: false,
        prefersDark: false,
      });
      const root = await siteFrame(page)
        .locator('html')
        .evaluate((element) => getComputedStyle(element).colorScheme);
      assert.equal(root, 'light');
    }));

  test("over a dark page, the error view's text and button read at 4.5:1 or better", () =>
    inDarkBrowser('dark-theme-error-view', async (page) => {
      await openDarkThemedPage(page);

      await siteFrame(page).getByRole('link', { name: 'a server that refuses' }).click();
      const title = page.getByText('The site is not answering');
      await title.waitFor({ timeout: 10000 });
      const button = page.getByRole('button', { name: 'Try again' });
      const texts = [
        title,
        page.getByText('net::ERR_CONNECTION_REFUSED'),
        button.getByText('Try again'),
      ];
      for (const text of texts) {
        assert.equal(await onTop(text), true);
        const { text: colour, background } = await textAndBackground(text);
        const ratio = contrastOf(colour, background);
        assert.ok(ratio >= 4.5, `${colour} on ${background}: ${ratio.toFixed(2)}:1`);
      }
      // The view covers the whole page: none of the dark page shows around it.
      const view = await box(title.locator('..'));
      const frame = await box(page.locator('iframe[title="Site"]'));
      assert.deepEqual(
        [view.x, view.y, view.width, view.height].map(Math.round),
        [frame.x, frame.y, frame.width, frame.height].map(Math.round),
      );
    }));

  test('over a dark page, the busy indicator reads at 4.5:1 or better', () =>
    inDarkBrowser('dark-theme-busy-indicator', async (page) => {
      await openDarkThemedPage(page);
      // The next page takes a while, so the busy indicator covers the dark one.
      await page.route('**/site/', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await siteFrame(page).getByRole('link', { name: 'Home' }).click();
      const cover = page.getByTestId('busy-indicator');
      await cover.waitFor();
      const { arc, background } = await cover.evaluate((element) => {
        const drawn = [...element.querySelectorAll('circle')].find(
          (circle) => getComputedStyle(circle).opacity === '1',
        );
        return {
          arc: drawn ? getComputedStyle(drawn).stroke : 'none',
          background: getComputedStyle(element).backgroundColor,
        };
      });
      const ratio = contrastOf(arc, background);
      assert.ok(ratio >= 4.5, `${arc} on ${background}: ${ratio.toFixed(2)}:1`);
      assert.deepEqual(await box(cover), await box(page.locator('iframe[title="Site"]')));
      await waitForSitePage(page, 'Demo site');
    }));
});
