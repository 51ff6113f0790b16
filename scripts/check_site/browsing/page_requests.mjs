// Every request of the pages the report opens, read in Node within the bounds and handed to the
// browser: the site's own origin only for its pages, a public site never into this machine or
// its network, and no more bytes than the report may hold. What the requests show on the way
// (parts over plain http, the scripts' text) is noted in `seen`.
import { answerRoute, failRoute } from '../../shared/contained_browser.mjs';
import { codeOf, PAGE_SCHEMES, readFollowing, requestHeadersOf } from '../../shared/web_fetch.mjs';
import { isLocal, within } from './bounds.mjs';

/** The frame a request is for; none for a service worker's own requests. */
function frameOf(request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/**
 * Routes every request of `context` (Playwright's) through a read in Node, for pages of
 * `startUrl`'s origin; `left()` is the time the report has left, `weighing.start` whether the
 * start page's parts are still being weighed, `showing.address` the page open.
 */
export async function readRequests(
  context,
  { startUrl, seen, reading, limits, left, weighing, showing },
) {
  // What the answers read so far hold, against limits.allBytes.
  let held = 0;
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
      if (weighing.start) {
        seen.bytes += answer.rawBytes;
      }
      return await answerRoute(route, answer);
    } catch (error) {
      if (weighing.start) {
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
      // (With the page open while it came, by which the findings say which page's scripts
      // name what; a service worker's script is the page's that registered it.)
      const { address } = showing;
      seen.scriptSources.push(
        within(
          response
            .text()
            .then((text) => text.slice(0, 2_000_000))
            .catch(() => ''),
          limits.readMs,
          '',
        ).then((text) => ({ address, text })),
      );
    }
  });
}
