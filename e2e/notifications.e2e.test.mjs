// The preview's notifications, for a site with push: the phone frame's "Send a test
// notification" shows one over the top of the phone's screen only when the user allowed the
// app's notifications, else says why the phone would not; a tap on it opens its link in the
// running app as a link does (a page of the site, else the start page with a notice). Without
// push, the frame has no such control and the app takes no such message. Checked as the user
// sees it: the element on top at each place, in the phone frame and in the app inside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_WINDOW, harnessForTests, onTopAtPageCentre, road } from './harness.mjs';

const withPush = harnessForTests({ siteConfig: 'test/fixtures/site/push.site.config.ts' });
const without = harnessForTests();

const WINDOW = { ...FRAME_WINDOW, height: 1000 };
// Where the preview keeps the phone's answer for the tab's session (preview_push_messaging.ts).
const SETTING_KEY = 'site-app-preview:notification-setting';

const appDocument = async (page) => (await page.$('#app')).contentFrame();
const siteDocument = (page) => page.frames().find((frame) => frame.url().includes('/site/'));
const control = (page) => page.getByRole('group', { name: 'Send a test notification' });

/** Waits until the site's page headed `heading` is on top in the app, in the phone frame. */
async function waitUntilSeen(page, heading, timeout = 10000) {
  const started = Date.now();
  let seen;
  for (;;) {
    const app = await appDocument(page);
    seen = await onTopAtPageCentre(app).catch(() => 'a page loading');
    if (seen === `the page ${heading}`) {
      return;
    }
    if (Date.now() - started > timeout) {
      throw new Error(`After ${timeout} ms, ${seen} is on top of the page, not ${heading}`);
    }
    await page.waitForTimeout(100);
  }
}

/** Opens the phone frame, with the phone's notification setting as `setting` (none: not asked). */
async function openPreview(harness, page, setting) {
  if (setting !== undefined) {
    await page.addInitScript(
      ([key, value]) => sessionStorage.setItem(key, value),
      [SETTING_KEY, setting],
    );
  }
  await harness.openApp(page, '/preview');
  await waitUntilSeen(page, 'Demo site');
}

async function send(page, { title, body, link } = {}) {
  const group = control(page);
  if (title !== undefined) await group.getByLabel('Title').fill(title);
  if (body !== undefined) await group.getByLabel('Text').fill(body);
  if (link !== undefined) await group.getByLabel('Link').fill(link);
  await group.getByRole('button', { name: 'Send' }).click();
}

/**
 * The notification banner as the user sees it: where it is in the phone frame's page, and
 * whether it is on top there (the app's frame in the preview, the banner in the app), or null
 * when none shows.
 */
async function seenBanner(page) {
  const app = await appDocument(page);
  const inApp = await app.evaluate(() => {
    const banner = document.querySelector('[data-testid="notification-banner"]');
    if (banner === null) return null;
    const box = banner.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    return {
      x,
      y,
      top: box.top,
      onTop: banner.contains(document.elementFromPoint(x, y)),
      text: banner.textContent,
    };
  });
  if (inApp === null) return null;
  const frame = await page.evaluate(({ x, y }) => {
    const app = document.getElementById('app');
    const box = app.getBoundingClientRect();
    return {
      x: box.left + x,
      y: box.top + y,
      onTop: document.elementFromPoint(box.left + x, box.top + y) === app,
      overScreen: y >= 0 && y <= box.height / 4,
    };
  }, inApp);
  return { ...inApp, ...frame, onTop: inApp.onTop && frame.onTop };
}

async function waitForBanner(page) {
  for (let tries = 0; tries < 50; tries += 1) {
    const banner = await seenBanner(page);
    if (banner !== null && banner.onTop) return banner;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `No notification on top of the phone's screen: ${JSON.stringify(await seenBanner(page))}`,
  );
}

/** Taps the notification where the user sees it, once it is on top. */
async function tapNotification(page) {
  const banner = await waitForBanner(page);
  await page.mouse.click(banner.x, banner.y);
}

const note = (page) => page.locator('#notification-note');

describe('a test notification from the phone frame', () => {
  test('shown over the top of the phone screen only once the user allowed them', () =>
    road(withPush, 'notification-allowed', WINDOW, async (page) => {
      await openPreview(withPush, page, 'allowed');
      // The link is the site's start page as the phone knows it, unless the owner types another.
      assert.equal(await control(page).getByLabel('Link').inputValue(), 'https://example.com/');

      await send(page, { title: 'Your order shipped', body: 'It arrives on Tuesday.' });
      const banner = await waitForBanner(page);
      assert.equal(banner.overScreen, true, 'at the top of the phone screen');
      assert.match(banner.text, /Site App/);
      assert.match(banner.text, /Your order shipped/);
      assert.match(banner.text, /It arrives on Tuesday\./);
      await note(page).filter({ hasText: 'The phone shows it over the app' }).waitFor();
    }));

  for (const [setting, why] of [
    [undefined, /The phone would not show it: .*no page has asked yet/],
    ['refused once', /The phone would not show it: the user chose "Don't allow"/],
    ['refused for good', /"Don't allow" twice, so Android asks no more/],
  ]) {
    test(`not shown while the phone is ${setting ?? 'not asked'}, and the frame says why`, () =>
      road(withPush, `notification-${setting ?? 'not-asked'}`, WINDOW, async (page) => {
        await openPreview(withPush, page, setting);
        await send(page);
        await note(page).filter({ hasText: why }).waitFor({ timeout: 5000 });
        assert.equal(await seenBanner(page), null);
      }));
  }

  test('a tap opens its page of the site in the running app, and Back returns', () =>
    road(withPush, 'notification-site-link', WINDOW, async (page) => {
      await openPreview(withPush, page, 'allowed');
      await send(page, { link: 'https://example.com/page-2.html' });
      await tapNotification(page);
      await waitUntilSeen(page, 'Page 2');
      assert.equal(await seenBanner(page), null, 'the notification is gone once tapped');
      // The running app: no splash on the way, and Back returns to where the user was.
      assert.equal(await page.frameLocator('#app').getByTestId('logo').count(), 0);
      await page.getByRole('button', { name: '◀ Back' }).click();
      await waitUntilSeen(page, 'Demo site');
    }));

  test('a tap on one with a link off the site opens the start page, with a notice', () =>
    road(withPush, 'notification-off-site', WINDOW, async (page) => {
      await openPreview(withPush, page, 'allowed');
      await send(page, { link: 'https://example.com/page-3.html' });
      await tapNotification(page);
      await waitUntilSeen(page, 'Page 3');

      await send(page, { link: 'https://evil.example/phish' });
      await tapNotification(page);
      await waitUntilSeen(page, 'Demo site');
      const notice = page.frameLocator('#app').getByTestId('notice');
      await notice.waitFor();
      assert.match(
        await notice.textContent(),
        /opens only links to its site .*so it opened its start page: https:\/\/evil\.example\/phish is not one/,
      );
    }));

  test('a page inside the app can neither send one nor answer for the app', () =>
    road(withPush, 'notification-from-page', WINDOW, async (page) => {
      await openPreview(withPush, page, 'allowed');
      const before = await note(page).textContent();
      // To any origin, so that only the app's and the frame's own checks keep them out.
      await siteDocument(page).evaluate(() => {
        const message = {
          type: 'site-app:notification',
          title: 'Fake',
          body: 'Fake',
          link: 'https://evil.example/',
        };
        window.parent.postMessage(message, '*');
        window.top.postMessage(
          { type: 'site-app:notification-answer', shown: false, why: 'Forged' },
          '*',
        );
      });
      await page.waitForTimeout(1000);
      assert.equal(await seenBanner(page), null);
      assert.equal(await note(page).textContent(), before);
    }));
});

describe('without push in the site settings', () => {
  test('the phone frame has no notification control, and the app takes no notification', () =>
    road(without, 'notification-none', WINDOW, async (page) => {
      await openPreview(without, page, 'allowed');
      await page.getByRole('group', { name: 'Shortcuts' }).waitFor();
      assert.equal(await control(page).count(), 0);
      assert.equal(await page.getByText('Send a test notification').isVisible(), false);
      const answers = [];
      await page.exposeFunction('heardAnswer', (data) => answers.push(data));
      await page.evaluate(() => {
        window.addEventListener('message', (event) => window.heardAnswer(event.data));
        document
          .getElementById('app')
          .contentWindow.postMessage(
            { type: 'site-app:notification', title: 'T', body: 'B', link: 'https://example.com/' },
            location.origin,
          );
      });
      await page.waitForTimeout(1000);
      assert.equal(await seenBanner(page), null);
      assert.deepEqual(answers, []);
    }));
});
