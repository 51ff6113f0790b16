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
const sitePage = (page) => page.frameLocator('#app').frameLocator('iframe[title="Site"]');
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

  test("nor press the phone frame's other controls: Back, the network, the keyboard", () =>
    road(withPush, 'frame-controls-from-page', WINDOW, async (page) => {
      await openPreview(withPush, page);
      await siteDocument(page).evaluate(() => {
        for (const message of [
          { type: 'site-app:system-back' },
          { type: 'site-app:network', offline: true },
          { type: 'site-app:insets', insets: { keyboard: 280 } },
        ]) {
          window.parent.postMessage(message, '*');
        }
      });
      await page.waitForTimeout(1000);
      // Back on the first page would have closed the app; offline, the next load would fail.
      await waitUntilSeen(page, 'Demo site', 0);
      const app = page.frameLocator('#app');
      assert.equal(await app.getByTestId('app-closed').count(), 0);
      assert.equal(await app.getByTestId('preview-keyboard').count(), 0);
      await sitePage(page).getByRole('link', { name: 'Page 2' }).first().click();
      await waitUntilSeen(page, 'Page 2');
    }));
});

/** Opens the phone frame on the demo site's "Ask the phone" page. */
async function openAskPage(page) {
  await openPreview(withPush, page);
  await sitePage(page).getByRole('link', { name: 'Ask the phone' }).click();
  await waitUntilSeen(page, 'Ask the phone');
}

/**
 * The prompt as the user sees it, or null where none shows: its words and buttons (their places
 * in the phone frame's page), whether it is on top at its centre, and what is on top at a place
 * of the page outside it (in the app, and in the phone frame's page).
 */
async function seenPrompt(page) {
  const app = await appDocument(page);
  const inApp = await app.evaluate(() => {
    const prompt = document.querySelector('[data-testid="notification-prompt"]');
    if (prompt === null) return null;
    const box = prompt.getBoundingClientRect();
    const site = document.querySelector('iframe[title="Site"]').getBoundingClientRect();
    const outside = { x: site.left + site.width / 2, y: site.bottom - 20 };
    const at = (x, y) => document.elementFromPoint(x, y);
    const buttons = {};
    for (const button of prompt.querySelectorAll('[role="button"]')) {
      const place = button.getBoundingClientRect();
      const x = place.left + place.width / 2;
      const y = place.top + place.height / 2;
      buttons[button.textContent] = { x, y, onTop: button.contains(at(x, y)) };
    }
    return {
      text: prompt.textContent,
      onTop: prompt.contains(at(box.left + box.width / 2, box.top + box.height / 2)),
      overScreen: box.top >= 0 && box.bottom <= window.innerHeight,
      outside,
      pageOnTopOutside: at(outside.x, outside.y)?.tagName === 'IFRAME',
      buttons,
    };
  });
  if (inApp === null) return null;
  const frame = await page.evaluate(() => document.getElementById('app').getBoundingClientRect());
  const inFrame = (place) => ({ x: frame.left + place.x, y: frame.top + place.y });
  const appOnTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y) === document.getElementById('app'),
    inFrame(inApp.outside),
  );
  return {
    ...inApp,
    appOnTop,
    outside: inFrame(inApp.outside),
    buttons: Object.fromEntries(
      Object.entries(inApp.buttons).map(([name, place]) => [name, { ...place, ...inFrame(place) }]),
    ),
  };
}

async function waitForPrompt(page) {
  for (let tries = 0; tries < 50; tries += 1) {
    const prompt = await seenPrompt(page);
    if (prompt !== null && prompt.onTop) return prompt;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `No prompt on top of the phone's screen: ${JSON.stringify(await seenPrompt(page))}`,
  );
}

/** Taps the page's "Send me notifications" and answers the prompt with `answer` (a button's words). */
async function askAndAnswer(page, answer) {
  await sitePage(page).getByRole('button', { name: 'Send me notifications' }).click();
  const prompt = await waitForPrompt(page);
  const button = prompt.buttons[answer];
  assert.equal(button?.onTop, true, `"${answer}" is on top where it shows`);
  await page.mouse.click(button.x, button.y);
  await waitUntilGone(page);
}

async function waitUntilGone(page) {
  for (let tries = 0; tries < 50 && (await seenPrompt(page)) !== null; tries += 1) {
    await page.waitForTimeout(100);
  }
  assert.equal(await seenPrompt(page), null, 'the prompt is gone');
}

const pageAnswer = (page) => sitePage(page).locator('#notifications-result');

async function waitForPageAnswer(page, text) {
  await sitePage(page)
    .locator('#notifications-result', { hasText: text })
    .waitFor({ timeout: 5000 });
}

describe("a page's request, with the stand-in of Android 13's prompt", () => {
  test('shows over the phone, on top, and the page under it gets no click until it is answered', () =>
    road(withPush, 'prompt-allow', WINDOW, async (page) => {
      await openAskPage(page);
      await sitePage(page).getByRole('button', { name: 'Send me notifications' }).click();
      const prompt = await waitForPrompt(page);
      assert.equal(prompt.overScreen, true);
      assert.match(prompt.text, /Allow Site App to send you notifications\?/);
      assert.deepEqual(Object.keys(prompt.buttons), ['Allow', "Don't allow"]);
      assert.equal(prompt.pageOnTopOutside, false, 'the prompt covers the page');
      assert.equal(prompt.appOnTop, true, 'the app is on top in the phone frame');

      // A click on the page around the prompt reaches nothing in it.
      const site = siteDocument(page);
      await site.evaluate(() => {
        window.__clicks = 0;
        document.addEventListener('click', () => (window.__clicks += 1), true);
      });
      await page.mouse.click(prompt.outside.x, prompt.outside.y);
      assert.equal(await site.evaluate(() => window.__clicks), 0);
      assert.equal(await pageAnswer(page).textContent(), 'Asking…');

      await page.mouse.click(prompt.buttons.Allow.x, prompt.buttons.Allow.y);
      await waitForPageAnswer(page, 'Allowed');
      await waitUntilGone(page);
      // Allowed, it stays so: asked again, no prompt.
      await sitePage(page).getByRole('button', { name: 'Send me notifications' }).click();
      await waitForPageAnswer(page, 'Allowed');
      assert.equal(await seenPrompt(page), null);
      // And the phone now shows the app's notifications.
      await send(page, { title: 'Allowed now' });
      assert.match((await waitForBanner(page)).text, /Allowed now/);
    }));

  test('refused twice, Android asks no more, and the page hears it is denied', () =>
    road(withPush, 'prompt-refused-twice', WINDOW, async (page) => {
      await openAskPage(page);
      const permission = () =>
        siteDocument(page).evaluate(() => window.siteApp.notifications.permission());

      await askAndAnswer(page, "Don't allow");
      await waitForPageAnswer(page, 'Not allowed: denied');
      assert.equal(await permission(), 'prompt', 'Android would ask once more');
      await send(page);
      await note(page)
        .filter({ hasText: /chose "Don't allow"/ })
        .waitFor();

      await askAndAnswer(page, "Don't allow");
      await waitForPageAnswer(page, 'Not allowed: denied');
      assert.equal(await permission(), 'denied');

      // Asked a third time: answered at once, no prompt.
      await pageAnswer(page).evaluate((element) => (element.textContent = ''));
      await sitePage(page).getByRole('button', { name: 'Send me notifications' }).click();
      await waitForPageAnswer(page, 'Not allowed: denied');
      assert.equal(await seenPrompt(page), null);
      await send(page);
      await note(page)
        .filter({ hasText: /twice, so Android asks no more/ })
        .waitFor();
      assert.equal(await seenBanner(page), null);
    }));

  test('Back leaves the prompt, not the page, and counts as no answer', () =>
    road(withPush, 'prompt-back', WINDOW, async (page) => {
      await openAskPage(page);
      await sitePage(page).getByRole('button', { name: 'Send me notifications' }).click();
      await waitForPrompt(page);
      await page.getByRole('button', { name: '◀ Back' }).click();
      await waitUntilGone(page);
      await waitForPageAnswer(page, 'Not allowed: denied');
      await waitUntilSeen(page, 'Ask the phone', 0);
      assert.equal(
        await siteDocument(page).evaluate(() => window.siteApp.notifications.permission()),
        'prompt',
      );
      // Still two refusals to go: the next request prompts again.
      await askAndAnswer(page, "Don't allow");
      await askAndAnswer(page, 'Allow');
      await waitForPageAnswer(page, 'Allowed');
    }));

  test('the token is made up, the same all session, and new once given up', () =>
    road(withPush, 'preview-token', WINDOW, async (page) => {
      await openAskPage(page);
      const token = async () => {
        await sitePage(page).getByRole('button', { name: "This phone's token" }).click();
        const shown = sitePage(page).locator('#token-result');
        await shown.filter({ hasText: /\S/ }).waitFor();
        const text = await shown.textContent();
        await shown.evaluate((element) => (element.textContent = ''));
        return text;
      };
      assert.equal(await token(), 'No token: NotAllowedError');
      await askAndAnswer(page, 'Allow');
      const first = await token();
      assert.match(first, /^preview-[0-9a-f]{32}$/);
      assert.equal(await token(), first);

      // The app started again in the same tab (Swiped away): the same phone, the same token.
      await page.getByRole('button', { name: 'Swiped away' }).click();
      await waitUntilSeen(page, 'Demo site');
      await sitePage(page).getByRole('link', { name: 'Ask the phone' }).click();
      await waitUntilSeen(page, 'Ask the phone');
      assert.equal(await token(), first);

      await siteDocument(page).evaluate(() => window.siteApp.notifications.giveUpToken());
      const next = await token();
      assert.match(next, /^preview-[0-9a-f]{32}$/);
      assert.notEqual(next, first);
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
