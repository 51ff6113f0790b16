// Files in and out of the app, and sharing, in headless Chromium on the demo site's files page:
// what the phone would save or share, and what the app's page script sends the app.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';

import {
  harnessForTests,
  PHONE,
  road,
  siteFrame,
  waitForSitePage,
  waitUntilPageOnTop,
} from './harness.mjs';

const harness = harnessForTests();

describe('files in and out, and sharing', () => {
  const MAX_PAGE_FILE_BYTES = 20_000_000;

  async function openFilesPage(page) {
    await harness.reachMainScreen(page);
    await siteFrame(page).getByRole('link', { name: 'Files in and out, and sharing' }).click();
    await waitForSitePage(page, 'Files and sharing');
    // Every message the page's script sends the app, recorded on its way; but for its reports
    // at each click for pull to refresh, which are the pull's.
    await frameOf(page).evaluate(() => {
      const bridge = window.ReactNativeWebView;
      const send = bridge.postMessage;
      window.__sent = [];
      bridge.postMessage = (message) => {
        const sent = JSON.parse(message);
        if (sent.type !== 'pull') {
          window.__sent.push(sent);
        }
        send(message);
      };
    });
  }

  const frameOf = (page) => page.frames().find((frame) => frame.url().includes('/site/files'));
  const sent = (page) => frameOf(page).evaluate(() => window.__sent);

  test('an upload form takes several files, and again after a cancel', () =>
    road(harness, 'upload', PHONE, async (page) => {
      await openFilesPage(page);
      const input = siteFrame(page).locator('#photos');
      const file = (name, mimeType) => ({ name, mimeType, buffer: Buffer.from(name) });
      await input.setInputFiles([file('a.png', 'image/png'), file('b.pdf', 'application/pdf')]);
      await siteFrame(page).getByText('Chosen: a.png, b.pdf').waitFor();
      await input.setInputFiles([]);
      await siteFrame(page).getByText('No file chosen').waitFor();
      await input.setInputFiles([file('c.png', 'image/png')]);
      await siteFrame(page).getByText('Chosen: c.png').waitFor();
    }));

  test('an attachment is named with its size, and the page stays', () =>
    road(harness, 'attachment', PHONE, async (page) => {
      await openFilesPage(page);
      await siteFrame(page).getByRole('link', { name: 'Invoice (a download)' }).click();

      await page.getByText(/^Downloading invoice-2026-12\.pdf \(\d+ B\)$/).waitFor();
      assert.equal(
        await siteFrame(page).getByRole('heading', { name: 'Files and sharing' }).count(),
        1,
      );
      // As on the phone, a download covers nothing: the page is the element on top.
      await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
      const onTop = await page.evaluate(() => {
        const frame = document.querySelector('iframe[title="Site"]');
        const box = frame.getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
      });
      assert.equal(onTop, true);
      // Nor is it a page of its own: one Back returns to the page before.
      await page.keyboard.press('Escape');
      await waitForSitePage(page, 'Demo site');
    }));

  // [the page's link, on the page reached from the first page by, headed]
  for (const [name, via, heading] of [
    ['Invoice (a download)', 'Files in and out, and sharing', 'Files and sharing'],
    ['Invoice (a PDF download)', 'Ask the phone', 'Ask the phone'],
  ]) {
    test(`${name} leaves the page in view, not the busy indicator, and Back where it was`, () =>
      road(harness, `download-uncovered-${heading}`, PHONE, async (page) => {
        await harness.reachMainScreen(page);
        await siteFrame(page).getByRole('link', { name: via }).click();
        await waitForSitePage(page, heading);
        await siteFrame(page).getByRole('link', { name, exact: true }).click();

        await page.getByText(/^Downloading invoice-2026-12\.pdf \(\d+ B\)$/).waitFor();
        await waitUntilPageOnTop(page, heading);
        // And it stays so: the download is no page that is still to load.
        await page.waitForTimeout(1000);
        await waitUntilPageOnTop(page, heading, 0);
        await page.keyboard.press('Escape');
        await waitForSitePage(page, 'Demo site');
      }));
  }

  test('a file the page builds (blob:) goes to the app as one download message', () =>
    road(harness, 'blob-download', PHONE, async (page) => {
      await openFilesPage(page);
      await siteFrame(page).getByRole('link', { name: 'Export the table as CSV' }).click();

      await page.getByText('Saved orders.csv (32 B) to Downloads').waitFor();
      const table = 'item,price\nsoup,4.50\nbread,2.00\n';
      assert.deepEqual(await sent(page), [
        {
          type: 'download',
          name: 'orders.csv',
          mimeType: 'text/csv',
          size: table.length,
          data: Buffer.from(table).toString('base64'),
          // Built and clicked in the user's own click on "Export": the user's.
          tapped: true,
        },
      ]);
    }));

  test('a data: link is saved with its download name', () =>
    road(harness, 'data-download', PHONE, async (page) => {
      await openFilesPage(page);
      await siteFrame(page).getByRole('link', { name: 'A note in a data: link' }).click();

      await page.getByText('Saved note.txt (23 B) to Downloads').waitFor();
      assert.deepEqual(await sent(page), [
        {
          type: 'download',
          name: 'note.txt',
          mimeType: 'text/plain',
          size: 23,
          data: 'VGhhbmtzIGZvciB5b3VyIG9yZGVyIQo=',
          tapped: true,
        },
      ]);
    }));

  for (const [how, click] of [
    ['click()', 'link.click()'],
    ['dispatchEvent', "link.dispatchEvent(new MouseEvent('click'))"],
  ]) {
    test(`a file a script saves through a link in no document (${how}) goes to the app as one download message`, () =>
      road(harness, `detached-link-${how.replace(/\W/g, '')}`, PHONE, async (page) => {
        await openFilesPage(page);
        await frameOf(page).evaluate((clickIt) => {
          const button = document.createElement('button');
          button.id = 'save-ticket';
          button.textContent = 'Save the ticket';
          button.addEventListener('click', () => {
            const link = document.createElement('a');
            link.href = 'data:text/plain;base64,VGlja2V0Cg==';
            link.download = 'ticket.txt';
            new Function('link', clickIt)(link);
          });
          document.body.append(button);
        }, click);
        await siteFrame(page).locator('#save-ticket').click();

        await page.getByText('Saved ticket.txt (7 B) to Downloads').waitFor();
        assert.deepEqual(await sent(page), [
          {
            type: 'download',
            name: 'ticket.txt',
            mimeType: 'text/plain',
            size: 7,
            data: 'VGlja2V0Cg==',
            // Clicked in the handler of the user's own click.
            tapped: true,
          },
        ]);
      }));
  }

  test('sharing shows the sheet; dismissed rejects the page, picked resolves it', () =>
    road(harness, 'share', PHONE, async (page) => {
      await openFilesPage(page);
      const url = `${harness.servers.appOrigin}/site/files.html`;
      await siteFrame(page).getByRole('button', { name: 'Share this page' }).click();

      const sheet = page.getByTestId('share-sheet');
      await sheet.waitFor();
      assert.equal(await page.getByTestId('share-title').textContent(), 'Demo site');
      assert.equal(await page.getByTestId('share-text').textContent(), 'Have a look');
      assert.equal(await page.getByTestId('share-url').textContent(), url);
      await sheet.getByRole('button', { name: 'Dismiss' }).click();
      await siteFrame(page).getByText('Not shared: AbortError').waitFor();

      await siteFrame(page).getByRole('button', { name: 'Share this page' }).click();
      await page
        .getByTestId('share-sheet')
        .getByRole('button', { name: 'Share to an app' })
        .click();
      await siteFrame(page).getByText('Shared', { exact: true }).waitFor();
      assert.deepEqual(
        (await sent(page)).map(({ type, id, title, text, url: link }) => ({
          type,
          id,
          title,
          text,
          link,
        })),
        [
          { type: 'share', id: 1, title: 'Demo site', text: 'Have a look', link: url },
          { type: 'share', id: 2, title: 'Demo site', text: 'Have a look', link: url },
        ],
      );
    }));

  test('canShare answers what share would take', () =>
    road(harness, 'can-share', PHONE, async (page) => {
      await openFilesPage(page);
      const answers = await frameOf(page).evaluate(() => [
        navigator.canShare({ url: '/site/page-2.html' }),
        navigator.canShare({ title: 'Only a title' }),
        navigator.canShare({}),
        navigator.canShare({ url: 'javascript:alert(1)' }),
        navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
      ]);
      assert.deepEqual(answers, [true, true, false, false, false]);
    }));

  describe('a hostile page', () => {
    /** Puts a link on the page that `build` makes; a real tap clicks it. */
    async function tapHostileLink(page, build, argument) {
      await frameOf(page).evaluate(build, argument);
      await siteFrame(page).locator('#hostile').click();
    }

    test('an oversized file is named, not handed over', () =>
      road(harness, 'hostile-oversized', PHONE, async (page) => {
        await openFilesPage(page);
        await tapHostileLink(
          page,
          (size) => {
            const link = document.createElement('a');
            link.id = 'hostile';
            link.textContent = 'Free prize';
            link.href = URL.createObjectURL(new Blob([new Uint8Array(size)]));
            link.download = 'prize.zip';
            document.body.append(link);
          },
          MAX_PAGE_FILE_BYTES + 1,
        );

        await page.getByText('prize.zip is too large to save (20 MB; at most 20 MB)').waitFor();
        assert.deepEqual(await sent(page), [
          {
            type: 'download',
            name: 'prize.zip',
            mimeType: '',
            size: MAX_PAGE_FILE_BYTES + 1,
            data: null,
            tapped: true,
          },
        ]);
      }));

    test('a name with ../ and control characters is sent as it is and saved clean', () =>
      road(harness, 'hostile-name', PHONE, async (page) => {
        await openFilesPage(page);
        await tapHostileLink(page, () => {
          const link = document.createElement('a');
          link.id = 'hostile';
          link.textContent = 'Your ticket';
          link.href = 'data:application/pdf;base64,JVBERi0=';
          link.download = '../../\u0007ticket\u202e.pdf';
          document.body.append(link);
        });

        await page.getByText('Saved ticket.pdf (5 B) to Downloads').waitFor();
        assert.equal((await sent(page))[0].name, '../../\u0007ticket\u202e.pdf');
      }));

    test('a forged message of another type is dropped and reported', () =>
      road(harness, 'hostile-forged', PHONE, async (page) => {
        await openFilesPage(page);
        const warnings = [];
        page.on('console', (message) => {
          if (message.type() === 'warning') {
            warnings.push(message.text());
          }
        });
        await frameOf(page).evaluate(() =>
          window.ReactNativeWebView.postMessage(
            JSON.stringify({ type: 'install', url: 'https://evil.example/app.apk' }),
          ),
        );

        await page.waitForTimeout(300);
        assert.ok(
          warnings.some((text) =>
            text.includes(
              'A message from the page was dropped: a type the app does not take (install)',
            ),
          ),
          warnings.join('\n'),
        );
        assert.equal(await page.getByTestId('notice').count(), 0);
      }));

    test('files without a tap of their own are refused, and the page cannot make the app say so', () =>
      road(harness, 'hostile-no-tap', PHONE, async (page) => {
        await openFilesPage(page);
        const warnings = [];
        page.on('console', (message) => {
          if (message.type() === 'warning') {
            warnings.push(message.text());
          }
        });
        await siteFrame(page).getByRole('link', { name: 'A note in a data: link' }).click();
        await page.getByText('Saved note.txt (23 B) to Downloads').waitFor();
        // A script clicking the same link again, with no tap since: refused, in the log only.
        await frameOf(page).evaluate(() => document.getElementById('data-link').click());

        await page.waitForTimeout(500);
        assert.ok(
          warnings.some((text) =>
            text.includes("Not saved, with no tap of the user's to answer: note.txt"),
          ),
          warnings.join('\n'),
        );
        assert.deepEqual(await page.getByTestId('notice').allTextContents(), [
          'Saved note.txt (23 B) to Downloads',
        ]);
      }));
  });
});
