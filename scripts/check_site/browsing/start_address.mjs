// The start address, read as the web view reads it: its redirects followed by hand, on the
// site's origin only, the first byte of the last answer timed.
import {
  headersOf,
  isPrivateSite,
  MAX_REDIRECTS,
  PAGE_SCHEMES,
  readAddress,
  readError,
  staysOnSite,
} from '../../shared/web_fetch.mjs';
import { ANDROID_WEB_VIEW_USER_AGENT } from './bounds.mjs';

/**
 * Follows the start address's redirects by hand, as the web view would, timing the first byte
 * of the last answer. Follows only http and https, and only on the start address's origin (see
 * staysOnSite): a redirect elsewhere, another port of the same host included, ends the walk
 * (`offSite`). Never throws: a failure is what it answers.
 */
export async function followStart(start, { deadline, reading, limits }) {
  const chain = [];
  const startUrl = new URL(start);
  let url = startUrl;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    let answer;
    try {
      answer = await readAddress(url, {
        ...reading,
        headers: { 'user-agent': ANDROID_WEB_VIEW_USER_AGENT },
        timeoutMs: Math.max(1, Math.min(limits.requestMs, deadline - performance.now())),
      });
    } catch (error) {
      return { chain, url, error };
    }
    chain.push({ url: url.href, status: answer.status });
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location) {
      let next;
      try {
        next = new URL(location, url);
      } catch {
        return { chain, url, error: readError('BAD_REDIRECT', location, { location }) };
      }
      if (!PAGE_SCHEMES.test(next.protocol)) {
        return { chain, url, error: readError('BAD_REDIRECT', location, { location }) };
      }
      if (!staysOnSite(url, next)) {
        if (!reading.allowPrivate && (await isPrivateSite(next.hostname))) {
          const error = readError('PRIVATE_ADDRESS', next.hostname, { address: next.hostname });
          return { chain, url, error, redirect: next };
        }
        return { chain, url, offSite: next };
      }
      url = next;
      continue;
    }
    const response = {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      headers: headersOf(answer.headers),
    };
    return {
      chain,
      url,
      response,
      firstByteMs: answer.firstByteMs,
      bytes: answer.rawBytes,
      // The page as it came, before any script of it ran: where it links its manifest.
      body: answer.body,
    };
  }
  return {
    chain,
    url,
    error: readError('TOO_MANY_REDIRECTS', `more than ${MAX_REDIRECTS} redirects`),
  };
}
