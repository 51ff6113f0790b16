// The site's pages, opened in the project's headless Chromium as the app's web view would open
// them, and what they showed: the browsing, apart from what the findings make of it. The browser
// reaches nothing itself: every request is read in Node, within the bounds, and handed to it.
import { CONTAINED_PROXY, closeWebSockets } from '../../shared/contained_browser.mjs';
import { ANDROID_WEB_VIEW_USER_AGENT, within } from './bounds.mjs';
import { readRequests } from './page_requests.mjs';
import { PAGE_PROBE, readPage } from './page_probe.mjs';

const TIMED_OUT = Symbol('timed out');
/**
 * Opens the site's pages in `browser` (Playwright's) as the app's web view would, from `start`
 * (an address on the site), following links of the site's origin up to limits.pages. The browser
 * reaches nothing itself: every request it makes is read in Node (page_requests.mjs) and handed
 * to it, and its own connections go to a proxy that is not there.
 */
export async function browse(browser, start, { deadline, onProgress, reading, limits }) {
  const context = await browser.newContext({
    userAgent: ANDROID_WEB_VIEW_USER_AGENT,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    // Anything the routes below do not answer (a preconnect, a socket) meets a closed port.
    proxy: CONTAINED_PROXY,
  });
  const seen = {
    pages: [],
    mixed: new Set(),
    frames: new Set(),
    scriptSources: [],
    bytes: 0,
    unread: [],
    offSite: [],
  };
  const startUrl = new URL(start);
  // Whether the start page is still the one open, whose parts make its weight.
  const weighing = { start: true };
  // The page open: the scripts that come while it is are its own.
  const showing = { address: startUrl.href };
  const left = () => Math.max(0, deadline - performance.now());
  try {
    await context.addInitScript(PAGE_PROBE);
    await closeWebSockets(context);
    await readRequests(context, { startUrl, seen, reading, limits, left, weighing, showing });
    const queue = [startUrl.href];
    const visited = new Set();
    while (queue.length > 0 && seen.pages.length < limits.pages && left() > 0) {
      const address = queue.shift();
      if (visited.has(address)) {
        continue;
      }
      visited.add(address);
      onProgress(`Opening ${address} as the app's web view would`);
      showing.address = address;
      const page = await context.newPage();
      const timeout = Math.max(1000, Math.min(limits.pageMs, left()));
      try {
        await page.goto(address, { waitUntil: 'load', timeout });
        // Scripts that start sign-in or ask for capabilities often do so just after load.
        await page.waitForTimeout(300);
        // A page may keep its script busy, or never settle what the read waits for.
        const read = await within(readPage(page), Math.min(limits.readMs, left()), TIMED_OUT);
        if (read === TIMED_OUT) {
          throw Object.assign(new Error('no answer after load'), {
            sentence: `${address} loaded, but gave the report no answer within ${limits.readMs / 1000} s (timed out): a script of it keeps the page busy, or never settles what the report waits for, so the report could not read it; a phone would hang on it as well.`,
          });
        }
        for (const frame of page.frames()) {
          const url = frame.url();
          if (
            frame !== page.mainFrame() &&
            /^https?:/.test(url) &&
            new URL(url).host !== startUrl.host
          ) {
            seen.frames.add(url);
          }
        }
        seen.pages.push({ address, ...read });
        for (const { href } of read.links) {
          try {
            const url = new URL(href);
            url.hash = '';
            if (
              url.origin === startUrl.origin &&
              /^https?:$/.test(url.protocol) &&
              !/\.(pdf|zip|apk)$/i.test(url.pathname)
            ) {
              queue.push(url.href);
            }
          } catch {
            // not an address
          }
        }
      } catch (error) {
        seen.pages.push({
          address,
          error: String(error.message ?? error).split('\n')[0],
          sentence:
            error.sentence ??
            (error.name === 'TimeoutError'
              ? `${address} did not finish loading within ${Math.round(timeout / 1000)} s${timeout < limits.pageMs ? ", the time left of the report's minute" : ''} (timed out): the report could not read it, and the app's busy indicator would turn as long.`
              : undefined),
        });
      } finally {
        weighing.start = false;
        await within(page.close(), 2000);
      }
    }
    const sources = await within(Promise.all(seen.scriptSources), 2000, []);
    seen.scripts = sources.map(({ text }) => text).join('\n');
    // Each page's own, for the findings that say which page's scripts name what.
    seen.scriptsOf = new Map();
    for (const { address, text } of sources) {
      seen.scriptsOf.set(address, `${seen.scriptsOf.get(address) ?? ''}${text}\n`);
    }
    return seen;
  } finally {
    await within(context.close(), 5000);
  }
}
