// The site's pages, opened in the project's headless Chromium as the app's web view would open
// them, and what they showed: the browsing, apart from what the findings make of it. The browser
// reaches nothing itself: every request is read in Node, within the bounds, and handed to it.
import {
  answerRoute,
  CONTAINED_PROXY,
  closeWebSockets,
  failRoute,
} from '../../shared/contained_browser.mjs';
import { codeOf, PAGE_SCHEMES, readFollowing, requestHeadersOf } from '../../shared/web_fetch.mjs';
import { ANDROID_WEB_VIEW_USER_AGENT, isLocal } from './bounds.mjs';
import { PAGE_PROBE, readPage } from './page_probe.mjs';

/** The frame a request is for; none for a service worker's own requests. */
function frameOf(request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** `promise`'s answer, or `fallback` once `ms` have passed (the promise is left to itself). */
export function within(promise, ms, fallback) {
  let timer;
  return Promise.race([
    promise,
    new Promise((resolveLate) => {
      timer = setTimeout(() => resolveLate(fallback), Math.max(0, ms));
    }),
  ]).finally(() => clearTimeout(timer));
}

const TIMED_OUT = Symbol('timed out');
/**
 * Opens the site's pages in `browser` (Playwright's) as the app's web view would, from `start`
 * (an address on the site's host), following same-host links up to limits.pages. The browser
 * reaches nothing itself: every request it makes is read here, by readAddress and its bounds,
 * and handed to it, and its own connections go to a proxy that is not there.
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
  // What the answers read so far hold, against limits.allBytes; and whether the start page is
  // still the one open, whose parts make its weight.
  let held = 0;
  let weighingStart = true;
  const left = () => Math.max(0, deadline - performance.now());
  try {
    await context.addInitScript(PAGE_PROBE);
    await closeWebSockets(context);
    await context.route('**/*', async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const frame = frameOf(request);
      const document = request.resourceType() === 'document';
      const subframe = frame !== null && document && frame.parentFrame() !== null;
      // Frames of other sites are only looked at, not loaded: their address says what they need.
      if (subframe) {
        seen.frames.add(request.url());
        if (url.origin !== startUrl.origin) {
          return route.abort().catch(() => {});
        }
      }
      // The report reads the site only (its origin: scheme, host and port): a page that leads
      // elsewhere is told, not followed.
      if (document && !subframe && url.origin !== startUrl.origin) {
        seen.offSite.push({ from: frame?.url() || startUrl.href, to: request.url() });
        return route.abort('blockedbyclient').catch(() => {});
      }
      if (!PAGE_SCHEMES.test(url.protocol) || left() === 0 || held >= limits.allBytes) {
        return route.abort().catch(() => {});
      }
      const headers = await requestHeadersOf(request);
      try {
        const answer = await readFollowing(url, {
          ...reading,
          // A site on this machine may read itself, never another program here: off its origin
          // the rules of a public site hold.
          allowPrivate: reading.allowPrivate && url.origin === startUrl.origin,
          method: request.method(),
          headers,
          body: request.postDataBuffer() ?? undefined,
          timeoutMs: Math.max(1, Math.min(limits.requestMs, left())),
          maxBytes: Math.min(limits.answerBytes, limits.allBytes - held),
          // A page of the site may lead only to the site.
          onOrigin: document && !subframe ? startUrl.origin : null,
        });
        if (answer.offSite) {
          seen.offSite.push({ from: request.url(), to: answer.offSite.href });
          return await route.abort('blockedbyclient').catch(() => {});
        }
        held += answer.body.length;
        if (weighingStart) {
          seen.bytes += answer.rawBytes;
        }
        return await answerRoute(route, answer);
      } catch (error) {
        if (weighingStart) {
          seen.startIncomplete = true;
        }
        if (codeOf(error) === 'TOO_LARGE' && limits.allBytes - held < limits.answerBytes) {
          error.limit = limits.allBytes;
          error.all = true;
        }
        // (A part from another program on this machine, for a site on it, is only left out: the
        // report never reads it, and the phone could not either.)
        if (!(reading.allowPrivate && codeOf(error) === 'PRIVATE_ADDRESS')) {
          seen.unread.push({ address: request.url(), error, document: document && !subframe });
        }
        return failRoute(route, error);
      }
    });
    context.on('request', (request) => {
      const url = new URL(request.url());
      const pageUrl = frameOf(request)?.url() ?? '';
      const page = pageUrl.startsWith('http') ? new URL(pageUrl) : null;
      // (A server on this machine stands for the https site: a plain http part of another host
      // is what an https page would load over http.)
      const mixed =
        url.protocol === 'http:' &&
        page !== null &&
        (page.protocol === 'https:' || (isLocal(page) && url.host !== page.host));
      if (mixed) {
        seen.mixed.add(request.url());
      }
    });
    context.on('response', async (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (/javascript/i.test(type) && response.ok()) {
        seen.scriptSources.push(
          within(
            response
              .text()
              .then((text) => text.slice(0, 2_000_000))
              .catch(() => ''),
            limits.readMs,
            '',
          ),
        );
      }
    });
    const queue = [startUrl.href];
    const visited = new Set();
    while (queue.length > 0 && seen.pages.length < limits.pages && left() > 0) {
      const address = queue.shift();
      if (visited.has(address)) {
        continue;
      }
      visited.add(address);
      onProgress(`Opening ${address} as the app's web view would`);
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
        weighingStart = false;
        await within(page.close(), 2000);
      }
    }
    seen.scripts = (await within(Promise.all(seen.scriptSources), 2000, [])).join('\n');
    return seen;
  } finally {
    await within(context.close(), 5000);
  }
}
