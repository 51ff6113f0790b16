// Whether site.config.ts says what the site's own web app manifest says, where the manifest says
// it in a form the app takes: the name, the band's colour and the start page, each read by
// from-site's rules, and the command that brings them together. No manifest is no fault: the app
// needs none.
import {
  bandColorFrom,
  manifestNamesOf,
  nameFrom,
  startPathFrom,
} from '../../from_site/manifest_settings.ts';
import { unreachableSentence } from '../../shared/web_fetch.mjs';
import { finding } from './finding.mjs';

const quoted = (text) => JSON.stringify(text.length > 100 ? `${text.slice(0, 100)}…` : text);
const address = (url) => url.href.slice(0, 200);

/** Each setting given against the manifest: `{ agrees }`, `{ text }` (they differ), or `{ unread }`. */
function comparisons(members, manifestUrl, pageUrl, settings) {
  const { name, shortName } = manifestNamesOf(members);
  const color = bandColorFrom(members);
  const start = startPathFrom(members, manifestUrl, pageUrl.hostname);
  const names = [name, shortName].filter((text) => text !== '');
  return [
    settings.name === undefined
      ? null
      : names.length === 0
        ? { what: 'the name', unread: 'it gives no name' }
        : names.includes(settings.name.trim())
          ? { what: 'the name', agrees: true }
          : {
              what: 'the name',
              text: `site.name is ${quoted(settings.name)}, but the site's web app manifest names the app ${names.map(quoted).join(', short name ')}: the phone's launcher would show another name than the one the site gives itself.`,
              proposed: nameFrom(members).name,
            },
    settings.bandColor === undefined
      ? null
      : color.bandColor === undefined
        ? {
            what: 'the band colour',
            unread:
              members.theme_color === undefined
                ? 'it gives no theme_color'
                : 'its theme_color is no #RRGGBB colour',
          }
        : color.bandColor === settings.bandColor.toUpperCase()
          ? { what: 'the band colour', agrees: true }
          : {
              what: 'the band colour',
              text: `site.bandColor is ${settings.bandColor.toUpperCase()}, but the site's web app manifest gives theme_color ${color.bandColor}: the app's band and status bar would be another colour than the site's own.`,
            },
    settings.startPath === undefined
      ? null
      : start.startPath === undefined
        ? {
            what: 'the start page',
            unread:
              members.start_url === undefined || members.start_url === ''
                ? 'it gives no start_url'
                : 'its start_url is no page of the site within its scope',
          }
        : start.startPath === settings.startPath
          ? { what: 'the start page', agrees: true }
          : {
              what: 'the start page',
              text: `site.startPath is ${quoted(settings.startPath)}, but the site's web app manifest starts at ${quoted(start.startPath)} (its start_url): the app would open on another page than the site's installed app.`,
            },
  ].filter((item) => item !== null);
}

/**
 * What the manifest read (browsing/site_manifest.mjs) says against the app's `settings` (its
 * name, band colour and start path; one not given is not compared): a warning for each that
 * disagrees, naming `npm run from-site -- <page>`; else one line of information.
 */
export function manifestFindings(manifest, settings, { pageUrl, limits }) {
  const command = `npm run from-site -- ${pageUrl.href}`;
  if (manifest.none) {
    return [
      finding(
        'manifest',
        'pass',
        'The start page links no web app manifest, so there is nothing of the site to compare site.config.ts with (the app needs none).',
      ),
    ];
  }
  const { url } = manifest;
  if (manifest.offSite) {
    return [
      finding(
        'manifest',
        'pass',
        `The start page's web app manifest, ${address(url)}, ${manifest.offSite === url ? 'is' : `redirects to ${address(manifest.offSite)},`} off the site's origin (${pageUrl.origin}): the report reads only the site's own, so it did not compare it with site.config.ts.`,
      ),
    ];
  }
  const unread =
    'the report could not compare it with site.config.ts, nor can npm run from-site set the app up from it';
  if (manifest.error) {
    return [
      finding(
        'manifest',
        'warn',
        `The site's web app manifest could not be read, so ${unread}: ${unreachableSentence(url.href, manifest.error, { timeoutMs: limits.requestMs })}`,
      ),
    ];
  }
  if (manifest.status !== undefined) {
    return [
      finding(
        'manifest',
        'warn',
        `The start page links a web app manifest, ${address(url)}, that answers ${manifest.status}, so ${unread}; serve it there, or drop the link.`,
      ),
    ];
  }
  if (manifest.fault) {
    return [
      finding(
        'manifest',
        'warn',
        `The site's web app manifest, ${address(url)}, ${manifest.fault}, so ${unread}; serve it as JSON, an object of its members.`,
      ),
    ];
  }
  const compared = comparisons(manifest.members, url, pageUrl, settings);
  const differ = compared.filter((item) => item.text);
  if (differ.length > 0) {
    return differ.map((item) =>
      finding(
        'manifest',
        'warn',
        `${item.text} ${command} shows the change of site.config.ts that follows the manifest${item.proposed ? ` (name: ${quoted(item.proposed)})` : ''}, and writes it with --write; or change the manifest.`,
      ),
    );
  }
  const agreed = compared.filter((item) => item.agrees).map((item) => item.what);
  const left = compared.filter((item) => item.unread).map((item) => `${item.what}: ${item.unread}`);
  return [
    finding(
      'manifest',
      'pass',
      agreed.length > 0
        ? `site.config.ts agrees with the site's web app manifest on ${listed(agreed)}${left.length > 0 ? ` (not compared, ${left.join('; ')})` : ''}.`
        : `The site's web app manifest gives nothing to compare site.config.ts with (${left.join('; ')}).`,
    ),
  ];
}

const listed = (items) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
