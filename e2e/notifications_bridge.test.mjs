// The notifications part of the page script (src/notifications/notifications_bridge.ts), as the
// web view runs it: its built text, in headless Chromium, before the page's own scripts. What it
// posts is recorded where the web view would take it, and the app's answers are the scripts the
// app runs (page_notifications.ts makes them the same way).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NOTIFICATIONS_BRIDGE } from '../src/notifications/notifications_bridge_text.ts';
import { findBrowser, launchBrowser } from '../scripts/shared/browser.mjs';
import { openWithPageScript } from './page_script_pages.mjs';

const SITE = 'https://site.test';
const OTHER = 'https://ads.test';
const SCRIPT = `(${NOTIFICATIONS_BRIDGE})(${JSON.stringify(`${SITE}/`)});`;

const PAGES = {
  [`${SITE}/`]: `<!doctype html><title>Account</title>
    <button id="allow">Turn on notifications</button>
    <iframe id="own" src="${SITE}/frame"></iframe>
    <iframe id="ad" src="${OTHER}/frame"></iframe>
    <script>
      window.__untapped = window.siteApp.notifications.requestPermission().then((a) => a, (e) => e.name);
      document.getElementById('allow').addEventListener('click', () => {
        window.__asked = window.siteApp.notifications.requestPermission();
      });
    </script>`,
  [`${SITE}/frame`]: '<!doctype html><title>own frame</title>',
  [`${OTHER}/frame`]: '<!doctype html><title>ad</title>',
  [`${OTHER}/`]: `<!doctype html><title>Other site</title>
    <script>
      // A page of another site that would catch what the app hands the site's pages.
      window.__caught = [];
      window.__siteAppNotifications = { settle: (...a) => __caught.push(a), token: (t) => __caught.push(t) };
    </script>`,
};

let browser;
let context;

before(async () => {
  browser = await launchBrowser(await findBrowser());
});

after(async () => {
  await browser?.close();
});

async function openPage(url = `${SITE}/`) {
  let page;
  ({ context, page } = await openWithPageScript(browser, { pages: PAGES, script: SCRIPT, url }));
  return page;
}

/** The script the app runs to answer (page_notifications.ts's deliver). */
const answer = (call) =>
  `location.href.indexOf(${JSON.stringify(`${SITE}/`)}) === 0 && window.__siteAppNotifications && window.__siteAppNotifications.${call}; true;`;

describe("the site's page", () => {
  test('gets the API in its own frame only, not in frames inside it', async () => {
    const page = await openPage();
    const has = (frame) => frame.evaluate(() => typeof window.siteApp?.notifications?.getToken);
    assert.equal(await has(page.mainFrame()), 'function');
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    assert.equal(frames.length, 2);
    for (const frame of frames) {
      assert.equal(await has(frame), 'undefined');
    }
    await context.close();
  });

  test('asks for permission only in a tap, and hears the app’s answer', async () => {
    const page = await openPage();
    assert.equal(await page.evaluate(() => window.__untapped), 'NotAllowedError');
    assert.deepEqual(await page.evaluate(() => window.__sent), []);

    await page.tap('#allow');
    const [sent] = await page.evaluate(() => window.__sent);
    assert.deepEqual(sent, { type: 'notifications', ask: 'request-permission', id: 1 });
    await page.evaluate(answer(`settle(1, "ok", "granted")`));
    assert.equal(await page.evaluate(() => window.__asked), 'granted');
    await context.close();
  });

  test('hears each refusal by its name, and tokens through its listeners', async () => {
    const page = await openPage();
    const outcome = page.evaluate(() =>
      window.siteApp.notifications.getToken().then(
        (token) => token,
        (error) => `${error.name}: ${error.message}`,
      ),
    );
    await page.evaluate(() => {
      window.__tokens = [];
      window.__stop = window.siteApp.notifications.onToken((token) => window.__tokens.push(token));
      window.siteApp.notifications.onToken(() => {
        throw new Error('a listener of the page’s own that fails');
      });
    });
    await page.evaluate(answer(`settle(1, "NotSupportedError", "no Play services")`));
    assert.equal(await outcome, 'NotSupportedError: no Play services');
    await page.evaluate(answer(`token("fcm-2")`));
    await page.evaluate(() => window.__stop());
    await page.evaluate(answer(`token("fcm-3")`));
    assert.deepEqual(await page.evaluate(() => window.__tokens), ['fcm-2']);
    // One 'listen' however many listeners.
    const asks = (await page.evaluate(() => window.__sent)).map(({ ask }) => ask);
    assert.deepEqual(asks, ['token', 'listen']);
    await context.close();
  });

  test('keeps the app’s answers to itself whatever a script of the page replaces', async () => {
    const page = await openPage();
    const outcome = page.evaluate(() => window.siteApp.notifications.permission());
    await page.evaluate(() => {
      window.__stolen = [];
      // A script that would read the answers, or put an API of its own in the app's place.
      try {
        window.__siteAppNotifications = { settle: (...a) => window.__stolen.push(a), token() {} };
      } catch {}
      try {
        window.siteApp.notifications = { permission: () => Promise.resolve('granted') };
      } catch {}
    });
    await page.evaluate(answer(`settle(1, "ok", "prompt")`));
    assert.equal(await outcome, 'prompt');
    assert.deepEqual(await page.evaluate(() => window.__stolen), []);
    assert.equal(await page.evaluate(() => window.siteApp.notifications.permission.length), 0);
    await context.close();
  });
});

test('a page of another site has no API, and the app’s answer never reaches its look-alike', async () => {
  const page = await openPage(`${OTHER}/`);
  assert.equal(await page.evaluate(() => typeof window.siteApp), 'undefined');
  await page.evaluate(answer(`token("fcm-1")`));
  await page.evaluate(answer(`settle(1, "ok", "fcm-1")`));
  assert.deepEqual(await page.evaluate(() => window.__caught), []);
  await context.close();
});
