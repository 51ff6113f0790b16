// The app's own busy indicator and Try again button in the band's colour, as the browser draws
// them: the default purple, and for a light band, whose yellow would be lost on the page's white,
// the theme's near-black, as the status bar's icons over it are dark.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildWeb } from '../scripts/build/build_web.mjs';
import { box, PHONE, siteFrame, startHarness, waitForSitePage } from './harness.mjs';

const LIGHT_BAND_SITE = 'test/fixtures/site/light_band.site.config.ts';

const builds = {
  'the default purple band': {
    start: () => startHarness(),
    band: 'rgb(101, 37, 138)',
    accent: 'rgb(101, 37, 138)',
  },
  'a light yellow band': {
    // A web build of its own, for the test site under its light band.
    start: () =>
      startHarness({
        webBuild: '',
        build: (options) => buildWeb({ ...options, siteConfig: LIGHT_BAND_SITE }),
      }),
    band: 'rgb(255, 213, 79)',
    accent: 'rgb(28, 27, 31)',
  },
};

for (const [name, { start, band, accent }] of Object.entries(builds)) {
  describe(`under ${name}`, () => {
    let harness;
    before(async () => {
      harness = await start();
    });
    after(async () => {
      await harness?.stop();
    });

    /** Runs `steps` in a fresh page; on failure keeps a screenshot in test-results/. */
    async function inPage(shot, steps) {
      const context = await harness.browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      try {
        await steps(page);
      } catch (error) {
        const file = `test-results/${shot}.png`;
        await page.screenshot({ path: file }).catch(() => {});
        error.message += `\n(screenshot: ${file})`;
        throw error;
      } finally {
        await context.close();
      }
    }

    test(`the busy indicator's arc is ${accent}, on top of the page`, () =>
      inPage(`band-${band.replace(/\D+/g, '-')}-indicator`, async (page) => {
        await harness.reachMainScreen(page);
        assert.equal(
          await page
            .getByTestId('header-band')
            .evaluate((element) => getComputedStyle(element).backgroundColor),
          band,
        );
        await siteFrame(page).getByRole('link', { name: 'A slow page' }).click();
        const cover = page.getByTestId('busy-indicator');
        await cover.waitFor();
        const seen = await cover.evaluate((element) => {
          const drawn = [...element.querySelectorAll('circle')].find(
            (circle) => getComputedStyle(circle).opacity === '1',
          );
          const { x, y, width, height } = element.getBoundingClientRect();
          return {
            arc: drawn ? getComputedStyle(drawn).stroke : 'none',
            onTop: element.contains(document.elementFromPoint(x + width / 2, y + height / 2)),
          };
        });
        assert.deepEqual(seen, { arc: accent, onTop: true });
        await waitForSitePage(page, 'Slow page');
      }));

    test(`the error view's Try again is ${accent} with a white label`, () =>
      inPage(`band-${band.replace(/\D+/g, '-')}-try-again`, async (page) => {
        await harness.reachMainScreen(page);
        // An address of this build's own: the preview counts each address's failures.
        const failing = `/site/fail?error=ERR_CONNECTION_REFUSED&times=1&band=${band.replace(/\D+/g, '-')}`;
        await siteFrame(page)
          .locator('body')
          .evaluate((body, address) => body.ownerDocument.location.assign(address), failing);
        const button = page.getByRole('button', { name: 'Try again' });
        await button.waitFor({ timeout: 10000 });
        const { x, y, width, height } = await box(button);
        const seen = await button.evaluate(
          (element, [centreX, centreY]) => ({
            background: getComputedStyle(element).backgroundColor,
            onTop: element.contains(document.elementFromPoint(centreX, centreY)),
          }),
          [x + width / 2, y + height / 2],
        );
        seen.label = await button
          .getByText('Try again')
          .evaluate((element) => getComputedStyle(element).color);
        assert.deepEqual(seen, { background: accent, label: 'rgb(255, 255, 255)', onTop: true });
      }));
  });
}
