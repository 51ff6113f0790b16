// What will go wrong with a site inside the app, found before the owner builds: the site is
// opened in the project's own headless Chromium as the app's Android web view would open it (its
// user agent with the "; wv" token, a phone's screen, no mixed content), a few of its pages are
// followed, and each finding says what to do. Used by `npm run check-site` (check_site.mjs).
// The reading is in browsing/ (the start address, the pages, within the bounds); what it means
// is in findings/, a file a family.
import { checkAssetLinks } from '../publish/asset_links_file.mjs';
import { readSiteManifest } from '../shared/site_manifest.mjs';
import { isPrivateSite } from '../shared/web_fetch.mjs';
import { ANDROID_WEB_VIEW_USER_AGENT, LIMITS } from './browsing/bounds.mjs';
import { browse } from './browsing/site_browser.mjs';
import { followStart } from './browsing/start_address.mjs';
import { finding, sortFindings } from './findings/finding.mjs';
import { framingFindings } from './findings/framing.mjs';
import { linkFindings } from './findings/links.mjs';
import { manifestFindings } from './findings/manifest.mjs';
import { notificationFindings } from './findings/notifications.mjs';
import { offlineFindings } from './findings/offline.mjs';
import { pageFitFindings } from './findings/pages.mjs';
import { permissionFindings, scriptTextOf } from './findings/permissions.mjs';
import { failedPageFindings, httpsFindings, leadsOffFindings } from './findings/reach.mjs';
import { signInFindings } from './findings/sign_in.mjs';
import { tooLargeFindings, weightFindings } from './findings/weight.mjs';

export { ANDROID_WEB_VIEW_USER_AGENT, LIMITS } from './browsing/bounds.mjs';
export { LEVELS } from './findings/finding.mjs';
export { BUDGET } from './findings/weight.mjs';

/** What the pages that loaded say, family by family; nothing when none did. */
function loadedPageFindings(seen, { thirdPartyCookies, webPermissions = [], push = false }) {
  const pages = seen.pages.filter((page) => !page.error);
  if (pages.length === 0) {
    return [];
  }
  return [
    ...pageFitFindings(pages, seen, { thirdPartyCookies }),
    ...linkFindings(pages),
    ...permissionFindings(pages, webPermissions, scriptTextOf(pages, seen)),
    ...notificationFindings(pages, seen, { push }),
    ...offlineFindings(pages),
  ];
}

/**
 * The report for the site at `start`: findings, most important first. `browser`: a launched
 * Playwright browser. `app`: the app's id, the fingerprints its asset links must name, whether
 * third-party cookies are on, its webPermissions, whether push is set, and `settings` (name, bandColor and startPath of site.config.ts)
 * to compare with the site's web app manifest.
 */
export async function siteReport({
  start,
  browser,
  app,
  onProgress = () => {},
  limits: shorter = LIMITS,
  ca,
}) {
  const limits = { ...LIMITS, ...shorter };
  // (Kept back from the minute: the time to close the browser and print the report.)
  const deadline = performance.now() + limits.totalMs - Math.min(5000, limits.totalMs / 4);
  // A site on this machine or its network is the owner's own, on purpose; a public one may not
  // lead the report there.
  const reading = {
    ca,
    allowPrivate: await isPrivateSite(new URL(start).hostname),
    maxBytes: limits.answerBytes,
  };
  onProgress(`Fetching ${start} as the app's web view would`);
  const reached = await followStart(start, { deadline, reading, limits });
  const findings = httpsFindings(start, reached, {
    caFlag: true,
    caGiven: ca !== undefined,
    limits,
  });
  if (reached.error || reached.offSite || !reached.response.ok) {
    if (reached.response) {
      findings.push(
        finding(
          'https',
          'fail',
          `The start page answers ${reached.response.status}: the app would open on an error page.`,
        ),
      );
    }
    return { start, findings: sortFindings(findings) };
  }
  const origin = new URL(reached.chain.at(-1).url).origin;
  onProgress(`Checking ${origin}/.well-known/assetlinks.json`);
  const links = await checkAssetLinks({
    origin,
    packageName: app.packageName,
    fingerprints: app.fingerprints,
    timeoutMs: limits.requestMs,
    ...reading,
    caFlag: true,
  });
  const pageUrl = new URL(reached.chain.at(-1).url);
  const manifest = await readSiteManifest(pageUrl, reached.body.toString('utf8'), {
    deadline,
    reading,
    limits,
    // (As the phone's web view asks for it.)
    headers: { 'user-agent': ANDROID_WEB_VIEW_USER_AGENT },
  });
  const seen = await browse(browser, pageUrl.href, {
    deadline,
    onProgress,
    reading,
    limits,
  });
  const loaded = seen.pages.length;
  onProgress(`Looked at ${loaded} page${loaded === 1 ? '' : 's'}`);
  findings.push(
    ...signInFindings(seen, new URL(origin).hostname),
    ...links.map(({ level, text }) => finding('app-links', level, text)),
    ...failedPageFindings(seen, limits),
    ...loadedPageFindings(seen, app),
    ...tooLargeFindings(seen, limits),
    ...leadsOffFindings(seen),
    // (Only what was measured: a start page read whole, with every part.)
    ...(seen.pages.length > 0 && seen.pages[0].error === undefined && !seen.startIncomplete
      ? weightFindings(reached, seen.bytes)
      : []),
    ...framingFindings(reached.response),
    ...manifestFindings(manifest, app.settings ?? {}, { pageUrl, limits }),
  );
  return { start, findings: sortFindings(findings) };
}
