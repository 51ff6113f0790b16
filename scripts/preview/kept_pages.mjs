// The preview's stand-in for the phone web view's HTTP cache: the answers it served to the site's
// pages during this preview, kept in memory, so that with the phone frame's Offline control the
// app can offer a page's copy as on the phone. While the app shows a copy it sets a cookie of its
// own (COPY_COOKIE) on the preview's origin, and every request of the site's frame is answered
// from what was kept, as the web view's LOAD_CACHE_ONLY answers: or, for a page that was not, with
// the web view's cache-miss error.
import { Buffer } from 'node:buffer';

import { PROXY_ERROR_META } from './site_proxy.mjs';

export const COPY_COOKIE = 'site-app-cache-only';

/** At most this many answers are kept; the oldest go first. */
const MOST_KEPT = 300;

const COPY_COOKIE_PATTERN = new RegExp(`(?:^|;\\s*)${COPY_COOKIE}=1(?:;|$)`);

function asksForCopy(request) {
  return COPY_COOKIE_PATTERN.test(request.headers.cookie ?? '');
}

/** The request's cookies without the app's own, which are none of the site's business. */
function withoutCopyCookie(cookie) {
  const rest = cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith(`${COPY_COOKIE}=`));
  return rest.length > 0 ? rest.join('; ') : undefined;
}

/**
 * `honourNoStore`: an answer that says `Cache-Control: no-store` is not kept, as the phone keeps
 * none (the owner's site; the demo site's files say it for the preview's own sake).
 */
export function keptPages({ honourNoStore }) {
  const kept = new Map();

  /** Keeps what `response` sends for `request`, if it is a whole answer worth keeping. */
  function keepWhatIsSent(request, response) {
    const chunks = [];
    const { write, end } = response;
    response.write = function (chunk, ...rest) {
      if (chunk) chunks.push(Buffer.from(chunk));
      return write.call(this, chunk, ...rest);
    };
    response.end = function (chunk, ...rest) {
      if (chunk && typeof chunk !== 'function') chunks.push(Buffer.from(chunk));
      const cacheControl = String(response.getHeader('cache-control') ?? '');
      if (response.statusCode === 200 && !(honourNoStore && /\bno-store\b/i.test(cacheControl))) {
        kept.delete(request.url);
        kept.set(request.url, {
          type: response.getHeader('content-type'),
          encoding: response.getHeader('content-encoding'),
          body: Buffer.concat(chunks),
        });
        for (const oldest of kept.keys()) {
          if (kept.size <= MOST_KEPT) break;
          kept.delete(oldest);
        }
      }
      return end.call(this, chunk, ...rest);
    };
    // writeHead's headers become the response's own, where getHeader reads them.
    const { writeHead } = response;
    response.writeHead = function (status, ...rest) {
      const headers = rest.find((item) => item && typeof item === 'object') ?? {};
      for (const [name, value] of Object.entries(headers)) {
        if (value !== undefined) response.setHeader(name, value);
      }
      return writeHead.call(this, status, ...rest.filter((item) => typeof item === 'string'));
    };
  }

  return {
    /**
     * A GET of the site's under the copy's cookie is answered here, from what was kept (true);
     * any other is left to the site, its answer kept, and the app's cookie taken off it.
     */
    handle(request, response) {
      if (request.method !== 'GET') {
        return false;
      }
      if (asksForCopy(request)) {
        const answer = kept.get(request.url);
        if (answer) {
          response.writeHead(200, {
            'content-type': answer.type ?? 'application/octet-stream',
            ...(answer.encoding ? { 'content-encoding': answer.encoding } : {}),
            'cache-control': 'no-store',
          });
          response.end(answer.body);
        } else if (request.headers['sec-fetch-dest'] === 'iframe') {
          response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
          response.end(
            `<!doctype html><meta name="${PROXY_ERROR_META}" content="net::ERR_CACHE_MISS"><title>No copy</title>`,
          );
        } else {
          response.writeHead(504, { 'cache-control': 'no-store' });
          response.end();
        }
        return true;
      }
      if (request.headers.cookie !== undefined) {
        const cookie = withoutCopyCookie(request.headers.cookie);
        if (cookie === undefined) {
          delete request.headers.cookie;
        } else {
          request.headers.cookie = cookie;
        }
      }
      keepWhatIsSent(request, response);
      return false;
    },
  };
}
