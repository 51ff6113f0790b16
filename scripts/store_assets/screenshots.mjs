// Screenshots of the app as a phone shows it: the app's own web build, the owner's site through
// the preview's proxy, Android's status bar as the preview draws it, and the band under it.
// Each is taken only once its page has really loaded, never on the splash screen, the busy
// indicator or the error view.
import {
  answerRoute,
  CONTAINED_PROXY,
  closeWebSockets,
  failRoute,
} from '../shared/contained_browser.mjs';
import { readAddress, requestHeadersOf } from '../shared/web_fetch.mjs';
import { withoutAlpha } from './store_images.mjs';

/** Play's usual sizes: a phone at 1,080 × 1,920, tablets at 1,200 × 1,920 and 1,600 × 2,560. */
export const SCREEN_SETS = {
  phone: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 },
  tablet7: { viewport: { width: 600, height: 960 }, deviceScaleFactor: 2 },
  tablet10: { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 2 },
};

/** Android's status bar on most phones, in logical pixels. */
const STATUS_BAR_DP = 24;
const SETTLED_MS = 1000;
const STREAMS = new Set(['eventsource', 'websocket']);
const PAGE_LOAD_LIMIT_MS = 20_000;
const SETTLE_LIMIT_MS = 10_000;
// The splash screen shows for two seconds, and the main screen then has the page to load.
const MAIN_SCREEN_LIMIT_MS = 8000;
// What one answer may unpack to: a page's largest picture, and more.
const ANSWER_BYTES = 32 * 1024 * 1024;

/** A page that could not be photographed: `message` says why, in one sentence. */
export class PageNotShown extends Error {}

/** The preview's address that opens the app on the site's page at `path`: by a link, but for the start page. */
function appAddress(appOrigin, sitePath, path, startPath) {
  const base = `${appOrigin}/?status-bar=${STATUS_BAR_DP}`;
  return path === startPath
    ? base
    : `${base}&link=${encodeURIComponent(`${appOrigin}${sitePath}${path}`)}`;
}

/**
 * Holds the context to the preview and counts the requests of the page and all its frames still
 * under way, to know when it is quiet. The listing is made from the owner's site alone, and
 * nothing a photographed page does reaches another host: every request the browser makes is read
 * here, in Node, from the preview (whose proxy alone reaches the site) and handed to it, one to
 * any other host is refused, WebSockets are closed, and whatever the routes do not see (a
 * preconnect, say) goes to a proxy where nothing listens (see contained_browser.mjs).
 */
async function watchNetwork(context, allowedOrigins) {
  const pending = new Set();
  let lastChange = Date.now();
  let refused = 0;
  await closeWebSockets(context);
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (!allowedOrigins.has(url.origin)) {
      refused += 1;
      return route.abort('blockedbyclient').catch(() => {});
    }
    // A stream that stays open by design (the preview's news of downloads) has nothing to show
    // in a photograph: it is answered empty, which an EventSource takes as the end.
    if (STREAMS.has(request.resourceType())) {
      return route.fulfill({ status: 204 }).catch(() => {});
    }
    try {
      const answer = await readAddress(url, {
        method: request.method(),
        headers: await requestHeadersOf(request),
        body: request.postDataBuffer() ?? undefined,
        timeoutMs: PAGE_LOAD_LIMIT_MS,
        maxBytes: ANSWER_BYTES,
        // The preview, on this machine: the one place these reads go.
        allowPrivate: true,
      });
      return await answerRoute(route, answer);
    } catch (error) {
      return failRoute(route, error);
    }
  });
  const settle = (request) => {
    pending.delete(request);
    lastChange = Date.now();
  };
  context.on('request', (request) => {
    // A stream that stays open by design (the preview's own events, a page's live updates) is
    // no load still under way.
    if (STREAMS.has(request.resourceType())) {
      return;
    }
    pending.add(request);
    lastChange = Date.now();
  });
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  return {
    quietFor: () => (pending.size === 0 ? Date.now() - lastChange : 0),
    refused: () => refused,
  };
}

async function until(check, limitMs, what) {
  const ends = Date.now() + limitMs;
  while (Date.now() < ends) {
    if (await check()) {
      return;
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  throw new PageNotShown(what);
}

/** The site's path (with its query) of the preview's address `address`, as the app shows it. */
function sitePathOf(address, { appOrigin, sitePath }) {
  const url = new URL(address);
  const under = url.origin === appOrigin && url.pathname.startsWith(`${sitePath}/`);
  return under ? `${url.pathname.slice(sitePath.length)}${url.search}` : url.href;
}

function siteFrameOf(page) {
  return page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
}

/** Whether the app shows the page itself: no busy indicator, no error view, the frame there. */
async function pageShown(page) {
  const covered = await page.getByTestId('busy-indicator').count();
  const failed = await page.getByRole('button', { name: 'Try again' }).count();
  if (failed > 0) {
    const text = await page.locator('body').innerText();
    throw new PageNotShown(`the app showed its error view (${text.split('\n')[0].trim()})`);
  }
  return covered === 0 && siteFrameOf(page) !== undefined;
}

/**
 * Opens the app on the site's page at `path` in a fresh browser context of `set`'s size, waits
 * until the page is loaded, quiet for a second and its web fonts are in, and photographs it.
 * Returns the PNG (without alpha) and the links the page offers (for the pages to take next).
 */
export async function photographPage({ browser, servers, set, path, startPath = '/' }) {
  const context = await browser.newContext({
    ...SCREEN_SETS[set],
    isMobile: true,
    hasTouch: true,
    proxy: CONTAINED_PROXY,
  });
  try {
    const network = await watchNetwork(
      context,
      new Set([servers.appOrigin, servers.siteOrigin ?? servers.appOrigin]),
    );
    const page = await context.newPage();
    await page.goto(appAddress(servers.appOrigin, servers.sitePath, path, startPath));
    await page
      .getByTestId('header-band')
      .waitFor({ timeout: MAIN_SCREEN_LIMIT_MS })
      .catch(() => {
        throw new PageNotShown('the app did not reach its main screen');
      });
    await until(() => pageShown(page), PAGE_LOAD_LIMIT_MS, 'the page did not finish loading');
    const frame = siteFrameOf(page);
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    await until(
      () => network.quietFor() >= SETTLED_MS,
      SETTLE_LIMIT_MS,
      'the page kept loading for 10 s',
    );
    // Still the page, after the quiet second: a late failure or reload shows here.
    if (!(await pageShown(page))) {
      throw new PageNotShown('the page started loading again');
    }
    const links = await frame.evaluate(() =>
      [...document.querySelectorAll('a[href]')].map((link) => ({
        href: link.href,
        download: link.hasAttribute('download'),
      })),
    );
    // What the photograph shows, as the page's own words: the command names it beside the file.
    const title = await frame.evaluate(() => document.title.trim());
    const png = withoutAlpha(await page.screenshot({ type: 'png' }));
    return {
      png,
      links,
      title,
      shownPath: sitePathOf(frame.url(), servers),
      refused: network.refused(),
    };
  } finally {
    await context.close();
  }
}
