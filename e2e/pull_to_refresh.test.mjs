// The page script's half of pull to refresh (src/files/page_bridge.ts), in headless Chromium:
// at each touch it tells the web view whether the touched scroll chain is at its top, which
// alone lets the refresh circle follow a pull. Real touches (the browser's touch screen) on
// fixture pages served here without a server; what the script posts is recorded where the web
// view would take it. A touch that ends with no report counts as not at the top, as the web
// view's patch forgets the last report at every new touch.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PAGE_BRIDGE } from '../src/files/page_bridge_text.ts';
import { PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP } from '../src/refresh/pull_to_refresh.ts';
import { findBrowser, launchBrowser } from '../scripts/shared/browser.mjs';

const SITE = 'https://site.test';
// As the app runs it: reports in the page's own frame only.
const SCRIPT = `(${PAGE_BRIDGE})(64, window.top === window, "touch");`;
const PREVIEW_SCRIPT = `(${PAGE_BRIDGE})(64, true, "touch and mouse");`;

const RECORDER = `window.__sent = [];
window.ReactNativeWebView = { postMessage: (message) => window.__sent.push(message) };`;

const TALL = '<div style="height: 3000px">tall</div>';
const page = (body, head = '') =>
  `<!doctype html><meta name="viewport" content="width=device-width">${head}<body style="margin:0">${body}</body>`;

const PAGES = {
  '/plain': page(`<p id="target" style="height: 100px">Hello</p>${TALL}`),
  '/panel': page(`<div id="target" style="height: 200px; overflow-y: auto">${TALL}</div>${TALL}`),
  '/contain': page(
    `<p id="target" style="height: 100px">Hello</p>${TALL}`,
    '<style>html { overscroll-behavior-y: contain }</style>',
  ),
  '/none': page(
    `<p id="target" style="height: 100px">Hello</p>${TALL}`,
    '<style>html { overscroll-behavior: none }</style>',
  ),
  // A page that scrolls its body rather than itself, as some app-like sites do.
  '/body-scroller': page(
    `<p id="target" style="height: 100px">Hello</p>${TALL}`,
    '<style>html { overflow: hidden; height: 100% } body { overflow-y: auto; height: 100% }</style>',
  ),
  '/panel-contain': page(
    `<div id="target" style="height: 200px; overflow-y: auto; overscroll-behavior-y: contain">${TALL}</div>`,
  ),
  '/carousel': page(
    `<div id="target" style="height: 150px; overflow-x: auto; white-space: nowrap">${'<span style="display: inline-block; width: 300px; height: 140px">slide</span>'.repeat(5)}</div>${TALL}`,
  ),
  // A carousel driven by its script, which leaves vertical pans to the page.
  '/pan-y': page(`<div id="target" style="height: 150px; touch-action: pan-y">slides</div>${TALL}`),
  '/map': page(`<div id="target" style="height: 300px; touch-action: none">map</div>${TALL}`),
  '/map-script': page(
    `<div id="target" style="height: 300px">map</div>${TALL}
    <script>
      document.getElementById('target').addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
    </script>`,
  ),
  '/stopper': page(
    `<div id="target" style="height: 300px">swiper</div>${TALL}
    <script>
      document.getElementById('target').addEventListener('touchstart', (event) => event.stopPropagation());
    </script>`,
  ),
  '/frame': page(
    `<iframe id="target" src="${SITE}/framed" style="height: 300px; width: 300px; border: 0"></iframe>${TALL}`,
  ),
  '/framed': page(`<p style="height: 600px">inside a frame</p>`),
};

let browser;

before(async () => {
  browser = await launchBrowser(await findBrowser());
});

after(async () => {
  await browser?.close();
});

async function open(path, { script = SCRIPT, javaScriptEnabled = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    javaScriptEnabled,
  });
  await context.route('**/*', (route) => {
    const body = PAGES[new URL(route.request().url()).pathname];
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  await context.addInitScript(RECORDER);
  await context.addInitScript(script);
  const tab = await context.newPage();
  await tab.goto(`${SITE}${path}`);
  return { context, tab };
}

/**
 * The report of one real touch on the visible part of #target (or the middle of the screen when
 * it is scrolled out of sight): true, false, or null for none.
 */
async function reportOfTouch(tab, pointer = 'touch') {
  const box = await tab.locator('#target').boundingBox();
  const sentBefore = await sentIn(tab);
  const [top, bottom] = [Math.max(box.y, 0), Math.min(box.y + box.height, 640)];
  const [x, y] = [box.x + box.width / 2, bottom > top ? (top + bottom) / 2 : 320];
  if (pointer === 'touch') {
    await tab.touchscreen.tap(x, y);
  } else {
    await tab.mouse.click(x, y);
  }
  // Every frame's reports: a frame reporting would be a fault too.
  const reports = [];
  for (const frame of tab.frames()) {
    const sent = await frame.evaluate(() => window.__sent ?? []).catch(() => []);
    reports.push(...(frame === tab.mainFrame() ? sent.slice(sentBefore.length) : sent));
  }
  const pulls = reports.filter((message) => /"type":"pull"/.test(message));
  assert.ok(pulls.length <= 1, `one report a touch, not ${pulls.join(', ')}`);
  if (pulls.length === 0) {
    return null;
  }
  assert.ok([PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP].includes(pulls[0]), pulls[0]);
  return pulls[0] === PULL_REPORT_AT_TOP;
}

const sentIn = (tab) => tab.evaluate(() => window.__sent ?? []).catch(() => []);

async function scroll(tab, selector, top) {
  await tab.evaluate(
    ([which, to]) => {
      const element = which === 'page' ? document.scrollingElement : document.querySelector(which);
      element.scrollTop = to;
    },
    [selector, top],
  );
}

describe('pull to refresh: the page side of the decision', () => {
  const cases = [
    ['a page at its top', '/plain', [], true],
    ['a page scrolled down', '/plain', [['page', 400]], false],
    ['an inner panel at its top, on a page at its top', '/panel', [], true],
    ['an inner panel scrolled down', '/panel', [['#target', 50]], false],
    ['an inner panel at its top on a page scrolled down', '/panel', [['page', 100]], false],
    ['a page scrolling its body, at its top', '/body-scroller', [], true],
    ['a page scrolling its body, scrolled down', '/body-scroller', [['body', 400]], false],
    ['overscroll-behavior-y: contain on the root', '/contain', [], false],
    ['overscroll-behavior: none on the root', '/none', [], false],
    ['an inner panel that keeps its overscroll', '/panel-contain', [], false],
    ['a horizontal carousel', '/carousel', [], false],
    ['a carousel that leaves vertical pans to the page', '/pan-y', [], true],
    ['a map with touch-action: none', '/map', [], false],
    ['a map whose script takes the touch', '/map-script', [], false],
  ];
  for (const [name, path, scrolls, armed] of cases) {
    test(`${name}: ${armed ? 'armed' : 'not armed'}`, async () => {
      const { context, tab } = await open(path);
      for (const [selector, top] of scrolls) {
        await scroll(tab, selector, top);
      }
      assert.equal(await reportOfTouch(tab), armed);
      await context.close();
    });
  }

  test('a touch that the page stops before the window hears it is not reported: not armed', async () => {
    const { context, tab } = await open('/stopper');
    assert.equal(await reportOfTouch(tab), null);
    await context.close();
  });

  test("a frame keeps its own gesture: a touch in it reports nothing, the page's nor the frame's", async () => {
    const { context, tab } = await open('/frame');
    await tab.waitForFunction(
      () => document.getElementById('target').contentDocument?.readyState === 'complete',
    );
    assert.equal(await reportOfTouch(tab), null);
    await context.close();
  });

  test('a page of no script of its own is armed at its top, and a web view without JavaScript never is', async () => {
    const plain = await open('/framed');
    await plain.tab.evaluate(() => document.body.setAttribute('id', 'target'));
    assert.equal(await reportOfTouch(plain.tab), true);
    await plain.context.close();

    const noScript = await open('/plain', { javaScriptEnabled: false });
    assert.equal(await reportOfTouch(noScript.tab), null);
    await noScript.context.close();
  });

  test('the app reports touches only; the preview the mouse too, by the same rule', async () => {
    const app = await open('/plain');
    assert.equal(await reportOfTouch(app.tab, 'mouse'), null);
    await app.context.close();

    const preview = await open('/plain', { script: PREVIEW_SCRIPT });
    assert.equal(await reportOfTouch(preview.tab, 'mouse'), true);
    await scroll(preview.tab, 'page', 400);
    assert.equal(await reportOfTouch(preview.tab, 'mouse'), false);
    await preview.context.close();
  });

  test('with pull to refresh off the script reports nothing', async () => {
    const { context, tab } = await open('/plain', { script: `(${PAGE_BRIDGE})(64, true, "off");` });
    assert.equal(await reportOfTouch(tab), null);
    await context.close();
  });
});
