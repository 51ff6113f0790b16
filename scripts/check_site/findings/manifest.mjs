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

// Each setting against the manifest: `{ agrees }`, `{ text }` (they differ) or `{ unread }`
// (the manifest gives nothing the app could take for it); null for a setting not given.

function nameAgainst(members, ours) {
  const { name, shortName } = manifestNamesOf(members);
  const names = [name, shortName].filter((text) => text !== '');
  if (ours === undefined) {
    return null;
  }
  if (names.length === 0) {
    return { what: 'the name', unread: 'it gives no name' };
  }
  // Either is the site's own: the launcher shows the short one where the name is too long.
  if (names.includes(ours.trim())) {
    return { what: 'the name', agrees: true };
  }
  return {
    what: 'the name',
    text: `site.name is ${quoted(ours)}, but the site's web app manifest names the app ${names.map(quoted).join(', short name ')}: the phone's launcher would show another name than the one the site gives itself.`,
    proposed: nameFrom(members).name,
  };
}

function colorAgainst(members, ours) {
  const { bandColor } = bandColorFrom(members);
  if (ours === undefined) {
    return null;
  }
  if (bandColor === undefined) {
    const unread =
      members.theme_color === undefined
        ? 'it gives no theme_color'
        : 'its theme_color is no #RRGGBB colour';
    return { what: 'the band colour', unread };
  }
  if (bandColor === ours.toUpperCase()) {
    return { what: 'the band colour', agrees: true };
  }
  return {
    what: 'the band colour',
    text: `site.bandColor is ${ours.toUpperCase()}, but the site's web app manifest gives theme_color ${bandColor}: the app's band and status bar would be another colour than the site's own.`,
  };
}

function startAgainst(members, manifestUrl, pageUrl, ours) {
  const { startPath } = startPathFrom(members, manifestUrl, pageUrl.hostname);
  if (ours === undefined) {
    return null;
  }
  if (startPath === undefined) {
    const unread =
      members.start_url === undefined || members.start_url === ''
        ? 'it gives no start_url'
        : 'its start_url is no page of the site within its scope';
    return { what: 'the start page', unread };
  }
  if (startPath === ours) {
    return { what: 'the start page', agrees: true };
  }
  return {
    what: 'the start page',
    text: `site.startPath is ${quoted(ours)}, but the site's web app manifest starts at ${quoted(startPath)} (its start_url): the app would open on another page than the site's installed app.`,
  };
}

/**
 * What the manifest read (scripts/shared/site_manifest.mjs) says against the app's `settings` (its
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
  const { members } = manifest;
  const compared = [
    nameAgainst(members, settings.name),
    colorAgainst(members, settings.bandColor),
    startAgainst(members, url, pageUrl, settings.startPath),
  ].filter((item) => item !== null);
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
