// A site's web app manifest, found and read for the owner's tools (check-site compares it with
// site.config.ts, store-assets makes the listing's words from it; from-site reads it by the same
// rules): the page's first <link rel="manifest">, JSON of members, read only on the page's own
// origin, its redirects too, within the time left and a manifest's bytes.
import { readFollowing } from './web_fetch.mjs';
import { manifestLinkIn, manifestMembersOf, MAX_MANIFEST_BYTES } from './web_manifest.ts';

/**
 * The manifest that the start page (`pageUrl`, as it came: `html`) links: `{ none }` without
 * one; else with its `url`, `offSite` (off the page's origin, or a redirect there: not read),
 * `error` (the read failed), `status` (an answer that is no success), `fault` (not a manifest's
 * JSON), or `members`.
 */
export async function readSiteManifest(pageUrl, html, { deadline, reading, limits, headers = {} }) {
  const url = manifestLinkIn(html, pageUrl);
  if (url === null) {
    return { none: true };
  }
  if (url.origin !== pageUrl.origin) {
    return { url, offSite: url };
  }
  try {
    const answer = await readFollowing(url, {
      ...reading,
      headers,
      maxBytes: Math.min(MAX_MANIFEST_BYTES, limits.answerBytes),
      timeoutMs: Math.max(1, Math.min(limits.requestMs, deadline - performance.now())),
      onOrigin: pageUrl.origin,
    });
    if (answer.offSite) {
      return { url, offSite: answer.offSite };
    }
    if (answer.status < 200 || answer.status >= 300) {
      return { url, status: answer.status };
    }
    const read = manifestMembersOf(answer.body.toString('utf8'));
    return 'fault' in read ? { url, fault: read.fault } : { url: answer.url, ...read };
  } catch (error) {
    return { url, error };
  }
}
