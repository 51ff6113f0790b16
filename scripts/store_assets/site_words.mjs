// What the listing's words are made from, read off the site as from-site reads it: the start
// page (its title, its description and its <link rel="manifest">) and the manifest, each one
// bounded read on the site's own host (time, size, redirects, no private address from a public
// site), and whether the site's assetlinks.json lets links open the app. What cannot be read is
// said in a sentence, and the listing is made without it.
import { checkAssetLinks } from '../publish/asset_links_file.mjs';
import { readFollowing, unreachableSentence } from '../shared/web_fetch.mjs';
import {
  MANIFEST_BYTES,
  manifestLinkIn,
  PAGE_BYTES,
  pageWordsIn,
  parseManifest,
} from '../shared/web_manifest.ts';

const REQUEST_MS = 10_000;

/**
 * `{ words: { manifest, page }, appLinks, notes }` for the site whose start page is `startUrl`;
 * `allowPrivate`: the site is on this machine or its network, on purpose.
 */
export async function readSiteWords({ startUrl, packageName, allowPrivate }) {
  const notes = [];
  const words = { manifest: null, page: { title: '', description: '' } };
  const read = (url, maxBytes) =>
    readFollowing(url, { allowPrivate, maxBytes, timeoutMs: REQUEST_MS, onSite: url.hostname });
  const readable = async (url, maxBytes, what) => {
    try {
      const answer = await read(url, maxBytes);
      if (answer.offSite) {
        notes.push(
          `${what} at ${url.href} redirects off the site, to ${answer.offSite.href.slice(0, 200)}: the listing is made without it.`,
        );
      } else if (answer.status < 200 || answer.status >= 300) {
        notes.push(
          `${what} at ${url.href} answers ${answer.status}: the listing is made without it.`,
        );
      } else {
        return answer;
      }
    } catch (error) {
      notes.push(
        `${what} could not be read, so the listing is made without it: ${unreachableSentence(url.href, error, { timeoutMs: REQUEST_MS })}`,
      );
    }
    return null;
  };

  const page = await readable(startUrl, PAGE_BYTES, 'The start page');
  if (page !== null) {
    const html = page.body.toString('utf8');
    words.page = pageWordsIn(html);
    const manifestUrl = manifestLinkIn(html, page.url);
    if (manifestUrl !== null && manifestUrl.hostname !== page.url.hostname) {
      notes.push(
        `The start page's manifest is at ${manifestUrl.href.slice(0, 200)}, off the site: the listing reads only the site's own.`,
      );
    } else if (manifestUrl !== null && /^https?:$/.test(manifestUrl.protocol)) {
      const answer = await readable(manifestUrl, MANIFEST_BYTES, "The site's web app manifest");
      if (answer !== null) {
        const manifest = parseManifest(answer.body.toString('utf8'), answer.url.href);
        if ('problem' in manifest) {
          notes.push(
            `The web app manifest at ${answer.url.href} is no JSON object of members: the listing is made without it.`,
          );
        } else {
          words.manifest = manifest;
        }
      }
    }
  }
  const links = await checkAssetLinks({
    origin: startUrl.origin,
    packageName,
    timeoutMs: REQUEST_MS,
    allowPrivate,
  });
  return { words, appLinks: !links.some((finding) => finding.level === 'fail'), notes };
}
