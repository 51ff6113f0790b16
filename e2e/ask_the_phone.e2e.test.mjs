// What a page asks of the phone, in headless Chromium on the demo site's "Ask the phone" page:
// printing, once a tap and never without one, and a PDF the user taps for, opened in a tab that
// stands for the phone's PDF viewer.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { harnessForTests, PHONE, road, siteFrame, waitForSitePage } from './harness.mjs';

const PRINTED = 'The phone would print this page: Ask the phone';
// How long a tap may still buy something (src/taps/tap_ledger.ts).
const TAP_CREDIT_MS = 5000;

const harness = harnessForTests();

async function openAskPage(page) {
  await harness.reachMainScreen(page);
  await siteFrame(page).getByRole('link', { name: 'Ask the phone' }).click();
  await waitForSitePage(page, 'Ask the phone');
}

const askFrame = (page) => page.frames().find((frame) => frame.url().includes('/site/ask.html'));
const notices = (page) => page.getByTestId('notice').allTextContents();

describe('ask the phone', () => {
  test('print prints once a tap, and a script cannot print without one', () =>
    road(harness, 'print', PHONE, async (page) => {
      await openAskPage(page);
      const warnings = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') {
          warnings.push(message.text());
        }
      });
      // The page's script, with no tap of the user's behind it (the tap on the link that led
      // here is no longer fresh): nothing.
      await page.waitForTimeout(TAP_CREDIT_MS + 100);
      await askFrame(page).evaluate(() => window.print());
      await page.waitForTimeout(300);
      assert.deepEqual(await notices(page), []);

      await siteFrame(page).getByRole('button', { name: 'Print your ticket' }).click();
      await page.getByText(PRINTED).waitFor();
      // The same tap, spent: a second print asked for right after it prints nothing more.
      await askFrame(page).evaluate(() => window.print());
      await page.waitForTimeout(300);
      assert.deepEqual(await notices(page), [PRINTED]);
      assert.equal(
        warnings.filter((text) => text.includes("Not printed, with no tap of the user's")).length,
        2,
        warnings.join('\n'),
      );
    }));

  test('a PDF the user taps for opens in the tab standing for the phone’s viewer', () =>
    road(harness, 'pdf', PHONE, async (page) => {
      await openAskPage(page);
      const viewerOpens = page.context().waitForEvent('page');
      await siteFrame(page)
        .getByRole('link', { name: 'Your ticket (a PDF the page builds)' })
        .click();
      const viewer = await viewerOpens;
      await viewer
        .getByRole('heading', { name: "The phone's PDF viewer: ticket-42.pdf" })
        .waitFor();
      assert.match(await viewer.title(), /^The phone's PDF viewer: ticket-42\.pdf$/);
      await page.getByText(/^Saved ticket-42\.pdf \(\d+ B\) to Downloads$/).waitFor();
      await viewer.close();
    }));
});
