// The site's web app manifest, found and read by from-site's rules (the page's first
// <link rel="manifest">, JSON of members) but through the report's own bounded reads: only on the
// start page's origin, its redirects too, within the time left and a manifest's bytes.
import {
  manifestLinkIn,
  manifestMembersOf,
  MAX_MANIFEST_BYTES,
} from '../../from_site/manifest_settings.ts';
import { readFollowing } from '../../shared/web_fetch.mjs';
import { ANDROID_WEB_VIEW_USER_AGENT } from './bounds.mjs';

/**
 * The manifest that the start page (`pageUrl`, as it came: `html`) links: `{ none }` without
 * one; else with its `url`, `offSite` (off the page's origin, or a redirect there: not read),
 * `error` (the read failed), `status` (an answer that is no success), `fault` (not a manifest's
 * JSON), or `members`.
 */
export async function readSiteManifest(pageUrl, html, { deadline, reading, limits }) {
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
      headers: { 'user-agent': ANDROID_WEB_VIEW_USER_AGENT },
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
