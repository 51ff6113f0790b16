// The page script the app runs in every page (src/files/page_bridge.ts), as the web view runs
// it: its built text, in headless Chromium, before the page's own scripts, on pages served here
// without a server. What it sends the app is recorded where the web view would take it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { PAGE_BRIDGE } from '../src/files/page_bridge_text.ts';
import { findBrowser, launchBrowser } from '../scripts/shared/browser.mjs';
import { openWithPageScript } from './page_script_pages.mjs';

// Small, so that the "too large to hand over" road is short.
const MAX_BYTES = 64;
const SCRIPT = `(${PAGE_BRIDGE})(${MAX_BYTES});`;
const SITE = 'https://site.test';
const OTHER = 'https://ads.test';

const PAGES = {
  [`${SITE}/`]: `<!doctype html><title>Ticket 42</title>
    <a id="blob" download="table.csv">blob</a>
    <a id="big" download="big.bin">big</a>
    <a id="data" href="data:text/plain;base64,VGhhbmtz" download="note.txt">data</a>
    <button id="share">share</button>
    <button id="build">build a PDF</button>
    <button id="fetch">fetch a PDF</button>
    <button id="print" onclick="window.print()">print</button>
    <iframe id="own" src="${SITE}/frame"></iframe>
    <iframe id="ad" src="${OTHER}/frame"></iframe>
    <script>
      document.getElementById('blob').href = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
      document.getElementById('big').href = URL.createObjectURL(new Blob([new Uint8Array(65)]));
      // A script's own call, with no user's gesture behind it.
      window.__untapped = navigator.share({ text: 'x' }).then(() => 'shared', (error) => error.name);
      const pdfLink = () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['%PDF'], { type: 'application/pdf' }));
        link.download = 'ticket.pdf';
        document.body.append(link);
        return link;
      };
      // Built and clicked in the user's own click, as a "Download your ticket" button does.
      document.getElementById('build').addEventListener('click', () => pdfLink().click());
      // Clicked once a fetch is done: a script's click, no longer the user's.
      document.getElementById('fetch').addEventListener('click', () => setTimeout(() => pdfLink().click(), 50));
      document.getElementById('share').addEventListener('click', () => {
        window.__shared = navigator.share({ title: 'T', url: '/x' }).then(() => 'shared', (error) => error.name);
      });
    </script>`,
  [`${SITE}/frame`]: '<!doctype html><title>own frame</title>',
  [`${OTHER}/frame`]: '<!doctype html><title>ad</title>',
};

let browser;
let context;

before(async () => {
  browser = await launchBrowser(await findBrowser());
});

after(async () => {
  await browser?.close();
});

async function openPage() {
  let page;
  ({ context, page } = await openWithPageScript(browser, {
    pages: PAGES,
    script: SCRIPT,
    url: `${SITE}/`,
  }));
  return page;
}

const sent = (page) => page.evaluate(() => window.__sent);
const frame = (page, origin) => page.frames().find((each) => each.url().startsWith(origin));

describe('the page script in Chromium', () => {
  test('a file the page built, from a blob: or data: link, goes to the app once, in base64', async () => {
    const page = await openPage();
    await page.click('#blob');
    await page.click('#data');
    await page.waitForFunction(() => window.__sent.length === 2);
    const table = Buffer.from('a,b\n1,2\n').toString('base64');
    const note = Buffer.from('Thanks').toString('base64');
    assert.deepEqual(await sent(page), [
      {
        type: 'download',
        name: 'table.csv',
        mimeType: 'text/csv',
        size: 8,
        data: table,
        tapped: true,
      },
      {
        type: 'download',
        name: 'note.txt',
        mimeType: 'text/plain',
        size: 6,
        data: note,
        tapped: true,
      },
    ]);
    assert.equal(page.url(), `${SITE}/`);
    await context.close();
  });

  test('a file over the limit goes to the app without its bytes', async () => {
    const page = await openPage();
    await page.click('#big');
    await page.waitForFunction(() => window.__sent.length === 1);
    assert.deepEqual(await sent(page), [
      { type: 'download', name: 'big.bin', mimeType: '', size: 65, data: null, tapped: true },
    ]);
    await context.close();
  });

  test("a file the page's own click handler builds is the user's; one clicked after a wait is not", async () => {
    const page = await openPage();
    await page.click('#build');
    await page.waitForFunction(() => window.__sent.length === 1);
    await page.click('#fetch');
    await page.waitForFunction(() => window.__sent.length === 2);
    const pdf = { type: 'download', name: 'ticket.pdf', mimeType: 'application/pdf', size: 4 };
    assert.deepEqual(await sent(page), [
      { ...pdf, data: 'JVBERg==', tapped: true },
      { ...pdf, data: 'JVBERg==', tapped: false },
    ]);
    await context.close();
  });

  test('print in the page asks the app, with the title, each time; frames keep their own print', async () => {
    const page = await openPage();
    await page.click('#print');
    await page.click('#print');
    assert.deepEqual(await sent(page), [
      { type: 'print', title: 'Ticket 42' },
      { type: 'print', title: 'Ticket 42' },
    ]);
    for (const origin of [`${SITE}/frame`, `${OTHER}/frame`]) {
      const inFrame = frame(page, origin);
      assert.match(await inFrame.evaluate(() => String(window.print)), /\[native code\]/);
      assert.deepEqual(await inFrame.evaluate(() => window.__sent), []);
    }
    await context.close();
  });

  test('share needs a gesture, and settles when the app answers', async () => {
    const page = await openPage();
    // (Playwright's own evaluate counts as a gesture: the page's script at load does not.)
    assert.equal(await page.evaluate(() => window.__untapped), 'NotAllowedError');
    await page.click('#share');
    assert.deepEqual(await sent(page), [{ title: 'T', url: `${SITE}/x`, type: 'share', id: 1 }]);
    await page.evaluate(() => window.__siteAppShareDone(1, 'dismissed'));
    assert.equal(await page.evaluate(() => window.__shared), 'AbortError');
    assert.equal(
      await page.evaluate(() => navigator.canShare({ files: [new File([], 'a')] })),
      false,
    );
    await context.close();
  });

  test('run twice in one page, it does its work once', async () => {
    const page = await openPage();
    await page.evaluate(SCRIPT);
    await page.click('#print');
    assert.deepEqual(await sent(page), [{ type: 'print', title: 'Ticket 42' }]);
    await context.close();
  });
});
