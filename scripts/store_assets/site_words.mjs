// What the listing's words are made from, read off the site as from-site reads it: the start
// page (its title, its description and its <link rel="manifest">) and the manifest, each one
// bounded read on the page's own origin, redirects too (time, size, no private address from a
// public site; the manifest through scripts/shared/site_manifest.mjs, as check-site reads it),
// and whether the site's assetlinks.json lets links open the app. What cannot be read is said in
// a sentence, and the listing is made without it.
import { checkAssetLinks } from '../publish/asset_links_file.mjs';
import { readSiteManifest } from '../shared/site_manifest.mjs';
import { readFollowing, unreachableSentence } from '../shared/web_fetch.mjs';
import { PAGE_BYTES, pageWordsIn } from '../shared/web_manifest.ts';

const REQUEST_MS = 10_000;
// The page, its manifest and the asset links file, at most.
const TOTAL_MS = 30_000;

/**
 * `{ words: { manifest, page }, appLinks, notes }` for the site whose start page is `startUrl`;
 * `allowPrivate`: the site is on this machine or its network, on purpose.
 */
export async function readSiteWords({ startUrl, packageName, allowPrivate }) {
  const notes = [];
  const words = { manifest: null, page: { title: '', description: '' } };
  const deadline = performance.now() + TOTAL_MS;
  const without = (what, address, why) =>
    notes.push(`${what} at ${address} ${why}: the listing is made without it.`);

  let page = null;
  try {
    // The start page on its own origin (or the one step to https), as check-site reads it.
    page = await readFollowing(startUrl, {
      allowPrivate,
      maxBytes: PAGE_BYTES,
      timeoutMs: REQUEST_MS,
      onStartSite: true,
    });
  } catch (error) {
    notes.push(
      `The start page could not be read, so the listing is made without it: ${unreachableSentence(startUrl.href, error, { timeoutMs: REQUEST_MS })}`,
    );
  }
  if (page?.offSite) {
    without(
      'The start page',
      startUrl.href,
      `redirects off the site, to ${page.offSite.href.slice(0, 200)}`,
    );
  } else if (page && (page.status < 200 || page.status >= 300)) {
    without('The start page', startUrl.href, `answers ${page.status}`);
  } else if (page) {
    const html = page.body.toString('utf8');
    words.page = pageWordsIn(html);
    const manifest = await readSiteManifest(page.url, html, {
      deadline,
      reading: { allowPrivate },
      limits: { requestMs: REQUEST_MS, answerBytes: PAGE_BYTES },
    });
    const what = "The site's web app manifest";
    const address = manifest.url?.href.slice(0, 200);
    if (manifest.members) {
      words.manifest = manifest.members;
    } else if (manifest.offSite) {
      without(
        what,
        address,
        `is off the site (${manifest.offSite.href.slice(0, 200)}), and the listing reads only the site's own`,
      );
    } else if (manifest.error) {
      notes.push(
        `${what} could not be read, so the listing is made without it: ${unreachableSentence(manifest.url.href, manifest.error, { timeoutMs: REQUEST_MS })}`,
      );
    } else if (manifest.status !== undefined) {
      without(what, address, `answers ${manifest.status}`);
    } else if (manifest.fault) {
      without(what, address, manifest.fault);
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
