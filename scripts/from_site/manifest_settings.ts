// What a site's web app manifest says about its app, read as the settings of site.config.ts
// (`npm run from-site`): its name, start page, colour, icon, shortcuts and share target. Every
// value is the manifest's, so the site's own; each one that cannot be used is told in a sentence
// instead. Pure rules: the reading of the site is from_site.mjs's; check-site compares
// site.config.ts with the manifest by the same rules; both find and read the manifest by
// scripts/shared/web_manifest.ts. Only erasable TypeScript, as Node runs it for the tools.
import { MIN_ICON_PIXELS, MIN_SHORTCUT_ICON_PIXELS } from '../../config/check_settings.ts';
import type { LogoImage } from '../../config/logo_image.ts';
import {
  MAX_SHORTCUT_LABEL,
  MAX_SHORTCUT_SHORT_LABEL,
  MAX_SHORTCUTS,
  type ShareTarget,
} from '../../config/site_config.ts';
import type { Manifest } from '../shared/web_manifest.ts';

/**
 * How many characters of a name a phone's launcher shows under an icon before it cuts the rest
 * off (about 12 on a phone's home screen grid): a longer name gives way to the short name.
 */
export const LAUNCHER_NAME_CHARACTERS = 12;
/**
 * The largest icon taken, each way: the launcher's largest is 432 pixels and Play's 512, and a
 * picture that claims more takes the build's image tools a gigabyte and more to draw (4 bytes a
 * pixel), which a small file can claim (an "image bomb").
 */
export const MAX_ICON_PIXELS = 4096;
/** Icons downloaded at most, best first: a manifest may list many. */
export const MAX_ICON_TRIES = 3;
/** Icons downloaded at most for one shortcut: up to four shortcuts share the run's minute. */
export const MAX_SHORTCUT_ICON_TRIES = 2;

export interface ManifestSettings {
  name?: string;
  startPath?: string;
  bandColor?: string;
  shareTarget?: ShareTarget;
}

/** A shortcut of the manifest as the app can have it, with the icons to try for it, best first. */
export interface ShortcutCandidate {
  label: string;
  shortLabel?: string;
  path: string;
  icons: IconCandidate[];
}

export interface IconCandidate {
  url: URL;
  maskable: boolean;
  /** The largest square size the manifest declares for it, 0 when it declares none. */
  declared: number;
}

/** What the manifest implies: the settings it gives, the icons to try, best first, and what it could not give. */
export interface ManifestReading {
  settings: ManifestSettings;
  icons: IconCandidate[];
  /** Its shortcuts that the app can have, at most MAX_SHORTCUTS; none when it lists none. */
  shortcuts: ShortcutCandidate[];
  notes: string[];
}

/** The text of a manifest's member, without controls and doubled spaces; '' when none. */
function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
        // (Controls and the marks that reorder text; the joiners that build an emoji stay.)
        .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
}

/** Characters as a reader counts them: an emoji or an accented letter is one. */
function lengthOf(text: string): number {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

const quoted = (text: string) =>
  JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text);

/** The manifest's name and short name as a launcher shows them: '' for one it does not give. */
export function manifestNamesOf(manifest: Manifest): { name: string; shortName: string } {
  return { name: textOf(manifest.name), shortName: textOf(manifest.short_name) };
}

/** The name under the icon: the manifest's name, or its short name where the name is too long. */
export function nameFrom(manifest: Manifest): { name?: string; note?: string } {
  const { name, shortName } = manifestNamesOf(manifest);
  const fits = (text: string) => lengthOf(text) <= LAUNCHER_NAME_CHARACTERS;
  const cut = (text: string) =>
    `The manifest's name for the launcher, ${quoted(text)}, has ${lengthOf(text)} characters, and a phone's launcher shows about ${LAUNCHER_NAME_CHARACTERS} under the icon before it cuts the rest off: it is proposed as it is, but a shorter site.name reads better.`;
  if (name !== '' && fits(name)) {
    return { name };
  }
  if (shortName !== '') {
    return fits(shortName) ? { name: shortName } : { name: shortName, note: cut(shortName) };
  }
  if (name !== '') {
    return { name, note: cut(name) };
  }
  return {
    note: 'The manifest gives no name or short_name: site.name stays as it is.',
  };
}

/** The band's colour from the manifest's theme_color: "#RRGGBB", or "#RGB" written out. */
export function bandColorFrom(manifest: Manifest): { bandColor?: string; note?: string } {
  if (manifest.theme_color === undefined) {
    return { note: 'The manifest gives no theme_color: site.bandColor stays as it is.' };
  }
  const written = typeof manifest.theme_color === 'string' ? manifest.theme_color.trim() : '';
  if (/^#[0-9a-f]{6}$/i.test(written)) {
    return { bandColor: written.toUpperCase() };
  }
  if (/^#[0-9a-f]{3}$/i.test(written)) {
    return {
      bandColor: `#${[...written.slice(1)].map((digit) => digit + digit).join('')}`.toUpperCase(),
    };
  }
  return {
    note: `The manifest's theme_color, ${quoted(String(typeof manifest.theme_color === 'string' ? manifest.theme_color : JSON.stringify(manifest.theme_color)))}, is not a #RRGGBB colour, the only form the band takes: site.bandColor stays as it is; write the colour as #RRGGBB there, or in the manifest.`,
  };
}

/** Whether `url` lies within `scope` (same origin, and its path under the scope's path). */
function isWithin(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

/**
 * The start page from the manifest's start_url, resolved against the manifest's address: a page
 * of the site (`siteHost`) within the manifest's scope, as path and query (no fragment).
 */
export function startPathFrom(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): { startPath?: string; note?: string } {
  if (manifest.start_url === undefined || manifest.start_url === '') {
    return { note: 'The manifest gives no start_url: site.startPath stays as it is.' };
  }
  let start: URL;
  try {
    if (typeof manifest.start_url !== 'string') {
      throw new TypeError('not text');
    }
    start = new URL(manifest.start_url, manifestUrl);
  } catch {
    return {
      note: `The manifest's start_url, ${quoted(JSON.stringify(manifest.start_url))}, is no address: site.startPath stays as it is.`,
    };
  }
  if (!/^https?:$/.test(start.protocol) || start.hostname !== siteHost) {
    return {
      note: `The manifest's start_url, ${start.href.slice(0, 200)}, is off the site (${siteHost}): the app opens only a page of its own site, so site.startPath stays as it is.`,
    };
  }
  if (typeof manifest.scope === 'string' && manifest.scope !== '') {
    let scope: URL | undefined;
    try {
      scope = new URL(manifest.scope, manifestUrl);
    } catch {
      scope = undefined;
    }
    if (scope === undefined || !isWithin(start, scope)) {
      return {
        note: `The manifest's start_url, ${start.href.slice(0, 200)}, lies outside its own scope, ${scope ? scope.href.slice(0, 200) : quoted(manifest.scope)}: the manifest contradicts itself, so site.startPath stays as it is; put the start page inside the scope.`,
      };
    }
  }
  return { startPath: start.pathname + start.search };
}

const IMAGE_TYPES = /^image\/(png|jpeg|jpg)$/;
const OTHER_IMAGE_EXTENSIONS = /\.(svg|svgz|webp|ico|gif|avif|bmp)$/i;

/** The square sizes an icon's `sizes` declares, largest first; [] for none or "any". */
function squareSizesOf(sizes: unknown): number[] {
  return textOf(sizes)
    .toLowerCase()
    .split(' ')
    .map((size) => /^(\d+)x(\d+)$/.exec(size))
    .filter((match): match is RegExpExecArray => match !== null && match[1] === match[2])
    .map((match) => Number(match[1]))
    .sort((a, b) => b - a);
}

/**
 * The manifest's icons worth downloading, best first: maskable ones (drawn for Android's icon
 * shapes) before the others, each kind the largest first. Only PNG and JPEG, which the build
 * draws; only square ones; none declared smaller than the launcher needs.
 */
export function iconsFrom(
  manifest: Manifest,
  manifestUrl: URL,
): { icons: IconCandidate[]; note?: string } {
  const { icons, left, listed } = iconCandidatesOf(manifest.icons, manifestUrl, MIN_ICON_PIXELS);
  if (icons.length > 0) {
    return { icons };
  }
  const what =
    left.length > 0
      ? `; it lists ${left.slice(0, 4).join(', ')}`
      : listed > 0
        ? ', only entries without a src'
        : ', none at all';
  return {
    icons,
    note: `The manifest lists no square PNG or JPEG icon of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS} pixels, which the launcher icon needs${what}: site.icon stays as it is; add one to the manifest, or set site.icon to a square image of your own.`,
  };
}

/**
 * The icons of a manifest's list (the app's, or a shortcut's) worth downloading, best first, and
 * what the others are ("one in SVG"), for the sentence; `listed`: how many entries it has.
 */
function iconCandidatesOf(
  list: unknown,
  manifestUrl: URL,
  minPixels: number,
): { icons: IconCandidate[]; left: string[]; listed: number } {
  const listed = Array.isArray(list) ? list : [];
  const icons: IconCandidate[] = [];
  const left: string[] = [];
  for (const entry of listed.slice(0, 100)) {
    if (typeof entry !== 'object' || entry === null || typeof entry.src !== 'string') {
      continue;
    }
    let url: URL;
    try {
      url = new URL(entry.src, manifestUrl);
    } catch {
      continue;
    }
    const purposes = (textOf(entry.purpose) || 'any').toLowerCase().split(' ');
    const type = textOf(entry.type).toLowerCase().split(';')[0]!.trim();
    const sizes = squareSizesOf(entry.sizes);
    const declared = sizes[0] ?? 0;
    const kind = type || (OTHER_IMAGE_EXTENSIONS.exec(url.pathname)?.[1] ?? '').toLowerCase();
    if (!/^https?:$/.test(url.protocol)) {
      left.push(`one at a ${url.protocol.replace(':', '')}: address`);
    } else if ((type !== '' && !IMAGE_TYPES.test(type)) || (type === '' && kind !== '')) {
      left.push(`one in ${kind.replace(/^image\/|\+xml$/g, '').toUpperCase()}`);
    } else if (!purposes.includes('any') && !purposes.includes('maskable')) {
      left.push(`a ${purposes.join(' ')} one`);
    } else if (textOf(entry.sizes) !== '' && textOf(entry.sizes) !== 'any' && sizes.length === 0) {
      left.push(`one of ${textOf(entry.sizes)}, not square`);
    } else if (declared !== 0 && declared < minPixels) {
      left.push(`one of ${declared}×${declared}`);
    } else {
      icons.push({ url, maskable: purposes.includes('maskable'), declared });
    }
  }
  // (A size declared is a promise, checked once the picture is here; one declared is tried first.)
  icons.sort((a, b) => Number(b.maskable) - Number(a.maskable) || b.declared - a.declared);
  return { icons, left: [...new Set(left)], listed: listed.length };
}

/** The manifest's scope, resolved against its address; undefined when it names none or none readable. */
function scopeOf(manifest: Manifest, manifestUrl: URL): URL | undefined {
  if (typeof manifest.scope !== 'string' || manifest.scope === '') {
    return undefined;
  }
  try {
    return new URL(manifest.scope, manifestUrl);
  } catch {
    return undefined;
  }
}

/**
 * A manifest's address (`written`) as a path of the site with its query: resolved against the
 * manifest's address, on the site's host, within `scope` where one is given; else why not, as
 * the end of a sentence ("is off the site (shop.example.com)").
 */
function sitePathOf(
  written: unknown,
  manifestUrl: URL,
  siteHost: string,
  scope?: URL,
): { path: string } | { address: string; why: string } {
  let url: URL;
  try {
    if (typeof written !== 'string' || written === '') {
      throw new TypeError('not text');
    }
    url = new URL(written, manifestUrl);
  } catch {
    return { address: quoted(JSON.stringify(written) ?? 'undefined'), why: 'is no address' };
  }
  if (!/^https?:$/.test(url.protocol) || url.hostname !== siteHost) {
    return { address: url.href.slice(0, 200), why: `is off the site (${siteHost})` };
  }
  if (scope !== undefined && !isWithin(url, scope)) {
    return {
      address: url.href.slice(0, 200),
      why: `lies outside the manifest's scope, ${scope.href.slice(0, 200)}`,
    };
  }
  return { path: url.pathname + url.search };
}

/** Entries of the manifest's shortcuts read at most: a manifest may list thousands. */
const MAX_SHORTCUT_ENTRIES = 100;

/**
 * The app's launcher shortcuts from the manifest's `shortcuts`, in its order, at most
 * MAX_SHORTCUTS: name becomes the label, short_name the short label where it fits, url the path
 * where it is a page of the site within the scope. Each one left out is told in a sentence.
 */
export function shortcutsFrom(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): { shortcuts: ShortcutCandidate[]; notes: string[] } {
  const shortcuts: ShortcutCandidate[] = [];
  const notes: string[] = [];
  if (manifest.shortcuts === undefined) {
    return { shortcuts, notes };
  }
  if (!Array.isArray(manifest.shortcuts)) {
    return {
      shortcuts,
      notes: [`The manifest's shortcuts is no list: site.shortcuts stays as it is.`],
    };
  }
  const scope = scopeOf(manifest, manifestUrl);
  const entries = manifest.shortcuts.slice(0, MAX_SHORTCUT_ENTRIES);
  entries.forEach((entry: unknown, index) => {
    const shortcut = typeof entry === 'object' && entry !== null ? (entry as Manifest) : {};
    const label = textOf(shortcut.name);
    const named = `The manifest's shortcut ${index + 1}${label === '' ? '' : `, ${quoted(label)},`}`;
    const place = sitePathOf(shortcut.url, manifestUrl, siteHost, scope);
    let problem: string | undefined;
    if (shortcuts.length === MAX_SHORTCUTS) {
      problem = `${named} is left out: Android's launchers show ${MAX_SHORTCUTS} shortcuts, and the first ${MAX_SHORTCUTS} are taken.`;
    } else if (label === '') {
      problem = `${named} has no name, which the launcher shows for it: it is left out.`;
    } else if (lengthOf(label) > MAX_SHORTCUT_LABEL) {
      problem = `${named} has a name of ${lengthOf(label)} characters, and launchers cut one longer than ${MAX_SHORTCUT_LABEL}: it is left out; shorten its name in the manifest, or add it to site.shortcuts by hand with a shorter label.`;
    } else if ('why' in place) {
      problem = `${named} opens ${place.address}, which ${place.why}: the app's shortcuts open pages of its own site, so it is left out.`;
    } else if (shortcuts.some((taken) => taken.label.toLowerCase() === label.toLowerCase())) {
      problem = `${named} has the name of an earlier one: it is left out, as the user could not tell them apart.`;
    } else if (shortcuts.some((taken) => taken.path === place.path)) {
      problem = `${named} opens the same page as an earlier one, ${place.path.slice(0, 200)}: it is left out.`;
    }
    if (problem !== undefined || 'why' in place) {
      notes.push(problem!);
      return;
    }
    const shortName = textOf(shortcut.short_name);
    if (shortName !== '' && lengthOf(shortName) > MAX_SHORTCUT_SHORT_LABEL) {
      notes.push(
        `${named} has a short_name, ${quoted(shortName)}, of ${lengthOf(shortName)} characters, more than the ${MAX_SHORTCUT_SHORT_LABEL} a launcher shows where it has less room: the shortcut is taken without it, and the launcher uses its name there.`,
      );
    }
    const icons = iconCandidatesOf(shortcut.icons, manifestUrl, MIN_SHORTCUT_ICON_PIXELS);
    if (icons.icons.length === 0 && icons.listed > 0) {
      const what = icons.left.length > 0 ? ` (it lists ${icons.left.slice(0, 4).join(', ')})` : '';
      notes.push(
        `${named} lists no square PNG or JPEG icon of at least ${MIN_SHORTCUT_ICON_PIXELS}×${MIN_SHORTCUT_ICON_PIXELS} pixels${what}: the launcher shows the app's icon for it.`,
      );
    }
    shortcuts.push({
      label,
      ...(shortName !== '' && lengthOf(shortName) <= MAX_SHORTCUT_SHORT_LABEL
        ? { shortLabel: shortName }
        : {}),
      path: place.path,
      icons: icons.icons,
    });
  });
  if (manifest.shortcuts.length > entries.length) {
    notes.push(
      `The manifest lists ${manifest.shortcuts.length} shortcuts: only the first ${MAX_SHORTCUT_ENTRIES} were read.`,
    );
  }
  return { shortcuts, notes };
}

const SHARE_PARAM_NAMES = ['title', 'text', 'url'] as const;

/**
 * The app's share target from the manifest's `share_target`: one that takes text and links in
 * its action's query (method GET, or none, which is GET), at a page of the site. POST and files
 * are told in a sentence: the app cannot take them yet.
 */
export function shareTargetFrom(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): { shareTarget?: ShareTarget; note?: string } {
  const target = manifest.share_target;
  if (target === undefined) {
    return {};
  }
  const keep = 'site.shareTarget stays as it is';
  const shown = (value: unknown) =>
    typeof value === 'string' ? quoted(value) : String(JSON.stringify(value));
  if (typeof target !== 'object' || target === null || Array.isArray(target)) {
    return { note: `The manifest's share_target is no object of members: ${keep}.` };
  }
  const { method, enctype, params, action } = target as Manifest;
  const methodName = typeof method === 'string' ? method.trim().toUpperCase() : method;
  const paramsOf = typeof params === 'object' && params !== null ? (params as Manifest) : {};
  if (methodName === 'POST' || paramsOf.files !== undefined || enctype !== undefined) {
    return {
      note: `The manifest's share_target ${methodName === 'POST' ? 'posts what is shared (method POST)' : 'takes files'}, which the app does not support yet (it opens a page with the shared title, text and address in its query, method GET): ${keep}.`,
    };
  }
  if (methodName !== undefined && methodName !== 'GET') {
    return {
      note: `The manifest's share_target has the method ${shown(method)}, which is neither GET nor POST: ${keep}.`,
    };
  }
  const place = sitePathOf(action, manifestUrl, siteHost);
  if ('why' in place) {
    return {
      note: `The manifest's share_target's action, ${place.address}, ${place.why}: the app sends what is shared only to a page of its own site, so ${keep}.`,
    };
  }
  const named: Partial<Record<(typeof SHARE_PARAM_NAMES)[number], string>> = {};
  for (const key of SHARE_PARAM_NAMES) {
    const name = paramsOf[key];
    if (name === undefined) {
      continue;
    }
    if (
      typeof name !== 'string' ||
      name === '' ||
      /[\s\u0000-\u001f\u007f]/.test(name) ||
      Object.values(named).includes(name)
    ) {
      return {
        note: `The manifest's share_target names ${shown(name)} for the shared ${key}, which is no query parameter the app can send it in (empty, with a space, or named twice): ${keep}.`,
      };
    }
    named[key] = name;
  }
  if (Object.keys(named).length === 0) {
    return {
      note: `The manifest's share_target names no parameter for the shared title, text or url: ${keep}.`,
    };
  }
  return { shareTarget: { action: place.path, params: named } };
}

/** Everything the manifest at `manifestUrl` gives for the app on `siteHost`. */
export function readManifestSettings(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): ManifestReading {
  const name = nameFrom(manifest);
  const start = startPathFrom(manifest, manifestUrl, siteHost);
  const color = bandColorFrom(manifest);
  const icons = iconsFrom(manifest, manifestUrl);
  const shortcuts = shortcutsFrom(manifest, manifestUrl, siteHost);
  const share = shareTargetFrom(manifest, manifestUrl, siteHost);
  return {
    settings: {
      ...(name.name === undefined ? {} : { name: name.name }),
      ...(start.startPath === undefined ? {} : { startPath: start.startPath }),
      ...(color.bandColor === undefined ? {} : { bandColor: color.bandColor }),
      ...(share.shareTarget === undefined ? {} : { shareTarget: share.shareTarget }),
    },
    icons: icons.icons,
    shortcuts: shortcuts.shortcuts,
    notes: [name.note, start.note, color.note, icons.note, ...shortcuts.notes, share.note].filter(
      (note): note is string => note !== undefined,
    ),
  };
}

/** What a downloaded icon is for: how its sentences name it and it, and the least it needs. */
export interface IconUse {
  /** "The manifest's icon". */
  named: string;
  /** "the launcher icon". */
  purpose: string;
  minPixels: number;
}

export const LAUNCHER_ICON: IconUse = {
  named: "The manifest's icon",
  purpose: 'the launcher icon',
  minPixels: MIN_ICON_PIXELS,
};

/** A shortcut's icon, as the config check takes one (square, at least MIN_SHORTCUT_ICON_PIXELS). */
export function shortcutIconUse(label: string): IconUse {
  return {
    named: `The icon of the manifest's shortcut ${quoted(label)},`,
    purpose: "a shortcut's icon",
    minPixels: MIN_SHORTCUT_ICON_PIXELS,
  };
}

/**
 * Whether a downloaded icon, read as `image`, can be the launcher icon (or what `use` says):
 * undefined when it can, else the sentence saying why not.
 */
export function iconProblem(
  image: LogoImage | 'truncated' | undefined,
  address: string,
  { named: what, purpose, minPixels }: IconUse = LAUNCHER_ICON,
): string | undefined {
  const named = `${what} ${address.slice(0, 200)}`;
  if (image === undefined) {
    return `${named} is not a PNG or JPEG image, whatever the manifest says: ${purpose} needs one of those.`;
  }
  if (image === 'truncated') {
    return `${named} is cut short or damaged: it cannot be ${purpose}.`;
  }
  const { width, height } = image;
  if (width > MAX_ICON_PIXELS || height > MAX_ICON_PIXELS) {
    return `${named} claims ${width}×${height} pixels, more than the ${MAX_ICON_PIXELS}×${MAX_ICON_PIXELS} this tool takes (drawing it would take the build gigabytes of memory): save a ${minPixels * 2}×${minPixels * 2} one.`;
  }
  if (width !== height) {
    return `${named} is ${width}×${height} pixels, not square: ${purpose} needs a square image of at least ${minPixels}×${minPixels}.`;
  }
  if (width < minPixels) {
    return `${named} is ${width}×${height} pixels, too small: ${purpose} needs at least ${minPixels}×${minPixels}.`;
  }
  return undefined;
}
